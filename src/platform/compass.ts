/** The compass: the device's heading in degrees clockwise from north, as it changes. */

export interface CompassEvent {
  /** Null when the sensor has no reading (not calibrated, no magnetometer). */
  heading: number | null;
}

export interface CompassSubscription {
  cancel(): void;
}

export interface Compass {
  /** Null when the device offers no compass stream. */
  watchHeading(listener: (event: CompassEvent) => void): CompassSubscription | null;
}

interface OrientationLike {
  alpha: number | null;
  absolute?: boolean;
  /** Safari on iOS gives the heading itself. */
  webkitCompassHeading?: number;
}

interface CompassSources {
  target: EventTarget | undefined;
  hasAbsoluteEvent: boolean;
  hasOrientationEvent: boolean;
}

function browserSources(): CompassSources {
  const win = typeof window !== "undefined" ? window : undefined;
  return {
    target: win,
    hasAbsoluteEvent: win !== undefined && "ondeviceorientationabsolute" in win,
    hasOrientationEvent: win !== undefined && "DeviceOrientationEvent" in win,
  };
}

function normalise(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** The heading an orientation event carries, or null; a relative alpha is not a compass reading. */
export function headingOf(event: OrientationLike, absoluteEvent: boolean): number | null {
  const webkit = event.webkitCompassHeading;
  if (typeof webkit === "number" && Number.isFinite(webkit) && webkit >= 0) return normalise(webkit);
  if ((absoluteEvent || event.absolute === true) && typeof event.alpha === "number" && Number.isFinite(event.alpha)) {
    // alpha turns counter-clockwise from north; a heading turns clockwise.
    return normalise(360 - event.alpha);
  }
  return null;
}

/** deviceorientationabsolute where the browser has it (Chrome on Android), else webkitCompassHeading (Safari). */
export function createBrowserCompass(sources: CompassSources = browserSources()): Compass {
  return {
    watchHeading(listener) {
      const target = sources.target;
      if (!target) return null;
      const eventName = sources.hasAbsoluteEvent
        ? "deviceorientationabsolute"
        : sources.hasOrientationEvent
          ? "deviceorientation"
          : null;
      if (eventName === null) return null;
      const absolute = eventName === "deviceorientationabsolute";
      const handle = (event: Event) => {
        listener({ heading: headingOf(event as unknown as OrientationLike, absolute) });
      };
      target.addEventListener(eventName, handle);
      return { cancel: () => target.removeEventListener(eventName, handle) };
    },
  };
}

let shared: Compass | null = null;

/** The app's one compass facility. */
export function compass(): Compass {
  shared ??= createBrowserCompass();
  return shared;
}

type PermissionAsker = { requestPermission?: () => Promise<"granted" | "denied" | "default"> };

let permission: Promise<void> | null = null;

/**
 * Safari on iOS delivers orientation events only after the user allowed them, and asks only from a tap:
 * call this from a tap handler. Elsewhere it does nothing. The answer is asked for once per page.
 */
export function requestCompassPermission(
  orientationEvent: PermissionAsker | undefined = typeof window !== "undefined" && "DeviceOrientationEvent" in window
    ? (window.DeviceOrientationEvent as unknown as PermissionAsker)
    : undefined,
): Promise<void> {
  const ask = orientationEvent?.requestPermission;
  if (typeof ask !== "function") return Promise.resolve();
  permission ??= ask.call(orientationEvent).then(
    () => undefined,
    () => {
      // Not from a tap after all: ask again at the next one.
      permission = null;
    },
  );
  return permission;
}
