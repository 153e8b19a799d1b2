/*
 * Checks the sizes fitWithin gives for landscape, portrait, exact and extreme shapes, and without
 * bounds.
 */
import { describe, expect, it } from "vitest";
import { fitWithin } from "./imageEncoding";

describe("fitting an image into its bounds", () => {
  // In the last row the scale is 0.1, so the height 1 rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1000, 1000, 1000, 750],
    [3000, 4000, 1000, 1000, 750, 1000],
    [1600, 900, 1200, 900, 1200, 675],
    [800, 1200, 1200, 900, 600, 900],
    [500, 400, 1000, 1000, 500, 400],
    [1000, 1000, 1000, 1000, 1000, 1000],
    [10000, 1, 1000, 1000, 1000, 1],
  ])("%ix%i within %ix%i is %ix%i", (w, h, maxW, maxH, outW, outH) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width: outW, height: outH });
  });

  it("keeps the size without bounds", () => {
    expect(fitWithin(6000, 4000)).toEqual({ width: 6000, height: 4000 });
  });
});
