import { AppConfig, isWebAddress } from "../config/AppConfig";
import { asObject, JsonShapeError, optInt, optString, type JsonObject } from "./json";
import { nestedObject } from "./jsonRead";

export const DEFAULT_PROMOTION_RADIUS_KM = 10;

/** A venue's promotion as the map and the owner console show it. */
export class Promotion {
  constructor(
    readonly id: number,
    readonly establishmentName: string,
    /** Stored path or address of the image. */
    readonly imageUrl: string | null,
    readonly description: string,
    readonly radiusKm: number = DEFAULT_PROMOTION_RADIUS_KM,
  ) {}

  /** Every key it knows must have its kind when present, even the ones it does not keep. */
  static fromJson(value: unknown): Promotion {
    const json = asObject(value, "promoción");
    const establishment = nestedObject(json, "establishment");
    for (const key of [
      "establishment_name",
      "image_url",
      "image_path",
      "image",
      "description",
      "created_at",
      "expires_at",
    ]) {
      optString(json, key);
    }
    optInt(json, "establishment_id");
    const title = establishment ? optString(establishment, "title") : null;
    return new Promotion(
      optInt(json, "id") ?? 0,
      optString(json, "establishment_name") ?? title ?? "",
      optString(json, "image_url") ?? optString(json, "image_path") ?? optString(json, "image"),
      optString(json, "description") ?? "",
      number(json, "radius_km") ?? DEFAULT_PROMOTION_RADIUS_KM,
    );
  }

  /** Public address of the image; empty when there is none or it would not be a web address. */
  get fullImageUrl(): string {
    if (!this.imageUrl) return "";
    const url = AppConfig.getStorageUrl(this.imageUrl);
    return isWebAddress(url) ? url : "";
  }
}

/** A JSON number; a numeric text is not one. */
function number(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new JsonShapeError(`"${key}" debe ser un número`);
  return v;
}
