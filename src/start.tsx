import { createRoot, hydrateRoot } from "react-dom/client";
import { appTree } from "./app/appTree";
import { firstScreenShown } from "./app/firstScreen";
import { decideSession, readSession, sessionDecided } from "./app/sessionGate";
import { loadedHomeScreen, loadHomeScreen } from "./app/homeScreenLoader";
import { takeEntrySheet, type TakenSheet } from "./app/entrySheet";
import type { InitialSheet } from "./app/navigation/NavigatorState";
import { takeOverRoot, takePageTap } from "./app/prerenderedPages";
import { afterNextPaint } from "./platform/afterPaint";
import { dropStartMap, START_MAP_ATTRIBUTE } from "./screens/home/startMap";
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

/** The sign-in sheet as open from the start, as the page left it; its code came with the page. */
async function signInSheet(taken: TakenSheet): Promise<InitialSheet | null> {
  const { opener, ...form } = taken;
  try {
    const { signInSheetAtStart } = await import("./screens/account/LoginSheets");
    return signInSheetAtStart(opener, form);
  } catch (error) {
    debugLog("No se pudo cargar el formulario de acceso:", errorText(error));
    return null;
  }
}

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
  // The sign-in sheet the page opened on a tap is the app's from here on, with what was typed in it.
  const entrySheet = takeEntrySheet();
  const initialSheet = sameFirstRender && entrySheet?.open ? await signInSheet(entrySheet.open) : null;
  // A tap on the pre-rendered page is answered once the app's handlers are on it: the very node when the
  // app takes that markup over, nothing when it draws another screen in its place.
  const tapped = takePageTap();
  if (tapped) void firstScreenShown.then(() => (tapped.isConnected ? replayTap(tapped) : undefined));
  // Without the sheet's code the app cannot take the sheet over: it draws its page afresh.
  // Nor can it take over a map frame that a signed-in start has drawn its map into: it draws that frame
  // afresh, and its home map takes the map over.
  const startMap = root.querySelector(`[${START_MAP_ATTRIBUTE}]`) !== null;
  if (sameFirstRender && !startMap && (!entrySheet?.open || initialSheet))
    hydrateRoot(root, appTree(auth, initialSheet));
  else createRoot(root).render(appTree(auth));
  // The stored session ended meanwhile: no map for a user who is not signed in any more.
  if (startMap && !signedIn) dropStartMap();
  if (entrySheet) void firstScreenShown.then(entrySheet.release);
  // The map follows a sign-in: its code arrives while the user types, as when the app opens the sheet.
  if (initialSheet) void firstScreenShown.then(afterFirstFrame).then(() => loadHomeScreen().catch(() => undefined));
  // Neither the tile store nor the housekeeping is part of the first screen: the store opens once that
  // screen has painted (the map's tiles come from the network until it has), then the housekeeping runs,
  // its code fetched meanwhile.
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
