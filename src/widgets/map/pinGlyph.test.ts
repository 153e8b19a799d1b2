/*
 * Checks the stored glyph outlines against the icon components they are taken from. One test
 * compares the whole table with a freshly generated one, so a changed icon fails until the table
 * is generated again; the other takes single names through both lookups, which must agree on the
 * glyph.
 */
import ReportProblem from "@mui/icons-material/ReportProblem";
import WaterDrop from "@mui/icons-material/WaterDrop";
import { describe, expect, it } from "vitest";
import { glyphPaths, pinGlyphTable } from "../../../scripts/pinGlyphTable";
import { getIconFromString } from "../../utils/getIconFromString";
import { categoryGlyph } from "./pinGlyph";
import { PIN_GLYPH_OUTLINES } from "./pinGlyphOutlines";

describe("the map's glyph outlines", () => {
  it("are the outlines of the icons the rest of the app shows (npm run generate:glyphs after a change)", () => {
    expect(PIN_GLYPH_OUTLINES).toEqual(pinGlyphTable());
  });

  // The last two names exist on every plain object through its prototype. categoryGlyph looks only
  // at the table's own keys, so they fall back like any unknown name.
  it.each([
    ["flood", WaterDrop],
    ["FLOOD", WaterDrop],
    // Unknown names, names of the map's own glyphs and names an object answers to get the generic glyph.
    ["bar", ReportProblem],
    ["", ReportProblem],
    ["layers", ReportProblem],
    ["navigation", ReportProblem],
    ["constructor", ReportProblem],
    ["__proto__", ReportProblem],
  ])("give %j the outline of the glyph the app shows for it", (name, glyph) => {
    expect(getIconFromString(name)).toBe(glyph);
    expect(categoryGlyph(name)).toEqual(glyphPaths(glyph));
  });
});
