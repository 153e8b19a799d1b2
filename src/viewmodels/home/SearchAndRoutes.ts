/*
 * Turns a typed text, a category label or a target point into places, suggestions or a route, and
 * moves the camera for suggestions, text searches and routes. Results stay in private fields
 * behind getters, while the position, the pins and the loading flag live in the shared HomeState,
 * whose notify announces a change. Text searches, category searches and routes start from the
 * current position and send no request without one. Starting either search drops the route shown
 * before.
 */
import type { Incident } from "../../models/Incident";
import type { LatLng } from "../../models/LatLng";
import type { Place } from "../../models/Place";
import type { RouteModel } from "../../models/RouteModel";
import { debugLog } from "../../platform/debugLog";
import { errorText } from "../../services/backend";
import type { MapService } from "../../services/MapService";
import type { RoutingService } from "../../services/RoutingService";
import { TextFieldController } from "../TextFieldController";
import type { HomeCamera } from "./HomeCamera";
import type { HomeState } from "./HomeState";

/**
 * Stored as the selected category during a text search, so one field tells which kind of search is
 * active and repeatCategorySearch can skip this one.
 */
const TEXT_SEARCH_LABEL = "Búsqueda";

export type HomePlaceSearch = Pick<typeof MapService, "searchByText" | "getNearbyPlaces">;
export type HomeRouting = Pick<typeof RoutingService, "getRoute">;

/**
 * The caller must pass the text already in lower case, since only the incident's side is lowered
 * here: "SALSA" would match nothing.
 */
function matchesText(incident: Incident, lowerText: string): boolean {
  return incident.title.toLowerCase().includes(lowerText) || incident.description.toLowerCase().includes(lowerText);
}

export interface SearchAndRoutesOptions {
  placeSearch: HomePlaceSearch;
  routing: HomeRouting;
  /** The start sequence, run first by a category search that has no position yet. */
  initLocation: () => Promise<void>;
}

/** The home search (text, suggestions among the pins, places by category) and the route shown on the map. */
export class SearchAndRoutes {
  readonly searchController = new TextFieldController();
  private _places: readonly Place[] = [];
  private _selectedCategory = "";
  private _currentRoute: RouteModel | null = null;
  private _searchSuggestions: readonly Incident[] = [];

  constructor(
    private readonly state: HomeState,
    private readonly camera: HomeCamera,
    private readonly options: SearchAndRoutesOptions,
  ) {}

  get places(): readonly Place[] {
    return this._places;
  }
  get selectedCategory(): string {
    return this._selectedCategory;
  }
  get currentRoute(): RouteModel | null {
    return this._currentRoute;
  }
  get searchSuggestions(): readonly Incident[] {
    return this._searchSuggestions;
  }

  updateSearchSuggestions(text: string): void {
    if (text === "") {
      this._searchSuggestions = [];
    } else {
      const lower = text.toLowerCase();
      this._searchSuggestions = [
        ...this.state.establishments.filter((e) => matchesText(e, lower)),
        ...this.state.incidents.filter((i) => matchesText(i, lower)),
      ];
    }
    this.state.notify();
  }

  selectSuggestion(incident: Incident): void {
    this.searchController.text = incident.title;
    this._searchSuggestions = [];
    this.camera.safeMove(incident.location, 16.5);
    this.state.notify();
  }

  async handleSearch(text: string): Promise<void> {
    const here = this.state.currentLocation;
    // Blank text is refused, but the untrimmed text is what gets searched and matched below.
    if (!here || text.trim() === "") return;
    this.state.isLoading = true;
    this._selectedCategory = TEXT_SEARCH_LABEL;
    this._currentRoute = null;
    this.state.notify();
    try {
      // A failed place search counts as an empty one, so a matching pin can still move the camera.
      this._places = await this.options.placeSearch
        .searchByText(text, here.latitude, here.longitude)
        .catch((error: unknown) => {
          debugLog(`Error en la búsqueda de lugares: ${errorText(error)}`);
          return [];
        });
      const lower = text.toLowerCase();
      const venue = this.state.establishments.find((e) => matchesText(e, lower));
      const report = this.state.incidents.find((i) => matchesText(i, lower));
      const place = this._places[0];
      // A venue wins over a report and a report over the first place found; with none of them the
      // camera stays where it is.
      if (venue) this.camera.safeMove(venue.location, 16);
      else if (report) this.camera.safeMove(report.location, 15.5);
      else if (place) this.camera.safeMove({ latitude: place.lat, longitude: place.lon }, 15.5);
    } finally {
      this.state.isLoading = false;
      this.state.notify();
    }
  }

  /** A place search by category label; asking for the active label again switches it off. */
  async searchCategory(label: string): Promise<void> {
    // This comes before the position check, so an active category can be switched off even without
    // a position.
    if (label === this._selectedCategory) {
      this._selectedCategory = "";
      this._places = [];
      this._currentRoute = null;
      this.state.notify();
      return;
    }
    if (!this.state.currentLocation) {
      await this.options.initLocation();
      // The start can finish without finding a position, hence the second look.
      if (!this.state.currentLocation) return;
    }
    await this._searchCategoryStep(label);
  }

  /** After a reconnection: the active category search runs again; a text search does not. */
  async repeatCategorySearch(): Promise<void> {
    const label = this._selectedCategory;
    // Goes straight to the search step, because searchCategory would take the active label as a
    // request to switch it off.
    if (label !== "" && label !== TEXT_SEARCH_LABEL) await this._searchCategoryStep(label);
  }

  private async _searchCategoryStep(label: string): Promise<void> {
    const here = this.state.currentLocation;
    if (!here) return;
    this.state.isLoading = true;
    this._selectedCategory = label;
    this._currentRoute = null;
    this.state.notify();
    try {
      // A rejection reaches the caller after the loading flag is cleared; the earlier places and
      // the new label then remain.
      this._places = await this.options.placeSearch.getNearbyPlaces(label, here.latitude, here.longitude);
    } finally {
      this.state.isLoading = false;
      this.state.notify();
    }
  }

  async getRouteTo(place: Place): Promise<void> {
    await this.routeTo({ latitude: place.lat, longitude: place.lon });
  }

  async getRouteToLatLng(point: LatLng): Promise<boolean> {
    return this.routeTo(point);
  }

  private async routeTo(target: LatLng): Promise<boolean> {
    const here = this.state.currentLocation;
    if (!here) return false;
    this.state.isLoading = true;
    this.state.notify();
    try {
      // A null answer and a rejection end alike: no route is kept and the result is false.
      this._currentRoute = await this.options.routing.getRoute(here, target);
    } catch (error) {
      debugLog(`Error en getRoute: ${errorText(error)}`);
      this._currentRoute = null;
    } finally {
      // The notification waits until after the camera move, so listeners hear of the route and the
      // end of loading together.
      this.state.isLoading = false;
    }
    const found = this._currentRoute !== null;
    // The state may have been disposed while the route was awaited, and the camera must not be
    // moved then.
    if (found && !this.state.isDisposed) this.camera.safeMove(target, 14.5);
    this.state.notify();
    return found;
  }

  clearRoute(): void {
    this._currentRoute = null;
    this.state.notify();
  }

  /** Empties the places found and the suggestions, when the whole cache is cleared. */
  clearResults(): void {
    // Nothing is announced here, so the emptied lists become visible with the caller's next
    // notify. The selected category and the route are kept.
    this._places = [];
    this._searchSuggestions = [];
  }

  dispose(): void {
    this.searchController.dispose();
  }
}
