import { readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { AuthViewModel } from "../src/viewmodels/AuthViewModel";
import type { HomeViewModel } from "../src/viewmodels/HomeViewModel";
import { launchChromium, openApp, serveBuiltApp } from "./browser";

interface Hooks {
  viewModels(): { auth: AuthViewModel | null; home: HomeViewModel | null };
}

const here = dirname(fileURLToPath(import.meta.url));
const TILE = readFileSync(join(here, "../e2e/fixtures/tile.png"));
const CENTER = { latitude: 40.4168, longitude: -3.7038 };
/** REPORTS=0 measures the map with none of them: the floor of the gesture figure. */
const REPORTS = Number(process.env.REPORTS ?? 5000);
const RADIUS_KM = 10;
const CPU_SLOWDOWN = 4;
const REBUILDS = 10;
const GESTURE_MS = 5000;
/** Every this-many-th report moves (about 30 m) and changes its reaction between one refresh and the next. */
const CHANGED_EVERY = 20;
const CREATED_AT = Date.now() - 10 * 60_000;

const VIEWS = [
  { name: "zoom 15 around the user", zoom: 15, viewport: { width: 390, height: 844 } },
  // A 20 km disc is 690 px wide at zoom 12: a wider window holds every report on screen.
  { name: "zoom 12, every report on screen", zoom: 12, viewport: { width: 760, height: 844 } },
] as const;

/** 5,000 reports spread evenly over the 10 km disc, the same on every run; `changed` moves some of them. */
function reportsJson(changed = false): string {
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
  const reports = Array.from({ length: REPORTS }, (_, i) => {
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

/** Rebuild time, longest task while panning and zooming, and heap, for 5,000 reports in both views. */
export async function run(): Promise<void> {
  const app = await serveBuiltApp("home-pins");
  const browser = await launchChromium();
  const bodies = [reportsJson(), reportsJson(true)];
  try {
    for (const view of VIEWS) {
      const context = await browser.newContext({
        viewport: view.viewport,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        geolocation: CENTER,
        permissions: ["geolocation"],
      });
      const served = { body: bodies[0]! };
      await keepOnLoopback(context, app.url, served);
      const page = await context.newPage();
      await openApp(page, app.url);
      await signIn(page);
      await page.locator("[data-look], canvas").first().waitFor();
      await page.waitForFunction((n) => {
        const home = (window.zurvoTest as unknown as Hooks).viewModels().home;
        return home?.incidents.length === n && home.isMapReady;
      }, REPORTS);
      await page.evaluate(
        ([center, zoom]) => (window.zurvoTest as unknown as Hooks).viewModels().home?.safeMove(center, zoom),
        [CENTER, view.zoom] as const,
      );
      await page.waitForTimeout(1500);

      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const rebuilds: number[] = [];
      if (process.env.PROFILE === "rebuild") {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.start");
      }
      await traced(browser, page, `rebuild-z${view.zoom}`, async () => {
        for (let i = 0; i < REBUILDS; i++) rebuilds.push(await timeRebuild(page));
      });
      if (process.env.PROFILE === "rebuild") await printProfile(cdp);
      const refreshes: number[] = [];
      if (process.env.PROFILE === "refresh") {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.start");
      }
      await traced(browser, page, `refresh-z${view.zoom}`, async () => {
        for (let i = 0; i < REBUILDS; i++) {
          served.body = bodies[(i + 1) % 2]!;
          refreshes.push(await timeRefresh(page));
        }
      });
      if (process.env.PROFILE === "refresh") await printProfile(cdp);
      if (process.env.PROFILE === "gestures") {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.start");
      }
      const longest = await traced(browser, page, `gestures-z${view.zoom}`, () =>
        longestTaskWhileMoving(page, view.viewport),
      );
      if (process.env.PROFILE === "gestures") await printProfile(cdp);
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      const pins = await page.locator("[data-look]").count();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

      rebuilds.sort((a, b) => a - b);
      refreshes.sort((a, b) => a - b);
      console.log(
        `home pins, ${REPORTS} reports over ${RADIUS_KM} km, ${view.name} (${view.viewport.width}x${view.viewport.height}), ` +
          `CPU ${CPU_SLOWDOWN}x slower: ${pins > 0 ? `${pins} pins as page elements` : "pins drawn by the map"}`,
      );
      console.log(
        `  notification to pin layer rebuilt: median ${rebuilds[Math.floor(REBUILDS / 2)]!.toFixed(1)} ms, ` +
          `worst ${rebuilds[REBUILDS - 1]!.toFixed(1)} ms (target < 50)`,
      );
      console.log(
        `  after a refresh in which ${REPORTS / CHANGED_EVERY} reports moved: median ${refreshes[Math.floor(REBUILDS / 2)]!.toFixed(1)} ms, ` +
          `worst ${refreshes[REBUILDS - 1]!.toFixed(1)} ms (target < 50)`,
      );
      console.log(
        `  longest main-thread task while panning and zooming ${GESTURE_MS / 1000} s: ` +
          `${longest === 0 ? "none of 50 ms or more" : `${longest.toFixed(0)} ms`} (target < 50)`,
      );
      console.log(`  JS heap after: ${(heap.usedSize / 2 ** 20).toFixed(1)} MB (target < 150)`);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

/** Tiles and the report list are answered here; nothing leaves the machine. */
async function keepOnLoopback(context: BrowserContext, origin: string, reports: { body: string }): Promise<void> {
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      if (/basemaps\.cartocdn\.com/.test(route.request().url()))
        return route.fulfill({ status: 200, contentType: "image/png", body: TILE });
      return route.abort();
    },
  );
  await context.route(/\/api\/incidents\?/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: reports.body }),
  );
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor();
  await page.evaluate(() =>
    (window.zurvoTest as unknown as Hooks).viewModels().auth?.login("usuario@zurvo.app", "usuario1234"),
  );
  await page.getByRole("heading", { name: "Mapa" }).waitFor({ state: "attached" });
}

/** From a notification that changes the visible pins' inputs to the pin layer's rebuilt mark. */
function timeRebuild(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const home = (window.zurvoTest as unknown as Hooks).viewModels().home!;
        const start = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.name !== "zurvo:pins-rebuilt" || entry.startTime < start) continue;
            observer.disconnect();
            resolve(entry.startTime - start);
          }
        });
        observer.observe({ type: "mark" });
        // The same categories as a new list: every pin is grouped and placed again.
        home.setEnabledCategories([...home.enabledCategoryIds], [...home.enabledEstablishmentCategoryIds]);
      }),
  );
}

/**
 * From the notification that brings a fetched list (one report in twenty changed: a new record, its pin moved) to
 * the pin layer's rebuilt mark. The notification is stamped as it starts, before any listener has grouped anything.
 */
function timeRefresh(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const home = (window.zurvoTest as unknown as Hooks).viewModels().home!;
        const stamped = home as unknown as { notifyListeners(): void };
        const before = home.incidents;
        let start = -1;
        stamped.notifyListeners = function (this: HomeViewModel) {
          if (start < 0 && this.incidents !== before) start = performance.mark("zurvo:refresh-notified").startTime;
          Object.getPrototypeOf(stamped).notifyListeners.call(this);
        };
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.name !== "zurvo:pins-rebuilt" || start < 0 || entry.startTime < start) continue;
            observer.disconnect();
            delete (stamped as Partial<typeof stamped>).notifyListeners;
            resolve(entry.startTime - start);
          }
        });
        observer.observe({ type: "mark" });
        void home.fetchIncidents();
      }),
  );
}

/**
 * Drags and wheel-zooms the map for a while; the longest task the browser reported meanwhile (with TASKS set,
 * the length of every long task is printed too).
 */
async function longestTaskWhileMoving(page: Page, viewport: { width: number; height: number }): Promise<number> {
  await page.evaluate(() => {
    const record = { longest: 0, all: [] as number[] };
    (window as unknown as { tasks: typeof record }).tasks = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.longest = Math.max(record.longest, entry.duration);
        record.all.push(Math.round(entry.duration));
      }
    }).observe({ type: "longtask" });
  });
  const cx = viewport.width / 2;
  const cy = viewport.height / 2;
  const until = Date.now() + GESTURE_MS;
  let step = 0;
  while (Date.now() < until) {
    const dx = step % 2 === 0 ? 120 : -120;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(cx + (dx * i) / 10, cy + (dx * i) / 20);
    await page.mouse.up();
    await page.mouse.wheel(0, step % 4 < 2 ? -200 : 200);
    step++;
  }
  await page.waitForTimeout(1000);
  if (process.env.TASKS)
    console.log(
      "  tasks:",
      await page.evaluate(() => (window as unknown as { tasks: { all: number[] } }).tasks.all.join(" ")),
    );
  return page.evaluate(() => (window as unknown as { tasks: { longest: number } }).tasks.longest);
}

/**
 * With TRACE=<phase>-z<zoom> (rebuild, refresh or gestures, say TRACE=gestures-z15): a Chromium trace of that
 * phase with JS samples, written to TRACE_OUT (the temporary folder by default), to see what runs in its tasks.
 */
async function traced<T>(browser: Browser, page: Page, phase: string, measure: () => Promise<T>): Promise<T> {
  if (process.env.TRACE !== phase) return measure();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const result = await measure();
  writeFileSync(process.env.TRACE_OUT ?? join(tmpdir(), `homePins-${phase}.json`), await browser.stopTracing());
  return result;
}

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "blink.user_timing",
];

/** With PROFILE set: the functions that took the most samples, for finding where the time goes. */
async function printProfile(cdp: CDPSession): Promise<void> {
  const { profile } = (await cdp.send("Profiler.stop")) as {
    profile: { nodes: { callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[] };
  };
  const self = new Map<string, number>();
  for (const node of profile.nodes) {
    const where = `${node.callFrame.functionName}@${node.callFrame.url.split("/").pop()}:${node.callFrame.lineNumber}`;
    self.set(where, (self.get(where) ?? 0) + (node.hitCount ?? 0));
  }
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 20)));
}
