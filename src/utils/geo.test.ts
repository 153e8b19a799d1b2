import { describe, expect, it } from "vitest";
import { distanceMeters, startupDistanceKm } from "./geo";

describe("distanceMeters", () => {
  it("gives the ellipsoidal distance in whole metres", () => {
    // Flinders Peak to Buninyong, the classic Vincenty check.
    const d = distanceMeters(
      { latitude: -37.95103, longitude: 144.42487 },
      { latitude: -37.65282, longitude: 143.9265 },
    );
    expect(d).toBe(54972);
  });

  it("differs from a spherical answer along a meridian", () => {
    // One degree of latitude at the equator is 110 574 m on WGS-84, 111 195 m on the mean sphere.
    expect(distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBe(110574);
  });

  it("falls back to the great-circle distance where Vincenty does not converge", () => {
    const d = distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.7 });
    expect(Number.isFinite(d)).toBe(true);
    expect(d).toBeGreaterThan(19_900_000);
  });

  it("gives NaN for a position that is not finite", () => {
    expect(distanceMeters({ latitude: NaN, longitude: 0 }, { latitude: 0, longitude: 0 })).toBeNaN();
  });
});

describe("startupDistanceKm", () => {
  it("matches the spherical distance at city scale", () => {
    // 0.1° of latitude on a sphere of diameter 12742 km.
    expect(startupDistanceKm({ latitude: 40, longitude: -3 }, { latitude: 40.1, longitude: -3 })).toBeCloseTo(11.12, 2);
  });

  it("stays a number for points on opposite sides of the globe", () => {
    expect(startupDistanceKm({ latitude: 60, longitude: 0 }, { latitude: -60, longitude: 100 })).toBeCloseTo(
      (12742 * Math.PI) / 2,
      3,
    );
  });
});
