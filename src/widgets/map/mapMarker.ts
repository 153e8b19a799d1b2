import type { Marker } from "maplibre-gl";
import type { MapLibreModule } from "../../platform/maplibre";

export interface MarkerLook {
  /** Turned and tilted with the map, instead of kept upright on the screen. */
  turnWithMap?: boolean;
  /** Taps go through to the map, which finds what was tapped itself. */
  passThrough?: boolean;
}

/** A MapLibre marker centred on its point, holding `element` (which React content is rendered into). */
export function createMapMarker(
  maplibre: MapLibreModule,
  element: HTMLElement,
  { turnWithMap = false, passThrough = false }: MarkerLook = {},
): Marker {
  if (passThrough) element.style.pointerEvents = "none";
  return new maplibre.Marker({
    element,
    anchor: "center",
    ...(turnWithMap ? { rotationAlignment: "map", pitchAlignment: "map" } : {}),
  });
}
