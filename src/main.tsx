import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/900.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ZurvoApp } from "./app/ZurvoApp";
import { LevelService } from "./services/LevelService";
import { clearOldIncidents } from "./services/LocalIncidentService";
import { exposeTestHooks } from "./testHooks";
import { ViewModelsProvider } from "./viewmodels/ViewModelsProvider";

function main(): void {
  if (import.meta.env.VITE_E2E === "1") exposeTestHooks();
  const root = document.getElementById("root");
  if (!root) return;
  // Housekeeping runs alongside the first frames; each task handles its own failures.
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

main();
