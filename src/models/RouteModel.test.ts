/*
 * Checks the rounding and the unit switches in a route's distance and duration texts, with values
 * close to the limits.
 */
import { describe, expect, it } from "vitest";
import { RouteModel } from "./RouteModel";

describe("RouteModel texts", () => {
  it.each([
    [850.4, "850 m"],
    [999.4, "999 m"],
    [999.6, "1000 m"],
    [1000, "1.0 km"],
    [1234, "1.2 km"],
    [15_300, "15.3 km"],
  ])("shows %d m as %s", (distance, text) => {
    expect(new RouteModel([], distance, 0).distanceText).toBe(text);
  });

  // The hour test sees rounded minutes: 3570 s is 59.5 min, which rounds to 60 and shows "1h 0m".
  it.each([
    [29, "0 min"],
    [30, "1 min"],
    [95, "2 min"],
    [3569, "59 min"],
    [3570, "1h 0m"],
    [3660, "1h 1m"],
    [125 * 60, "2h 5m"],
  ])("shows %d s as %s", (duration, text) => {
    expect(new RouteModel([], 0, duration).durationText).toBe(text);
  });
});
