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
    // Component tests render MUI in jsdom; on a busy machine five seconds is not always enough for one.
    testTimeout: 20_000,
    // Debug lines of passing tests are noise; a failing test still shows them.
    silent: "passed-only",
  },
});
