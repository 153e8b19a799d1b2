import type { Marker } from "maplibre-gl";
import { useLayoutEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { LatLng } from "../../models/LatLng";
import type { LoadedMap } from "../../platform/maplibre";
import { createMapMarker, type MarkerLook } from "./mapMarker";

/** One React marker: its content, centred on its position. */
export interface MapMarkerItem {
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

  constructor(
    private readonly loaded: LoadedMap,
    private readonly look: MarkerLook,
  ) {}

  element(key: string): HTMLDivElement {
    let slot = this.slots.get(key);
    if (!slot) {
      slot = this.spare.pop() ?? this.create();
      this.slots.set(key, slot);
    }
    return slot.element;
  }

  /** Places the wanted items' markers on the map and takes the others off. */
  sync(items: readonly MapMarkerItem[]): void {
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

  /**
   * Takes every marker off the map, keeping each item's element: React may run the effects again without
   * rendering again (a strict or hidden tree), and the next sync must find the elements the content is in.
   */
  takeOff(): void {
    for (const slot of this.slots.values()) {
      slot.marker.remove();
      slot.at = null;
    }
  }

  private create(): MarkerSlot {
    const element = document.createElement("div");
    return { element, marker: createMapMarker(this.loaded.maplibre, element, this.look), at: null };
  }
}

/**
 * React content as markers on the map, one per item, reusing the elements and markers of earlier renders by
 * key: a rebuild that keeps most items moves nothing. The look is read at the first render.
 */
export function MapMarkers({
  loaded,
  items,
  ...look
}: { loaded: LoadedMap; items: readonly MapMarkerItem[] } & MarkerLook) {
  const [pool] = useState(() => new MarkerPool(loaded, look));
  useLayoutEffect(() => pool.sync(items), [pool, items]);
  useLayoutEffect(() => () => pool.takeOff(), [pool]);
  return <>{items.map((item) => createPortal(item.content, pool.element(item.key), item.key))}</>;
}
