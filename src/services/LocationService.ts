import { debugLog } from "../platform/debugLog";
import { geolocation, type DevicePosition, type Geolocation } from "../platform/geolocation";
import { errorText } from "./backend";

const FIX_TIME_LIMIT_MS = 12_000;

/**
 * One position of the device, or null: services off, permission refused, or no fix within the two
 * accuracy steps. A last known fix is returned at once; the position stream corrects it later.
 */
async function getCurrentLocation(platform: Geolocation = geolocation()): Promise<DevicePosition | null> {
  try {
    if (!(await platform.isLocationServiceEnabled())) return null;
    let permission = await platform.checkPermission();
    if (permission === "denied") {
      permission = await platform.requestPermission();
      if (permission === "denied") return null;
    }
    if (permission === "deniedForever") return null;

    try {
      const last = await platform.getLastKnownPosition();
      if (last) return last;
    } catch (error) {
      debugLog(`Sin última ubicación conocida: ${errorText(error)}`);
    }
    for (const accuracy of ["medium", "low"] as const) {
      try {
        return await platform.getCurrentPosition({ accuracy, timeLimitMs: FIX_TIME_LIMIT_MS });
      } catch (error) {
        debugLog(`Sin ubicación con precisión ${accuracy}: ${errorText(error)}`);
      }
    }
    return null;
  } catch (error) {
    debugLog(`Error obteniendo ubicación: ${errorText(error)}`);
    return null;
  }
}

export const LocationService = { getCurrentLocation };
