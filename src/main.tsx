// First, so that the map's code is on its way while the rest of the code is evaluated.
import "./app/sessionPreread";
// In the page's first stylesheet: the first screens' text must not wait for a script to bring its font.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/900.css";
import { showPrerenderedPage } from "./app/prerenderedPages";
import { loadHomeScreen } from "./app/homeScreenLoader";
import { wasSignedIn } from "./app/sessionHint";
import { afterNextPaint } from "./platform/afterPaint";
import { debugLog } from "./platform/debugLog";

// The page's own check for a stored user (see prerenderedPages) takes a few store reads; the app's code
// waits for it only that long, then decides from its own read.
const PAGE_CHECK_WAIT_MS = 300;

// The first screen the build rendered into the page, if the gate's hint points to one, goes up at once.
const shown = showPrerenderedPage(
  document,
  // eslint-disable-next-line no-restricted-globals -- the page's own store, read before the app's platform layer exists
  typeof indexedDB === "undefined" ? undefined : indexedDB,
  PAGE_CHECK_WAIT_MS,
);

// A user signed in last time gets the map and its first pins before the app's code runs: the app waits for
// them, at most this long, so that its evaluation does not hold them back.
const SIGNED_IN_START_WAIT_MS = 1500;
// The sign-in page answers its first tap itself (it opens the sign-in sheet): the app's code waits this long
// after the first frame, so that a tap made as soon as the page shows is not held behind its evaluation.
const FIRST_TAP_GRACE_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const signedInStart = wasSignedIn()
  ? import("./app/signedInStart")
      .then(({ startSignedIn }) => startSignedIn())
      // The map screen's code, evaluated once the start's map no longer waits for the main thread.
      .then(() => void loadHomeScreen().catch(() => undefined))
      .catch((error: unknown) => debugLog("No se pudo adelantar el arranque con sesión:", String(error)))
  : Promise.resolve();
const drawnOrLate = Promise.race([signedInStart, delay(SIGNED_IN_START_WAIT_MS)]);

// Evaluating the app's code is one long task: the page's first frame (that screen, or the gate's spinner)
// is painted before it, not after. The build preloads that code with the page, so nothing waits for its
// download here. It runs only once the page's check has settled: from then on the page is the app's alone.
// A hidden page paints nothing and starts as soon as the check allows.
const start = (grace: number) =>
  void Promise.all([shown.then((page) => (page === "signed-out" ? delay(grace) : undefined)), drawnOrLate])
    .then(() => import("./start"))
    .then(({ startApp }) => startApp())
    .catch((error: unknown) => debugLog("No se pudo cargar la app:", String(error)));
if (document.visibilityState === "hidden") start(0);
else afterNextPaint(() => start(FIRST_TAP_GRACE_MS));
