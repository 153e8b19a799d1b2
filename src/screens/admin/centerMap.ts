import { OSM_TILE_TEMPLATE } from "../../config/constants";
import type { LatLng } from "../../models/LatLng";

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

const OSM_ATTRIBUTION = "© OpenStreetMap contributors";

/** MapLibre, loaded on first use, with its worker served from the build (a bundled copy cannot find it alone). */
async function loadMapLibre() {
  const [maplibregl, worker] = await Promise.all([
    import("maplibre-gl"),
    import("maplibre-gl/dist/maplibre-gl-worker.mjs?url"),
    import("maplibre-gl/dist/maplibre-gl.css"),
  ]);
  maplibregl.setWorkerUrl(worker.default);
  return maplibregl;
}

/**
 * OpenStreetMap's standard tiles straight from the network: this small map does not go through the offline
 * tile store. Every gesture is on, rotation included.
 */
export const createOsmCenterMap: CreateCenterMap = async (container, start, markerElement) => {
  const maplibregl = await loadMapLibre();
  const map = new maplibregl.Map({
    container,
    style: {
      version: 8,
      sources: {
        osm: { type: "raster", tiles: [OSM_TILE_TEMPLATE], tileSize: 256, maxzoom: 19, attribution: OSM_ATTRIBUTION },
      },
      layers: [{ id: "osm", type: "raster", source: "osm" }],
    },
    center: [start.center.longitude, start.center.latitude],
    zoom: start.zoom,
    bearing: 0,
    attributionControl: { compact: true },
  });
  const marker = new maplibregl.Marker({ element: markerElement, anchor: "center" });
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
