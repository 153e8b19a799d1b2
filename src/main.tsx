import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/900.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ZurvoApp } from "./app/ZurvoApp";
import { debugLog } from "./platform/debugLog";
import { prepareTileCache } from "./platform/tileCache/tileCache";
import { errorText } from "./services/backend";
import { CacheManagementService } from "./services/CacheManagementService";
import { LevelService } from "./services/LevelService";
import { clearOldIncidents } from "./services/LocalIncidentService";
import { exposeTestHooks } from "./testHooks";
import { ViewModelsProvider } from "./viewmodels/ViewModelsProvider";

// The tile store is waited for, but a cache that hangs must not hold the first frame for long.
const TILE_CACHE_WAIT_MS = 3000;

async function prepareTileStore(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      debugLog("La caché de tiles tarda: la app arranca sin esperarla");
      resolve();
    }, TILE_CACHE_WAIT_MS);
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

async function main(): Promise<void> {
  if (import.meta.env.VITE_E2E === "1") exposeTestHooks();
  const root = document.getElementById("root");
  if (!root) return;
  await prepareTileStore();
  // Housekeeping runs alongside the first frames; each task handles its own failures.
  void CacheManagementService.runMaintenance();
  void clearOldIncidents();
  void LevelService.instance.load();
  createRoot(root).render(
    <StrictMode>
      <ViewModelsProvider>
        <ZurvoApp />
      </ViewModelsProvider>
    </StrictMode>,
  );
}

void main();
