import type { MapOptions } from "maplibre-gl";

/** A style given as an object, not as an address. */
export type MapStyle = Exclude<MapOptions["style"], string | undefined>;
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { homeTileStyle, homeTileUrls, OSM_TILE_TEMPLATE } from "../../config/constants";
import { cachedTileTemplate } from "../../platform/tileCache/tileProtocol";

const ROUTE_WIDTH = 5;
const ROUTE_BORDER = 2;
export const TILE_SOURCE = "carto";
export const ROUTE_SOURCE = "route";
/** The home map's source and layer of the user's marker; the style lays the layer out under the pins. */
export const USER_LAYER = "user";
export const MAP_BACKGROUND = ZURVO_FIXED.home.mapBackground;
const CARTO_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> © <a href="https://carto.com/attributions">CARTO</a>';

/** The home map's tile addresses for the mode, through the tile cache. */
export function homeTileTemplates(dark: boolean): string[] {
  return homeTileUrls(homeTileStyle(dark)).map(cachedTileTemplate);
}

export function emptyRoute(): GeoJSON.FeatureCollection {
  return { type: "FeatureCollection", features: [] };
}

/**
 * The home map: CARTO's light or dark tiles through the tile cache, the route as a blue line on a white border,
 * and the user's marker as a source of its own.
 */
export function homeMapStyle(dark: boolean): MapStyle {
  return {
    version: 8,
    sources: {
      [TILE_SOURCE]: {
        type: "raster",
        tiles: homeTileTemplates(dark),
        tileSize: 256,
        maxzoom: 20,
        attribution: CARTO_ATTRIBUTION,
      },
      [ROUTE_SOURCE]: { type: "geojson", data: emptyRoute() },
      [USER_LAYER]: { type: "geojson", data: { type: "FeatureCollection", features: [] } },
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": MAP_BACKGROUND } },
      { id: "tiles", type: "raster", source: TILE_SOURCE },
      {
        id: "route-border",
        type: "line",
        source: ROUTE_SOURCE,
        layout: { "line-cap": "round", "line-join": "round" },
        paint: { "line-color": ZURVO_FIXED.white, "line-width": ROUTE_WIDTH + 2 * ROUTE_BORDER },
      },
      {
        id: "route-line",
        type: "line",
        source: ROUTE_SOURCE,
        layout: { "line-cap": "round", "line-join": "round" },
        paint: { "line-color": ZURVO_FIXED.home.routeLine, "line-width": ROUTE_WIDTH },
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
  };
}

/**
 * The small maps' OpenStreetMap standard tiles, straight from the network: they never go through the offline
 * tile store. `background` paints where no tile is drawn yet; without it the map's container shows through.
 */
export function osmStyle({ attribution, background }: { attribution: string; background?: string }): MapStyle {
  return {
    version: 8,
    sources: {
      osm: { type: "raster", tiles: [OSM_TILE_TEMPLATE], tileSize: 256, maxzoom: 19, attribution },
    },
    layers: [
      ...(background === undefined
        ? []
        : [{ id: "background", type: "background" as const, paint: { "background-color": background } }]),
      { id: "osm", type: "raster", source: "osm" },
    ],
  };
}
