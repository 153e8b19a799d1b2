// First, so that the encrypted store opens while the rest of the code is evaluated.
import { storedSession } from "./app/sessionPreread";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/900.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { firstScreenShown } from "./app/firstScreen";
import { ZurvoApp } from "./app/ZurvoApp";
import { debugLog } from "./platform/debugLog";
import { prepareTileCache } from "./platform/tileCache/tileCache";
import { errorText } from "./services/backend";
import { ViewModelsProvider } from "./viewmodels/ViewModelsProvider";

// The housekeeping waits for the tile store and the first screen, but a store that hangs must not hold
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
  createRoot(root).render(
    <StrictMode>
      <ViewModelsProvider>
        <ZurvoApp />
      </ViewModelsProvider>
    </StrictMode>,
  );
  // The housekeeping's code is not part of the first screen: it is fetched while the store opens, and
  // it runs after the gate's first screen has painted, so that it does not hold that screen back.
  const [, , { CacheManagementService }, { clearOldIncidents }, { LevelService }] = await Promise.all([
    tileStoreReady,
    Promise.race([storedSession.then(() => firstScreenShown), delay(STORE_WAIT_MS)]).then(afterFirstFrame),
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
