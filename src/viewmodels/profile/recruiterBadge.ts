import { AchievementModel } from "../../models/AchievementModel";
import type { Preferences } from "../../platform/preferences";
import type { AuthViewModel } from "../AuthViewModel";

/** Belongs to the device, not to an account: signing out leaves it set. */
export const BADGE_KEY = "reclutador_badge_shown";
/** Invited friends that earn the recruiter badge. */
export const RECRUITER_GOAL = 3;

/** Built into the app: the server is never told about it. */
export const RECRUITER_ACHIEVEMENT = new AchievementModel(
  "reclutador",
  "RECLUTADOR",
  "Invitaste a 3 amigos a Zurvo",
  "¡Tu crew ya está en el mapa! 🗺️",
  "",
  50,
  null,
);

export type RecruiterSource = Pick<AuthViewModel, "fetchReferralCode" | "referidos">;

/**
 * Reads the referral code, then decides whether the recruiter badge is to be announced now: once per
 * device, the first time the count reaches the goal. A yes is recorded before it is answered, so a second
 * check never announces it again. `isShown` is asked after every wait: a view closed meanwhile gets a no.
 */
export async function recruiterBadgeDue(
  auth: RecruiterSource,
  preferences: Pick<Preferences, "getBool" | "setBool">,
  isShown: () => boolean,
): Promise<boolean> {
  await auth.fetchReferralCode();
  if (!isShown() || auth.referidos < RECRUITER_GOAL) return false;
  if (preferences.getBool(BADGE_KEY) === true || !isShown()) return false;
  preferences.setBool(BADGE_KEY, true);
  return isShown();
}
