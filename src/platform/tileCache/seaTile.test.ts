/*
 * Checks sea-tile recognition on small PNGs built by encodePng, plus one fixture file and some
 * broken input. The table of cases covers the yes-or-no answer of isSeaTile; the filter test calls
 * decodePng directly and compares every pixel.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { decodePng, isSeaTile, SEA_RGB } from "./seaTile";
import { encodePng } from "../../test/encodePng";

const LAND: [number, number, number] = [0xf2, 0xef, 0xe9];
const sea = () => SEA_RGB;

describe("sea tiles", () => {
  // The colour that is off by one step still counts as sea because the tolerance is 2 per channel.
  // Unreadable input must give false, not an exception.
  it.each([
    ["a one-colour RGB tile of the sea colour", encodePng(256, 256, sea), true],
    ["a palette tile of the sea colour", encodePng(256, 256, sea, { palette: [SEA_RGB] }), true],
    ["a sea tile off by one step of colour", encodePng(256, 256, () => [0xab, 0xd2, 0xdf]), true],
    ["a one-colour land tile", encodePng(256, 256, () => LAND), false],
    ["a sea tile with one land pixel", encodePng(256, 256, (x, y) => (x === 200 && y === 13 ? LAND : SEA_RGB)), false],
    [
      "a coast tile in a palette",
      encodePng(256, 256, (x) => (x < 128 ? SEA_RGB : LAND), { palette: [SEA_RGB, LAND] }),
      false,
    ],
    ["the test tile of the map fixtures", new Uint8Array(readFileSync("e2e/fixtures/tile.png")), false],
    ["bytes that are no PNG", new TextEncoder().encode("<html>error</html>"), false],
    ["a PNG cut short", encodePng(256, 256, sea).subarray(0, 60), false],
  ])("%s → %s", async (_name, bytes, expected) => {
    expect(await isSeaTile(bytes)).toBe(expected);
  });

  it("does not decode large tiles at all", async () => {
    const big = new Uint8Array(5000);
    // Starts with a complete sea PNG, so only the length of 5000, above the 4096 limit, can make
    // the answer false.
    big.set(encodePng(256, 256, sea));
    expect(await isSeaTile(big)).toBe(false);
  });

  it.each([0, 1, 2, 3, 4])("reads rows written with PNG filter %i", async (filter) => {
    // The channels follow different formulas, so swapped channels or wrong neighbours in a filter
    // show up.
    const pixel = (x: number, y: number) => [(x * 37 + y * 11) % 256, (y * 53) % 256, (x * y) % 256] as const;
    const image = await decodePng(encodePng(7, 5, pixel, { filter: () => filter }));
    // Index 9 is column 2 of row 1; the 255 is the alpha of an image without transparency.
    const expected = Array.from({ length: 35 }, (_, i) => [...pixel(i % 7, Math.floor(i / 7)), 255]).flat();
    expect(image && Array.from(image.rgba)).toEqual(expected);
  });
});
