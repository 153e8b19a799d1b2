import { openDB, type IDBPDatabase } from "idb";

/** The tile cache's IndexedDB database and its one store of tiles, keyed by tile address. */
export const TILE_DB_NAME = "zurvo_tiles";
export const TILE_STORE = "mapTiles";
const SIZE_INDEX = "size";

export interface TileRecord {
  bytes: ArrayBuffer;
  /** Bytes. */
  size: number;
  /** When it was stored, milliseconds since the epoch. */
  time: number;
}

export interface TileEntry {
  url: string;
  bytes: ArrayBuffer;
}

export interface TileStats {
  tileCount: number;
  sizeKib: number;
}

export class StoreExistsError extends Error {
  constructor() {
    super(`el almacén "${TILE_STORE}" ya existe`);
    this.name = "StoreExistsError";
  }
}

/** The browser refused a write for lack of space; the transaction was rolled back whole. */
export class StorageFullError extends Error {
  constructor(cause: unknown) {
    super("sin espacio para guardar tiles", { cause });
    this.name = "StorageFullError";
  }
}

export interface TileStore {
  /** Opens (or creates, empty) the database. */
  init(): Promise<void>;
  /** Creates "mapTiles"; StoreExistsError when it is already there. */
  createStore(): Promise<void>;
  get(url: string): Promise<ArrayBuffer | null>;
  /** Writes all entries in one transaction: either every tile lands or none does. */
  putMany(entries: readonly TileEntry[], time: number): Promise<void>;
  /** Which of the addresses are stored. */
  existing(urls: readonly string[]): Promise<Set<string>>;
  stats(): Promise<TileStats>;
  /** Deletes every tile and keeps the store. */
  reset(): Promise<void>;
}

export function isQuotaError(error: unknown): boolean {
  return error instanceof StorageFullError || (error instanceof DOMException && error.name === "QuotaExceededError");
}

export function createTileStore(dbName = TILE_DB_NAME): TileStore {
  let dbPromise: Promise<IDBPDatabase> | null = null;

  const connect = (version?: number, upgrade?: (db: IDBPDatabase) => void) => {
    const opening = openDB(dbName, version, {
      upgrade: upgrade ? (db) => upgrade(db) : undefined,
      // Another tab creating the store needs our connection closed; the next call reopens.
      blocking() {
        void opening.then((db) => db.close());
        if (dbPromise === opening) dbPromise = null;
      },
      terminated() {
        if (dbPromise === opening) dbPromise = null;
      },
    });
    dbPromise = opening;
    opening.catch(() => {
      if (dbPromise === opening) dbPromise = null;
    });
    return opening;
  };
  const db = () => dbPromise ?? connect();

  const tilesDb = async () => {
    const database = await db();
    if (!database.objectStoreNames.contains(TILE_STORE)) throw new Error(`no existe el almacén "${TILE_STORE}"`);
    return database;
  };

  return {
    async init() {
      await db();
    },
    async createStore() {
      const current = await db();
      if (current.objectStoreNames.contains(TILE_STORE)) throw new StoreExistsError();
      const version = current.version + 1;
      current.close();
      dbPromise = null;
      await connect(version, (database) => {
        if (database.objectStoreNames.contains(TILE_STORE)) return;
        database.createObjectStore(TILE_STORE).createIndex(SIZE_INDEX, SIZE_INDEX);
      });
    },
    async get(url) {
      const record = (await (await tilesDb()).get(TILE_STORE, url)) as Partial<TileRecord> | undefined;
      return record?.bytes instanceof ArrayBuffer ? record.bytes : null;
    },
    async putMany(entries, time) {
      if (entries.length === 0) return;
      const tx = (await tilesDb()).transaction(TILE_STORE, "readwrite");
      tx.done.catch(() => undefined);
      try {
        const steps: Promise<unknown>[] = [];
        // A put may also throw at once (a bad key or value): that too must abort the whole batch.
        for (const { url, bytes } of entries) {
          const step = tx.store.put({ bytes, size: bytes.byteLength, time } satisfies TileRecord, url);
          // After the first failure the rest reject with the abort; that is expected, not unhandled.
          step.catch(() => undefined);
          steps.push(step);
        }
        await Promise.all([...steps, tx.done]);
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // already finished or aborted
        }
        await tx.done.catch(() => undefined);
        throw isQuotaError(error) ? new StorageFullError(error) : error;
      }
    },
    async existing(urls) {
      const tx = (await tilesDb()).transaction(TILE_STORE, "readonly");
      const keys = await Promise.all(urls.map((url) => tx.store.getKey(url)));
      await tx.done;
      return new Set(urls.filter((_, i) => keys[i] !== undefined));
    },
    async stats() {
      const tx = (await tilesDb()).transaction(TILE_STORE, "readonly");
      // A key cursor over the size index reads the sizes without loading any tile.
      let cursor = await tx.store.index(SIZE_INDEX).openKeyCursor();
      let tileCount = 0;
      let bytes = 0;
      while (cursor) {
        tileCount++;
        bytes += typeof cursor.key === "number" ? cursor.key : 0;
        cursor = await cursor.continue();
      }
      await tx.done;
      return { tileCount, sizeKib: bytes / 1024 };
    },
    async reset() {
      await (await tilesDb()).clear(TILE_STORE);
    },
  };
}
