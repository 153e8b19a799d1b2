import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import type { IncidentDatabase } from "../platform/sqlite/incidentDatabase";
import { deleteCachedBefore, migrate, readRows, writeRows } from "../platform/sqlite/incidentTable";

/** A fresh in-memory SQLite database in Node, run through the same SQL as the app's worker. */
export async function openMemoryDatabase(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  return new sqlite3.oo1.DB(":memory:", "c");
}

/** The report cache's database over a Node database, migrated as the worker does. */
export function memoryIncidentDatabase(db: Database): IncidentDatabase {
  migrate(db);
  return {
    info: { storage: "memory" },
    save: (rows) => Promise.resolve().then(() => writeRows(db, rows)),
    readAll: () => Promise.resolve().then(() => readRows(db)),
    deleteCachedBefore: (cutoff) => Promise.resolve().then(() => deleteCachedBefore(db, cutoff)),
  };
}
