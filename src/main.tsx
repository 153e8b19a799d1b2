import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/900.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadHomeScreen } from "./app/homeScreenLoader";
import { ZurvoApp } from "./app/ZurvoApp";
import { debugLog } from "./platform/debugLog";
import { secureStorage } from "./platform/secureStorage";
import { prepareTileCache } from "./platform/tileCache/tileCache";
import { errorText } from "./services/backend";
import { ViewModelsProvider } from "./viewmodels/ViewModelsProvider";

// The housekeeping waits for the tile store and the session read, but a store that hangs must not hold
// it back for long.
const STORE_WAIT_MS = 3000;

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
    await Promise.race([prepareTileCache(), late]);
  } catch (error) {
    // The map still works from the network without its offline cache.
    debugLog("No se pudo preparar la caché de tiles:", errorText(error));
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once the browser has painted the frame after the current one. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function main(): Promise<void> {
  if (import.meta.env.VITE_E2E === "1") (await import("./testHooks")).exposeTestHooks();
  const root = document.getElementById("root");
  if (!root) return;
  // The first frame does not wait for the tile store: only the map needs it, and its tile loads queue
  // behind the store's opening in the cache worker. The housekeeping keeps its order after the store.
  const tileStoreReady = prepareTileStore();
  // Opening the encrypted store now lets the session gate's first read overlap the first render, and a
  // stored session starts fetching the map's code while the gate is still deciding.
  const sessionRead = secureStorage.read("user_data").catch(() => null);
  void sessionRead.then((stored) => {
    if (stored) loadHomeScreen().catch(() => undefined);
  });
  createRoot(root).render(
    <StrictMode>
      <ViewModelsProvider>
        <ZurvoApp />
      </ViewModelsProvider>
    </StrictMode>,
  );
  // The housekeeping's code is not part of the first screen: it is fetched while the store opens, and
  // it runs after the frame that follows the session read, so it does not hold back the gate's screen.
  const [, , { CacheManagementService }, { clearOldIncidents }, { LevelService }] = await Promise.all([
    tileStoreReady,
    Promise.race([sessionRead, delay(STORE_WAIT_MS)]).then(afterFirstFrame),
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

void main();
