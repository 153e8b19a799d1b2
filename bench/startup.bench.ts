import { readFileSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { startServer } from "../server/app";
import { SEED_ACCOUNTS } from "../server/users";
import { launchChromium } from "./browser";

const RUNS = 12;
const CPU_SLOWDOWN = 4;
const here = dirname(fileURLToPath(import.meta.url));
const USUARIO = SEED_ACCOUNTS.find((a) => a.email === "usuario@zurvo.app")!;

interface Paint {
  /** First contentful paint, ms after navigation start. */
  fcp: number;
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

/** What the first visit downloads before anything is imported on demand: the entry script, its preloads, its CSS. */
function firstLoadBytes(distDir: string): { js: number; css: number } {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const gz = (path: string) => gzipSync(readFileSync(join(distDir, path))).length;
  const scripts = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)];
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/?([^"]+\.css)"/g)];
  return {
    js: scripts.reduce((sum, m) => sum + gz(m[1]!), 0),
    css: styles.reduce((sum, m) => sum + gz(m[1]!), 0),
  };
}

/** Records paints, long tasks and the moment the named heading is first painted. */
const WATCH = (heading: string) => `
  (() => {
    const wanted = ${JSON.stringify(heading)};
    const record = { fcp: 0, ready: 0, tasks: [] };
    window.__startup = record;
    let finish;
    window.__startupDone = new Promise((resolve) => { finish = resolve; });
    const check = () => { if (record.fcp > 0 && (!wanted || record.ready > 0)) finish(); };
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

async function measure(browser: Browser, url: string, heading: string, prepare?: (page: Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
    if (prepare) {
      // In a page of its own, closed before the run: a page of the same site navigated away from would
      // be torn down on the measured page's main thread in the middle of its start.
      const other = await context.newPage();
      await prepare(other);
      await other.close();
    }
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH(heading) });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url);
    // Waited for over CDP: Playwright's own waiting helpers inject a large script into the page, whose
    // evaluation would land on the main thread in the middle of the start being measured.
    await cdp.send("Runtime.evaluate", { expression: "window.__startupDone", awaitPromise: true, timeout: 60_000 });
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: `({ ...window.__startup, scripts: performance.getEntriesByType("resource")
        .filter((r) => /\\.m?js$/.test(new URL(r.name).pathname) && r.responseEnd <= (window.__startup.ready || window.__startup.fcp))
        .map((r) => new URL(r.name).pathname) })`,
      returnByValue: true,
    });
    const raw = result.value as { fcp: number; ready: number; tasks: [number, number][]; scripts: string[] };
    // The paint's time is when the frame reached the screen: a task that began before it but ended after
    // it began after the frame had left the main thread, so it did not hold the paint back.
    const longestTaskBeforeFcp = Math.max(
      0,
      ...raw.tasks.filter(([start, duration]) => start + duration <= raw.fcp).map(([, d]) => d),
    );
    return {
      fcp: raw.fcp,
      ready: heading ? raw.ready : raw.fcp,
      longestTaskBeforeFcp,
      scriptsBeforeReady: raw.scripts,
    } satisfies Paint;
  } finally {
    await context.close();
  }
}

/** Writes a signed-in session into the app's own encrypted store, as the app leaves it after a sign-in. */
async function seedSession(page: Page, appUrl: string): Promise<void> {
  const response = await fetch(`${appUrl}/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify({ email: USUARIO.email, password: USUARIO.password }),
  });
  const body = (await response.json()) as { token: string; user: unknown };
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

function summary(name: string, values: number[], bare: number): string {
  const m = median(values);
  const spread = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  return `${name.padEnd(34)} median ${m.toFixed(0).padStart(5)} ms (spread ${spread} ms)  ${(m / bare).toFixed(2)} × bare`;
}

/**
 * Start-up at 4× CPU slowdown, each run in a fresh context with an empty HTTP cache: the bare MUI page's
 * first paint, the app's first paint, the sign-in page painted with no session, and the signed-in home
 * painted with a session already stored. Runs alternate between the pages so machine load hits them alike.
 */
export async function run(): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), "zurvo-bench-startup-"));
  const bareDir = mkdtempSync(join(tmpdir(), "zurvo-bench-bare-"));
  await buildApp(appDir);
  await buildBare(bareDir);
  const app = await startServer({ distDir: appDir });
  const bare = await serveStatic(bareDir);
  const browser = await launchChromium();
  try {
    const runs = { bare: [] as Paint[], login: [] as Paint[], home: [] as Paint[] };
    for (let i = 0; i < RUNS; i++) {
      runs.bare.push(await measure(browser, bare.url, ""));
      runs.login.push(await measure(browser, app.url, "Iniciar sesión"));
      runs.home.push(await measure(browser, app.url, "Mapa", (page) => seedSession(page, app.url)));
    }
    const bareFcp = median(runs.bare.map((r) => r.fcp));
    const bytes = firstLoadBytes(appDir);
    console.log(`${RUNS} runs each at ${CPU_SLOWDOWN}× CPU slowdown`);
    console.log(
      summary(
        "bare MUI page, first paint",
        runs.bare.map((r) => r.fcp),
        bareFcp,
      ),
    );
    console.log(
      summary(
        "app, first contentful paint",
        runs.login.map((r) => r.fcp),
        bareFcp,
      ),
    );
    console.log(
      summary(
        "sign-in page painted (no session)",
        runs.login.map((r) => r.ready),
        bareFcp,
      ),
    );
    console.log(
      summary(
        "signed-in home painted",
        runs.home.map((r) => r.ready),
        bareFcp,
      ),
    );
    const longest = Math.max(...[...runs.login, ...runs.home].map((r) => r.longestTaskBeforeFcp));
    console.log(`longest main-thread task before the first paint: ${longest.toFixed(0)} ms`);
    console.log(
      `first-load JS ${(bytes.js / 1024).toFixed(1)} KiB gzip, CSS ${(bytes.css / 1024).toFixed(1)} KiB gzip ` +
        "(the entry script and the preloads index.html names)",
    );
    // What each watched paint really waited for, chunks loaded on demand and worker scripts included.
    console.log(fetchedBefore("the sign-in page painted", runs.login, appDir));
    console.log(fetchedBefore("the signed-in home painted", runs.home, appDir));
  } finally {
    await browser.close();
    bare.close();
    await app.app.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}
