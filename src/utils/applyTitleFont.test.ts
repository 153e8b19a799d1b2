/*
 * Checks which font keys change a title's style and which stored face is picked for a weight and
 * slant. The face table depends on the CSS files of the installed font packages, so the expected
 * faces do too.
 */
import { describe, expect, it } from "vitest";
import { applyTitleFont, titleFontFace, TITLE_FONT_KEYS } from "./applyTitleFont";

const style = {
  color: "#fff",
  fontSize: 20,
  fontWeight: 700,
  letterSpacing: 1.2,
  lineHeight: 1.1,
  textShadow: "0 0 2px #000",
};

describe("applyTitleFont", () => {
  it.each([
    null,
    undefined,
    "",
    "default",
    "Playfair",
    "Dancing",
    "playfair display",
    "dancing script",
    " Lobster",
    "LOBSTER",
    "toString",
    "__proto__",
  ])("gives the style itself back for %j", (key) => {
    // toBe demands the same object, not an equal copy. "toString" and "__proto__" are names that
    // every plain object inherits, so they pass only because the lookup accepts own keys alone.
    expect(applyTitleFont(style, key)).toBe(style);
  });

  it.each(TITLE_FONT_KEYS)("sets the family %s and keeps every other property", (key) => {
    const styled = applyTitleFont(style, key);
    expect(styled).toEqual({ ...style, fontFamily: expect.stringMatching(new RegExp(`^"${key}", `)) });
    expect(style).not.toHaveProperty("fontFamily");
  });

  it("keeps a bold white size-20 style bold, white and of size 20 in Lobster", () => {
    const styled = applyTitleFont({ fontWeight: "bold", color: "white", fontSize: 20 }, "Lobster");
    expect(styled).toEqual({ fontWeight: "bold", color: "white", fontSize: 20, fontFamily: '"Lobster", cursive' });
  });
});

describe("titleFontFace", () => {
  // The nearest weight wins, and on a tie the first one listed: 250 is 50 away from both 200 and
  // 300, and gives 200. Oswald has no italic here, so a slanted style falls back to its upright
  // faces.
  it.each([
    ["Montserrat", {}, "400"],
    ["Montserrat", { fontWeight: "bold" }, "700"],
    ["Montserrat", { fontWeight: 800, fontStyle: "italic" }, "800-italic"],
    ["Raleway", { fontWeight: "250" }, "200"],
    ["Oswald", { fontWeight: 900 }, "700"],
    ["Oswald", { fontStyle: "italic" }, "400"],
    ["Dancing Script", { fontWeight: 700 }, "700"],
    ["Pacifico", { fontWeight: 700, fontStyle: "italic" }, "400"],
    ["Playfair Display", { fontWeight: 100 }, "400"],
  ] as const)("picks for %s with %j the face %s", (key, s, face) => {
    expect(titleFontFace(key, s)).toBe(face);
  });
});
