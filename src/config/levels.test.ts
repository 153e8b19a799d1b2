/*
 * Checks the level table and the rules computed from it: level by XP, unlocked phrases and the
 * spread of avatars over levels. The table and the avatar count are module state that the
 * functions read on each call, so tests set them first and the originals are restored after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LevelConfig } from "../models/LevelConfig";
import {
  activeLevels,
  avatarLevelRequiredByIndex,
  avatarsUnlockedAtLevel,
  fallbackLevels,
  getUnlockedFrases,
  levelConfigForLevel,
  setActiveLevels,
  setTotalAvatarCount,
  totalAvatarCount,
  userLevel,
} from "./levels";

afterEach(() => {
  setActiveLevels(fallbackLevels);
  setTotalAvatarCount(0);
});

describe("with the built-in table", () => {
  // The table is searched from the top for the first threshold reached: 399 misses 400 and stops
  // at 300, level 4. Negative XP and NaN reach no threshold and fall through to 1.
  it.each([
    [-50, 1],
    [0, 1],
    [99, 1],
    [100, 2],
    [199, 2],
    [200, 3],
    [399, 4],
    [400, 5],
    [10_000, 5],
    [Number.NaN, 1],
  ])("userLevel(%d) is %d", (xp, level) => {
    expect(userLevel(xp)).toBe(level);
  });

  it.each([
    [-3, 1],
    [0, 1],
    [1, 1],
    [5, 5],
    [6, 5],
    [99, 5],
  ])("levelConfigForLevel(%d) is the row of level %d", (asked, level) => {
    expect(levelConfigForLevel(asked).levelNumber).toBe(level);
  });

  it("unlocks the phrases of every level up to the given one, in table order", () => {
    expect(getUnlockedFrases(3)).toEqual([
      "¿Quién judas será?",
      "¿Nos vamos de farra?",
      "Solo quiero AMOR, COMPRENSION Y TERNURA",
      "Harta demencia",
      "¿Y ahoraaaa?",
    ]);
    // The level is clamped to the table: 0 counts as 1, and 50 as 5, which gives 1+2+2+2+2 = 9
    // phrases.
    expect(getUnlockedFrases(0)).toEqual(["¿Quién judas será?"]);
    expect(getUnlockedFrases(50)).toHaveLength(9);
  });

  it("gives each phrase once and a new list every time", () => {
    setActiveLevels([
      new LevelConfig(1, "Uno", 0xff000000, ["a", "b"], 0),
      new LevelConfig(2, "Dos", 0xff000000, ["b", "c", "a"], 10),
    ]);
    const first = getUnlockedFrases(2);
    expect(first).toEqual(["a", "b", "c"]);
    // Changing the returned array must not leak into the next call's result.
    first.push("x");
    expect(getUnlockedFrases(2)).toEqual(["a", "b", "c"]);
  });
});

describe("avatars per level", () => {
  // Each level's share is the total divided by the number of levels, rounded up, so the last
  // levels run short. For 11 the share is 3: level 4 gets 11 - 9 = 2 and level 5 gets 11 - 12 =
  // -1, which means none.
  it.each<[number, number[]]>([
    [12, [3, 3, 3, 3, 0]],
    [11, [3, 3, 3, 2, -1]],
    [10, [2, 2, 2, 2, 2]],
    [3, [1, 1, 1, 0, -1]],
    [0, [0, 0, 0, 0, 0]],
  ])("%d avatars unlock %j at levels 1 to 5", (count, perLevel) => {
    setTotalAvatarCount(count);
    expect([1, 2, 3, 4, 5].map(avatarsUnlockedAtLevel)).toEqual(perLevel);
  });

  // The same share gives the level from the 0-based position: with 12 avatars, position 9 needs
  // floor(9 / 3) + 1 = 4.
  it.each<[number, number[]]>([
    [12, [1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4]],
    [10, [1, 1, 2, 2, 3, 3, 4, 4, 5, 5]],
    [3, [1, 2, 3]],
    [20, [1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5]],
  ])("with %d avatars the positions need levels %j", (count, levels) => {
    expect(Array.from({ length: count }, (_, i) => avatarLevelRequiredByIndex(i, count))).toEqual(levels);
  });

  it.each([1, 2, 3, 5, 7, 10, 11, 12, 13, 26])("both rules agree for %d avatars", (count) => {
    setTotalAvatarCount(count);
    const assigned = [1, 2, 3, 4, 5].map(
      (level) =>
        Array.from({ length: count }, (_, i) => avatarLevelRequiredByIndex(i, count)).filter((l) => l === level).length,
    );
    // Counting positions can't go below 0, so the negative results are raised to 0 before
    // comparing.
    expect(assigned).toEqual([1, 2, 3, 4, 5].map((level) => Math.max(0, avatarsUnlockedAtLevel(level))));
  });

  it("is 0 for every level before any avatar list was seen", () => {
    expect(totalAvatarCount).toBe(0);
    expect([1, 3, 5].map(avatarsUnlockedAtLevel)).toEqual([0, 0, 0]);
  });
});

describe("the table in force", () => {
  it("ignores an empty table", () => {
    setActiveLevels([]);
    expect(activeLevels()).toEqual(fallbackLevels);
  });

  it("goes by position in a table of another size", () => {
    setActiveLevels([new LevelConfig(1, "Uno", 0xff000000, ["a"], 0), new LevelConfig(2, "Dos", 0xff000000, [], 50)]);
    expect([userLevel(49), userLevel(50), levelConfigForLevel(5).nombre]).toEqual([1, 2, "Dos"]);
    // With two rows the share is ceil(5 / 2) = 3, so level 2 gets the remaining 2, and position 4
    // needs floor(4 / 3) + 1 = 2.
    setTotalAvatarCount(5);
    expect([avatarsUnlockedAtLevel(1), avatarsUnlockedAtLevel(2), avatarLevelRequiredByIndex(4, 5)]).toEqual([3, 2, 2]);
  });
});
