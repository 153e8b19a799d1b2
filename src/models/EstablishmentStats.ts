import { asObject, isObject, JsonShapeError } from "./json";
import { RetentionStats, statInt, statNumber } from "./RetentionStats";

export const HOURS_PER_DAY = 24;

/**
 * A venue's activity statistics as the backend computes them. Weekday keys of "by_day_of_week":
 * "1" is Sunday, "2" Monday … "7" Saturday; whatever keys come are kept.
 */
export class EstablishmentStats {
  readonly peakHours: readonly number[];
  readonly byDayOfWeek: ReadonlyMap<string, number>;

  constructor(
    readonly totalViews = 0,
    readonly totalReactions = 0,
    peakHours: readonly number[] = new Array<number>(HOURS_PER_DAY).fill(0),
    byDayOfWeek: ReadonlyMap<string, number> = new Map(),
    readonly retention: RetentionStats = new RetentionStats(),
  ) {
    this.peakHours = Object.freeze([...peakHours]);
    this.byDayOfWeek = new Map(byDayOfWeek);
  }

  /** Totals and retention are checked strictly; hour and weekday slots of the wrong kind read as 0. */
  static fromJson(value: unknown): EstablishmentStats {
    const json = asObject(value, "estadísticas");
    const peakHours = hoursOf(json.peak_hours);
    const byDayOfWeek = new Map<string, number>();
    if (isObject(json.by_day_of_week)) {
      for (const [key, slot] of Object.entries(json.by_day_of_week)) byDayOfWeek.set(key, slotValue(slot));
    }
    const totalViews = statInt(json, "total_views");
    const totalReactions = statInt(json, "total_reactions");
    // Not kept, but a wrong kind means the answer is not the one the sheet understands.
    statNumber(json, "live_index_pct");
    const retention = json.retention;
    if (retention !== undefined && retention !== null && !isObject(retention)) {
      throw new JsonShapeError('"retention" debe ser un objeto');
    }
    return new EstablishmentStats(
      totalViews,
      totalReactions,
      peakHours,
      byDayOfWeek,
      RetentionStats.fromJson(retention ?? {}),
    );
  }
}

function slotValue(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** An object keyed "0" … "23", or a list by index (beyond 24 ignored); anything else gives zeros. */
function hoursOf(value: unknown): number[] {
  const hours = new Array<number>(HOURS_PER_DAY).fill(0);
  if (Array.isArray(value)) {
    for (let h = 0; h < HOURS_PER_DAY && h < value.length; h++) hours[h] = slotValue(value[h]);
  } else if (isObject(value)) {
    for (let h = 0; h < HOURS_PER_DAY; h++) hours[h] = slotValue(value[String(h)]);
  }
  return hours;
}
