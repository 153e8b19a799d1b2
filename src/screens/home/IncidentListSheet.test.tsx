// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CategoryModel } from "../../models/CategoryModel";
import { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import { testIncident } from "../../test/testIncident";
import { BOOM, COOL, FLAME, LOVE, reactions } from "./homeSheetFixtures";
import { IncidentListSheet, itemIconName, reactionChips } from "./IncidentListSheet";

/**
 * The smallest model the sheet accepts. It extends ChangeNotifier because the sheet reads both
 * values through a subscription, and its single category is the one the icon fallback can find.
 */
class FakeHome extends ChangeNotifier {
  isDarkMode = true;
  categories = [new CategoryModel(8, "Inundación", "flood")];
}

describe("reactionChips", () => {
  // The chips count types while "+n" counts single reactions, so five reactions of two types give
  // two chips and 5 - 3 = "+2". Three reactions are the boundary that still shows no remainder;
  // the fourth type gets no chip.
  it.each([
    ["no reactions", [], 0, null],
    ["five reactions of two types", reactions(FLAME, FLAME, COOL, FLAME, COOL), 2, "+2"],
    ["exactly three reactions", reactions(FLAME, COOL, BOOM), 3, null],
    ["four reactions of four types", reactions(FLAME, COOL, BOOM, LOVE), 3, "+1"],
  ])("%s give %s chips and %j", (_name, list, chipCount, more) => {
    const result = reactionChips(testIncident({ id: 1, title: "Fiesta", reactions: list }));
    expect(result.chips).toHaveLength(chipCount);
    expect(result.more).toBe(more);
  });

  // Only the reactions are passed in, so the expected chips also depend on the summary that the
  // incident builds from them.
  it("keeps the types in order of first appearance with their counts", () => {
    const { chips } = reactionChips(testIncident({ id: 1, title: "x", reactions: reactions(COOL, FLAME, COOL) }));
    expect(chips.map((c) => [c.type.name, c.count])).toEqual([
      ["Chill", 2],
      ["Prendida", 1],
    ]);
  });
});

describe("itemIconName", () => {
  const categories = [new CategoryModel(8, "Inundación", "flood")];
  // A specific icon wins even when the category is known; the generic and the empty one take the
  // icon of category 8. Category 99 is not in the list, so the generic icon stays.
  it.each([
    ["music_note", 8, "music_note"],
    ["report_problem", 8, "flood"],
    ["", 8, "flood"],
    ["report_problem", 99, "report_problem"],
  ])("%j of category %s draws %s", (icon, categoryId, name) => {
    expect(itemIconName({ categoryIcon: icon, categoryId }, categories)).toBe(name);
  });
});

describe("IncidentListSheet", () => {
  it("lists every item of the cluster under its count, and hands over the tapped one", async () => {
    // Ids and titles count from 1, so "Reporte 7" is items[6]. With twelve items the pattern
    // matches just one row.
    const items = Array.from({ length: 12 }, (_, i) => testIncident({ id: i + 1, title: `Reporte ${i + 1}` }));
    const onSelect = vi.fn();
    render(<IncidentListSheet model={new FakeHome()} items={items} onSelect={onSelect} />);
    expect(screen.getByRole("heading", { name: "12 reportes en esta zona" })).toBeVisible();
    const list = within(screen.getByRole("list", { name: "Reportes de la zona" }));
    expect(list.getAllByRole("button")).toHaveLength(12);
    expect(list.getAllByText("Reportado recientemente")).toHaveLength(12);

    await userEvent.click(list.getByRole("button", { name: /Reporte 7/ }));
    expect(onSelect).toHaveBeenCalledWith(items[6]);
  });

  // Five reactions, three of one type and two of another, give two chips and "+2".
  it("shows reaction chips only on items with reactions", () => {
    const items = [
      testIncident({ id: 1, title: "Con ambiente", reactions: reactions(FLAME, FLAME, COOL, FLAME, COOL) }),
      testIncident({ id: 2, title: "Tranquilo" }),
    ];
    render(<IncidentListSheet model={new FakeHome()} items={items} onSelect={() => undefined} />);
    const lively = within(screen.getByRole("button", { name: /Con ambiente/ }));
    expect(lively.getByRole("img", { name: "Prendida" })).toBeVisible();
    expect(lively.getByRole("img", { name: "Chill" })).toBeVisible();
    expect(lively.getByText("+2")).toBeVisible();
    // Role queries skip aria-hidden elements, so the row's decorative icons do not count and an
    // image found here could only be a reaction.
    expect(within(screen.getByRole("button", { name: /Tranquilo/ })).queryByRole("img")).toBeNull();
  });
});
