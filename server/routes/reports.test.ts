/*
 * Runs the incident service of the app against a test server, acting as one of the seeded roles or
 * as nobody. The groups follow the life of a report: finding it on the map and in the user's own
 * list, reacting to it and flagging it, then creating and confirming one. Most checks go through
 * the service, so they see the messages the app shows; points are read directly from the server's
 * context, because the test compares totals before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetBodyHashes } from "../../src/services/IncidentService";
import { idsOf, incidentServiceAs, startTestStandIn, type SeededRole } from "../testing";
import { wallClock } from "../timeZone";

const standIn = startTestStandIn();
const as = (who: SeededRole | null) => incidentServiceAs(standIn, who);

const MADRID = { lat: 40.4168, lng: -3.7038 };

beforeEach(() => resetBodyHashes());
afterEach(() => vi.useRealTimers());

describe("stand-in reports", () => {
  it("lists live reports within the radius only", async () => {
    const near = await as("usuario").getNearbyIncidents(MADRID.lat, MADRID.lng, 1);
    expect(idsOf(near)).toEqual([101, 102, 103, 104, 105]);
    // The same point with ten times the radius brings in report 106, so that report lies between 1
    // and 10 km away.
    const wide = await as("usuario").getNearbyIncidents(MADRID.lat, MADRID.lng, 10);
    expect(idsOf(wide)).toContain(106);
    // An expired report is not on the map.
    expect(idsOf(wide)).not.toContain(107);
    expect(wide.every((i) => i.type === "incidente")).toBe(true);
    const fiesta = near.find((i) => i.id === 101)!;
    expect(fiesta).toMatchObject({ categoryIcon: "celebration", userName: "Lucía M.", confirmations: 3 });
    expect(fiesta.dominantReaction?.name).toBe("Fuego");
  });

  it("gives the user's own reports by month and year", async () => {
    // The month is taken from Madrid's clock because the route sorts reports into months of the
    // app's zone. A UTC month could differ around the turn of the month.
    const now = wallClock(Date.now(), "Europe/Madrid");
    const mine = await as("usuario").getUserIncidents(now.month, now.year);
    expect(idsOf(mine)).toContain(102);
    // Forty days is longer than any month, so this date always falls in an earlier one. Report 107
    // must still appear there, although it has expired and is off the map.
    const old = wallClock(Date.now() - 40 * 24 * 3_600_000, "Europe/Madrid");
    expect(idsOf(await as("usuario").getUserIncidents(old.month, old.year))).toContain(107);
    expect(await as("usuario").getUserIncidents(1, 1999)).toEqual([]);
  });

  it("files a report by the month of the app's zone, not of the server's", async () => {
    // 23:30 on the 31st of January in UTC is already February in Madrid.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-01-31T23:30:00Z") });
    const created = await as("usuario").createIncident(1, "Fiesta", "A medianoche", 40.417, -3.704, 1);
    expect(created.success).toBe(true);
    const february = await as("usuario").getUserIncidents(2, 2026);
    expect(february.map((i) => i.description)).toEqual(["A medianoche"]);
    // The empty January list shows that the report was filed in one month only.
    expect(await as("usuario").getUserIncidents(1, 2026)).toEqual([]);
  });

  it("serves reaction types with colours and image icons, and categories by type", async () => {
    const types = await as(null).getReactionTypes();
    expect(types[0]).toMatchObject({ id: 1, name: "Fuego", color: 0xffff6b35 });
    const icon = await fetch(types[0]!.icon);
    expect(icon.headers.get("content-type")).toBe("image/svg+xml");
    const venueKinds = await as(null).getCategories("establishment");
    expect(venueKinds.map((c) => c.icon)).toContain("nightlife");
    const reportKinds = await as(null).getCategories("incident");
    expect(reportKinds.find((c) => c.name === "Obras")?.durationHours).toBe(24);
  });
});

describe("stand-in reactions and flags", () => {
  it("adds and replaces the user's one reaction, keeps it when the same type comes again, and rewards once", async () => {
    // Gives the ids of this user's reaction types on one report, read back from the map. A list is
    // returned so that a second reaction left beside the first would show up.
    const reactionsOf = async (id: number) =>
      (await as("usuario").getNearbyIncidents(MADRID.lat, MADRID.lng, 5))
        .find((i) => i.id === id)!
        .reactions.filter((r) => r.name === "Usuario Zurvo")
        .map((r) => r.reactionType.id);
    // Account 3 is the ordinary user; its total is taken before the first reaction as the base for
    // the comparisons below.
    const before = standIn.ctx.points.total(3);
    const first = await as("usuario").reactToIncident(103, 2, false);
    expect(first).toMatchObject({ success: true, message: "Reacción registrada" });
    expect(first.success && first.achievements_unlocked.map((a) => a.slug)).toEqual(["primera_reaccion"]);
    const rewarded = standIn.ctx.points.total(3);
    expect(rewarded).toBeGreaterThan(before);

    await as("usuario").reactToIncident(103, 4, false);
    // Type 4 takes the place of type 2. If reactions piled up, the list would hold both.
    expect(await reactionsOf(103)).toEqual([4]);

    // A second tap on the lit chip: the app keeps it lit, so the reaction must still be there.
    const again = await as("usuario").reactToIncident(103, 4, false);
    expect(again).toEqual({ success: true, message: "Reacción registrada", achievements_unlocked: [] });
    expect(await reactionsOf(103)).toEqual([4]);
    // Neither the change of type nor the repeat may add points, so the total is still the one
    // after the first reaction.
    expect(standIn.ctx.points.total(3)).toBe(rewarded);
  });

  // The calls are wrapped in functions so that they run inside their test and not while the table
  // is being built. In the last row, 101 is a report, so looking it up among the venues finds
  // nothing.
  it.each([
    ["a venue", () => as("usuario").reactToIncident(2, 1, true), { success: true }],
    ["an unknown reaction type", () => as("usuario").reactToIncident(101, 99, false), { success: false }],
    ["a report id on the venue path", () => as("usuario").reactToIncident(101, 1, true), { success: false }],
  ])("reacting to %s", async (_name, call, expected) => {
    await expect(call()).resolves.toMatchObject(expected);
  });

  it("accepts one false-report flag per user and refuses the author's own", async () => {
    // Report 101 belongs to someone else and 102 to this user, while 1 is a venue and so not a
    // report at all. For that last case the service gives its own general message in place of the
    // server's.
    const flag = await as("usuario").reportFalseIncident(101);
    expect(flag).toMatchObject({ success: true });
    expect(flag.success && flag.achievements_unlocked.map((a) => a.slug)).toEqual(["guardian_nocturno"]);
    await expect(as("usuario").reportFalseIncident(101)).resolves.toEqual({
      success: false,
      message: "Ya reportaste este incidente como falso",
    });
    await expect(as("usuario").reportFalseIncident(102)).resolves.toEqual({
      success: false,
      message: "No puedes reportar tu propio incidente",
    });
    await expect(as("usuario").reportFalseIncident(1)).resolves.toEqual({
      success: false,
      message: "Error al reportar el incidente",
    });
  });
});

describe("stand-in new reports and confirmations", () => {
  it("creates a report that then shows on the map, with points and the first-report achievement", async () => {
    const created = await as("cliente").createIncident(2, "Música en vivo", "Jazz", 40.417, -3.704, 1);
    expect(created).toMatchObject({ success: true, message: "Reporte creado" });
    expect(created.success && created.achievements_unlocked.map((a) => a.slug)).toEqual(["primer_reporte"]);
    // A radius of 0.2 km around the same coordinates keeps the search close to the new report.
    const near = await as("usuario").getNearbyIncidents(40.417, -3.704, 0.2);
    const mine = near.find((i) => i.description === "Jazz")!;
    expect(mine).toMatchObject({ title: "Música en vivo", userName: "Dueña del Bar Luna" });
    // The call sends no expiry, so a value here must have been set by the server.
    expect(mine.expiresAt).not.toBeNull();
  });

  it("refuses a report of a venue category", async () => {
    // Category 20 is a kind of venue. The coordinates are valid, so the category is the only thing
    // to refuse.
    await expect(as("usuario").createIncident(20, "Bar", "", 40, -3, 1)).resolves.toEqual({
      success: false,
      message: "La categoría no es válida",
    });
  });

  it("confirms another user's report once", async () => {
    await expect(as("usuario").confirmIncident(101)).resolves.toEqual({
      success: true,
      message: "Confirmación registrada",
    });
    // The server refuses the repeat, and the service shows its own wording for it.
    await expect(as("usuario").confirmIncident(101)).resolves.toEqual({
      success: false,
      message: "No se pudo confirmar el reporte",
    });
    const pin = (await as("usuario").getNearbyIncidents(MADRID.lat, MADRID.lng, 1)).find((i) => i.id === 101)!;
    // The seeded report starts with 3 confirmations. One is added and the refused repeat adds
    // none, which makes 4.
    expect(pin.confirmations).toBe(4);
  });
});
