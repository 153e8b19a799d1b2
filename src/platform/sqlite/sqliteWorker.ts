/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { expose } from "comlink";
import { deleteCachedBefore, INCIDENTS_DB_FILE, migrate, readRowsJson, writeRowsJson } from "./incidentTable";

export type StorageKind = "opfs" | "memory";

export interface OpenInfo {
  storage: StorageKind;
  /** Why OPFS was not used, when it was not. */
  reason?: string;
}

/**
 * The report cache's database, as the worker offers it to the page. Rows travel as one JSON text of
 * arrays: a single string crosses the worker boundary far faster than thousands of small arrays.
 */
export interface IncidentWorkerApi {
  open(): Promise<OpenInfo>;
  save(rowsJson: string): Promise<void>;
  readAll(): Promise<string>;
  deleteCachedBefore(cutoff: string): Promise<number>;
}

// The pool's handles of a page that was just reloaded may not be released yet.
const OPFS_ATTEMPTS = 4;
const OPFS_RETRY_MS = 250;

// The database and its journal need two slots; stale names left by a reload mid-transaction take more.
const FREE_SLOTS = 4;

async function installPool(sqlite3: Sqlite3Static) {
  let lastError: unknown;
  for (let attempt = 1; attempt <= OPFS_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: "zurvo-sahpool",
        initialCapacity: 8,
        // Never let a failed start delete the stored pool: another tab may simply hold it.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true, // known to the library, missing from its types
      } as Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0]);
      const free = pool.getCapacity() - pool.getFileCount();
      if (free < FREE_SLOTS) await pool.addCapacity(FREE_SLOTS - free);
      return pool;
    } catch (error) {
      lastError = error;
      if (error instanceof Error && error.message.includes("Missing required OPFS APIs")) break;
      if (attempt < OPFS_ATTEMPTS) await new Promise((resolve) => setTimeout(resolve, OPFS_RETRY_MS * attempt));
    }
  }
  throw lastError;
}

async function openDatabase(): Promise<{ db: Database; info: OpenInfo }> {
  const sqlite3 = await sqlite3InitModule();
  let db: Database;
  let info: OpenInfo;
  try {
    const pool = await installPool(sqlite3);
    db = new pool.OpfsSAHPoolDb(`/${INCIDENTS_DB_FILE}`);
    info = { storage: "opfs" };
  } catch (error) {
    db = new sqlite3.oo1.DB(":memory:", "c");
    info = { storage: "memory", reason: error instanceof Error ? error.message : String(error) };
  }
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return { db, info };
}

let opened: Promise<{ db: Database; info: OpenInfo }> | null = null;

/** One connection for the worker's life; a failed open is tried again by the next call. */
function database(): Promise<{ db: Database; info: OpenInfo }> {
  opened ??= openDatabase().catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

const api: IncidentWorkerApi = {
  async open() {
    return (await database()).info;
  },
  async save(rowsJson) {
    writeRowsJson((await database()).db, rowsJson);
  },
  async readAll() {
    return readRowsJson((await database()).db);
  },
  async deleteCachedBefore(cutoff) {
    return deleteCachedBefore((await database()).db, cutoff);
  },
};

expose(api);
