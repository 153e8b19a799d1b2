import type { Map as MapLibreMap, Marker } from "maplibre-gl";
import { afterNextPaint } from "../platform/afterPaint";
import type { MapLibreModule } from "../platform/maplibre";
import { buildMapPins, DEFAULT_GROUPING_ZOOM, pinLabel } from "../screens/home/pinGrouping";
import { pinsNear } from "../screens/home/pinsNear";
import { isFailedList } from "../services/listAnswer";
import { visibleItems } from "../viewmodels/home/CategoryFilters";
import type { StartPins } from "../viewmodels/startAnswers";
import { createMapMarker } from "../widgets/map/mapMarker";
import { createPinElement } from "../widgets/map/pinElement";

/** The first pins as the home map groups them at the start: every report category visible, every venue. */
function startPins(answers: StartPins) {
  const { incidents, establishments, categories } = answers;
  const items = visibleItems(
    incidents,
    establishments,
    categories.map((c) => c.id),
    [],
    isFailedList(categories),
  );
  return buildMapPins(items, DEFAULT_GROUPING_ZOOM, categories);
}

/**
 * Draws the first pins of answers that came on the start map, styled or not yet, at once, without React (whose
 * evaluation would hold them back); returns what takes them away again. They are the home map's pins as page
 * elements; where too many lie near the view for those, the home map draws them once the app runs. Their
 * photos and reaction images are asked for once they have been painted. Answers that failed draw no pins: the
 * app decides what the map then shows.
 */
export function drawStartPins(map: MapLibreMap, maplibre: MapLibreModule, answers: StartPins | null): () => void {
  const shown =
    answers && !isFailedList(answers.incidents) && !isFailedList(answers.establishments)
      ? (pinsNear(map, startPins(answers)) ?? [])
      : [];
  const painted = new Promise<void>((resolve) => afterNextPaint(resolve));
  const markers: Marker[] = shown.map((pin) => {
    const element = document.createElement("div");
    element.append(createPinElement(pin.look, pinLabel(pin.items), painted));
    const { latitude, longitude } = pin.position;
    return createMapMarker(maplibre, element, { turnWithMap: true, passThrough: true })
      .setLngLat([longitude, latitude])
      .addTo(map);
  });
  return () => {
    for (const marker of markers) marker.remove();
  };
}
