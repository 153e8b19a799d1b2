import { SALES_WHATSAPP_NUMBER, SALES_WHATSAPP_TEXT, WHATSAPP_CHAT_URL } from "../../config/constants";

/** Texts and rules of the owner console that do not depend on the view. */

export const DAY_LABELS = ["Lun", "Mar", "Mié", "Jue", "Vie", "Sáb", "Dom"] as const;

export interface ClockTime {
  hour: number;
  minute: number;
}

export const DEFAULT_OPENING: ClockTime = { hour: 8, minute: 0 };
export const DEFAULT_CLOSING: ClockTime = { hour: 18, minute: 0 };

/** The leading decimal integer of a piece, as the stored times are read; null when it has none. */
function leadingInteger(piece: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(piece);
  return match?.[1] !== undefined ? Number.parseInt(match[1], 10) : null;
}

/**
 * "H:M" with anything after a second ":" ignored. An unreadable hour reads as 8, an unreadable minute as 0;
 * an hour above 23 or a minute above 59 cannot be shown on a clock, so they read the same way.
 */
export function parseTime(text: string | null | undefined): ClockTime | null {
  if (text === null || text === undefined || text === "") return null;
  const [hourText, minuteText] = text.split(":");
  if (hourText === undefined || minuteText === undefined) return null;
  const hour = leadingInteger(hourText);
  const minute = leadingInteger(minuteText);
  return {
    hour: hour !== null && hour >= 0 && hour <= 23 ? hour : 8,
    minute: minute !== null && minute >= 0 && minute <= 59 ? minute : 0,
  };
}

const two = (n: number) => String(n).padStart(2, "0");

export function timeText(time: ClockTime): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The stored days text, split at "," and trimmed, empty pieces kept; none or empty gives no days. */
export function daysOf(availableDays: string | null | undefined): string[] {
  if (!availableDays) return [];
  return availableDays.split(",").map((day) => day.trim());
}

/** Removes the first occurrence of a chosen day, or appends a new one at the end. */
export function toggleDay(days: readonly string[], label: string): string[] {
  const at = days.indexOf(label);
  if (at < 0) return [...days, label];
  return [...days.slice(0, at), ...days.slice(at + 1)];
}

export function daysText(days: readonly string[]): string {
  return days.join(", ");
}

/** What a venue's promotion tier allows; the tier text is compared exactly. */
export interface PromotionRules {
  /** "free" gets the sales contact instead of the creation sheet. */
  locked: boolean;
  maxRadiusKm: number;
  initialRadiusKm: number;
  lifetimeHours: number;
  /** Whether the radius label names its maximum. */
  showsMaximum: boolean;
}

export function promotionRules(tier: string): PromotionRules {
  const maxRadiusKm = tier === "basic" ? 10 : 50;
  return {
    locked: tier === "free",
    maxRadiusKm,
    initialRadiusKm: Math.min(maxRadiusKm, 10),
    lifetimeHours: tier === "premium" ? 6 : 4,
    showsMaximum: maxRadiusKm <= 10,
  };
}

/** Today's date at the start time, in local time, plus the lifetime; a start already past is not moved on. */
export function promotionExpiry(now: Date, start: ClockTime, lifetimeHours: number): Date {
  const startAt = new Date(now.getFullYear(), now.getMonth(), now.getDate(), start.hour, start.minute, 0, 0);
  return new Date(startAt.getTime() + lifetimeHours * 3_600_000);
}

export function promotionEndTime(start: ClockTime, lifetimeHours: number): ClockTime {
  return { hour: (start.hour + lifetimeHours) % 24, minute: start.minute };
}

export function salesContactMessage(venueName: string): string {
  return SALES_WHATSAPP_TEXT.replaceAll("{local}", venueName);
}

export function salesContactLink(venueName: string): string {
  const number = SALES_WHATSAPP_NUMBER.replace(/\D/g, "");
  return `${WHATSAPP_CHAT_URL}/${number}?text=${encodeURIComponent(salesContactMessage(venueName))}`;
}
