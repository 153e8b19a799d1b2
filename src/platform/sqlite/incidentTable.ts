import type { Database, SqlValue } from "@sqlite.org/sqlite-wasm";

/** The SQL of the report cache. It only needs an open database, so the browser worker and Node tests share it. */

export const INCIDENTS_DB_FILE = "zurvo_incidents.db";
export const SCHEMA_VERSION = 4;

/** Column names in table order; a row crosses the worker boundary as an array in this order. */
export const INCIDENT_COLUMNS = [
  "id",
  "category_id",
  "title",
  "description",
  "latitude",
  "longitude",
  "created_at",
  "type",
  "expires_at",
  "user_name",
  "user_profile_photo",
  "category_name",
  "category_icon",
  "image_path",
  "confirmations",
  "cached_at",
  "reactions_json",
  "images_json",
  "available_days",
  "opens_at",
  "closes_at",
] as const;

export type IncidentColumn = (typeof INCIDENT_COLUMNS)[number];

/** SQLite keeps whatever a cell was given, so the caller checks each value against the record it builds. */
export type IncidentRow = SqlValue[];

export const CREATE_INCIDENTS_TABLE =
  "CREATE TABLE incidents (" +
  [
    "id INTEGER NOT NULL",
    "category_id INTEGER NOT NULL",
    "title TEXT NOT NULL",
    "description TEXT NOT NULL",
    "latitude REAL NOT NULL",
    "longitude REAL NOT NULL",
    "created_at TEXT NOT NULL",
    "type TEXT NOT NULL DEFAULT 'incidente'",
    "expires_at TEXT",
    "user_name TEXT NOT NULL",
    "user_profile_photo TEXT",
    "category_name TEXT NOT NULL",
    "category_icon TEXT NOT NULL",
    "image_path TEXT",
    "confirmations INTEGER NOT NULL DEFAULT 0",
    "cached_at TEXT NOT NULL",
    "reactions_json TEXT",
    "images_json TEXT",
    "available_days TEXT",
    "opens_at TEXT",
    "closes_at TEXT",
  ].join(", ") +
  ")";

/**
 * Reports and venues come from two lists of the server and may share an id: a row is one per kind and id,
 * so a venue never replaces the report with its id.
 */
export const CREATE_KIND_ID_INDEX = "CREATE UNIQUE INDEX incidents_kind_id ON incidents ((type = 'establishment'), id)";

/** Applied in order to a file of an older version: each step runs when the file is below its version. */
const UPGRADES: readonly { below: number; statements: readonly string[] }[] = [
  {
    below: 2,
    statements: [
      "ALTER TABLE incidents ADD COLUMN type TEXT NOT NULL DEFAULT 'incidente'",
      "ALTER TABLE incidents ADD COLUMN expires_at TEXT",
    ],
  },
  {
    below: 3,
    statements: [
      "ALTER TABLE incidents ADD COLUMN reactions_json TEXT",
      "ALTER TABLE incidents ADD COLUMN images_json TEXT",
      "ALTER TABLE incidents ADD COLUMN available_days TEXT",
      "ALTER TABLE incidents ADD COLUMN opens_at TEXT",
      "ALTER TABLE incidents ADD COLUMN closes_at TEXT",
    ],
  },
  {
    below: 4,
    // The id was the primary key: SQLite changes a key only by copying the rows into a new table.
    statements: [
      "ALTER TABLE incidents RENAME TO incidents_by_id",
      CREATE_INCIDENTS_TABLE,
      `INSERT INTO incidents (${INCIDENT_COLUMNS.join(", ")}) SELECT ${INCIDENT_COLUMNS.join(", ")} FROM incidents_by_id`,
      "DROP TABLE incidents_by_id",
      CREATE_KIND_ID_INDEX,
    ],
  },
];

const COLUMN_LIST = INCIDENT_COLUMNS.join(", ");

// The batch crosses into SQLite as one JSON text of row arrays: binding values one by one through the
// wasm boundary costs far more than the engine's own JSON reader.
const INSERT_BATCH_SQL =
  `INSERT OR REPLACE INTO incidents (${COLUMN_LIST}) ` +
  `SELECT ${INCIDENT_COLUMNS.map((_, i) => `value ->> ${i}`).join(", ")} FROM jsonb_each(jsonb(?)) ORDER BY key`;

// Read back as one JSON text too; a cell JSON cannot hold (a blob) fails the read.
const SELECT_ALL_SQL = `SELECT json_group_array(json_array(${COLUMN_LIST}) ORDER BY created_at DESC) FROM incidents`;

export function userVersion(db: Database): number {
  return Number(db.selectValue("PRAGMA user_version") ?? 0);
}

/**
 * Brings a database to the current schema: creates the table in a new file, upgrades an older one.
 * Runs in one transaction, so a failed upgrade leaves the file as it was.
 */
export function migrate(db: Database): void {
  const from = userVersion(db);
  if (from >= SCHEMA_VERSION) return;
  db.transaction((tx) => {
    if (from === 0) {
      tx.exec(CREATE_INCIDENTS_TABLE);
      tx.exec(CREATE_KIND_ID_INDEX);
    } else {
      for (const step of UPGRADES) {
        if (from < step.below) for (const sql of step.statements) tx.exec(sql);
      }
    }
    tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

/** Inserts or replaces (same kind and id) every row, in list order, in one transaction: a failed batch writes nothing. */
export function writeRows(db: Database, rows: readonly IncidentRow[]): void {
  for (const row of rows) {
    if (row.length !== INCIDENT_COLUMNS.length) throw new Error(`fila con ${row.length} valores`);
  }
  writeRowsJson(db, JSON.stringify(rows));
}

/** As writeRows, with the rows already as a JSON list of arrays in column order. */
export function writeRowsJson(db: Database, rowsJson: string): void {
  db.transaction((tx) => {
    const insert = tx.prepare(INSERT_BATCH_SQL);
    try {
      insert.bind([rowsJson]).stepReset();
    } finally {
      insert.finalize();
    }
  });
}

/** Every row, newest created_at first (text order). */
export function readRows(db: Database): IncidentRow[] {
  return JSON.parse(readRowsJson(db)) as IncidentRow[];
}

/** As readRows, as a JSON list of arrays in column order. */
export function readRowsJson(db: Database): string {
  const text = db.selectValue(SELECT_ALL_SQL);
  if (typeof text !== "string") throw new Error("lectura de la caché sin resultado");
  return text;
}

/** Deletes the rows cached before the given time text; returns how many went. */
export function deleteCachedBefore(db: Database, cutoff: string): number {
  db.exec({ sql: "DELETE FROM incidents WHERE cached_at < ?", bind: [cutoff] });
  return db.changes();
}
