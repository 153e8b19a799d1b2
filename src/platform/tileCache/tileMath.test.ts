/*
 * Checks the tile maths against geometry worked out independently: which tiles a circle on the map
 * touches, how they nest between zooms, and how tile numbers turn into addresses and back into
 * coordinates. The circle tests share one 5 km region around a fixed centre, while the edge cases
 * build their own.
 */
import { describe, expect, it } from "vitest";
import { haversineKm, latToTileY, lonToTileX, tilesInCircle, tileUrl, tileXToLon, tileYToLat } from "./tileMath";

const MADRID = { latitude: 40.4168, longitude: -3.7038 };

describe("the tiles of a circle", () => {
  const tiles = tilesInCircle(MADRID, 5, 12, 16);
  const key = (z: number, x: number, y: number) => `${z}/${x}/${y}`;
  const set = new Set(tiles.map((t) => key(t.z, t.x, t.y)));
  // The conversions give fractional positions; rounding down gives the tile that contains the
  // point.
  const centreTile = (z: number) =>
    [Math.floor(lonToTileX(MADRID.longitude, z)), Math.floor(latToTileY(MADRID.latitude, z))] as const;

  it("covers zooms 12 to 16 and no others, each with the centre's tile", () => {
    expect([...new Set(tiles.map((t) => t.z))]).toEqual([12, 13, 14, 15, 16]);
    for (let z = 12; z <= 16; z++) expect(set.has(key(z, ...centreTile(z)))).toBe(true);
    // Equal sizes mean no tile is listed twice, which would make a download count it twice.
    expect(set.size).toBe(tiles.length);
  });

  it("has about the circle's area in tiles at the deepest zoom", () => {
    // A z16 tile here is ~0.466 km wide: π·5² km² is ~362 tiles, plus the cut tiles along the edge.
    const deepest = tiles.filter((t) => t.z === 16).length;
    expect(deepest).toBeGreaterThan(362);
    // The edge is 2π·5 ≈ 31.4 km long; at 2.3 tiles per km that allows about 72 extra tiles, so
    // roughly 434 at most.
    expect(deepest).toBeLessThan(362 + 2 * Math.PI * 5 * 2.3);
  });

  it("keeps a tile that the circle only grazes and drops one just beyond it", () => {
    const [cx, cy] = centreTile(16);
    // Walk north from the centre's tile: the last kept tile's south edge is within 5 km, the next one's is not.
    let y = cy;
    while (set.has(key(16, cx, y - 1))) y--;
    // Rows grow southwards, so row + 1 is the south edge, the side of a northern tile nearest the
    // centre.
    const southEdge = (row: number) => ({ latitude: tileYToLat(row + 1, 16), longitude: MADRID.longitude });
    expect(haversineKm(MADRID, southEdge(y))).toBeLessThanOrEqual(5);
    expect(haversineKm(MADRID, southEdge(y - 1))).toBeGreaterThan(5);
  });

  it("holds the parent of every tile, since a parent covers its children", () => {
    // Zoom 12 is left out because its parents, at zoom 11, were not asked for.
    for (const t of tiles.filter((t) => t.z > 12)) {
      expect(set.has(key(t.z - 1, t.x >> 1, t.y >> 1))).toBe(true);
    }
  });

  it.each([
    ["no radius", MADRID, 0],
    ["a radius that is not a number", MADRID, Number.NaN],
    ["a centre that is not a number", { latitude: Number.NaN, longitude: 0 }, 5],
  ])("is empty for %s", (_name, center, radius) => {
    expect(tilesInCircle(center, radius, 12, 16)).toEqual([]);
  });

  it("stays on the map next to the antimeridian", () => {
    // Zoom 12 has 2^12 = 4096 columns, numbered 0 to 4095. Five kilometres is about 0.045° here,
    // so the circle reaches past 180°.
    const edge = tilesInCircle({ latitude: 0, longitude: 179.99 }, 5, 12, 12);
    expect(edge.every((t) => t.x >= 0 && t.x < 4096)).toBe(true);
    expect(edge.length).toBeGreaterThan(0);
  });
});

describe("tile addresses", () => {
  it("fill the template, giving a tile always the same subdomain", () => {
    const template = "https://{s}.tiles.test/{z}/{x}/{y}.png";
    expect(tileUrl(template, { z: 16, x: 32093, y: 24810 }, ["a", "b", "c", "d"])).toBe(
      "https://d.tiles.test/16/32093/24810.png",
    );
    expect(tileUrl("https://t.test/{z}/{x}/{y}.png", { z: 1, x: 0, y: 1 })).toBe("https://t.test/1/0/1.png");
  });

  it("turn back into the corner they came from", () => {
    // The positions are not rounded to whole tiles, so the round trip must hold to nine decimals.
    expect(tileXToLon(lonToTileX(-3.7038, 14), 14)).toBeCloseTo(-3.7038, 9);
    expect(tileYToLat(latToTileY(40.4168, 14), 14)).toBeCloseTo(40.4168, 9);
  });
});
