import type { Map as MapLibreMap } from "maplibre-gl";
import type { MapLibreModule } from "../../platform/maplibre";

/**
 * The home map a signed-in start made before the app ran (in the page's map frame, with its first pins), for
 * the home map to take over instead of making its own.
 */
export interface StartMap {
  map: MapLibreMap;
  maplibre: MapLibreModule;
  /** The map's own element, which the home map moves into its place. */
  element: HTMLElement;
  /** Settles once the map has first loaded: that event may have passed before the home map takes it over. */
  loaded: Promise<void>;
  /** Takes the start's own pins away: the home map's are drawn. */
  releasePins(): void;
}

/** Marks the map a signed-in start put into the page's map frame: the app draws that frame afresh around it. */
export const START_MAP_ATTRIBUTE = "data-start-map";

let held: StartMap | null = null;
let dropTimer: ReturnType<typeof setTimeout> | undefined;

export function holdStartMap(start: StartMap): void {
  clearTimeout(dropTimer);
  held = start;
}

/** The start's map, once. */
export function takeStartMap(): StartMap | null {
  clearTimeout(dropTimer);
  const start = held;
  held = null;
  return start;
}

/** The start's map goes unused (nobody is signed in after all): it is removed with its pins. */
export function dropStartMap(): void {
  const start = takeStartMap();
  start?.releasePins();
  start?.map.remove();
}

/**
 * Given back by a home map that goes: kept for a moment (a development build mounts each view twice), then
 * removed with its pins if nobody takes it.
 */
export function giveBackStartMap(start: StartMap): void {
  holdStartMap(start);
  dropTimer = setTimeout(() => {
    if (held !== start) return;
    held = null;
    start.releasePins();
    start.map.remove();
  }, 0);
}
