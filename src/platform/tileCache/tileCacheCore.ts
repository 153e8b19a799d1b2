import { debugLog } from "../debugLog";
import {
  startRegionDownload,
  type DownloadProgress,
  type RegionDownloadOptions,
  type RunningDownload,
} from "./regionDownload";
import { isSeaTile } from "./seaTile";
import { createTileStore, isQuotaError, type TileStats, type TileStore } from "./tileStore";

export type DownloadRequest = RegionDownloadOptions;

/** The stream of one download: progress reports, then at most one error, then exactly one "done". */
export type DownloadEvent =
  | { type: "progress"; progress: DownloadProgress }
  | { type: "error"; name: string; message: string }
  | { type: "done" };

export type DownloadListener = (event: DownloadEvent) => unknown;

/** What the tile-cache worker offers the page; the same object runs in-process in the unit tests. */
export interface TileCacheApi {
  init(): Promise<void>;
  createStore(): Promise<void>;
  getTile(url: string): Promise<ArrayBuffer | null>;
  putTile(url: string, bytes: ArrayBuffer): Promise<void>;
  /** Browse caching: the stored tile, else the network's, which is then stored. */
  loadTile(url: string): Promise<ArrayBuffer>;
  stats(): Promise<TileStats>;
  reset(): Promise<void>;
  /** Resolves once the stream has delivered "done". A second download while one runs fails at once. */
  startDownload(request: DownloadRequest, listener: DownloadListener): Promise<void>;
  /** Cancels the running download, if any; its stream then ends with the counts reached. */
  cancelDownload(): Promise<void>;
}

export class DownloadBusyError extends Error {
  constructor() {
    super("ya hay una descarga de mapa en curso");
    this.name = "DownloadBusyError";
  }
}

export class TileHttpError extends Error {
  constructor(readonly status: number) {
    super(`el servidor de tiles respondió ${status}`);
    this.name = "TileHttpError";
  }
}

export interface TileCacheCoreDeps {
  store?: TileStore;
  fetch?: typeof fetch;
  isSea?: (bytes: Uint8Array) => Promise<boolean>;
  now?: () => number;
  setInterval?: (callback: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export function createTileCacheCore(deps: TileCacheCoreDeps = {}): TileCacheApi {
  const store = deps.store ?? createTileStore();
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  const now = deps.now ?? (() => Date.now());
  let running: RunningDownload | null = null;

  const fetchBytes = async (url: string, signal?: AbortSignal) => {
    if (!/^https?:\/\//i.test(url)) throw new Error(`dirección de tile no admitida: ${url}`);
    // A redirect is a refusal: a tile comes from the address asked for or not at all.
    const response = await doFetch(url, { signal, credentials: "omit", redirect: "manual" });
    if (!response.ok) return { ok: false, status: response.status, bytes: new ArrayBuffer(0) };
    return { ok: true, status: response.status, bytes: await response.arrayBuffer() };
  };

  return {
    init: () => store.init(),
    createStore: () => store.createStore(),
    getTile: (url) => store.get(url),
    putTile: (url, bytes) => store.putMany([{ url, bytes }], now()),
    async loadTile(url) {
      try {
        const stored = await store.get(url);
        if (stored) return stored;
      } catch (error) {
        debugLog("Caché de tiles: lectura fallida", String(error));
      }
      const answer = await fetchBytes(url);
      if (!answer.ok) throw new TileHttpError(answer.status);
      // The map needs the tile now; a write that fails (no space, store gone) only costs the cached copy.
      store.putMany([{ url, bytes: answer.bytes.slice(0) }], now()).catch((error: unknown) => {
        debugLog(
          isQuotaError(error) ? "Caché de tiles: sin espacio" : "Caché de tiles: escritura fallida",
          String(error),
        );
      });
      return answer.bytes;
    },
    stats: () => store.stats(),
    reset: () => store.reset(),
    async startDownload(request, given) {
      // A listener that throws must not cut the stream short, here or on the page's side of the worker.
      const listener = async (event: DownloadEvent) => {
        try {
          await given(event);
        } catch (error) {
          debugLog("Caché de tiles: el oyente de la descarga falló", String(error));
        }
      };
      if (running) {
        const busy = new DownloadBusyError();
        await listener({ type: "error", name: busy.name, message: busy.message });
        await listener({ type: "done" });
        return;
      }
      const download = startRegionDownload(request, {
        store,
        fetchTile: (url, signal) => fetchBytes(url, signal),
        isSea: deps.isSea ?? ((bytes) => isSeaTile(bytes)),
        now,
        report: (progress) => void listener({ type: "progress", progress }),
        setInterval: deps.setInterval ?? ((callback, ms) => setInterval(callback, ms)),
        clearInterval: deps.clearInterval ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>)),
      });
      running = download;
      try {
        await download.done;
      } catch (error) {
        const failure = error instanceof Error ? error : new Error(String(error));
        await listener({
          type: "error",
          name: isQuotaError(failure) ? "StorageFullError" : failure.name,
          message: failure.message,
        });
      } finally {
        if (running === download) running = null;
      }
      await listener({ type: "done" });
    },
    async cancelDownload() {
      const download = running;
      if (!download) return;
      download.cancel();
      // Resolves once the download has stopped, so a new one may start right after.
      await download.done.catch(() => undefined);
    },
  };
}

export type { DownloadProgress, TileStats };
