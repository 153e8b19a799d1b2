import { afterFirstPaint } from "../platform/afterPaint";
import type { DevicePosition } from "../platform/geolocation";
import { secureStorage } from "../platform/secureStorage";
import { LocationService } from "../services/LocationService";
import { wasSignedIn } from "./sessionHint";

type SessionKey = "user_data" | "token";
// The stored session, read from the page's first moment for a user signed in last time: its store answers
// between the start's long tasks, one step at a time, so that every step begun earlier ends earlier.
const preread = new Map<SessionKey, Promise<string | null>>();
// The position the start's map is drawn at, asked for as early: it takes a few round trips of its own.
let prereadPosition: Promise<DevicePosition | null> | null = null;

// Evaluated before the rest of the app's code: a user signed in last time most likely still is, so MapLibre
// with its workers, and the tile cache's worker with its store, are started at once instead of after the
// stored session has been read and the map screen has laid itself out (the gate, the map and the
// housekeeping ask for them then, and find them under way or done). MapLibre is evaluated, and the workers
// started, only once the pre-rendered map frame has been painted: that is one long task. The map screen's
// code comes with the page (its template preloads it) and is evaluated after the start's map is made.
if (wasSignedIn()) {
  prereadPosition = LocationService.getCurrentLocation();
  for (const key of ["user_data", "token"] as const) preread.set(key, secureStorage.read(key, true));
  void afterFirstPaint().then(() => {
    import("../platform/tileCache/tileCache").then(({ prepareTileCache }) => prepareTileCache()).catch(() => undefined);
    import("../platform/maplibre")
      .then(({ loadMapLibre }) => loadMapLibre())
      .then((maplibre) => maplibre.prewarm())
      .catch(() => undefined);
  });
}

/** The stored value as read from the page's first moment, once; a read of its own after that. */
export function takePrereadValue(key: SessionKey): Promise<string | null> {
  const early = preread.get(key);
  preread.delete(key);
  return early ?? secureStorage.read(key);
}

/** The position asked for from the page's first moment, once; a request of its own after that. */
export function takePrereadPosition(): Promise<DevicePosition | null> {
  const early = prereadPosition;
  prereadPosition = null;
  return early ?? LocationService.getCurrentLocation();
}
