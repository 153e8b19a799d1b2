import type { AchievementModel } from "../../models/AchievementModel";
import { CategoryModel } from "../../models/CategoryModel";
import type { EstablishmentImage } from "../../models/EstablishmentImage";
import type { Incident } from "../../models/Incident";
import type { LatLng } from "../../models/LatLng";
import { ReactionModel } from "../../models/ReactionModel";
import type { ReactionType } from "../../models/ReactionType";
import type { User } from "../../models/User";
import type { Haptics } from "../../platform/haptics";
import { errorText } from "../../services/backend";
import type { ImageFile, IncidentService } from "../../services/IncidentService";
import { distanceMeters } from "../../utils/geo";
import { HOUR_MS, MINUTE_MS, wholeUnitsSince } from "./HomeClock";
import type { HomeState } from "./HomeState";

const CONFIRM_DISTANCE_M = 50;
const CONFIRM_AGE_HOURS = 2;
const VIEW_BEACON_MINUTES = 5;

export type ReportActionsService = Pick<
  IncidentService,
  | "reactToIncident"
  | "reportFalseIncident"
  | "createIncident"
  | "createEstablishment"
  | "confirmIncident"
  | "uploadEstablishmentImages"
  | "deleteEstablishmentImage"
  | "recordEstablishmentView"
>;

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

export interface ReportActionsOptions {
  incidentService: ReportActionsService;
  haptics: Pick<Haptics, "lightImpact">;
  currentUser: () => User | null;
  categories: () => readonly CategoryModel[];
  establishmentCategories: () => readonly CategoryModel[];
  /** Fetches the pins again, after a change the server has taken. */
  refetch: () => void;
}

/** A reaction on its way: each record shown with it, and that record as it would be without it. */
interface PendingReaction {
  reactionType: ReactionType;
  withoutIt: Map<Incident, Incident>;
}

/** What the user does to the pins: reactions, new reports and venues, false-report flags, views and galleries. */
export class ReportActions {
  // Reactions sent and not answered yet, by record id: a fetch that lands meanwhile still shows them.
  private readonly pendingReactions = new Map<number, PendingReaction>();
  private readonly establishmentViewTimes = new Map<number, Date>();

  constructor(
    private readonly state: HomeState,
    private readonly options: ReportActionsOptions,
  ) {}

  /** Puts the reactions still on their way onto freshly fetched lists. */
  showPendingReactions(): void {
    for (const [id, pending] of this.pendingReactions) {
      pending.withoutIt.clear();
      this.showReaction(id, pending, (fetched) => fetched);
    }
  }

  /**
   * Shows the reaction at once; when the server refuses it, the records shown with it go back to what they
   * were without it (records a fetch brought meanwhile are kept).
   */
  async reactToIncident(id: number, reactionType: ReactionType): Promise<ReactionResult> {
    const state = this.state;
    const earlier = this.pendingReactions.get(id);
    const pending: PendingReaction = { reactionType, withoutIt: new Map() };
    this.pendingReactions.set(id, pending);
    // Over a reaction still on its way, the record without either is the one to go back to.
    this.showReaction(id, pending, (shown) => earlier?.withoutIt.get(shown) ?? shown);
    state.notify();
    const isEstablishment = state.establishments.some((e) => e.id === id);

    const undo = () => {
      // A later reaction on the same record has taken over what is shown.
      if (this.pendingReactions.get(id) !== pending) return;
      const back = (list: readonly Incident[]) => list.map((item) => pending.withoutIt.get(item) ?? item);
      state.incidents = back(state.incidents);
      state.establishments = back(state.establishments);
      state.notify();
    };
    try {
      const result = await this.options.incidentService.reactToIncident(id, reactionType.id, isEstablishment);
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
    this.state.incidents = withIt(this.state.incidents);
    this.state.establishments = withIt(this.state.establishments);
  }

  /** One reaction per user in the optimistic view: the user's earlier one (or an anonymous "Tú") is replaced. */
  private _getUpdatedReactions(incident: Incident, reactionType: ReactionType): ReactionModel[] {
    const name = this.options.currentUser()?.name ?? "Tú";
    const reactions = [...incident.reactions];
    const mine = new ReactionModel(name, reactionType);
    const index = reactions.findIndex((r) => r.name === name || r.name === "Tú");
    if (index >= 0) reactions[index] = mine;
    else reactions.push(mine);
    return reactions;
  }

  /** The report of the same category within 50 m and under 2 whole hours old, which a new report would repeat. */
  private findReportToConfirm(categoryId: number, position: LatLng): Incident | undefined {
    const now = this.state.clock.now();
    return this.state.incidents.find(
      (i) =>
        i.categoryId === categoryId &&
        distanceMeters(i.location, position) <= CONFIRM_DISTANCE_M &&
        wholeUnitsSince(now, i.createdAt.epochMs, HOUR_MS) < CONFIRM_AGE_HOURS,
    );
  }

  async createIncident(request: CreateIncidentRequest): Promise<CreateIncidentResult> {
    const state = this.state;
    const service = this.options.incidentService;
    const chosen = request.location ?? null;
    const position = chosen ?? state.currentLocation;
    if (!position) return { success: false, isConfirmation: false, message: "Ubicación no disponible" };

    state.isLoading = true;
    state.notify();
    try {
      const existing = chosen ? undefined : this.findReportToConfirm(request.categoryId, position);
      if (existing) {
        const confirmation = await service.confirmIncident(existing.id);
        state.isLoading = false;
        if (confirmation.success) this.options.refetch();
        this.options.haptics.lightImpact();
        state.notify();
        return { success: true, isConfirmation: true, message: "Ya alguien notificó este reporte, ¡gracias!" };
      }

      const categories = request.isEstablishment ? this.options.establishmentCategories() : this.options.categories();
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
        request.isEstablishment ? await service.createEstablishment(...args) : await service.createIncident(...args);
      state.isLoading = false;
      if (result.success) this.options.refetch();
      state.notify();
      return {
        success: result.success,
        isConfirmation: false,
        message: result.message,
        achievements_unlocked: result.achievements_unlocked ?? [],
      };
    } catch (error) {
      state.isLoading = false;
      state.notify();
      return { success: false, isConfirmation: false, message: `Error de conexión: ${errorText(error)}` };
    }
  }

  async reportFalseIncident(id: number): Promise<FalseReportResult> {
    const result = await this.options.incidentService.reportFalseIncident(id);
    if (result.success) this.options.refetch();
    return result;
  }

  /** At most one beacon per venue in 5 minutes; a failed beacon counts too. */
  async recordEstablishmentView(id: number): Promise<void> {
    const last = this.establishmentViewTimes.get(id);
    const now = this.state.clock.now();
    if (last && wholeUnitsSince(now, last.getTime(), MINUTE_MS) < VIEW_BEACON_MINUTES) return;
    this.establishmentViewTimes.set(id, new Date(now));
    await this.options.incidentService.recordEstablishmentView(id);
  }

  async uploadEstablishmentImages(id: number, images: readonly ImageFile[]): Promise<GalleryResult> {
    return this.galleryChange(
      () => this.options.incidentService.uploadEstablishmentImages(id, images),
      (result) => {
        const added = (result.success ? result.images : null) ?? [];
        this.replaceImages(id, (current) => [...current, ...added]);
      },
    );
  }

  async deleteEstablishmentImage(id: number, imageId: number): Promise<ImageDeleteResult> {
    return this.galleryChange(
      () => this.options.incidentService.deleteEstablishmentImage(id, imageId),
      () => this.replaceImages(id, (current) => current.filter((image) => image.id !== imageId)),
    );
  }

  private async galleryChange<R extends { success: boolean; message: string }>(
    send: () => Promise<R>,
    apply: (result: R) => void,
  ): Promise<R | { success: false; message: string }> {
    this.state.isLoading = true;
    this.state.notify();
    try {
      const result = await send();
      if (result.success) apply(result);
      return result;
    } catch (error) {
      return { success: false, message: `Error inesperado: ${errorText(error)}` };
    } finally {
      this.state.isLoading = false;
      this.state.notify();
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
    this.state.establishments = inList(this.state.establishments);
    this.state.incidents = inList(this.state.incidents);
  }
}
