import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

process.env.TZ = "Europe/Madrid";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "node",
    setupFiles: ["./src/test/setup.ts"],
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    // Component tests render MUI in jsdom; on a busy machine five seconds is not always enough for one.
    testTimeout: 20_000,
    // Debug lines of passing tests are noise; a failing test still shows them.
    silent: "passed-only",
    projects: [
      {
        extends: true,
        test: { name: "app", include: ["src/**/*.test.{ts,tsx}"], env: { TZ: "Europe/Madrid" }, pool: "threads" },
      },
      {
        // The stand-in must not lean on the zone of the machine it runs on, so its tests run in another one than
        // the app's; a process of their own, since a zone is one per process.
        extends: true,
        test: { name: "server", include: ["server/**/*.test.ts"], env: { TZ: "UTC" }, pool: "forks" },
      },
      { extends: true, test: { name: "scripts", include: ["scripts/**/*.test.ts"] } },
    ],
  },
});
