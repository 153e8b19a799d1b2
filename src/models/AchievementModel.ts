/*
 * Turns a backend badge record into an immutable model and parses its unlock date. The factory
 * checks kinds first, fills absent texts with "" and points with 0, then hands the date text to
 * the parser. A null from the parser ends up as a locked badge.
 */
import { asObject, JsonShapeError, optInt, optString } from "./json";

/** A badge granted by the backend; locked while `unlockedAt` is null. */
export class AchievementModel {
  constructor(
    readonly slug: string,
    readonly nombre: string,
    readonly descripcion: string,
    readonly mensajeViral: string,
    readonly iconoImg: string,
    readonly puntos: number,
    readonly unlockedAt: Date | null,
  ) {}

  static fromJson(value: unknown): AchievementModel {
    const json = asObject(value, "logro");
    const unlocked = json.unlocked_at;
    // Only a wrong kind throws; text that is no date becomes null below and leaves the badge
    // locked.
    if (unlocked !== undefined && unlocked !== null && typeof unlocked !== "string")
      throw new JsonShapeError('"unlocked_at" debe ser un texto');
    return new AchievementModel(
      optString(json, "slug") ?? "",
      optString(json, "nombre") ?? "",
      optString(json, "descripcion") ?? "",
      optString(json, "mensaje_viral") ?? "",
      optString(json, "icono_img") ?? "",
      optInt(json, "puntos") ?? 0,
      typeof unlocked === "string" ? parseIsoDateTime(unlocked) : null,
    );
  }

  get isUnlocked(): boolean {
    return this.unlockedAt !== null;
  }
}

// Date-only, date-time with "T" or a blank, optional fraction and zone; no zone means local time.
const ISO_8601 =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date and time, or null when the text is not one (Date.parse alone accepts far more). */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_8601.exec(text.trim());
  if (!m) return null;
  // Absent time groups are undefined and take "0", so a date alone means midnight. The zone has no
  // default, since undefined selects local time below.
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "0", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // The digits are read as a decimal fraction of a second: "25" gives 0.25 and so 250 ms.
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // Date maps years 0 to 99 onto 1900 to 1999, so the year as written is put back.
    if (year >= 0 && year < 100) date.setFullYear(year);
  } else {
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) {
      const fixed = new Date(utc);
      fixed.setUTCFullYear(year);
      utc = fixed.getTime();
    }
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      // An offset ahead of UTC is subtracted: 22:30+02:00 gives 20:30 UTC.
      utc -= sign * offset * 60_000;
    }
    date = new Date(utc);
  }
  // Six-digit years can pass the range of Date, which gives NaN.
  return Number.isNaN(date.getTime()) ? null : date;
}
