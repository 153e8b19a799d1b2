import type { CategoryModel } from "../../models/CategoryModel";
import type { Incident } from "../../models/Incident";
import type { ReactionType } from "../../models/ReactionType";
import type { IncidentService } from "../../services/IncidentService";
import { isFailedList } from "../../services/listAnswer";
import type { StartPins } from "../startAnswers";
import { HOUR_MS, wholeUnitsSince } from "./HomeClock";
import type { HomeState } from "./HomeState";

const CATALOGUE_REUSE_HOURS = 24;

export type CatalogueService = Pick<IncidentService, "getCategories" | "getReactionTypes">;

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

function toggled(ids: readonly number[], id: number): number[] {
  const index = ids.indexOf(id);
  if (index < 0) return [...ids, id];
  return [...ids.slice(0, index), ...ids.slice(index + 1)];
}

/** The report and venue categories and the reaction types, and which categories the map shows. */
export class CategoryFilters {
  private _categories: readonly CategoryModel[] = [];
  private _establishmentCategories: readonly CategoryModel[] = [];
  private _reactionTypes: readonly ReactionType[] = [];
  // Each says the last answer of its list stood for a failed request.
  private _categoriesFailed = false;
  private _establishmentCategoriesFailed = false;
  private _reactionTypesFailed = false;
  // Whether the visible report categories have been set, by a load that answered or by the user: a first load
  // that failed leaves them unknown, not empty.
  private _visibleCategoriesSet = false;
  private _enabledCategoryIds: readonly number[] = [];
  private _enabledEstablishmentCategoryIds: readonly number[] = [];
  private _categoriesLoadedAt: Date | null = null;
  private _reactionTypesLoadedAt: Date | null = null;

  constructor(
    private readonly state: HomeState,
    private readonly service: CatalogueService,
  ) {}

  get categories(): readonly CategoryModel[] {
    return this._categories;
  }
  get establishmentCategories(): readonly CategoryModel[] {
    return this._establishmentCategories;
  }
  get reactionTypes(): readonly ReactionType[] {
    return this._reactionTypes;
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
  get enabledCategoryIds(): readonly number[] {
    return this._enabledCategoryIds;
  }
  get enabledEstablishmentCategoryIds(): readonly number[] {
    return this._enabledEstablishmentCategoryIds;
  }

  private isFresh(loadedAt: Date | null, count: number): boolean {
    if (!loadedAt || count === 0) return false;
    return wholeUnitsSince(this.state.clock.now(), loadedAt.getTime(), HOUR_MS) < CATALOGUE_REUSE_HOURS;
  }

  /** With `first`, the categories asked for before the app ran, taken when they came. */
  async loadCategories(first: Promise<StartPins | null> | null = null): Promise<void> {
    if (this.isFresh(this._categoriesLoadedAt, this._categories.length)) return;
    const adopted = first ? await first.catch(() => null) : null;
    const categories = adopted ? adopted.categories : await this.service.getCategories("incident");
    // A failed reload keeps the list it would replace; the next load tries again.
    if (isFailedList(categories) && this._categories.length > 0) return;
    this._categories = categories;
    this._categoriesFailed = isFailedList(categories);
    this._categoriesLoadedAt = new Date(this.state.clock.now());
    if (!this._categoriesFailed) {
      if (this._enabledCategoryIds.length === 0) this._enabledCategoryIds = categories.map((c) => c.id);
      this._visibleCategoriesSet = true;
    }
    this.state.notify();
  }

  async loadReactionTypes(): Promise<void> {
    if (this.isFresh(this._reactionTypesLoadedAt, this._reactionTypes.length)) return;
    const reactionTypes = await this.service.getReactionTypes();
    if (isFailedList(reactionTypes) && this._reactionTypes.length > 0) return;
    this._reactionTypes = reactionTypes;
    this._reactionTypesFailed = isFailedList(reactionTypes);
    this._reactionTypesLoadedAt = new Date(this.state.clock.now());
    this.state.notify();
  }

  async loadEstablishmentCategories(): Promise<void> {
    const categories = await this.service.getCategories("establishment");
    if (isFailedList(categories) && this._establishmentCategories.length > 0) return;
    this._establishmentCategories = categories;
    this._establishmentCategoriesFailed = isFailedList(categories);
    if (this._enabledEstablishmentCategoryIds.length === 0) {
      this._enabledEstablishmentCategoryIds = categories.map((c) => c.id);
    }
    this.state.notify();
  }

  /**
   * Reports of the visible categories, then venues of the visible venue categories (all while none is chosen).
   * While the categories could not be loaded and nobody has chosen any, every report is shown: the visible
   * ones start as all of them.
   */
  get filteredIncidents(): Incident[] {
    return visibleItems(
      this.state.incidents,
      this.state.establishments,
      this._enabledCategoryIds,
      this._enabledEstablishmentCategoryIds,
      this._categoriesFailed && !this._visibleCategoriesSet,
    );
  }

  toggleCategoryVisibility(id: number): void {
    this._enabledCategoryIds = toggled(this._enabledCategoryIds, id);
    this._visibleCategoriesSet = true;
    this.state.notify();
  }

  toggleEstablishmentCategoryVisibility(id: number): void {
    this._enabledEstablishmentCategoryIds = toggled(this._enabledEstablishmentCategoryIds, id);
    this.state.notify();
  }

  setAllCategoriesVisible(visible: boolean): void {
    this._enabledCategoryIds = visible ? this._categories.map((c) => c.id) : [];
    this._visibleCategoriesSet = true;
    this.state.notify();
  }

  setAllEstablishmentCategoriesVisible(visible: boolean): void {
    this._enabledEstablishmentCategoryIds = visible ? this._establishmentCategories.map((c) => c.id) : [];
    this.state.notify();
  }

  setEnabledCategories(categoryIds: readonly number[], establishmentCategoryIds: readonly number[]): void {
    this._enabledCategoryIds = [...categoryIds];
    this._enabledEstablishmentCategoryIds = [...establishmentCategoryIds];
    this._visibleCategoriesSet = true;
    this.state.notify();
  }
}
