import { shellTestHooks } from "./app/shellTestHooks";
import * as levels from "./config/levels";
import { Incident } from "./models/Incident";
import { prepareImage } from "./platform/imageEncoding";
import { decodeList } from "./platform/jsonWorker";
import { loadMapLibre } from "./platform/maplibre";
import { prepareTileCache, tileCache } from "./platform/tileCache/tileCache";
import * as tileProtocol from "./platform/tileCache/tileProtocol";
import { AuthService } from "./services/AuthService";
import { CacheManagementService } from "./services/CacheManagementService";
import { IncidentService } from "./services/IncidentService";
import { LevelService } from "./services/LevelService";
import * as LocalIncidentService from "./services/LocalIncidentService";
import { createTilePreload, TilePreloadService } from "./services/TilePreloadService";
import { applyTitleFont } from "./utils/applyTitleFont";

declare global {
  interface Window {
    zurvoTest?: Record<string, unknown>;
  }
}

/** Only in the e2e build: lets the browser tests call the app's own clients. */
export function exposeTestHooks(): void {
  window.zurvoTest = {
    AuthService,
    Incident,
    IncidentService,
    decodeList,
    LocalIncidentService,
    LevelService,
    levels,
    tileCache,
    prepareTileCache,
    tileProtocol,
    CacheManagementService,
    TilePreloadService,
    createTilePreload,
    loadMapLibre,
    prepareImage,
    applyTitleFont,
    ...shellTestHooks(),
  };
}
