/*
 * Pins down, mostly with tables of inputs and expected results, the helpers that turn loaded data
 * into the numbers and texts of the profile and settings screens. The cases call the helpers
 * directly with plain values or with incidents built by report(), so nothing is rendered and no
 * request is made. They concentrate on the edges: totals below zero, unset or empty input, month
 * borders, the order of loaded reports and the order of form checks.
 */
import { describe, expect, it } from "vitest";
import { Incident } from "../../models/Incident";
import { monthReports, plainDayMonth, yearChoices } from "./ownReports";
import {
  achievementDate,
  achievementsSummary,
  invitationText,
  newestIncidents,
  ownReportStats,
  referralProgress,
  shownFrase,
  xpOriginChips,
  xpProgress,
} from "./profileTexts";
import { cacheSizeText, passwordFormError, visibleCategoriesText } from "./settingsTexts";
import { userLevel } from "../../config/levels";

/**
 * Goes through Incident.fromJson, so the cases run on real models. The fixed coordinates are
 * finite, which makes a report count as placed; extra is spread last and can add or replace keys.
 */
function report(id: number, createdAt: string, extra: Record<string, unknown> = {}): Incident {
  return Incident.fromJson({ id, title: `R${id}`, latitude: 40.4, longitude: -3.7, created_at: createdAt, ...extra });
}

const reactions = (n: number) => Array.from({ length: n }, () => ({ user: { name: "A" }, reaction_type: { id: 1 } }));

describe("the level bar over the built-in table", () => {
  // The bar counts steps of 100 whatever the level: 250 % 100 is 50, with 50 missing. For -30 the
  // remainder is -30, which becomes 70 after adding 100, leaving 30. A total right on a step
  // border, such as 0 or -100, has nothing behind it and a whole 100 missing.
  it.each([
    [250, 3, 50, 50, "Zurvo de la noche"],
    [0, 1, 0, 100, "Zurvo"],
    [520, 5, 20, 80, "Zurvo Pro"],
    [199, 2, 99, 1, "Zurvo de barrio"],
    // A total below 0 still counts into its step from below, never a negative remainder.
    [-30, 1, 70, 30, "Zurvo"],
    [-100, 1, 0, 100, "Zurvo"],
  ])("%i XP: level %i, %i into the step, %i missing, next %s", (xp, level, current, missing, next) => {
    expect(userLevel(xp)).toBe(level);
    expect(xpProgress(xp, level)).toEqual({ current, missing, nextLevelName: next });
  });
});

describe("the phrase shown", () => {
  // The last case has a chosen phrase but nothing unlocked: unlocked[0] is undefined there, and
  // shownFrase turns it into null.
  it.each([
    ["the chosen one while unlocked", "b", ["a", "b"], "b"],
    ["the first one when the chosen one is no longer unlocked", "z", ["a", "b"], "a"],
    ["the first one when none was chosen", null, ["a", "b"], "a"],
    ["none when nothing is unlocked", "a", [], null],
  ])("is %s", (_case, selected, unlocked, shown) => {
    expect(shownFrase(selected, unlocked)).toBe(shown);
  });
});

describe("the own reports on the profile", () => {
  it("counts impact as confirmations plus reactions, and reactions alone", () => {
    const list = [
      report(1, "2026-03-01T10:00:00Z", { confirmations: 2, reactions: reactions(3) }),
      report(2, "2026-03-02T10:00:00Z", { reactions: reactions(1) }),
    ];
    // Impact is 2 + 3 for the first report plus 0 + 1 for the second, which has no confirmations
    // key. The reactions are counted again on their own, 3 + 1.
    expect(ownReportStats(list)).toEqual({ impact: 6, reports: 2, reactions: 4 });
    expect(ownReportStats([])).toEqual({ impact: 0, reports: 0, reactions: 0 });
  });

  it("lists the three newest whatever the loaded order, leaving the loaded list alone", () => {
    const list = [3, 1, 5, 2, 4].map((day) => report(day, `2026-03-0${day}T10:00:00Z`));
    // Array sort works in place, so the ids are noted beforehand to prove that a copy was
    // reordered and not the loaded list.
    const before = list.map((r) => r.id);
    expect(newestIncidents(list, 3).map((r) => r.id)).toEqual([5, 4, 3]);
    expect(list.map((r) => r.id)).toEqual(before);
  });
});

describe("the XP origin", () => {
  // Folds each chip into one text and keeps null as null, so a hidden section cannot be mistaken
  // for an empty list of chips.
  const chips = (summary: Parameters<typeof xpOriginChips>[0]) =>
    xpOriginChips(summary)?.map((chip) => `${chip.caption} +${chip.value}`) ?? null;

  // The section stays hidden until some value is above 0. One positive value brings the three
  // fixed chips, zeros included, while the bonus chip needs a bonus above 0 itself.
  it.each<[string, Parameters<typeof xpOriginChips>[0], string[] | null]>([
    ["a summary not read yet", null, null],
    ["nothing earned", { reports: 0, reactions: 0, achievements: 0, bonus: 0 }, null],
    ["only negative corrections", { reports: -2, reactions: 0, achievements: 0, bonus: -1 }, null],
    [
      "reports only",
      { reports: 3, reactions: 0, achievements: 0, bonus: 0 },
      ["Reportes +3", "Reacciones +0", "Logros +0"],
    ],
    [
      "a bonus alone",
      { reports: 0, reactions: 0, achievements: 0, bonus: 5 },
      ["Reportes +0", "Reacciones +0", "Logros +0", "Bonus +5"],
    ],
  ])("with %s", (_case, summary, expected) => {
    expect(chips(summary)).toEqual(expected);
  });
});

describe("the referral line", () => {
  // The goal is 3 here, so 2 friends leave 3 - 2 = 1, and a count past the goal keeps the reached
  // text. The trailing space of the count text is part of the comparison.
  it.each([
    [0, { reached: false, count: "Amigos invitados: 0/3 ", rest: "— faltan 3 para badge RECLUTADOR 🏆" }],
    [2, { reached: false, count: "Amigos invitados: 2/3 ", rest: "— faltan 1 para badge RECLUTADOR 🏆" }],
    [3, { reached: true, text: "¡Badge RECLUTADOR desbloqueado! 🏆" }],
    [7, { reached: true, text: "¡Badge RECLUTADOR desbloqueado! 🏆" }],
  ])("with %i friends", (count, expected) => {
    expect(referralProgress(count)).toEqual(expected);
  });

  it("invites with the code and the download page, then the page without its scheme", () => {
    // The text splits into 11 lines, indexes 0 to 10, with blanks at 1, 3, 5 and 9. The code is
    // therefore at 4, the store lines at 7 and 8, and the bare address is the last.
    const lines = invitationText("ZURVO3", "https://zurvo.app/descargar").split("\n");
    expect(lines[4]).toBe("🔑 Usa mi código al registrarte: ZURVO3");
    expect(lines.slice(6, 9)).toEqual([
      "📲 Disponible en:",
      "• Play Store: https://zurvo.app/descargar",
      "• App Store: https://zurvo.app/descargar",
    ]);
    expect(lines.at(-1)).toBe("🌐 zurvo.app/descargar");
    expect(lines.filter((line) => line === "")).toHaveLength(4);
  });
});

describe("the achievements texts", () => {
  it.each([
    [1, 12, "1 desbloqueado", "de 12 logros"],
    [3, 12, "3 desbloqueados", "de 12 logros"],
    [0, 5, "0 desbloqueados", "de 5 logros"],
  ])("%i of %i", (unlocked, total, first, second) => {
    expect(achievementsSummary(unlocked, total)).toEqual([first, second]);
  });

  it.each([
    ["2024-03-05T10:00:00Z", "05/03/2024"],
    // Past midnight in Madrid, still the fifth in the server's text.
    ["2024-03-05T23:30:00Z", "05/03/2024"],
  ])("dates %s as %s", (text, shown) => {
    expect(achievementDate(new Date(text))).toBe(shown);
  });
});

describe("the own reports of a month", () => {
  it("counts and places all of them and lists the 15 newest", () => {
    const list = Array.from({ length: 20 }, (_, i) =>
      report(i + 1, `2026-03-${String(i + 1).padStart(2, "0")}T12:00:00`),
    );
    const { inMonth, listed } = monthReports(list, 3, 2026);
    expect(inMonth).toHaveLength(20);
    // Ids follow the days, so the newest come out as 20 down to 6; the other five still count in
    // inMonth.
    expect(listed.map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => 20 - i));
  });

  it("leaves out reports without a finite position and those of other months", () => {
    // JSON has no NaN, so this report is built from the fields of a valid one with its location
    // replaced.
    const list = [
      new Incident({ ...report(1, "2026-03-10T12:00:00").fields, location: { latitude: Number.NaN, longitude: -3.7 } }),
      report(2, "2026-02-28T23:00:00"),
      report(3, "2026-03-01T00:30:00"),
    ];
    const result = monthReports(list, 3, 2026);
    // Position is filtered before the month, so the February report is still placed although it is
    // missing from inMonth.
    expect(result.placed.map((r) => r.id)).toEqual([2, 3]);
    expect(result.inMonth.map((r) => r.id)).toEqual([3]);
  });

  it.each([
    [new Date(2026, 0, 2), [2026, 2025]],
    [new Date(2026, 11, 31), [2026, 2025]],
  ])("offers this year and the one before on %s", (now, years) => {
    expect(yearChoices(now)).toEqual(years);
  });

  it("shows 5 March as 5/3", () => {
    // Month 2 of the Date constructor is March, and plainDayMonth adds the 1 back.
    expect(plainDayMonth(new Date(2026, 2, 5, 21, 0))).toBe("5/3");
  });
});

describe("the settings texts", () => {
  it.each([
    [12.345, "12.3 MB usados"],
    [0, "0.0 MB usados"],
    [0.29, "0.3 MB usados"],
    [Number.NaN, "0.0 MB usados"],
  ])("a cache of %f MB reads %s", (mb, text) => {
    expect(cacheSizeText(mb)).toBe(text);
  });

  it("counts visible report and venue categories", () => {
    expect(visibleCategoriesText(5, 4)).toBe("5 reportes · 4 establecimientos");
  });

  // The checks run in a fixed order: blanks, then mismatch, then length. Two empty new passwords
  // match each other but still get the blank-field text, and 6 characters is the shortest length
  // accepted. The current password has no minimum, so "abc" passes.
  it.each([
    ["abc", "123456", "123456", null],
    ["actual", "12345", "12345", "La contraseña debe tener al menos 6 caracteres"],
    ["actual", "123456", "123457", "Las contraseñas nuevas no coinciden"],
    ["", "123456", "123456", "Completá todos los campos"],
    ["actual", "", "", "Completá todos los campos"],
  ])("current %j, new %j, repeated %j: %s", (current, next, again, error) => {
    expect(passwordFormError(current, next, again)).toBe(error);
  });
});
