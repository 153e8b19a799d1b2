import LocationOnIcon from "@mui/icons-material/LocationOn";
import type { GeoJSONSource, MapLayerMouseEvent, Marker } from "maplibre-gl";
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { LatLng } from "../../models/LatLng";
import type { Place } from "../../models/Place";
import { markPinsRebuilt } from "../../platform/perfMarks";
import { IncidentMarkerWidget } from "../../widgets/IncidentMarkerWidget";
import type { LoadedMap } from "./HomeMap";
import type { MapPin, PinLook } from "./pinGrouping";
import { drawPinImage, onPinImagesChanged } from "./pinImages";

/** Markers are made only for pins this far (in screen sizes) beyond each edge of the view. */
const MARGIN = 0.25;
/** Above this many pins near the view, the pins are drawn by the map itself instead of as page elements. */
// Page elements cost layout and paint on every frame of a gesture; past a few dozen the map draws them.
export const DOM_PIN_LIMIT = 60;
const PIN_SOURCE = "pins";
const PIN_LAYER = "pins";
const PLACE_RED = "#FF5252";

export interface PinLayerProps {
  loaded: LoadedMap;
  pins: readonly MapPin[];
  places: readonly Place[];
  onPinTap: (pin: MapPin) => void;
  onPlaceTap: (place: Place) => void;
}

interface Bounds {
  west: number;
  east: number;
  south: number;
  north: number;
}

/**
 * The pins of the grouping and the place pins. Near the view, the pins are page elements (reused by key
 * across rebuilds); when too many lie near the view, they are one symbol layer of generated pin images
 * with the same look.
 */
export function PinLayer({ loaded, pins, places, onPinTap, onPlaceTap }: PinLayerProps) {
  const [cameraVersion, cameraMoved] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    loaded.map.on("moveend", cameraMoved);
    return () => {
      loaded.map.off("moveend", cameraMoved);
    };
  }, [loaded]);

  const bounds = viewBounds(loaded);
  const near = pins.filter((pin) => inside(bounds, pin.position));
  const symbols = near.length > DOM_PIN_LIMIT;
  const taps = useRef({ onPinTap, onPlaceTap });
  useEffect(() => {
    taps.current = { onPinTap, onPlaceTap };
  });

  // After the children's layout effects, which hand the pins to the map.
  useLayoutEffect(() => {
    markPinsRebuilt();
  }, [pins, cameraVersion]);

  return (
    <>
      {symbols ? (
        <SymbolPins loaded={loaded} pins={pins} onTap={(pin) => taps.current.onPinTap(pin)} />
      ) : (
        <MarkerPins
          loaded={loaded}
          items={near.map((pin) => ({
            key: pin.key,
            position: pin.position,
            content: <PinMarker pin={pin} taps={taps} />,
          }))}
        />
      )}
      <MarkerPins
        loaded={loaded}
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
      label={look.label}
      onTap={() => taps.current.onPinTap(pin)}
    />
  );
});

const PlacePin = memo(function PlacePin({ place, taps }: { place: Place; taps: Taps }) {
  return (
    <button
      type="button"
      aria-label={`Lugar: ${place.name}`}
      onClick={(event) => {
        event.stopPropagation();
        taps.current.onPlaceTap(place);
      }}
      style={{
        width: 40,
        height: 40,
        padding: 0,
        border: "none",
        background: "none",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <LocationOnIcon sx={{ fontSize: 32, color: PLACE_RED }} />
    </button>
  );
});

interface MarkerItem {
  key: string;
  position: LatLng;
  content: ReactNode;
}

interface MarkerSlot {
  element: HTMLDivElement;
  marker: Marker;
  at: LatLng | null;
}

/** Marker elements by item key; an element no longer wanted waits for the next new key. */
class MarkerPool {
  private readonly slots = new Map<string, MarkerSlot>();
  private spare: MarkerSlot[] = [];

  constructor(private readonly loaded: LoadedMap) {}

  element(key: string): HTMLDivElement {
    let slot = this.slots.get(key);
    if (!slot) {
      slot = this.spare.pop() ?? this.create();
      this.slots.set(key, slot);
    }
    return slot.element;
  }

  /** Places the wanted items' markers on the map and takes the others off. */
  sync(items: readonly MarkerItem[]): void {
    const wanted = new Set(items.map((item) => item.key));
    for (const [key, slot] of this.slots) {
      if (wanted.has(key)) continue;
      slot.marker.remove();
      slot.at = null;
      this.slots.delete(key);
      this.spare.push(slot);
    }
    for (const item of items) {
      const slot = this.slots.get(item.key);
      if (!slot) continue;
      const at = item.position;
      if (slot.at && slot.at.latitude === at.latitude && slot.at.longitude === at.longitude) continue;
      slot.marker.setLngLat([at.longitude, at.latitude]);
      if (!slot.at) slot.marker.addTo(this.loaded.map);
      slot.at = at;
    }
  }

  clear(): void {
    for (const slot of this.slots.values()) slot.marker.remove();
    this.slots.clear();
    this.spare = [];
  }

  private create(): MarkerSlot {
    const element = document.createElement("div");
    const marker = new this.loaded.maplibre.Marker({
      element,
      anchor: "center",
      rotationAlignment: "map",
      pitchAlignment: "map",
    });
    return { element, marker, at: null };
  }
}

/** Page-element markers, one per item, reusing the elements and markers of earlier rebuilds. */
function MarkerPins({ loaded, items }: { loaded: LoadedMap; items: readonly MarkerItem[] }) {
  const [pool] = useState(() => new MarkerPool(loaded));
  useLayoutEffect(() => pool.sync(items), [pool, items]);
  useEffect(() => () => pool.clear(), [pool]);
  return <>{items.map((item) => createPortal(item.content, pool.element(item.key), item.key))}</>;
}

/** All pins as one symbol layer; each distinct look is drawn once and taps come from the layer's clicks. */
function SymbolPins({
  loaded,
  pins,
  onTap,
}: {
  loaded: LoadedMap;
  pins: readonly MapPin[];
  onTap: (pin: MapPin) => void;
}) {
  const looks = useRef(new Map<string, PinLook>());
  const byKey = useRef(new Map<string, MapPin>());
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });

  // A layout effect, so the source exists before the first pins are handed to it below.
  useLayoutEffect(() => {
    const { map } = loaded;
    const drawn = looks.current;
    const missing = (event: { id: string }) => {
      const look = drawn.get(event.id);
      if (!look || map.hasImage(event.id)) return;
      map.addImage(event.id, drawPinImage(look), { pixelRatio: 2 });
    };
    // Photos and reaction images arrive later: the looks that use them are drawn again.
    const stopRedraw = onPinImagesChanged((url) => {
      for (const [id, look] of drawn) {
        if (!map.hasImage(id)) continue;
        if (look.imageUrl === url || look.reactionIconUrl === url) map.updateImage(id, drawPinImage(look));
      }
    });
    const click = (event: MapLayerMouseEvent) => {
      const key = event.features?.[0]?.properties.key as unknown;
      const pin = typeof key === "string" ? byKey.current.get(key) : undefined;
      if (pin) tap.current(pin);
    };
    const pointer = () => (map.getCanvas().style.cursor = "pointer");
    const plain = () => (map.getCanvas().style.cursor = "");
    map.on("styleimagemissing", missing);
    map.addSource(PIN_SOURCE, { type: "geojson", data: { type: "FeatureCollection", features: [] } });
    map.addLayer({
      id: PIN_LAYER,
      type: "symbol",
      source: PIN_SOURCE,
      layout: {
        "icon-image": ["get", "look"],
        "icon-allow-overlap": true,
        "icon-ignore-placement": true,
        "icon-rotation-alignment": "map",
        "icon-pitch-alignment": "map",
      },
    });
    map.on("click", PIN_LAYER, click);
    map.on("mouseenter", PIN_LAYER, pointer);
    map.on("mouseleave", PIN_LAYER, plain);
    return () => {
      stopRedraw();
      map.off("styleimagemissing", missing);
      map.off("click", PIN_LAYER, click);
      map.off("mouseenter", PIN_LAYER, pointer);
      map.off("mouseleave", PIN_LAYER, plain);
      if (map.getLayer(PIN_LAYER)) map.removeLayer(PIN_LAYER);
      if (map.getSource(PIN_SOURCE)) map.removeSource(PIN_SOURCE);
    };
  }, [loaded]);

  useLayoutEffect(() => {
    const index = new Map<string, MapPin>();
    const features: GeoJSON.Feature<GeoJSON.Point>[] = [];
    for (const pin of pins) {
      const id = `pin:${pin.look.key}`;
      // Images must be there before the data: tiles laid out without them stay blank until the next layout.
      if (!looks.current.has(id)) looks.current.set(id, pin.look);
      if (!loaded.map.hasImage(id)) loaded.map.addImage(id, drawPinImage(pin.look), { pixelRatio: 2 });
      index.set(pin.key, pin);
      features.push({
        type: "Feature",
        properties: { key: pin.key, look: id },
        geometry: { type: "Point", coordinates: [pin.position.longitude, pin.position.latitude] },
      });
    }
    byKey.current = index;
    void loaded.map.getSource<GeoJSONSource>(PIN_SOURCE)?.setData({ type: "FeatureCollection", features });
  }, [loaded, pins]);

  return null;
}

function viewBounds({ map }: LoadedMap): Bounds | null {
  let b;
  try {
    b = map.getBounds();
  } catch {
    return null;
  }
  const west = b.getWest();
  const east = b.getEast();
  const south = b.getSouth();
  const north = b.getNorth();
  if (![west, east, south, north].every(Number.isFinite)) return null;
  const dx = (east - west) * MARGIN;
  const dy = (north - south) * MARGIN;
  return { west: west - dx, east: east + dx, south: south - dy, north: north + dy };
}

function inside(bounds: Bounds | null, at: LatLng): boolean {
  if (!bounds) return true;
  return (
    at.latitude >= bounds.south &&
    at.latitude <= bounds.north &&
    at.longitude >= bounds.west &&
    at.longitude <= bounds.east
  );
}
