import { existsSync, readFileSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { loadavg, tmpdir } from "node:os";
import { dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { AddressInfo } from "node:net";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { buildServer } from "../server/app";
import { SEED_ACCOUNTS } from "../server/users";
import { launchChromium } from "./browser";

const RUNS = Number(process.env.RUNS ?? 12);
const CPU_SLOWDOWN = 4;
/** How often the user taps the sign-in button while the page starts. */
const TAP_EVERY_MS = 50;
const here = dirname(fileURLToPath(import.meta.url));
const USUARIO = SEED_ACCOUNTS.find((a) => a.email === "usuario@zurvo.app")!;
const POSITION = { latitude: 40.4168, longitude: -3.7038 };
const TILE = readFileSync(join(here, "../e2e/fixtures/tile.png"));
// The home map's tiles at the stored mode's default (dark), the four subdomains as the app lists them (the
// build's default tile template).
const HOME_TILES = ["a", "b", "c", "d"].map((s) => `https://${s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}.png`);
const ANCHOR_PATH = "/bench-anchor/";

interface Paint {
  /** First contentful paint, ms after navigation start. */
  fcp: number;
  /** The sign-in sheet on screen (the bare page: its click handler's first run), with a tap every 50 ms. */
  opened: number;
  /** The first frame after a map tile was handed to the GPU. */
  tiles: number;
  /** The first frame with a pin on the map. */
  pins: number;
  /** When the watched screen's text was first painted, ms after navigation start (the FCP for the bare page). */
  ready: number;
  /** The longest main-thread task that ran before the first paint (and so could hold it back). */
  longestTaskBeforeFcp: number;
  /** The page's scripts (workers' own scripts included) whose download ended before the watched paint. */
  scriptsBeforeReady: string[];
}

/** The production build, without test hooks, as a user's phone gets it. */
async function buildApp(outDir: string): Promise<void> {
  delete process.env.VITE_E2E;
  process.env.ZURVO_OUT_DIR = outDir;
  await build({ configFile: join(here, "../vite.config.ts"), logLevel: "warn", mode: "production" });
}

async function buildBare(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(here, "bare"),
    plugins: [react()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

/** The map anchor, into the app's own folder: the stand-in serves it from the app's origin, API included. */
async function buildAnchor(appDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(here, "anchor"),
    base: ANCHOR_PATH,
    logLevel: "warn",
    build: { outDir: join(appDir, ANCHOR_PATH), emptyOutDir: true },
  });
}

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/** A plain static file server on loopback for the bare page. */
async function serveStatic(root: string): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    try {
      const body = readFileSync(join(root, path === "/" ? "index.html" : path));
      response.writeHead(200, { "Content-Type": TYPES[extname(path || ".html")] ?? "text/html" });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/**
 * What the first visit downloads before anything is imported on demand: the entry script, its preloads, its
 * CSS (not the preloads a pre-rendered page's template carries: only that page's users fetch them).
 */
function firstLoadBytes(distDir: string): { js: number; css: number } {
  const html = readFileSync(join(distDir, "index.html"), "utf8").replace(/<template[\s\S]*?<\/template>/g, "");
  const gz = (path: string) => gzipSync(readFileSync(join(distDir, path))).length;
  const scripts = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)];
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/?([^"]+\.css)"/g)];
  return {
    js: scripts.reduce((sum, m) => sum + gz(m[1]!), 0),
    css: styles.reduce((sum, m) => sum + gz(m[1]!), 0),
  };
}

/** Records paints, long tasks and the moment the named heading is first painted. */
const WATCH = (heading: string, until: (keyof Paint)[]) => `
  (() => {
    const wanted = ${JSON.stringify(heading)};
    const until = ${JSON.stringify(until)};
    const record = { fcp: 0, ready: 0, opened: 0, tiles: 0, pins: 0, tasks: [] };
    window.__startup = record;
    let finish;
    window.__startupDone = new Promise((resolve) => { finish = resolve; });
    const tell = (message) => { try { window.__zurvoBench?.(JSON.stringify(message)); } catch {} };
    let told = false;
    const check = () => {
      // A map alone paints nothing that counts as contentful: there the first frame is enough.
      const shown = wanted ? record.fcp > 0 && record.ready > 0 : record.fcp > 0 || until.includes("tiles");
      if (shown && !told) {
        told = true;
        // Where the user taps: the screen's one button, or the sign-in button.
        const button = [...document.querySelectorAll("button")].find((b) => !wanted || b.textContent === "INICIAR SESION");
        const box = button?.getBoundingClientRect();
        tell({ ready: true, x: box ? box.x + box.width / 2 : 0, y: box ? box.y + box.height / 2 : 0 });
      }
      if (shown && until.every((key) => record[key] > 0)) { tell({ done: true }); finish(); }
    };
    const inFrame = (key) => requestAnimationFrame(() => { record[key] ||= performance.now(); check(); });
    window.__clicked = () => { record.opened ||= performance.now(); check(); };
    // A map tile reaches the GPU as a 256-pixel image; the frame after it draws it.
    for (const gl of [WebGLRenderingContext, WebGL2RenderingContext]) {
      for (const name of ["texImage2D", "texSubImage2D"]) {
        const upload = gl.prototype[name];
        gl.prototype[name] = function (...args) {
          const image = args[args.length - 1];
          if (!record.tiles && image && image.width === 256 && image.height === 256) inFrame("tiles");
          return upload.apply(this, args);
        };
      }
    }
    let pinSeen = false;
    let sheetSeen = false;
    new MutationObserver(() => {
      if (!pinSeen && document.querySelector("[data-look]")) { pinSeen = true; inFrame("pins"); }
      if (!sheetSeen && document.querySelector('[role="dialog"]')) { sheetSeen = true; inFrame("opened"); }
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") record.fcp = entry.startTime;
      check();
    }).observe({ type: "paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
    if (!wanted) return;
    // When the screen's own text reached the screen, by element timing (its heading is visually hidden
    // and never painted): every element of the screen with text of its own is marked before its first
    // frame. Where none reports, the frame after the next animation frame stands for it.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== "zurvo-screen") continue;
        const time = entry.renderTime || entry.loadTime;
        if (!record.ready || time < record.ready) record.ready = time;
      }
      check();
    }).observe({ type: "element", buffered: true });
    let marked = false;
    const look = () => {
      if (marked) return;
      for (const h of document.querySelectorAll("h1")) {
        if (h.textContent !== wanted) continue;
        marked = true;
        for (const element of h.parentElement.querySelectorAll("*")) {
          const text = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());
          if (element !== h && text) element.setAttribute("elementtiming", "zurvo-screen");
        }
        requestAnimationFrame(() => setTimeout(() => {
          const byFrame = performance.now();
          setTimeout(() => { record.ready ||= byFrame; check(); }, 5000);
        }, 0));
        return;
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  })();
`;

type Watched = "opened" | "tiles" | "pins";

interface Run {
  url: string;
  /** The screen's heading to watch for ("" for the bare page, whose first paint is its screen). */
  heading: string;
  /** What else the run waits for. */
  until?: Watched[];
  /** Taps the screen's button every 50 ms from its first paint until the run ends. */
  tap?: boolean;
  prepare?: (page: Page) => Promise<void>;
}

function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: POSITION,
    permissions: ["geolocation"],
  });
}

/** Tiles never leave the machine: every tile server answers with the same image. */
async function routeTiles(context: BrowserContext): Promise<void> {
  await context.route(/tile\.openstreetmap\.org|basemaps\.cartocdn\.com/, (route) =>
    route.fulfill({
      status: 200,
      contentType: "image/png",
      body: TILE,
      headers: { "Access-Control-Allow-Origin": "*" },
    }),
  );
}

/** Taps at the point the page names once its screen is painted, every 50 ms, until it says it is done. */
function tapWhenShown(cdp: CDPSession, tap: boolean): { stop(): void } {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => clearInterval(timer);
  cdp.on("Runtime.bindingCalled", (event) => {
    const message = JSON.parse(event.payload) as { ready?: boolean; done?: boolean; x?: number; y?: number };
    if (message.done) stop();
    if (!message.ready || !tap || timer) return;
    const touchPoints = [{ x: message.x ?? 0, y: message.y ?? 0 }];
    const touch = () => {
      // Not awaited: a busy page queues the taps, as it does a user's.
      void cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints }).catch(() => undefined);
      void cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }).catch(() => undefined);
    };
    touch();
    timer = setInterval(touch, TAP_EVERY_MS);
  });
  return { stop };
}

async function measure(browser: Browser, run: Run): Promise<Paint> {
  const context = await newPhoneContext(browser);
  try {
    await routeTiles(context);
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
    if (run.prepare) {
      // In a page of its own, closed before the run: a page of the same site navigated away from would
      // be torn down on the measured page's main thread in the middle of its start.
      const other = await context.newPage();
      await run.prepare(other);
      await other.close();
    }
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH(run.heading, run.until ?? []) });
    const cdp = await context.newCDPSession(page);
    // Enabled first, so that the binding is there in the page the navigation makes too.
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: "__zurvoBench" });
    const taps = tapWhenShown(cdp, run.tap ?? false);
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    try {
      await page.goto(run.url, { waitUntil: "commit" });
      // Waited for over CDP: Playwright's own waiting helpers inject a large script into the page, whose
      // evaluation would land on the main thread in the middle of the start being measured.
      const waited = await Promise.race([
        cdp.send("Runtime.evaluate", { expression: "window.__startupDone", awaitPromise: true }),
        new Promise<"late">((resolve) => setTimeout(() => resolve("late"), 30_000)),
      ]);
      if (waited === "late") {
        const { result } = await cdp.send("Runtime.evaluate", {
          expression: "JSON.stringify(window.__startup)",
          returnByValue: true,
        });
        throw new Error(`${run.url} did not finish in 30 s: ${String(result.value)}`);
      }
    } finally {
      taps.stop();
    }
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: `({ ...window.__startup, scripts: performance.getEntriesByType("resource")
        .filter((r) => /\\.m?js$/.test(new URL(r.name).pathname) && r.responseEnd <= (window.__startup.ready || window.__startup.fcp))
        .map((r) => new URL(r.name).pathname) })`,
      returnByValue: true,
    });
    const raw = result.value as Omit<Paint, "longestTaskBeforeFcp" | "scriptsBeforeReady"> & {
      tasks: [number, number][];
      scripts: string[];
    };
    // The paint's time is when the frame reached the screen: a task that began before it but ended after
    // it began after the frame had left the main thread, so it did not hold the paint back.
    const longestTaskBeforeFcp = Math.max(
      0,
      ...raw.tasks.filter(([start, duration]) => start + duration <= raw.fcp).map(([, d]) => d),
    );
    return {
      fcp: raw.fcp,
      ready: run.heading ? raw.ready : raw.fcp,
      opened: raw.opened,
      tiles: raw.tiles,
      pins: raw.pins,
      longestTaskBeforeFcp,
      scriptsBeforeReady: raw.scripts,
    };
  } finally {
    await context.close();
  }
}

async function signIn(appUrl: string): Promise<{ token: string; user: unknown }> {
  const response = await fetch(`${appUrl}/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify({ email: USUARIO.email, password: USUARIO.password }),
  });
  return (await response.json()) as { token: string; user: unknown };
}

/** Writes a signed-in session into the app's own encrypted store, as the app leaves it after a sign-in. */
async function seedSession(page: Page, appUrl: string): Promise<void> {
  const body = await signIn(appUrl);
  // A page of the app's origin that does not start the app.
  await page.goto(`${appUrl}/api/__bench`);
  await page.evaluate(
    async ({ token, user }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open("zurvo_secure", 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore("keys");
          open.result.createObjectStore("values");
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(String(open.error)));
      });
      const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      const seal = async (value: string) => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        return { iv, data: await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value)) };
      };
      const values = { token: await seal(token), user_data: await seal(JSON.stringify(user)) };
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(["keys", "values"], "readwrite");
        tx.objectStore("keys").put(key, "master");
        for (const [name, value] of Object.entries(values)) tx.objectStore("values").put(value, name);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(new Error(String(tx.error)));
      });
      db.close();
      // And the hint the gate leaves for a signed-in user, in the app's own preference format.
      localStorage.setItem("signed_in_last", JSON.stringify({ t: "b", v: true }));
    },
    { token: body.token, user: body.user },
  );
}

/** Gzip bytes of the app's scripts at the given paths (the dist folder's copies). */
function scriptBytes(distDir: string, paths: string[]): number {
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(distDir, path))).length, 0);
}

function fetchedBefore(name: string, runs: Paint[], distDir: string): string {
  const kib = runs.map((r) => scriptBytes(distDir, r.scriptsBeforeReady) / 1024);
  const files = median(runs.map((r) => r.scriptsBeforeReady.length));
  return `JS fetched before ${name}: median ${median(kib).toFixed(1)} KiB gzip (${files} files)`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function summary(name: string, values: number[], anchor: number, anchorName = "bare"): string {
  const m = median(values);
  const spread = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  return `${name.padEnd(38)} median ${m.toFixed(0).padStart(5)} ms (spread ${spread} ms)  ${(m / anchor).toFixed(2)} × ${anchorName}`;
}

interface Served {
  path: string;
  bytes: number;
}

/**
 * Counts what the stand-in serves: every request a first visit makes, the service worker's included, with
 * its body's size as sent and as a compressing server would send it.
 */
function countServed(served: Served[]): (path: string, length: number) => void {
  return (path, length) => served.push({ path, bytes: length });
}

function sizes(distDir: string, served: Served[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const { path, bytes } of served) {
    const file = join(distDir, path === "/" ? "index.html" : path);
    raw += bytes;
    gzip += existsSync(file) && statSync(file).isFile() ? Math.min(bytes, gzipSync(readFileSync(file)).length) : bytes;
  }
  return { raw, gzip };
}

/** A first visit with nobody signed in, until the service worker has stored the app and the network is quiet. */
async function firstVisit(browser: Browser, url: string, served: Served[]): Promise<void> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    served.length = 0;
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    let seen = -1;
    while (seen !== served.length) {
      seen = served.length;
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
  } finally {
    await context.close();
  }
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(" ");

/**
 * Start-up at 4× CPU slowdown, each run in a fresh context with an empty HTTP cache: the bare MUI page's
 * first paint and the first run of its button's click handler, the sign-in page painted with no session and
 * its sheet opened with a tap every 50 ms from that paint, the signed-in home with a session already stored
 * (painted, first tiles, first pins) and the map anchor's first tiles and pins. Runs alternate between the
 * pages so machine load hits them alike. Then what a first visit downloads.
 */
export async function run(): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), "zurvo-bench-startup-"));
  const bareDir = mkdtempSync(join(tmpdir(), "zurvo-bench-bare-"));
  await buildApp(appDir);
  await buildAnchor(appDir);
  await buildBare(bareDir);
  const served: Served[] = [];
  const standIn = await buildServer({ distDir: appDir });
  const count = countServed(served);
  standIn.app.addHook("onResponse", async (request, reply) => {
    count(new URL(request.url, "http://x").pathname, Number(reply.getHeader("content-length") ?? 0));
  });
  const address = await standIn.app.listen({ port: 0, host: "127.0.0.1" });
  const appUrl = address.replace("[::1]", "127.0.0.1");
  const bare = await serveStatic(bareDir);
  const browser = await launchChromium();
  try {
    const { token } = await signIn(appUrl);
    const anchorUrl =
      `${appUrl}${ANCHOR_PATH}#token=${encodeURIComponent(token)}&lat=${POSITION.latitude}&lng=${POSITION.longitude}` +
      `&tiles=${encodeURIComponent(HOME_TILES.join(" "))}`;
    const runs = { bare: [] as Paint[], login: [] as Paint[], home: [] as Paint[], anchor: [] as Paint[] };
    const before = load();
    for (let i = 0; i < RUNS; i++) {
      runs.bare.push(await measure(browser, { url: bare.url, heading: "", until: ["opened"], tap: true }));
      runs.login.push(await measure(browser, { url: appUrl, heading: "Iniciar sesión", until: ["opened"], tap: true }));
      runs.anchor.push(await measure(browser, { url: anchorUrl, heading: "", until: ["tiles", "pins"] }));
      runs.home.push(
        await measure(browser, {
          url: appUrl,
          heading: "Mapa",
          until: ["tiles", "pins"],
          prepare: (page) => seedSession(page, appUrl),
        }),
      );
    }
    const after = load();
    const of = (list: Paint[], key: keyof Paint) => list.map((r) => r[key] as number);
    const bareFcp = median(of(runs.bare, "fcp"));
    const bareClick = median(of(runs.bare, "opened"));
    const anchorTiles = median(of(runs.anchor, "tiles"));
    const anchorPins = median(of(runs.anchor, "pins"));
    const bytes = firstLoadBytes(appDir);
    console.log(`${RUNS} runs each at ${CPU_SLOWDOWN}× CPU slowdown; load average ${before} before, ${after} after`);
    console.log(summary("bare MUI page, first paint", of(runs.bare, "fcp"), bareFcp));
    console.log(summary("bare MUI page, first click handled", of(runs.bare, "opened"), bareClick, "bare click"));
    console.log(summary("app, first contentful paint", of(runs.login, "fcp"), bareFcp));
    console.log(summary("sign-in page painted (no session)", of(runs.login, "ready"), bareFcp));
    console.log(summary("sign-in interactive (sheet open)", of(runs.login, "opened"), bareClick, "bare click"));
    console.log(summary("signed-in home painted", of(runs.home, "ready"), bareFcp));
    console.log(summary("map anchor, first tiles", of(runs.anchor, "tiles"), anchorTiles, "anchor tiles"));
    console.log(summary("map anchor, first pins", of(runs.anchor, "pins"), anchorPins, "anchor pins"));
    console.log(summary("signed-in home, first tiles", of(runs.home, "tiles"), anchorTiles, "anchor tiles"));
    console.log(summary("signed-in home, first pins", of(runs.home, "pins"), anchorPins, "anchor pins"));
    const longest = Math.max(...[...runs.login, ...runs.home].map((r) => r.longestTaskBeforeFcp));
    console.log(`longest main-thread task before the first paint: ${longest.toFixed(0)} ms`);
    console.log(
      `first-load JS ${(bytes.js / 1024).toFixed(1)} KiB gzip, CSS ${(bytes.css / 1024).toFixed(1)} KiB gzip ` +
        "(the entry script and the preloads index.html names)",
    );
    // What each watched paint really waited for, chunks loaded on demand and worker scripts included.
    console.log(fetchedBefore("the sign-in page painted", runs.login, appDir));
    console.log(fetchedBefore("the signed-in home painted", runs.home, appDir));

    await firstVisit(browser, appUrl, served);
    const visit = sizes(appDir, served);
    const fonts = served.filter((s) => /\.woff2?$/.test(s.path));
    console.log(
      `first visit (no session, until the service worker is ready and the network quiet): ${served.length} requests, ` +
        `${(visit.gzip / 1e6).toFixed(2)} MB gzip (${(visit.raw / 1e6).toFixed(2)} MB as the stand-in sends it), ` +
        `of which ${fonts.length} font files, ${(fonts.reduce((sum, f) => sum + f.bytes, 0) / 1e6).toFixed(2)} MB`,
    );
  } finally {
    await browser.close();
    bare.close();
    await standIn.app.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}
