import type { Map as MapLibreMap } from "maplibre-gl";
import type { LatLng } from "../../models/LatLng";
import type { MapLibreModule } from "../../platform/maplibre";
import { homeMapStyle, MAP_BACKGROUND } from "../../widgets/map/mapStyles";

const START_ZOOM = 15;
/**
 * MapLibre counts zoom on 512-pixel tiles, the app (its groupings, camera moves and preloads) on 256-pixel
 * tiles: app zoom z is MapLibre zoom z - 1, where a 256-pixel source draws its tiles of level z.
 */
export const ZOOM_OFFSET = 1;

const MAP_TEXTS = {
  "Map.Title": "Mapa",
  "AttributionControl.ToggleAttribution": "Mostrar u ocultar la atribución",
  "Marker.Title": "Marcador",
};

/**
 * The home map in `container`, at `center` and the start's zoom, in the home style for the mode, every
 * gesture but tilting. Made by the home map, or before the app runs by a signed-in start, which the home map
 * then takes over. Without `styled`, the map is made without its style, which `styleHomeMap` then gives it.
 */
export function createHomeMap(
  maplibre: MapLibreModule,
  container: HTMLElement,
  center: LatLng,
  dark: boolean,
  styled = true,
): MapLibreMap {
  const map = new maplibre.Map({
    container,
    ...(styled ? { style: homeMapStyle(dark) } : {}),
    center: [center.longitude, center.latitude],
    zoom: START_ZOOM - ZOOM_OFFSET,
    bearing: 0,
    pitch: 0,
    // A flat map: every gesture moves, zooms or turns it, none tilts it.
    maxPitch: 0,
    dragPan: true,
    dragRotate: true,
    touchZoomRotate: true,
    touchPitch: false,
    pitchWithRotate: false,
    doubleClickZoom: true,
    scrollZoom: true,
    keyboard: true,
    boxZoom: false,
    renderWorldCopies: true,
    attributionControl: false,
    locale: MAP_TEXTS,
  });
  map.addControl(new maplibre.AttributionControl({ compact: true }), "bottom-left");
  map.getContainer().style.background = MAP_BACKGROUND;
  return map;
}

/** The home style for a map made without it. */
export function styleHomeMap(map: MapLibreMap, dark: boolean): void {
  map.setStyle(homeMapStyle(dark));
}
