/*
 * Drives the promotion routes through the app's own PromotionService over HTTP, so both the
 * server's rules and the service's reading of its answers are checked. Each test builds a service
 * with as(), which carries the session of one seeded account. The first group covers listing,
 * publishing, refusing and deleting; the second freezes Date to test how expiry times are read and
 * limited. Real time is restored after each test, so a frozen date cannot leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IsoDateTime } from "../../src/models/IsoDateTime";
import { Promotion } from "../../src/models/Promotion";
import { PromotionService } from "../../src/services/PromotionService";
import { PNG_BYTES, pngFile, sessionToken, startTestStandIn } from "../testing";

const standIn = startTestStandIn();
afterEach(() => vi.useRealTimers());

/** A client signed in as the seeded account with this id (1 admin, 2 owner of venue 1, 3 ordinary user). */
function as(userId: number | null): PromotionService {
  // The token is taken once, so all calls of the returned service share one session.
  const token = sessionToken(standIn, userId);
  return new PromotionService({ getToken: () => Promise.resolve(token) });
}

const png = () => pngFile("cartel.png");
/**
 * Reads the clock when called, not when the file loads, so the expiry lies h hours (3,600,000 ms
 * each) after the test's own present.
 */
const inHours = (h: number) => IsoDateTime.fromDate(new Date(Date.now() + h * 3_600_000), true);

describe("stand-in promotions", () => {
  it("lists the seeded promotions near the default position, with images it serves", async () => {
    const near = await as(3).getNearbyPromotions(40.4168, -3.7038);
    // The order matters here: the route sorts by distance from the given point, nearest first.
    expect(near.map((p) => p.establishmentName)).toEqual(["Sala Sol", "Bar Luna", "Karaoke Gran Vía"]);
    const image = await fetch(near[0]!.fullImageUrl);
    expect(image.status).toBe(200);
    expect(image.headers.get("Content-Type")).toBe("image/svg+xml");
  });

  it("leaves out promotions whose radius does not reach the user", async () => {
    // About 5.6 km north of Sala Sol (5 km) and 5.7 km from Bar Luna (10 km).
    const near = await as(3).getNearbyPromotions(40.4669, -3.7033);
    expect(near.map((p) => p.establishmentName)).toEqual(["Bar Luna"]);
  });

  it("lets the owner publish, list and delete a promotion of their venue", async () => {
    const owner = as(2);
    // The blanks around the text are there to be trimmed, and 8 km fits the 10 km limit of venue
    // 1's tier.
    const created = await owner.createPromotion(1, " Happy hour ", 8, inHours(4), png());
    expect(created).toMatchObject({ success: true, message: "Promoción publicada con éxito" });
    if (!created.success || !created.promotion) throw new Error("sin promoción publicada");
    const promotion = created.promotion;
    expect(promotion).toBeInstanceOf(Promotion);
    expect(promotion).toMatchObject({ establishmentName: "Bar Luna", description: "Happy hour", radiusKm: 8 });
    const image = await fetch(promotion.fullImageUrl);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(PNG_BYTES);

    // The venue's list puts the newest first, so the new promotion stands before the seeded one
    // with id 1.
    expect((await owner.getEstablishmentPromotions(1)).map((p) => p.id)).toEqual([promotion.id, 1]);
    expect(await owner.deletePromotion(promotion.id)).toEqual({ success: true, message: "Promoción eliminada" });
    expect((await owner.getEstablishmentPromotions(1)).map((p) => p.id)).toEqual([1]);
    // Deleting the promotion must also remove its stored image, so the address that worked above
    // now gives 404.
    expect((await fetch(promotion.fullImageUrl)).status).toBe(404);
  });

  // Columns are the case, the user, the venue, the radius and the expected answer. The tier rows
  // use the administrator, who passes the permission check for any of these venues, so the tier's
  // own rule is what refuses. The limits sit one below the radius sent: 11 against 10 km, 51
  // against 50 km.
  it.each([
    ["someone else's venue", 2, 2, 5, { success: false, message: "No autorizado" }],
    ["an ordinary user", 3, 1, 5, { success: false, message: "No autorizado" }],
    ["a radius beyond the basic tier", 1, 1, 11, { success: false, message: "El radio debe estar entre 1 y 10 km" }],
    ["a venue on the free tier", 1, 3, 5, { success: false, message: "Tu plan no permite publicar promociones" }],
    ["a radius beyond the premium tier", 1, 2, 51, { success: false, message: "El radio debe estar entre 1 y 50 km" }],
    ["an unknown venue", 1, 999, 5, { success: false, message: "Establecimiento no encontrado" }],
  ])("refuses a promotion for %s", async (_name, userId, venueId, radius, result) => {
    expect(await as(userId).createPromotion(venueId, "Oferta", radius, inHours(4), png())).toEqual(result);
  });

  it("refuses an empty text and a file that is not an image", async () => {
    const owner = as(2);
    expect(await owner.createPromotion(1, "   ", 5, inHours(4), png())).toEqual({
      success: false,
      message: "La descripción es obligatoria",
    });
    const text = new File(["hola"], "nota.txt", { type: "text/plain" });
    // The declared type is the sender's word; the bytes decide.
    const page = new File(["<html><script>"], "cartel.png", { type: "image/png" });
    // The first file is honest about being text and the second claims to be a PNG; both must end
    // in the same refusal.
    for (const file of [text, page])
      expect(await owner.createPromotion(1, "Oferta", 5, inHours(4), file)).toEqual({
        success: false,
        message: "La imagen debe ser JPG, PNG, WEBP o GIF",
      });
  });

  it("answers every request without a token with a refusal", async () => {
    const anonymous = as(null);
    // For the list the service turns the server's refusal into an empty array, while the two calls
    // below pass on its message.
    expect(await anonymous.getNearbyPromotions(40.4168, -3.7038)).toEqual([]);
    expect(await anonymous.deletePromotion(1)).toEqual({ success: false, message: "No autenticado" });
    expect(await anonymous.createPromotion(1, "x", 5, inHours(1), png())).toEqual({
      success: false,
      message: "No autenticado",
    });
  });

  it("does not let an owner delete another venue's promotion", async () => {
    // The order of the three calls counts: the refused one must leave promotion 2 in place for the
    // administrator to delete, and the last one shows that it is gone.
    expect(await as(2).deletePromotion(2)).toEqual({ success: false, message: "No autorizado" });
    expect(await as(1).deletePromotion(2)).toEqual({ success: true, message: "Promoción eliminada" });
    expect(await as(1).deletePromotion(2)).toEqual({ success: false, message: "Promoción no encontrada" });
  });
});

describe("stand-in promotion times", () => {
  /** The expiry the app sends: the phone's wall clock, without a zone. */
  const local = (text: string) => IsoDateTime.parse(text);
  /** The expiry the stand-in keeps for a promotion of venue 1, as its owner's list sends it. */
  const storedExpiry = async (id: number) => {
    // Uses fetch instead of the service, so the expiry is compared as the exact text the server
    // sends, before the app's models convert it.
    const response = await fetch(`${standIn.url}/api/establishments/1/promotions`, {
      headers: { Accept: "application/json", Authorization: `Bearer ${sessionToken(standIn, 2)!}` },
    });
    const body = (await response.json()) as { data: { id: number; expires_at: string }[] };
    return body.data.find((p) => p.id === id)?.expires_at;
  };
  // Madrid is one hour ahead of UTC in winter and two in summer. The same local 02:30 must
  // therefore be stored as 01:30Z in January and 00:30Z in July, with "now" at 22:30 local time in
  // both rows.
  it.each([
    ["in winter", "2026-01-15T21:30:00Z", "2026-01-16T02:30:00.000", "2026-01-16T01:30:00.000Z"],
    ["in summer", "2026-07-15T20:30:00Z", "2026-07-16T02:30:00.000", "2026-07-16T00:30:00.000Z"],
  ])(
    "reads a local expiry in the app's zone %s, so 22:30 to 02:30 runs the basic tier's four hours",
    async (_when, now, sent, stored) => {
      // Only Date is faked. The timers stay real, because the HTTP calls in this test still need
      // them to run.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.parse(now) });
      const created = await as(2).createPromotion(1, "Noche", 5, local(sent), png());
      if (!created.success || !created.promotion) throw new Error("sin promoción publicada");
      expect(await storedExpiry(created.promotion.id)).toBe(stored);
      // Checks the table row itself: the stored end lies exactly four hours after the frozen
      // present.
      expect(Date.parse(stored) - Date.parse(now)).toBe(4 * 3_600_000);
    },
  );

  // 18:00 in Madrid: the app sends today's start time plus the tier's hours.
  const NOW = "2026-01-15T17:00:00Z";
  const ENDED = "La promoción ya habría terminado: elige una hora de inicio más tarde";
  const notToday = (hours: number) => `La promoción debe empezar hoy y durar como máximo ${hours} horas`;
  // The server takes the tier's hours off the end to get the start, which must fall before
  // midnight. With four hours, 03:59 gives 23:59 today and passes, while 04:00 gives 00:00
  // tomorrow and is refused. With six hours the same edge lies between 05:59 and 06:00. An end
  // equal to the present, 18:00, counts as over.
  it.each([
    ["basic", "ends in four hours", 2, 1, "2026-01-15T22:00:00.000", null],
    ["basic", "starts at 23:59 and ends tomorrow", 2, 1, "2026-01-16T03:59:00.000", null],
    ["basic", "would start tomorrow", 2, 1, "2026-01-16T04:00:00.000", notToday(4)],
    ["basic", "ends in a year", 2, 1, "2027-01-15T22:00:00.000", notToday(4)],
    ["basic", "has already ended", 2, 1, "2026-01-15T17:59:00.000", ENDED],
    ["basic", "ends this very minute", 2, 1, "2026-01-15T18:00:00.000", ENDED],
    ["premium", "starts at 23:59 and ends tomorrow", 1, 2, "2026-01-16T05:59:00.000", null],
    ["premium", "would start tomorrow", 1, 2, "2026-01-16T06:00:00.000", notToday(6)],
    ["premium", "ends in a year, with a zone of its own", 1, 2, "2027-01-15T22:00:00.000Z", notToday(6)],
  ])("on the %s tier, answers a promotion that %s", async (_tier, _what, userId, venueId, sent, refusal) => {
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse(NOW) });
    const result = await as(userId).createPromotion(venueId, "Oferta", 5, local(sent), png());
    // A null in the last column means that the promotion must be accepted.
    expect(result).toMatchObject(refusal ? { success: false, message: refusal } : { success: true });
  });
});
