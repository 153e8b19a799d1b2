/*
 * Drives the owner console's view model over fake venue, promotion and home services, covering its
 * loads, its edits and its uploads. One helper builds the model with answers that succeed, and a
 * test replaces single answers to reach failures. Many checks count the venue reads, because a
 * successful change is followed by a fresh read and a refused one is not.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EstablishmentImage } from "../../models/EstablishmentImage";
import type { Incident } from "../../models/Incident";
import { Promotion } from "../../models/Promotion";
import { ImageRejectedError } from "../../platform/imageEncoding";
import { failedList } from "../../services/listAnswer";
import { testIncident } from "../../test/testIncident";
import { OwnerConsoleViewModel, type ImagePreparer } from "./OwnerConsoleViewModel";

/**
 * Later fields win, so a test can override a default, even with null.
 */
const venue = (fields: Partial<Parameters<typeof testIncident>[0]> = {}): Incident =>
  testIncident({ id: 7, title: "Bar Luna", type: "establishment", titleFont: "Lobster", closesAt: "03:00", ...fields });
const promo = (id: number) => new Promotion(id, "Bar Luna", null, `Promo ${id}`, 5);
const file = (name: string) => new File(["x"], name, { type: "image/png" });
const ok = { success: true as const, message: "Hecho" };

/** A console over fake services; every answer can be replaced per test. */
function consoleOver({
  venues = [venue()] as Incident[],
  promotions = [promo(1)] as Promotion[],
  prepare = (f: File) => Promise.resolve(f),
} = {}) {
  // Venue reads and map fetches write to one shared log, which lets a test check their order
  // across two separate fakes.
  const calls: string[] = [];
  const incidentService = {
    getUserEstablishments: vi.fn(() => {
      calls.push("venue");
      return Promise.resolve(venues);
    }),
    updateEstablishmentSchedule: vi.fn((..._args: unknown[]) => Promise.resolve(ok)),
    updateEstablishmentLogo: vi.fn(() => Promise.resolve({ ...ok, image_path: "l.jpg" })),
  };
  const promotionService = {
    getEstablishmentPromotions: vi.fn(() => Promise.resolve(promotions)),
    createPromotion: vi.fn(() => Promise.resolve({ ...ok, promotion: promo(9) })),
    deletePromotion: vi.fn(() => Promise.resolve(ok)),
  };
  const home = {
    fetchIncidents: vi.fn(() => {
      calls.push("map");
      return Promise.resolve();
    }),
    uploadEstablishmentImages: vi.fn((_id: number, _files: readonly File[]) => Promise.resolve({ ...ok, images: [] })),
    deleteEstablishmentImage: vi.fn(() => Promise.resolve(ok)),
  };
  const model = new OwnerConsoleViewModel({
    incidentService,
    promotionService,
    home: home,
    prepare,
  });
  return { model, incidentService, promotionService, home, calls };
}

// Runs after a failing test too, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("OwnerConsoleViewModel's loads", () => {
  it.each([
    ["a linked venue", [venue()], false, "Bar Luna"],
    ["no venue linked", [], false, null],
    ["a failed read", failedList<Incident>(), true, null],
  ])("reads %s as the answer says", async (_case, venues, failed, title) => {
    const { model } = consoleOver({ venues });
    // The model counts as loading from its construction, before any read has been asked for.
    expect(model.isLoading).toBe(true);
    await model.loadMyEstablishment();
    expect(model.isLoading).toBe(false);
    expect(model.venueFailed).toBe(failed);
    expect(model.establishment?.title ?? null).toBe(title);
  });

  it("keeps the venue it has when a later read fails, and says the promotions failed apart", async () => {
    const { model, incidentService, promotionService } = consoleOver();
    await model.loadMyEstablishment();
    // The promotions are polled for, as the test does not rely on them being there when the venue
    // load resolves.
    await vi.waitFor(() => expect(model.promotions).toHaveLength(1));
    // The failure is queued only after the first load has succeeded, so there is a venue to keep.
    incidentService.getUserEstablishments.mockResolvedValueOnce(failedList());
    promotionService.getEstablishmentPromotions.mockResolvedValueOnce(failedList());
    await model.loadMyEstablishment();
    await model.loadPromotions(7);
    expect(model.establishment?.title).toBe("Bar Luna");
    expect(model.venueFailed).toBe(true);
    expect(model.promotionsFailed).toBe(true);
  });
});

describe("OwnerConsoleViewModel's changes", () => {
  it("changes the font only, sending the venue's stored texts with it, then reads the venue again", async () => {
    const { model, incidentService } = consoleOver();
    // The two null fields must go out as empty strings, while the closing time and the description
    // travel unchanged. The null in third place is the new font, replacing the stored "Lobster".
    const stored = venue({ availableDays: null, opensAt: null, description: "Cócteles" });
    await model.saveFont(stored, null);
    expect(incidentService.updateEstablishmentSchedule.mock.calls).toEqual([
      [7, "Bar Luna", null, "", "", "03:00", "Cócteles"],
    ]);
    expect(incidentService.getUserEstablishments).toHaveBeenCalledTimes(1);
  });

  it("does not read the venue again after a refused change", async () => {
    const { model, incidentService } = consoleOver();
    // The cast is needed because the fake's answer type is inferred from ok, whose success is the
    // literal true.
    incidentService.updateEstablishmentSchedule.mockResolvedValueOnce({ success: false, message: "No" } as never);
    const result = await model.saveInfo(venue(), {
      title: "Luna",
      availableDays: "Lun",
      opensAt: "20:00",
      closesAt: "03:00",
      description: "",
    });
    expect(result).toEqual({ success: false, message: "No" });
    // This test never loads the venue first, so even one read would have come from the change.
    expect(incidentService.getUserEstablishments).not.toHaveBeenCalled();
  });

  it("reads the venue again after a new logo, and only then makes the map fetch its venues", async () => {
    const { model, calls } = consoleOver();
    const outcome = await model.uploadLogo(venue(), file("logo.png"));
    expect(outcome).toEqual({ kind: "answered", result: { ...ok, image_path: "l.jpg" } });
    expect(model.isUploading).toBe(false);
    expect(model.progress).toBeNull();
    // Polled because the map fetch may still be under way when uploadLogo resolves. The exact list
    // also proves that each happened once.
    await vi.waitFor(() => expect(calls).toEqual(["venue", "map"]));
  });

  it.each([
    ["a picture it cannot use, with the reason", new ImageRejectedError("not-image", "x.txt"), null],
    ["any other fault, with its text", new Error("disco lleno"), "Error: disco lleno"],
  ])("stops an upload on %s", async (_case, error, message) => {
    const { model, incidentService } = consoleOver({ prepare: () => Promise.reject(error) });
    const outcome = await model.uploadLogo(venue(), file("x.txt"));
    // A null message in the table stands for the error's own message; the ordinary Error is
    // expected with its "Error: " prefix instead.
    expect(outcome).toEqual({ kind: "fault", message: message ?? error.message });
    expect(incidentService.updateEstablishmentLogo).not.toHaveBeenCalled();
    expect(model.isUploading).toBe(false);
  });

  // Ten stored photos refuse even one more, while eleven picked at once are refused with an empty
  // gallery, and each case has its own kind.
  it.each([
    ["a full gallery", 10, 1, "galleryFull"],
    ["a pick over the limit", 0, 11, "tooManyPhotos"],
  ])("sends nothing for %s", async (_case, stored, picked, kind) => {
    const { model, home } = consoleOver();
    const images = Array.from({ length: stored }, (_, i) => new EstablishmentImage(i + 1, `g/${i}.jpg`));
    const files = Array.from({ length: picked }, (_, i) => file(`f${i}.png`));
    expect(await model.uploadGallery(venue({ images }), files)).toEqual({ kind });
    expect(home.uploadEstablishmentImages).not.toHaveBeenCalled();
  });

  it("prepares every photo before it sends any, so one it cannot use stops them all", async () => {
    const prepare: ImagePreparer = (f) =>
      f.name === "mala.png" ? Promise.reject(new ImageRejectedError("not-image", f.name)) : Promise.resolve(f);
    const { model, home } = consoleOver({ prepare });
    // The usable photo comes first on purpose: sending each photo as soon as it was prepared would
    // already have called the upload by the time the second failed.
    const outcome = await model.uploadGallery(venue(), [file("buena.png"), file("mala.png")]);
    expect(outcome.kind).toBe("fault");
    expect(home.uploadEstablishmentImages).not.toHaveBeenCalled();
  });

  it("puts a published promotion at the head of the list at once", async () => {
    const { model } = consoleOver();
    await model.loadMyEstablishment();
    await vi.waitFor(() => expect(model.promotions).toHaveLength(1));
    await model.publish(venue(), { description: "2x1", radiusKm: 5, expiresAt: new Date(), image: file("p.png") });
    // The fake answers with promotion 9, which lands before the loaded promotion 1.
    expect(model.promotions.map((p) => p.id)).toEqual([9, 1]);
  });

  it("reads the venue again 400 ms after a promotion is removed, and not once the console has closed", async () => {
    // The clock is faked before the removal, so the delayed read is scheduled on it and can be
    // stepped to the millisecond.
    vi.useFakeTimers();
    const { model, incidentService } = consoleOver();
    await model.loadMyEstablishment();
    await model.deletePromotion(promo(1));
    await vi.advanceTimersByTimeAsync(399);
    // The one read so far is the initial load; at 399 ms the delayed one is still waiting, and the
    // next millisecond brings it.
    expect(incidentService.getUserEstablishments).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(incidentService.getUserEstablishments).toHaveBeenCalledTimes(2);

    await model.deletePromotion(promo(1));
    // Closing comes while the second removal's read is still pending, so the count must stay at 2
    // well past the 400 ms.
    model.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(incidentService.getUserEstablishments).toHaveBeenCalledTimes(2);
  });
});
