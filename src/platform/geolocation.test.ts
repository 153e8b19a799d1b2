/*
 * Checks the browser-backed geolocation against hand-made fakes of the two browser APIs it takes
 * as arguments. Each test scripts how position requests or permission queries answer, calls the
 * facility, then checks the result, the recorded options or both. One-shot requests answer inside
 * the call itself, while stream fixes and errors are fired by hand through the stored watcher.
 * Each test builds its own facility, because a remembered fix lives inside the instance.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserGeolocation } from "./geolocation";

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

const CODES = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;

function position(latitude: number, extra: Partial<GeolocationCoordinates> = {}): GeolocationPosition {
  return {
    coords: {
      latitude,
      longitude: -3.7,
      accuracy: 15,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...extra,
    } as GeolocationCoordinates,
    timestamp: 1000,
  } as GeolocationPosition;
}

/**
 * The constants are spread onto the error because toLocationError compares error.code with
 * constants read from the same object.
 */
function positionError(code: number): GeolocationPositionError {
  return { code, message: "", ...CODES };
}

/** A browser geolocation whose one-shot answers are decided per call. */
function fakeBrowser(answer: (options: PositionOptions | undefined) => GeolocationPosition | number | "never") {
  // Holds the options of one-shot and stream requests alike, in call order.
  const seen: (PositionOptions | undefined)[] = [];
  const watchers = new Map<number, { ok: Success; fail?: Failure }>();
  let nextId = 1;
  const api = {
    getCurrentPosition(ok: Success, fail?: Failure, options?: PositionOptions) {
      seen.push(options);
      const outcome = answer(options);
      if (outcome === "never") return;
      // A number is an error code; 0 equals neither the refusal nor the time-out code, so it would
      // come out as "unavailable".
      if (typeof outcome === "number") fail?.(positionError(outcome));
      else ok(outcome);
    },
    watchPosition(ok: Success, fail?: Failure, options?: PositionOptions) {
      seen.push(options);
      watchers.set(nextId, { ok, fail });
      // Ids start at 1, which is why the tests fetch their single watcher with get(1).
      return nextId++;
    },
    clearWatch(id: number) {
      watchers.delete(id);
    },
  };
  return { api, seen, watchers };
}

/**
 * Hands out one state per query and repeats the last when the list runs out: with two states, a
 * third query gives the second again.
 */
function fakePermissions(states: PermissionState[]): Permissions {
  let i = 0;
  return {
    query: () => Promise.resolve({ state: states[Math.min(i++, states.length - 1)] } as PermissionStatus),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("browser geolocation", () => {
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
  ] as const)("reads the permission %s as %s", async (state, expected) => {
    const geo = createBrowserGeolocation(fakeBrowser(() => 0).api, fakePermissions([state]));
    await expect(geo.checkPermission()).resolves.toBe(expected);
  });

  it("asks for the permission through a position request and reads the state afterwards", async () => {
    const browser = fakeBrowser(() => CODES.PERMISSION_DENIED);
    // The first query reads "prompt"; the one after the refused request reads "denied", which maps
    // to "deniedForever".
    const geo = createBrowserGeolocation(browser.api, fakePermissions(["prompt", "denied"]));
    expect(await geo.checkPermission()).toBe("denied");
    expect(await geo.requestPermission()).toBe("deniedForever");
    expect(browser.seen).toHaveLength(1);
  });

  it("without the Permissions API, a refused request means blocked and a fix means granted", async () => {
    const refused = createBrowserGeolocation(fakeBrowser(() => CODES.PERMISSION_DENIED).api, undefined);
    expect(await refused.checkPermission()).toBe("denied");
    expect(await refused.requestPermission()).toBe("deniedForever");
    const granted = createBrowserGeolocation(fakeBrowser(() => position(1)).api, undefined);
    expect(await granted.requestPermission()).toBe("whileInUse");
  });

  it("gives the browser's cached fix as the last known one without waiting, else null", async () => {
    // Answers only a request that takes a fix of any age and does not wait; other options get no
    // answer.
    const cached = fakeBrowser((o) => (o?.maximumAge === Infinity && o.timeout === 0 ? position(7) : "never"));
    expect(await createBrowserGeolocation(cached.api, undefined).getLastKnownPosition()).toMatchObject({
      latitude: 7,
    });
    const empty = fakeBrowser(() => CODES.TIMEOUT);
    expect(await createBrowserGeolocation(empty.api, undefined).getLastKnownPosition()).toBeNull();
  });

  it("remembers the fixes of the stream as the last known position", async () => {
    // One-shot requests time out here, so latitude 5 below can only come from the fix the stream
    // remembered.
    const browser = fakeBrowser(() => CODES.TIMEOUT);
    const geo = createBrowserGeolocation(browser.api, undefined);
    const got: number[] = [];
    const stream = geo.watchPosition("bestForNavigation", (p) => got.push(p.latitude));
    browser.watchers.get(1)!.ok(position(5, { heading: 90, speed: 3 }));
    expect(got).toEqual([5]);
    expect(await geo.getLastKnownPosition()).toMatchObject({ latitude: 5, heading: 90, speed: 3 });
    // Entry 0 is the stream's request, the first one made.
    expect(browser.seen[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    stream.cancel();
    expect(browser.watchers.size).toBe(0);
  });

  it("keeps the stream running after an error", () => {
    const browser = fakeBrowser(() => 0);
    const geo = createBrowserGeolocation(browser.api, undefined);
    const events: string[] = [];
    geo.watchPosition(
      "bestForNavigation",
      (p) => events.push(`fix ${p.latitude}`),
      (e) => events.push(e.kind),
    );
    const watcher = browser.watchers.get(1)!;
    watcher.fail!(positionError(CODES.POSITION_UNAVAILABLE));
    watcher.ok(position(2));
    expect(events).toEqual(["unavailable", "fix 2"]);
  });

  it.each([
    ["medium", { enableHighAccuracy: false, maximumAge: 0, timeout: 12_000 }],
    ["low", { enableHighAccuracy: false, maximumAge: 60_000, timeout: 12_000 }],
    ["high", { enableHighAccuracy: true, maximumAge: 0, timeout: 12_000 }],
  ] as const)("asks for a %s fix with %o", async (accuracy, expected) => {
    const browser = fakeBrowser(() => position(1));
    await createBrowserGeolocation(browser.api, undefined).getCurrentPosition({ accuracy, timeLimitMs: 12_000 });
    expect(browser.seen[0]).toEqual(expected);
  });

  it("rejects a fresh fix that never arrives once its time limit has passed", async () => {
    // The fake clock must be in place before the request, which sets its guard timer at once.
    vi.useFakeTimers();
    const geo = createBrowserGeolocation(fakeBrowser(() => "never").api, undefined);
    const pending = geo.getCurrentPosition({ accuracy: "medium", timeLimitMs: 12_000 });
    // The rejection is awaited from here on; attached after the clock moves, it would come too
    // late and the rejection would count as unhandled.
    const settled = expect(pending).rejects.toMatchObject({ kind: "timeout" });
    // The guard fires at 12,000 + 500 = 12,500 ms, so 12,000 would not be enough.
    await vi.advanceTimersByTimeAsync(13_000);
    await settled;
  });

  it("reports an unsupported browser as services off", async () => {
    // An undefined argument selects the parameter's default, so both APIs are looked up on
    // navigator; the test needs an environment whose navigator has no geolocation.
    const geo = createBrowserGeolocation(undefined, undefined);
    expect(await geo.isLocationServiceEnabled()).toBe(false);
    await expect(geo.getCurrentPosition({ accuracy: "low" })).rejects.toMatchObject({ kind: "unsupported" });
  });
});
