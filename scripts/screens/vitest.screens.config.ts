import { defineConfig } from "vitest/config";

// The capture runs as a browser test of its own: the same build, stand-in and browser as the e2e suite.
export default defineConfig({
  test: {
    include: ["scripts/screens/capture.screens.ts"],
    environment: "node",
    globalSetup: ["./e2e/globalSetup.ts"],
    testTimeout: 180_000,
    hookTimeout: 120_000,
    // A screen that cannot be reached once (a busy machine) is tried once more; one that keeps failing fails.
    retry: 1,
    // Each lane is a stand-in and a Chromium of its own; see LANES in capture.screens.ts.
    maxConcurrency: 8,
    env: { TZ: "Europe/Madrid" },
  },
});
