import { defineConfig } from "vitest/config";

// The capture runs as a browser test of its own: the same build, stand-in and browser as the e2e suite.
// It gives each screen its own tries; the run as a whole is not repeated.
export default defineConfig({
  test: {
    include: ["scripts/screens/capture.screens.ts"],
    environment: "node",
    globalSetup: ["./e2e/globalSetup.ts"],
    hookTimeout: 120_000,
    retry: 0,
    env: { TZ: "Europe/Madrid" },
  },
});
