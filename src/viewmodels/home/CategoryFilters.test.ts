/*
 * Covers the ids that decide which categories are visible, and the function that turns them into
 * the items shown. The toggle and copy cases go through the class over a stub catalogue, while the
 * visibility table calls `visibleItems` directly with plain arrays.
 */
import { describe, expect, it, vi } from "vitest";
import { CategoryModel } from "../../models/CategoryModel";
import { ReactionType } from "../../models/ReactionType";
import { testHomeState } from "../../test/homeState";
import { testIncident } from "../../test/testIncident";
import { CategoryFilters, visibleItems } from "./CategoryFilters";

/**
 * The stub answers by type, so report categories have ids 1 and 2 and the venue category has id 8.
 */
function filters() {
  const service = {
    getCategories: vi.fn((type: "incident" | "establishment") =>
      Promise.resolve(
        type === "incident"
          ? [new CategoryModel(1, "Fiesta", "celebration"), new CategoryModel(2, "Policía", "police")]
          : [new CategoryModel(8, "Bar", "bar")],
      ),
    ),
    getReactionTypes: vi.fn(() => Promise.resolve([new ReactionType(1, "Fuego", "fire")])),
  };
  return new CategoryFilters(testHomeState(), service);
}

describe("category filters", () => {
  it("a toggle adds an id that is hidden and removes one that is shown, keeping the others in order", async () => {
    const f = filters();
    // The first good load enables every report category, here [1, 2], so the first toggle hides 1.
    // Toggling it again appends it, giving [2, 1] instead of its old position.
    await f.loadCategories();
    f.toggleCategoryVisibility(1);
    expect(f.enabledCategoryIds).toEqual([2]);
    f.toggleCategoryVisibility(1);
    expect(f.enabledCategoryIds).toEqual([2, 1]);
  });

  it("keeps its own copies of the ids it is given", () => {
    const f = filters();
    const reports = [1];
    const venues = [8];
    f.setEnabledCategories(reports, venues);
    // Changing the caller's arrays after the call must not reach the filters, for a report id
    // added as well as for a venue list emptied.
    reports.push(2);
    venues.length = 0;
    expect([f.enabledCategoryIds, f.enabledEstablishmentCategoryIds]).toEqual([[1], [8]]);
  });

  // An empty id list means opposite things: it hides all reports but shows all venues. The last
  // row passes no report ids either, yet the flag overrides that and both reports appear, while
  // the venues are still filtered down to category 9.
  it.each<[string, number[], number[], boolean, number[]]>([
    ["reports of the shown categories, then every venue while none is chosen", [1], [], false, [10, 20, 21]],
    ["no report while no category is shown", [], [8], false, [20]],
    ["every report while the categories are unknown", [], [9], true, [10, 11, 21]],
  ])("shows %s", (_name, reportIds, venueIds, everyReport, shown) => {
    const reports = [
      testIncident({ id: 10, title: "a", categoryId: 1 }),
      testIncident({ id: 11, title: "b", categoryId: 2 }),
    ];
    const venues = [
      testIncident({ id: 20, title: "c", categoryId: 8, type: "establishment" }),
      testIncident({ id: 21, title: "d", categoryId: 9, type: "establishment" }),
    ];
    // Comparing ids in order also fixes that reports come before venues.
    expect(visibleItems(reports, venues, reportIds, venueIds, everyReport).map((i) => i.id)).toEqual(shown);
  });
});
