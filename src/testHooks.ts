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
import { AuthViewModel } from "./viewmodels/AuthViewModel";
import type { TestSession, ZurvoTestHooks } from "./ZurvoTestHooks";

/**
 * Only in the e2e build: lets the browser tests call the app's own clients, and start as a user who signed in
 * on an earlier visit. Resolves before the app reads the stored session.
 */
export async function exposeTestHooks(): Promise<void> {
  const session = window.zurvoTestSession;
  delete window.zurvoTestSession;
  if (session) await storeSession(session);
  const hooks: ZurvoTestHooks = {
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
  window.zurvoTest = hooks;
}

/** Signs in through the session model, so that token and user land in the stores as a sign-in leaves them. */
async function storeSession({ email, password }: TestSession): Promise<void> {
  const auth = new AuthViewModel();
  try {
    const result = await auth.login(email, password);
    if (!result.success) console.error(`Sesión de prueba rechazada para ${email}: ${result.message}`);
  } finally {
    auth.dispose();
  }
}
