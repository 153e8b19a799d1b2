import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import type { IncidentDatabase } from "../platform/sqlite/incidentDatabase";
import { deleteCachedBefore, migrate, readRows, writeRows } from "../platform/sqlite/incidentTable";

/** A fresh in-memory SQLite database in Node, run through the same SQL as the app's worker. */
export async function openMemoryDatabase(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  return new sqlite3.oo1.DB(":memory:", "c");
}

/** A database file's bytes opened in memory, as SQLite would open the file itself. */
export async function openDatabaseImage(bytes: Uint8Array): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  const image = sqlite3.wasm.allocFromTypedArray(bytes);
  const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
  const flags = SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(sqlite3.capi.sqlite3_deserialize(db, "main", image, bytes.length, bytes.length, flags));
  return db;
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
