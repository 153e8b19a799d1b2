import type { LatLng } from "../../models/LatLng";
import type { Map as MapLibreMap } from "maplibre-gl";
import type { MapPin } from "./pinGrouping";

/** Markers are made only for pins this far (in screen sizes) beyond each edge of the view. */
const MARGIN = 0.25;
/** Above this many pins near the view, the pins are drawn by the map itself instead of as page elements. */
// Page elements cost layout and paint on every frame of a gesture; past a few dozen the map draws them.
export const DOM_PIN_LIMIT = 60;

interface Bounds {
  west: number;
  east: number;
  south: number;
  north: number;
}

/** The pins near the view, or null when there are too many of them for page elements. */
export function pinsNear(map: MapLibreMap, pins: readonly MapPin[]): MapPin[] | null {
  const bounds = viewBounds(map, MARGIN);
  const near: MapPin[] = [];
  for (const pin of pins) {
    if (!inside(bounds, pin.position)) continue;
    // A zoomed-out view holds thousands: counting them all would only confirm it.
    if (near.length === DOM_PIN_LIMIT) return null;
    near.push(pin);
  }
  return near;
}

export function viewBounds(map: MapLibreMap, margin: number): Bounds | null {
  let b;
  try {
    b = map.getBounds();
  } catch {
    return null;
  }
  const west = b.getWest();
  const east = b.getEast();
  const south = b.getSouth();
  const north = b.getNorth();
  if (![west, east, south, north].every(Number.isFinite)) return null;
  const dx = (east - west) * margin;
  const dy = (north - south) * margin;
  return { west: west - dx, east: east + dx, south: south - dy, north: north + dy };
}

export function inside(bounds: Bounds | null, at: LatLng): boolean {
  if (!bounds) return true;
  return (
    at.latitude >= bounds.south &&
    at.latitude <= bounds.north &&
    at.longitude >= bounds.west &&
    at.longitude <= bounds.east
  );
}
