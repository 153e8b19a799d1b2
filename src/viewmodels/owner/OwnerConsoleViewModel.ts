import { GALLERY_MAX_PHOTOS, LOGO_MAX_PX, MAX_UPLOAD_IMAGE_BYTES, UPLOAD_JPEG_QUALITY } from "../../config/constants";
import type { Incident } from "../../models/Incident";
import type { Promotion } from "../../models/Promotion";
import { debugLog } from "../../platform/debugLog";
import { prepareImage } from "../../platform/imageEncoding";
import { errorText, type Message, type Result } from "../../services/backend";
import { IncidentService } from "../../services/IncidentService";
import { isFailedList } from "../../services/listAnswer";
import { PromotionService } from "../../services/PromotionService";
import { ChangeNotifier } from "../ChangeNotifier";
import type { HomeViewModel } from "../HomeViewModel";

const DELETE_RELOAD_DELAY_MS = 400;

/** The backend calls the console makes itself. */
export interface ConsoleServices {
  incidentService: Pick<
    IncidentService,
    "getUserEstablishments" | "updateEstablishmentSchedule" | "updateEstablishmentLogo"
  >;
  promotionService: Pick<PromotionService, "getEstablishmentPromotions" | "createPromotion" | "deletePromotion">;
}

/** What the console asks of the map view model: the gallery goes through it, and a new logo refreshes the map. */
export type ConsoleHome = Pick<
  HomeViewModel,
  "fetchIncidents" | "uploadEstablishmentImages" | "deleteEstablishmentImage"
>;

/** Scales and re-encodes one picked image for upload; throws ImageRejectedError for one that cannot be used. */
export type ImagePreparer = (file: File, max?: { width: number; height: number }) => Promise<File>;

export const prepareForUpload: ImagePreparer = (file, max) =>
  prepareImage(file, {
    maxWidth: max?.width,
    maxHeight: max?.height,
    quality: UPLOAD_JPEG_QUALITY,
    maxBytes: MAX_UPLOAD_IMAGE_BYTES,
  });

export interface OwnerConsoleOptions extends Partial<ConsoleServices> {
  home: ConsoleHome;
  prepare?: ImagePreparer;
}

export interface UploadProgress {
  label: string;
  /** 0 to 100, or none while the files travel. */
  value: number | null;
}

/** The venue's texts as the information editor hands them over. */
export interface VenueInfo {
  title: string | null;
  availableDays: string;
  opensAt: string;
  closesAt: string;
  description: string;
}

export interface PromotionDraft {
  description: string;
  radiusKm: number;
  expiresAt: Date;
  image: File;
}

/**
 * How an upload ended: the server's answer, a picture or fault that stopped it before (with its text), a
 * gallery already full or a pick over the limit (nothing sent), or the console closed on the way.
 */
export type UploadOutcome =
  | { readonly kind: "answered"; readonly result: Result<Message> }
  | { readonly kind: "fault"; readonly message: string }
  | { readonly kind: "galleryFull" | "tooManyPhotos" | "closed" };

/** The venue owner's console: the linked venue, its promotions, and every change the owner makes to them. */
export class OwnerConsoleViewModel extends ChangeNotifier {
  private readonly incidentService: ConsoleServices["incidentService"];
  private readonly promotionService: ConsoleServices["promotionService"];
  private readonly home: ConsoleHome;
  private readonly prepare: ImagePreparer;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private _establishment: Incident | null = null;
  private _promotions: readonly Promotion[] = [];
  private _isLoading = true;
  // A failed read is not "no venue linked", nor "no promotions".
  private _venueFailed = false;
  private _promotionsFailed = false;
  private _isUploading = false;
  private _progress: UploadProgress | null = null;

  constructor(options: OwnerConsoleOptions) {
    super();
    this.incidentService = options.incidentService ?? new IncidentService();
    this.promotionService = options.promotionService ?? new PromotionService();
    this.home = options.home;
    this.prepare = options.prepare ?? prepareForUpload;
  }

  /** The owner's first linked venue; null until read, and when none is linked. */
  get establishment(): Incident | null {
    return this._establishment;
  }

  get promotions(): readonly Promotion[] {
    return this._promotions;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The last venue read failed: with no venue kept, the console offers a retry, not "no venue linked". */
  get venueFailed(): boolean {
    return this._venueFailed;
  }

  get promotionsFailed(): boolean {
    return this._promotionsFailed;
  }

  get isUploading(): boolean {
    return this._isUploading;
  }

  get progress(): UploadProgress | null {
    return this._progress;
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }

  // Venue and promotions

  readonly loadMyEstablishment = async (): Promise<void> => {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const venues = await this.incidentService.getUserEstablishments();
      if (this.isDisposed) return;
      this._venueFailed = isFailedList(venues);
      const venue = venues[0];
      if (venue) {
        this._establishment = venue;
        void this.loadPromotions(venue.id);
      }
    } catch (error) {
      debugLog(`Error al cargar el establecimiento: ${errorText(error)}`);
      this._venueFailed = true;
    }
    this._isLoading = false;
    this.notifyListeners();
  };

  readonly loadPromotions = async (establishmentId: number): Promise<void> => {
    const list = await this.promotionService.getEstablishmentPromotions(establishmentId);
    if (this.isDisposed) return;
    this._promotions = list;
    this._promotionsFailed = isFailedList(list);
    this.notifyListeners();
  };

  /** A change the server took: the console shows the server's copy of the venue again. */
  private reloadAfter<R extends { success: boolean }>(result: R): R {
    if (result.success && !this.isDisposed) void this.loadMyEstablishment();
    return result;
  }

  // Venue data and title font

  async saveInfo(venue: Incident, info: VenueInfo): Promise<Result<Message>> {
    const result = await this.incidentService.updateEstablishmentSchedule(
      venue.id,
      info.title,
      venue.titleFont,
      info.availableDays,
      info.opensAt,
      info.closesAt,
      info.description,
    );
    return this.reloadAfter(result);
  }

  /** Changes the title font only; the venue's other texts go as they are stored. */
  async saveFont(venue: Incident, fontKey: string | null): Promise<Result<Message>> {
    const result = await this.incidentService.updateEstablishmentSchedule(
      venue.id,
      venue.title,
      fontKey,
      venue.availableDays ?? "",
      venue.opensAt ?? "",
      venue.closesAt ?? "",
      venue.description,
    );
    return this.reloadAfter(result);
  }

  // Logo and gallery

  /** Runs an upload with its bar shown; a picture that cannot be used says why, any other fault says what. */
  private async withUpload(upload: () => Promise<UploadOutcome>): Promise<UploadOutcome> {
    this._isUploading = true;
    this.notifyListeners();
    try {
      return await upload();
    } catch (error) {
      const message =
        error instanceof Error && error.name === "ImageRejectedError" ? error.message : `Error: ${errorText(error)}`;
      return { kind: "fault", message };
    } finally {
      this._isUploading = false;
      this._progress = null;
      this.notifyListeners();
    }
  }

  private setProgress(progress: UploadProgress): void {
    this._progress = progress;
    this.notifyListeners();
  }

  /** A new logo; once taken, the venue is read again and the map fetches its venues. */
  uploadLogo(venue: Incident, file: File): Promise<UploadOutcome> {
    return this.withUpload(async () => {
      this.setProgress({ label: "Preparando logo…", value: 0 });
      const image = await this.prepare(file, LOGO_MAX_PX);
      if (this.isDisposed) return { kind: "closed" };
      this.setProgress({ label: "Subiendo logo…", value: null });
      const result = await this.incidentService.updateEstablishmentLogo(venue.id, image);
      if (this.isDisposed) return { kind: "closed" };
      if (result.success) {
        void this.loadMyEstablishment().then(() => {
          if (!this.isDisposed) void this.home.fetchIncidents();
        });
      }
      return { kind: "answered", result };
    });
  }

  async uploadGallery(venue: Incident, files: readonly File[]): Promise<UploadOutcome> {
    if (venue.images.length >= GALLERY_MAX_PHOTOS) return { kind: "galleryFull" };
    if (files.length > GALLERY_MAX_PHOTOS) return { kind: "tooManyPhotos" };
    return this.withUpload(async () => {
      // Every photo is prepared before any is sent: one that cannot be used stops the whole upload.
      const prepared: File[] = [];
      for (const [index, file] of files.entries()) {
        this.setProgress({
          label: `Preparando foto ${index + 1} de ${files.length}…`,
          value: (index / files.length) * 100,
        });
        prepared.push(await this.prepare(file));
        if (this.isDisposed) return { kind: "closed" };
      }
      this.setProgress({
        label: files.length === 1 ? "Subiendo foto…" : `Subiendo ${files.length} fotos…`,
        value: null,
      });
      const result = await this.home.uploadEstablishmentImages(venue.id, prepared);
      if (this.isDisposed) return { kind: "closed" };
      return { kind: "answered", result: this.reloadAfter(result) };
    });
  }

  async deleteGalleryImage(venue: Incident, imageId: number): Promise<Result<Message>> {
    return this.reloadAfter(await this.home.deleteEstablishmentImage(venue.id, imageId));
  }

  // Promotions

  /** Publishes a draft; the published promotion heads the list at once, before the venue is read again. */
  async publish(venue: Incident, draft: PromotionDraft): Promise<Result<Message>> {
    const result = await this.promotionService.createPromotion(
      venue.id,
      draft.description,
      draft.radiusKm,
      draft.expiresAt,
      draft.image,
    );
    if (this.isDisposed) return result;
    if (result.success && result.promotion) {
      this._promotions = [result.promotion, ...this._promotions];
      this.notifyListeners();
    }
    return this.reloadAfter(result);
  }

  /** Removes a promotion; the venue is read again a moment later, once the server has let it go. */
  async deletePromotion(promotion: Promotion): Promise<Result<Message>> {
    const result = await this.promotionService.deletePromotion(promotion.id);
    if (result.success && this._establishment && !this.isDisposed) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        void this.loadMyEstablishment();
      }, DELETE_RELOAD_DELAY_MS);
      this.timers.add(timer);
    }
    return result;
  }
}
