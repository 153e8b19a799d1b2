/*
 * Checks how clearTop picks a top for a floating view among fixed control boxes on one phone
 * layout. The table covers the cases where some top is free; the last test crowds the screen so
 * that only the control used last decides.
 */
import { describe, expect, it } from "vitest";
import { clearTop, type Box } from "./clearPlacement";

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A phone of 390 × 844; a snack bar 48 high across it, whose own place is 8 above the bottom edge.
const SNACK = { height: 48, left: 8, right: 382, min: 8, max: 788, preferred: [788, 8] };
/**
 * The highest allowed top is 844 - 80 - 8 = 756.
 */
const BANNER = { height: 80, left: 14, right: 376, min: 8, max: 756, preferred: [10] };

const SLIDER = box(115, 790, 160, 64);
const BOTTOM_BAR = box(16, 758, 358, 70);
const REPORT_BUTTON = box(60, 696, 270, 48);
const MAP_BUTTONS = box(333, 575, 44, 96);
const SEARCH_BAR = box(15, 10, 360, 46);
const RADIUS_CHIPS = box(12, 66, 110, 44);

describe("a floating view's place", () => {
  // No gap is passed, so the default 8 applies: 519 is 575 - 8 - 48, just above the map buttons,
  // and 118 is 110 + 8, just below the chips.
  it.each<[string, typeof SNACK, Box[], Box | null, number]>([
    ["keeps its own place when nothing lies under it", SNACK, [box(32, 300, 326, 50)], null, 788],
    ["goes to the top edge over a form whose slider lies at the bottom", SNACK, [SLIDER], SLIDER, 8],
    [
      "rises above the map's bottom controls when the top edge has the search bar",
      SNACK,
      [BOTTOM_BAR, REPORT_BUTTON, MAP_BUTTONS, SEARCH_BAR, RADIUS_CHIPS],
      null,
      519,
    ],
    ["comes down below the search bar and the radius chips", BANNER, [SEARCH_BAR, RADIUS_CHIPS], null, 118],
    ["lies beside a control that is not in its columns", BANNER, [box(0, 0, 10, 200)], null, 10],
  ])("%s", (_case, view, controls, lastUsed, expected) => {
    expect(clearTop({ ...view, controls, lastUsed })).toBe(expected);
  });

  // Fields sit 10 apart, too close for 48 plus two gaps. The last spans 800 to 850, so 788 covers
  // it and 8 wins.
  it("spares the control used last where every place covers some control", () => {
    const form = Array.from({ length: 14 }, (_, i) => box(32, 20 + i * 60, 326, 50));
    const slider = form.at(-1)!;
    expect(clearTop({ ...SNACK, controls: form, lastUsed: slider })).toBe(8);
    expect(clearTop({ ...SNACK, controls: form, lastUsed: form[0]! })).toBe(788);
  });
});
