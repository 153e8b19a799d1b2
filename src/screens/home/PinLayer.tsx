import LocationOnIcon from "@mui/icons-material/LocationOn";
import type { GeoJSONSource, MapMouseEvent, PointLike } from "maplibre-gl";
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from "react";
import { createPortal } from "react-dom";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import type { Place } from "../../models/Place";
import type { LoadedMap } from "../../platform/maplibre";
import { markPinsRebuilt } from "../../platform/perfMarks";
import { IncidentMarkerWidget } from "../../widgets/IncidentMarkerWidget";
import { PIN_SIZE } from "../../widgets/map/pinElement";
import { MapMarkers } from "../../widgets/map/MapMarkers";
import { MarkerButton } from "../../widgets/map/MarkerButton";
import { pinLabel, type MapPin, type PinLook } from "./pinGrouping";
import { pinAt } from "./pinHitTest";
import { inside, pinsNear, viewBounds } from "./pinsNear";
import { drawPinImage, onPinImagesChanged, pinImageScale } from "./pinImages";

/** Keyboard stand-ins for the drawn pins: the ones nearest the centre of the view, at most this many. */
export const KEYBOARD_PIN_LIMIT = 50;
/** The pointer cursor over a drawn pin is looked up once the pointer has rested this long over the map. */
const HOVER_MS = 100;

export interface PinLayerProps {
  loaded: LoadedMap;
  pins: readonly MapPin[];
  places: readonly Place[];
  onPinTap: (pin: MapPin) => void;
  onPlaceTap: (place: Place) => void;
}

/**
 * The pins of the grouping and the place pins. Near the view, the pins are page elements (reused by key
 * across rebuilds); when too many lie near the view, they are one symbol layer of generated pin images
 * with the same look, which the keyboard reaches through named stand-ins.
 */
export function PinLayer({ loaded, pins, places, onPinTap, onPlaceTap }: PinLayerProps) {
  const [cameraVersion, cameraMoved] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    loaded.map.on("moveend", cameraMoved);
    return () => {
      loaded.map.off("moveend", cameraMoved);
    };
  }, [loaded]);

  const near = pinsNear(loaded.map, pins);
  const symbols = near === null;
  const taps = useRef({ onPinTap, onPlaceTap });
  useEffect(() => {
    taps.current = { onPinTap, onPlaceTap };
  });

  // The element that last had the focus inside the map, so a rebuild that takes it away can hand it on.
  const focused = useRef<Element | null>(null);
  useEffect(() => {
    const container = loaded.map.getCanvasContainer();
    const track = (event: FocusEvent) => (focused.current = event.target as Element);
    container.addEventListener("focusin", track);
    return () => container.removeEventListener("focusin", track);
  }, [loaded]);

  // The focused pin went with a rebuild (a zoom regroups): the map takes the focus, so its keys still work.
  const keepFocus = useCallback(() => {
    const last = focused.current;
    const active = document.activeElement;
    if (last && !last.isConnected && (active === null || active === document.body)) {
      focused.current = null;
      loaded.map.getCanvas().focus({ preventScroll: true });
    }
  }, [loaded]);

  // After the children's layout effects, which hand the pins to the map.
  useLayoutEffect(() => {
    markPinsRebuilt();
    keepFocus();
  }, [loaded, pins, cameraVersion, keepFocus]);

  return (
    <>
      {symbols ? (
        <>
          <SymbolPins loaded={loaded} pins={pins} onTap={(pin) => taps.current.onPinTap(pin)} />
          <KeyboardPins loaded={loaded} pins={pins} cameraVersion={cameraVersion} taps={taps} onPlaced={keepFocus} />
        </>
      ) : (
        <>
          <MapMarkers
            loaded={loaded}
            turnWithMap
            passThrough
            items={near.map((pin) => ({
              key: pin.key,
              position: pin.position,
              content: <PinMarker pin={pin} taps={taps} />,
            }))}
          />
          <ElementPinTaps loaded={loaded} pins={near} onTap={(pin) => taps.current.onPinTap(pin)} />
        </>
      )}
      <MapMarkers
        loaded={loaded}
        turnWithMap
        items={places.map((place) => ({
          key: `place:${place.id}`,
          position: { latitude: place.lat, longitude: place.lon },
          content: <PlacePin place={place} taps={taps} />,
        }))}
      />
    </>
  );
}

type Taps = React.RefObject<{ onPinTap(pin: MapPin): void; onPlaceTap(place: Place): void }>;

const PinMarker = memo(function PinMarker({ pin, taps }: { pin: MapPin; taps: Taps }) {
  const look = pin.look;
  return (
    <IncidentMarkerWidget
      categoryIcon={look.categoryIcon}
      count={look.count}
      reactionIconUrl={look.reactionIconUrl}
      reactionColor={look.reactionColor}
      imageUrl={look.imageUrl}
      label={pinLabel(pin.items)}
      onTap={() => taps.current.onPinTap(pin)}
    />
  );
});

const PlacePin = memo(function PlacePin({ place, taps }: { place: Place; taps: Taps }) {
  return (
    <MarkerButton size={40} aria-label={`Lugar: ${place.name}`} onTap={() => taps.current.onPlaceTap(place)}>
      <LocationOnIcon sx={{ fontSize: 32, color: ZURVO_FIXED.home.placePin }} />
    </MarkerButton>
  );
});

let symbolLayers = 0;

/** All pins as one symbol layer; each distinct look is drawn once and taps come from the map's clicks. */
function SymbolPins({
  loaded,
  pins,
  onTap,
}: {
  loaded: LoadedMap;
  pins: readonly MapPin[];
  onTap: (pin: MapPin) => void;
}) {
  // A source of its own per mount: the map forgets a removed source in its worker a little later, and that must
  // not wipe the data of the next layer, which hands it over only when the pins change.
  const [layer] = useState(() => `pins-${++symbolLayers}`);
  const looks = useRef(new Map<string, PinLook>());
  const shown = useRef<readonly MapPin[]>([]);
  // The features last handed to the map, one per shown pin: most pins of a rebuild are the very objects of the
  // last one, at the same place in the list, and keep their features.
  const sent = useRef<GeoJSON.Feature<GeoJSON.Point>[]>([]);
  // One density for the layer's life: a redrawn image must keep its size.
  const [scale] = useState(pinImageScale);

  // A layout effect, so the source exists before the first pins are handed to it below.
  useLayoutEffect(() => {
    const { map } = loaded;
    const drawn = looks.current;
    const missing = (event: { id: string }) => {
      const look = drawn.get(event.id);
      if (!look || map.hasImage(event.id)) return;
      map.addImage(event.id, drawPinImage(look, scale), { pixelRatio: scale });
    };
    // Photos and reaction images arrive later: the looks that use them are drawn again.
    const stopRedraw = onPinImagesChanged((url) => {
      for (const [id, look] of drawn) {
        if (!map.hasImage(id)) continue;
        if (look.imageUrl === url || look.reactionIconUrl === url) map.updateImage(id, drawPinImage(look, scale));
      }
    });
    map.on("styleimagemissing", missing);
    map.addSource(layer, { type: "geojson", data: { type: "FeatureCollection", features: [] } });
    map.addLayer({
      id: layer,
      type: "symbol",
      source: layer,
      layout: {
        "icon-image": ["get", "look"],
        "icon-allow-overlap": true,
        "icon-ignore-placement": true,
        "icon-rotation-alignment": "map",
        "icon-pitch-alignment": "map",
      },
    });
    return () => {
      stopRedraw();
      map.off("styleimagemissing", missing);
      if (map.getLayer(layer)) map.removeLayer(layer);
      if (map.getSource(layer)) map.removeSource(layer);
    };
  }, [loaded, layer, scale]);

  useLayoutEffect(() => {
    const { map } = loaded;
    const source = map.getSource<GeoJSONSource>(layer);
    if (!source) return;
    const before = shown.current;
    shown.current = pins;
    // Most regroups give the same pins in the same order, and then the map is handed nothing, unless its worker
    // is still busy with an earlier hand-over: one sent right after the source was added can be lost.
    let same = 0;
    if (before.length === pins.length) while (same < pins.length && samePin(before[same], pins[same])) same++;
    if (same === pins.length && source.loaded()) return;
    const last = sent.current;
    const data = pins.map((pin, i) => {
      const kept = before[i] === pin ? last[i] : undefined;
      if (kept) return kept;
      const id = imageId(pin.look);
      // Images must be there before the data: an image added once a tile was laid out without it makes the map
      // lay that tile out again.
      if (!looks.current.has(id)) {
        looks.current.set(id, pin.look);
        if (!map.hasImage(id)) map.addImage(id, drawPinImage(pin.look, scale), { pixelRatio: scale });
      }
      return pinFeature(pin);
    });
    sent.current = data;
    // The whole list, not a diff: a diff sent while the map still lays out an earlier hand-over can leave tiles
    // without pins.
    void source.setData({ type: "FeatureCollection", features: data });
  }, [loaded, layer, pins, scale]);

  const pick = useCallback(
    (point: PointLike) => {
      const { map } = loaded;
      // A search right after new tiles came in reads their features first, a long task: only on a tap or a
      // resting pointer, never while the map moves.
      const keys = new Set(
        map.queryRenderedFeatures(point, { layers: [layer] }).map((f) => f.properties.key as unknown),
      );
      return placedAt(
        loaded,
        shown.current.filter((pin) => keys.has(pin.key)),
        point,
      );
    },
    [loaded, layer],
  );
  useMapPinTaps(loaded, pick, onTap);
  return null;
}

/** Taps for page-element pins that let them through: the map's own click finds the pin. */
function ElementPinTaps({
  loaded,
  pins,
  onTap,
}: {
  loaded: LoadedMap;
  pins: readonly MapPin[];
  onTap: (pin: MapPin) => void;
}) {
  const shown = useRef(pins);
  useEffect(() => {
    shown.current = pins;
  });
  const pick = useCallback((point: PointLike) => placedAt(loaded, shown.current, point), [loaded]);
  useMapPinTaps(loaded, pick, onTap);
  return null;
}

/** The pin among `pins` that a tap at the point is for, where pins overlap the one nearest its centre. */
function placedAt({ map }: LoadedMap, pins: readonly MapPin[], point: PointLike): MapPin | null {
  const at = Array.isArray(point) ? { x: point[0], y: point[1] } : point;
  const placed = pins.map((pin) => {
    const p = map.project([pin.position.longitude, pin.position.latitude]);
    return { pin, x: p.x, y: p.y };
  });
  return pinAt(at, placed, map.getBearing(), PIN_SIZE);
}

/**
 * A tap on the map opens the pin `pick` finds at its point, and the pointer turns into a hand over one once it
 * rests. The map's events reach every pin this way, the ones that others overlap too.
 */
function useMapPinTaps(loaded: LoadedMap, pick: (point: PointLike) => MapPin | null, onTap: (pin: MapPin) => void) {
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });
  useEffect(() => {
    const { map } = loaded;
    const click = (event: MapMouseEvent) => {
      // A control over the map (a place pin, a keyboard stand-in) answers its own clicks.
      if (event.originalEvent.target !== map.getCanvas()) return;
      const pin = pick(event.point);
      if (pin) tap.current(pin);
    };
    // The map's searches at every mouse move, drags included, would be long tasks: the pin under the pointer is
    // looked up once the pointer rests, and the look-up is dropped when a gesture starts.
    let resting: ReturnType<typeof setTimeout> | undefined;
    const stopHover = () => clearTimeout(resting);
    const hover = (event: MapMouseEvent) => {
      clearTimeout(resting);
      if (event.originalEvent.buttons !== 0) return;
      const point = event.point;
      resting = setTimeout(() => {
        if (map.isMoving()) return;
        map.getCanvas().style.cursor = pick(point) ? "pointer" : "";
      }, HOVER_MS);
    };
    map.on("click", click);
    map.on("mousemove", hover);
    map.on("mousedown", stopHover);
    map.on("touchstart", stopHover);
    map.on("wheel", stopHover);
    map.on("movestart", stopHover);
    return () => {
      stopHover();
      map.off("click", click);
      map.off("mousemove", hover);
      map.off("mousedown", stopHover);
      map.off("touchstart", stopHover);
      map.off("wheel", stopHover);
      map.off("movestart", stopHover);
      map.getCanvas().style.cursor = "";
    };
  }, [loaded, pick]);
}

/** A look's generated image is kept under the look's own key: the style holds no other images. */
function imageId(look: PinLook): string {
  return look.key;
}

function samePin(shown: MapPin | undefined, pin: MapPin | undefined): boolean {
  // A regroup hands most pins over unchanged, as the very same objects.
  if (shown === pin) return shown !== undefined;
  return (
    shown !== undefined &&
    pin !== undefined &&
    shown.key === pin.key &&
    shown.position.latitude === pin.position.latitude &&
    shown.position.longitude === pin.position.longitude &&
    imageId(shown.look) === imageId(pin.look)
  );
}

function pinFeature(pin: MapPin): GeoJSON.Feature<GeoJSON.Point> {
  return {
    type: "Feature",
    properties: { key: pin.key, look: imageId(pin.look) },
    geometry: { type: "Point", coordinates: [pin.position.longitude, pin.position.latitude] },
  };
}

const keyboardPinStyle: CSSProperties = {
  position: "absolute",
  width: PIN_SIZE,
  height: PIN_SIZE,
  margin: 0,
  padding: 0,
  border: "none",
  borderRadius: "50%",
  background: "transparent",
  // Taps reach the map, whose layer answers them; these buttons are for the keyboard and screen readers.
  pointerEvents: "none",
};

/**
 * Focusable, named stand-ins for the drawn pins inside the view, nearest the centre first: Enter or Space
 * opens what a tap on the pin opens. They are placed over their pins once the camera has settled and hidden
 * while it moves, so a gesture costs them nothing. They follow a rebuild in a render of their own, after the
 * drawn pins: the drawn pins are what a refresh or a settled camera must not wait for.
 */
const KeyboardPins = memo(function KeyboardPins({
  loaded,
  pins,
  cameraVersion,
  taps,
  onPlaced,
}: {
  loaded: LoadedMap;
  pins: readonly MapPin[];
  cameraVersion: number;
  taps: Taps;
  onPlaced: () => void;
}) {
  const group = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const hide = () => group.current?.style.setProperty("opacity", "0");
    loaded.map.on("movestart", hide);
    return () => {
      loaded.map.off("movestart", hide);
    };
  }, [loaded]);

  const placedPins = useDeferredValue(pins);
  const placedCamera = useDeferredValue(cameraVersion);
  const buttons = useMemo(
    () =>
      nearestInView(loaded, placedPins, KEYBOARD_PIN_LIMIT).map(({ pin, at }) => (
        <button
          key={pin.key}
          type="button"
          aria-label={pinLabel(pin.items)}
          onClick={() => taps.current.onPinTap(pin)}
          style={{ ...keyboardPinStyle, left: at.x - PIN_SIZE / 2, top: at.y - PIN_SIZE / 2 }}
        />
      )),
    // The camera's version stands for where the map now is, which the placing reads from the map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loaded, placedPins, placedCamera, taps],
  );
  useLayoutEffect(() => {
    // Shown where the camera settled; a gesture that began since keeps them hidden.
    if (!loaded.map.isMoving()) group.current?.style.removeProperty("opacity");
    onPlaced();
  }, [loaded, buttons, onPlaced]);

  return createPortal(
    <div
      ref={group}
      role="group"
      aria-label="Pines del mapa"
      className="zurvo-keyboard-pins"
      style={{ position: "absolute", left: 0, top: 0 }}
    >
      {buttons}
    </div>,
    // Inside the map's own element, so the map's keys (arrows, + and -) still work from a focused pin.
    loaded.map.getCanvasContainer(),
  );
});

/** Up to `limit` pins on screen, nearest the centre first, with their screen points. */
function nearestInView(loaded: LoadedMap, pins: readonly MapPin[], limit: number) {
  const { map } = loaded;
  const bounds = viewBounds(loaded.map, 0);
  const centre = map.getCenter();
  // Ranked on the ground (a degree of longitude shrinks with latitude), keeping only the nearest few as it
  // goes: a zoomed-out view holds thousands of pins and this runs each time the camera settles.
  const shrink = Math.cos((centre.lat * Math.PI) / 180) ** 2;
  const nearest: { pin: MapPin; distance: number }[] = [];
  for (const pin of pins) {
    if (!inside(bounds, pin.position)) continue;
    const dy = pin.position.latitude - centre.lat;
    const dx = pin.position.longitude - centre.lng;
    const distance = dy * dy + dx * dx * shrink;
    if (nearest.length === limit && distance >= (nearest.at(-1)?.distance ?? Infinity)) continue;
    let i = nearest.length - 1;
    while (i >= 0 && (nearest[i]?.distance ?? 0) > distance) i--;
    nearest.splice(i + 1, 0, { pin, distance });
    if (nearest.length > limit) nearest.pop();
  }
  // The size the map gave its canvas: reading the laid-out size would force a layout in the middle of a render.
  const canvas = map.getCanvas();
  const width = parseFloat(canvas.style.width) || canvas.clientWidth;
  const height = parseFloat(canvas.style.height) || canvas.clientHeight;
  const shown: { pin: MapPin; at: { x: number; y: number } }[] = [];
  for (const { pin } of nearest) {
    const at = map.project([pin.position.longitude, pin.position.latitude]);
    // A turned map's bounds reach past the corners of the screen.
    if (at.x >= 0 && at.y >= 0 && at.x <= width && at.y <= height) shown.push({ pin, at });
  }
  return shown;
}
