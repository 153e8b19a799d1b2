import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

process.env.TZ = "Europe/Madrid";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./src/test/setup.ts"],
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    env: { TZ: "Europe/Madrid" },
    pool: "threads",
    // Component tests that step fake time through animations take seconds on a busy machine.
    testTimeout: 15_000,
    // Debug lines of passing tests are noise; a failing test still shows them.
    silent: "passed-only",
  },
});
