import type { AchievementModel } from "../models/AchievementModel";
import type { CreateIncidentResult } from "./HomeViewModel";

/**
 * The order in which the app announces what a reaction, a report or a false-report flag earned.
 * The map view model only returns results; the view that asked runs these steps around them.
 */
export interface AnnouncementSteps {
  /** The role "admin": no point work, no achievement dialogs after reactions and reports. */
  readonly isAdmin: boolean;
  /** Whether the calling view is still shown. */
  isShown(): boolean;
  /**
   * Re-reads the point totals through the session view model, which raises the level-up banner itself
   * when `levelUpBanner` is true; answers the new level when it grew, else null.
   */
  refreshPoints(levelUpBanner: boolean): Promise<number | null>;
  /** One dialog per achievement, one after another. */
  showAchievements(achievements: readonly AchievementModel[]): Promise<void>;
}

export interface SheetAnnouncementSteps extends AnnouncementSteps {
  close(): void;
}

export interface ReportAnnouncementSteps extends AnnouncementSteps {
  /** The form creates a venue: it only closes with its message. */
  readonly isEstablishment: boolean;
  /** Closes the form; a confirmation, a venue or an administrator's report shows its message as it closes. */
  close(result: CreateIncidentResult): void;
  /** The success dialog of a new report (points gained and address). */
  showReportSuccess(): Promise<void>;
  showLevelUp(level: number): void;
}

interface AnyResult {
  success: boolean;
  achievements_unlocked?: readonly AchievementModel[];
}

function achievementsOf(result: AnyResult): readonly AchievementModel[] {
  return result.achievements_unlocked ?? [];
}

/** Totals first (with the banner), then the achievements. */
export async function announceReaction(result: AnyResult, steps: AnnouncementSteps): Promise<void> {
  if (!result.success || !steps.isShown() || steps.isAdmin) return;
  await steps.refreshPoints(true);
  const achievements = achievementsOf(result);
  if (achievements.length > 0 && steps.isShown()) await steps.showAchievements(achievements);
}

/** The achievements first, whatever the role, then the totals are re-read (with the banner) as the sheet closes. */
export async function announceFalseReport(result: AnyResult, steps: SheetAnnouncementSteps): Promise<void> {
  if (!result.success || !steps.isShown()) return;
  const achievements = achievementsOf(result);
  if (achievements.length > 0) await steps.showAchievements(achievements);
  // Once the dialogs were shown the points are read even if the sheet was closed meanwhile; the sheet
  // does not wait for them.
  if (!steps.isAdmin) void steps.refreshPoints(true);
  if (steps.isShown()) steps.close();
}

/**
 * A confirmation: totals (with the banner) and the form closes. A new venue, or an administrator's report:
 * the form closes. Any other new report: totals without the banner, the achievements, the form closes,
 * the success dialog, and the level-up banner above it.
 */
export async function announceReport(result: CreateIncidentResult, steps: ReportAnnouncementSteps): Promise<void> {
  if (!result.success || !steps.isShown()) return;
  if (result.isConfirmation) {
    if (!steps.isAdmin) void steps.refreshPoints(true);
    steps.close(result);
    return;
  }
  if (steps.isEstablishment || steps.isAdmin) {
    steps.close(result);
    return;
  }
  const newLevel = await steps.refreshPoints(false);
  if (!steps.isShown()) return;
  const achievements = result.achievements_unlocked ?? [];
  if (achievements.length > 0) {
    await steps.showAchievements(achievements);
    if (!steps.isShown()) return;
  }
  steps.close(result);
  const dialog = steps.showReportSuccess();
  if (newLevel !== null) steps.showLevelUp(newLevel);
  await dialog;
}
