import { NOMINATIM_URL } from "../config/constants";
import type { LatLng } from "../models/LatLng";
import { isObject } from "../models/json";
import { debugLog } from "../platform/debugLog";
import { errorText, fetchWithRules } from "./backend";

/** Street address of a point through the public Nominatim reverse-geocoding service. */

/** The keys read from the answer's "address", in the order they are joined; each group gives its first present key. */
const ADDRESS_GROUPS: readonly (readonly string[])[] = [
  ["road"],
  ["house_number"],
  ["suburb", "neighbourhood"],
  ["city", "town", "village"],
];

/** Coordinates in their shortest form that reads back as the same number. */
export function reverseUrl(point: LatLng): string {
  const query = `format=json&lat=${String(point.latitude)}&lon=${String(point.longitude)}&accept-language=es`;
  return `${NOMINATIM_URL}/reverse?${query}`;
}

/** The joined address of a decoded answer, or null when it holds no usable piece. */
export function addressOf(body: unknown): string | null {
  if (!isObject(body)) return null;
  const address = body.address;
  if (!isObject(address)) return null;
  const pieces: string[] = [];
  for (const group of ADDRESS_GROUPS) {
    const key = group.find((k) => address[k] !== undefined && address[k] !== null);
    if (key === undefined) continue;
    const piece = address[key];
    // A piece of another type makes the whole answer unusable rather than half shown.
    if (typeof piece !== "string") return null;
    pieces.push(piece);
  }
  return pieces.length > 0 ? pieces.join(", ") : null;
}

/**
 * The street address of a point, or null on any failure. Browsers do not let a page set "User-Agent" (and a
 * header of our own would need a CORS preflight the public server may refuse), so the browser's own
 * User-Agent and Referer identify the app. No time-out: callers never wait on it before showing anything.
 */
async function reverseGeocode(point: LatLng): Promise<string | null> {
  try {
    const response = await fetchWithRules(reverseUrl(point), { method: "GET", headers: {} });
    if (response.status !== 200) return null;
    return addressOf(JSON.parse(response.text) as unknown);
  } catch (error) {
    debugLog(`Error en la dirección: ${errorText(error)}`);
    return null;
  }
}

export const GeocodingService = { reverseGeocode };
