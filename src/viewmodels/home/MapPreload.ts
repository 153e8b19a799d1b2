import { homeTileStyle } from "../../config/constants";
import type { LatLng } from "../../models/LatLng";
import { debugLog } from "../../platform/debugLog";
import type { Preferences } from "../../platform/preferences";
import { errorText } from "../../services/backend";
import type { CacheManagementService } from "../../services/CacheManagementService";
import type { PreloadProgress, PreloadSubscription, TilePreloadService } from "../../services/TilePreloadService";
import { distanceMeters, startupDistanceKm } from "../../utils/geo";
import type { HomeState } from "./HomeState";

const STARTUP_PRELOAD_DELAY_MS = 5_000;
const STARTUP_PRELOAD_KM = 8;
const PRELOAD_RADIUS_KM = 5;
const FAST_PRELOAD_RADIUS_KM = 8;
const FAST_SPEED_MPS = 8;
const PRELOAD_MOVE_M = 2000;
const PRELOAD_RESULT_MS = 5_000;

const PRELOAD_LAT_KEY = "preload_last_lat";
const PRELOAD_LNG_KEY = "preload_last_lng";

export type HomeTilePreload = Pick<typeof TilePreloadService, "preloadArea" | "cancelPreload">;
export type HomeTileCache = Pick<typeof CacheManagementService, "getCacheSizeMb" | "clearAll">;

export interface MapPreloadOptions {
  tilePreload: HomeTilePreload;
  tileCache: HomeTileCache;
  preferences: Preferences;
  isOffline: () => boolean;
  isDarkMode: () => boolean;
  /** Empties the pins and search results the map shows, when the whole cache is cleared. */
  forgetShown: () => void;
}

/** The offline map: downloads of the area around the user, and the tile cache's size and clearing. */
export class MapPreload {
  private _lastPreloadCenter: LatLng | null = null;
  private _preloadSubscription: PreloadSubscription | null = null;
  private _isPreloading = false;
  private _preloadProgress = 0.0;
  private _initialPreloadChecked = false;
  private _preloadDownloadedSize = 0;
  private _preloadNewTiles = 0;
  private _preloadTotalTiles = 0;
  private _preloadResultMessage: string | null = null;
  private _cacheSizeMb = 0.0;
  private _isClearingCache = false;

  private preloadResultTimer: unknown = null;
  private preloadRun: object | null = null;
  private pendingPreloadStart: object | null = null;

  constructor(
    private readonly state: HomeState,
    private readonly options: MapPreloadOptions,
  ) {}

  get lastPreloadCenter(): LatLng | null {
    return this._lastPreloadCenter;
  }
  get preloadSubscription(): PreloadSubscription | null {
    return this._preloadSubscription;
  }
  get isPreloading(): boolean {
    return this._isPreloading;
  }
  get preloadProgress(): number {
    return this._preloadProgress;
  }
  get initialPreloadChecked(): boolean {
    return this._initialPreloadChecked;
  }
  /** KiB downloaded by the running preload. */
  get preloadDownloadedSize(): number {
    return this._preloadDownloadedSize;
  }
  get preloadNewTiles(): number {
    return this._preloadNewTiles;
  }
  get preloadTotalTiles(): number {
    return this._preloadTotalTiles;
  }
  get preloadResultMessage(): string | null {
    return this._preloadResultMessage;
  }
  get cacheSizeMb(): number {
    return this._cacheSizeMb;
  }
  get isClearingCache(): boolean {
    return this._isClearingCache;
  }

  /** Once per run and only online: a preload 5 s later when the stored centre is missing or over 8 km away. */
  checkAtStart(here: LatLng): void {
    if (this._initialPreloadChecked || this.options.isOffline()) return;
    this._initialPreloadChecked = true;
    if (this._shouldPreloadArea(here))
      this.state.clock.schedule(STARTUP_PRELOAD_DELAY_MS, () => this.startStartupPreload());
  }

  /** A new position more than 2 km from the last preload's centre preloads around it, wider when driving. */
  followPosition(here: LatLng, speed: number | null): void {
    const center = this._lastPreloadCenter;
    if (!this.options.isOffline() && center && distanceMeters(center, here) > PRELOAD_MOVE_M) {
      const fast = (speed ?? 0) > FAST_SPEED_MPS;
      void this.startPreload(here, { radiusKm: fast ? FAST_PRELOAD_RADIUS_KM : PRELOAD_RADIUS_KM });
    }
  }

  private startStartupPreload(): void {
    const here = this.state.currentLocation;
    if (this.state.isDisposed || !here) return;
    void this.startPreload(here, { radiusKm: PRELOAD_RADIUS_KM });
  }

  /**
   * Downloads the map around `center`. Automatic starts do nothing while one runs or offline; a forced start
   * (the drawer, the settings) first stops the running download, since the tile cache runs one at a time.
   */
  async startPreload(center: LatLng, options: { force?: boolean; radiusKm?: number } = {}): Promise<void> {
    const force = options.force ?? false;
    const radiusKm = options.radiusKm ?? PRELOAD_RADIUS_KM;
    if (this.state.isDisposed) return;
    if ((this._isPreloading || this.options.isOffline()) && !force) return;
    const wasRunning = this._isPreloading;
    debugLog(`Iniciando proceso de precarga para ${center.latitude}, ${center.longitude}`);
    this._isPreloading = true;
    this._lastPreloadCenter = center;
    this._preloadProgress = 0;
    this._preloadDownloadedSize = 0;
    this._preloadNewTiles = 0;
    this._preloadTotalTiles = 0;
    this.state.notify();

    this._preloadSubscription?.cancel();
    this._preloadSubscription = null;
    this.preloadRun = null;
    // A cancel, or another forced start, while the old download stops takes this start back.
    const start = {};
    this.pendingPreloadStart = start;
    if (wasRunning) {
      try {
        await this.options.tilePreload.cancelPreload();
      } catch (error) {
        debugLog(`Error cancelando precarga: ${errorText(error)}`);
      }
    }
    if (this.state.isDisposed || this.pendingPreloadStart !== start) return;
    this.pendingPreloadStart = null;

    // Reports of a download that was replaced meanwhile are not this preload's.
    const run = {};
    this.preloadRun = run;
    const current = () => this.preloadRun === run;
    const style = homeTileStyle(this.options.isDarkMode());
    this._preloadSubscription = this.options.tilePreload.preloadArea(center, radiusKm, style).listen({
      onProgress: (progress) => {
        if (current()) this.onPreloadProgress(progress);
      },
      onError: (error) => {
        if (!current()) return;
        debugLog(`Error en precarga: ${errorText(error)}`);
        this._finishPreload();
      },
      onDone: () => {
        if (current()) this.onPreloadDone();
      },
    });
  }

  private onPreloadProgress(progress: PreloadProgress): void {
    this._preloadDownloadedSize = Math.trunc(progress.newTilesSizeKib);
    this._preloadNewTiles = progress.newTiles;
    this._preloadTotalTiles = progress.totalTiles;
    this._preloadProgress = progress.percentage / 100;
    debugLog(
      `Progreso precarga: ${progress.percentage.toFixed(1)}% (nuevos: ${progress.newTiles}, existentes: ${progress.existingTiles}, ` +
        `mar: ${progress.seaTiles}, fallidos: ${progress.failedTiles} / ${progress.totalTiles} total)`,
    );
    this.state.notify();
    if (progress.remainingTiles <= 0) debugLog("Precarga completada");
  }

  private onPreloadDone(): void {
    debugLog("Stream de precarga finalizado");
    this._preloadResultMessage =
      this._preloadNewTiles < 1
        ? "Mapa ya estaba al día"
        : `Se descargaron ${this._preloadNewTiles} tiles (${(this._preloadDownloadedSize / 1024).toFixed(1)} MB)`;
    this._finishPreload();
    void this.updateCacheStats();
  }

  private _finishPreload(): void {
    this._isPreloading = false;
    this._preloadProgress = 0;
    if (this._lastPreloadCenter) this._savePreloadLocation(this._lastPreloadCenter);
    this.state.notify();
    // One timer for the text: a later finish restarts it rather than being cut short by an earlier one.
    const clock = this.state.clock;
    if (this.preloadResultTimer !== null) clock.cancel(this.preloadResultTimer);
    this.preloadResultTimer = clock.schedule(PRELOAD_RESULT_MS, () => {
      this.preloadResultTimer = null;
      this._preloadResultMessage = null;
      this.state.notify();
    });
  }

  private _savePreloadLocation(center: LatLng): void {
    this.options.preferences.setDouble(PRELOAD_LAT_KEY, center.latitude);
    this.options.preferences.setDouble(PRELOAD_LNG_KEY, center.longitude);
  }

  async cancelPreload(): Promise<void> {
    this.pendingPreloadStart = null;
    try {
      await this.options.tilePreload.cancelPreload();
    } catch (error) {
      debugLog(`Error cancelando precarga: ${errorText(error)}`);
    }
    this._finishPreload();
  }

  /** At start-up: preload when no centre is stored or the stored one lies more than 8 km away. */
  private _shouldPreloadArea(location: LatLng): boolean {
    const lat = this.options.preferences.getDouble(PRELOAD_LAT_KEY);
    const lng = this.options.preferences.getDouble(PRELOAD_LNG_KEY);
    if (lat === null || lng === null) return true;
    const km = startupDistanceKm({ latitude: lat, longitude: lng }, location);
    debugLog(`[Preload] Distancia desde última precarga: ${km.toFixed(1)}km`);
    return km > STARTUP_PRELOAD_KM;
  }

  async updateCacheStats(): Promise<void> {
    try {
      this._cacheSizeMb = await this.options.tileCache.getCacheSizeMb();
    } catch (error) {
      debugLog(`Error leyendo el tamaño de la caché: ${errorText(error)}`);
    }
    this.state.notify();
  }

  /** `everything` also empties the pins and search results of the map until the next fetch. */
  async clearTiles(everything: boolean): Promise<boolean> {
    this._isClearingCache = true;
    this.state.notify();
    try {
      await this.options.tileCache.clearAll();
      if (everything) this.options.forgetShown();
      await this.updateCacheStats();
      this._isClearingCache = false;
      this.state.notify();
      return true;
    } catch (error) {
      debugLog(`${everything ? "Error al limpiar caché general: " : "Error al limpiar caché: "}${errorText(error)}`);
      this._isClearingCache = false;
      this.state.notify();
      return false;
    }
  }

  dispose(): void {
    this._preloadSubscription?.cancel();
    this._preloadSubscription = null;
  }
}
