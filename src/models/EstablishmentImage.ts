import { AppConfig, isWebAddress } from "../config/AppConfig";
import { asObject } from "./json";
import { firstPresent, mustInt, mustText } from "./jsonRead";

export interface EstablishmentImageJson {
  id: number;
  image_path: string;
}

/** A photo of a venue's gallery. */
export class EstablishmentImage {
  constructor(
    readonly id: number,
    /** Stored path of the photo; may be empty. */
    readonly path: string,
  ) {}

  static fromJson(value: unknown): EstablishmentImage {
    const json = asObject(value, "imagen");
    return new EstablishmentImage(
      mustInt(firstPresent(json, "id")) ?? 0,
      mustText(firstPresent(json, "image_path", "image", "path", "url")) ?? "",
    );
  }

  /** The cache form. */
  toJson(): EstablishmentImageJson {
    return { id: this.id, image_path: this.path };
  }

  /** Public address of the photo; empty when there is none or it would not be a web address. */
  get url(): string {
    const url = AppConfig.getStorageUrl(this.path);
    return isWebAddress(url) ? url : "";
  }
}
