import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["./e2e/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // Each file drives a Chromium that renders its maps in software; more at once starve each other.
    maxWorkers: 2,
    // A browser test that fails once is run once more; one that keeps failing still fails the run.
    retry: 1,
    env: { TZ: "Europe/Madrid" },
  },
});
