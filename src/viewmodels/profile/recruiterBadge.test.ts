/*
 * Checks when the recruiter badge announcement is due, and what the stored flag holds afterwards.
 * Each case pairs a fake session with in-memory preferences. The fake's invited-friend count
 * changes only while the referral request runs, so a check that read the count too early would see
 * 0.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../../test/memoryStorage";
import { BADGE_KEY, recruiterBadgeDue, type RecruiterSource } from "./recruiterBadge";

/** A session whose referral request answers with `answered` invited friends (or fails, keeping 0). */
function source(answered: number | "failed", onFetch: () => void = () => undefined): RecruiterSource {
  let referidos = 0;
  return {
    // A getter, because the count is replaced during the fetch; a plain property would stay at the
    // initial 0.
    get referidos() {
      return referidos;
    },
    fetchReferralCode: () => {
      if (answered !== "failed") referidos = answered;
      onFetch();
      return Promise.resolve();
    },
  };
}

describe("the recruiter badge check", () => {
  it.each<[string, number | "failed", boolean | null, boolean, boolean | null]>([
    ["under the goal", 2, null, false, null],
    ["a failed referral request", "failed", null, false, null],
    ["the goal reached for the first time", 3, null, true, true],
    ["past the goal for the first time", 5, null, true, true],
    ["the goal reached with the stored flag false", 3, false, true, true],
    ["the badge announced before on this device", 4, true, false, true],
  ])("with %s, announces it %s", (_case, friends, stored, due, storedAfter) => {
    const preferences = memoryPreferences();
    // A null case writes nothing, so the check starts from a missing flag rather than a stored
    // false.
    if (stored !== null) preferences.setBool(BADGE_KEY, stored);
    return recruiterBadgeDue(source(friends), preferences, () => true).then((answer) => {
      expect(answer).toBe(due);
      expect(preferences.getBool(BADGE_KEY)).toBe(storedAfter);
    });
  });

  it("announces it once, however often the profile opens", async () => {
    const preferences = memoryPreferences();
    const answers = [];
    // Each opening gets a new session but the same preferences, so only the stored flag can turn
    // the second and third answers to false.
    for (let opening = 0; opening < 3; opening++)
      answers.push(await recruiterBadgeDue(source(3), preferences, () => true));
    expect(answers).toEqual([true, false, false]);
  });

  it("neither announces nor records it when the view closed while the code was read", async () => {
    const preferences = memoryPreferences();
    let shown = true;
    const due = await recruiterBadgeDue(
      source(3, () => (shown = false)),
      preferences,
      () => shown,
    );
    expect(due).toBe(false);
    expect(preferences.getBool(BADGE_KEY)).toBeNull();
  });
});
