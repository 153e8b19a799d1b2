import { openDB, type IDBPDatabase } from "idb";
import { debugLog } from "./debugLog";

/** Encrypted key-value storage: AES-GCM values under a non-extractable key, both kept in IndexedDB. */
export interface SecureStorage {
  /**
   * The value, or null. `stored`: the caller has reason to think the store holds values (the start of a user
   * signed in last time), so the check that keeps a first start from creating the store is skipped: it costs
   * a round trip of its own.
   */
  read(key: string, stored?: boolean): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_STORE = "keys";
const VALUE_STORE = "values";
const MASTER = "master";

export function createSecureStorage(dbName = "zurvo_secure"): SecureStorage {
  let dbPromise: Promise<IDBPDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  // One connection for the run, but a failed open or a connection the browser closed is opened again by the
  // next call: a passing failure must not read as "no token" until the page is reloaded.
  const forget = (failed: Promise<IDBPDatabase>) => {
    if (dbPromise === failed) dbPromise = null;
  };
  const db = (): Promise<IDBPDatabase> => {
    if (dbPromise) return dbPromise;
    const opening: Promise<IDBPDatabase> = openDB(dbName, 1, {
      upgrade(database) {
        database.createObjectStore(KEY_STORE);
        database.createObjectStore(VALUE_STORE);
      },
      terminated() {
        forget(opening);
      },
    });
    dbPromise = opening;
    opening.catch(() => {
      forget(opening);
    });
    return opening;
  };

  // Reading or deleting from a store that was never written must not create its database: on a first start,
  // that schema upgrade is what the session gate would wait for. Concurrent checks share one answer; none is
  // kept, as another tab may create the database at any time.
  let checking: Promise<boolean> | null = null;
  const exists = (): Promise<boolean> => {
    if (dbPromise || typeof indexedDB.databases !== "function") return Promise.resolve(true);
    if (checking) return checking;
    const check = indexedDB.databases().then(
      (list) => list.some((database) => database.name === dbName),
      () => true,
    );
    checking = check;
    void check.finally(() => {
      if (checking === check) checking = null;
    });
    return check;
  };

  const masterKey = () =>
    (keyPromise ??= (async () => {
      const database = await db();
      const existing: unknown = await database.get(KEY_STORE, MASTER);
      if (existing instanceof CryptoKey) return existing;
      const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      // Another tab may have raced us: keep whichever key landed first.
      const tx = database.transaction(KEY_STORE, "readwrite");
      const raced: unknown = await tx.store.get(MASTER);
      if (raced instanceof CryptoKey) {
        await tx.done;
        return raced;
      }
      await tx.store.put(created, MASTER);
      await tx.done;
      return created;
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    }));

  return {
    async read(key, stored = false) {
      try {
        if (!stored && !(await exists())) return null;
        const database = await db();
        // The value and the key are asked for together: one round trip to the store, not two.
        const [sealed, cryptoKey] = (await Promise.all([database.get(VALUE_STORE, key), masterKey()])) as [
          Partial<SealedValue> | undefined,
          CryptoKey,
        ];
        if (sealed === undefined) return null;
        if (!(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer))
          throw new Error("registro ilegible");
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer> },
          cryptoKey,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        debugLog("secureStorage: no se pudo leer", key, String(error));
        return null;
      }
    },
    async write(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      await (await db()).put(VALUE_STORE, { iv, data } satisfies SealedValue, key);
    },
    async delete(key) {
      if (!(await exists())) return;
      await (await db()).delete(VALUE_STORE, key);
    },
  };
}

export const secureStorage: SecureStorage = createSecureStorage();
