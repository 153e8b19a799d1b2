import { JsonShapeError } from "./json";

// A date, then optionally "T" or a blank and a time with an optional fraction, then optionally "Z" or an offset.
const ISO_PATTERN =
  /^(?<y>[+-]?\d{4,6})-(?<mo>\d\d)-(?<d>\d\d)(?:[T ](?<h>\d\d)(?::?(?<mi>\d\d)(?::?(?<s>\d\d)(?:[.,](?<f>\d+))?)?)?(?<zone>[zZ]|(?<sign>[+-])(?<oh>\d\d)(?::?(?<om>\d\d))?)?)?$/;

/**
 * A date-time that remembers whether it was a UTC instant or a local wall-clock time, because the
 * report cache writes it back in the same kind ("Z" only for a UTC instant).
 */
export class IsoDateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microsecond = 0,
  ) {}

  static now(): IsoDateTime {
    return new IsoDateTime(Date.now(), false);
  }

  static fromDate(date: Date, isUtc = false): IsoDateTime {
    return new IsoDateTime(date.getTime(), isUtc);
  }

  /** Reads the usual extended ISO-8601 forms; null when the text is not one. */
  static tryParse(text: string): IsoDateTime | null {
    const g = ISO_PATTERN.exec(text.trim())?.groups;
    if (!g) return null;
    const year = Number(g.y);
    const month = Number(g.mo);
    const day = Number(g.d);
    const hour = Number(g.h ?? 0);
    const minute = Number(g.mi ?? 0);
    const second = Number(g.s ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
    const digits = ((g.f ?? "") + "000000").slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const micro = Number(digits.slice(3, 6));
    const date = new Date(0);
    let epoch: number;
    if (g.zone === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
      epoch = date.getTime();
    } else {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, ms);
      const offset = (Number(g.oh ?? 0) * 60 + Number(g.om ?? 0)) * 60_000;
      epoch = date.getTime() + (g.sign === "-" ? offset : -offset);
    }
    if (!Number.isFinite(epoch)) return null;
    return new IsoDateTime(epoch, g.zone !== undefined, micro);
  }

  /** As tryParse, but a text that is not a date-time is an error. */
  static parse(text: string): IsoDateTime {
    const value = IsoDateTime.tryParse(text);
    if (!value) throw new JsonShapeError(`fecha no válida: ${text}`);
    return value;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** Extended form with milliseconds (microseconds only when not zero); "Z" for a UTC instant. */
  toIsoString(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const fields = utc
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    const [mo, day, h, mi, s] = fields.map((n) => String(n).padStart(2, "0"));
    const ms = String(utc ? d.getUTCMilliseconds() : d.getMilliseconds()).padStart(3, "0");
    const micro = this.microsecond === 0 ? "" : String(this.microsecond).padStart(3, "0");
    return `${yearText(year)}-${mo}-${day}T${h}:${mi}:${s}.${ms}${micro}${utc ? "Z" : ""}`;
  }

  equals(other: IsoDateTime): boolean {
    return this.epochMs === other.epochMs && this.isUtc === other.isUtc && this.microsecond === other.microsecond;
  }
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, "0");
  return `${year < 0 ? "-" : "+"}${String(Math.abs(year)).padStart(6, "0")}`;
}
