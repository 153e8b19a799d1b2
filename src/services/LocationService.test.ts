/*
 * Checks the order in which getCurrentLocation tries its sources: services and permission first,
 * then the last known position, then a fresh fix at medium and at low accuracy. A fake platform
 * answers each step from a small setup object and records the calls that matter. Most tests
 * therefore look at two things, the position returned and the requests that were or were not made.
 */
import { describe, expect, it } from "vitest";
import type { DevicePosition, Geolocation, LocationPermission, PositionRequest } from "../platform/geolocation";
import { LocationError } from "../platform/geolocation";
import { LocationService } from "./LocationService";

/**
 * The latitude doubles as a label: 1 marks the last known position, 2 the medium fix and 3 the low
 * one.
 */
const fix = (latitude: number): DevicePosition => ({
  latitude,
  longitude: -3.7038,
  accuracy: 20,
  heading: null,
  speed: null,
  altitude: null,
  timestamp: 0,
});

/**
 * What a test leaves out takes a default: services on, permission granted, a refusal when asked,
 * no last position, and a time-out for each fresh request.
 */
interface FakeSetup {
  enabled?: boolean;
  permission?: LocationPermission;
  /** What the user answers when asked. */
  answer?: LocationPermission;
  /**
   * The text "error" makes the read reject, which differs from null, a successful read that found
   * nothing.
   */
  last?: DevicePosition | null | "error";
  /** Outcome of each fresh request, by accuracy. */
  fresh?: Partial<Record<"medium" | "low", DevicePosition | "timeout">>;
}

function fakeGeolocation(setup: FakeSetup) {
  // Holds the permission prompts and the reads of the last position in order. Fresh fixes go into
  // requests, and the two status checks are not recorded.
  const calls: string[] = [];
  const requests: PositionRequest[] = [];
  const platform: Geolocation = {
    isLocationServiceEnabled: () => Promise.resolve(setup.enabled ?? true),
    checkPermission: () => Promise.resolve(setup.permission ?? "whileInUse"),
    requestPermission: () => {
      calls.push("request");
      return Promise.resolve(setup.answer ?? "denied");
    },
    getLastKnownPosition: () => {
      calls.push("last");
      if (setup.last === "error") return Promise.reject(new Error("sin caché"));
      return Promise.resolve(setup.last ?? null);
    },
    getCurrentPosition: (request) => {
      requests.push(request);
      // An accuracy that the setup does not mention times out, so { low: fix(3) } means that
      // medium fails and low succeeds.
      const outcome = setup.fresh?.[request.accuracy as "medium" | "low"] ?? "timeout";
      return outcome === "timeout"
        ? Promise.reject(new LocationError("timeout", "tiempo de espera agotado"))
        : Promise.resolve(outcome);
    },
    // Needed to satisfy the Geolocation type; getCurrentLocation does not watch the position.
    watchPosition: () => ({ cancel: () => undefined }),
  };
  return { platform, calls, requests };
}

describe("LocationService.getCurrentLocation", () => {
  it("returns the last known position without asking for a fresh fix", async () => {
    const { platform, requests } = fakeGeolocation({ last: fix(1), fresh: { medium: fix(2) } });
    await expect(LocationService.getCurrentLocation(platform)).resolves.toEqual(fix(1));
    expect(requests).toEqual([]);
  });

  it.each([
    ["a medium fix", { medium: fix(2) }, fix(2), ["medium"]],
    ["a low fix after the medium one timed out", { low: fix(3) }, fix(3), ["medium", "low"]],
    ["null when both time out", {}, null, ["medium", "low"]],
  ] as const)("without a last position gives %s", async (_name, fresh, expected, asked) => {
    const { platform, requests } = fakeGeolocation({ last: null, fresh });
    await expect(LocationService.getCurrentLocation(platform)).resolves.toEqual(expected);
    // Each step has its own limit of 12 seconds, so a device that never answers can take up to 24
    // before the result is null.
    expect(requests).toEqual(asked.map((accuracy) => ({ accuracy, timeLimitMs: 12_000 })));
  });

  it("goes on to a fresh fix when the last position cannot be read", async () => {
    const { platform } = fakeGeolocation({ last: "error", fresh: { medium: fix(2) } });
    await expect(LocationService.getCurrentLocation(platform)).resolves.toEqual(fix(2));
  });

  // An empty list also means the user was not prompted: with services off the permission is not
  // even checked, and a blocked site is not asked again.
  it.each([
    ["services are off", { enabled: false }, []],
    ["the user refuses again", { permission: "denied", answer: "denied" }, ["request"]],
    ["the user blocks the site when asked", { permission: "denied", answer: "deniedForever" }, ["request"]],
    ["the site is blocked", { permission: "deniedForever" }, []],
  ] as const)("gives null without requesting a fix when %s", async (_name, setup, calls) => {
    // Both a last position and a medium fix are on offer, so a null can only come from the checks
    // made before them.
    const fake = fakeGeolocation({ ...setup, last: fix(1), fresh: { medium: fix(2) } });
    await expect(LocationService.getCurrentLocation(fake.platform)).resolves.toBeNull();
    expect(fake.calls).toEqual(calls);
    expect(fake.requests).toEqual([]);
  });

  it("goes on once the user grants the permission", async () => {
    const { platform, calls } = fakeGeolocation({ permission: "denied", answer: "whileInUse", last: fix(1) });
    await expect(LocationService.getCurrentLocation(platform)).resolves.toEqual(fix(1));
    expect(calls).toEqual(["request", "last"]);
  });

  it("never raises, even when the platform check itself throws", async () => {
    const { platform } = fakeGeolocation({});
    // This call sits outside the inner try blocks, so it is the outer catch that turns the
    // rejection into null.
    platform.checkPermission = () => Promise.reject(new Error("roto"));
    await expect(LocationService.getCurrentLocation(platform)).resolves.toBeNull();
  });
});
