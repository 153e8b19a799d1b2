import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type LaunchOptions, type Page } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium, isRoot } from "../e2e/fixtures/chromium";
import { startServer } from "../server/app";

export interface BenchApp {
  url: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/** Builds the app with its test hooks into a throwaway folder and serves it from the stand-in on loopback. */
export async function serveBuiltApp(name: string): Promise<BenchApp> {
  const outDir = mkdtempSync(join(tmpdir(), `zurvo-bench-${name}-`));
  process.env.VITE_E2E = "1";
  process.env.ZURVO_OUT_DIR = outDir;
  // NOMINIFY=1 keeps the functions' names, for reading a trace or profile.
  const readable = process.env.NOMINIFY ? { build: { minify: false } } : {};
  await build({ configFile: "vite.config.ts", logLevel: "warn", mode: "production", ...readable });
  const server = await startServer({ distDir: outDir });
  return {
    url: server.url,
    async close() {
      await server.app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Headless Chromium with the browser tests' flags, plus any the bench needs. */
export function chromiumOptions(extraArgs: string[] = []): LaunchOptions {
  return {
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  };
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch(chromiumOptions(extraArgs));
}

/** Opens the app and waits for its test hooks. */
export async function openApp(page: Page, url: string): Promise<void> {
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  await page.goto(url);
  await page.waitForFunction(() => window.zurvoTest !== undefined);
}
