/*
 * Checks that the report cache in the browser outlives a reload, and what a second tab gets while
 * the first one holds the stored files. The work runs inside the page through the hooks on
 * `window.zurvoTest`, so `hooksReady` has to be awaited after each load before they are used.
 * Records go in as arguments and results come back as plain data, because a function given to
 * `evaluate` cannot see the test's own variables.
 */
import { describe, expect, it } from "vitest";
import { hooksReady, sharedStack } from "./fixtures/stack";

/**
 * The two records differ in shape on purpose of coverage: a report with an author and a reaction,
 * and a venue with images and opening hours. The venue bears the later date, so newest first gives
 * 202, then 101, the reverse of the order here.
 */
const RECORDS = [
  {
    id: 101,
    category_id: 3,
    title: "Ruido",
    description: "Música muy alta",
    latitude: 40.4168,
    longitude: -3.7038,
    created_at: "2025-06-09T22:15:30.123Z",
    type: "incidente",
    user: { name: "Ana" },
    category: { name: "Ruido", icon: "volume_up" },
    reactions: [{ user: { name: "Luis" }, reaction_type: { id: 5, name: "Fuego", icon: "local_fire" } }],
  },
  {
    id: 202,
    category_id: 8,
    title: "Bar Luna",
    latitude: 40.42,
    longitude: -3.7,
    created_at: "2025-06-10T09:00:00.000",
    type: "establishment",
    category: { name: "Bares", icon: "local_bar" },
    images: [{ id: 10, image_path: "gallery/a.jpg" }],
    available_days: "Lun, Vie",
    opens_at: "22:00",
    closes_at: "03:00",
  },
];

const stack = sharedStack();

describe("the report cache in the built app", () => {
  it("keeps saved reports and venues in SQLite on OPFS across a reload", async () => {
    const app = await stack.newPage();
    await app.page.goto(stack.url);

    await hooksReady(app.page);
    const written = await app.page.evaluate(async (records) => {
      const { Incident, LocalIncidentService } = window.zurvoTest!;
      const incidents = records.map((json) => Incident.fromJson(json));
      await LocalIncidentService.saveIncidents(incidents);
      // The JSON is taken from the parsed objects and not from `RECORDS`, so whatever `fromJson`
      // fills in or converts is part of what the cache is later compared with.
      return {
        storage: await LocalIncidentService.getCacheStorage(),
        json: incidents.map((i) => i.toJson()),
      };
    }, RECORDS);
    expect(written.storage).toBe("opfs");

    await app.page.reload();

    await hooksReady(app.page);
    const read = await app.page.evaluate(async () => {
      const { LocalIncidentService } = window.zurvoTest!;
      // A fresh purge must leave rows written a moment ago.
      await LocalIncidentService.clearOldIncidents();
      const cached = await LocalIncidentService.getCachedIncidents();
      return { storage: await LocalIncidentService.getCacheStorage(), json: cached.map((i) => i.toJson()) };
    });
    // Checked again after the reload, since the storage is chosen anew by the freshly loaded page
    // and could have become memory.
    expect(read.storage).toBe("opfs");
    // Newest first; the cache keeps no author id, tier or title font.
    expect(read.json).toEqual(
      [written.json[1], written.json[0]].map((json) => ({
        ...json,
        user_id: null,
        promotion_tier: "free",
        title_font: null,
      })),
    );
    app.expectNoErrors();
  });

  it("falls back to memory in a second tab without harming the stored file", async () => {
    const first = await stack.newPage();
    await first.page.goto(stack.url);
    await hooksReady(first.page);
    await first.page.evaluate(async (records) => {
      const { Incident, LocalIncidentService } = window.zurvoTest!;
      await LocalIncidentService.saveIncidents(records.map((json) => Incident.fromJson(json)));
    }, RECORDS);

    // The pool's files belong to one tab at a time.
    const second = await first.context.newPage();
    await second.goto(stack.url);
    await hooksReady(second);
    const inSecond = await second.evaluate(async () => {
      const { LocalIncidentService } = window.zurvoTest!;
      return {
        storage: await LocalIncidentService.getCacheStorage(),
        rows: (await LocalIncidentService.getCachedIncidents()).length,
      };
    });
    // Zero rows, although the first tab has saved two: the memory store starts empty and does not
    // mirror the file.
    expect(inSecond).toEqual({ storage: "memory", rows: 0 });

    // Closing the first tab releases the files, and the reload lets the second one try for them
    // again. Finding both ids afterwards shows that its time in memory left the stored rows
    // intact.
    await first.page.close();
    await second.reload();
    await hooksReady(second);
    const afterwards = await second.evaluate(async () => {
      const { LocalIncidentService } = window.zurvoTest!;
      return {
        storage: await LocalIncidentService.getCacheStorage(),
        ids: (await LocalIncidentService.getCachedIncidents()).map((i) => i.id),
      };
    });
    expect(afterwards).toEqual({ storage: "opfs", ids: [202, 101] });
  });
});
