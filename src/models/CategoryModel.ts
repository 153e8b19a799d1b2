import { asObject } from "./json";
import { lenientId, parseDecimalNumber, textOf } from "./jsonRead";

export interface CategoryModelJson {
  id: number;
  name: string;
  icon: string;
  duration_hours: number;
}

export const DEFAULT_CATEGORY_HOURS = 2;

/** A report or venue category. */
export class CategoryModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Icon name, turned into a glyph by getIconFromString. */
    readonly icon: string,
    /** How long a report of this category lives. */
    readonly durationHours: number = DEFAULT_CATEGORY_HOURS,
  ) {}

  static fromJson(value: unknown): CategoryModel {
    const json = asObject(value, "categoría");
    return new CategoryModel(
      lenientId(json.id),
      textOf(json, "name") ?? "Desconocido",
      textOf(json, "icon") ?? "warning",
      durationOf(textOf(json, "duration_hours")),
    );
  }

  toJson(): CategoryModelJson {
    return { id: this.id, name: this.name, icon: this.icon, duration_hours: this.durationHours };
  }
}

/** A decimal number cut towards zero ("2.9" gives 2); anything else gives the default. */
function durationOf(text: string | null): number {
  const n = parseDecimalNumber(text ?? String(DEFAULT_CATEGORY_HOURS));
  if (n === null || !Number.isFinite(n)) return DEFAULT_CATEGORY_HOURS;
  return Math.trunc(n) || 0;
}
