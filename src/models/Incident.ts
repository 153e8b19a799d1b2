import { AppConfig, isWebAddress } from "../config/AppConfig";
import { EstablishmentImage, type EstablishmentImageJson } from "./EstablishmentImage";
import { IsoDateTime } from "./IsoDateTime";
import { asObject, isObject, wholeNumberOf, type JsonObject } from "./json";
import { firstPresent, mustInt, mustText, nestedObject, parseDecimalInt, parseDecimalNumber, textOf } from "./jsonRead";
import type { LatLng } from "./LatLng";
import { ReactionModel } from "./ReactionModel";
import { colorToCss, type ReactionType } from "./ReactionType";

export const ESTABLISHMENT_TYPE = "establishment";
export const INCIDENT_TYPE = "incidente";

/** Weekday abbreviations, Monday first, as venues store their opening days. */
export const WEEKDAY_ABBREVIATIONS = ["Lun", "Mar", "Mié", "Jue", "Vie", "Sáb", "Dom"] as const;

// Most reports have no gallery and many no reaction: a crowded map holds thousands of them.
const NONE: readonly never[] = Object.freeze([]);

export interface IncidentFields {
  id: number;
  userId: number | null;
  categoryId: number;
  title: string;
  description: string;
  location: LatLng;
  createdAt: IsoDateTime;
  type: string;
  expiresAt: IsoDateTime | null;
  userName: string;
  userProfilePhoto: string | null;
  categoryName: string;
  categoryIcon: string;
  imagePath: string | null;
  confirmations: number;
  reactions: readonly ReactionModel[];
  images: readonly EstablishmentImage[];
  availableDays: string | null;
  opensAt: string | null;
  closesAt: string | null;
  promotionTier: string;
  titleFont: string | null;
}

export interface ReactionSummary {
  type: ReactionType;
  count: number;
}

/** A pin of the map: a user report or a venue (type "establishment"). */
export class Incident implements IncidentFields {
  readonly id: number;
  readonly userId: number | null;
  readonly categoryId: number;
  readonly title: string;
  readonly description: string;
  readonly location: LatLng;
  readonly createdAt: IsoDateTime;
  readonly type: string;
  readonly expiresAt: IsoDateTime | null;
  readonly userName: string;
  readonly userProfilePhoto: string | null;
  readonly categoryName: string;
  readonly categoryIcon: string;
  readonly imagePath: string | null;
  readonly confirmations: number;
  readonly reactions: readonly ReactionModel[];
  readonly images: readonly EstablishmentImage[];
  readonly availableDays: string | null;
  readonly opensAt: string | null;
  readonly closesAt: string | null;
  readonly promotionTier: string;
  readonly titleFont: string | null;

  constructor(fields: IncidentFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.categoryId = fields.categoryId;
    this.title = fields.title;
    this.description = fields.description;
    this.location = { latitude: fields.location.latitude, longitude: fields.location.longitude };
    this.createdAt = fields.createdAt;
    this.type = fields.type;
    this.expiresAt = fields.expiresAt;
    this.userName = fields.userName;
    this.userProfilePhoto = fields.userProfilePhoto;
    this.categoryName = fields.categoryName;
    this.categoryIcon = fields.categoryIcon;
    this.imagePath = fields.imagePath;
    this.confirmations = fields.confirmations;
    this.reactions = fields.reactions.length === 0 ? NONE : Object.freeze([...fields.reactions]);
    this.images = fields.images.length === 0 ? NONE : Object.freeze([...fields.images]);
    this.availableDays = fields.availableDays;
    this.opensAt = fields.opensAt;
    this.closesAt = fields.closesAt;
    this.promotionTier = fields.promotionTier;
    this.titleFont = fields.titleFont;
  }

  /**
   * Reads the backend's form, with its alternative keys. A "must be" field of the wrong type throws,
   * so a list holding such a record fails as a whole.
   */
  static fromJson(value: unknown): Incident {
    const json = asObject(value, "incidente");
    const user = nestedObject(json, "user");
    const category = nestedObject(json, "category");
    const createdText = mustText(firstPresent(json, "created_at"));
    const expiresText = mustText(firstPresent(json, "expires_at"));
    return new Incident({
      id: mustInt(firstPresent(json, "id")) ?? 0,
      userId: mustInt(firstPresent(json, "user_id")) ?? mustInt(firstPresent(user, "id")),
      categoryId: mustInt(firstPresent(json, "category_id")) ?? 0,
      title: mustText(firstPresent(json, "title")) ?? "Incidente",
      description: mustText(firstPresent(json, "description")) ?? "",
      location: { latitude: coordinate(json.latitude), longitude: coordinate(json.longitude) },
      createdAt: (createdText !== null ? IsoDateTime.tryParse(createdText) : null) ?? IsoDateTime.now(),
      type: mustText(firstPresent(json, "type")) ?? INCIDENT_TYPE,
      expiresAt: expiresText !== null ? IsoDateTime.tryParse(expiresText) : null,
      userName: mustText(firstPresent(user, "name")) ?? "Usuario Anónimo",
      userProfilePhoto: mustText(firstPresent(user, "profile_photo_path", "profile_photo", "photo", "avatar")),
      categoryName: mustText(firstPresent(category, "name")) ?? "Desconocido",
      categoryIcon: mustText(firstPresent(category, "icon")) ?? "report_problem",
      imagePath: mustText(firstPresent(json, "image_path", "image")),
      confirmations: wholeNumberOf(firstPresent(json, "confirmations", "votes_count")?.value ?? 0) ?? 0,
      reactions: objectsOf(firstPresent(json, "reactions", "establishment_reactions", "establishmentReactions")).map(
        (r) => ReactionModel.fromJson(r),
      ),
      images: objectsOf(firstPresent(json, "images", "establishment_images", "gallery")).map((i) =>
        EstablishmentImage.fromJson(i),
      ),
      availableDays: textOf(json, "available_days"),
      opensAt: textOf(json, "opens_at"),
      closesAt: textOf(json, "closes_at"),
      promotionTier: textOf(json, "promotion_tier") ?? "free",
      titleFont: textOf(json, "title_font"),
    });
  }

  /**
   * The backend's form, read back by fromJson into an equal record (reaction colours included),
   * so a record can cross a worker boundary or be kept as JSON.
   */
  toJson(): JsonObject {
    const user: JsonObject = { name: this.userName, profile_photo_path: this.userProfilePhoto };
    if (this.userId !== null) user.id = this.userId;
    return {
      id: this.id,
      user_id: this.userId,
      category_id: this.categoryId,
      title: this.title,
      description: this.description,
      latitude: this.location.latitude,
      longitude: this.location.longitude,
      created_at: this.createdAt.toIsoString(),
      type: this.type,
      expires_at: this.expiresAt?.toIsoString() ?? null,
      user,
      category: { name: this.categoryName, icon: this.categoryIcon },
      image_path: this.imagePath,
      confirmations: this.confirmations,
      reactions: this.reactions.map((r) => ({
        ...r.toJson(),
        reaction_type: { ...r.reactionType.toJson(), color: colorToCss(r.reactionType.color) },
      })),
      images: this.images.map((i): EstablishmentImageJson => i.toJson()),
      available_days: this.availableDays,
      opens_at: this.opensAt,
      closes_at: this.closesAt,
      promotion_tier: this.promotionTier,
      title_font: this.titleFont,
    };
  }

  /** Only the reactions and the gallery can change (optimistic reactions, gallery edits). */
  copyWith(changes: { reactions?: readonly ReactionModel[]; images?: readonly EstablishmentImage[] } = {}): Incident {
    return new Incident({
      ...this.fields,
      reactions: changes.reactions ?? this.reactions,
      images: changes.images ?? this.images,
    });
  }

  /** The plain fields, as the constructor takes them. */
  get fields(): IncidentFields {
    return {
      id: this.id,
      userId: this.userId,
      categoryId: this.categoryId,
      title: this.title,
      description: this.description,
      location: this.location,
      createdAt: this.createdAt,
      type: this.type,
      expiresAt: this.expiresAt,
      userName: this.userName,
      userProfilePhoto: this.userProfilePhoto,
      categoryName: this.categoryName,
      categoryIcon: this.categoryIcon,
      imagePath: this.imagePath,
      confirmations: this.confirmations,
      reactions: this.reactions,
      images: this.images,
      availableDays: this.availableDays,
      opensAt: this.opensAt,
      closesAt: this.closesAt,
      promotionTier: this.promotionTier,
      titleFont: this.titleFont,
    };
  }

  get isEstablishment(): boolean {
    return this.type === ESTABLISHMENT_TYPE;
  }

  /** Reaction type id to count, in the order each id first occurs. */
  get reactionCounts(): Map<number, number> {
    const counts = new Map<number, number>();
    for (const r of this.reactions) counts.set(r.reactionType.id, (counts.get(r.reactionType.id) ?? 0) + 1);
    return counts;
  }

  /** The most frequent type; among equal counts the id that appeared first wins. */
  get dominantReaction(): ReactionType | null {
    let leader: ReactionSummary | null = null;
    for (const entry of this.summaryReactions) {
      if (!leader || entry.count > leader.count) leader = entry;
    }
    return leader?.type ?? null;
  }

  /** One (type, count) pair per distinct type id, in order of first appearance. */
  get summaryReactions(): ReactionSummary[] {
    const firstOf = new Map<number, ReactionType>();
    for (const r of this.reactions) if (!firstOf.has(r.reactionType.id)) firstOf.set(r.reactionType.id, r.reactionType);
    const counts = this.reactionCounts;
    return [...firstOf].map(([id, type]) => ({ type, count: counts.get(id) ?? 0 }));
  }

  /** Whether the venue is open at this moment; null when it holds no usable opening hours. */
  get isCurrentlyOpen(): boolean | null {
    return this.isOpenAt(new Date());
  }

  /** Against the local weekday and time of `now` (hours and minutes only); both ends inclusive. */
  isOpenAt(now: Date): boolean | null {
    if (this.opensAt === null && this.closesAt === null && this.availableDays === null) return null;
    if (this.availableDays !== null && this.availableDays !== "") {
      const days = this.availableDays.split(",").map((d) => d.trim());
      const today = WEEKDAY_ABBREVIATIONS[(now.getDay() + 6) % 7] ?? "";
      if (!days.includes(today)) return false;
    }
    if (this.opensAt === null || this.closesAt === null) return null;
    const open = minutesOf(this.opensAt);
    const close = minutesOf(this.closesAt);
    if (open === null || close === null) return null;
    const current = now.getHours() * 60 + now.getMinutes();
    // A closing time before the opening time runs past midnight.
    if (close < open) return current >= open || current <= close;
    return open <= current && current <= close;
  }

  /** Public address of the evidence image or logo; null when there is none or it is not a web address. */
  get evidenceImageUrl(): string | null {
    if (!this.imagePath) return null;
    return webOnly(AppConfig.getStorageUrl(this.imagePath));
  }

  get userProfilePhotoUrl(): string | null {
    if (!this.userProfilePhoto) return null;
    return webOnly(AppConfig.resolvePhotoUrl(this.userProfilePhoto));
  }
}

function webOnly(url: string): string | null {
  return isWebAddress(url) ? url : null;
}

/** A number, or a text holding a decimal number; anything else, or a value that is not finite, gives 0. */
function coordinate(value: unknown): number {
  let n: number | null = null;
  if (typeof value === "number") n = value;
  else if (typeof value === "string") n = parseDecimalNumber(value);
  return n !== null && Number.isFinite(n) ? n : 0;
}

/** The JSON objects of a list; other elements are skipped, and a value that is not a list gives none. */
function objectsOf(field: { value: unknown } | null): JsonObject[] {
  if (!field || !Array.isArray(field.value)) return [];
  return field.value.filter(isObject);
}

/** "HH:MM" (further pieces ignored); a piece that is not a number counts 0; fewer than two pieces is unreadable. */
function minutesOf(text: string): number | null {
  const pieces = text.split(":");
  if (pieces.length < 2) return null;
  const hour = parseDecimalInt(pieces[0] ?? "") ?? 0;
  const minute = parseDecimalInt(pieces[1] ?? "") ?? 0;
  return hour * 60 + minute;
}
