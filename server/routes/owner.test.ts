import { describe, expect, it } from "vitest";
import { IsoDateTime } from "../../src/models/IsoDateTime";
import { IncidentService } from "../../src/services/IncidentService";
import { PromotionService } from "../../src/services/PromotionService";
import { pngFile, sessionToken, startTestStandIn } from "../testing";

const standIn = startTestStandIn();
const VENUE = 1;

const png = () => pngFile();
/**
 * Four hours ahead of the moment of the call; the table calls it inside its senders, so the time
 * is worked out when a request goes out, not when the table is built.
 */
const later = () => IsoDateTime.fromDate(new Date(Date.now() + 4 * 3_600_000), true);

/** A second owner, of Sala Sol, made through the test controls. */
async function otherOwnerToken(): Promise<string> {
  const response = await standIn.app.inject({
    method: "POST",
    url: "/__test/owners",
    payload: { establishment_id: 2 },
  });
  return response.json<{ token: string }>().token;
}

/**
 * Both services share one token source, so a set of clients acts as a single session.
 */
function clients(token: string | null) {
  const source = { getToken: () => Promise.resolve(token) };
  return { venues: new IncidentService(source), promotions: new PromotionService(source) };
}

/** Every owner request against venue 1, and how to see that it changed nothing. */
const REQUESTS = [
  [
    "schedule",
    (c: ReturnType<typeof clients>) =>
      c.venues.updateEstablishmentSchedule(VENUE, "Otro", null, "Lun", "22:00", "04:00", "x"),
  ],
  ["logo", (c: ReturnType<typeof clients>) => c.venues.updateEstablishmentLogo(VENUE, png())],
  ["gallery upload", (c: ReturnType<typeof clients>) => c.venues.uploadEstablishmentImages(VENUE, [png()])],
  ["statistics", (c: ReturnType<typeof clients>) => c.venues.getEstablishmentStats(VENUE)],
  ["promotion", (c: ReturnType<typeof clients>) => c.promotions.createPromotion(VENUE, "2x1", 5, later(), png())],
] as const;

/**
 * Reads as user 2 whichever token is under test, so a refused sender's own view can't hide a
 * change. Promotions are reduced to their ids, which is enough to show one added or removed.
 */
async function snapshot() {
  const owner = clients(sessionToken(standIn, 2));
  const [linked] = await owner.venues.getUserEstablishments();
  const promotions = await owner.promotions.getEstablishmentPromotions(VENUE);
  return { venue: linked?.toJson(), promotions: promotions.map((p) => p.id) };
}

describe("owner requests on the stand-in", () => {
  it.each(REQUESTS)("lets the venue's owner send the %s request", async (_name, send) => {
    const result = await send(clients(sessionToken(standIn, 2)));
    expect(result.success).toBe(true);
  });

  it.each(REQUESTS)("refuses the %s request with another owner's or an ordinary user's token", async (_name, send) => {
    // Taken afresh because the accepted requests have already altered the venue; fixed expected
    // values would not hold here.
    const before = await snapshot();
    for (const token of [await otherOwnerToken(), sessionToken(standIn, 3)]) {
      const result = await send(clients(token));
      expect(result.success).toBe(false);
    }
    expect(await snapshot()).toEqual(before);
  });

  it("refuses another owner's deletion of a photo and of a promotion", async () => {
    const owner = clients(sessionToken(standIn, 2));
    const uploaded = await owner.venues.uploadEstablishmentImages(VENUE, [png()]);
    const published = await owner.promotions.createPromotion(VENUE, "2x1", 5, later(), png());
    const imageId = uploaded.success ? uploaded.images?.[0]?.id : undefined;
    const promotionId = published.success ? (published.promotion?.id as number) : undefined;
    // Must follow the upload and the publication, so that both items are in the state that has to
    // survive the refused deletions.
    const before = await snapshot();

    const other = clients(await otherOwnerToken());
    expect(await other.venues.deleteEstablishmentImage(VENUE, imageId!)).toMatchObject({ success: false });
    expect(await other.promotions.deletePromotion(promotionId!)).toMatchObject({ success: false });
    expect(await snapshot()).toEqual(before);
  });

  it("keeps hours past midnight and equal opening and closing times as sent", async () => {
    const owner = clients(sessionToken(standIn, 2));
    for (const [opens, closes] of [
      ["22:00", "04:00"],
      ["10:00", "10:00"],
    ]) {
      // Each pass overwrites the same venue, so the hours are read back before the next pair is
      // sent. With 22:00 to 04:00 the closing time is the smaller one, and it must come back
      // neither swapped nor rejected.
      await owner.venues.updateEstablishmentSchedule(VENUE, "Bar Luna", "Lobster", "Vie, Sáb", opens!, closes!, "");
      const [linked] = await owner.venues.getUserEstablishments();
      expect([linked?.opensAt, linked?.closesAt]).toEqual([opens, closes]);
    }
  });
});
