import type { GeoJSONSource, Map as MapLibreMap, MapLibreEvent, RasterTileSource } from "maplibre-gl";
import { useEffect, useRef, useState } from "react";
import { homeTileStyle, homeTileUrls } from "../../config/constants";
import type { LatLng } from "../../models/LatLng";
import type { Place } from "../../models/Place";
import type { RouteModel } from "../../models/RouteModel";
import { loadMapLibre, type MapLibreModule } from "../../platform/maplibre";
import { cachedTileTemplate } from "../../platform/tileCache/tileProtocol";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { PinLayer } from "./PinLayer";
import type { MapPin } from "./pinGrouping";
import { USER_LAYER, UserMarker } from "./UserMarker";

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
const TILE_SOURCE = "carto";
const ROUTE_SOURCE = "route";
const ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> © <a href="https://carto.com/attributions">CARTO</a>';

const MAP_TEXTS = {
  "Map.Title": "Mapa",
  "AttributionControl.ToggleAttribution": "Mostrar u ocultar la atribución",
  "Marker.Title": "Marcador",
};

export type HomeMapModel = Pick<
  HomeViewModel,
  | "mapController"
  | "isDarkMode"
  | "currentRoute"
  | "currentLocation"
  | "heading"
  | "followUser"
  | "toggleFollowUser"
  | "setMapReady"
> &
  ChangeNotifier;

export interface HomeMapProps {
  model: HomeMapModel;
  /** The first known position: the map opens there. */
  initialCenter: LatLng;
  pins: readonly MapPin[];
  /** Changes with the visible report categories, which rebuilds the pin layer from scratch. */
  pinLayerKey: string;
  places: readonly Place[];
  onPinTap: (pin: MapPin) => void;
  onPlaceTap: (place: Place) => void;
  isShown: () => boolean;
}

export interface LoadedMap {
  map: MapLibreMap;
  maplibre: MapLibreModule;
}

function tileUrls(dark: boolean): string[] {
  return homeTileUrls(homeTileStyle(dark)).map(cachedTileTemplate);
}

/** The home map: CARTO tiles through the tile cache, the route, the user, the pins. */
export function HomeMap(props: HomeMapProps) {
  const { model, initialCenter, pins, pinLayerKey, places, onPinTap, onPlaceTap, isShown } = props;
  const container = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState<LoadedMap | null>(null);
  const dark = useNotifierValue(model, (m) => m.isDarkMode);
  const route = useNotifierValue(model, (m) => m.currentRoute);
  // Read once: later positions move the camera through the view model.
  const [center] = useState(initialCenter);
  const [initialDark] = useState(dark);
  const latest = useRef({ model, isShown });
  useEffect(() => {
    latest.current = { model, isShown };
  });

  useEffect(() => {
    let cancelled = false;
    let map: MapLibreMap | null = null;
    const element = container.current;
    if (!element) return;
    void loadMapLibre().then((maplibre) => {
      if (cancelled) return;
      map = new maplibre.Map({
        container: element,
        style: {
          version: 8,
          sources: {
            [TILE_SOURCE]: {
              type: "raster",
              tiles: tileUrls(initialDark),
              tileSize: 256,
              maxzoom: 20,
              attribution: ATTRIBUTION,
            },
            [ROUTE_SOURCE]: { type: "geojson", data: routeData(null) },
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
      const shown = map;
      shown.addControl(new maplibre.AttributionControl({ compact: true }), "bottom-left");
      shown.getContainer().style.background = BACKGROUND;
      // Lets the browser tests wait until the view has settled with its tiles.
      shown.on("idle", () => (element.dataset.mapIdle = String(shown.areTilesLoaded())));
      // A gesture holds the camera until it ends: a camera move of the view model still under way (a glide to
      // the last position fix) would otherwise undo it, a key's zoom among them.
      let gesture = false;
      shown.on("movestart", (event: MapLibreEvent & { originalEvent?: Event }) => {
        delete element.dataset.mapIdle;
        if (event.originalEvent) gesture = true;
      });
      shown.on("moveend", () => (gesture = false));
      let pendingUnfollow = false;
      shown.on("move", (event: MapLibreEvent & { originalEvent?: Event }) => {
        // Only a gesture stops following; the view model's own camera moves carry no input event.
        if (!event.originalEvent || pendingUnfollow || !latest.current.model.followUser) return;
        pendingUnfollow = true;
        requestAnimationFrame(() => {
          pendingUnfollow = false;
          const { model: current, isShown: stillShown } = latest.current;
          if (stillShown() && current.followUser) current.toggleFollowUser();
        });
      });
      shown.once("load", () => {
        if (cancelled) return;
        // Folded to its button: the floating controls need the room.
        element.querySelector(".maplibregl-ctrl-attrib")?.classList.remove("maplibregl-compact-show");
        latest.current.model.mapController.attach({
          get center() {
            const c = shown.getCenter();
            return { latitude: c.lat, longitude: c.lng };
          },
          get zoom() {
            return shown.getZoom() + ZOOM_OFFSET;
          },
          moveTo(target, zoom) {
            // Thrown, the view model's animation stops.
            if (gesture) throw new Error("el usuario mueve el mapa");
            shown.jumpTo({ center: [target.longitude, target.latitude], zoom: zoom - ZOOM_OFFSET });
          },
        });
        setLoaded({ map: shown, maplibre });
        latest.current.model.setMapReady();
      });
    });
    return () => {
      cancelled = true;
      latest.current.model.mapController.attach(null);
      map?.remove();
      setLoaded(null);
    };
  }, [center, initialDark]);

  useEffect(() => {
    if (!loaded) return;
    loaded.map.getSource<RasterTileSource>(TILE_SOURCE)?.setTiles(tileUrls(dark));
  }, [loaded, dark]);

  useEffect(() => {
    if (!loaded) return;
    void loaded.map.getSource<GeoJSONSource>(ROUTE_SOURCE)?.setData(routeData(route));
  }, [loaded, route]);

  return (
    <>
      <style>
        {".zurvo-home-map .maplibregl-ctrl-bottom-left{bottom:88px}" +
          ".zurvo-keyboard-pins button:focus-visible{outline:3px solid #FFFFFF;box-shadow:0 0 0 6px #8C0FF6}"}
      </style>
      <div
        ref={container}
        className="zurvo-home-map"
        data-testid="home-map"
        style={{ position: "absolute", inset: 0, background: BACKGROUND }}
      >
        {/* Both render only into marker elements that MapLibre places; the container's children are MapLibre's. */}
        {loaded && (
          <PinLayer
            key={pinLayerKey}
            loaded={loaded}
            pins={pins}
            places={places}
            onPinTap={onPinTap}
            onPlaceTap={onPlaceTap}
          />
        )}
        {loaded && <UserMarker loaded={loaded} model={model} />}
      </div>
    </>
  );
}

function routeData(route: RouteModel | null): GeoJSON.FeatureCollection {
  if (!route || route.points.length < 2) return { type: "FeatureCollection", features: [] };
  return {
    type: "FeatureCollection",
    features: [
      {
        type: "Feature",
        properties: {},
        geometry: { type: "LineString", coordinates: route.points.map((p) => [p.longitude, p.latitude]) },
      },
    ],
  };
}
