/*
 * Drives the browser compass with a plain EventTarget in place of window, so no sensor is needed.
 * The two source flags choose which event watchHeading subscribes to, dispatched events carry
 * made-up readings, and the listener collects the headings in an array. The last case calls
 * headingOf directly for the ends of the circle.
 */
import { describe, expect, it } from "vitest";
import { createBrowserCompass, headingOf, type CompassEvent } from "./compass";

/**
 * A plain Event has no alpha or webkitCompassHeading, so they are added as own properties for
 * headingOf to read.
 */
function orientationEvent(name: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(name), fields);
}

describe("browser compass", () => {
  it("reads deviceorientationabsolute as a clockwise heading", () => {
    const target = new EventTarget();
    const compass = createBrowserCompass({ target, hasAbsoluteEvent: true, hasOrientationEvent: true });
    const seen: CompassEvent[] = [];
    const subscription = compass.watchHeading((e) => seen.push(e));
    // alpha counts counter-clockwise, so 90 becomes 360 - 90 = 270.
    target.dispatchEvent(orientationEvent("deviceorientationabsolute", { alpha: 90, absolute: true }));
    target.dispatchEvent(orientationEvent("deviceorientationabsolute", { alpha: null, absolute: true }));
    subscription?.cancel();
    target.dispatchEvent(orientationEvent("deviceorientationabsolute", { alpha: 10, absolute: true }));
    expect(seen).toEqual([{ heading: 270 }, { heading: null }]);
  });

  it("reads Safari's webkitCompassHeading from deviceorientation", () => {
    const target = new EventTarget();
    const compass = createBrowserCompass({ target, hasAbsoluteEvent: false, hasOrientationEvent: true });
    const seen: CompassEvent[] = [];
    compass.watchHeading((e) => seen.push(e));
    // webkitCompassHeading is tried before alpha, so 123.5 is used and 30 is ignored.
    target.dispatchEvent(orientationEvent("deviceorientation", { alpha: 30, webkitCompassHeading: 123.5 }));
    // A relative orientation without a compass reading is no heading.
    target.dispatchEvent(orientationEvent("deviceorientation", { alpha: 30, absolute: false }));
    expect(seen).toEqual([{ heading: 123.5 }, { heading: null }]);
  });

  it("offers no stream without orientation events", () => {
    const compass = createBrowserCompass({
      target: new EventTarget(),
      hasAbsoluteEvent: false,
      hasOrientationEvent: false,
    });
    expect(compass.watchHeading(() => undefined)).toBeNull();
  });

  it("keeps headings within 0 to 360", () => {
    // 360 - 0 is 360, which the modulo wraps to 0.
    expect(headingOf({ alpha: 0 }, true)).toBe(0);
    expect(headingOf({ alpha: 360 }, true)).toBe(0);
  });
});
