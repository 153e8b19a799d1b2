/*
 * Measures how much slower it is to preload a circle of map tiles into the cache than to fetch the
 * same URLs and drop the bodies. For each latency, `run` starts a tile server, opens the app in a
 * fresh browser context and evaluates `measureRound` there `ROUNDS` times. A round fetches plainly
 * first, then empties the cache and preloads while it watches the main thread. `report` takes
 * medians of the times but maxima of the stalls, and throws if a round's count of new tiles
 * differs from the circle's, so an incomplete preload cannot pass for a fast one.
 */
import { randomBytes } from "node:crypto";
import { startTileServer } from "../e2e/fixtures/tileServer";
import { tilesInCircle, tileUrl } from "../src/platform/tileCache/tileMath";
import type { PreloadProgress } from "../src/services/TilePreloadService";
import { launchChromium, openApp, serveBuiltApp } from "./browser";

const CENTER = { latitude: 40.4168, longitude: -3.7038 };
const RADIUS_KM = 5;
const ROUNDS = 3;
// A typical street-level raster tile is 10 to 30 KB; the body's content does not matter to either side.
const TILE_BYTES = 20 * 1024;
const LATENCIES_MS = [20, 0];

interface Round {
  plainMs: number;
  preloadMs: number;
  newTiles: number;
  /** Longest main-thread task reported by the browser (only tasks of 50 ms or more are reported). */
  longTaskMs: number;
  /** Longest gap between two turns of the main thread's event loop while the preload ran. */
  maxGapMs: number;
}

/** A 5 km preload into the tile cache, in headless Chromium, against plain fetching of the same tiles. */
export async function run(): Promise<void> {
  const app = await serveBuiltApp("tiles");
  const browser = await launchChromium();
  // The eight fixed bytes are taken off the random part, so a body is exactly `TILE_BYTES` long.
  const body = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    randomBytes(TILE_BYTES - 8),
  ]);
  try {
    for (const latency of LATENCIES_MS) {
      const tiles = await startTileServer({ delayMs: latency, body });
      const urls = tilesInCircle(CENTER, RADIUS_KM, 12, 16).map((tile) => tileUrl(tiles.template, tile));
      const page = await (await browser.newContext()).newPage();
      await openApp(page, app.url);
      await page.evaluate(() => window.zurvoTest!.prepareTileCache());
      const rounds: Round[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Playwright serialises the function into the page, where this module's constants do not
        // exist, so everything it needs travels in the argument.
        rounds.push(
          await page.evaluate(measureRound, { urls, template: tiles.template, center: CENTER, radiusKm: RADIUS_KM }),
        );
      }
      console.log(
        `tile preload, ${RADIUS_KM} km circle at zooms 12-16: ${urls.length} tiles of ${TILE_BYTES / 1024} KiB, ` +
          `server latency ${latency} ms, 3 parallel, ${ROUNDS} rounds (median)`,
      );
      report(rounds, urls.length, tiles.maxInFlight());
      await page.context().close();
      await tiles.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

function report(rounds: Round[], tileCount: number, peak: number): void {
  const median = (pick: (r: Round) => number) => {
    // Rounds of 210, 190 and 400 ms sort to a middle at index 1, so 210 is reported and the slow
    // round has no pull. No rounds at all would give NaN.
    const values = rounds.map(pick).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)] ?? NaN;
  };
  const plain = median((r) => r.plainMs);
  const preload = median((r) => r.preloadMs);
  // Plain 2000 ms against preload 2200 ms gives 10 %; a negative figure means the preload was the
  // faster.
  const overhead = ((preload - plain) / plain) * 100;
  const longest = Math.max(...rounds.map((r) => r.longTaskMs));
  const gap = Math.max(...rounds.map((r) => r.maxGapMs));
  if (rounds.some((r) => r.newTiles !== tileCount)) throw new Error("la precarga no guardó todos los tiles");
  console.log(
    `  preload into the cache: ${preload.toFixed(0)} ms, ${((tileCount / preload) * 1000).toFixed(0)} tiles/s`,
  );
  console.log(`  plain fetching:         ${plain.toFixed(0)} ms, ${((tileCount / plain) * 1000).toFixed(0)} tiles/s`);
  console.log(`  cache overhead: ${overhead.toFixed(1)} % (target within 15 %); most requests at once: ${peak}`);
  console.log(
    `  main thread during the preload: longest task ${longest > 0 ? `${longest.toFixed(0)} ms` : "under 50 ms (none reported)"}, ` +
      `longest event-loop gap ${gap.toFixed(1)} ms (target under 50 ms)`,
  );
}

/** Runs in the page: plain fetching of the tiles, then a preload of the same tiles into an emptied cache. */
async function measureRound(args: {
  urls: string[];
  template: string;
  center: { latitude: number; longitude: number };
  radiusKm: number;
}): Promise<Round> {
  const { tileCache, createTilePreload } = window.zurvoTest!;

  const plainStart = performance.now();
  let next = 0;
  const lane = async () => {
    while (next < args.urls.length) {
      // The lanes share `next`, and no await lies between the check and the increment, so no URL
      // is fetched twice in a round.
      const url = args.urls[next++]!;
      const response = await fetch(url, { credentials: "omit" });
      await response.arrayBuffer();
    }
  };
  await Promise.all([lane(), lane(), lane()]);
  const plainMs = performance.now() - plainStart;

  // Rounds share one page, so without this a later preload could find its tiles already stored. It
  // stays outside both timings.
  await tileCache.reset();
  let longTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTaskMs = Math.max(longTaskMs, entry.duration);
  });
  observer.observe({ type: "longtask" });
  let maxGapMs = 0;
  let last = performance.now();
  let ticking = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    maxGapMs = Math.max(maxGapMs, now - last);
    last = now;
    // Timer and message take turns, so whatever holds the thread in between widens the gap:
    // handlers run at 100 and 130 ms record 30.
    if (ticking) setTimeout(() => channel.port2.postMessage(0), 0);
  };
  channel.port2.postMessage(0);

  const preloadStart = performance.now();
  const result = await new Promise<PreloadProgress | null>((resolve, reject) => {
    let lastReport: PreloadProgress | null = null;
    createTilePreload({ tileCache, template: args.template, log: () => undefined })
      .preloadArea(args.center, args.radiusKm)
      .listen({
        onProgress: (progress) => (lastReport = progress),
        onError: (error) => reject(error instanceof Error ? error : new Error(String(error))),
        // Still null when no progress came; the round then counts 0 new tiles and `report` rejects
        // it.
        onDone: () => resolve(lastReport),
      });
  });
  const preloadMs = performance.now() - preloadStart;
  // The page is used again, so the chain must end here or it would run on through the next round's
  // plain fetching.
  ticking = false;
  await new Promise((resolve) => setTimeout(resolve, 100)); // let the observer deliver late entries
  observer.disconnect();
  return { plainMs, preloadMs, newTiles: result?.newTiles ?? 0, longTaskMs, maxGapMs };
}
