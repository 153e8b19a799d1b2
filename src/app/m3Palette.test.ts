/*
 * Derives the light and dark schemes afresh from the seed and requires the stored palette to equal
 * them, colour for colour.
 */
import { describe, expect, it } from "vitest";
import { computeM3Colors } from "../../scripts/m3Scheme";
import { M3_PALETTE } from "./m3Palette";
import { SEED_COLOR } from "./seedColor";

describe("the built-in colour schemes", () => {
  it.each([
    ["light", false],
    ["dark", true],
  ] as const)("match the %s scheme the colour library derives from the seed", (name, isDark) => {
    expect(M3_PALETTE[name]).toEqual(computeM3Colors(SEED_COLOR, isDark));
  });
});
