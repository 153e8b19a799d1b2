import { createElement, Fragment } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { DevicePosition } from "../platform/geolocation";
import type { MapLibreModule } from "../platform/maplibre";
import { PinLayer } from "../screens/home/PinLayer";
import { buildMapPins, DEFAULT_GROUPING_ZOOM } from "../screens/home/pinGrouping";
import { UserMarker } from "../screens/home/UserMarker";
import { isFailedList } from "../services/listAnswer";
import { ChangeNotifier } from "../viewmodels/ChangeNotifier";
import { visibleItems } from "../viewmodels/home/CategoryFilters";
import type { StartPins } from "../viewmodels/startAnswers";
import type { Map as MapLibreMap } from "maplibre-gl";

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

/** Where the user stands at the start, as the user's marker reads it until the view model has it. */
class StartPosition extends ChangeNotifier {
  readonly currentLocation: { latitude: number; longitude: number };
  readonly heading: number;
  constructor(at: DevicePosition) {
    super();
    this.currentLocation = { latitude: at.latitude, longitude: at.longitude };
    this.heading = at.heading ?? 0;
  }
}

/**
 * Draws the user's marker and, for answers that came, the first pins on a loaded start map, at once; returns
 * what takes them away again. Answers that failed draw no pins: the app decides what the map then shows.
 */
export function drawStartPins(
  map: MapLibreMap,
  maplibre: MapLibreModule,
  at: DevicePosition,
  answers: StartPins | null,
): () => void {
  const root = createRoot(document.createElement("div"));
  const shownMap = { map, maplibre };
  const noTap = () => undefined;
  const pins =
    answers && !isFailedList(answers.incidents) && !isFailedList(answers.establishments)
      ? createElement(PinLayer, {
          loaded: shownMap,
          pins: startPins(answers),
          places: [],
          onPinTap: noTap,
          onPlaceTap: noTap,
        })
      : null;
  // At once: the app's code waits for these, and they are all there is to draw.
  flushSync(() =>
    root.render(
      createElement(Fragment, null, pins, createElement(UserMarker, { loaded: shownMap, model: new StartPosition(at) })),
    ),
  );
  // Asked from inside the app's own rendering: a root is unmounted only outside any.
  return () => setTimeout(() => root.unmount(), 0);
}
