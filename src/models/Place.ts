import { asObject, isObject, JsonShapeError, textForm, type JsonObject } from "./json";
import { firstPresent, mustText, nestedObject, parseDecimalNumber } from "./jsonRead";

/** A point of interest found through the place search (not a venue of the app). */
export class Place {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly lat: number,
    readonly lon: number,
    /** Street and house number; null without a street. */
    readonly address: string | null,
  ) {}

  /** One element of an Overpass answer: nodes carry "lat"/"lon", ways and relations a "center". */
  static fromOverpass(value: unknown): Place {
    const element = asObject(value, "elemento");
    const tags = nestedObject(element, "tags");
    const center = centerOf(element);
    const street = mustText(firstPresent(tags, "addr:street"));
    const number = mustText(firstPresent(tags, "addr:housenumber"));
    return new Place(
      textForm(element.id),
      mustText(firstPresent(tags, "name")) ?? "Lugar sin nombre",
      Place._parseSafeDouble(firstPresent(element, "lat")?.value ?? center?.lat),
      Place._parseSafeDouble(firstPresent(element, "lon")?.value ?? center?.lon),
      street === null ? null : number === null ? street : `${street} ${number}`,
    );
  }

  /** A finite number, or a text holding one; anything else gives 0. */
  static _parseSafeDouble(value: unknown): number {
    if (typeof value === "number") return Number.isFinite(value) ? value : 0;
    if (value === undefined || value === null) return 0;
    const n = parseDecimalNumber(textForm(value));
    return n !== null && Number.isFinite(n) ? n : 0;
  }
}

function centerOf(element: JsonObject): JsonObject | null {
  const center = element.center;
  if (center === undefined || center === null) return null;
  if (!isObject(center)) throw new JsonShapeError('"center" debe ser un objeto');
  return center;
}
