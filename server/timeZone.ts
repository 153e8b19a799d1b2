/**
 * The app's time zone: hours, weekdays and months of statistics, and local times sent without a zone, are read in
 * it, never in the zone the server process happens to run in.
 */

export const DEFAULT_TIME_ZONE = "Europe/Madrid";

/** `ZURVO_TIME_ZONE`, an IANA zone name; an unknown name stops the stand-in at start rather than mislead it. */
export function appTimeZone(): string {
  const zone = process.env.ZURVO_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
  } catch {
    throw new Error(`ZURVO_TIME_ZONE no es una zona horaria conocida: ${zone}`);
  }
  return zone;
}

/** A moment as a clock on the wall of the zone shows it; weekday 0 is Sunday. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
      weekday: "short",
    });
    formats.set(zone, format);
  }
  return format;
}

export function wallClock(at: Date | number, zone: string): WallClock {
  const parts: Record<string, string> = {};
  for (const part of formatOf(zone).formatToParts(at)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday ?? ""),
  };
}

/** How far the zone's clock is ahead of UTC at that moment, in milliseconds. */
function offsetAt(epochMs: number, zone: string): number {
  const c = wallClock(epochMs, zone);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return asUtc - Math.floor(epochMs / 1000) * 1000;
}

/**
 * The moment at which the zone's clock shows this date and time (month 1 to 12; out-of-range fields roll over as
 * in `Date.UTC`). A time that a spring-forward skips is read with the offset from before the change.
 */
export function instantOf(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const guess = asUtc - offsetAt(asUtc, zone);
  const offset = offsetAt(guess, zone);
  return offset === offsetAt(asUtc, zone) ? guess : asUtc - offset;
}

/** The next midnight of the zone after the moment. */
export function nextMidnight(at: number, zone: string): number {
  const c = wallClock(at, zone);
  return instantOf(zone, c.year, c.month, c.day + 1);
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * An ISO-8601 date and time; one without "Z" or an offset is a local time of the zone, as the app sends the
 * phone's own clock. Null when the text is not one.
 */
export function parseDateTime(text: string, zone: string): number | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((field) => Number(field ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Number((match[7] ?? "").padEnd(3, "0").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // A day past the month's end (30 February) would roll over into the next month.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  const designator = match[8];
  if (!designator) return instantOf(zone, year, month, day, hour, minute, second, ms);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (designator.toUpperCase() === "Z") return utc;
  const digits = designator.replace(":", "");
  const offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * 60_000;
  return digits.startsWith("-") ? utc + offset : utc - offset;
}
