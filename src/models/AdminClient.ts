import { AppConfig, isWebAddress } from "../config/AppConfig";
import { asObject, JsonShapeError, optInt, optString, type JsonObject } from "./json";
import { nestedObject } from "./jsonRead";

/** A venue owner as the administrators list them, with the first venue linked to them. */
export class AdminClient {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    /** 0 means no venue linked. */
    readonly establishmentId: number,
    readonly establishmentTitle: string,
    readonly promotionTier: string,
    readonly description: string | null,
    readonly categoryName: string | null,
    readonly availableDays: string | null,
    readonly opensAt: string | null,
    readonly closesAt: string | null,
    readonly logoPath: string | null,
  ) {}

  /** Every key it knows must have its kind when present; only the first venue is read. */
  static fromJson(value: unknown): AdminClient {
    const owner = asObject(value, "cliente");
    const venue = firstVenue(owner) ?? {};
    const category = nestedObject(venue, "category");
    const venueText = (key: string) => optString(venue, key);
    const [title, name, categoryName] = [venueText("title"), venueText("name"), venueText("category_name")];
    const [imagePath, image] = [venueText("image_path"), venueText("image")];
    return new AdminClient(
      optInt(owner, "id") ?? 0,
      optString(owner, "name") ?? "",
      optString(owner, "email") ?? "",
      optInt(venue, "id") ?? 0,
      title ?? name ?? "",
      venueText("promotion_tier") ?? "free",
      venueText("description"),
      (category ? optString(category, "name") : null) ?? categoryName,
      venueText("available_days"),
      venueText("opens_at"),
      venueText("closes_at"),
      imagePath ?? image,
    );
  }

  get logoUrl(): string | null {
    if (!this.logoPath) return null;
    const url = AppConfig.getStorageUrl(this.logoPath);
    return isWebAddress(url) ? url : null;
  }

  /** Days, then "opens – closes" when both are given, joined by " · "; null with neither. */
  get scheduleText(): string | null {
    const parts: string[] = [];
    if (this.availableDays) parts.push(this.availableDays);
    if (this.opensAt && this.closesAt) parts.push(`${this.opensAt} – ${this.closesAt}`);
    return parts.length > 0 ? parts.join(" · ") : null;
  }
}

/** "establishments" must be a list when present; its first element, when there is one, an object. */
export function firstVenue(owner: JsonObject): JsonObject | null {
  const list = owner.establishments;
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new JsonShapeError('"establishments" debe ser una lista');
  if (list.length === 0) return null;
  return asObject(list[0], "establecimiento");
}
