import type * as MapLibre from "maplibre-gl";
import { registerTileProtocol } from "./tileCache/tileProtocol";

export type MapLibreModule = typeof MapLibre;

/** A map with the library that made it, for the markers, sources and layers put on it. */
export interface LoadedMap {
  map: MapLibre.Map;
  maplibre: MapLibreModule;
}

let loading: Promise<MapLibreModule> | null = null;

/**
 * MapLibre, its stylesheet and its worker, loaded with the first map rather than with the app; the worker
 * is served from the build (a bundled copy cannot find it by itself) and the tile-cache protocol is
 * registered once. Every map of the app is made with what this gives.
 */
export function loadMapLibre(): Promise<MapLibreModule> {
  loading ??= Promise.all([
    import("maplibre-gl"),
    import("maplibre-gl/dist/maplibre-gl-worker.mjs?url"),
    import("maplibre-gl/dist/maplibre-gl.css"),
  ]).then(([maplibregl, worker]) => {
    maplibregl.setWorkerUrl(worker.default);
    registerTileProtocol(maplibregl);
    return maplibregl;
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
