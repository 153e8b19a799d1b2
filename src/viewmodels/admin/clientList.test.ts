/*
 * Tables of inputs and expected results for the pure list helpers: search over owners and venues,
 * counts per tier, and the count text. The owner cases share one small list whose names, e-mails,
 * venues and tiers differ enough to show which field matched.
 */
import { describe, expect, it } from "vitest";
import { AdminClient } from "../../models/AdminClient";
import { clientCountText, filterClients, filterVenues, tierCounts } from "./clientList";

/**
 * An empty title gives an owner without a venue, and the tier passed is then dropped with it.
 */
const client = (id: number, name: string, email: string, title: string, tier = "free") =>
  AdminClient.fromJson({
    id,
    name,
    email,
    establishments: title ? [{ id: id * 10, title, promotion_tier: tier }] : [],
  });

const clients = [
  client(1, "Lucía Pérez", "lucia@bar.es", "Bar Luna", "basic"),
  client(2, "Marcos", "MARCOS@Sala.es", "Sala Sol", "premium"),
  client(3, "Ana", "ana@zurvo.app", "", "free"),
  client(4, "Pablo", "pablo@zurvo.app", "Karaoke Gran Vía", "gold"),
];

describe("filterClients", () => {
  it.each([
    ["", [1, 2, 3, 4]],
    ["LUNA", [1]],
    ["sala.es", [2]],
    ["zurvo", [3, 4]],
    ["a", [1, 2, 3, 4]],
    [" sol", [2]],
    ["sol ", []],
    ["gran vía", [4]],
    ["nadie", []],
  ])("%j shows %j in the answer's order", (query, ids) => {
    expect(filterClients(clients, query).map((c) => c.id)).toEqual(ids);
  });
});

describe("tierCounts", () => {
  // The four shared owners add up to only three, since "gold" is not a known tier and is left out.
  // "Premium" is left out too, because tiers are not lower-cased as search texts are.
  it.each([
    ["every tier and an unknown one", clients, { premium: 1, basic: 1, free: 1 }],
    ["nobody", [], { premium: 0, basic: 0, free: 0 }],
    ["an owner without a venue counts as free", [client(5, "X", "x", "")], { premium: 0, basic: 0, free: 1 }],
    ["tiers are compared exactly", [client(6, "Y", "y", "Z", "Premium")], { premium: 0, basic: 0, free: 0 }],
  ])("%s", (_name, list, counts) => {
    expect(tierCounts(list)).toEqual(counts);
  });
});

describe("clientCountText", () => {
  // Only exactly 1 is singular; 11 guards against a rule that looks at the last digit.
  it.each([
    [0, "0 clientes"],
    [1, "1 cliente"],
    [2, "2 clientes"],
    [11, "11 clientes"],
  ])("%i reads %j", (count, text) => {
    expect(clientCountText(count)).toBe(text);
  });
});

describe("filterVenues", () => {
  const venues = [
    { id: 1, title: "Bar Luna" },
    { id: 2, title: "Sala Sol" },
  ];
  // Follows the owner search: an empty query returns everything, and the trailing space in "luna "
  // prevents a match with "Bar Luna".
  it.each([
    ["", [1, 2]],
    ["SAL", [2]],
    ["luna ", []],
    ["a", [1, 2]],
  ])("%j shows %j", (query, ids) => {
    expect(filterVenues(venues, query).map((v) => v.id)).toEqual(ids);
  });
});
