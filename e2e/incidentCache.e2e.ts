/*
 * Proves that reports and venues fetched online come back unchanged from the browser's local
 * database when the API cannot be reached. The test signs in, fetches both lists, waits for the
 * cache to hold them, blocks the API, reloads and fetches again through the same helper. Both
 * fetches ask for the same position and radius, so the two results can be compared directly.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { account } from "./fixtures/accounts";
import { signInWithClient } from "./fixtures/session";
import { DEFAULT_POSITION, hooksReady, sharedStack } from "./fixtures/stack";

/**
 * The part of a report or venue that is compared before and after; reactions are reduced to their
 * number, so their contents are not checked.
 */
interface Pin {
  id: number;
  type: string;
  title: string;
  reactions: number;
}

const stack = sharedStack();

/** Reports and venues around the default position, through the app's own client. */
function fetchPins(page: Page) {
  // The callback runs inside the browser and sees nothing of the test's own scope, so the position
  // goes in as an argument and plain objects come back.
  return page.evaluate(async ({ latitude, longitude }) => {
    const { IncidentService } = window.zurvoTest!;
    const service = new IncidentService();
    const [reports, venues] = await Promise.all([
      service.getNearbyIncidents(latitude, longitude, 10),
      service.getEstablishments({ lat: latitude, lng: longitude, radius: 10 }),
    ]);
    const plain = (i: (typeof reports)[number]): Pin => ({
      id: i.id,
      type: i.type,
      title: i.title,
      reactions: i.reactions.length,
    });
    return { reports: reports.map(plain), venues: venues.map(plain) };
  }, DEFAULT_POSITION);
}

describe("reports and venues offline", () => {
  it("come back from SQLite on OPFS once the server cannot be reached", async () => {
    const app = await stack.newPage();
    const workers: string[] = [];
    // Attached before the page loads: a worker that has already ended could no longer be found by
    // asking later.
    app.page.on("worker", (worker) => workers.push(worker.url()));
    await app.page.goto(stack.url);
    await hooksReady(app.page);

    const { email, password } = account("usuario");
    const signedIn = await signInWithClient(app.page, email, password);
    expect(signedIn.success).toBe(true);

    const online = await fetchPins(app.page);
    expect(online.reports.length).toBeGreaterThan(0);
    expect(online.venues.length).toBeGreaterThan(0);
    expect(online.reports.every((p) => p.type !== "establishment")).toBe(true);
    // The lists were decoded in the short-lived list worker.
    expect(workers.some((url) => url.includes("jsonListWorker"))).toBe(true);

    // The cache write is not awaited by the request; wait until it has landed.
    const expectedCount = online.reports.length + online.venues.length;
    // With 4 reports and 5 venues the cache must hold at least 9 entries; reloading earlier could
    // cut the write short.
    await app.page.waitForFunction(async (count) => {
      const { LocalIncidentService } = window.zurvoTest!;
      return (await LocalIncidentService.getCachedIncidents()).length >= count;
    }, expectedCount);

    // Only API calls are aborted, so the reload can still fetch the page itself.
    await app.page.route("**/api/**", (route) => route.abort("internetdisconnected"));
    await app.page.reload();
    await hooksReady(app.page);

    const storage = await app.page.evaluate(async () => {
      const { LocalIncidentService } = window.zurvoTest!;
      return LocalIncidentService.getCacheStorage();
    });
    expect(storage).toBe("opfs");

    const offline = await fetchPins(app.page);
    // Sorts a copy by id, because the cache may return the same entries in another order.
    const byId = (list: Pin[]) => [...list].sort((a, b) => a.id - b.id);
    expect(byId(offline.reports)).toEqual(byId(online.reports));
    expect(byId(offline.venues)).toEqual(byId(online.venues));
  });
});
