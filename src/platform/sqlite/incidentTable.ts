import type { Database, SqlValue } from "@sqlite.org/sqlite-wasm";

/** The SQL of the report cache. It only needs an open database, so the browser worker and Node tests share it. */

export const INCIDENTS_DB_FILE = "zurvo_incidents.db";
export const SCHEMA_VERSION = 3;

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
    "id INTEGER PRIMARY KEY",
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
];

const INSERT_SQL =
  `INSERT OR REPLACE INTO incidents (${INCIDENT_COLUMNS.join(", ")}) ` +
  `VALUES (${INCIDENT_COLUMNS.map(() => "?").join(", ")})`;
const SELECT_SQL = `SELECT ${INCIDENT_COLUMNS.join(", ")} FROM incidents ORDER BY created_at DESC`;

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
    } else {
      for (const step of UPGRADES) {
        if (from < step.below) for (const sql of step.statements) tx.exec(sql);
      }
    }
    tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

/** Inserts or replaces every row in one transaction: a failed batch writes nothing. */
export function writeRows(db: Database, rows: readonly IncidentRow[]): void {
  db.transaction((tx) => {
    const insert = tx.prepare(INSERT_SQL);
    try {
      for (const row of rows) {
        if (row.length !== INCIDENT_COLUMNS.length) throw new Error(`fila con ${row.length} valores`);
        insert.bind(row).stepReset();
      }
    } finally {
      insert.finalize();
    }
  });
}

/** Every row, newest created_at first (text order). */
export function readRows(db: Database): IncidentRow[] {
  return db.selectArrays(SELECT_SQL);
}

/** Deletes the rows cached before the given time text; returns how many went. */
export function deleteCachedBefore(db: Database, cutoff: string): number {
  db.exec({ sql: "DELETE FROM incidents WHERE cached_at < ?", bind: [cutoff] });
  return db.changes();
}
