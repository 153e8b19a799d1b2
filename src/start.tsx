import { createRoot, hydrateRoot } from "react-dom/client";
import { appTree } from "./app/appTree";
import { firstScreenShown } from "./app/firstScreen";
import { decideSession, readSession, sessionDecided } from "./app/sessionGate";
import { loadedHomeScreen } from "./app/homeScreenLoader";
import { takeOverRoot, takePageTap } from "./app/prerenderedPages";
import { afterNextPaint } from "./platform/afterPaint";
import { debugLog } from "./platform/debugLog";
import { errorText } from "./services/backend";
import { AuthViewModel } from "./viewmodels/AuthViewModel";

// The housekeeping waits for the tile store and the first screen, but a store that hangs must not hold
// it back for long.
const STORE_WAIT_MS = 3000;
// index.html shows the gate's spinner; React takes over once the stored session has been read, so that the
// sign-in screen is rendered in one go instead of after a spinner of its own (a signed-in user's frame is
// rendered while the map's code arrives). A store that hangs must not keep the app from rendering.
const GATE_WAIT_MS = 3000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function prepareTileStore(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      debugLog("La caché de tiles tarda: el mantenimiento arranca sin esperarla");
      resolve();
    }, STORE_WAIT_MS);
  });
  try {
    // Its code too comes after the first screen: only the map and the housekeeping use it.
    const { prepareTileCache } = await import("./platform/tileCache/tileCache");
    await Promise.race([prepareTileCache(), late]);
  } catch (error) {
    // The map still works from the network without its offline cache.
    debugLog("No se pudo preparar la caché de tiles:", errorText(error));
  } finally {
    clearTimeout(timer);
  }
}

function replayTap(target: Element): void {
  if (target instanceof HTMLElement) target.click();
  else target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

const afterFirstFrame = () => new Promise<void>((resolve) => afterNextPaint(resolve));

/**
 * Starts the app. Called by the page's entry once it has let go of the page, never on evaluation: the map's
 * code, fetched early for a user signed in last time, shares modules with this one and may evaluate it first.
 */
export async function startApp(): Promise<void> {
  if (import.meta.env.VITE_E2E === "1") await (await import("./testHooks")).exposeTestHooks();
  const root = document.getElementById("root");
  if (!root) return;
  const auth = new AuthViewModel();
  await Promise.race([readSession(auth), delay(GATE_WAIT_MS)]);
  // The page may already show the first screen that the build rendered: then the app's first render is
  // that very markup, and React takes it over instead of drawing it again.
  const shown = takeOverRoot(document);
  if (shown === "signed-in" && auth.user !== null) {
    // The map frame's code, already on its way; the pre-rendered frame stays on screen meanwhile.
    await Promise.race([decideSession(auth), delay(GATE_WAIT_MS)]);
  } else if (shown === "signed-out") {
    // With nobody signed in, the decision settles right after the read.
    await Promise.race([decideSession(auth), delay(0)]);
  }
  // Read again: the stored session's check with the server may have ended it meanwhile.
  const signedIn = auth.user !== null;
  const sameFirstRender =
    sessionDecided(auth) &&
    ((shown === "signed-out" && !signedIn) || (shown === "signed-in" && signedIn && loadedHomeScreen() !== null));
  // A tap on the pre-rendered page is answered once the app's handlers are on it: the very node when the
  // app takes that markup over, nothing when it draws another screen in its place.
  const tapped = takePageTap();
  if (tapped) void firstScreenShown.then(() => (tapped.isConnected ? replayTap(tapped) : undefined));
  if (sameFirstRender) hydrateRoot(root, appTree(auth));
  else createRoot(root).render(appTree(auth));
  // Neither the tile store nor the housekeeping is part of the first screen: the store opens once that
  // screen has painted (the map's tile loads queue behind its opening in the cache worker, and a tile
  // read that fails goes to the network), then the housekeeping runs, its code fetched meanwhile.
  await Promise.race([firstScreenShown, delay(STORE_WAIT_MS)]).then(afterFirstFrame);
  const [, { CacheManagementService }, { clearOldIncidents }, { LevelService }] = await Promise.all([
    prepareTileStore(),
    import("./services/CacheManagementService"),
    import("./services/LocalIncidentService"),
    import("./services/LevelService"),
  ]);
  // Each task handles its own failures. The purge is the first use of the report cache at start-up, so
  // waiting for the first frame also keeps the SQLite worker and its wasm out of the first paint.
  void CacheManagementService.runMaintenance();
  void clearOldIncidents();
  void LevelService.instance.load();
}
