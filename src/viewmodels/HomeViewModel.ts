import { homeTileStyle } from "../config/constants";
import type { AchievementModel } from "../models/AchievementModel";
import { CategoryModel } from "../models/CategoryModel";
import type { EstablishmentImage } from "../models/EstablishmentImage";
import type { Incident } from "../models/Incident";
import type { LatLng } from "../models/LatLng";
import type { Place } from "../models/Place";
import type { Promotion } from "../models/Promotion";
import { ReactionModel } from "../models/ReactionModel";
import type { ReactionType } from "../models/ReactionType";
import type { RouteModel } from "../models/RouteModel";
import type { User } from "../models/User";
import { compass as appCompass, type Compass, type CompassSubscription } from "../platform/compass";
import {
  connectivity as appConnectivity,
  isOfflineKinds,
  type ConnectionKind,
  type Connectivity,
  type ConnectivitySubscription,
} from "../platform/connectivity";
import { debugLog } from "../platform/debugLog";
import { geolocation as appGeolocation, type DevicePosition, type Geolocation } from "../platform/geolocation";
import { haptics as appHaptics, type Haptics } from "../platform/haptics";
import { preferences as appPreferences, type Preferences } from "../platform/preferences";
import { AuthService } from "../services/AuthService";
import { errorText } from "../services/backend";
import { IncidentService, type ImageFile } from "../services/IncidentService";
import { isFailedList } from "../services/listAnswer";
import { LocationService } from "../services/LocationService";
import { MapService } from "../services/MapService";
import { PromotionService } from "../services/PromotionService";
import { RoutingService } from "../services/RoutingService";
import { TilePreloadService, type PreloadProgress, type PreloadSubscription } from "../services/TilePreloadService";
import { CacheManagementService } from "../services/CacheManagementService";
import { distanceMeters, startupDistanceKm } from "../utils/geo";
import { ChangeNotifier } from "./ChangeNotifier";
import { INITIAL_IS_DARK_MODE, INITIAL_RADIUS_KM } from "./homeDefaults";
import { MapController } from "./MapCameraController";
import { takeStartAnswers, type StartAnswers, type StartPins } from "./startAnswers";
import { TextFieldController } from "./TextFieldController";

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const CATALOGUE_REUSE_HOURS = 24;
const RADIUS_DEBOUNCE_MS = 600;
const START_ZOOM = 15;
const STARTUP_PRELOAD_DELAY_MS = 5_000;
const STARTUP_PRELOAD_KM = 8;
const PRELOAD_RADIUS_KM = 5;
const FAST_PRELOAD_RADIUS_KM = 8;
const FAST_SPEED_MPS = 8;
const PRELOAD_MOVE_M = 2000;
const PRELOAD_RESULT_MS = 5_000;
const COMPASS_STEP_DEGREES = 1.5;
const CONFIRM_DISTANCE_M = 50;
const CONFIRM_AGE_HOURS = 2;
const PROMOTION_MINUTES = 5;
const PROMOTION_MOVE_M = 500;
const VIEW_BEACON_MINUTES = 5;
const MOVE_DURATION_MS = 500;
const MOVE_TICK_MS = 16;
const TOP_FLAME_COUNT = 5;

const DARK_MODE_KEY = "isDarkMode";
const PRELOAD_LAT_KEY = "preload_last_lat";
const PRELOAD_LNG_KEY = "preload_last_lng";
const TEXT_SEARCH_LABEL = "Búsqueda";

/** Time and timers, so tests can run the clock. */
export interface Timers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at each call, so a test's fake timers apply.
const browserTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export type HomeIncidentService = Pick<
  IncidentService,
  | "getNearbyIncidents"
  | "getEstablishments"
  | "getUserIncidents"
  | "getCategories"
  | "getReactionTypes"
  | "reactToIncident"
  | "reportFalseIncident"
  | "createIncident"
  | "createEstablishment"
  | "confirmIncident"
  | "uploadEstablishmentImages"
  | "deleteEstablishmentImage"
  | "recordEstablishmentView"
>;
export type HomeAuthService = Pick<AuthService, "getCurrentUser">;
export type HomePromotionService = Pick<PromotionService, "getNearbyPromotions">;
export type HomePlaceSearch = Pick<typeof MapService, "searchByText" | "getNearbyPlaces">;
export type HomeRouting = Pick<typeof RoutingService, "getRoute">;
export interface HomeLocation {
  getCurrentLocation(): Promise<DevicePosition | null>;
}
export type HomeTilePreload = Pick<typeof TilePreloadService, "preloadArea" | "cancelPreload">;
export type HomeTileCache = Pick<typeof CacheManagementService, "getCacheSizeMb" | "clearAll">;

/** Everything the view model talks to; each has the app's real one as its default. */
export interface HomeViewModelOptions {
  authService?: HomeAuthService;
  incidentService?: HomeIncidentService;
  promotionService?: HomePromotionService;
  placeSearch?: HomePlaceSearch;
  routing?: HomeRouting;
  location?: HomeLocation;
  geolocation?: Pick<Geolocation, "watchPosition">;
  compass?: Compass;
  connectivity?: Connectivity;
  preferences?: Preferences;
  tilePreload?: HomeTilePreload;
  tileCache?: HomeTileCache;
  haptics?: Pick<Haptics, "lightImpact">;
  timers?: Timers;
  mapController?: MapController;
  /** The first position and answers asked for before the app ran; by default those the page's entry holds. */
  startAnswers?: StartAnswers | null;
}

/** Result of a reaction or an accepted false-report flag, as the service gives it. */
export type ReactionResult = Awaited<ReturnType<IncidentService["reactToIncident"]>>;
export type FalseReportResult = Awaited<ReturnType<IncidentService["reportFalseIncident"]>>;
export type GalleryResult = Awaited<ReturnType<IncidentService["uploadEstablishmentImages"]>>;
export type ImageDeleteResult = Awaited<ReturnType<IncidentService["deleteEstablishmentImage"]>>;

export type CreateIncidentResult =
  | { success: true; isConfirmation: true; message: string }
  | { success: boolean; isConfirmation: false; message: string; achievements_unlocked?: AchievementModel[] };

export interface CreateIncidentRequest {
  categoryId: number;
  /** The venue's name; reports are titled by their category. */
  establishmentName?: string | null;
  description: string;
  isEstablishment: boolean;
  /** A chosen point; without one the current position is used and a nearby report may be confirmed instead. */
  location?: LatLng | null;
  reactionTypeId: number;
}

export interface FlameRanking {
  establishment: Incident;
  count: number;
}

/** A reaction on its way: each record shown with it, and that record as it would be without it. */
interface PendingReaction {
  reactionType: ReactionType;
  withoutIt: Map<Incident, Incident>;
}

function wholeUnitsSince(now: number, then: number, unitMs: number): number {
  return Math.floor((now - then) / unitMs);
}

function matchesText(incident: Incident, lowerText: string): boolean {
  return incident.title.toLowerCase().includes(lowerText) || incident.description.toLowerCase().includes(lowerText);
}

/** The stored dark-mode choice; dark when none is stored. */
export function storedDarkMode(preferences: Preferences): boolean {
  return preferences.getBool(DARK_MODE_KEY) ?? true;
}

/**
 * Reports of the visible categories, then venues of the visible venue categories (all while none is chosen).
 * `everyReport`: the categories could not be loaded and nobody has chosen any, so the visible ones are all.
 */
export function visibleItems(
  incidents: readonly Incident[],
  establishments: readonly Incident[],
  categoryIds: readonly number[],
  venueCategoryIds: readonly number[],
  everyReport: boolean,
): Incident[] {
  const reports = everyReport ? incidents : incidents.filter((i) => categoryIds.includes(i.categoryId));
  const venues =
    venueCategoryIds.length === 0
      ? establishments
      : establishments.filter((e) => venueCategoryIds.includes(e.categoryId));
  return [...reports, ...venues];
}

/** The start's first answers when they are for this position and radius, else null. */
async function startPinsFor(
  first: Promise<StartPins | null> | null,
  here: LatLng,
  radius: number,
): Promise<StartPins | null> {
  const pins = first ? await first.catch(() => null) : null;
  if (!pins || pins.latitude !== here.latitude || pins.longitude !== here.longitude || pins.radius !== radius)
    return null;
  return pins;
}

function finite(...values: number[]): boolean {
  return values.every(Number.isFinite);
}

/**
 * The map's state: position and heading, connectivity, the pins around the user, categories and filters,
 * the theme, own reports, search, routes, promotions, the camera and the offline-map preload.
 * Starts light; the stored dark-mode choice is read when the map session starts.
 */
export class HomeViewModel extends ChangeNotifier {
  readonly mapController: MapController;
  readonly searchController = new TextFieldController();
  readonly authService: HomeAuthService;
  readonly incidentService: HomeIncidentService;
  readonly promotionService: HomePromotionService;

  private readonly placeSearch: HomePlaceSearch;
  private readonly routing: HomeRouting;
  private readonly location: HomeLocation;
  private readonly geolocation: Pick<Geolocation, "watchPosition">;
  private readonly compass: Compass;
  private readonly connectivity: Connectivity;
  private readonly preferences: Preferences;
  private readonly tilePreload: HomeTilePreload;
  private readonly tileCache: HomeTileCache;
  private readonly haptics: Pick<Haptics, "lightImpact">;
  private readonly timers: Timers;

  private _currentUser: User | null = null;
  private _currentLocation: LatLng | null = null;
  private _heading = 0;
  private _lastPreloadCenter: LatLng | null = null;
  private _positionSubscription: { cancel(): void } | null = null;
  private _compassSubscription: CompassSubscription | null = null;
  private _connectivitySubscription: ConnectivitySubscription | null = null;
  private _preloadSubscription: PreloadSubscription | null = null;
  private _places: readonly Place[] = [];
  private _incidents: readonly Incident[] = [];
  private _establishments: readonly Incident[] = [];
  private _pinsFetch: "none" | "answered" | "failed" = "none";
  // Reactions sent and not answered yet, by record id: a fetch that lands meanwhile still shows them.
  private readonly pendingReactions = new Map<number, PendingReaction>();
  private _userIncidents: readonly Incident[] = [];
  private _categories: readonly CategoryModel[] = [];
  private _establishmentCategories: readonly CategoryModel[] = [];
  private _reactionTypes: readonly ReactionType[] = [];
  // Each says the last answer of its list stood for a failed request (empty, or the cached venues).
  private _establishmentsFailed = false;
  private _userIncidentsFailed = false;
  private _categoriesFailed = false;
  private _establishmentCategoriesFailed = false;
  private _reactionTypesFailed = false;
  private _promotionsFailed = false;
  // Whether the visible report categories have been set, by a load that answered or by the user: a first load
  // that failed leaves them unknown, not empty.
  private _visibleCategoriesSet = false;
  private _currentRoute: RouteModel | null = null;
  private _isLoading = false;
  private _isClearingCache = false;
  private _selectedCategory = "";
  private _followUser = true;
  private _radius = INITIAL_RADIUS_KM;
  private _enabledCategoryIds: readonly number[] = [];
  private _enabledEstablishmentCategoryIds: readonly number[] = [];
  private _isOffline = false;
  private _isReloading = false;
  private _isMapReady = false;
  private _isPreloading = false;
  private _preloadProgress = 0.0;
  private _initialPreloadChecked = false;
  private _preloadDownloadedSize = 0;
  private _preloadNewTiles = 0;
  private _preloadTotalTiles = 0;
  private _preloadResultMessage: string | null = null;
  private _cacheSizeMb = 0.0;
  private _searchSuggestions: readonly Incident[] = [];
  private _selectedMonth: number;
  private _selectedYear: number;
  private _isDarkMode = INITIAL_IS_DARK_MODE;
  private _radiusDebounce: unknown = null;
  private _categoriesLoadedAt: Date | null = null;
  private _reactionTypesLoadedAt: Date | null = null;
  private _promotionsFetchedAt: Date | null = null;
  private _promotionsFetchedLocation: LatLng | null = null;
  private _promotionQueue: readonly Promotion[] = [];
  private _nearbyPromotions: readonly Promotion[] = [];
  private _currentPromotion: Promotion | null = null;
  private readonly _establishmentViewTimes = new Map<number, Date>();

  /** Timers to stop on dispose: the start-up preload, the preload result text, camera animations. */
  private readonly pendingTimeouts = new Set<unknown>();
  private readonly runningIntervals = new Set<unknown>();
  private preloadResultTimer: unknown = null;
  private preloadRun: object | null = null;
  private pendingPreloadStart: object | null = null;
  private compassHasReading = false;
  private startAnswers: StartAnswers | null;

  constructor(options: HomeViewModelOptions = {}) {
    super();
    this.timers = options.timers ?? browserTimers;
    this.mapController = options.mapController ?? new MapController();
    this.authService = options.authService ?? new AuthService();
    this.incidentService = options.incidentService ?? new IncidentService(new AuthService());
    this.promotionService = options.promotionService ?? new PromotionService(new AuthService());
    this.placeSearch = options.placeSearch ?? MapService;
    this.routing = options.routing ?? RoutingService;
    this.location = options.location ?? LocationService;
    this.geolocation = options.geolocation ?? appGeolocation();
    this.compass = options.compass ?? appCompass();
    this.connectivity = options.connectivity ?? appConnectivity();
    this.preferences = options.preferences ?? appPreferences;
    this.tilePreload = options.tilePreload ?? TilePreloadService;
    this.tileCache = options.tileCache ?? CacheManagementService;
    this.haptics = options.haptics ?? appHaptics;
    const today = new Date(this.timers.now());
    this._selectedMonth = today.getMonth() + 1;
    this._selectedYear = today.getFullYear();
    this.startAnswers = options.startAnswers === undefined ? takeStartAnswers() : options.startAnswers;
    // Known before the map screen first draws: it opens on the map, not on the wait for a position.
    const known = this.startAnswers?.knownPosition;
    if (known) {
      this._currentLocation = { latitude: known.latitude, longitude: known.longitude };
      // The map the start drew before the app ran is in the stored mode: the app's frame takes it at once.
      this._isDarkMode = storedDarkMode(this.preferences);
    }
  }

  // State read by the screens

  get currentUser(): User | null {
    return this._currentUser;
  }
  get currentLocation(): LatLng | null {
    return this._currentLocation;
  }
  get heading(): number {
    return this._heading;
  }
  get lastPreloadCenter(): LatLng | null {
    return this._lastPreloadCenter;
  }
  get positionSubscription(): { cancel(): void } | null {
    return this._positionSubscription;
  }
  get compassSubscription(): CompassSubscription | null {
    return this._compassSubscription;
  }
  get connectivitySubscription(): ConnectivitySubscription | null {
    return this._connectivitySubscription;
  }
  get preloadSubscription(): PreloadSubscription | null {
    return this._preloadSubscription;
  }
  get places(): readonly Place[] {
    return this._places;
  }
  get incidents(): readonly Incident[] {
    return this._incidents;
  }
  get establishments(): readonly Incident[] {
    return this._establishments;
  }
  /**
   * What the map says when it has no pin to show after a fetch: "failed" when the server could not be reached
   * and nothing was cached, "empty" when nothing lies within the radius; null while there are pins or before
   * the first fetch.
   */
  get pinsNotice(): "failed" | "empty" | null {
    if (this._pinsFetch === "none" || this._incidents.length > 0 || this._establishments.length > 0) return null;
    return this._pinsFetch === "failed" ? "failed" : "empty";
  }
  /** Reports and venues have been fetched once (whatever the answer). */
  get pinsFetched(): boolean {
    return this._pinsFetch !== "none";
  }
  get userIncidents(): readonly Incident[] {
    return this._userIncidents;
  }
  /** The venues shown are the cached ones (or none) because the server could not be read. */
  get establishmentsFailed(): boolean {
    return this._establishmentsFailed;
  }
  get userIncidentsFailed(): boolean {
    return this._userIncidentsFailed;
  }
  get categoriesFailed(): boolean {
    return this._categoriesFailed;
  }
  get establishmentCategoriesFailed(): boolean {
    return this._establishmentCategoriesFailed;
  }
  get reactionTypesFailed(): boolean {
    return this._reactionTypesFailed;
  }
  /** The last fetch of the nearby promotions failed, so none found is not none near. */
  get promotionsFailed(): boolean {
    return this._promotionsFailed;
  }
  get categories(): readonly CategoryModel[] {
    return this._categories;
  }
  get establishmentCategories(): readonly CategoryModel[] {
    return this._establishmentCategories;
  }
  get reactionTypes(): readonly ReactionType[] {
    return this._reactionTypes;
  }
  get currentRoute(): RouteModel | null {
    return this._currentRoute;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isClearingCache(): boolean {
    return this._isClearingCache;
  }
  get selectedCategory(): string {
    return this._selectedCategory;
  }
  get followUser(): boolean {
    return this._followUser;
  }
  get radius(): number {
    return this._radius;
  }
  get enabledCategoryIds(): readonly number[] {
    return this._enabledCategoryIds;
  }
  get enabledEstablishmentCategoryIds(): readonly number[] {
    return this._enabledEstablishmentCategoryIds;
  }
  get isOffline(): boolean {
    return this._isOffline;
  }
  get isReloading(): boolean {
    return this._isReloading;
  }
  get isMapReady(): boolean {
    return this._isMapReady;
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
  get searchSuggestions(): readonly Incident[] {
    return this._searchSuggestions;
  }
  get selectedMonth(): number {
    return this._selectedMonth;
  }
  get selectedYear(): number {
    return this._selectedYear;
  }
  get isDarkMode(): boolean {
    return this._isDarkMode;
  }
  get radiusDebounce(): unknown {
    return this._radiusDebounce;
  }
  get categoriesLoadedAt(): Date | null {
    return this._categoriesLoadedAt;
  }
  get reactionTypesLoadedAt(): Date | null {
    return this._reactionTypesLoadedAt;
  }
  get promotionsFetchedAt(): Date | null {
    return this._promotionsFetchedAt;
  }
  get promotionsFetchedLocation(): LatLng | null {
    return this._promotionsFetchedLocation;
  }
  get promotionQueue(): readonly Promotion[] {
    return this._promotionQueue;
  }
  get nearbyPromotions(): readonly Promotion[] {
    return this._nearbyPromotions;
  }
  get currentPromotion(): Promotion | null {
    return this._currentPromotion;
  }
  get establishmentViewTimes(): ReadonlyMap<number, Date> {
    return this._establishmentViewTimes;
  }

  // Start sequence

  /** Runs when the home screen is first shown, and again from the location button while following. */
  async initLocation(): Promise<void> {
    try {
      this._startConnectivityMonitoring();

      this._isDarkMode = storedDarkMode(this.preferences);
      this.notify();

      // The first run takes what was asked for before the app ran, if anything, instead of asking again.
      const early = this.startAnswers;
      this.startAnswers = null;
      const position = early ? early.position : this.location.getCurrentLocation();
      // Awaited below; this only keeps an early failure from counting as unhandled meanwhile.
      position.catch(() => undefined);
      const first = early?.pins ?? null;
      first?.catch(() => undefined);
      await Promise.all([this._loadCategories(first), this.loadReactionTypes(), this._loadCurrentUser()]);
      const fix = await position;

      if (fix && !this.isDisposed) {
        const here = { latitude: fix.latitude, longitude: fix.longitude };
        this._currentLocation = here;
        this._heading = fix.heading ?? this._heading;
        this.safeMove(here, START_ZOOM);
        this.notify();

        await this._fetchIncidents(first);
        void this.fetchNearbyPromotions();

        if (!this._initialPreloadChecked && !this._isOffline) {
          this._initialPreloadChecked = true;
          if (this._shouldPreloadArea(here)) this.schedule(STARTUP_PRELOAD_DELAY_MS, () => this.startStartupPreload());
        }
      }

      this._startLocationTracking();
      this._startCompassTracking();
    } catch (error) {
      debugLog(`Error initLocation: ${errorText(error)}`);
    }
  }

  private startStartupPreload(): void {
    const here = this._currentLocation;
    if (this.isDisposed || !here) return;
    void this.startPreload(here, { radiusKm: PRELOAD_RADIUS_KM });
  }

  private async _loadCurrentUser(): Promise<void> {
    const result = await this.authService.getCurrentUser();
    if (result.success) {
      this._currentUser = result.user;
      this.notify();
    }
  }

  // Connectivity

  private _startConnectivityMonitoring(): void {
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = null;
    if (this.isDisposed) return;
    this._connectivitySubscription = this.connectivity.onConnectivityChanged((kinds) => {
      this._onConnectivityChanged(kinds);
    });
    this.connectivity
      .checkConnectivity()
      .then((kinds) => {
        this._isOffline = isOfflineKinds(kinds);
        this.notify();
      })
      .catch((error: unknown) => {
        debugLog(`Error comprobando la conexión: ${errorText(error)}`);
      });
    void this.updateCacheStats();
  }

  private _onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
    const offline = isOfflineKinds(kinds);
    if (offline === this._isOffline) return;
    const wasOffline = this._isOffline;
    this._isOffline = offline;
    if (wasOffline && !offline) {
      debugLog("Reconexión a internet detectada - recargando datos");
      void this._reloadAllData();
    }
    this.notify();
  }

  private async _reloadAllData(): Promise<void> {
    this._isReloading = true;
    this.notify();
    try {
      await this.loadCategories();
      await this.loadReactionTypes();
      if (this._currentLocation) {
        await this.fetchIncidents();
        const label = this._selectedCategory;
        if (label !== "" && label !== TEXT_SEARCH_LABEL) await this._searchCategoryStep(label);
      }
      debugLog("Datos recargados correctamente");
    } catch (error) {
      debugLog(`Error recargando datos: ${errorText(error)}`);
    } finally {
      this._isReloading = false;
      this.notify();
    }
  }

  // Position and compass

  private _startLocationTracking(): void {
    this._positionSubscription?.cancel();
    this._positionSubscription = null;
    if (this.isDisposed) return;
    this._positionSubscription = this.geolocation.watchPosition(
      "bestForNavigation",
      (position) => this._onPosition(position),
      (error) => debugLog(`Error en stream de ubicación: ${errorText(error)}`),
    );
  }

  private _onPosition(position: DevicePosition): void {
    const here = { latitude: position.latitude, longitude: position.longitude };
    this._currentLocation = here;
    const center = this._lastPreloadCenter;
    if (!this._isOffline && center && distanceMeters(center, here) > PRELOAD_MOVE_M) {
      const fast = (position.speed ?? 0) > FAST_SPEED_MPS;
      void this.startPreload(here, { radiusKm: fast ? FAST_PRELOAD_RADIUS_KM : PRELOAD_RADIUS_KM });
    }
    // Browsers offer the orientation event on devices without a sensor: until a reading arrives, the
    // position's own heading is the only one there is.
    if (!this.compassHasReading && position.heading !== null && position.heading !== 0) {
      this._heading = position.heading;
    }
    if (this._followUser && this._isMapReady) this.moveKeepingZoom(here);
    this.notify();
  }

  private _startCompassTracking(): void {
    this._compassSubscription?.cancel();
    this._compassSubscription = null;
    this.compassHasReading = false;
    if (this.isDisposed) return;
    this._compassSubscription = this.compass.watchHeading((event) => {
      const heading = event.heading;
      if (heading === null || !Number.isFinite(heading)) return;
      this.compassHasReading = true;
      // A plain difference: crossing north counts as a large turn, which only costs one extra redraw.
      if (Math.abs(heading - this._heading) > COMPASS_STEP_DEGREES) {
        this._heading = heading;
        this.notify();
      }
    });
  }

  // Reports and venues

  fetchIncidents(): Promise<void> {
    return this._fetchIncidents(null);
  }

  /** With `first`, the answers asked for before the app ran, taken when they are for this position and radius. */
  private async _fetchIncidents(first: Promise<StartPins | null> | null): Promise<void> {
    const here = this._currentLocation;
    if (!here) return;
    this._isLoading = true;
    this.notify();
    try {
      const radius = this._radius;
      const adopted = await startPinsFor(first, here, radius);
      const [incidents, establishments] = adopted
        ? [adopted.incidents, adopted.establishments]
        : await Promise.all([
            this.incidentService.getNearbyIncidents(here.latitude, here.longitude, radius),
            this.incidentService.getEstablishments({ lat: here.latitude, lng: here.longitude, radius }),
          ]);
      this._incidents = incidents;
      this._establishments = establishments;
      this._establishmentsFailed = isFailedList(establishments);
      this._pinsFetch = isFailedList(incidents) || isFailedList(establishments) ? "failed" : "answered";
      // Built before the server had a reaction still on its way, perhaps: it stays shown until answered.
      for (const [id, pending] of this.pendingReactions) {
        pending.withoutIt.clear();
        this.showReaction(id, pending, (fetched) => fetched);
      }
    } catch (error) {
      debugLog(`Error al refrescar datos: ${errorText(error)}`);
      this._establishmentsFailed = true;
      this._pinsFetch = "failed";
    } finally {
      this._isLoading = false;
      this.notify();
    }
  }

  setRadius(km: number): void {
    this._radius = km;
    this.notify();
    if (this._radiusDebounce !== null) this.cancelTimeout(this._radiusDebounce);
    this._radiusDebounce = this.schedule(RADIUS_DEBOUNCE_MS, () => {
      this._radiusDebounce = null;
      void this.fetchIncidents();
    });
  }

  // Categories, reaction types and filters

  private isFresh(loadedAt: Date | null, count: number): boolean {
    if (!loadedAt || count === 0) return false;
    return wholeUnitsSince(this.timers.now(), loadedAt.getTime(), HOUR_MS) < CATALOGUE_REUSE_HOURS;
  }

  loadCategories(): Promise<void> {
    return this._loadCategories(null);
  }

  private async _loadCategories(first: Promise<StartPins | null> | null): Promise<void> {
    if (this.isFresh(this._categoriesLoadedAt, this._categories.length)) return;
    const adopted = first ? await first.catch(() => null) : null;
    const categories = adopted ? adopted.categories : await this.incidentService.getCategories("incident");
    // A failed reload keeps the list it would replace; the next load tries again.
    if (isFailedList(categories) && this._categories.length > 0) return;
    this._categories = categories;
    this._categoriesFailed = isFailedList(categories);
    this._categoriesLoadedAt = new Date(this.timers.now());
    if (!this._categoriesFailed) {
      if (this._enabledCategoryIds.length === 0) this._enabledCategoryIds = categories.map((c) => c.id);
      this._visibleCategoriesSet = true;
    }
    this.notify();
  }

  async loadReactionTypes(): Promise<void> {
    if (this.isFresh(this._reactionTypesLoadedAt, this._reactionTypes.length)) return;
    const reactionTypes = await this.incidentService.getReactionTypes();
    if (isFailedList(reactionTypes) && this._reactionTypes.length > 0) return;
    this._reactionTypes = reactionTypes;
    this._reactionTypesFailed = isFailedList(reactionTypes);
    this._reactionTypesLoadedAt = new Date(this.timers.now());
    this.notify();
  }

  async loadEstablishmentCategories(): Promise<void> {
    const categories = await this.incidentService.getCategories("establishment");
    if (isFailedList(categories) && this._establishmentCategories.length > 0) return;
    this._establishmentCategories = categories;
    this._establishmentCategoriesFailed = isFailedList(categories);
    if (this._enabledEstablishmentCategoryIds.length === 0) {
      this._enabledEstablishmentCategoryIds = categories.map((c) => c.id);
    }
    this.notify();
  }

  /**
   * Reports of the visible categories, then venues of the visible venue categories (all while none is chosen).
   * While the categories could not be loaded and nobody has chosen any, every report is shown: the visible
   * ones start as all of them.
   */
  get filteredIncidents(): Incident[] {
    return visibleItems(
      this._incidents,
      this._establishments,
      this._enabledCategoryIds,
      this._enabledEstablishmentCategoryIds,
      this._categoriesFailed && !this._visibleCategoriesSet,
    );
  }

  toggleCategoryVisibility(id: number): void {
    this._enabledCategoryIds = toggled(this._enabledCategoryIds, id);
    this._visibleCategoriesSet = true;
    this.notify();
  }

  toggleEstablishmentCategoryVisibility(id: number): void {
    this._enabledEstablishmentCategoryIds = toggled(this._enabledEstablishmentCategoryIds, id);
    this.notify();
  }

  setAllCategoriesVisible(visible: boolean): void {
    this._enabledCategoryIds = visible ? this._categories.map((c) => c.id) : [];
    this._visibleCategoriesSet = true;
    this.notify();
  }

  setAllEstablishmentCategoriesVisible(visible: boolean): void {
    this._enabledEstablishmentCategoryIds = visible ? this._establishmentCategories.map((c) => c.id) : [];
    this.notify();
  }

  setEnabledCategories(categoryIds: readonly number[], establishmentCategoryIds: readonly number[]): void {
    this._enabledCategoryIds = [...categoryIds];
    this._enabledEstablishmentCategoryIds = [...establishmentCategoryIds];
    this._visibleCategoriesSet = true;
    this.notify();
  }

  // Theme and own reports

  toggleTheme(): Promise<void> {
    this._isDarkMode = !this._isDarkMode;
    this.notify();
    this.preferences.setBool(DARK_MODE_KEY, this._isDarkMode);
    return Promise.resolve();
  }

  async loadUserIncidents(options: { month?: number; year?: number } = {}): Promise<void> {
    this._isLoading = true;
    this.notify();
    if (options.month !== undefined) this._selectedMonth = options.month;
    if (options.year !== undefined) this._selectedYear = options.year;
    try {
      const answer = await this.incidentService.getUserIncidents(this._selectedMonth, this._selectedYear);
      this._userIncidents = answer;
      this._userIncidentsFailed = isFailedList(answer);
    } catch (error) {
      debugLog(`Error cargando reportes del usuario: ${errorText(error)}`);
      this._userIncidentsFailed = true;
    } finally {
      this._isLoading = false;
      this.notify();
    }
  }

  // Reactions

  /**
   * Shows the reaction at once; when the server refuses it, the records shown with it go back to what they
   * were without it (records a fetch brought meanwhile are kept).
   */
  async reactToIncident(id: number, reactionType: ReactionType): Promise<ReactionResult> {
    const earlier = this.pendingReactions.get(id);
    const pending: PendingReaction = { reactionType, withoutIt: new Map() };
    this.pendingReactions.set(id, pending);
    // Over a reaction still on its way, the record without either is the one to go back to.
    this.showReaction(id, pending, (shown) => earlier?.withoutIt.get(shown) ?? shown);
    this.notify();
    const isEstablishment = this._establishments.some((e) => e.id === id);

    const undo = () => {
      // A later reaction on the same record has taken over what is shown.
      if (this.pendingReactions.get(id) !== pending) return;
      const back = (list: readonly Incident[]) => list.map((item) => pending.withoutIt.get(item) ?? item);
      this._incidents = back(this._incidents);
      this._establishments = back(this._establishments);
      this.notify();
    };
    try {
      const result = await this.incidentService.reactToIncident(id, reactionType.id, isEstablishment);
      if (!result.success) undo();
      return result;
    } catch (error) {
      undo();
      return { success: false, message: errorText(error) };
    } finally {
      if (this.pendingReactions.get(id) === pending) this.pendingReactions.delete(id);
    }
  }

  /** Puts the reaction on the record with this id in both lists, remembering each record without it. */
  private showReaction(id: number, pending: PendingReaction, without: (shown: Incident) => Incident): void {
    const withIt = (list: readonly Incident[]): readonly Incident[] => {
      const index = list.findIndex((i) => i.id === id);
      const found = list[index];
      if (!found) return list;
      const copy = [...list];
      const shown = found.copyWith({ reactions: this._getUpdatedReactions(found, pending.reactionType) });
      pending.withoutIt.set(shown, without(found));
      copy[index] = shown;
      return copy;
    };
    this._incidents = withIt(this._incidents);
    this._establishments = withIt(this._establishments);
  }

  /** One reaction per user in the optimistic view: the user's earlier one (or an anonymous "Tú") is replaced. */
  private _getUpdatedReactions(incident: Incident, reactionType: ReactionType): ReactionModel[] {
    const name = this._currentUser?.name ?? "Tú";
    const reactions = [...incident.reactions];
    const mine = new ReactionModel(name, reactionType);
    const index = reactions.findIndex((r) => r.name === name || r.name === "Tú");
    if (index >= 0) reactions[index] = mine;
    else reactions.push(mine);
    return reactions;
  }

  // New reports and venues

  /** The report of the same category within 50 m and under 2 whole hours old, which a new report would repeat. */
  private findReportToConfirm(categoryId: number, position: LatLng): Incident | undefined {
    const now = this.timers.now();
    return this._incidents.find(
      (i) =>
        i.categoryId === categoryId &&
        distanceMeters(i.location, position) <= CONFIRM_DISTANCE_M &&
        wholeUnitsSince(now, i.createdAt.epochMs, HOUR_MS) < CONFIRM_AGE_HOURS,
    );
  }

  async createIncident(request: CreateIncidentRequest): Promise<CreateIncidentResult> {
    const chosen = request.location ?? null;
    const position = chosen ?? this._currentLocation;
    if (!position) return { success: false, isConfirmation: false, message: "Ubicación no disponible" };

    this._isLoading = true;
    this.notify();
    try {
      const existing = chosen ? undefined : this.findReportToConfirm(request.categoryId, position);
      if (existing) {
        const confirmation = await this.incidentService.confirmIncident(existing.id);
        this._isLoading = false;
        if (confirmation.success) void this.fetchIncidents();
        this.haptics.lightImpact();
        this.notify();
        return { success: true, isConfirmation: true, message: "Ya alguien notificó este reporte, ¡gracias!" };
      }

      const categories = request.isEstablishment ? this._establishmentCategories : this._categories;
      const category =
        categories.find((c) => c.id === request.categoryId) ??
        new CategoryModel(request.categoryId, "Categoría", "❓", 2);
      const name = request.establishmentName?.trim() ?? "";
      const title = request.isEstablishment && name !== "" ? name : category.name;
      const args = [
        request.categoryId,
        title,
        request.description,
        position.latitude,
        position.longitude,
        request.reactionTypeId,
      ] as const;
      const result: { success: boolean; message: string; achievements_unlocked?: AchievementModel[] } =
        request.isEstablishment
          ? await this.incidentService.createEstablishment(...args)
          : await this.incidentService.createIncident(...args);
      this._isLoading = false;
      if (result.success) void this.fetchIncidents();
      this.notify();
      return {
        success: result.success,
        isConfirmation: false,
        message: result.message,
        achievements_unlocked: result.achievements_unlocked ?? [],
      };
    } catch (error) {
      this._isLoading = false;
      this.notify();
      return { success: false, isConfirmation: false, message: `Error de conexión: ${errorText(error)}` };
    }
  }

  async reportFalseIncident(id: number): Promise<FalseReportResult> {
    const result = await this.incidentService.reportFalseIncident(id);
    if (result.success) void this.fetchIncidents();
    return result;
  }

  /** At most one beacon per venue in 5 minutes; a failed beacon counts too. */
  async recordEstablishmentView(id: number): Promise<void> {
    const last = this._establishmentViewTimes.get(id);
    const now = this.timers.now();
    if (last && wholeUnitsSince(now, last.getTime(), MINUTE_MS) < VIEW_BEACON_MINUTES) return;
    this._establishmentViewTimes.set(id, new Date(now));
    await this.incidentService.recordEstablishmentView(id);
  }

  // Gallery

  async uploadEstablishmentImages(id: number, images: readonly ImageFile[]): Promise<GalleryResult> {
    return this.galleryChange(
      () => this.incidentService.uploadEstablishmentImages(id, images),
      (result) => {
        const added = (result.success ? result.images : null) ?? [];
        this.replaceImages(id, (current) => [...current, ...added]);
      },
    );
  }

  async deleteEstablishmentImage(id: number, imageId: number): Promise<ImageDeleteResult> {
    return this.galleryChange(
      () => this.incidentService.deleteEstablishmentImage(id, imageId),
      () => this.replaceImages(id, (current) => current.filter((image) => image.id !== imageId)),
    );
  }

  private async galleryChange<R extends { success: boolean; message: string }>(
    send: () => Promise<R>,
    apply: (result: R) => void,
  ): Promise<R | { success: false; message: string }> {
    this._isLoading = true;
    this.notify();
    try {
      const result = await send();
      if (result.success) apply(result);
      return result;
    } catch (error) {
      return { success: false, message: `Error inesperado: ${errorText(error)}` };
    } finally {
      this._isLoading = false;
      this.notify();
    }
  }

  private replaceImages(id: number, change: (current: readonly EstablishmentImage[]) => EstablishmentImage[]): void {
    const inList = (list: readonly Incident[]): readonly Incident[] => {
      const index = list.findIndex((i) => i.id === id);
      const found = list[index];
      if (!found) return list;
      const copy = [...list];
      copy[index] = found.copyWith({ images: change(found.images) });
      return copy;
    };
    this._establishments = inList(this._establishments);
    this._incidents = inList(this._incidents);
  }

  // Search

  updateSearchSuggestions(text: string): void {
    if (text === "") {
      this._searchSuggestions = [];
    } else {
      const lower = text.toLowerCase();
      this._searchSuggestions = [
        ...this._establishments.filter((e) => matchesText(e, lower)),
        ...this._incidents.filter((i) => matchesText(i, lower)),
      ];
    }
    this.notify();
  }

  selectSuggestion(incident: Incident): void {
    this.searchController.text = incident.title;
    this._searchSuggestions = [];
    this.safeMove(incident.location, 16.5);
    this.notify();
  }

  async handleSearch(text: string): Promise<void> {
    const here = this._currentLocation;
    if (!here || text.trim() === "") return;
    this._isLoading = true;
    this._selectedCategory = TEXT_SEARCH_LABEL;
    this._currentRoute = null;
    this.notify();
    try {
      this._places = await this.placeSearch
        .searchByText(text, here.latitude, here.longitude)
        .catch((error: unknown) => {
          debugLog(`Error en la búsqueda de lugares: ${errorText(error)}`);
          return [];
        });
      const lower = text.toLowerCase();
      const venue = this._establishments.find((e) => matchesText(e, lower));
      const report = this._incidents.find((i) => matchesText(i, lower));
      const place = this._places[0];
      if (venue) this.safeMove(venue.location, 16);
      else if (report) this.safeMove(report.location, 15.5);
      else if (place) this.safeMove({ latitude: place.lat, longitude: place.lon }, 15.5);
    } finally {
      this._isLoading = false;
      this.notify();
    }
  }

  /** A place search by category label; asking for the active label again switches it off. */
  async searchCategory(label: string): Promise<void> {
    if (label === this._selectedCategory) {
      this._selectedCategory = "";
      this._places = [];
      this._currentRoute = null;
      this.notify();
      return;
    }
    if (!this._currentLocation) {
      await this.initLocation();
      if (!this._currentLocation) return;
    }
    await this._searchCategoryStep(label);
  }

  private async _searchCategoryStep(label: string): Promise<void> {
    const here = this._currentLocation;
    if (!here) return;
    this._isLoading = true;
    this._selectedCategory = label;
    this._currentRoute = null;
    this.notify();
    try {
      this._places = await this.placeSearch.getNearbyPlaces(label, here.latitude, here.longitude);
    } finally {
      this._isLoading = false;
      this.notify();
    }
  }

  // Routes

  async getRouteTo(place: Place): Promise<void> {
    await this.routeTo({ latitude: place.lat, longitude: place.lon });
  }

  async getRouteToLatLng(point: LatLng): Promise<boolean> {
    return this.routeTo(point);
  }

  private async routeTo(target: LatLng): Promise<boolean> {
    const here = this._currentLocation;
    if (!here) return false;
    this._isLoading = true;
    this.notify();
    try {
      this._currentRoute = await this.routing.getRoute(here, target);
    } catch (error) {
      debugLog(`Error en getRoute: ${errorText(error)}`);
      this._currentRoute = null;
    } finally {
      this._isLoading = false;
    }
    const found = this._currentRoute !== null;
    if (found && !this.isDisposed) this.safeMove(target, 14.5);
    this.notify();
    return found;
  }

  clearRoute(): void {
    this._currentRoute = null;
    this.notify();
  }

  // Promotions

  /** At most once in 5 minutes, unless the user has moved 500 m since the last fetch. */
  async fetchNearbyPromotions(): Promise<void> {
    const here = this._currentLocation;
    if (!here) return;
    const now = this.timers.now();
    const at = this._promotionsFetchedAt;
    const where = this._promotionsFetchedLocation;
    const due =
      !at ||
      !where ||
      wholeUnitsSince(now, at.getTime(), MINUTE_MS) >= PROMOTION_MINUTES ||
      distanceMeters(where, here) >= PROMOTION_MOVE_M;
    if (!due) return;
    // Set before the request, so one under way is not sent twice; a failed one is taken back, since the rule
    // spaces out fetches that answered, and a retry after a failure is no repeat of one.
    const fetchedAt = new Date(now);
    this._promotionsFetchedAt = fetchedAt;
    this._promotionsFetchedLocation = here;
    debugLog(`PROMOS: buscando en lat=${here.latitude} lng=${here.longitude}`);
    let failed = true;
    try {
      const promotions = await this.promotionService.getNearbyPromotions(here.latitude, here.longitude);
      failed = isFailedList(promotions);
      this._promotionQueue = [...promotions];
      this._nearbyPromotions = [...promotions];
      debugLog(`PROMOS: recibidas ${promotions.length}`);
      this._currentPromotion = this._promotionQueue[0] ?? null;
    } catch (error) {
      debugLog(`Error en fetchNearbyPromotions: ${errorText(error)}`);
    }
    if (failed && this._promotionsFetchedAt === fetchedAt) {
      this._promotionsFetchedAt = at;
      this._promotionsFetchedLocation = where;
    }
    this._promotionsFailed = failed;
    this.notify();
  }

  dismissPromotion(): void {
    if (this._promotionQueue.length > 0) this._promotionQueue = this._promotionQueue.slice(1);
    this._currentPromotion = this._promotionQueue[0] ?? null;
    this.notify();
  }

  // Flame ranking

  get flameReaction(): ReactionType | null {
    const flame = this._reactionTypes.find((t) => {
      const name = t.name.toLowerCase();
      const icon = t.icon.toLowerCase();
      return name.includes("prendida") || name.includes("llama") || icon.includes("prendida") || icon.includes("flame");
    });
    return flame ?? this._reactionTypes[0] ?? null;
  }

  /** Venues with known hours and at least one flame, most flames first; at most 5. */
  get topEstablishmentsByFlame(): FlameRanking[] {
    const flame = this.flameReaction;
    if (!flame) return [];
    return this._establishments
      .filter((e) => e.isCurrentlyOpen !== null)
      .map((establishment) => ({ establishment, count: establishment.reactionCounts.get(flame.id) ?? 0 }))
      .filter((entry) => entry.count >= 1)
      .sort((a, b) => b.count - a.count)
      .slice(0, TOP_FLAME_COUNT);
  }

  // Camera

  setMapReady(): void {
    this._isMapReady = true;
    if (this._currentLocation) this.safeMove(this._currentLocation, START_ZOOM);
  }

  toggleFollowUser(): void {
    this._followUser = !this._followUser;
    if (this._followUser && this._currentLocation) this.moveKeepingZoom(this._currentLocation);
    this.notify();
  }

  safeMove(target: LatLng, zoom: number): void {
    if (!this._isMapReady) return;
    this._animatedMapMove(target, zoom);
  }

  private moveKeepingZoom(target: LatLng): void {
    let zoom: number;
    try {
      zoom = this.mapController.zoom;
    } catch {
      return;
    }
    this.safeMove(target, zoom);
  }

  /** Eases out over 500 ms in 16 ms steps; a camera that cannot be read is moved straight to the target. */
  private _animatedMapMove(target: LatLng, zoom: number): void {
    if (!finite(target.latitude, target.longitude)) return;
    const camera = this.mapController;
    let start: LatLng | null = null;
    let startZoom = NaN;
    try {
      start = camera.center;
      startZoom = camera.zoom;
    } catch {
      start = null;
    }
    if (!start || !finite(start.latitude, start.longitude, startZoom)) {
      try {
        camera.move(target, zoom);
      } catch {
        // The map is not drawn yet; the map-ready handler moves it.
      }
      return;
    }
    const from = start;
    const startedAt = this.timers.now();
    const handle = this.timers.setInterval(() => {
      const t = Math.min(1, Math.max(0, Math.trunc(this.timers.now() - startedAt) / MOVE_DURATION_MS));
      const e = 1 - (1 - t) ** 3;
      if (this.isDisposed) {
        this.stopInterval(handle);
        return;
      }
      try {
        camera.move(
          {
            latitude: from.latitude + e * (target.latitude - from.latitude),
            longitude: from.longitude + e * (target.longitude - from.longitude),
          },
          startZoom + e * (zoom - startZoom),
        );
      } catch {
        this.stopInterval(handle);
        return;
      }
      if (t >= 1) this.stopInterval(handle);
    }, MOVE_TICK_MS);
    this.runningIntervals.add(handle);
  }

  // Offline map: preload and tile cache

  /**
   * Downloads the map around `center`. Automatic starts do nothing while one runs or offline; a forced start
   * (the drawer, the settings) first stops the running download, since the tile cache runs one at a time.
   */
  async startPreload(center: LatLng, options: { force?: boolean; radiusKm?: number } = {}): Promise<void> {
    const force = options.force ?? false;
    const radiusKm = options.radiusKm ?? PRELOAD_RADIUS_KM;
    if (this.isDisposed) return;
    if ((this._isPreloading || this._isOffline) && !force) return;
    const wasRunning = this._isPreloading;
    debugLog(`Iniciando proceso de precarga para ${center.latitude}, ${center.longitude}`);
    this._isPreloading = true;
    this._lastPreloadCenter = center;
    this._preloadProgress = 0;
    this._preloadDownloadedSize = 0;
    this._preloadNewTiles = 0;
    this._preloadTotalTiles = 0;
    this.notify();

    this._preloadSubscription?.cancel();
    this._preloadSubscription = null;
    this.preloadRun = null;
    // A cancel, or another forced start, while the old download stops takes this start back.
    const start = {};
    this.pendingPreloadStart = start;
    if (wasRunning) {
      try {
        await this.tilePreload.cancelPreload();
      } catch (error) {
        debugLog(`Error cancelando precarga: ${errorText(error)}`);
      }
    }
    if (this.isDisposed || this.pendingPreloadStart !== start) return;
    this.pendingPreloadStart = null;

    // Reports of a download that was replaced meanwhile are not this preload's.
    const run = {};
    this.preloadRun = run;
    const current = () => this.preloadRun === run;
    this._preloadSubscription = this.tilePreload.preloadArea(center, radiusKm, homeTileStyle(this._isDarkMode)).listen({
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
    this.notify();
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
    this.notify();
    // One timer for the text: a later finish restarts it rather than being cut short by an earlier one.
    if (this.preloadResultTimer !== null) this.cancelTimeout(this.preloadResultTimer);
    this.preloadResultTimer = this.schedule(PRELOAD_RESULT_MS, () => {
      this.preloadResultTimer = null;
      this._preloadResultMessage = null;
      this.notify();
    });
  }

  private _savePreloadLocation(center: LatLng): void {
    this.preferences.setDouble(PRELOAD_LAT_KEY, center.latitude);
    this.preferences.setDouble(PRELOAD_LNG_KEY, center.longitude);
  }

  async cancelPreload(): Promise<void> {
    this.pendingPreloadStart = null;
    try {
      await this.tilePreload.cancelPreload();
    } catch (error) {
      debugLog(`Error cancelando precarga: ${errorText(error)}`);
    }
    this._finishPreload();
  }

  /** At start-up: preload when no centre is stored or the stored one lies more than 8 km away. */
  private _shouldPreloadArea(location: LatLng): boolean {
    const lat = this.preferences.getDouble(PRELOAD_LAT_KEY);
    const lng = this.preferences.getDouble(PRELOAD_LNG_KEY);
    if (lat === null || lng === null) return true;
    const km = startupDistanceKm({ latitude: lat, longitude: lng }, location);
    debugLog(`[Preload] Distancia desde última precarga: ${km.toFixed(1)}km`);
    return km > STARTUP_PRELOAD_KM;
  }

  async updateCacheStats(): Promise<void> {
    try {
      this._cacheSizeMb = await this.tileCache.getCacheSizeMb();
    } catch (error) {
      debugLog(`Error leyendo el tamaño de la caché: ${errorText(error)}`);
    }
    this.notify();
  }

  async clearCache(): Promise<boolean> {
    return this.clearTiles(false);
  }

  /** Also empties the pins and search results of the map until the next fetch. */
  async clearAllCache(): Promise<boolean> {
    return this.clearTiles(true);
  }

  private async clearTiles(everything: boolean): Promise<boolean> {
    this._isClearingCache = true;
    this.notify();
    try {
      await this.tileCache.clearAll();
      if (everything) {
        this._incidents = [];
        this._establishments = [];
        this._places = [];
        this._searchSuggestions = [];
      }
      await this.updateCacheStats();
      this._isClearingCache = false;
      this.notify();
      return true;
    } catch (error) {
      debugLog(`${everything ? "Error al limpiar caché general: " : "Error al limpiar caché: "}${errorText(error)}`);
      this._isClearingCache = false;
      this.notify();
      return false;
    }
  }

  // Lifecycle

  override dispose(): void {
    if (this.isDisposed) return;
    if (this._radiusDebounce !== null) this.cancelTimeout(this._radiusDebounce);
    this._radiusDebounce = null;
    this._positionSubscription?.cancel();
    this._compassSubscription?.cancel();
    this._connectivitySubscription?.cancel();
    this._preloadSubscription?.cancel();
    this._positionSubscription = null;
    this._compassSubscription = null;
    this._connectivitySubscription = null;
    this._preloadSubscription = null;
    for (const handle of this.pendingTimeouts) this.timers.clearTimeout(handle);
    this.pendingTimeouts.clear();
    for (const handle of this.runningIntervals) this.timers.clearInterval(handle);
    this.runningIntervals.clear();
    this.searchController.dispose();
    this.mapController.dispose();
    super.dispose();
  }

  /** Silent once disposed (the notifier already drops it; the check keeps that explicit here). */
  private notify(): void {
    if (this.isDisposed) return;
    this.notifyListeners();
  }

  private schedule(ms: number, callback: () => void): unknown {
    const handle = this.timers.setTimeout(() => {
      this.pendingTimeouts.delete(handle);
      if (!this.isDisposed) callback();
    }, ms);
    this.pendingTimeouts.add(handle);
    return handle;
  }

  private cancelTimeout(handle: unknown): void {
    this.timers.clearTimeout(handle);
    this.pendingTimeouts.delete(handle);
  }

  private stopInterval(handle: unknown): void {
    this.timers.clearInterval(handle);
    this.runningIntervals.delete(handle);
  }
}

function toggled(ids: readonly number[], id: number): number[] {
  const index = ids.indexOf(id);
  if (index < 0) return [...ids, id];
  return [...ids.slice(0, index), ...ids.slice(index + 1)];
}
