/*
 * Exercises reading a reaction from JSON and writing it back. Table rows go through
 * ReactionModel.fromJson and are compared field by field with a hand-built model, and malformed
 * rows must throw a message naming the offending key. The last case passes toJson through real
 * JSON text, which shows that the colour is lost on the way.
 */
import { describe, expect, it } from "vitest";
import { ReactionModel } from "./ReactionModel";
import { BRAND_PURPLE, ReactionType } from "./ReactionType";

describe("ReactionModel", () => {
  // The null reaction_type counts as absent, so the second row falls through to reactionType,
  // whose text id "4" becomes 4.
  it.each([
    [{ user: { name: "Ana" }, reaction_type: { id: 3, name: "Fuego" } }, "Ana", new ReactionType(3, "Fuego", "")],
    [{ user: { name: "Ana" }, reaction_type: null, reactionType: { id: "4" } }, "Ana", new ReactionType(4, "", "")],
    [{ user: null }, "Usuario", new ReactionType(0, "", "", BRAND_PURPLE)],
    [{}, "Usuario", new ReactionType(0, "", "", BRAND_PURPLE)],
  ])("reads %j", (json, name, type) => {
    expect(ReactionModel.fromJson(json)).toEqual(new ReactionModel(name, type));
  });

  it.each([
    [{ reaction_type: 3 }, /"reaction_type"/],
    [{ reactionType: [] }, /"reactionType"/],
    [{ user: "Ana" }, /"user"/],
    [{ user: { name: 5 } }, /"name"/],
  ])("refuses %j", (json, message) => {
    expect(() => ReactionModel.fromJson(json)).toThrow(message);
  });

  it("writes the cache form and reads it back with the default colour", () => {
    const reaction = new ReactionModel("Tú", new ReactionType(2, "Risa", "mood", 0xff123456));
    expect(reaction.toJson()).toStrictEqual({
      user: { name: "Tú" },
      reaction_type: { id: 2, name: "Risa", icon: "mood" },
    });
    expect(ReactionModel.fromJson(JSON.parse(JSON.stringify(reaction.toJson())))).toEqual(
      new ReactionModel("Tú", new ReactionType(2, "Risa", "mood", BRAND_PURPLE)),
    );
  });
});
