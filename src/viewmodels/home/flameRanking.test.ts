/*
 * Checks how the flame type is picked from the reaction types, and that the venue ranking depends
 * on that pick.
 */
import { describe, expect, it } from "vitest";
import { ReactionModel } from "../../models/ReactionModel";
import { ReactionType } from "../../models/ReactionType";
import { testIncident } from "../../test/testIncident";
import { flameReaction, topEstablishmentsByFlame } from "./flameRanking";

const PLAIN = new ReactionType(1, "Bien", "ok");

describe("flameReaction", () => {
  it.each([
    ["its name holds prendida", new ReactionType(2, "Está prendida", "x")],
    ["its name holds llama, in any case", new ReactionType(2, "LLAMA", "x")],
    ["its icon holds prendida", new ReactionType(2, "Top", "icono_Prendida")],
    ["its icon holds flame", new ReactionType(2, "Top", "Flame.png")],
  ])("takes a later type when %s", (_name, flame) => {
    expect(flameReaction([PLAIN, flame])).toBe(flame);
  });

  it("takes the first type when none is named like a flame, and none without types", () => {
    // "Fuego" and "fire" hold none of the words searched for, so the first type is the fallback.
    expect(flameReaction([PLAIN, new ReactionType(2, "Fuego", "fire")])).toBe(PLAIN);
    expect(flameReaction([])).toBeNull();
  });
});

describe("topEstablishmentsByFlame", () => {
  it("ranks nothing without a flame type", () => {
    // The hours are set because venues with unknown opening state are left out of the ranking.
    const open = testIncident({
      id: 1,
      title: "Sala Sol",
      type: "establishment",
      opensAt: "20:00",
      closesAt: "04:00",
      reactions: [new ReactionModel("a", PLAIN)],
    });
    // The same venue ranks with a count of 1 once PLAIN is the flame, so the empty list comes from
    // the null type alone.
    expect(topEstablishmentsByFlame([open], null)).toEqual([]);
    expect(topEstablishmentsByFlame([open], PLAIN)).toEqual([{ establishment: open, count: 1 }]);
  });
});
