import { TILE_CACHE_MAX_AGE_DAYS, TILE_CACHE_MAX_MB } from "../config/constants";
import { IsoDateTime } from "../models/IsoDateTime";
import { debugLog } from "../platform/debugLog";
import { secureStorage, type SecureStorage } from "../platform/secureStorage";
import { tileCache, type TileCache } from "../platform/tileCache/tileCache";

/** Encrypted key: local ISO-8601 time of the last reset of the tile store. */
export const CACHE_LAST_CLEANUP_KEY = "cache_last_cleanup";
const DAY_MS = 86_400_000;

export interface CacheManagementDeps {
  tileCache: Pick<TileCache, "stats" | "reset">;
  storage: SecureStorage;
  now: () => Date;
  log: (...parts: unknown[]) => void;
}

export interface CacheManagement {
  runMaintenance(): Promise<void>;
  getCacheSizeMb(): Promise<number>;
  clearAll(): Promise<void>;
}

/** Keeps the tile store within its age and size limits. */
export function createCacheManagement(deps: CacheManagementDeps): CacheManagement {
  const { storage, log } = deps;

  const resetStore = async () => {
    await deps.tileCache.reset();
    await storage.write(CACHE_LAST_CLEANUP_KEY, IsoDateTime.fromDate(deps.now()).toIsoString());
  };

  const getCacheSizeMb = async () => {
    try {
      return (await deps.tileCache.stats()).sizeKib / 1024;
    } catch {
      return 0.0;
    }
  };

  /** A first start, and every start 30 or more whole days after the last reset, empties the store. */
  const _enforceAgeLimit = async () => {
    const text = await storage.read(CACHE_LAST_CLEANUP_KEY);
    if (text !== null) {
      const last = IsoDateTime.parse(text).epochMs;
      const days = Math.trunc((deps.now().getTime() - last) / DAY_MS);
      if (days < TILE_CACHE_MAX_AGE_DAYS) return;
    }
    log(`Caché de tiles: limpieza por antigüedad (>${TILE_CACHE_MAX_AGE_DAYS} días)`);
    await resetStore();
  };

  const _enforceSizeLimit = async () => {
    const sizeMb = await getCacheSizeMb();
    if (sizeMb <= TILE_CACHE_MAX_MB) return;
    log(`Caché de tiles: límite alcanzado (${sizeMb.toFixed(1)} MB > ${TILE_CACHE_MAX_MB.toFixed(1)} MB)`);
    await resetStore();
  };

  return {
    async runMaintenance() {
      try {
        await _enforceAgeLimit();
        await _enforceSizeLimit();
      } catch (error) {
        log("Error en mantenimiento de caché: ", error);
      }
    },
    getCacheSizeMb,
    async clearAll() {
      try {
        await deps.tileCache.reset();
        await storage.delete(CACHE_LAST_CLEANUP_KEY);
      } catch (error) {
        log("Error en clearAll() de caché: ", error);
        throw error;
      }
    },
  };
}

let shared: CacheManagement | null = null;
const app = () =>
  (shared ??= createCacheManagement({ tileCache, storage: secureStorage, now: () => new Date(), log: debugLog }));

/** The app's tile-store housekeeping. */
export class CacheManagementService {
  /** Run by start-up without waiting; never rejects. */
  static runMaintenance(): Promise<void> {
    return app().runMaintenance();
  }

  /** The store's size in MB, or 0.0 when the cache cannot be read. */
  static getCacheSizeMb(): Promise<number> {
    return app().getCacheSizeMb();
  }

  /** Empties the store and forgets the last reset; rejects when the cache cannot be reached. */
  static clearAll(): Promise<void> {
    return app().clearAll();
  }
}
