import { proxy, wrap, type Remote } from "comlink";
import { debugLog } from "../debugLog";
import type { DownloadListener, DownloadRequest, TileCacheApi } from "./tileCacheCore";
import type { TileStats } from "./tileStore";

export type { DownloadEvent, DownloadListener, DownloadRequest } from "./tileCacheCore";
export type { DownloadProgress } from "./regionDownload";
export type { TileStats } from "./tileStore";

/** The offline tile cache as the page sees it: promise calls that run on the tile-cache worker. */
export interface TileCache {
  init(): Promise<void>;
  /** The store has opened (`init` has answered): a read is served at once, not after the opening. */
  isReady(): boolean;
  /** Creates the store "mapTiles"; fails when it already exists. */
  createStore(): Promise<void>;
  getTile(url: string): Promise<ArrayBuffer | null>;
  putTile(url: string, bytes: ArrayBuffer): Promise<void>;
  /** Cache first; a missing tile is fetched and stored. Rejects when the network cannot give it. */
  loadTile(url: string): Promise<ArrayBuffer>;
  stats(): Promise<TileStats>;
  /** Deletes every tile and keeps the store. */
  reset(): Promise<void>;
  /** Starts a region download; the listener gets its reports, at most one error, then "done". */
  download(request: DownloadRequest, listener: DownloadListener): void;
  cancelDownload(): Promise<void>;
}

// Generous: a first open on a slow phone may have to wait for another tab's connection.
const CALL_TIMEOUT_MS = 20_000;

/** Wraps the API of a tile-cache worker, or the in-process core in tests. */
export function tileCacheFrom(api: TileCacheApi | Remote<TileCacheApi>, wrapListener = (l: DownloadListener) => l) {
  let ready = false;
  const cache: TileCache = {
    init: () =>
      Promise.resolve(api.init()).then(() => {
        ready = true;
      }),
    isReady: () => ready,
    createStore: () => api.createStore(),
    getTile: (url) => api.getTile(url),
    putTile: (url, bytes) => api.putTile(url, bytes),
    loadTile: (url) => api.loadTile(url),
    stats: () => api.stats(),
    reset: () => api.reset(),
    download(request, listener) {
      // A worker that dies mid-download would leave the stream open: end it here instead.
      let ended = false;
      const guarded: DownloadListener = (event) => {
        if (ended) return;
        if (event.type === "done") ended = true;
        return listener(event);
      };
      void Promise.resolve(api.startDownload(request, wrapListener(guarded))).catch((error: unknown) => {
        guarded({ type: "error", name: "Error", message: error instanceof Error ? error.message : String(error) });
        guarded({ type: "done" });
      });
    },
    cancelDownload: () => api.cancelDownload(),
  };
  return cache;
}

/** Starts the worker on first use; a worker that fails to load fails every call instead of leaving it pending. */
export function createWorkerTileCache(): TileCache {
  let started: { cache: TileCache; crashed: Promise<never> } | null = null;
  const start = () => {
    if (started) return started;
    const worker = new Worker(new URL("./tileCacheWorker.ts", import.meta.url), {
      type: "module",
      name: "zurvo-tiles",
    });
    const crashed = new Promise<never>((_, reject) => {
      const fail = (event: Event) => {
        reject(new Error(event instanceof ErrorEvent && event.message ? event.message : "el worker de tiles falló"));
      };
      worker.addEventListener("error", fail);
      worker.addEventListener("messageerror", fail);
    });
    crashed.catch(() => undefined);
    const remote = wrap<TileCacheApi>(worker);
    started = { cache: tileCacheFrom(remote, (listener) => proxy(listener)), crashed };
    return started;
  };
  const run = <T>(work: (cache: TileCache) => Promise<T>, bounded = true): Promise<T> => {
    const { cache, crashed } = start();
    const answer = Promise.race([work(cache), crashed]);
    return bounded ? withTimeout(answer, CALL_TIMEOUT_MS) : answer;
  };
  let ready = false;
  return {
    init: () =>
      run((c) => c.init()).then(() => {
        ready = true;
      }),
    isReady: () => ready,
    createStore: () => run((c) => c.createStore()),
    getTile: (url) => run((c) => c.getTile(url)),
    putTile: (url, bytes) => run((c) => c.putTile(url, bytes)),
    loadTile: (url) => run((c) => c.loadTile(url)),
    stats: () => run((c) => c.stats()),
    reset: () => run((c) => c.reset()),
    download: (request, listener) => {
      start().cache.download(request, listener);
    },
    // Waits for the download to stop, which may take as long as its slowest request.
    cancelDownload: () => run((c) => c.cancelDownload(), false),
  };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("la caché de tiles no respondió a tiempo")), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** The app's tile cache. */
export const tileCache: TileCache = createWorkerTileCache();

/**
 * Start-up: opens the database and creates the store "mapTiles"; a failure to create it (it usually
 * exists already) is ignored. Also asks the browser to keep the cache when space runs short.
 */
export async function prepareTileCache(cache: TileCache = tileCache): Promise<void> {
  await cache.init();
  try {
    await cache.createStore();
  } catch {
    // Already there on every start but the first.
  }
  void requestPersistentStorage();
}

/** Persistent storage keeps the browser from evicting the tiles under storage pressure; a refusal is fine. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (typeof navigator === "undefined" || !navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    const granted = await navigator.storage.persist();
    debugLog("Caché de tiles: almacenamiento persistente", granted ? "concedido" : "denegado");
    return granted;
  } catch (error) {
    debugLog("Caché de tiles: no se pudo pedir almacenamiento persistente", String(error));
    return false;
  }
}
