import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Incident } from "../../src/models/Incident";
import { IncidentService, resetBodyHashes, type IncidentCache } from "../../src/services/IncidentService";
import { SEED_STATS } from "../seed/stats";
import { PNG_BYTES, startTestStandIn } from "../testing";
import { wallClock } from "../timeZone";
import { MAX_GALLERY_PHOTOS, pinsOf } from "./incidents";

const standIn = startTestStandIn();
/**
 * Filled before each test; a service built by `as` looks its token up here only when it is asked
 * for one.
 */
const tokens: Record<string, string> = {};

const MADRID = { lat: 40.4168, lng: -3.7038 };
/**
 * Stores nothing and finds nothing, so a result cannot come from a list that an earlier call
 * saved.
 */
const noCache: IncidentCache = {
  saveIncidents: () => Promise.resolve(),
  getCachedIncidents: () => Promise.resolve([]),
};
/**
 * `null` stands for a visitor who is not signed in: the service then gets no token at all.
 */
const as = (who: "admin" | "cliente" | "usuario" | null) =>
  new IncidentService({ getToken: () => Promise.resolve(who ? tokens[who]! : null) }, noCache);

/** A session of a seeded account, without the cost of a password check per test. */
function signIn(email: string): string {
  const users = standIn.ctx.users;
  return users.issueToken(users.byEmail(email)!);
}

beforeEach(() => {
  resetBodyHashes();
  tokens.admin = signIn("admin@zurvo.app");
  tokens.cliente = signIn("cliente@zurvo.app");
  tokens.usuario = signIn("usuario@zurvo.app");
});
afterEach(() => vi.useRealTimers());

/**
 * The comparator is needed: without it numbers sort as text, which puts 1000 ahead of 101. Sorting
 * also keeps these checks independent of the order in which the server lists pins.
 */
const ids = (list: Incident[]) => list.map((i) => i.id).sort((a, b) => a - b);
const png = () => new Blob([PNG_BYTES], { type: "image/png" });

describe("stand-in reports and venues", () => {
  it("lists live reports within the radius only", async () => {
    const near = await as("usuario").getNearbyIncidents(MADRID.lat, MADRID.lng, 1);
    // The exact list pins down both sides of the radius: a seeded report missing within 1 km
    // fails, and so does 106, which only the 10 km search may bring in.
    expect(ids(near)).toEqual([101, 102, 103, 104, 105]);
    const wide = await as("usuario").getNearbyIncidents(MADRID.lat, MADRID.lng, 10);
    expect(ids(wide)).toContain(106);
    // An expired report is not on the map.
    expect(ids(wide)).not.toContain(107);
    expect(wide.every((i) => i.type === "incidente")).toBe(true);
    const fiesta = near.find((i) => i.id === 101)!;
    expect(fiesta).toMatchObject({ categoryIcon: "celebration", userName: "Lucía M.", confirmations: 3 });
    expect(fiesta.dominantReaction?.name).toBe("Fuego");
  });

  it("lists every venue, or those around a position", async () => {
    expect(ids(await as(null).getEstablishments())).toEqual([1, 2, 3, 4, 5]);
    const around = await as("usuario").getEstablishments({ lat: 40.4155, lng: -3.7074, radius: 0.5 });
    expect(ids(around)).toEqual([1, 2]);
    // The fields come from the seed, so this also shows that opening time, tier and font survive
    // the trip through JSON and the service's mapping.
    const luna = around.find((v) => v.id === 1)!;
    expect(luna).toMatchObject({
      type: "establishment",
      opensAt: "20:00",
      promotionTier: "basic",
      titleFont: "Lobster",
    });
  });

  it("gives the user's own reports by month and year", async () => {
    // Month and year are read in the zone the server files reports by; taking them from the test
    // machine's zone could ask for the wrong month around midnight on the 1st.
    const now = wallClock(Date.now(), "Europe/Madrid");
    const mine = await as("usuario").getUserIncidents(now.month, now.year);
    expect(ids(mine)).toContain(102);
    const old = wallClock(Date.now() - 40 * 24 * 3_600_000, "Europe/Madrid");
    // Report 107 is expired and missing from the map, yet it is listed here, because this route
    // filters by author and month and not by expiry.
    expect(ids(await as("usuario").getUserIncidents(old.month, old.year))).toContain(107);
    // A valid month without reports is an empty list, not a refusal.
    expect(await as("usuario").getUserIncidents(1, 1999)).toEqual([]);
  });

  it("files a report by the month of the app's zone, not of the server's", async () => {
    // 23:30 on the 31st of January in UTC is already February in Madrid.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-01-31T23:30:00Z") });
    // The stored `created_at` is still in January by UTC. Madrid is one hour ahead in winter, so
    // the report belongs to 00:30 on the 1st of February and must be missing from January below.
    const created = await as("usuario").createIncident(1, "Fiesta", "A medianoche", 40.417, -3.704, 1);
    expect(created.success).toBe(true);
    const february = await as("usuario").getUserIncidents(2, 2026);
    expect(february.map((i) => i.description)).toEqual(["A medianoche"]);
    expect(await as("usuario").getUserIncidents(1, 2026)).toEqual([]);
  });

  it("gives the owner the linked venue and others none", async () => {
    // The owner's venue comes from the account's link to one establishment, so the list holds one
    // entry or none.
    expect(ids(await as("cliente").getUserEstablishments())).toEqual([1]);
    expect(await as("usuario").getUserEstablishments()).toEqual([]);
  });

  it("serves reaction types with colours and image icons, and categories by type", async () => {
    const types = await as(null).getReactionTypes();
    expect(types[0]).toMatchObject({ id: 1, name: "Fuego", color: 0xffff6b35 });
    // The icon is passed to `fetch` as it is, so it has to be a full address including the
    // server's origin and not a path.
    const icon = await fetch(types[0]!.icon);
    expect(icon.headers.get("content-type")).toBe("image/svg+xml");
    // Categories are asked for as "establishment" and "incident", while a report pin carries the
    // type "incidente".
    const venueKinds = await as(null).getCategories("establishment");
    expect(venueKinds.map((c) => c.icon)).toContain("nightlife");
    const reportKinds = await as(null).getCategories("incident");
    expect(reportKinds.find((c) => c.name === "Obras")?.durationHours).toBe(24);
  });
});

describe("stand-in reactions and flags", () => {
  it("adds and replaces the user's one reaction, keeps it when the same type comes again, and rewards once", async () => {
    // Reads the reactions back through the map list and keeps those under the ordinary user's
    // name. It returns every match, so a second reaction added beside the first would show as [2,
    // 4] and fail.
    const reactionsOf = async (id: number) =>
      (await as("usuario").getNearbyIncidents(MADRID.lat, MADRID.lng, 5))
        .find((i) => i.id === id)!
        .reactions.filter((r) => r.name === "Usuario Zurvo")
        .map((r) => r.reactionType.id);
    // User 3 is the account behind `as("usuario")`. The total is compared before and after, so the
    // test does not depend on how many points the seed or an achievement brings.
    const before = standIn.ctx.points.total(3);
    const first = await as("usuario").reactToIncident(103, 2, false);
    expect(first).toMatchObject({ success: true, message: "Reacción registrada" });
    expect(first.success && first.achievements_unlocked.map((a) => a.slug)).toEqual(["primera_reaccion"]);
    const rewarded = standIn.ctx.points.total(3);
    expect(rewarded).toBeGreaterThan(before);

    await as("usuario").reactToIncident(103, 4, false);
    // Type 4 took the place of type 2. This is an update of the same entry, so it brings no
    // further points.
    expect(await reactionsOf(103)).toEqual([4]);

    // A second tap on the lit chip: the app keeps it lit, so the reaction must still be there.
    const again = await as("usuario").reactToIncident(103, 4, false);
    expect(again).toEqual({ success: true, message: "Reacción registrada", achievements_unlocked: [] });
    expect(await reactionsOf(103)).toEqual([4]);
    // Still the total after the very first reaction: neither the change to type 4 nor the repeated
    // tap was rewarded.
    expect(standIn.ctx.points.total(3)).toBe(rewarded);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before any token has been issued. The last row sends the id of an existing report
  // to the venue route, which looks up venues only and so does not find it.
  it.each([
    ["a venue", () => as("usuario").reactToIncident(2, 1, true), { success: true }],
    ["an unknown reaction type", () => as("usuario").reactToIncident(101, 99, false), { success: false }],
    ["a report id on the venue path", () => as("usuario").reactToIncident(101, 1, true), { success: false }],
  ])("reacting to %s", async (_name, call, expected) => {
    await expect(call()).resolves.toMatchObject(expected);
  });

  it("accepts one false-report flag per user and refuses the author's own", async () => {
    const flag = await as("usuario").reportFalseIncident(101);
    expect(flag).toMatchObject({ success: true });
    expect(flag.success && flag.achievements_unlocked.map((a) => a.slug)).toEqual(["guardian_nocturno"]);
    await expect(as("usuario").reportFalseIncident(101)).resolves.toEqual({
      success: false,
      message: "Ya reportaste este incidente como falso",
    });
    // Report 102 was written by this same user. The author check comes before the check for an
    // earlier flag.
    await expect(as("usuario").reportFalseIncident(102)).resolves.toEqual({
      success: false,
      message: "No puedes reportar tu propio incidente",
    });
    // Id 1 exists, but as a venue, so the report lookup finds nothing. The expected text is not
    // the one the route sends with its 404, so the service supplies its own wording here.
    await expect(as("usuario").reportFalseIncident(1)).resolves.toEqual({
      success: false,
      message: "Error al reportar el incidente",
    });
  });
});

describe("stand-in new reports and venues", () => {
  it("creates a report that then shows on the map, with points and the first-report achievement", async () => {
    const created = await as("cliente").createIncident(2, "Música en vivo", "Jazz", 40.417, -3.704, 1);
    expect(created).toMatchObject({ success: true, message: "Reporte creado" });
    expect(created.success && created.achievements_unlocked.map((a) => a.slug)).toEqual(["primer_reporte"]);
    // The position is the one just used to create the report, so a radius of 200 m is enough to
    // find it.
    const near = await as("usuario").getNearbyIncidents(40.417, -3.704, 0.2);
    const mine = near.find((i) => i.description === "Jazz")!;
    expect(mine).toMatchObject({ title: "Música en vivo", userName: "Dueña del Bar Luna" });
    // The end time is worked out by the server from the category's duration; the call sends none.
    expect(mine.expiresAt).not.toBeNull();
  });

  it("refuses a report of a venue category", async () => {
    // Category 20 exists but belongs to venues. A lookup by id alone would accept it, so the route
    // also has to compare the category's type.
    await expect(as("usuario").createIncident(20, "Bar", "", 40, -3, 1)).resolves.toEqual({
      success: false,
      message: "La categoría no es válida",
    });
  });

  it("lets only administrators create venues, from multipart fields", async () => {
    await expect(as("usuario").createEstablishment(21, "Club Nuevo", "", 40.42, -3.7, 1)).resolves.toMatchObject({
      success: false,
    });
    await expect(as("admin").createEstablishment(21, "Club Nuevo", "Abre pronto", 40.42, -3.7, 1)).resolves.toEqual({
      success: true,
      message: "Establecimiento creado",
    });
    const venues = await as(null).getEstablishments();
    // Reads the venue back without signing in, which shows that the form fields were parsed and
    // stored and that the list is public.
    expect(venues.find((v) => v.title === "Club Nuevo")).toMatchObject({ categoryId: 21, description: "Abre pronto" });
  });

  it("confirms another user's report once", async () => {
    await expect(as("usuario").confirmIncident(101)).resolves.toEqual({
      success: true,
      message: "Confirmación registrada",
    });
    // The route answers a repeated confirmation with a 409 and a text of its own; the expected
    // sentence is the service's.
    await expect(as("usuario").confirmIncident(101)).resolves.toEqual({
      success: false,
      message: "No se pudo confirmar el reporte",
    });
    const pin = (await as("usuario").getNearbyIncidents(MADRID.lat, MADRID.lng, 1)).find((i) => i.id === 101)!;
    // 3 seeded confirmations plus the one accepted above. The refused second try must not raise it
    // to 5.
    expect(pin.confirmations).toBe(4);
  });
});

describe("stand-in owner console", () => {
  it("stores a logo in memory and serves it under /storage with its type", async () => {
    const result = await as("cliente").updateEstablishmentLogo(1, png());
    expect(result).toMatchObject({ success: true, message: "Logo actualizado correctamente" });
    // The path is relative to /storage, so the next request has to put the prefix in front.
    const path = result.success ? result.image_path! : "";
    const file = await fetch(`${standIn.url}/storage/${path}`);
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("image/png");
    // Comparing the bytes catches an upload that was cut short or changed by text decoding, which
    // the status and the type alone would not show.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG_BYTES);
    const [venue] = await as("cliente").getUserEstablishments();
    expect(venue?.imagePath).toBe(path);
  });

  it("refuses a logo that is not an image, and another owner's venue", async () => {
    // Both the declared type and the bytes are wrong here; later tests separate the two and show
    // that the bytes decide.
    const text = new Blob(["<script>"], { type: "text/html" });
    await expect(as("cliente").updateEstablishmentLogo(1, text)).resolves.toMatchObject({ success: false });
    // The image itself is fine, so the refusal can only come from the account being linked to
    // venue 1 and not to venue 2.
    await expect(as("cliente").updateEstablishmentLogo(2, png())).resolves.toEqual({
      success: false,
      message: "No tienes permiso sobre este establecimiento",
    });
  });

  it("adds gallery photos in order and deletes one", async () => {
    const upload = await as("cliente").uploadEstablishmentImages(1, [png(), png()]);
    expect(upload).toMatchObject({ success: true, message: "Imágenes subidas correctamente" });
    const images = upload.success ? upload.images! : [];
    expect(images).toHaveLength(2);
    expect((await fetch(`${standIn.url}/storage/${images[0]!.path}`)).status).toBe(200);
    await expect(as("cliente").deleteEstablishmentImage(1, images[0]!.id)).resolves.toEqual({
      success: true,
      message: "Imagen eliminada correctamente",
    });
    // Deleting takes the stored file away along with the gallery entry, so its address stops
    // answering.
    expect((await fetch(`${standIn.url}/storage/${images[0]!.path}`)).status).toBe(404);
    const [venue] = await as("cliente").getUserEstablishments();
    // The seeded gallery stays ahead of the uploads.
    const ids = venue?.images.map((i) => i.id) ?? [];
    // Of the two uploads only the second is left, and it must be the last entry because uploads
    // are added at the end.
    expect(ids.at(-1)).toBe(images[1]!.id);
    expect(ids).not.toContain(images[0]!.id);
    // The entry is already gone, so a repeated delete fails instead of taking away a neighbouring
    // photo.
    await expect(as("cliente").deleteEstablishmentImage(1, images[0]!.id)).resolves.toMatchObject({ success: false });
  });

  it("saves the schedule and refuses an unreadable time", async () => {
    await expect(
      as("cliente").updateEstablishmentSchedule(
        1,
        "Bar Luna Nueva",
        "Pacifico",
        "Vie, Sáb",
        "21:00",
        "02:30",
        "Nueva carta",
      ),
    ).resolves.toEqual({ success: true, message: "Horario actualizado" });
    const [venue] = await as("cliente").getUserEstablishments();
    // Each value differs from what the call before it could have left by chance, since all six
    // were sent together and must come back unchanged.
    expect(venue).toMatchObject({
      title: "Bar Luna Nueva",
      titleFont: "Pacifico",
      availableDays: "Vie, Sáb",
      opensAt: "21:00",
      closesAt: "02:30",
      description: "Nueva carta",
    });
    // The null values are allowed and count as absent, so the hour 25 is the only thing left to
    // refuse.
    await expect(
      as("cliente").updateEstablishmentSchedule(1, "Bar Luna", null, null, "25:00", null, null),
    ).resolves.toEqual({ success: false, message: "La hora debe tener el formato HH:MM" });
  });

  it("counts views in the statistics", async () => {
    await as("usuario").recordEstablishmentView(1);
    // A visitor who is not signed in counts as well, which makes the second of the 2 views
    // expected below.
    await as(null).recordEstablishmentView(1);
    const result = await as("cliente").getEstablishmentStats(1);
    expect(result.success).toBe(true);
    // The service hands the answer on with its `data` wrapper, so the numbers sit one level deeper
    // than `stats`.
    const stats = (result.success ? result.stats : null) as { data: Record<string, unknown> };
    // On top of what the venue gathered before the stand-in started.
    expect(stats.data).toMatchObject({
      total_views: SEED_STATS[1]!.views + 2,
      total_reactions: SEED_STATS[1]!.reactions + 3,
    });
    // One counter per hour of the day, including the hours without a reaction.
    expect(stats.data.peak_hours).toHaveLength(24);
    // The ordinary user manages no venue; reading the statistics needs the same permission as
    // changing the venue.
    await expect(as("usuario").getEstablishmentStats(1)).resolves.toEqual({
      success: false,
      message: "Error al obtener estadísticas",
    });
  });
});

describe("stand-in statistics", () => {
  type Stats = { peak_hours: number[]; by_day_of_week: Record<string, number>; retention: Record<string, number> };
  // Venue 2 is not linked to the owner account used elsewhere, so it is read as the administrator,
  // who may manage any venue.
  const statsOfSalaSol = async () => {
    const result = await as("admin").getEstablishmentStats(2);
    return (result.success ? result.stats : null) as { data: Stats };
  };

  // Weekdays run from "1" for Sunday to "7" for Saturday, so Friday is "6" and Monday "2". The
  // second and third rows fall on another day, and the third in another month too, if the time is
  // read as UTC.
  it.each([
    ["15:15 on a summer Friday", "2026-07-10T13:15:00Z", 15, "6"],
    ["00:30 on a winter Monday, still Sunday in UTC", "2026-01-11T23:30:00Z", 0, "2"],
    ["00:30 on the 1st of February, still January in UTC", "2026-01-31T23:30:00Z", 0, "1"],
  ])("counts a reaction made at %s, Madrid time, in that hour, weekday and month", async (_when, at, hour, weekday) => {
    // Only `Date` is replaced. Timers stay real, so the requests to the server can still complete.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse(at) });
    // Taken under the same faked moment as `after`, so the reaction in between is the only
    // possible cause of a difference.
    const before = (await statsOfSalaSol()).data;
    expect((await as("admin").reactToIncident(2, 1, true)).success).toBe(true);
    const after = (await statsOfSalaSol()).data;
    const hoursGrown = after.peak_hours.map((n, h) => n - before.peak_hours[h]!);
    // Checks all 24 hours at once: exactly one counter grew, and it grew by exactly 1.
    expect(hoursGrown).toEqual(Array.from({ length: 24 }, (_, h) => (h === hour ? 1 : 0)));
    const daysGrown = Object.keys(after.by_day_of_week).filter(
      (day) => after.by_day_of_week[day] !== before.by_day_of_week[day],
    );
    // Lists the days whose counter changed, so an extra count on a neighbouring day would fail as
    // well.
    expect(daysGrown).toEqual([weekday]);
    // A reaction of this month is not one of last month's.
    expect(after.retention.last_month_reactors).toBe(before.retention.last_month_reactors);
  });
});

describe("stand-in checks of what the owner console sends", () => {
  // One character more than the longest name accepted.
  const LONG = "N".repeat(256);

  // The two ways of sending a name take different roads, a multipart form and a JSON body, and
  // must end in the same message.
  it.each([
    ["a new venue", () => as("admin").createEstablishment(21, LONG, "Abre pronto", 40.42, -3.7, 1)],
    [
      "a venue's data",
      () => as("cliente").updateEstablishmentSchedule(1, LONG, null, "Lun", "20:00", "02:00", "Carta"),
    ],
  ])("refuses a name over 255 characters for %s, saying so", async (_what, send) => {
    await expect(send()).resolves.toEqual({ success: false, message: "El nombre no puede superar 255 caracteres" });
  });

  // Together with the 256 characters refused above this fixes the limit on both sides.
  it("takes a name of exactly 255 characters", async () => {
    const name = "N".repeat(255);
    await expect(as("admin").createEstablishment(21, name, "Abre pronto", 40.42, -3.7, 1)).resolves.toMatchObject({
      success: true,
    });
    expect((await as(null).getEstablishments()).some((v) => v.title === name)).toBe(true);
  });

  // Days must match the seven short names exactly, including capital and accent, so "lun" and
  // "Mie" fail and the first unknown day is named. Hours end at 23:59, and 24:00 is not taken for
  // midnight. The last row sends every day and both outer times, and must pass.
  it.each([
    ["Lunes", "20:00", "02:00", "Día no válido: Lunes"],
    ["lun", "20:00", "02:00", "Día no válido: lun"],
    ["Lun, Mie", "20:00", "02:00", "Día no válido: Mie"],
    ["Vie, Sáb, Domingo", "20:00", "02:00", "Día no válido: Domingo"],
    ["Vie", "24:00", "02:00", "La hora debe tener el formato HH:MM"],
    ["Vie", "20:00", "24:30", "La hora debe tener el formato HH:MM"],
    ["Vie", "23:60", "02:00", "La hora debe tener el formato HH:MM"],
    ["Lun, Mar, Mié, Jue, Vie, Sáb, Dom", "00:00", "23:59", null],
  ])("answers the days %j open from %s to %s", async (days, opens, closes, refusal) => {
    const [before] = await as("cliente").getUserEstablishments();
    const result = await as("cliente").updateEstablishmentSchedule(1, "Bar Luna", null, days, opens, closes, "");
    expect(result).toEqual(
      refusal ? { success: false, message: refusal } : { success: true, message: "Horario actualizado" },
    );
    const [venue] = await as("cliente").getUserEstablishments();
    // A refusal must leave the stored days alone, even when the days were valid and only a time
    // was wrong.
    expect(venue?.availableDays).toBe(refusal ? before?.availableDays : days);
  });

  // Builds file content from text and raw numbers. Latin-1 turns each character into one byte, so
  // a signature comes out with exactly the bytes written in the table.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(
      parts.flatMap((part) => (typeof part === "string" ? Array.from(Buffer.from(part, "latin1")) : part)),
    );

  /** Sends a logo as the app does, but with the bytes and declared type given; the stored file's type, if kept. */
  async function sendLogo(content: Uint8Array<ArrayBuffer>, declared: string) {
    const form = new FormData();
    form.append("image", new Blob([content], { type: declared }), "logo");
    // No content type is set by hand: `fetch` adds it for a form, together with the boundary that
    // the server needs to split the parts.
    const response = await fetch(`${standIn.url}/api/establishments/1/logo`, {
      method: "POST",
      headers: { accept: "application/json", authorization: `Bearer ${tokens.cliente}` },
      body: form,
    });
    const body = (await response.json()) as { image_path?: string; message: string };
    // A refusal carries no `image_path`, so nothing is fetched and `type` ends up null.
    const stored = body.image_path ? await fetch(`${standIn.url}/storage/${body.image_path}`) : null;
    return { status: response.status, message: body.message, type: stored?.headers.get("content-type") ?? null };
  }

  // In the JPEG row the declared type and the bytes disagree, and the stored type follows the
  // bytes.
  it.each([
    ["a PNG", PNG_BYTES, "image/png", "image/png"],
    ["a JPEG declared as a PNG", bytes([0xff, 0xd8, 0xff, 0xe0], "JFIF"), "image/png", "image/jpeg"],
    ["a GIF", bytes("GIF89a", [1, 0, 1, 0]), "image/gif", "image/gif"],
    ["a WebP", bytes("RIFF", [4, 0, 0, 0], "WEBPVP8 "), "image/webp", "image/webp"],
  ])("keeps %s under the type its bytes show", async (_what, content, declared, stored) => {
    expect(await sendLogo(content, declared)).toMatchObject({ status: 200, type: stored });
  });

  // Each row declares an allowed type, so trusting the declaration would let all four in. The
  // sound shares its first bytes with a WebP and differs only in the name after the length, and
  // the last row has 4 of the 8 bytes of a PNG signature.
  it.each([
    ["a page declared as a PNG", bytes("<html><script>alert(1)</script>"), "image/png"],
    ["a drawing declared as a JPEG", bytes("<svg xmlns='http://www.w3.org/2000/svg'/>"), "image/jpeg"],
    ["a sound declared as a WebP", bytes("RIFF", [4, 0, 0, 0], "WAVEfmt "), "image/webp"],
    ["a PNG cut short inside its signature", bytes([0x89], "PNG"), "image/png"],
  ])("refuses %s with 415", async (_what, content, declared) => {
    // Read straight from the store, so the comparison below covers what is kept and not only what
    // the answer says.
    const before = pinsOf(standIn.ctx).venue(1)!.image_path;
    expect(await sendLogo(content, declared)).toEqual({
      status: 415,
      message: "La imagen debe ser JPG, PNG, WEBP o GIF",
      type: null,
    });
    expect(pinsOf(standIn.ctx).venue(1)!.image_path).toBe(before);
  });

  // The valid picture comes first on purpose: a route that stored files while checking them would
  // already have kept it.
  it("keeps none of a gallery upload that holds one file that is not an image", async () => {
    const page = new Blob(["<html>"], { type: "image/png" });
    await expect(as("cliente").uploadEstablishmentImages(1, [png(), page])).resolves.toEqual({
      success: false,
      message: "La imagen debe ser JPG, PNG, WEBP o GIF",
    });
    expect(pinsOf(standIn.ctx).venue(1)!.images).toHaveLength(3);
  });

  // Columns are the venue, the photos already there, the photos sent and the refusal. From 3
  // photos, 7 more give exactly 10 and pass, while an eighth is refused; from 9 the text changes
  // to the singular "1 imagen más".
  it.each([
    ["7 photos to a gallery of 3", 1, 3, 7, null],
    ["8 photos to a gallery of 3", 1, 3, 8, "La galería admite 10 fotos: puedes subir 7 imágenes más"],
    ["a photo to a gallery of 9", 1, 9, 1, null],
    ["2 photos to a gallery of 9", 1, 9, 2, "La galería admite 10 fotos: puedes subir 1 imagen más"],
    ["a photo to a full gallery", 1, 10, 1, "La galería ya tiene el máximo de 10 fotos"],
    ["11 photos to an empty gallery", 3, 0, 11, "Puedes subir un máximo de 10 imágenes"],
    ["21 photos to an empty gallery", 3, 0, 21, "Puedes subir un máximo de 10 imágenes"],
  ])("answers %s", async (_what, venueId, photos, sent, refusal) => {
    // This is the server's own object, so photos pushed here count for the route, and its length
    // can be read after the upload.
    const venue = pinsOf(standIn.ctx).venue(venueId)!;
    for (let i = venue.images.length; i < photos; i++) venue.images.push({ id: 900 + i, image_path: `seed/${i}.png` });
    // Makes sure the row starts from the stated number; a seeded gallery that is already larger
    // would stop here.
    expect(venue.images).toHaveLength(photos);
    const owner = venueId === 1 ? as("cliente") : as("admin");
    const result = await owner.uploadEstablishmentImages(venueId, Array.from({ length: sent }, png));
    expect(result).toMatchObject(refusal ? { success: false, message: refusal } : { success: true });
    // A refused upload adds nothing at all, not even the photos that would still have fitted.
    expect(venue.images).toHaveLength(refusal ? photos : photos + sent);
    expect(venue.images.length).toBeLessThanOrEqual(MAX_GALLERY_PHOTOS);
  });
});
