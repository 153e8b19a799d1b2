/*
 * Exercises the owners list over a stub service: searching and counting, telling failed lists from
 * empty ones, reloading after changes, and closing during a read. Owners are built through
 * `AdminClient.fromJson`, so the cases start from the same kind of fields as a parsed answer.
 * Counting the calls to `getClients` shows whether a change led to another read.
 */
import { describe, expect, it, vi } from "vitest";
import { AdminClient } from "../../models/AdminClient";
import type { Incident } from "../../models/Incident";
import { failedList } from "../../services/listAnswer";
import { testIncident } from "../../test/testIncident";
import { AdminClientsViewModel } from "./AdminClientsViewModel";

/**
 * The venue id is ten times the owner id, so a call that mixes the two up shows in its arguments:
 * owner 1 has venue 10.
 */
const owner = (id: number, name: string, tier: string) =>
  AdminClient.fromJson({
    id,
    name,
    email: `${name.toLowerCase()}@zurvo.app`,
    establishments: [{ id: id * 10, title: `Local de ${name}`, promotion_tier: tier }],
  });

const bar = testIncident({ id: 7, title: "Bar Luna", type: "establishment" });

/**
 * `getClients` hands out the lists in order and then keeps repeating the last one, so a case with
 * a single list can still reload. Tier changes succeed and venue links are refused, which gives
 * one outcome of each kind.
 */
function listOver(lists: AdminClient[][], venues: Incident[] = []) {
  const service = {
    getClients: vi.fn(() => Promise.resolve((lists.length > 1 ? lists.shift() : lists[0]) ?? [])),
    updatePromotionTier: vi.fn((_id: number, _tier: string) => Promise.resolve({ success: true, message: "Hecho" })),
    assignUserToEstablishment: vi.fn((_venueId: number, _userId: number) =>
      Promise.resolve({ success: false, message: "No" }),
    ),
  };
  const model = new AdminClientsViewModel({
    service,
    incidentService: { getEstablishments: () => Promise.resolve(venues as never) },
    // Replaces the default reader, which takes its text from a static field shared by the whole
    // process.
    readStructure: () => null,
  });
  return { model, service };
}

describe("AdminClientsViewModel", () => {
  it("keeps the search across a reload and counts every owner whatever it hides", async () => {
    const { model } = listOver([
      [owner(1, "Lucía", "basic"), owner(2, "Marcos", "premium")],
      [owner(1, "Lucía", "basic"), owner(2, "Marcos", "premium"), owner(3, "Lucas", "free")],
    ]);
    await model.start();
    model.setQuery("LUC");
    expect(model.shown.map((c) => c.name)).toEqual(["Lucía"]);
    // The second list adds Lucas, who matches the kept query "LUC" without it being set again.
    // Marcos stays hidden but is still in the counts, which add up to three owners while two are
    // shown.
    await model.load();
    expect(model.query).toBe("LUC");
    expect(model.shown.map((c) => c.name)).toEqual(["Lucía", "Lucas"]);
    expect(model.counts).toEqual({ premium: 1, basic: 1, free: 1 });
  });

  // Both lists have length 0, so only the failure mark can tell them apart.
  it.each([
    ["a list that could not be read", failedList<AdminClient>(), true],
    ["an empty list", [], false],
  ])("tells %s apart", async (_case, list, unread) => {
    const { model } = listOver([list]);
    await model.start();
    expect(model.isLoading).toBe(false);
    expect(model.unread).toBe(unread);
  });

  it("reads the list again after a change the server took, and not after a refused one", async () => {
    const { model, service } = listOver([[owner(1, "Lucía", "free")]]);
    await model.start();
    const lucia = model.shown[0]!;
    await model.updatePromotionTier(lucia, "premium");
    expect(service.updatePromotionTier.mock.calls).toEqual([[10, "premium"]]);
    // The change resolves without waiting for the reload it starts, so the second read is waited
    // for here.
    await vi.waitFor(() => expect(service.getClients).toHaveBeenCalledTimes(2));
    await model.linkVenue(lucia, 7);
    // The venue id goes first and the owner id second. The refusal must leave the reads at two:
    // the opening one and the one after the tier change.
    expect(service.assignUserToEstablishment.mock.calls).toEqual([[7, 1]]);
    expect(service.getClients).toHaveBeenCalledTimes(2);
  });

  // A failed answer is an empty array too, so the first two rows differ only by its mark. The
  // owner list is never started, as the venues are read independently of it.
  it.each([
    ["null when they could not be read", failedList<Incident>(), null],
    ["an empty list when there are none", [], []],
    ["the venues as read", [bar], [bar]],
  ])("offers the venues to link as %s", async (_case, venues, expected) => {
    const { model } = listOver([[]], venues);
    expect(await model.linkableVenues()).toEqual(expected);
  });

  it("ignores a list that answers after the screen has closed", async () => {
    const { model } = listOver([[owner(1, "Lucía", "free")]]);
    // The read is already under way when the model is disposed. The check after its await then
    // drops the answer, and `shown` keeps its initial empty list.
    const late = model.start();
    model.dispose();
    await late;
    expect(model.shown).toEqual([]);
  });
});
