import { levelConfigForLevel } from "../../config/levels";
import type { AchievementModel } from "../../models/AchievementModel";
import type { Incident } from "../../models/Incident";
import { RECRUITER_GOAL } from "../../viewmodels/profile/recruiterBadge";

/** The bar counts fixed steps of 100 XP, not the distances between the level table's thresholds. */
export const XP_STEP = 100;

export interface XpProgress {
  /** XP into the current step, 0..99. */
  current: number;
  missing: number;
  /** Name of the level after this one; the top level's own name at the top of the table. */
  nextLevelName: string;
}

export function xpProgress(xp: number, level: number): XpProgress {
  const whole = Number.isFinite(xp) ? Math.trunc(xp) : 0;
  const current = ((whole % XP_STEP) + XP_STEP) % XP_STEP;
  return { current, missing: XP_STEP - current, nextLevelName: levelConfigForLevel(level + 1).nombre };
}

/** The phrase shown: the chosen one while it is unlocked, else the first unlocked one. */
export function shownFrase(selected: string | null, unlocked: readonly string[]): string | null {
  if (selected !== null && unlocked.includes(selected)) return selected;
  return unlocked[0] ?? null;
}

export interface OwnReportStats {
  impact: number;
  reports: number;
  reactions: number;
}

export function ownReportStats(incidents: readonly Incident[]): OwnReportStats {
  let impact = 0;
  let reactions = 0;
  for (const incident of incidents) {
    impact += incident.confirmations + incident.reactions.length;
    reactions += incident.reactions.length;
  }
  return { impact, reports: incidents.length, reactions };
}

/** The `count` newest by creation time, from a copy: the caller's list keeps its order. */
export function newestIncidents(incidents: readonly Incident[], count: number): Incident[] {
  return [...incidents].sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs).slice(0, count);
}

const two = (n: number) => String(n).padStart(2, "0");

/** "05/03" and "23:07" in the device's time. */
export function dayMonthTime(date: Date): { dayMonth: string; time: string } {
  return {
    dayMonth: `${two(date.getDate())}/${two(date.getMonth() + 1)}`,
    time: `${two(date.getHours())}:${two(date.getMinutes())}`,
  };
}

export interface XpSummary {
  reports: number;
  reactions: number;
  achievements: number;
  bonus: number;
}

export type XpOriginKind = keyof XpSummary;

export interface XpOriginChip {
  kind: XpOriginKind;
  emoji: string;
  value: number;
  caption: string;
}

/**
 * The chips of the XP origin; null hides the section: while the summary is unknown (the one in memory may
 * be another account's, or zeros never read) and when nothing has earned points yet. Bonus only once earned.
 */
export function xpOriginChips(summary: XpSummary | null): XpOriginChip[] | null {
  if (summary === null) return null;
  const { reports, reactions, achievements, bonus } = summary;
  if ([reports, reactions, achievements, bonus].every((value) => value <= 0)) return null;
  const chips: XpOriginChip[] = [
    { kind: "reports", emoji: "📍", value: reports, caption: "Reportes" },
    { kind: "reactions", emoji: "🔥", value: reactions, caption: "Reacciones" },
    { kind: "achievements", emoji: "🏆", value: achievements, caption: "Logros" },
  ];
  if (bonus > 0) chips.push({ kind: "bonus", emoji: "⭐", value: bonus, caption: "Bonus" });
  return chips;
}

/** The line under the referral code: how far the user is from the recruiter badge. */
export function referralProgress(referidos: number):
  | { reached: true; text: string }
  | {
      reached: false;
      count: string;
      rest: string;
    } {
  if (referidos >= RECRUITER_GOAL) return { reached: true, text: "¡Badge RECLUTADOR desbloqueado! 🏆" };
  return {
    reached: false,
    count: `Amigos invitados: ${referidos}/${RECRUITER_GOAL} `,
    rest: `— faltan ${RECRUITER_GOAL - referidos} para badge RECLUTADOR 🏆`,
  };
}

/** The invitation handed to the share sheet (or the clipboard where there is none). */
export function invitationText(code: string, downloadUrl: string): string {
  const bare = downloadUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
  return [
    "¡Te invito a Zurvo! 🎉",
    "",
    "Descubrí en tiempo real lo que pasa en tu ciudad: fiestas, incidentes y lugares cercanos.",
    "",
    `🔑 Usa mi código al registrarte: ${code}`,
    "",
    "📲 Disponible en:",
    `• Play Store: ${downloadUrl}`,
    `• App Store: ${downloadUrl}`,
    "",
    `🌐 ${bare}`,
  ].join("\n");
}

/** The two lines of the achievements banner. */
export function achievementsSummary(unlocked: number, total: number): [string, string] {
  return [`${unlocked} desbloqueado${unlocked === 1 ? "" : "s"}`, `de ${total} logros`];
}

/**
 * Day/month/year of an unlock as the server wrote it. The server sends UTC instants, so the UTC fields are
 * the ones of its text; the device's zone must not move a late-night unlock to the next day.
 */
export function achievementDate(date: Date): string {
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

export function splitByUnlocked(achievements: readonly AchievementModel[]): {
  unlocked: AchievementModel[];
  locked: AchievementModel[];
} {
  return {
    unlocked: achievements.filter((a) => a.unlockedAt !== null),
    locked: achievements.filter((a) => a.unlockedAt === null),
  };
}
