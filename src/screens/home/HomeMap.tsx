import type { GeoJSONSource, MapEventType, RasterTileSource } from "maplibre-gl";
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import type { LatLng } from "../../models/LatLng";
import type { Place } from "../../models/Place";
import type { RouteModel } from "../../models/RouteModel";
import type { LoadedMap } from "../../platform/maplibre";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { emptyRoute, homeTileTemplates, MAP_BACKGROUND, ROUTE_SOURCE, TILE_SOURCE } from "../../widgets/map/mapStyles";
import { useMapLibreMap, withMapLibre, type ShownMap } from "../../widgets/map/useMapLibreMap";
import { PinLayer } from "./PinLayer";
import type { MapPin } from "./pinGrouping";
import { createHomeMap, ZOOM_OFFSET } from "./homeMapView";
import { giveBackStartMap, takeStartMap, type StartMap } from "./startMap";
import { UserMarker } from "./UserMarker";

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
  | "pinsFetched"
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
  /**
   * Asked just before following is switched off; false leaves the setting untouched.
   */
  isShown: () => boolean;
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

  // A map the start made before the app ran is moved into place before the first paint, so that it never
  // leaves the screen.
  const adopted = useRef<StartMap | null>(null);
  useLayoutEffect(() => {
    const start = takeStartMap();
    if (start) container.current?.appendChild(start.element);
    adopted.current = start;
    return () => {
      adopted.current = null;
      if (start) giveBackStartMap(start);
    };
  }, []);

  useMapLibreMap(
    container,
    (element, signal) => {
      const start = adopted.current;
      // Taken over, not made: the start's map goes back to the start when the view goes, never removed here.
      if (start) return Promise.resolve({ map: start.map, maplibre: start.maplibre, remove: () => undefined });
      return withMapLibre((maplibre, node) => createHomeMap(maplibre, node, center, initialDark))(element, signal);
    },
    (made: ShownMap) => {
      const element = container.current;
      if (!element) return;
      const start = adopted.current?.map === made.map ? adopted.current : null;
      const undo = wireHomeMap(made, element, latest, setLoaded, start?.loaded);
      // Moved into place, the start's map sizes itself again, which unfolds the attribution once more.
      if (start) made.map.once("resize", () => foldAttribution(element));
      return () => {
        undo();
        latest.current.model.mapController.attach(null);
        setLoaded(null);
      };
    },
  );

  // The start's own pins stay until the first answer is the view model's: the map is never left without them.
  const pinsFetched = useNotifierValue(model, (m) => m.pinsFetched);
  useEffect(() => {
    if (pinsFetched && loaded) adopted.current?.releasePins();
  }, [pinsFetched, loaded]);

  useEffect(() => {
    if (!loaded) return;
    loaded.map.getSource<RasterTileSource>(TILE_SOURCE)?.setTiles(homeTileTemplates(dark));
  }, [loaded, dark]);

  useEffect(() => {
    if (!loaded) return;
    void loaded.map.getSource<GeoJSONSource>(ROUTE_SOURCE)?.setData(routeData(route));
  }, [loaded, route]);

  return (
    <>
      <style>
        {".zurvo-home-map .maplibregl-ctrl-bottom-left{bottom:88px}" +
          `.zurvo-keyboard-pins button:focus-visible{outline:3px solid ${ZURVO_FIXED.white};` +
          `box-shadow:0 0 0 6px ${ZURVO_FIXED.home.keyboardFocus}}`}
      </style>
      <div
        ref={container}
        className="zurvo-home-map"
        data-testid="home-map"
        style={{ position: "absolute", inset: 0, background: MAP_BACKGROUND }}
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

/**
 * Lets the view model's camera and the user's gestures meet on the map, and hands the map on as `ready` once it
 * has loaded; the returned function takes it all off again.
 */
function wireHomeMap(
  { map, maplibre }: LoadedMap,
  element: HTMLElement,
  latest: RefObject<{ model: HomeMapModel; isShown: () => boolean }>,
  ready: (loaded: LoadedMap) => void,
  firstLoad?: Promise<void>,
): () => void {
  let wired = true;
  type Handler = (event: object) => void;
  const handlers: [keyof MapEventType, Handler][] = [];
  const on = (type: keyof MapEventType, handler: Handler) => {
    handlers.push([type, handler]);
    map.on(type, handler);
  };
  // Lets the browser tests wait until the view has settled with its tiles.
  on("idle", () => (element.dataset.mapIdle = String(map.areTilesLoaded())));
  // A gesture holds the camera until it ends: a camera move of the view model still under way (a glide to
  // the last position fix) would otherwise undo it, a key's zoom among them.
  let gesture = false;
  on("movestart", (event) => {
    delete element.dataset.mapIdle;
    if (byGesture(event)) gesture = true;
  });
  on("moveend", () => (gesture = false));
  let pendingUnfollow = false;
  on("move", (event) => {
    // Only a gesture stops following; the view model's own camera moves carry no input event.
    if (!byGesture(event) || pendingUnfollow || !latest.current.model.followUser) return;
    pendingUnfollow = true;
    requestAnimationFrame(() => {
      pendingUnfollow = false;
      const { model: current, isShown: stillShown } = latest.current;
      if (stillShown() && current.followUser) current.toggleFollowUser();
    });
  });
  const loaded = () => {
    if (!wired) return;
    foldAttribution(element);
    latest.current.model.mapController.attach({
      get center() {
        const c = map.getCenter();
        return { latitude: c.lat, longitude: c.lng };
      },
      get zoom() {
        return map.getZoom() + ZOOM_OFFSET;
      },
      moveTo(target, zoom) {
        // Thrown, the view model's animation stops.
        if (gesture) throw new Error("el usuario mueve el mapa");
        map.jumpTo({ center: [target.longitude, target.latitude], zoom: zoom - ZOOM_OFFSET });
      },
    });
    ready({ map, maplibre });
    latest.current.model.setMapReady();
  };
  // A map taken over may have loaded long before, and be loading tiles again now.
  if (firstLoad) void firstLoad.then(loaded);
  else if (map.loaded()) loaded();
  else on("load", loaded);
  return () => {
    wired = false;
    handlers.forEach(([type, handler]) => map.off(type, handler));
  };
}

/** Folded to its button: the floating controls need the room. */
function foldAttribution(element: HTMLElement): void {
  element.querySelector(".maplibregl-ctrl-attrib")?.classList.remove("maplibregl-compact-show");
}

/** A camera event of a gesture: the view model's own camera moves carry no input event. */
function byGesture(event: object): boolean {
  return "originalEvent" in event && Boolean(event.originalEvent);
}

function routeData(route: RouteModel | null): GeoJSON.FeatureCollection {
  if (!route || route.points.length < 2) return emptyRoute();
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
