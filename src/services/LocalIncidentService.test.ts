/*
 * Runs the report cache against a real SQLite database in memory, with only the opening of the
 * connection and the debug log replaced. Each test gets a new database and a newly imported
 * service, since the service keeps its connection in a module variable. Records go in through
 * saveIncidents and come back through getCachedIncidents, and some tests alter the rows with plain
 * SQL in between. The shared seams object decides how an open ends, counts the opens and collects
 * the log lines. As the service swallows its errors, the log is often the one sign that something
 * failed.
 */
import type { Database } from "@sqlite.org/sqlite-wasm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Incident, type IncidentFields } from "../models/Incident";
import { ReactionModel } from "../models/ReactionModel";
import { ReactionType } from "../models/ReactionType";
import type { IncidentDatabase } from "../platform/sqlite/incidentDatabase";
import { memoryIncidentDatabase, openMemoryDatabase } from "../test/memoryIncidentDatabase";

/**
 * Vitest moves vi.mock calls above the imports, so their factories can only use variables created
 * by vi.hoisted.
 */
const seams = vi.hoisted(() => ({
  open: null as null | (() => Promise<IncidentDatabase>),
  opens: 0,
  log: [] as string[],
}));

vi.mock("../platform/sqlite/incidentDatabase", () => ({
  // Counts before it can fail, so opens includes the attempts that are refused.
  openIncidentDatabase: () => {
    seams.opens++;
    if (!seams.open) throw new Error("no database in this test");
    return seams.open();
  },
}));
vi.mock("../platform/debugLog", () => ({
  // Joins the parts without a separator, so an Error ends up in the line as its String form, for
  // example "Error: archivo dañado" right after the message.
  debugLog: (...parts: unknown[]) => seams.log.push(parts.map(String).join("")),
}));

type Service = typeof import("./LocalIncidentService");

/** A fresh copy of the service, so each test starts without a connection. */
async function loadService(): Promise<Service> {
  // Without the reset the import would return the cached module, still holding the connection to
  // the previous test's database.
  vi.resetModules();
  return import("./LocalIncidentService");
}

const DAY_MS = 24 * 60 * 60 * 1000;
const NOW = new Date("2025-06-10T12:00:00.000Z");

/**
 * The latitude and the vote count are texts here and numbers once read. The expiry has
 * microseconds, more than a Date can hold, so it shows whether the cache keeps the full precision.
 */
const report = Incident.fromJson({
  id: 1,
  user_id: 44,
  category_id: 3,
  title: "Ruido",
  description: "Música muy alta",
  latitude: "40.4168",
  longitude: -3.7038,
  created_at: "2025-06-09T22:15:30.123Z",
  expires_at: "2025-06-10T00:15:30.123456Z",
  type: "incidente",
  user: { id: 44, name: "Ana", avatar: "avatar_3" },
  category: { name: "Ruido", icon: "volume_up" },
  image_path: "incidents/1.jpg",
  votes_count: "4",
  reactions: [
    { user: { name: "Luis" }, reaction_type: { id: 5, name: "Fuego", icon: "local_fire", color: "#FF6B35" } },
    { user: { name: "Eva" }, reaction_type: { id: 7, name: "Risa", icon: "mood" } },
  ],
});

const venue = Incident.fromJson({
  id: 2,
  category_id: 8,
  title: "Bar Luna",
  description: "",
  latitude: 40.42,
  longitude: -3.7,
  // Local wall-clock time, no zone: it must come back as local time too.
  created_at: "2025-06-10 09:00:00",
  type: "establishment",
  user: { name: "Dueño" },
  category: { name: "Bares", icon: "local_bar" },
  image: "logos/2.png",
  establishment_images: [
    { id: 10, image_path: "gallery/a.jpg" },
    { id: 11, path: "" },
  ],
  available_days: "Lun, Vie, Sáb",
  opens_at: "22:00",
  closes_at: "03:00",
  promotion_tier: "premium",
  title_font: "lobster",
});

/** A copy with some fields changed; the record keeps its own plain fields, so a spread carries them all. */
function changed(incident: Incident, changes: Partial<IncidentFields>): Incident {
  // Later keys win in the spread, so the changes replace the copied fields and the original record
  // stays as it was for the other tests.
  return new Incident({ ...(incident as IncidentFields), ...changes });
}

/** What the cache gives back for a record: it keeps no author id, tier, title font or reaction colours. */
function asCached(incident: Incident): Incident {
  // Must mirror fromRow, which fills these fields with fixed values because toRow has no column
  // for them. If the cache starts to keep one of them, its line here has to go.
  return changed(incident, {
    userId: null,
    promotionTier: "free",
    titleFont: null,
    reactions: incident.reactions.map(
      (r) => new ReactionModel(r.name, new ReactionType(r.reactionType.id, r.reactionType.name, r.reactionType.icon)),
    ),
  });
}

let db: Database;
let service: Service;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so asynchronous work in the database or in module
  // loading cannot hang on a clock that nobody advances.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  // Emptied in place, because seams outlives the modules that loadService resets and would carry
  // lines over from one test to the next.
  seams.log.length = 0;
  seams.opens = 0;
  db = await openMemoryDatabase();
  const cache = memoryIncidentDatabase(db);
  seams.open = () => Promise.resolve(cache);
  service = await loadService();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("writing and reading the report cache", () => {
  it("reads back what it wrote, newest first, except the fields it does not keep", async () => {
    await service.saveIncidents([report, venue]);

    const cached = await service.getCachedIncidents();

    // The venue was created on 10 June and the report on 9 June, so the venue comes first although
    // it was saved second.
    expect(cached).toEqual([asCached(venue), asCached(report)]);
    expect(cached[1]?.createdAt.toIsoString()).toBe("2025-06-09T22:15:30.123Z");
    expect(cached[1]?.expiresAt?.toIsoString()).toBe("2025-06-10T00:15:30.123456Z");
    // No Z at the end: the time was given without a zone and is written back without one, whatever
    // zone the machine is in.
    expect(cached[0]?.createdAt.toIsoString()).toBe("2025-06-10T09:00:00.000");
    expect(seams.log).toContain("Caché local: 2 incidentes guardados");
  });

  it("keeps a report and a venue with the same id, one row each, however often they are written", async () => {
    // Same id but another type. A row is replaced only when both match, so the three saves that
    // follow leave two rows, not one and not four.
    const sameIdVenue = changed(venue, { id: report.id });
    await service.saveIncidents([report]);
    await service.saveIncidents([sameIdVenue]);
    await service.saveIncidents([sameIdVenue, report]);

    expect(await service.getCachedIncidents()).toEqual([asCached(sameIdVenue), asCached(report)]);
  });

  it("commits an empty batch, logs a count of 0 and keeps what was there", async () => {
    await service.saveIncidents([report]);
    await service.saveIncidents([]);

    expect(await service.getCachedIncidents()).toHaveLength(1);
    expect(seams.log).toContain("Caché local: 0 incidentes guardados");
  });

  it("writes nothing of a batch that the database refuses", async () => {
    // toRow passes the NaN on unchecked and the refusal comes from the database. The report in the
    // same batch is valid, so an empty cache afterwards shows that its row was rolled back too.
    const broken = changed(venue, { id: 3, location: { latitude: Number.NaN, longitude: 0 } });
    await service.saveIncidents([report, broken]);

    expect(await service.getCachedIncidents()).toEqual([]);
    expect(seams.log.some((line) => line.startsWith("Error guardando incidentes en caché local: "))).toBe(true);
  });
});

describe("purging old rows", () => {
  it.each([
    { age: "6 days", ms: 6 * DAY_MS, kept: true },
    { age: "exactly 7 days", ms: 7 * DAY_MS, kept: true },
    { age: "7 days and 1 ms", ms: 7 * DAY_MS + 1, kept: false },
    { age: "8 days", ms: 8 * DAY_MS, kept: false },
  ])("a row written $age ago is kept: $kept", async ({ ms, kept }) => {
    // The service stamps rows with the current time, so moving the clock back before saving is
    // what ages the row. With the cutoff at 3 June 12:00:00.000, a row of exactly 7 days carries
    // that same stamp and stays; one stamped 11:59:59.999 is deleted.
    vi.setSystemTime(NOW.getTime() - ms);
    await service.saveIncidents([report]);
    vi.setSystemTime(NOW);
    await service.saveIncidents([venue]);

    await service.clearOldIncidents();

    const ids = (await service.getCachedIncidents()).map((i) => i.id);
    expect(ids).toEqual(kept ? [venue.id, report.id] : [venue.id]);
    // The line is logged only when something was deleted, so a kept row must leave no such
    // message.
    expect(seams.log.includes("Caché local: 1 incidentes antiguos eliminados")).toBe(!kept);
  });

  it("renews a row's age each time it is written again", async () => {
    vi.setSystemTime(NOW.getTime() - 8 * DAY_MS);
    await service.saveIncidents([report]);
    // The second save replaces the row along with its stamp. It now counts as 2 days old; with the
    // first stamp of 8 days it would be purged.
    vi.setSystemTime(NOW.getTime() - 2 * DAY_MS);
    await service.saveIncidents([report]);
    vi.setSystemTime(NOW);

    await service.clearOldIncidents();

    expect(await service.getCachedIncidents()).toHaveLength(1);
  });
});

describe("stored rows that do not read back", () => {
  beforeEach(async () => {
    await service.saveIncidents([report, venue]);
  });

  // Each statement spoils one value in one row, yet the other row is lost as well: fromRow throws
  // inside the map over all rows, and the catch returns an empty list.
  it.each([
    { what: "a created_at that is not a date-time", sql: "UPDATE incidents SET created_at = 'ayer' WHERE id = 2" },
    { what: "a text in an integer column", sql: "UPDATE incidents SET category_id = 'ocho' WHERE id = 2" },
    { what: "a text in a position column", sql: "UPDATE incidents SET latitude = 'norte' WHERE id = 1" },
    { what: "a blob where a text belongs", sql: "UPDATE incidents SET image_path = x'ffd8ffe0' WHERE id = 1" },
  ])("fails the whole read on $what and logs it", async ({ sql }) => {
    // Written straight to the database, past toRow, which is how a value of the wrong type gets
    // into a column.
    db.exec(sql);

    expect(await service.getCachedIncidents()).toEqual([]);
    expect(seams.log.some((line) => line.startsWith("Error leyendo incidentes de caché local: "))).toBe(true);
  });

  // The report carries the reactions, the venue the gallery.
  it.each([
    { column: "reactions_json", what: "a list whose element is a number", json: "[1]" },
    { column: "reactions_json", what: "a reaction whose type is not an object", json: '[{"reaction_type":5}]' },
    { column: "images_json", what: "an object instead of a list", json: '{"id":10}' },
    { column: "images_json", what: "text that is not JSON", json: "[{" },
    { column: "images_json", what: "an image id that is a text", json: '[{"id":"10"}]' },
  ])("empties only that row's $column on $what", async ({ column, json }) => {
    const broken = column === "reactions_json" ? report : venue;
    // SQL cannot bind a column name, so it is put into the text from the fixed table above; the
    // JSON and the id are bound.
    db.exec({ sql: `UPDATE incidents SET ${column} = ? WHERE id = ?`, bind: [json, broken.id] });

    const cached = await service.getCachedIncidents();

    const emptied = column === "reactions_json" ? { reactions: [] } : { images: [] };
    // Compares by identity: the record whose row was spoiled loses just the one list, and the
    // other must come back complete.
    expect(cached).toEqual([venue, report].map((i) => (i === broken ? changed(asCached(i), emptied) : asCached(i))));
  });

  it("reads an unreadable expiry as none and keeps the row", async () => {
    // The expiry goes through tryParse, which gives null, whereas the same kind of text in
    // created_at makes parse throw and fails the whole read. The venue's null is simply its
    // missing expiry.
    db.exec("UPDATE incidents SET expires_at = 'mañana' WHERE id = 1");

    const cached = await service.getCachedIncidents();

    expect(cached.map((i) => [i.id, i.expiresAt])).toEqual([
      [2, null],
      [1, null],
    ]);
  });
});

describe("the connection", () => {
  it("is opened once for concurrent first uses", async () => {
    // All three calls start before the open has finished, so they must share the pending promise.
    // Storing the connection only after the await would open it three times.
    await Promise.all([service.saveIncidents([report]), service.getCachedIncidents(), service.clearOldIncidents()]);
    expect(seams.opens).toBe(1);
  });

  it("never throws when the database cannot be opened, and tries again on the next use", async () => {
    // A failed open clears the stored promise, so each of the four calls below opens anew and the
    // count reaches 4. Only three lines are logged, because getCacheStorage answers null silently.
    seams.open = () => Promise.reject(new Error("archivo dañado"));

    await expect(service.saveIncidents([report])).resolves.toBeUndefined();
    await expect(service.getCachedIncidents()).resolves.toEqual([]);
    await expect(service.clearOldIncidents()).resolves.toBeUndefined();
    expect(await service.getCacheStorage()).toBeNull();

    expect(seams.log).toEqual([
      "Error guardando incidentes en caché local: Error: archivo dañado",
      "Error leyendo incidentes de caché local: Error: archivo dañado",
      "Error limpiando caché local: Error: archivo dañado",
    ]);
    expect(seams.opens).toBe(4);
  });
});
