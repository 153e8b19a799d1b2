/*
 * Pins how a level row becomes a LevelConfig, first the colour conversion alone, then whole rows.
 * The row cases spread one change over a shared valid row, so a refusal comes from the changed
 * field.
 */
import { describe, expect, it } from "vitest";
import { LevelConfig, parseFrameColor } from "./LevelConfig";

describe("parseFrameColor", () => {
  // "FF" goes in front before the cut to 32 bits: "#1122334455" becomes FF1122334455 and keeps
  // 22334455, while an empty text leaves just FF, which is 0x000000ff.
  it.each([
    ["#8C0FF6", 0xff8c0ff6],
    ["8c0ff6", 0xff8c0ff6],
    ["##8C#0FF6", 0xff8c0ff6],
    ["#808C0FF6", 0x808c0ff6],
    ["#1122334455", 0x22334455],
    ["", 0x000000ff],
  ])("%j is 0x%s", (text, color) => {
    expect(parseFrameColor(text)).toBe(color);
  });

  // An "0x" prefix is refused because "x" is not a hex digit.
  it.each(["#GG0000", "rojo", "#12 34 56", "0x123456"])("refuses %j", (text) => {
    expect(() => parseFrameColor(text)).toThrow();
  });
});

describe("LevelConfig.fromJson", () => {
  const row = { level_number: 2, nombre: "Zurvo", frame_color: "#00BCD4", frases: ["a", 7, true], xp_required: 100 };

  it("reads a row, taking phrases in their text form", () => {
    expect(LevelConfig.fromJson(row)).toEqual(new LevelConfig(2, "Zurvo", 0xff00bcd4, ["a", "7", "true"], 100));
  });

  // An explicit undefined in the spread replaces the row's 100, so it acts as a missing key.
  it.each([
    [{ xp_required: undefined }, 0],
    [{ xp_required: null }, 0],
  ])("requires 0 XP when the value is missing (%j)", (change, xp) => {
    expect(LevelConfig.fromJson({ ...row, ...change }).xpRequired).toBe(xp);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a level number as text", { level_number: "2" }],
    ["no name", { nombre: undefined }],
    ["a colour that is a number", { frame_color: 0xff00bcd4 }],
    ["phrases that are not a list", { frases: "a" }],
    ["a real XP value", { xp_required: 10.5 }],
  ])("refuses %s", (_name, change) => {
    expect(() => LevelConfig.fromJson({ ...row, ...change })).toThrow();
  });
});
