/*
 * Checks in a browser page that map tiles fetched over the network land in the tile cache and are
 * served from it afterwards. Each test opens a page of the shared stack, lets `openApp` wait until
 * start-up work on the store is over, then drives the app's own objects through
 * `window.zurvoTest`. Results come back as plain data and are compared with the requests a local
 * tile server logged, or with the circle that `tilesInCircle` computes. The last test goes through
 * the home view model instead and reads the message shown to the user.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { tilesInCircle, tileUrl } from "../src/platform/tileCache/tileMath";
import type { PreloadProgress } from "../src/services/TilePreloadService";
import { hooksReady, sharedStack, TILE_PNG } from "./fixtures/stack";
import { startTileServer } from "./fixtures/tileServer";

declare global {
  interface Window {
    showCachedMap?: (template: string) => Promise<string[]>;
  }
}

const MADRID = { latitude: 40.4168, longitude: -3.7038 };

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await hooksReady(page);
  // Start-up empties the store on a first start; wait for that, so it cannot wipe what the test stores.
  await page.evaluate(async () => {
    const { prepareTileCache, CacheManagementService } = window.zurvoTest!;
    await prepareTileCache();
    await CacheManagementService.runMaintenance();
  });
}

/** Draws a map whose tiles go through the tile cache; resolves with the map's errors once it is idle. */
async function showCachedMap(page: Page, template: string): Promise<string[]> {
  // The callback runs in the browser, where variables of this file do not exist, so `template` has
  // to travel as an argument.
  return page.evaluate(async (template) => {
    const { loadMapLibre, tileProtocol } = window.zurvoTest!;
    const maplibregl = await loadMapLibre();
    tileProtocol.registerTileProtocol(maplibregl);
    // A second call in the same page replaces the container of the first, so the id stays unique.
    document.getElementById("test-map")?.remove();
    const container = document.createElement("div");
    container.id = "test-map";
    // An empty div has no height of its own. The fixed size, with the fixed centre and zoom, makes
    // a repeated call need the same tiles as the first.
    container.style.cssText = "position:fixed;inset:0;width:390px;height:844px";
    document.body.append(container);
    const errors: string[] = [];
    const map = new maplibregl.Map({
      container,
      center: [-3.7038, 40.4168],
      zoom: 14,
      attributionControl: false,
      style: {
        version: 8,
        sources: {
          tiles: { type: "raster", tiles: [tileProtocol.cachedTileTemplate(template)], tileSize: 256, maxzoom: 19 },
        },
        layers: [{ id: "tiles", type: "raster", source: "tiles" }],
      },
    });
    // Errors are collected instead of thrown, so a failing test shows their messages in its
    // comparison with an empty list.
    map.on("error", (event) => errors.push(event.error.message));
    await new Promise<void>((resolve) => map.once("idle", () => resolve()));
    if (!map.areTilesLoaded()) errors.push("quedan tiles sin cargar");
    return errors;
  }, template);
}

/** Runs one preload to its end in the page; resolves with its last report and any error. */
async function preload(page: Page, template: string, radiusKm: number) {
  return page.evaluate(
    ({ template, radiusKm, center }) =>
      new Promise<{ last: PreloadProgress | null; errors: string[]; reports: number }>((resolve) => {
        const { createTilePreload, tileCache } = window.zurvoTest!;
        const service = createTilePreload({ tileCache, template, log: () => undefined });
        // Overwritten by each report, so at `onDone` it holds the final one; it stays null if no
        // report came.
        let last: PreloadProgress | null = null;
        let reports = 0;
        const errors: string[] = [];
        service.preloadArea(center, radiusKm).listen({
          onProgress: (progress) => {
            last = progress;
            reports++;
          },
          onError: (error) => errors.push(String(error)),
          // Only `onDone` settles the promise. An error is noted as a string, and the wait goes
          // on.
          onDone: () => resolve({ last, errors, reports }),
        });
      }),
    { template, radiusKm, center: MADRID },
  );
}

const stack = sharedStack();

describe("the offline tile cache in the built app", () => {
  it("stores the tiles the map browses and serves them again without the tile server", async () => {
    const tiles = await startTileServer();
    const app = await stack.newPage();
    await openApp(app.page, stack.url);

    expect(await showCachedMap(app.page, tiles.template)).toEqual([]);
    // A copy, so that the later comparison is with the log as it stood after the first map.
    const fetched = [...tiles.requests];
    expect(fetched.length).toBeGreaterThan(0);
    const template = tiles.template;
    const stored = await app.page.evaluate(
      async ({ urls }) => {
        const { tileCache } = window.zurvoTest!;
        // A tile missing from the store counts as 0 bytes, which fails the size comparison below
        // instead of throwing here.
        const sizes = await Promise.all(urls.map(async (url) => (await tileCache.getTile(url))?.byteLength ?? 0));
        return { sizes, stats: await tileCache.stats() };
      },
      { urls: fetched.map((path) => template.replace("/{z}/{x}/{y}.png", path)) },
    );
    expect(stored.sizes).toEqual(fetched.map(() => TILE_PNG.length));
    // The store counts a tile once however often it was requested, hence the set.
    expect(stored.stats.tileCount).toBe(new Set(fetched).size);

    // With the server closed before the second map is drawn, a tile that is not in the store
    // cannot load and would surface as a map error.
    await tiles.close();
    expect(await showCachedMap(app.page, template)).toEqual([]);
    expect(tiles.requests).toEqual(fetched);
    app.expectNoErrors();
  });

  it("preloads exactly the tiles of a 1 km circle, three at a time, and nothing the second time", async () => {
    // The delay keeps requests open long enough to overlap; without it `maxInFlight` might never
    // rise above 1.
    const tiles = await startTileServer({ delayMs: 15 });
    const app = await stack.newPage();
    await openApp(app.page, stack.url);

    // A template without a host yields bare paths such as `/12/x/y.png`, the form in which the
    // server logs requests.
    const expected = tilesInCircle(MADRID, 1, 12, 16).map((tile) => tileUrl("/{z}/{x}/{y}.png", tile));
    const first = await preload(app.page, tiles.template, 1);
    expect(first.errors).toEqual([]);
    // Parallel requests arrive in no fixed order, so both lists are sorted. They stay lists, not
    // sets, so a tile fetched twice fails the test.
    expect([...tiles.requests].sort()).toEqual([...expected].sort());
    expect(tiles.maxInFlight()).toBeLessThanOrEqual(3);
    expect(tiles.maxInFlight()).toBeGreaterThan(1);
    expect(first.last).toMatchObject({
      percentage: 100,
      newTiles: expected.length,
      totalTiles: expected.length,
      remainingTiles: 0,
      failedTiles: 0,
    });
    expect(first.last?.newTilesSizeKib).toBeCloseTo((expected.length * TILE_PNG.length) / 1024, 6);

    // Clears the log of the first run, so that the empty list expected below speaks for the second
    // run alone.
    tiles.resetCounts();
    const second = await preload(app.page, tiles.template, 1);
    expect(second.last).toMatchObject({ newTiles: 0, existingTiles: expected.length, percentage: 100 });
    expect(tiles.requests).toEqual([]);
    await tiles.close();
    app.expectNoErrors();
  });

  it("tells through the map view model what a preload brought, and that a second one found the map up to date", async () => {
    const app = await stack.newPage();
    await openApp(app.page, stack.url);

    const preloadOnce = () =>
      app.page.evaluate(async (center) => {
        const home = window.zurvoTest!.viewModels().home!;
        await home.startPreload(center, { force: true, radiusKm: 1 });
        await new Promise<void>((resolve) => {
          // Polls every 50 ms until the preload has stopped and a message is there; either
          // condition alone keeps it waiting.
          const check = () =>
            home.isPreloading || home.preloadResultMessage === null ? setTimeout(check, 50) : resolve();
          check();
        });
        return home.preloadResultMessage;
      }, MADRID);

    const tileCount = tilesInCircle(MADRID, 1, 12, 16).length;
    // Bytes to MB with one decimal, as the message prints it: 50 tiles of 2048 bytes are 102400
    // bytes, or 0.098 MB, shown as 0.1.
    const sizeMb = ((tileCount * TILE_PNG.length) / 1024 / 1024).toFixed(1);
    expect(await preloadOnce()).toBe(`Se descargaron ${tileCount} tiles (${sizeMb} MB)`);
    expect(await preloadOnce()).toBe("Mapa ya estaba al día");
    app.expectNoErrors();
  });
});
