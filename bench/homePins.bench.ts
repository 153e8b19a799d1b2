import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { loadavg, tmpdir } from "node:os";
import { dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { AddressInfo } from "node:net";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import type { HomeViewModel } from "../src/viewmodels/HomeViewModel";
import { launchChromium, openApp, serveBuiltApp } from "./browser";

interface AnchorPage {
  map: { getCenter(): { lng: number; lat: number } };
  show(list: unknown[]): Promise<number>;
}

const here = dirname(fileURLToPath(import.meta.url));
const TILE = readFileSync(join(here, "../e2e/fixtures/tile.png"));
const CENTER = { latitude: 40.4168, longitude: -3.7038 };
const REPORTS = 5000;
const RADIUS_KM = 10;
const CPU_SLOWDOWN = 4;
/** Paired sessions per view: the app and the anchor, in turns, the order swapped every round. */
const ROUNDS = Number(process.env.ROUNDS ?? 3);
/** New lists handed over per session; their median is the session's figure. */
const RENDERS = 8;
const GESTURE_MS = 6000;
/** Every this-many-th report moves (about 30 m) and changes its reaction between one list and the next. */
const CHANGED_EVERY = 20;
const CREATED_AT = Date.now() - 10 * 60_000;

const VIEWS = [
  { name: "zoom 15 around the user", zoom: 15, viewport: { width: 390, height: 844 } },
  // A 20 km disc is 690 px wide at zoom 12: a wider window holds every report on screen.
  { name: "zoom 12, every report on screen", zoom: 12, viewport: { width: 760, height: 844 } },
] as const;
type View = (typeof VIEWS)[number];

const TARGETS = { rendered: 1.0, frames: 0.95, gap: 1.5, heap: 1.5 };

/** 5,000 reports spread evenly over the 10 km disc, the same on every run; `changed` moves some of them. */
function reportsJson(count: number, changed = false): string {
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const reactionTypes = [
    { id: 1, name: "Fuego", icon: "/storage/reactions/fuego.svg", color: "#FF6B35" },
    { id: 2, name: "Buena vibra", icon: "/storage/reactions/buena_vibra.svg", color: "#4CAF50" },
  ];
  const icons = ["celebration", "music_note", "local_activity", "police", "traffic", "construction"];
  const cosLat = Math.cos((CENTER.latitude * Math.PI) / 180);
  // A report's creation time is its own: the same in every answer that holds it.
  const createdAt = new Date(CREATED_AT).toISOString();
  const reports = Array.from({ length: count }, (_, i) => {
    const r = RADIUS_KM * Math.sqrt(random());
    const angle = 2 * Math.PI * random();
    const category = (i % icons.length) + 1;
    const moved = changed && i % CHANGED_EVERY === 0;
    const reactions =
      (i + (moved ? 1 : 0)) % 3 === 0 ? [] : [{ user: { name: `U${i}` }, reaction_type: reactionTypes[i % 2] }];
    return {
      id: 100_000 + i,
      type: "incidente",
      category_id: category,
      title: `Reporte ${i}`,
      description: "",
      latitude: CENTER.latitude + (r * Math.cos(angle) + (moved ? 0.03 : 0)) / 111.32,
      longitude: CENTER.longitude + (r * Math.sin(angle)) / (111.32 * cosLat),
      created_at: createdAt,
      category: { name: "Categoría", icon: icons[i % icons.length] },
      user: { name: "Alguien" },
      reactions,
    };
  });
  return JSON.stringify({ data: reports });
}

interface Sample {
  /** Median ms from a new list to the map's next idle. */
  rendered: number;
  /** Animation frames in which the map drew, during the gestures. */
  frames: number;
  /** Longest gap between two animation frames during the gestures, ms. */
  gap: number;
  heapFull: number;
  heapEmpty: number;
  /** The machine's 1-minute load when the session ended. */
  load: number;
}

interface Side {
  name: "app" | "anchor";
  /** Opens the side in a fresh context and leaves it showing the first list in the view. */
  open(context: BrowserContext, view: View, served: { body: string }): Promise<Page>;
  /** Hands over list i (0 or 1, or "empty") and resolves with the ms to the map's next idle. */
  show(page: Page, served: { body: string }, list: 0 | 1 | "empty"): Promise<number>;
  center(page: Page): Promise<{ x: number; y: number }>;
}

/**
 * The home map's pins against MapLibre alone: new list to rendered, frames and the longest frame gap while
 * panning and zooming, and the heap the reports add, in both views, in paired and interleaved sessions.
 */
export async function run(): Promise<void> {
  const app = await serveBuiltApp("home-pins");
  const anchor = await serveAnchor();
  const browser = await launchChromium();
  const bodies = [reportsJson(REPORTS), reportsJson(REPORTS, true)] as const;
  const empty = reportsJson(0);
  const sides = [appSide(app.url, bodies, empty), anchorSide(anchor.url, bodies)];
  try {
    // ZOOM=15 or ZOOM=12 measures that view alone.
    for (const view of VIEWS.filter((v) => !process.env.ZOOM || String(v.zoom) === process.env.ZOOM)) {
      const samples = { app: [] as Sample[], anchor: [] as Sample[] };
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? sides : [...sides].reverse();
        for (const side of order) samples[side.name].push(await session(browser, side, view));
      }
      print(view, samples.app, samples.anchor);
    }
  } finally {
    await browser.close();
    await app.close();
    anchor.close();
  }
}

async function session(browser: Browser, side: Side, view: View): Promise<Sample> {
  const context = await browser.newContext({
    viewport: view.viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    geolocation: CENTER,
    permissions: ["geolocation"],
  });
  try {
    const served = { body: "" };
    await keepOnLoopback(context);
    const page = await side.open(context, view, served);
    await checkNothingOver(page, view, side.name);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    const profile = process.env.PROFILE?.split(":");
    const profiled = (phase: string) => profile?.[0] === phase && (profile[1] ?? "app") === side.name;
    if (profiled("rendered")) await startProfile(cdp);
    const rendered: number[] = [];
    for (let i = 0; i < RENDERS; i++) rendered.push(await side.show(page, served, ((i + 1) % 2) as 0 | 1));
    if (profiled("rendered")) await printProfile(cdp);

    // Right after a list is handed over, before the gestures fill the map's tile cache, the map holds the
    // tiles of the view alone: the same on both sides.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const heapFull = await heapAfterGc(page, cdp);
    if (process.env.SNAPSHOT) await writeSnapshot(cdp, `${process.env.SNAPSHOT}/${side.name}-z${view.zoom}-full`);
    await side.show(page, served, "empty");
    const heapEmpty = await heapAfterGc(page, cdp);
    if (process.env.SNAPSHOT) await writeSnapshot(cdp, `${process.env.SNAPSHOT}/${side.name}-z${view.zoom}-empty`);
    await side.show(page, served, 0);

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await checkGesturesMove(page, side, view);
    if (profiled("gestures")) await startProfile(cdp);
    const { frames, gap } = await framesWhileMoving(page, view);
    if (profiled("gestures")) await printProfile(cdp);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { rendered: median(rendered), frames, gap, heapFull, heapEmpty, load: loadavg()[0] ?? NaN };
  } finally {
    await context.close();
  }
}

function appSide(origin: string, bodies: readonly [string, string], empty: string): Side {
  return {
    name: "app",
    async open(context, view, served) {
      served.body = bodies[0];
      await context.route(/\/api\/incidents\?/, (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: served.body }),
      );
      const page = await context.newPage();
      await openApp(page, origin);
      await signIn(page);
      await page.waitForFunction((n) => {
        const home = window.zurvoTest!.viewModels().home;
        return home?.incidents.length === n && home.isMapReady && home.currentPromotion !== null;
      }, REPORTS);
      await page.evaluate(
        ([center, zoom, popup]) => {
          const home = window.zurvoTest!.viewModels().home!;
          // The pop-up floats over the map, where the gestures run (POPUP=1 leaves it, to see what it takes).
          if (!popup) while (home.currentPromotion) home.dismissPromotion();
          home.safeMove(center, zoom);
        },
        [CENTER, view.zoom, process.env.POPUP === "1"] as const,
      );
      await page.waitForFunction((z) => {
        const home = window.zurvoTest!.viewModels().home!;
        return Math.abs(home.mapController.zoom - z) < 1e-6;
      }, view.zoom);
      // A list at the view's zoom, so that the pins are grouped for it.
      await this.show(page, served, 0);
      return page;
    },
    show(page, served, list) {
      served.body = list === "empty" ? empty : bodies[list];
      return page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const home = window.zurvoTest!.viewModels().home!;
            const map = document.querySelector<HTMLElement>('[data-testid="home-map"]')!;
            const stamped = home as unknown as { notifyListeners(): void };
            const before = home.incidents;
            let start = -1;
            // From the notification that brings the new list, before any listener has seen it.
            stamped.notifyListeners = function (this: HomeViewModel) {
              if (start < 0 && this.incidents !== before) start = performance.now();
              Object.getPrototypeOf(stamped).notifyListeners.call(this);
            };
            delete map.dataset.mapIdle;
            const observer = new MutationObserver(() => {
              if (start < 0 || map.dataset.mapIdle === undefined) return;
              observer.disconnect();
              delete (stamped as Partial<typeof stamped>).notifyListeners;
              resolve(performance.now() - start);
            });
            observer.observe(map, { attributes: true, attributeFilter: ["data-map-idle"] });
            void home.fetchIncidents();
          }),
      );
    },
    center(page) {
      return page.evaluate(() => {
        const c = window.zurvoTest!.viewModels().home!.mapController.center;
        return { x: c.longitude, y: c.latitude };
      });
    },
  };
}

function anchorSide(origin: string, bodies: readonly [string, string]): Side {
  return {
    name: "anchor",
    async open(context, view) {
      const page = await context.newPage();
      // tsx keeps function names with a helper that the page does not have.
      await page.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
      await page.goto(`${origin}/?lat=${CENTER.latitude}&lng=${CENTER.longitude}&zoom=${view.zoom}`);
      await page.waitForFunction(() => (window as unknown as { anchor?: AnchorPage }).anchor !== undefined);
      // Kept as text, so that a list is new objects each time it is shown, as a decoded answer is.
      await page.evaluate((lists) => ((window as unknown as { lists: string[] }).lists = lists), [...bodies]);
      await this.show(page, { body: "" }, 0);
      return page;
    },
    show(page, _served, list) {
      return page.evaluate((i) => {
        const { anchor, lists } = window as unknown as { anchor: AnchorPage; lists: string[] };
        const data = i === "empty" ? [] : (JSON.parse(lists[i]!) as { data: unknown[] }).data;
        return anchor.show(data);
      }, list);
    },
    center(page) {
      return page.evaluate(() => {
        const c = (window as unknown as { anchor: AnchorPage }).anchor.map.getCenter();
        return { x: c.lng, y: c.lat };
      });
    },
  };
}

/** Tiles are answered here; nothing leaves the machine. */
async function keepOnLoopback(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => {
      if (/basemaps\.cartocdn\.com/.test(route.request().url()))
        return route.fulfill({
          status: 200,
          contentType: "image/png",
          body: TILE,
          headers: { "Access-Control-Allow-Origin": "*" },
        });
      return route.abort();
    },
  );
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor();
  await page.evaluate(() => window.zurvoTest!.viewModels().auth?.login("usuario@zurvo.app", "usuario1234"));
  await page.getByRole("heading", { name: "Mapa" }).waitFor({ state: "attached" });
}

/** Where the gestures press, drag to and wheel: each must reach the map's canvas. */
function gesturePoints(view: View) {
  const cx = view.viewport.width / 2;
  const cy = view.viewport.height / 2;
  return [
    { x: cx, y: cy },
    { x: cx + 120, y: cy + 60 },
    { x: cx - 120, y: cy - 60 },
  ];
}

async function checkNothingOver(page: Page, view: View, side: string): Promise<void> {
  const covered = await page.evaluate(
    (points) =>
      points
        .map(({ x, y }) => ({ x, y, element: document.elementFromPoint(x, y) }))
        .filter(({ element }) => !element?.classList.contains("maplibregl-canvas"))
        .map(({ x, y, element }) => `${x},${y}: ${element?.outerHTML.slice(0, 120) ?? "nothing"}`),
    gesturePoints(view),
  );
  if (covered.length > 0) throw new Error(`${side}: something lies over the map\n${covered.join("\n")}`);
}

async function checkGesturesMove(page: Page, side: Side, view: View): Promise<void> {
  const before = await side.center(page);
  await drag(page, view, 120);
  await page.waitForTimeout(500);
  const after = await side.center(page);
  if (before.x === after.x && before.y === after.y) throw new Error(`${side.name}: a drag did not move the camera`);
  await drag(page, view, -120);
  await page.waitForTimeout(500);
}

async function drag(page: Page, view: View, dx: number): Promise<void> {
  const { x, y } = gesturePoints(view)[0]!;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dx * i) / 20);
  await page.mouse.up();
}

/**
 * Drags and wheel-zooms the map for GESTURE_MS: the animation frames in which WebGL drew, and the longest gap
 * between two animation frames.
 */
async function framesWhileMoving(page: Page, view: View): Promise<{ frames: number; gap: number }> {
  await page.evaluate(() => {
    const record = { frames: 0, gap: 0, running: true, drew: false };
    (window as unknown as { frames: typeof record }).frames = record;
    for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      for (const name of ["drawElements", "drawArrays"] as const) {
        const methods = proto as unknown as Record<string, (...args: unknown[]) => void>;
        const original = methods[name]!;
        methods[name] = function (this: unknown, ...args: unknown[]) {
          record.drew = true;
          original.apply(this, args);
        };
      }
    }
    let last = performance.now();
    const tick = (now: number) => {
      record.gap = Math.max(record.gap, now - last);
      last = now;
      if (record.drew) record.frames++;
      record.drew = false;
      if (record.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const until = Date.now() + GESTURE_MS;
  const { x, y } = gesturePoints(view)[0]!;
  for (let step = 0; Date.now() < until; step++) {
    await drag(page, view, step % 2 === 0 ? 120 : -120);
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, step % 4 < 2 ? -200 : 200);
  }
  return page.evaluate(() => {
    const record = (window as unknown as { frames: { frames: number; gap: number; running: boolean } }).frames;
    record.running = false;
    return { frames: record.frames, gap: record.gap };
  });
}

/** With SNAPSHOT=<folder>: a heap snapshot of each side with the reports and with none, to see what they hold. */
async function writeSnapshot(cdp: CDPSession, path: string): Promise<void> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  writeFileSync(`${path}.heapsnapshot`, chunks.join(""));
}

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  // What a list sets off in the background (the app's write of it to its report cache) ends first.
  await page.waitForTimeout(1000);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return heap.usedSize;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function print(view: View, app: Sample[], anchor: Sample[]): void {
  const pairs = app.map((a, i) => [a, anchor[i]!] as const);
  const loads = [...app, ...anchor].map((s) => s.load);
  const load = `load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`;
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
  const row = (
    name: string,
    read: (s: Sample) => number,
    format: (v: number) => string,
    target?: { ratio: number; most: boolean },
  ) => {
    const ratio = median(pairs.map(([a, b]) => read(a) / read(b)));
    const goal = target ? `${target.most ? "≤" : "≥"} ${target.ratio.toFixed(2)}×` : "";
    const met = !target || (target.most ? ratio <= target.ratio : ratio >= target.ratio);
    console.log(
      `  ${name.padEnd(26)} app ${format(median(app.map(read))).padStart(9)}   anchor ${format(median(anchor.map(read))).padStart(9)}` +
        `   ${ratio.toFixed(2)}× the anchor${goal ? ` (target ${goal}${met ? "" : ", missed"})` : ""}   ${load}`,
    );
  };
  console.log(
    `home pins against MapLibre alone, ${REPORTS} reports over ${RADIUS_KM} km, ${view.name} ` +
      `(${view.viewport.width}x${view.viewport.height}), CPU ${CPU_SLOWDOWN}x slower, medians of ${ROUNDS} paired sessions`,
  );
  row(
    "new list to rendered",
    (s) => s.rendered,
    (v) => `${v.toFixed(0)} ms`,
    { ratio: TARGETS.rendered, most: true },
  );
  row(
    `frames in ${GESTURE_MS / 1000} s of gestures`,
    (s) => s.frames,
    (v) => v.toFixed(0),
    {
      ratio: TARGETS.frames,
      most: false,
    },
  );
  row(
    "longest frame gap",
    (s) => s.gap,
    (v) => `${v.toFixed(0)} ms`,
    { ratio: TARGETS.gap, most: true },
  );
  row(`heap with ${REPORTS} reports`, (s) => s.heapFull, mb);
  row("heap with none", (s) => s.heapEmpty, mb);
  row("heap the reports add", (s) => s.heapFull - s.heapEmpty, mb, { ratio: TARGETS.heap, most: true });
}

/** Builds the anchor page into a throwaway folder and serves it on loopback. */
async function serveAnchor(): Promise<{ url: string; close(): void }> {
  const outDir = mkdtempSync(join(tmpdir(), "zurvo-bench-anchor-"));
  await build({
    configFile: false,
    root: join(here, "pinsAnchor"),
    plugins: [react()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".mjs": "text/javascript",
    ".css": "text/css",
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    try {
      const body = readFileSync(join(outDir, path === "/" ? "index.html" : path));
      response.writeHead(200, { "Content-Type": types[extname(path || ".html")] ?? "text/html" });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close() {
      server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
}

/** With PROFILE=<rendered|gestures>[:anchor]: the functions that took the most samples in that phase. */
async function printProfile(cdp: CDPSession): Promise<void> {
  const { profile } = (await cdp.send("Profiler.stop")) as {
    profile: { nodes: { callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[] };
  };
  const self = new Map<string, number>();
  for (const node of profile.nodes) {
    const where = `${node.callFrame.functionName}@${node.callFrame.url.split("/").pop()}:${node.callFrame.lineNumber}`;
    self.set(where, (self.get(where) ?? 0) + (node.hitCount ?? 0));
  }
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 25)));
}
