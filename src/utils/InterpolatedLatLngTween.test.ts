/*
 * Pins lerp's arithmetic and the position it falls back to when an end is missing or a number is
 * not finite.
 */
import { describe, expect, it } from "vitest";
import type { LatLng } from "../models/LatLng";
import { InterpolatedLatLngTween } from "./InterpolatedLatLngTween";

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

describe("InterpolatedLatLngTween.lerp", () => {
  // From 170 to -170 the midpoint is 170 - 340 * 0.5 = 0, the long way round. In the overflow row
  // the difference of 2e308 is already Infinity, so the end is returned.
  it.each([
    ["half way", p(0, 0), p(10, 20), 0.5, p(5, 10)],
    ["extrapolates past the end", p(0, 0), p(10, 20), 1.5, p(15, 30)],
    ["does not wrap at 180°", p(0, 170), p(0, -170), 0.5, p(0, 0)],
    ["an end that is not a number gives the start", p(1, 2), p(Number.NaN, 20), 0.5, p(1, 2)],
    ["a start that is not finite gives the end", p(1, Number.POSITIVE_INFINITY), p(10, 20), 0.5, p(10, 20)],
    ["no start gives the end", null, p(10, 20), 0.5, p(10, 20)],
    ["no end gives (0, 0)", p(1, 2), null, 0.5, p(0, 0)],
    ["neither gives (0, 0)", null, null, 0.5, p(0, 0)],
    ["an overflowing result gives the end", p(-1e308, 0), p(1e308, 0), 3, p(1e308, 0)],
    ["a progress that is not a number gives the end", p(0, 0), p(10, 20), Number.NaN, p(10, 20)],
  ])("%s", (_name, begin, end, t, expected) => {
    expect(new InterpolatedLatLngTween(begin, end).lerp(t)).toEqual(expected);
  });
});
