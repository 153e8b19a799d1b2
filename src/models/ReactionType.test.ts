/*
 * Pins down the colour parser and the lenient JSON reading of a reaction type. Table rows feed
 * parseColor and ReactionType.fromJson directly. The later cases cover the written form, which has
 * no colour, and the refusal of a non-object.
 */
import { describe, expect, it } from "vitest";
import { BRAND_PURPLE, ReactionType, parseColor } from "./ReactionType";

describe("ReactionType", () => {
  it.each([
    ["#FF6B35", 0xffff6b35],
    ["#8c0ff6", 0xff8c0ff6],
    ["80FF0000", 0xffff0000],
    ["#ABC", 0xff000abc],
    ["#00000000", 0xff000000],
    ["zz", BRAND_PURPLE],
    ["", BRAND_PURPLE],
    ["##FF0000", BRAND_PURPLE],
    ["0x123456", BRAND_PURPLE],
    [null, BRAND_PURPLE],
  ])("reads the colour %j as %s", (text, color) => {
    expect(parseColor(text)).toBe(color);
  });

  // A numeric colour goes through its decimal text: 0xff0000 is "16711680", read as hexadecimal
  // digits, and the low 24 bits 0x711680 become 0xff711680. An id of 7.5 is neither an integer nor
  // integer text, so it gives 0.
  it.each([
    [{ id: 7, name: "Fuego", icon: "🔥", color: "#FF6B35" }, new ReactionType(7, "Fuego", "🔥", 0xffff6b35)],
    [{ id: "7", name: 5, icon: null }, new ReactionType(7, "5", "", BRAND_PURPLE)],
    [{ id: 7.5 }, new ReactionType(0, "", "", BRAND_PURPLE)],
    [{ id: "siete", color: 0xff0000 }, new ReactionType(0, "", "", 0xff711680)],
    [{}, new ReactionType(0, "", "", BRAND_PURPLE)],
  ])("reads %j leniently", (json, expected) => {
    expect(ReactionType.fromJson(json)).toEqual(expected);
  });

  it("writes exactly id, name and icon, and reads back with the default colour", () => {
    const type = new ReactionType(3, "Risa", "https://cdn.example/risa.png", 0xff112233);
    expect(type.toJson()).toStrictEqual({ id: 3, name: "Risa", icon: "https://cdn.example/risa.png" });
    expect(ReactionType.fromJson(type.toJson())).toEqual(new ReactionType(3, "Risa", type.icon, BRAND_PURPLE));
  });

  it("refuses a value that is not an object", () => {
    expect(() => ReactionType.fromJson([1])).toThrow(/objeto/);
  });
});
