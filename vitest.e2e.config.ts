import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["./e2e/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // Each file drives a Chromium that renders its maps in software on about four cores; more at once starve
    // each other. Two at the least, four at the most.
    maxWorkers: Math.min(4, Math.max(2, Math.floor(availableParallelism() / 4))),
    env: { TZ: "Europe/Madrid" },
  },
});
