import { afterNextPaint } from "../platform/afterPaint";
import { wasSignedIn } from "./sessionHint";

// Evaluated before the rest of the app's code: a user signed in last time most likely still is, so MapLibre
// with its workers, and the tile cache's worker with its store, are started at once instead of after the
// stored session has been read and the map screen has laid itself out (the gate, the map and the
// housekeeping ask for them then, and find them under way or done). MapLibre is evaluated, and the workers
// started, only once the pre-rendered map frame has been painted: that is one long task. The map screen's
// code comes with the page (its template preloads it) and is evaluated after the start's map is made.
if (wasSignedIn()) {
  afterNextPaint(() => {
    import("../platform/tileCache/tileCache").then(({ prepareTileCache }) => prepareTileCache()).catch(() => undefined);
    import("../platform/maplibre")
      .then(({ loadMapLibre }) => loadMapLibre())
      .then((maplibre) => maplibre.prewarm())
      .catch(() => undefined);
  });
}
