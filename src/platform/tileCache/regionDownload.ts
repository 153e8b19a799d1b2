import { tilesInCircle, tileUrl, type GeoPoint } from "./tileMath";
import type { TileEntry, TileStore } from "./tileStore";

export interface RegionDownloadOptions {
  /** Tile address template with "{z}", "{x}", "{y}" (and "{s}" when subdomains are given). */
  template: string;
  subdomains?: readonly string[];
  center: GeoPoint;
  radiusKm: number;
  minZoom: number;
  maxZoom: number;
  parallel: number;
  /** Downloaded tiles kept in memory before they are written in one transaction. */
  bufferTiles: number;
}

/** One progress report of a region download. */
export interface DownloadProgress {
  /** Tiles attempted so far (new, already stored, sea, failed) as a percentage of the region. */
  percentage: number;
  newTiles: number;
  /** KiB of the newly downloaded tiles. */
  newTilesSizeKib: number;
  existingTiles: number;
  seaTiles: number;
  /** Refused answers, failed requests and tiles that could not be written, together. */
  failedTiles: number;
  totalTiles: number;
  remainingTiles: number;
}

export type FetchTile = (url: string, signal: AbortSignal) => Promise<{ ok: boolean; bytes: ArrayBuffer }>;

export interface RegionDownloadDeps {
  store: Pick<TileStore, "existing" | "putMany">;
  fetchTile: FetchTile;
  isSea(bytes: Uint8Array): Promise<boolean>;
  now(): number;
  report(progress: DownloadProgress): void;
  /** Timers, so tests can drive the heartbeat with fake time. */
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Reports go out at most this often while tiles complete... */
export const REPORT_MIN_MS = 200;
/** ...and at least this often, on a timer, even while every request hangs. */
export const REPORT_HEARTBEAT_MS = 1000;

export interface RunningDownload {
  /** Settles when the download has ended; rejects when it ended in an error (the counts stay reported). */
  readonly done: Promise<void>;
  cancel(): void;
}

/**
 * Downloads the tiles of a circle into the store: stored tiles are skipped, sea tiles are not kept, failed
 * tiles are counted and not retried, and downloaded tiles are written in batches. A write that fails ends
 * the download with that error; the failed batch's tiles count as failed and nothing of it is kept.
 */
export function startRegionDownload(options: RegionDownloadOptions, deps: RegionDownloadDeps): RunningDownload {
  const abort = new AbortController();
  let cancelled = false;
  let fatal: unknown = null;

  const counts = { newTiles: 0, newBytes: 0, existingTiles: 0, seaTiles: 0, failedTiles: 0, totalTiles: 0 };
  let lastReport = -Infinity;
  const snapshot = (): DownloadProgress => {
    const attempted = counts.newTiles + counts.existingTiles + counts.seaTiles + counts.failedTiles;
    return {
      percentage: counts.totalTiles === 0 ? 100 : (attempted / counts.totalTiles) * 100,
      newTiles: counts.newTiles,
      newTilesSizeKib: counts.newBytes / 1024,
      existingTiles: counts.existingTiles,
      seaTiles: counts.seaTiles,
      failedTiles: counts.failedTiles,
      totalTiles: counts.totalTiles,
      remainingTiles: counts.totalTiles - attempted,
    };
  };
  const report = () => {
    lastReport = deps.now();
    deps.report(snapshot());
  };
  const maybeReport = () => {
    if (deps.now() - lastReport >= REPORT_MIN_MS) report();
  };

  let buffer: TileEntry[] = [];
  let writing: Promise<void> = Promise.resolve();
  const flush = () => {
    const batch = buffer;
    buffer = [];
    writing = writing.then(async () => {
      if (batch.length === 0) return;
      if (fatal !== null) {
        lose(batch);
        return;
      }
      try {
        await deps.store.putMany(batch, deps.now());
      } catch (error) {
        lose(batch);
        fatal = error;
        abort.abort();
      }
    });
    return writing;
  };
  const lose = (batch: TileEntry[]) => {
    counts.newTiles -= batch.length;
    counts.newBytes -= batch.reduce((sum, entry) => sum + entry.bytes.byteLength, 0);
    counts.failedTiles += batch.length;
  };

  const fetchOne = async (url: string) => {
    let answer: { ok: boolean; bytes: ArrayBuffer };
    try {
      answer = await deps.fetchTile(url, abort.signal);
    } catch {
      if (abort.signal.aborted) return; // cancelled mid-request: neither done nor failed
      counts.failedTiles++;
      return;
    }
    if (abort.signal.aborted) return;
    if (!answer.ok) counts.failedTiles++;
    else if (await deps.isSea(new Uint8Array(answer.bytes))) counts.seaTiles++;
    else {
      counts.newTiles++;
      counts.newBytes += answer.bytes.byteLength;
      buffer.push({ url, bytes: answer.bytes });
      // The request that fills the buffer waits for the write, so memory stays bounded when writes lag.
      if (buffer.length >= options.bufferTiles) await flush();
    }
  };

  const run = async () => {
    const subdomains = options.subdomains ?? [];
    const urls = [
      ...new Set(
        tilesInCircle(options.center, options.radiusKm, options.minZoom, options.maxZoom).map((tile) =>
          tileUrl(options.template, tile, subdomains),
        ),
      ),
    ];
    counts.totalTiles = urls.length;
    const stored = await deps.store.existing(urls);
    counts.existingTiles = stored.size;
    const queue = urls.filter((url) => !stored.has(url));
    report();

    let next = 0;
    const lane = async () => {
      while (!cancelled && fatal === null && next < queue.length) {
        const url = queue[next++];
        if (url === undefined) break;
        await fetchOne(url);
        maybeReport();
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, options.parallel) }, lane));
    await flush();
  };

  // The timer reports on every beat, whatever the tiles did: a report driven by a tile that just completed
  // must not push the next one past the second.
  const heartbeat = deps.setInterval(report, REPORT_HEARTBEAT_MS);

  const done = run().then(
    () => {
      deps.clearInterval(heartbeat);
      report();
      if (fatal !== null)
        throw fatal instanceof Error ? fatal : new Error("escritura de tiles fallida", { cause: fatal });
    },
    (error: unknown) => {
      deps.clearInterval(heartbeat);
      throw error;
    },
  );
  done.catch(() => undefined);

  return {
    done,
    cancel() {
      cancelled = true;
      abort.abort();
    },
  };
}
