/*
 * Feeds Place.fromOverpass elements in the shapes the place search can meet and compares the whole
 * resulting Place. The first table shows what is tolerated, with a fallback name, a null address
 * or a 0 coordinate; the second shows the wrong kinds that throw. Coordinates are lenient where
 * tags are strict: an unreadable latitude gives 0, but a numeric name is an error.
 */
import { describe, expect, it } from "vitest";
import { Place } from "./Place";

describe("Place.fromOverpass", () => {
  // Latitude and longitude each look at the element first and at the centre only when their own
  // value is absent. A house number without a street is dropped, so the address stays null. A
  // missing id ends up as the text "null".
  it.each([
    [
      "a node with a full address",
      {
        type: "node",
        id: 42,
        lat: 40.41,
        lon: -3.7,
        tags: { name: "Bar", "addr:street": "Av. Central", "addr:housenumber": "12" },
      },
      new Place("42", "Bar", 40.41, -3.7, "Av. Central 12"),
    ],
    [
      "a way with only a centre",
      { type: "way", id: 7, center: { lat: -0.2, lon: -78.5 }, tags: { name: "Plaza" } },
      new Place("7", "Plaza", -0.2, -78.5, null),
    ],
    ["no tags", { id: 1, lat: 1, lon: 2 }, new Place("1", "Lugar sin nombre", 1, 2, null)],
    [
      "only a house number",
      { id: 1, lat: 1, lon: 2, tags: { "addr:housenumber": "5" } },
      new Place("1", "Lugar sin nombre", 1, 2, null),
    ],
    [
      "a street without a number",
      { id: 1, lat: 1, lon: 2, tags: { "addr:street": "Calle Mayor" } },
      new Place("1", "Lugar sin nombre", 1, 2, "Calle Mayor"),
    ],
    [
      "coordinates as texts",
      { id: "n1", lat: "40.5", lon: " -3.25 " },
      new Place("n1", "Lugar sin nombre", 40.5, -3.25, null),
    ],
    ["unreadable coordinates", { lat: "norte", lon: true }, new Place("null", "Lugar sin nombre", 0, 0, null)],
    [
      "own coordinates win over the centre",
      { id: 2, lat: 5, lon: 6, center: { lat: 1, lon: 1 } },
      new Place("2", "Lugar sin nombre", 5, 6, null),
    ],
  ])("reads %s", (_name, json, expected) => {
    expect(Place.fromOverpass(json)).toEqual(expected);
  });

  // A bad tag or centre rejects the whole element; the number 12 as a house number is not turned
  // into text.
  it.each([
    ["tags that are not an object", { lat: 1, lon: 1, tags: ["bar"] }],
    ["a name that is not a text", { lat: 1, lon: 1, tags: { name: 5 } }],
    ["a house number that is not a text", { lat: 1, lon: 1, tags: { "addr:street": "A", "addr:housenumber": 12 } }],
    ["a centre that is not an object", { center: 5 }],
    ["an element that is not an object", "node"],
  ])("refuses %s", (_name, json) => {
    expect(() => Place.fromOverpass(json)).toThrow();
  });
});
