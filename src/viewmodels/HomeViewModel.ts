import type { CategoryModel } from "../models/CategoryModel";
import type { Incident } from "../models/Incident";
import type { LatLng } from "../models/LatLng";
import type { Place } from "../models/Place";
import type { Promotion } from "../models/Promotion";
import type { ReactionType } from "../models/ReactionType";
import type { RouteModel } from "../models/RouteModel";
import type { User } from "../models/User";
import { compass as appCompass, type Compass } from "../platform/compass";
import { connectivity as appConnectivity, type Connectivity } from "../platform/connectivity";
import { debugLog } from "../platform/debugLog";
import { geolocation as appGeolocation, type DevicePosition, type Geolocation } from "../platform/geolocation";
import { haptics as appHaptics, type Haptics } from "../platform/haptics";
import { preferences as appPreferences, type Preferences } from "../platform/preferences";
import { AuthService } from "../services/AuthService";
import { errorText } from "../services/backend";
import { CacheManagementService } from "../services/CacheManagementService";
import { IncidentService, type ImageFile } from "../services/IncidentService";
import { isFailedList } from "../services/listAnswer";
import { LocationService } from "../services/LocationService";
import { MapService } from "../services/MapService";
import { PromotionService } from "../services/PromotionService";
import { RoutingService } from "../services/RoutingService";
import { TilePreloadService, type PreloadSubscription } from "../services/TilePreloadService";
import type { TextFieldController } from "./TextFieldController";
import { ChangeNotifier } from "./ChangeNotifier";
import { CategoryFilters, type CatalogueService } from "./home/CategoryFilters";
import { DeviceWatch } from "./home/DeviceWatch";
import { flameReaction, topEstablishmentsByFlame, type FlameRanking } from "./home/flameRanking";
import { browserTimers, HomeClock, type Timers } from "./home/HomeClock";
import { HomeCamera } from "./home/HomeCamera";
import { HomeState } from "./home/HomeState";
import { MapPreload, type HomeTileCache, type HomeTilePreload } from "./home/MapPreload";
import { PromotionQueue, type HomePromotionService } from "./home/PromotionQueue";
import {
  ReportActions,
  type CreateIncidentRequest,
  type CreateIncidentResult,
  type FalseReportResult,
  type GalleryResult,
  type ImageDeleteResult,
  type ReactionResult,
  type ReportActionsService,
} from "./home/ReportActions";
import { SearchAndRoutes, type HomePlaceSearch, type HomeRouting } from "./home/SearchAndRoutes";
import { INITIAL_IS_DARK_MODE, INITIAL_RADIUS_KM } from "./homeDefaults";
import { MapController } from "./MapCameraController";
import { takeStartAnswers, type StartAnswers, type StartPins } from "./startAnswers";

export type { FlameRanking } from "./home/flameRanking";
export type { Timers } from "./home/HomeClock";
export type { HomeTileCache, HomeTilePreload } from "./home/MapPreload";
export type { HomePromotionService } from "./home/PromotionQueue";
export type {
  CreateIncidentRequest,
  CreateIncidentResult,
  FalseReportResult,
  GalleryResult,
  ImageDeleteResult,
  ReactionResult,
} from "./home/ReportActions";
export type { HomePlaceSearch, HomeRouting } from "./home/SearchAndRoutes";

const RADIUS_DEBOUNCE_MS = 600;
const START_ZOOM = 15;

const DARK_MODE_KEY = "isDarkMode";

export type HomeIncidentService = Pick<
  IncidentService,
  "getNearbyIncidents" | "getEstablishments" | "getUserIncidents"
> &
  CatalogueService &
  ReportActionsService;
export type HomeAuthService = Pick<AuthService, "getCurrentUser">;
export interface HomeLocation {
  getCurrentLocation(): Promise<DevicePosition | null>;
}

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

/** The stored dark-mode choice; dark when none is stored. */
export function storedDarkMode(preferences: Preferences): boolean {
  return preferences.getBool(DARK_MODE_KEY) ?? true;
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

/**
 * The map's state as the screens see it. The start sequence, the pins around the user, the radius, the theme
 * and own reports live here; the device's streams, categories and filters, reactions and new reports, search
 * and routes, promotions, the camera and the offline-map preload live in the collaborators of `home/`, and
 * are forwarded under the same names. Starts light; the stored dark-mode choice is read when the map session
 * starts.
 */
export class HomeViewModel extends ChangeNotifier {
  readonly mapController: MapController;
  readonly authService: HomeAuthService;
  readonly incidentService: HomeIncidentService;
  readonly promotionService: HomePromotionService;

  private readonly location: HomeLocation;
  private readonly preferences: Preferences;

  private readonly clock: HomeClock;
  private readonly state: HomeState;
  private readonly filters: CategoryFilters;
  private readonly camera: HomeCamera;
  private readonly search: SearchAndRoutes;
  private readonly actions: ReportActions;
  private readonly promotions: PromotionQueue;
  private readonly preload: MapPreload;
  private readonly device: DeviceWatch;

  private _currentUser: User | null = null;
  private _pinsFetch: "none" | "answered" | "failed" = "none";
  private _userIncidents: readonly Incident[] = [];
  // Each says the last answer of its list stood for a failed request (empty, or the cached venues).
  private _establishmentsFailed = false;
  private _userIncidentsFailed = false;
  private _radius = INITIAL_RADIUS_KM;
  private _isReloading = false;
  private _selectedMonth: number;
  private _selectedYear: number;
  private _isDarkMode = INITIAL_IS_DARK_MODE;
  private _radiusDebounce: unknown = null;
  private startAnswers: StartAnswers | null;
  private startRun: Promise<void> | null = null;

  constructor(options: HomeViewModelOptions = {}) {
    super();
    this.clock = new HomeClock(options.timers ?? browserTimers);
    this.mapController = options.mapController ?? new MapController();
    this.authService = options.authService ?? new AuthService();
    this.incidentService = options.incidentService ?? new IncidentService(new AuthService());
    this.promotionService = options.promotionService ?? new PromotionService(new AuthService());
    this.location = options.location ?? LocationService;
    this.preferences = options.preferences ?? appPreferences;

    this.state = new HomeState(
      this.clock,
      () => this.notify(),
      () => this.isDisposed,
    );
    this.filters = new CategoryFilters(this.state, this.incidentService);
    this.camera = new HomeCamera(this.state, this.mapController);
    this.search = new SearchAndRoutes(this.state, this.camera, {
      placeSearch: options.placeSearch ?? MapService,
      routing: options.routing ?? RoutingService,
      initLocation: () => this.initLocation(),
    });
    this.actions = new ReportActions(this.state, {
      incidentService: this.incidentService,
      haptics: options.haptics ?? appHaptics,
      currentUser: () => this._currentUser,
      categories: () => this.filters.categories,
      establishmentCategories: () => this.filters.establishmentCategories,
      refetch: () => void this.fetchIncidents(),
    });
    this.promotions = new PromotionQueue(this.state, this.promotionService);
    this.preload = new MapPreload(this.state, {
      tilePreload: options.tilePreload ?? TilePreloadService,
      tileCache: options.tileCache ?? CacheManagementService,
      preferences: this.preferences,
      isOffline: () => this.device.isOffline,
      isDarkMode: () => this._isDarkMode,
      forgetShown: () => {
        this.state.incidents = [];
        this.state.establishments = [];
        this.search.clearResults();
      },
    });
    this.device = new DeviceWatch(this.state, {
      geolocation: options.geolocation ?? appGeolocation(),
      compass: options.compass ?? appCompass(),
      connectivity: options.connectivity ?? appConnectivity(),
      camera: this.camera,
      preload: this.preload,
      onReconnect: () => void this._reloadAllData(),
    });

    const today = new Date(this.clock.now());
    this._selectedMonth = today.getMonth() + 1;
    this._selectedYear = today.getFullYear();
    this.startAnswers = options.startAnswers === undefined ? takeStartAnswers() : options.startAnswers;
    // Known before the map screen first draws: it opens on the map, not on the wait for a position.
    const known = this.startAnswers?.knownPosition;
    if (known) {
      this.state.currentLocation = { latitude: known.latitude, longitude: known.longitude };
      // The map the start drew before the app ran is in the stored mode: the app's frame takes it at once.
      this._isDarkMode = storedDarkMode(this.preferences);
    }
  }

  // State read by the screens

  get searchController(): TextFieldController {
    return this.search.searchController;
  }
  get currentUser(): User | null {
    return this._currentUser;
  }
  get currentLocation(): LatLng | null {
    return this.state.currentLocation;
  }
  get heading(): number {
    return this.device.heading;
  }
  get lastPreloadCenter(): LatLng | null {
    return this.preload.lastPreloadCenter;
  }
  get positionSubscription(): { cancel(): void } | null {
    return this.device.positionSubscription;
  }
  get preloadSubscription(): PreloadSubscription | null {
    return this.preload.preloadSubscription;
  }
  get places(): readonly Place[] {
    return this.search.places;
  }
  get incidents(): readonly Incident[] {
    return this.state.incidents;
  }
  get establishments(): readonly Incident[] {
    return this.state.establishments;
  }
  /**
   * What the map says when it has no pin to show after a fetch: "failed" when the server could not be reached
   * and nothing was cached, "empty" when nothing lies within the radius; null while there are pins or before
   * the first fetch.
   */
  get pinsNotice(): "failed" | "empty" | null {
    if (this._pinsFetch === "none" || this.state.incidents.length > 0 || this.state.establishments.length > 0)
      return null;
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
    return this.filters.categoriesFailed;
  }
  get establishmentCategoriesFailed(): boolean {
    return this.filters.establishmentCategoriesFailed;
  }
  get reactionTypesFailed(): boolean {
    return this.filters.reactionTypesFailed;
  }
  /** The last fetch of the nearby promotions failed, so none found is not none near. */
  get promotionsFailed(): boolean {
    return this.promotions.promotionsFailed;
  }
  get categories(): readonly CategoryModel[] {
    return this.filters.categories;
  }
  get establishmentCategories(): readonly CategoryModel[] {
    return this.filters.establishmentCategories;
  }
  get reactionTypes(): readonly ReactionType[] {
    return this.filters.reactionTypes;
  }
  get currentRoute(): RouteModel | null {
    return this.search.currentRoute;
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  get isClearingCache(): boolean {
    return this.preload.isClearingCache;
  }
  get selectedCategory(): string {
    return this.search.selectedCategory;
  }
  get followUser(): boolean {
    return this.camera.followUser;
  }
  get radius(): number {
    return this._radius;
  }
  get enabledCategoryIds(): readonly number[] {
    return this.filters.enabledCategoryIds;
  }
  get enabledEstablishmentCategoryIds(): readonly number[] {
    return this.filters.enabledEstablishmentCategoryIds;
  }
  get isOffline(): boolean {
    return this.device.isOffline;
  }
  get isReloading(): boolean {
    return this._isReloading;
  }
  get isMapReady(): boolean {
    return this.camera.isMapReady;
  }
  get isPreloading(): boolean {
    return this.preload.isPreloading;
  }
  get preloadProgress(): number {
    return this.preload.preloadProgress;
  }
  get initialPreloadChecked(): boolean {
    return this.preload.initialPreloadChecked;
  }
  /** KiB downloaded by the running preload. */
  get preloadDownloadedSize(): number {
    return this.preload.preloadDownloadedSize;
  }
  get preloadNewTiles(): number {
    return this.preload.preloadNewTiles;
  }
  get preloadTotalTiles(): number {
    return this.preload.preloadTotalTiles;
  }
  get preloadResultMessage(): string | null {
    return this.preload.preloadResultMessage;
  }
  get cacheSizeMb(): number {
    return this.preload.cacheSizeMb;
  }
  get searchSuggestions(): readonly Incident[] {
    return this.search.searchSuggestions;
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
  get promotionsFetchedAt(): Date | null {
    return this.promotions.promotionsFetchedAt;
  }
  get promotionsFetchedLocation(): LatLng | null {
    return this.promotions.promotionsFetchedLocation;
  }
  get nearbyPromotions(): readonly Promotion[] {
    return this.promotions.nearbyPromotions;
  }
  get currentPromotion(): Promotion | null {
    return this.promotions.currentPromotion;
  }

  // Start sequence

  /**
   * Runs when the home screen is first shown, and again from the location button while following. A run still
   * under way is joined, not started again: the screen is mounted more than once as a sign-in lands on it.
   */
  initLocation(): Promise<void> {
    this.startRun ??= this._runStartSequence().finally(() => (this.startRun = null));
    return this.startRun;
  }

  private async _runStartSequence(): Promise<void> {
    try {
      this.device.startConnectivityMonitoring();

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
      await Promise.all([this.filters.loadCategories(first), this.loadReactionTypes(), this._loadCurrentUser()]);
      const fix = await position;

      if (fix && !this.isDisposed) {
        const here = { latitude: fix.latitude, longitude: fix.longitude };
        this.state.currentLocation = here;
        this.device.takeHeading(fix.heading);
        this.safeMove(here, START_ZOOM);
        this.notify();

        await this._fetchIncidents(first);
        void this.fetchNearbyPromotions();
        this.preload.checkAtStart(here);
      }

      this.device.startLocationTracking();
      this.device.startCompassTracking();
    } catch (error) {
      debugLog(`Error initLocation: ${errorText(error)}`);
    }
  }

  private async _loadCurrentUser(): Promise<void> {
    const result = await this.authService.getCurrentUser();
    if (result.success) {
      this._currentUser = result.user;
      this.notify();
    }
  }

  // Reconnection

  private async _reloadAllData(): Promise<void> {
    this._isReloading = true;
    this.notify();
    try {
      await this.loadCategories();
      await this.loadReactionTypes();
      if (this.state.currentLocation) {
        await this.fetchIncidents();
        await this.search.repeatCategorySearch();
      }
      debugLog("Datos recargados correctamente");
    } catch (error) {
      debugLog(`Error recargando datos: ${errorText(error)}`);
    } finally {
      this._isReloading = false;
      this.notify();
    }
  }

  // Reports and venues

  fetchIncidents(): Promise<void> {
    return this._fetchIncidents(null);
  }

  /** With `first`, the answers asked for before the app ran, taken when they are for this position and radius. */
  private async _fetchIncidents(first: Promise<StartPins | null> | null): Promise<void> {
    const state = this.state;
    const here = state.currentLocation;
    if (!here) return;
    state.isLoading = true;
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
      state.incidents = incidents;
      state.establishments = establishments;
      this._establishmentsFailed = isFailedList(establishments);
      this._pinsFetch = isFailedList(incidents) || isFailedList(establishments) ? "failed" : "answered";
      // Built before the server had a reaction still on its way, perhaps: it stays shown until answered.
      this.actions.showPendingReactions();
    } catch (error) {
      debugLog(`Error al refrescar datos: ${errorText(error)}`);
      this._establishmentsFailed = true;
      this._pinsFetch = "failed";
    } finally {
      state.isLoading = false;
      this.notify();
    }
  }

  setRadius(km: number): void {
    this._radius = km;
    this.notify();
    if (this._radiusDebounce !== null) this.clock.cancel(this._radiusDebounce);
    this._radiusDebounce = this.clock.schedule(RADIUS_DEBOUNCE_MS, () => {
      this._radiusDebounce = null;
      void this.fetchIncidents();
    });
  }

  // Categories, reaction types and filters

  loadCategories(): Promise<void> {
    return this.filters.loadCategories();
  }

  loadReactionTypes(): Promise<void> {
    return this.filters.loadReactionTypes();
  }

  loadEstablishmentCategories(): Promise<void> {
    return this.filters.loadEstablishmentCategories();
  }

  /**
   * Reports of the visible categories, then venues of the visible venue categories (all while none is chosen).
   * While the categories could not be loaded and nobody has chosen any, every report is shown.
   */
  get filteredIncidents(): Incident[] {
    return this.filters.filteredIncidents;
  }

  toggleCategoryVisibility(id: number): void {
    this.filters.toggleCategoryVisibility(id);
  }

  toggleEstablishmentCategoryVisibility(id: number): void {
    this.filters.toggleEstablishmentCategoryVisibility(id);
  }

  setAllCategoriesVisible(visible: boolean): void {
    this.filters.setAllCategoriesVisible(visible);
  }

  setAllEstablishmentCategoriesVisible(visible: boolean): void {
    this.filters.setAllEstablishmentCategoriesVisible(visible);
  }

  setEnabledCategories(categoryIds: readonly number[], establishmentCategoryIds: readonly number[]): void {
    this.filters.setEnabledCategories(categoryIds, establishmentCategoryIds);
  }

  // Theme and own reports

  toggleTheme(): Promise<void> {
    this._isDarkMode = !this._isDarkMode;
    this.notify();
    // Stored after the listeners were told, so the switch shows at once. A preload picks its tile
    // style when it starts, so a download already running keeps the style of the theme it began
    // with.
    this.preferences.setBool(DARK_MODE_KEY, this._isDarkMode);
    return Promise.resolve();
  }

  async loadUserIncidents(options: { month?: number; year?: number } = {}): Promise<void> {
    this.state.isLoading = true;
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
      this.state.isLoading = false;
      this.notify();
    }
  }

  // Reactions, new reports, views and galleries

  reactToIncident(id: number, reactionType: ReactionType): Promise<ReactionResult> {
    return this.actions.reactToIncident(id, reactionType);
  }

  createIncident(request: CreateIncidentRequest): Promise<CreateIncidentResult> {
    return this.actions.createIncident(request);
  }

  reportFalseIncident(id: number): Promise<FalseReportResult> {
    return this.actions.reportFalseIncident(id);
  }

  recordEstablishmentView(id: number): Promise<void> {
    return this.actions.recordEstablishmentView(id);
  }

  uploadEstablishmentImages(id: number, images: readonly ImageFile[]): Promise<GalleryResult> {
    return this.actions.uploadEstablishmentImages(id, images);
  }

  deleteEstablishmentImage(id: number, imageId: number): Promise<ImageDeleteResult> {
    return this.actions.deleteEstablishmentImage(id, imageId);
  }

  // Search and routes

  updateSearchSuggestions(text: string): void {
    this.search.updateSearchSuggestions(text);
  }

  selectSuggestion(incident: Incident): void {
    this.search.selectSuggestion(incident);
  }

  handleSearch(text: string): Promise<void> {
    return this.search.handleSearch(text);
  }

  searchCategory(label: string): Promise<void> {
    return this.search.searchCategory(label);
  }

  getRouteTo(place: Place): Promise<void> {
    return this.search.getRouteTo(place);
  }

  getRouteToLatLng(point: LatLng): Promise<boolean> {
    return this.search.getRouteToLatLng(point);
  }

  clearRoute(): void {
    this.search.clearRoute();
  }

  // Promotions and the flame ranking

  fetchNearbyPromotions(): Promise<void> {
    return this.promotions.fetchNearbyPromotions();
  }

  dismissPromotion(): void {
    this.promotions.dismissPromotion();
  }

  get flameReaction(): ReactionType | null {
    return flameReaction(this.filters.reactionTypes);
  }

  /** Venues with known hours and at least one flame, most flames first; at most 5. */
  get topEstablishmentsByFlame(): FlameRanking[] {
    return topEstablishmentsByFlame(this.state.establishments, this.flameReaction);
  }

  // Camera

  setMapReady(): void {
    this.camera.setMapReady();
  }

  toggleFollowUser(): void {
    this.camera.toggleFollowUser();
  }

  safeMove(target: LatLng, zoom: number): void {
    this.camera.safeMove(target, zoom);
  }

  // Offline map: preload and tile cache

  startPreload(center: LatLng, options: { force?: boolean; radiusKm?: number } = {}): Promise<void> {
    return this.preload.startPreload(center, options);
  }

  cancelPreload(): Promise<void> {
    return this.preload.cancelPreload();
  }

  updateCacheStats(): Promise<void> {
    return this.preload.updateCacheStats();
  }

  clearCache(): Promise<boolean> {
    return this.preload.clearTiles(false);
  }

  /** Also empties the pins and search results of the map until the next fetch. */
  clearAllCache(): Promise<boolean> {
    return this.preload.clearTiles(true);
  }

  // Lifecycle

  override dispose(): void {
    if (this.isDisposed) return;
    this._radiusDebounce = null;
    this.device.dispose();
    this.preload.dispose();
    this.clock.stop();
    this.search.dispose();
    this.mapController.dispose();
    super.dispose();
  }

  /** Silent once disposed (the notifier already drops it; the check keeps that explicit here). */
  private notify(): void {
    if (this.isDisposed) return;
    this.notifyListeners();
  }
}
