import { asObject, JsonShapeError, optInt, type JsonObject } from "./json";

/** Of last month's reacting users, how many came back this month. */
export class RetentionStats {
  constructor(
    readonly lastMonthReactors = 0,
    readonly returnedThisMonth = 0,
    /** 100 means all came back. */
    readonly retentionPct = 0,
  ) {}

  static fromJson(value: unknown): RetentionStats {
    const json = asObject(value, "retención");
    return new RetentionStats(
      statInt(json, "last_month_reactors"),
      statInt(json, "returned_this_month"),
      statNumber(json, "retention_pct"),
    );
  }
}

/** An integer when present; a numeric text or a fraction is refused. */
export function statInt(json: JsonObject, key: string): number {
  return optInt(json, key) ?? 0;
}

/** A number when present; a text is refused. */
export function statNumber(json: JsonObject, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== "number") throw new JsonShapeError(`"${key}" debe ser un número`);
  return v;
}
