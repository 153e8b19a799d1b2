import { asList, asObject, JsonShapeError, optInt, reqInt, reqString, textForm } from "./json";

/** One row of the level table. Colours are 32-bit ARGB numbers (0xFF8C0FF6). */
export class LevelConfig {
  constructor(
    readonly levelNumber: number,
    readonly nombre: string,
    readonly frameColor: number,
    readonly frases: readonly string[],
    readonly xpRequired: number = 0,
  ) {}

  static fromJson(value: unknown): LevelConfig {
    const json = asObject(value, "nivel");
    return new LevelConfig(
      reqInt(json, "level_number"),
      reqString(json, "nombre"),
      parseFrameColor(reqString(json, "frame_color")),
      asList(json.frases, '"frases"').map(textForm),
      optInt(json, "xp_required") ?? 0,
    );
  }
}

/**
 * "#RRGGBB" becomes 0xFFRRGGBB: every "#" is dropped and "FF" put in front, so six digits are opaque
 * while eight keep their own alpha; only the low 32 bits count.
 */
export function parseFrameColor(text: string): number {
  const digits = `FF${text.replaceAll("#", "")}`;
  if (!/^[0-9a-f]+$/i.test(digits)) throw new JsonShapeError(`"frame_color" no es un color: ${text}`);
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}
