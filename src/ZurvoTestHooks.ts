import type { NavigatorState } from "./app/navigation/NavigatorState";
import type * as levels from "./config/levels";
import type { AchievementModel } from "./models/AchievementModel";
import type { Incident } from "./models/Incident";
import type { prepareImage } from "./platform/imageEncoding";
import type { decodeList } from "./platform/jsonWorker";
import type { loadMapLibre } from "./platform/maplibre";
import type { prepareTileCache, TileCache } from "./platform/tileCache/tileCache";
import type * as tileProtocol from "./platform/tileCache/tileProtocol";
import type { AuthService } from "./services/AuthService";
import type { CacheManagementService } from "./services/CacheManagementService";
import type { IncidentService } from "./services/IncidentService";
import type { LevelService } from "./services/LevelService";
import type * as LocalIncidentService from "./services/LocalIncidentService";
import type { createTilePreload, TilePreloadService } from "./services/TilePreloadService";
import type { applyTitleFont } from "./utils/applyTitleFont";
import type { AuthViewModel } from "./viewmodels/AuthViewModel";
import type { HomeViewModel } from "./viewmodels/HomeViewModel";
import type { LevelUpBanner } from "./widgets/LevelUpBanner";
import type { ViralBanner } from "./widgets/ViralBanner";

/** The frame's parts as the browser tests reach them: the root's view models, the navigator, the announcements. */
export interface ShellTestHooks {
  viewModels(): { auth: AuthViewModel | null; home: HomeViewModel | null };
  navigator(): NavigatorState | null;
  LevelUpBanner: typeof LevelUpBanner;
  ViralBanner: typeof ViralBanner;
  AchievementModel: typeof AchievementModel;
  /** The achievement dialogs over whatever is shown, as a view that stays would raise them. */
  showAchievements(achievements: AchievementModel[]): Promise<void>;
  /** The details sheet of a record on the map view model's lists, as a tap on its pin opens it; false without one. */
  openDetails(id: number): boolean;
  /** The report form, as the home screen's button (or the venue-location screen) opens it. */
  openReportForm(isEstablishment: boolean, point?: { latitude: number; longitude: number }): boolean;
}

/** What the e2e build puts on `window.zurvoTest`: the app's own clients and stores, and the frame's parts. */
export interface ZurvoTestHooks extends ShellTestHooks {
  AuthService: typeof AuthService;
  Incident: typeof Incident;
  IncidentService: typeof IncidentService;
  decodeList: typeof decodeList;
  LocalIncidentService: typeof LocalIncidentService;
  LevelService: typeof LevelService;
  levels: typeof levels;
  tileCache: TileCache;
  prepareTileCache: typeof prepareTileCache;
  tileProtocol: typeof tileProtocol;
  CacheManagementService: typeof CacheManagementService;
  TilePreloadService: typeof TilePreloadService;
  createTilePreload: typeof createTilePreload;
  loadMapLibre: typeof loadMapLibre;
  prepareImage: typeof prepareImage;
  applyTitleFont: typeof applyTitleFont;
}

/** An account the browser tests start signed in as: the app signs it in before it reads the stored session. */
export interface TestSession {
  email: string;
  password: string;
}

declare global {
  interface Window {
    zurvoTest?: ZurvoTestHooks;
    /** Put there by a test before the page's first script runs; taken once, at the start. */
    zurvoTestSession?: TestSession;
  }
}
