import type { Map as MapLibreMap } from "maplibre-gl";
import { homeTileStyle, homeTileUrls } from "../../config/constants";
import type { LatLng } from "../../models/LatLng";
import type { MapLibreModule } from "../../platform/maplibre";
import { cachedTileTemplate } from "../../platform/tileCache/tileProtocol";

const BACKGROUND = "#E0E0E0";
const ROUTE_BLUE = "#448AFF";
const ROUTE_WIDTH = 5;
const ROUTE_BORDER = 2;
const START_ZOOM = 15;
/**
 * MapLibre counts zoom on 512-pixel tiles, the app (its groupings, camera moves and preloads) on 256-pixel
 * tiles: app zoom z is MapLibre zoom z - 1, where a 256-pixel source draws its tiles of level z.
 */
export const ZOOM_OFFSET = 1;
export const TILE_SOURCE = "carto";
export const ROUTE_SOURCE = "route";
/** The map's source and layer of the user's marker; the style lays the layer out under the pins. */
export const USER_LAYER = "user";
export const MAP_BACKGROUND = BACKGROUND;
const ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> © <a href="https://carto.com/attributions">CARTO</a>';

const MAP_TEXTS = {
  "Map.Title": "Mapa",
  "AttributionControl.ToggleAttribution": "Mostrar u ocultar la atribución",
  "Marker.Title": "Marcador",
};

/** The home map's tile addresses for the mode, through the tile cache. */
export function homeTileTemplates(dark: boolean): string[] {
  return homeTileUrls(homeTileStyle(dark)).map(cachedTileTemplate);
}

/**
 * The home map in `container`, at `center` and the start's zoom: CARTO tiles through the tile cache, the route
 * and the user's marker as sources of its own, every gesture but tilting. Made by the home map, or before the
 * app runs by a signed-in start, which the home map then takes over.
 */
export function createHomeMap(
  maplibre: MapLibreModule,
  container: HTMLElement,
  center: LatLng,
  dark: boolean,
): MapLibreMap {
  const map = new maplibre.Map({
    container,
    style: {
      version: 8,
      sources: {
        [TILE_SOURCE]: {
          type: "raster",
          tiles: homeTileTemplates(dark),
          tileSize: 256,
          maxzoom: 20,
          attribution: ATTRIBUTION,
        },
        [ROUTE_SOURCE]: { type: "geojson", data: emptyRoute() },
        [USER_LAYER]: { type: "geojson", data: { type: "FeatureCollection", features: [] } },
      },
      layers: [
        { id: "background", type: "background", paint: { "background-color": BACKGROUND } },
        { id: "tiles", type: "raster", source: TILE_SOURCE },
        {
          id: "route-border",
          type: "line",
          source: ROUTE_SOURCE,
          layout: { "line-cap": "round", "line-join": "round" },
          paint: { "line-color": "#FFFFFF", "line-width": ROUTE_WIDTH + 2 * ROUTE_BORDER },
        },
        {
          id: "route-line",
          type: "line",
          source: ROUTE_SOURCE,
          layout: { "line-cap": "round", "line-join": "round" },
          paint: { "line-color": ROUTE_BLUE, "line-width": ROUTE_WIDTH },
        },
        // Under the pins, which are page elements above the map or layers added above this one.
        {
          id: USER_LAYER,
          type: "symbol",
          source: USER_LAYER,
          layout: {
            "icon-image": "user-marker",
            "icon-rotate": ["get", "angle"],
            "icon-allow-overlap": true,
            "icon-ignore-placement": true,
            "icon-rotation-alignment": "map",
            "icon-pitch-alignment": "map",
          },
        },
      ],
    },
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
  map.getContainer().style.background = BACKGROUND;
  return map;
}

export function emptyRoute(): GeoJSON.FeatureCollection {
  return { type: "FeatureCollection", features: [] };
}
