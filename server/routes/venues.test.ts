import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetBodyHashes } from "../../src/services/IncidentService";
import { pinsOf } from "../pinStore";
import { SEED_STATS } from "../seed/stats";
import { idsOf, incidentServiceAs, PNG_BYTES, sessionToken, startTestStandIn, type SeededRole } from "../testing";
import { MAX_GALLERY_PHOTOS } from "./venues";

const standIn = startTestStandIn();
/**
 * Builds a client for the role on each call, so one test can act as several people in turn; null
 * is a visitor without a session.
 */
const as = (who: SeededRole | null) => incidentServiceAs(standIn, who);

beforeEach(() => resetBodyHashes());
// The statistics tests freeze the date. Restoring it here, not at their end, also covers a test
// that fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * A fresh Blob on each call. It takes no arguments, so it can also serve as the mapping function
 * of Array.from when a test needs many photos.
 */
const png = () => new Blob([PNG_BYTES], { type: "image/png" });

describe("stand-in venues", () => {
  it("lists every venue, or those around a position", async () => {
    expect(idsOf(await as(null).getEstablishments())).toEqual([1, 2, 3, 4, 5]);
    const around = await as("usuario").getEstablishments({ lat: 40.4155, lng: -3.7074, radius: 0.5 });
    expect(idsOf(around)).toEqual([1, 2]);
    const luna = around.find((v) => v.id === 1)!;
    expect(luna).toMatchObject({
      type: "establishment",
      opensAt: "20:00",
      promotionTier: "basic",
      titleFont: "Lobster",
    });
  });

  it("gives the owner the linked venue and others none", async () => {
    // The account without a linked venue gets an empty list, not an error.
    expect(idsOf(await as("cliente").getUserEstablishments())).toEqual([1]);
    expect(await as("usuario").getUserEstablishments()).toEqual([]);
  });

  it("lets only administrators create venues, from multipart fields", async () => {
    // The client resolves with success false when the server refuses, and does not reject, so
    // refusals are checked on the resolved value.
    await expect(as("usuario").createEstablishment(21, "Club Nuevo", "", 40.42, -3.7, 1)).resolves.toMatchObject({
      success: false,
    });
    await expect(as("admin").createEstablishment(21, "Club Nuevo", "Abre pronto", 40.42, -3.7, 1)).resolves.toEqual({
      success: true,
      message: "Establecimiento creado",
    });
    // Read back without a session, which shows that a new venue is on the public list at once.
    const venues = await as(null).getEstablishments();
    expect(venues.find((v) => v.title === "Club Nuevo")).toMatchObject({ categoryId: 21, description: "Abre pronto" });
  });
});

describe("stand-in owner console", () => {
  it("stores a logo in memory and serves it under /storage with its type", async () => {
    const result = await as("cliente").updateEstablishmentLogo(1, png());
    expect(result).toMatchObject({ success: true, message: "Logo actualizado correctamente" });
    // The fallback only narrows the result type: a failed upload has already stopped the test on
    // the line before.
    const path = result.success ? result.image_path! : "";
    const file = await fetch(`${standIn.url}/storage/${path}`);
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG_BYTES);
    const [venue] = await as("cliente").getUserEstablishments();
    expect(venue?.imagePath).toBe(path);
  });

  it("refuses a logo that is not an image, and another owner's venue", async () => {
    const text = new Blob(["<script>"], { type: "text/html" });
    await expect(as("cliente").updateEstablishmentLogo(1, text)).resolves.toMatchObject({ success: false });
    // The picture itself is valid here, so the refusal can only come from the missing right to
    // venue 2.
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
    // Deleting a photo must remove its file too, not just its entry in the gallery.
    expect((await fetch(`${standIn.url}/storage/${images[0]!.path}`)).status).toBe(404);
    const [venue] = await as("cliente").getUserEstablishments();
    // The seeded gallery stays ahead of the uploads.
    const ids = venue?.images.map((i) => i.id) ?? [];
    expect(ids.at(-1)).toBe(images[1]!.id);
    expect(ids).not.toContain(images[0]!.id);
    // A second deletion of the same photo finds no such id any more and is refused.
    await expect(as("cliente").deleteEstablishmentImage(1, images[0]!.id)).resolves.toMatchObject({ success: false });
  });

  it("saves the schedule and refuses an unreadable time", async () => {
    // Closing at 02:30 after opening at 21:00 is accepted: the two times are checked for format
    // only and never compared, since a bar may close after midnight.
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
    expect(venue).toMatchObject({
      title: "Bar Luna Nueva",
      titleFont: "Pacifico",
      availableDays: "Vie, Sáb",
      opensAt: "21:00",
      closesAt: "02:30",
      description: "Nueva carta",
    });
    // The hour 25 fails the format check. The nulls beside it are acceptable values, so the time
    // alone causes the refusal.
    await expect(
      as("cliente").updateEstablishmentSchedule(1, "Bar Luna", null, null, "25:00", null, null),
    ).resolves.toEqual({ success: false, message: "La hora debe tener el formato HH:MM" });
  });

  it("counts views in the statistics", async () => {
    // One view with a session and one without: both count, hence the 2 added to the seeded views
    // below.
    await as("usuario").recordEstablishmentView(1);
    await as(null).recordEstablishmentView(1);
    const result = await as("cliente").getEstablishmentStats(1);
    expect(result.success).toBe(true);
    const stats = result.success ? result.stats : null;
    // On top of what the venue gathered before the stand-in started.
    expect(stats).toMatchObject({
      totalViews: SEED_STATS[1]!.views + 2,
      totalReactions: SEED_STATS[1]!.reactions + 3,
    });
    expect(stats?.peakHours).toHaveLength(24);
    // The client puts its own text in place of the server's 403 message, so only the generic error
    // is seen here.
    await expect(as("usuario").getEstablishmentStats(1)).resolves.toEqual({
      success: false,
      message: "Error al obtener estadísticas",
    });
  });
});

describe("stand-in statistics", () => {
  // Throwing on a failure shows the server's message in the test report and leaves callers with
  // plain statistics.
  const statsOfSalaSol = async () => {
    const result = await as("admin").getEstablishmentStats(2);
    if (!result.success) throw new Error(result.message);
    return result.stats;
  };

  // Weekdays are keyed from "1" for Sunday to "7" for Saturday. Madrid is two hours ahead of UTC
  // in summer, so 13:15Z falls in hour 15, and one hour ahead in winter, so 23:30Z on Sunday 11
  // January is 00:30 on Monday, key "2".
  it.each([
    ["15:15 on a summer Friday", "2026-07-10T13:15:00Z", 15, "6"],
    ["00:30 on a winter Monday, still Sunday in UTC", "2026-01-11T23:30:00Z", 0, "2"],
    ["00:30 on the 1st of February, still January in UTC", "2026-01-31T23:30:00Z", 0, "1"],
  ])("counts a reaction made at %s, Madrid time, in that hour, weekday and month", async (_when, at, hour, weekday) => {
    // Only Date is faked. The requests go over real HTTP, and frozen timers could leave them
    // hanging.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse(at) });
    const before = await statsOfSalaSol();
    expect((await as("admin").reactToIncident(2, 1, true)).success).toBe(true);
    const after = await statsOfSalaSol();
    const hoursGrown = after.peakHours.map((n, h) => n - before.peakHours[h]!);
    // Comparing all 24 differences proves that the expected hour grew by one and that no other
    // hour moved.
    expect(hoursGrown).toEqual(Array.from({ length: 24 }, (_, h) => (h === hour ? 1 : 0)));
    // Goes through the keys of the later map, so a weekday missing from the earlier one counts as
    // grown too.
    const daysGrown = [...after.byDayOfWeek.keys()].filter(
      (day) => after.byDayOfWeek.get(day) !== before.byDayOfWeek.get(day),
    );
    expect(daysGrown).toEqual([weekday]);
    // A reaction of this month is not one of last month's.
    expect(after.retention.lastMonthReactors).toBe(before.retention.lastMonthReactors);
  });
});

describe("stand-in checks of what the owner console sends", () => {
  const LONG = "N".repeat(256);

  // Each row holds a function, so its request is sent inside the test and not while the table is
  // being built.
  it.each([
    ["a new venue", () => as("admin").createEstablishment(21, LONG, "Abre pronto", 40.42, -3.7, 1)],
    [
      "a venue's data",
      () => as("cliente").updateEstablishmentSchedule(1, LONG, null, "Lun", "20:00", "02:00", "Carta"),
    ],
  ])("refuses a name over 255 characters for %s, saying so", async (_what, send) => {
    await expect(send()).resolves.toEqual({ success: false, message: "El nombre no puede superar 255 caracteres" });
  });

  it("takes a name of exactly 255 characters", async () => {
    // The longest name allowed; one more letter gives the refusal tested above.
    const name = "N".repeat(255);
    await expect(as("admin").createEstablishment(21, name, "Abre pronto", 40.42, -3.7, 1)).resolves.toMatchObject({
      success: true,
    });
    expect((await as(null).getEstablishments()).some((v) => v.title === name)).toBe(true);
  });

  // Day names must match exactly: the full name, lower case or a missing accent is refused, and
  // the message names the first one that fails. Hours run from 00:00 to 23:59. A null in the last
  // column means the schedule is accepted.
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
    // Read first, because a refused schedule must leave the days as they were.
    const [before] = await as("cliente").getUserEstablishments();
    const result = await as("cliente").updateEstablishmentSchedule(1, "Bar Luna", null, days, opens, closes, "");
    expect(result).toEqual(
      refusal ? { success: false, message: refusal } : { success: true, message: "Horario actualizado" },
    );
    const [venue] = await as("cliente").getUserEstablishments();
    expect(venue?.availableDays).toBe(refusal ? before?.availableDays : days);
  });

  // Joins text and raw byte values into one file. Latin-1 gives one byte per character, so [0x89]
  // followed by "PNG" makes exactly four bytes.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(
      parts.flatMap((part) => (typeof part === "string" ? Array.from(Buffer.from(part, "latin1")) : part)),
    );

  /** Sends a logo as the app does, but with the bytes and declared type given; the stored file's type, if kept. */
  async function sendLogo(content: Uint8Array<ArrayBuffer>, declared: string) {
    // Bypasses the client service so that the status code and the declared type stay under the
    // test's control.
    const form = new FormData();
    form.append("image", new Blob([content], { type: declared }), "logo");
    // No content type is set: fetch must write it itself, with the boundary that separates the
    // form's parts.
    const response = await fetch(`${standIn.url}/api/establishments/1/logo`, {
      method: "POST",
      headers: { accept: "application/json", authorization: `Bearer ${sessionToken(standIn, 2)}` },
      body: form,
    });
    const body = (await response.json()) as { image_path?: string; message: string };
    const stored = body.image_path ? await fetch(`${standIn.url}/storage/${body.image_path}`) : null;
    return { status: response.status, message: body.message, type: stored?.headers.get("content-type") ?? null };
  }

  // The second row is the telling one: declared as PNG, it is served as image/jpeg because its
  // first bytes are a JPEG's.
  it.each([
    ["a PNG", PNG_BYTES, "image/png", "image/png"],
    ["a JPEG declared as a PNG", bytes([0xff, 0xd8, 0xff, 0xe0], "JFIF"), "image/png", "image/jpeg"],
    ["a GIF", bytes("GIF89a", [1, 0, 1, 0]), "image/gif", "image/gif"],
    ["a WebP", bytes("RIFF", [4, 0, 0, 0], "WEBPVP8 "), "image/webp", "image/webp"],
  ])("keeps %s under the type its bytes show", async (_what, content, declared, stored) => {
    expect(await sendLogo(content, declared)).toMatchObject({ status: 200, type: stored });
  });

  // RIFF is a container that sound files use as well, so those four letters alone must not pass
  // for a WebP. The last row has only four of the eight bytes of a PNG signature.
  it.each([
    ["a page declared as a PNG", bytes("<html><script>alert(1)</script>"), "image/png"],
    ["a drawing declared as a JPEG", bytes("<svg xmlns='http://www.w3.org/2000/svg'/>"), "image/jpeg"],
    ["a sound declared as a WebP", bytes("RIFF", [4, 0, 0, 0], "WAVEfmt "), "image/webp"],
    ["a PNG cut short inside its signature", bytes([0x89], "PNG"), "image/png"],
  ])("refuses %s with 415", async (_what, content, declared) => {
    const before = pinsOf(standIn.ctx).venue(1)!.image_path;
    expect(await sendLogo(content, declared)).toEqual({
      status: 415,
      message: "La imagen debe ser JPG, PNG, WEBP o GIF",
      type: null,
    });
    expect(pinsOf(standIn.ctx).venue(1)!.image_path).toBe(before);
  });

  it("keeps none of a gallery upload that holds one file that is not an image", async () => {
    // Declared as a PNG and placed after a good photo, so the test fails if files are kept one by
    // one as they are checked.
    const page = new Blob(["<html>"], { type: "image/png" });
    await expect(as("cliente").uploadEstablishmentImages(1, [png(), page])).resolves.toEqual({
      success: false,
      message: "La imagen debe ser JPG, PNG, WEBP o GIF",
    });
    expect(pinsOf(standIn.ctx).venue(1)!.images).toHaveLength(3);
  });

  // Columns are the venue, the photos it holds, the photos sent and the refusal, null when all are
  // taken. With a limit of 10, a gallery of 3 takes 7 but not 8, and a gallery of 9 has room for
  // 1, which needs the singular wording.
  it.each([
    ["7 photos to a gallery of 3", 1, 3, 7, null],
    ["8 photos to a gallery of 3", 1, 3, 8, "La galería admite 10 fotos: puedes subir 7 imágenes más"],
    ["a photo to a gallery of 9", 1, 9, 1, null],
    ["2 photos to a gallery of 9", 1, 9, 2, "La galería admite 10 fotos: puedes subir 1 imagen más"],
    ["a photo to a full gallery", 1, 10, 1, "La galería ya tiene el máximo de 10 fotos"],
    ["11 photos to an empty gallery", 3, 0, 11, "Puedes subir un máximo de 10 imágenes"],
    ["21 photos to an empty gallery", 3, 0, 21, "Puedes subir un máximo de 10 imágenes"],
  ])("answers %s", async (_what, venueId, photos, sent, refusal) => {
    const venue = pinsOf(standIn.ctx).venue(venueId)!;
    // Pads the gallery directly in the store: for 9 photos on venue 1 it adds entries 903 to 908
    // to the 3 seeded ones.
    for (let i = venue.images.length; i < photos; i++) venue.images.push({ id: 900 + i, image_path: `seed/${i}.png` });
    // Padding can only add, so this catches a seed that already holds more photos than the row
    // asks for.
    expect(venue.images).toHaveLength(photos);
    const owner = venueId === 1 ? as("cliente") : as("admin");
    const result = await owner.uploadEstablishmentImages(venueId, Array.from({ length: sent }, png));
    expect(result).toMatchObject(refusal ? { success: false, message: refusal } : { success: true });
    // The venue is the store's own object, so it shows what the route appended without being
    // fetched again.
    expect(venue.images).toHaveLength(refusal ? photos : photos + sent);
    expect(venue.images.length).toBeLessThanOrEqual(MAX_GALLERY_PHOTOS);
  });
});
