import type { LatLng } from "../../models/LatLng";
import { loadMapLibre } from "../../platform/maplibre";
import { createMapMarker } from "../../widgets/map/mapMarker";
import { osmStyle } from "../../widgets/map/mapStyles";

/** The venue picker's map: told where the user's gestures leave the centre, and holding one marker. */
export interface CenterMap {
  /** Called with the centre while and after the user moves, pinches or rotates the map; never for other moves. */
  onGestureMove(listener: (center: LatLng) => void): void;
  setMarker(point: LatLng | null): void;
  remove(): void;
}

export type CreateCenterMap = (
  container: HTMLElement,
  start: { center: LatLng; zoom: number },
  markerElement: HTMLElement,
) => Promise<CenterMap>;

/**
 * OpenStreetMap's standard tiles straight from the network: this small map does not go through the offline
 * tile store. Every gesture is on, rotation included. The marker moves in the same event as the map, so it
 * never lags behind the centre.
 */
export const createOsmCenterMap: CreateCenterMap = async (container, start, markerElement) => {
  const maplibre = await loadMapLibre();
  const map = new maplibre.Map({
    container,
    style: osmStyle({ attribution: "© OpenStreetMap contributors" }),
    center: [start.center.longitude, start.center.latitude],
    zoom: start.zoom,
    bearing: 0,
    attributionControl: { compact: true },
  });
  const marker = createMapMarker(maplibre, markerElement);
  let byGesture = false;
  const listeners: ((center: LatLng) => void)[] = [];
  const tell = () => {
    const { lat, lng } = map.getCenter();
    for (const listener of listeners) listener({ latitude: lat, longitude: lng });
  };
  // A move is the user's when it started from an input event; its inertia belongs to the same gesture.
  map.on("movestart", (event) => {
    byGesture = event.originalEvent !== undefined;
  });
  map.on("move", () => {
    if (byGesture) tell();
  });
  map.on("moveend", () => {
    if (byGesture) tell();
    byGesture = false;
  });
  return {
    onGestureMove: (listener) => listeners.push(listener),
    setMarker(point) {
      if (point === null) marker.remove();
      else marker.setLngLat([point.longitude, point.latitude]).addTo(map);
    },
    remove: () => map.remove(),
  };
};
