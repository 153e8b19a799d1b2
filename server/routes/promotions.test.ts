import { describe, expect, it } from "vitest";
import { IsoDateTime } from "../../src/models/IsoDateTime";
import { Promotion } from "../../src/models/Promotion";
import { PromotionService } from "../../src/services/PromotionService";
import { PNG_BYTES, pngFile, sessionToken, startTestStandIn } from "../testing";

const standIn = startTestStandIn();

/** A client signed in as the seeded account with this id (1 admin, 2 owner of venue 1, 3 ordinary user). */
function as(userId: number | null): PromotionService {
  const token = sessionToken(standIn, userId);
  return new PromotionService({ getToken: () => Promise.resolve(token) });
}

const png = () => pngFile("cartel.png");
const inHours = (h: number) => IsoDateTime.fromDate(new Date(Date.now() + h * 3_600_000));

describe("stand-in promotions", () => {
  it("lists the seeded promotions near the default position, with images it serves", async () => {
    const near = await as(3).getNearbyPromotions(40.4168, -3.7038);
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
    const created = await owner.createPromotion(1, " Happy hour ", 8, inHours(4), png());
    expect(created).toMatchObject({ success: true, message: "Promoción publicada con éxito" });
    const promotion = Promotion.fromJson(created.success ? created.promotion : null);
    expect(promotion).toMatchObject({ establishmentName: "Bar Luna", description: "Happy hour", radiusKm: 8 });
    const image = await fetch(promotion.fullImageUrl);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(PNG_BYTES);

    expect((await owner.getEstablishmentPromotions(1)).map((p) => p.id)).toEqual([promotion.id, 1]);
    expect(await owner.deletePromotion(promotion.id)).toEqual({ success: true, message: "Promoción eliminada" });
    expect((await owner.getEstablishmentPromotions(1)).map((p) => p.id)).toEqual([1]);
    expect((await fetch(promotion.fullImageUrl)).status).toBe(404);
  });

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
    for (const file of [text, page])
      expect(await owner.createPromotion(1, "Oferta", 5, inHours(4), file)).toEqual({
        success: false,
        message: "La imagen debe ser JPG, PNG, WEBP o GIF",
      });
  });

  it("answers every request without a token with a refusal", async () => {
    const anonymous = as(null);
    expect(await anonymous.getNearbyPromotions(40.4168, -3.7038)).toEqual([]);
    expect(await anonymous.deletePromotion(1)).toEqual({ success: false, message: "No autenticado" });
    expect(await anonymous.createPromotion(1, "x", 5, inHours(1), png())).toEqual({
      success: false,
      message: "No autenticado",
    });
  });

  it("does not let an owner delete another venue's promotion", async () => {
    expect(await as(2).deletePromotion(2)).toEqual({ success: false, message: "No autorizado" });
    expect(await as(1).deletePromotion(2)).toEqual({ success: true, message: "Promoción eliminada" });
    expect(await as(1).deletePromotion(2)).toEqual({ success: false, message: "Promoción no encontrada" });
  });
});
