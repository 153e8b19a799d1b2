import { wrap, type Remote } from "comlink";
import { INCIDENT_COLUMNS, type IncidentRow } from "./incidentTable";
import type { IncidentWorkerApi, OpenInfo } from "./sqliteWorker";

export type { IncidentRow } from "./incidentTable";
export type { OpenInfo, StorageKind } from "./sqliteWorker";

/** The report cache's database as the app sees it: promise calls that run on the database worker. */
export interface IncidentDatabase {
  readonly info: OpenInfo;
  /** Inserts or replaces every row in one transaction. */
  save(rows: IncidentRow[]): Promise<void>;
  /** Every row, newest created_at first. */
  readAll(): Promise<IncidentRow[]>;
  /** Deletes the rows cached before the time text; resolves to how many went. */
  deleteCachedBefore(cutoff: string): Promise<number>;
}

// Generous: the first open loads the engine and may wait for the pool of a page that was just closed.
const OPEN_TIMEOUT_MS = 20_000;
const CALL_TIMEOUT_MS = 15_000;

/** Starts the database worker and opens the file; rejects when the worker cannot start or open it. */
export async function openIncidentDatabase(): Promise<IncidentDatabase> {
  const worker = new Worker(new URL("./sqliteWorker.ts", import.meta.url), { type: "module", name: "zurvo-sqlite" });
  // A worker that fails to load or dies answers nothing: fail its calls instead of leaving them pending.
  const crashed = new Promise<never>((_, reject) => {
    const fail = (event: Event) => {
      const message = "message" in event && typeof event.message === "string" ? event.message : "";
      reject(new Error(message || "el worker de SQLite falló"));
    };
    worker.addEventListener("error", fail);
    worker.addEventListener("messageerror", fail);
  });
  crashed.catch(() => undefined);
  const remote: Remote<IncidentWorkerApi> = wrap<IncidentWorkerApi>(worker);
  const call = <T>(work: Promise<T>, ms: number, what: string) => bounded(Promise.race([work, crashed]), ms, what);

  let info: OpenInfo;
  try {
    info = await call(remote.open(), OPEN_TIMEOUT_MS, "abrir la base de datos");
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return {
    info,
    save: async (rows) => {
      for (const row of rows) {
        if (row.length !== INCIDENT_COLUMNS.length) throw new Error(`fila con ${row.length} valores`);
      }
      await call(remote.save(JSON.stringify(rows)), CALL_TIMEOUT_MS, "guardar");
    },
    readAll: async () => JSON.parse(await call(remote.readAll(), CALL_TIMEOUT_MS, "leer")) as IncidentRow[],
    deleteCachedBefore: (cutoff) => call(remote.deleteCachedBefore(cutoff), CALL_TIMEOUT_MS, "limpiar"),
  };
}

function bounded<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`tiempo de espera agotado al ${what}`));
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => {
    clearTimeout(timer);
  });
}
