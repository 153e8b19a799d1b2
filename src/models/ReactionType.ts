import { asObject } from "./json";
import { lenientId, textOf } from "./jsonRead";

/** Opaque ARGB colour as a number, 0xAARRGGBB. */
export type Color = number;

export const BRAND_PURPLE: Color = 0xff8c0ff6;

export interface ReactionTypeJson {
  id: number;
  name: string;
  icon: string;
}

/** A kind of reaction the server defines. */
export class ReactionType {
  constructor(
    readonly id: number,
    readonly name: string,
    /** An icon name or an absolute image address. */
    readonly icon: string,
    readonly color: Color = BRAND_PURPLE,
  ) {}

  static fromJson(value: unknown): ReactionType {
    const json = asObject(value, "tipo de reacción");
    return new ReactionType(
      lenientId(json.id),
      textOf(json, "name") ?? "",
      textOf(json, "icon") ?? "",
      parseColor(textOf(json, "color")),
    );
  }

  /** The cache form; the colour is not written, so it reads back as the default. */
  toJson(): ReactionTypeJson {
    return { id: this.id, name: this.name, icon: this.icon };
  }

  /** "#rrggbb" for CSS. */
  get cssColor(): string {
    return colorToCss(this.color);
  }
}

/**
 * The first "#" is dropped and the rest read as a hexadecimal number; its low 24 bits are the
 * colour, always opaque ("80FF0000" is opaque red, "#ABC" is 0x000ABC). Unreadable gives the brand purple.
 */
export function parseColor(text: string | null): Color {
  if (text === null || text === "") return BRAND_PURPLE;
  const hex = text.replace("#", "").trim();
  const m = /^([+-]?)([0-9a-fA-F]+)$/.exec(hex);
  if (!m?.[2]) return BRAND_PURPLE;
  let n = BigInt(`0x${m[2]}`);
  if (m[1] === "-") n = -n;
  // Larger than a 64-bit integer is not a number the server can mean.
  if (n > 0x7fffffffffffffffn || n < -0x8000000000000000n) return BRAND_PURPLE;
  return 0xff000000 + Number(BigInt.asUintN(24, n));
}

export function colorToCss(color: Color): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;
}
