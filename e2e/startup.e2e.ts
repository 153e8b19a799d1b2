/*
 * Reloads the app repeatedly during start-up, then checks that the report cache still works and is
 * kept on OPFS.
 */
import { describe, expect, it } from "vitest";
import type * as LocalIncidentService from "../src/services/LocalIncidentService";
import { hooksReady, sharedStack } from "./fixtures/stack";

interface Hooks {
  LocalIncidentService: typeof LocalIncidentService;
}

const stack = sharedStack();

describe("start-up", () => {
  it("survives reloads while its housekeeping is still running, keeping the report cache on OPFS", async () => {
    const app = await stack.newPage();
    await app.page.goto(stack.url);
    // Reload before the purge and the tile maintenance of the previous start can finish.
    for (let i = 0; i < 4; i++) {
      // Waits until the app's code has run, so the reload interrupts a start already under way.
      await hooksReady(app.page);
      await app.page.reload();
    }
    await hooksReady(app.page);
    const storage = await app.page.evaluate(async () => {
      const cache = (window.zurvoTest as unknown as Hooks).LocalIncidentService;
      // A real cache operation comes first, so the storage is reported by a cache that has been
      // used.
      await cache.clearOldIncidents();
      return cache.getCacheStorage();
    });
    expect(storage).toBe("opfs");
    await app.page.getByRole("progressbar").waitFor({ state: "detached" });
    app.expectNoErrors();
  });
});
