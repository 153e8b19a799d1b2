import { OVERPASS_URL } from "../config/constants";
import { asList, asObject, isObject } from "../models/json";
import { Place } from "../models/Place";
import { debugLog } from "../platform/debugLog";
import { doubleText } from "../utils/decimalText";
import { errorText, fetchWithRules, type BackendResponse } from "./backend";

/** Place search through the public Overpass API. */

const TEXT_SEARCH_RADIUS_M = 20_000;
const TEXT_SEARCH_TIMEOUT_MS = 30_000;
const NEARBY_RADIUS_M = 3000;

/** Overpass clauses (key and alternatives) for each category label of the map. */
const CATEGORY_CLAUSES: Record<string, readonly (readonly [string, string])[]> = {
  Restaurantes: [["amenity", "restaurant|food_court|fast_food|cafe|bar|pub|ice_cream"]],
  Discotecas: [
    ["amenity", "nightclub|bar|pub|dancing"],
    ["leisure", "nightclub|club"],
  ],
  Cafeterías: [
    ["amenity", "cafe|coffee_shop|tea_shop"],
    ["shop", "bakery|pastry"],
  ],
  Hoteles: [["tourism", "hotel|hostel|motel|guest_house|apartment|resort"]],
  Farmacias: [
    ["amenity", "pharmacy|health_post"],
    ["shop", "pharmacy|chemist"],
  ],
};
const DEFAULT_CLAUSES = [["amenity", "restaurant|cafe"]] as const;

/** Quotes and backslashes of the user's text are escaped; other regex characters keep their meaning. */
function _escapeOverpassRegex(text: string): string {
  return text.replaceAll("\\", "\\\\").replaceAll('"', '\\"');
}

function textQuery(text: string, lat: number, lon: number): string {
  return (
    `[out:json][timeout:30];nwr["name"~"${_escapeOverpassRegex(text)}",i]` +
    `(around:${TEXT_SEARCH_RADIUS_M}, ${doubleText(lat)}, ${doubleText(lon)});out center 50;`
  );
}

function nearbyQuery(label: string, lat: number, lon: number): string {
  const clauses = (CATEGORY_CLAUSES[label] ?? DEFAULT_CLAUSES)
    .map(
      ([key, values]) =>
        `nwr["${key}"~"${values}"](around:${NEARBY_RADIUS_M}, ${doubleText(lat)}, ${doubleText(lon)});`,
    )
    .join(" ");
  return `[out:json][timeout:25];(${clauses});out center 50;`;
}

/**
 * Browsers do not let a page set "User-Agent" (and a non-safelisted header would need a CORS preflight
 * that public servers may refuse), so the browser's own User-Agent and Referer identify the app.
 */
function post(query: string, timeoutMs?: number): Promise<BackendResponse> {
  return fetchWithRules(OVERPASS_URL, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ data: query }).toString(),
    timeoutMs,
  });
}

/** The answer's "elements", which must be a list (absent: none). */
function elementsOf(response: BackendResponse): unknown[] {
  const body = JSON.parse(response.text) as unknown;
  if (!isObject(body)) throw new Error("la respuesta no es un objeto");
  // A query that ran out of time or memory still answers 200, with a remark and no elements.
  if (typeof body.remark === "string") debugLog(`DEBUG: Overpass: ${body.remark}`);
  return body.elements === undefined || body.elements === null ? [] : asList(body.elements, '"elements"');
}

/** Elements with coordinates of their own or a centre; one bad element fails the whole answer. */
function placesOf(elements: unknown[]): Place[] {
  const places: Place[] = [];
  for (const element of elements) {
    const json = asObject(element, "elemento");
    if (present(json.lat) || present(json.center)) places.push(Place.fromOverpass(json));
  }
  return places;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

async function searchByText(text: string, lat: number, lon: number): Promise<Place[]> {
  debugLog(`DEBUG: Buscando texto "${text}" cerca de ${doubleText(lat)}, ${doubleText(lon)}`);
  try {
    const response = await post(textQuery(text, lat, lon), TEXT_SEARCH_TIMEOUT_MS);
    if (response.status !== 200) return [];
    return placesOf(elementsOf(response));
  } catch (error) {
    debugLog(`DEBUG: Error en searchByText: ${errorText(error)}`);
    return [];
  }
}

async function getNearbyPlaces(label: string, lat: number, lon: number): Promise<Place[]> {
  debugLog(`DEBUG: Buscando ${label} en Radio: ${doubleText(NEARBY_RADIUS_M)}m`);
  try {
    const response = await post(nearbyQuery(label, lat, lon));
    if (response.status !== 200) {
      debugLog(`DEBUG: Error en API Overpass. Status: ${response.status}`);
      debugLog(`DEBUG: Response: ${response.text}`);
      return [];
    }
    const elements = elementsOf(response);
    debugLog(`DEBUG: Se encontraron ${elements.length} elementos.`);
    return placesOf(elements);
  } catch (error) {
    debugLog(`DEBUG: Excepción en getNearbyPlaces: ${errorText(error)}`);
    return [];
  }
}

export const MapService = { searchByText, getNearbyPlaces, _escapeOverpassRegex };
