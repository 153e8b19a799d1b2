/*
 * Checks the report cache's SQL by running it on actual SQLite databases and reading the rows
 * back. The shared db is replaced before each test, and the version-3 test swaps in a stored file
 * image instead. Tests of opening set up an older or empty database and call migrate themselves,
 * while the writing tests get a migrated one from their own hook. Expected rows come from row(),
 * whose arrays have the same column order as readRows, so both sides compare directly.
 */
import { readFileSync } from "node:fs";
import type { Database } from "@sqlite.org/sqlite-wasm";
import { beforeEach, describe, expect, it } from "vitest";
import { openDatabaseImage, openMemoryDatabase } from "../../test/memoryIncidentDatabase";
import {
  CREATE_INCIDENTS_TABLE,
  CREATE_KIND_ID_INDEX,
  deleteCachedBefore,
  INCIDENT_COLUMNS,
  migrate,
  readRows,
  userVersion,
  writeRows,
  type IncidentRow,
} from "./incidentTable";

// The table as the first two releases of the app created it.
const VERSION_1_TABLE =
  "CREATE TABLE incidents (id INTEGER PRIMARY KEY, category_id INTEGER NOT NULL, title TEXT NOT NULL, " +
  "description TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL, created_at TEXT NOT NULL, " +
  "user_name TEXT NOT NULL, user_profile_photo TEXT, category_name TEXT NOT NULL, category_icon TEXT NOT NULL, " +
  "image_path TEXT, confirmations INTEGER NOT NULL DEFAULT 0, cached_at TEXT NOT NULL)";
/**
 * The pattern matches once, so type and expires_at land before user_name, in the middle of the
 * table. A version-1 file upgraded by ALTER TABLE gets them at the end instead, which is why the
 * copy into the version-4 table has to name its columns.
 */
const VERSION_2_TABLE = VERSION_1_TABLE.replace(
  ", user_name",
  ", type TEXT NOT NULL DEFAULT 'incidente', expires_at TEXT, user_name",
);

/**
 * Builds a complete row from defaults, with changes laid over them by column name. Rows that don't
 * override created_at tie in readRows' sort order.
 */
function row(id: number, changes: Partial<Record<(typeof INCIDENT_COLUMNS)[number], IncidentRow[number]>> = {}) {
  const base: Record<string, IncidentRow[number]> = {
    id,
    category_id: 3,
    title: `Reporte ${id}`,
    description: "",
    latitude: 40.4168,
    longitude: -3.7038,
    created_at: "2025-06-01T22:00:00.000Z",
    type: "incidente",
    expires_at: null,
    user_name: "Ana",
    user_profile_photo: null,
    category_name: "Ruido",
    category_icon: "volume_up",
    image_path: null,
    confirmations: 0,
    cached_at: "2025-06-02T10:00:00.000",
    reactions_json: "[]",
    images_json: "[]",
    available_days: null,
    opens_at: null,
    closes_at: null,
    ...changes,
  };
  // Mapping over INCIDENT_COLUMNS fixes both order and length, so the row passes the length check
  // in writeRows. A column without a value becomes null.
  return INCIDENT_COLUMNS.map((column) => base[column] ?? null);
}

/**
 * Each row of table_info describes one column, in table order, with the name at index 1.
 */
function columnsOf(db: Database): string[] {
  return db.selectArrays("PRAGMA table_info(incidents)").map((info) => info[1] as string);
}

let db: Database;
// File-level hooks run before those of a describe block, so a nested hook can already migrate this
// new database.
beforeEach(async () => {
  db = await openMemoryDatabase();
});

describe("opening the report cache's database", () => {
  it("creates a new file at version 4 with the declared table and its kind-and-id key", () => {
    migrate(db);
    expect(userVersion(db)).toBe(4);
    // SQLite keeps the text of each CREATE statement, so comparing sql with the constants proves
    // the schema is the declared one and that nothing else was created.
    expect(db.selectArrays("SELECT type, name, sql FROM sqlite_master")).toEqual([
      ["table", "incidents", CREATE_INCIDENTS_TABLE],
      ["index", "incidents_kind_id", CREATE_KIND_ID_INDEX],
    ]);
    expect(columnsOf(db)).toEqual([...INCIDENT_COLUMNS]);
  });

  // Version 1 has 14 columns and version 2 has 16; the current table has 21, hence 7 and 5 added.
  it.each([
    { version: 1, table: VERSION_1_TABLE, added: 7 },
    { version: 2, table: VERSION_2_TABLE, added: 5 },
  ])("upgrades a version-$version file by $added columns and keeps its rows", ({ version, table, added }) => {
    db.exec(table);
    // Names only columns that both old tables have. Type and expires_at are left out, so a
    // version-2 table fills them with its defaults.
    db.exec(
      "INSERT INTO incidents (id, category_id, title, description, latitude, longitude, created_at, user_name, " +
        "category_name, category_icon, cached_at) VALUES (9, 1, 'Pelea', 'x', 1.5, 2.5, '2025-01-01T00:00:00.000', " +
        "'Luis', 'Peleas', 'warning', '2025-01-01T00:00:00.000')",
    );
    // Must be set before migrate: at version 0 the file would count as new, and creating a table
    // that already exists would throw.
    db.exec(`PRAGMA user_version = ${version}`);
    const before = columnsOf(db).length;

    migrate(db);

    expect(userVersion(db)).toBe(4);
    expect(columnsOf(db).length - before).toBe(added);
    // Sorted on both sides, so this checks which columns exist and not their positions.
    expect([...columnsOf(db)].sort()).toEqual([...INCIDENT_COLUMNS].sort());
    const [kept] = db.selectObjects("SELECT * FROM incidents");
    // The old row gets its type from the column default. The other added columns have no default
    // and stay null.
    expect(kept).toMatchObject({ id: 9, title: "Pelea", type: "incidente", expires_at: null, reactions_json: null });
    expect(kept).toMatchObject({ images_json: null, available_days: null, opens_at: null, closes_at: null });
  });

  it("upgrades a file written by the version-3 app, keeping every row, and then keys rows by kind and id", async () => {
    // Written by the app's own schema and writer at version 3, where the id alone was the key.
    const file = readFileSync(new URL("../../test/fixtures/incidents-v3.db", import.meta.url));
    // Replaces the empty database that the hook opened.
    db = await openDatabaseImage(new Uint8Array(file));
    expect(userVersion(db)).toBe(3);
    // Reading works before the upgrade because a version-3 table already has every column that
    // readRows selects. Index 0 is the id and index 7 the type.
    const before = readRows(db);
    expect(before.map((r) => [r[0], r[7]])).toEqual([
      [7, "incidente"],
      [8, "establishment"],
    ]);

    migrate(db);

    expect(userVersion(db)).toBe(4);
    expect(readRows(db)).toEqual(before);
    // The last step renames the old table and copies from it, so a leftover incidents_by_id would
    // show here.
    expect(db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual(["incidents"]);
    // Shares id 7 with a stored report. The unique index sees the keys (0, 7) and (1, 7), so
    // INSERT OR REPLACE adds a row; under the old id-only key it would have overwritten the
    // report.
    writeRows(db, [row(7, { type: "establishment", title: "Bar con el id del reporte" })]);
    expect(readRows(db).map((r) => [r[0], r[7]])).toEqual([
      [7, "incidente"],
      [8, "establishment"],
      [7, "establishment"],
    ]);
  });

  it("leaves a current file untouched when opened again", () => {
    migrate(db);
    writeRows(db, [row(1)]);
    // Returns at once because the file is already at version 4.
    migrate(db);
    expect(readRows(db)).toHaveLength(1);
  });
});

describe("writing rows", () => {
  beforeEach(() => {
    migrate(db);
  });

  it("keeps a report and a venue that share an id side by side", () => {
    writeRows(db, [row(5, { type: "incidente", title: "Reporte" })]);
    // The later created_at puts the venue first in readRows, which makes the expected order
    // certain.
    writeRows(db, [row(5, { type: "establishment", title: "Bar", created_at: "2025-06-02T22:00:00.000Z" })]);
    expect(readRows(db)).toEqual([
      row(5, { type: "establishment", title: "Bar", created_at: "2025-06-02T22:00:00.000Z" }),
      row(5, { type: "incidente", title: "Reporte" }),
    ]);
  });

  // Both sides of the index expression are tried: it gives 0 for a report and 1 for a venue.
  it.each([
    ["report", "incidente"],
    ["venue", "establishment"],
  ])("replaces a %s with the same id by the one written last", (_kind, type) => {
    writeRows(db, [row(5, { type, title: "antes" })]);
    writeRows(db, [row(5, { type, title: "después" })]);
    expect(readRows(db)).toEqual([row(5, { type, title: "después" })]);
  });

  it("keeps the last of two rows with the same id in one batch", () => {
    // Both rows have the same key, so the result depends on ORDER BY key in the insert, which
    // follows list positions.
    writeRows(db, [row(4, { title: "primero" }), row(4, { title: "último" })]);
    expect(readRows(db)).toEqual([row(4, { title: "último" })]);
  });

  it("gives back every value exactly: awkward doubles, large integers, quotes and non-Latin text", () => {
    // Each value passes through JSON text on the way in and out. The cases include 0.1 + 0.2,
    // which is 0.30000000000000004, the smallest positive double 5e-324, and 2 ** 53 - 1, the
    // largest safe integer.
    const values = [
      row(1, { latitude: 0.1 + 0.2, longitude: -0.1807, title: 'Comillas " y \\ barra', description: "Ñandú 🎉\n夜" }),
      row(2, { latitude: 5e-324, longitude: 1 / 3, confirmations: 2 ** 53 - 1, user_name: "" }),
      row(3, { latitude: -90, longitude: 179.99999999999997, opens_at: "22:00", images_json: '[{"id":1}]' }),
    ];
    writeRows(db, values);
    // The three rows share one created_at, so readRows promises no order among them; sorting by id
    // restores that of values.
    expect(readRows(db).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual(values);
  });

  it("gives the same table when the same batch is written twice", () => {
    const batch = [row(1), row(2), row(3)];
    writeRows(db, batch);
    writeRows(db, batch);
    expect(readRows(db)).toHaveLength(3);
  });

  it("commits an empty batch without touching the table", () => {
    writeRows(db, [row(1)]);
    // An empty list becomes the JSON text [], which yields no rows to insert.
    writeRows(db, []);
    expect(readRows(db)).toHaveLength(1);
  });

  it("writes nothing of a batch in which one row is refused", () => {
    writeRows(db, [row(1, { title: "antes" })]);
    // The null title breaks NOT NULL in the third row. As title has no default, OR REPLACE can't
    // substitute one and the statement fails, so the replacement of row 1 is undone too.
    expect(() => writeRows(db, [row(1, { title: "después" }), row(2), row(3, { title: null })])).toThrow();
    expect(readRows(db)).toEqual([row(1, { title: "antes" })]);
  });

  it("reads back newest created_at first, in text order", () => {
    // Written out of order, so insertion order can't pass for sorting. Timestamps of one fixed
    // format sort as text in time order.
    writeRows(db, [
      row(1, { created_at: "2025-06-01T10:00:00.000Z" }),
      row(2, { created_at: "2025-06-03T10:00:00.000Z" }),
      row(3, { created_at: "2025-06-02T10:00:00.000Z" }),
    ]);
    expect(readRows(db).map((r) => r[0])).toEqual([2, 3, 1]);
  });
});

describe("deleting old rows", () => {
  it("deletes only rows cached strictly before the cut-off and counts them", () => {
    migrate(db);
    writeRows(db, [
      row(1, { cached_at: "2025-06-01T09:59:59.999" }),
      row(2, { cached_at: "2025-06-01T10:00:00.000" }),
      row(3, { cached_at: "2025-06-05T10:00:00.000" }),
    ]);
    // Row 1 is one millisecond too old; row 2 equals the cut-off and stays.
    expect(deleteCachedBefore(db, "2025-06-01T10:00:00.000")).toBe(1);
    expect(readRows(db).map((r) => r[0])).toEqual([2, 3]);
    // A delete that matches nothing must report 0, not the count of the delete before it.
    expect(deleteCachedBefore(db, "2025-06-01T10:00:00.000")).toBe(0);
  });
});
