import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { build } from "vite";
import { ensureChromium } from "./fixtures/chromium";

/** Builds the app once per run, into a folder of its own, so parallel runs never share a build. */
export default async function setup(project: TestProject) {
  ensureChromium(); // installs Debian's package where it may, else fails at once with a clear message
  const outDir = mkdtempSync(join(tmpdir(), "zurvo-e2e-"));
  process.env.VITE_E2E = "1";
  process.env.ZURVO_OUT_DIR = outDir;
  await build({ configFile: "vite.config.ts", logLevel: "warn", mode: "production" });
  project.provide("distDir", outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}

declare module "vitest" {
  export interface ProvidedContext {
    distDir: string;
  }
}
