// First, so that the map's code is on its way while the rest of the code is evaluated.
import "./app/sessionPreread";
// In the page's first stylesheet: the first screens' text must not wait for a script to bring its font.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/900.css";
import { showPrerenderedPage } from "./app/prerenderedPages";
import { afterNextPaint } from "./platform/afterPaint";
import { debugLog } from "./platform/debugLog";

// The first screen the build rendered into the page, if the gate's hint points to one, goes up at once.
// eslint-disable-next-line no-restricted-globals -- the page's own store, read before the app's platform layer exists
void showPrerenderedPage(document, typeof indexedDB === "undefined" ? undefined : indexedDB);

// Evaluating the app's code is one long task: the page's first frame (that screen, or the gate's spinner)
// is painted before it, not after. The build preloads that code with the page, so nothing waits for its
// download here. A hidden page paints nothing and starts at once.
const start = () =>
  void import("./start").catch((error: unknown) => debugLog("No se pudo cargar la app:", String(error)));
if (document.visibilityState === "hidden") start();
else afterNextPaint(start);
