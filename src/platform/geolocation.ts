/** The device position: service and permission checks, one-shot fixes and a position stream. */

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Degrees clockwise from north; null when the device does not know it (standing still, no compass). */
  heading: number | null;
  /** Metres per second; null when unknown. */
  speed: number | null;
  altitude: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** "denied" may still be asked for; "deniedForever" may not (the browser has blocked the site). */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export type LocationAccuracy = "low" | "medium" | "high" | "bestForNavigation";

export interface PositionRequest {
  accuracy: LocationAccuracy;
  /** The fix must arrive within this time. */
  timeLimitMs?: number;
}

export class LocationError extends Error {
  constructor(
    readonly kind: "permissionDenied" | "unavailable" | "timeout" | "unsupported",
    message: string,
  ) {
    super(message);
    this.name = "LocationError";
  }
}

export interface PositionStream {
  cancel(): void;
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers the permission as it stands afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** A fix the device already holds, without waiting for a new one; null when there is none. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** A fresh fix; rejects with a LocationError on refusal, failure or time-out. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** Every fix as it comes; errors are reported and the stream keeps running. */
  watchPosition(
    accuracy: LocationAccuracy,
    onPosition: (position: DevicePosition) => void,
    onError?: (error: LocationError) => void,
  ): PositionStream;
}

/** How old a fix each accuracy accepts: the coarser the request, the more a recent fix will do. */
const MAXIMUM_AGE_MS: Record<LocationAccuracy, number> = {
  bestForNavigation: 0,
  high: 0,
  medium: 0,
  low: 60_000,
};

function options(accuracy: LocationAccuracy, timeLimitMs?: number): PositionOptions {
  return {
    enableHighAccuracy: accuracy === "high" || accuracy === "bestForNavigation",
    maximumAge: MAXIMUM_AGE_MS[accuracy],
    timeout: timeLimitMs ?? Infinity,
  };
}

function toDevicePosition(position: GeolocationPosition): DevicePosition {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    heading: c.heading !== null && Number.isFinite(c.heading) ? c.heading : null,
    speed: c.speed !== null && Number.isFinite(c.speed) ? c.speed : null,
    altitude: c.altitude,
    timestamp: position.timestamp,
  };
}

function toLocationError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new LocationError("permissionDenied", error.message || "permiso de ubicación denegado");
    case error.TIMEOUT:
      return new LocationError("timeout", error.message || "tiempo de espera agotado");
    default:
      return new LocationError("unavailable", error.message || "ubicación no disponible");
  }
}

/** The browser's geolocation behind the interface; the Permissions API tells prompt from blocked. */
export function createBrowserGeolocation(
  api: globalThis.Geolocation | undefined = typeof navigator !== "undefined" ? navigator.geolocation : undefined,
  permissions: Permissions | undefined = typeof navigator !== "undefined" ? navigator.permissions : undefined,
): Geolocation {
  // The browser keeps its own cache too; this one also holds the fixes of our own requests and stream.
  let lastFix: DevicePosition | null = null;
  const remember = (position: GeolocationPosition): DevicePosition => {
    lastFix = toDevicePosition(position);
    return lastFix;
  };

  const oneShot = (opts: PositionOptions): Promise<DevicePosition> =>
    new Promise((resolve, reject) => {
      if (!api) {
        reject(new LocationError("unsupported", "este navegador no ofrece ubicación"));
        return;
      }
      // Some browsers hold the request while their permission prompt is open; the limit still holds.
      const limit = opts.timeout;
      const guard =
        limit !== undefined && Number.isFinite(limit) && limit > 0
          ? setTimeout(() => reject(new LocationError("timeout", "tiempo de espera agotado")), limit + 500)
          : undefined;
      api.getCurrentPosition(
        (position) => {
          clearTimeout(guard);
          resolve(remember(position));
        },
        (error) => {
          clearTimeout(guard);
          reject(toLocationError(error));
        },
        opts,
      );
    });

  const queryPermission = async (): Promise<PermissionState | null> => {
    if (!permissions) return null;
    try {
      return (await permissions.query({ name: "geolocation" })).state;
    } catch {
      return null;
    }
  };

  const fromState = (state: PermissionState): LocationPermission =>
    state === "granted" ? "whileInUse" : state === "denied" ? "deniedForever" : "denied";

  return {
    isLocationServiceEnabled: () => Promise.resolve(api !== undefined),

    async checkPermission() {
      const state = await queryPermission();
      // Without the Permissions API the only way to know is to ask.
      return state === null ? "denied" : fromState(state);
    },

    async requestPermission() {
      // A browser asks when a position is requested; the answer shows in the error, or its absence.
      let refused = false;
      try {
        await oneShot({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 30_000 });
      } catch (error) {
        refused = error instanceof LocationError && (error.kind === "permissionDenied" || error.kind === "unsupported");
      }
      const state = await queryPermission();
      if (state !== null) return fromState(state);
      return refused ? "deniedForever" : "whileInUse";
    },

    async getLastKnownPosition() {
      if (lastFix) return lastFix;
      try {
        // maximumAge Infinity with no wait gives the browser's cached fix, or a time-out at once.
        return await oneShot({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
      } catch {
        return null;
      }
    },

    getCurrentPosition: (request) => oneShot(options(request.accuracy, request.timeLimitMs)),

    watchPosition(accuracy, onPosition, onError) {
      if (!api) {
        onError?.(new LocationError("unsupported", "este navegador no ofrece ubicación"));
        return { cancel: () => undefined };
      }
      const id = api.watchPosition(
        (position) => onPosition(remember(position)),
        (error) => onError?.(toLocationError(error)),
        options(accuracy),
      );
      return { cancel: () => api.clearWatch(id) };
    },
  };
}

let shared: Geolocation | null = null;

/** The app's one geolocation facility. */
export function geolocation(): Geolocation {
  shared ??= createBrowserGeolocation();
  return shared;
}
