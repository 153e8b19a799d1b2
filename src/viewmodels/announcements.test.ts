/*
 * Checks the order in which the three announce functions call the steps a view hands them.
 * `recorder` builds those steps as a fake that appends one word per call to `steps`, and the tests
 * compare the whole array, so a missing, extra or misplaced call fails. Its `closedAfter` option
 * flips the flag behind `isShown`, which makes the view go away in the middle of a run.
 */
import { describe, expect, it } from "vitest";
import { AchievementModel } from "../models/AchievementModel";
import { announceFalseReport, announceReaction, announceReport, type ReportAnnouncementSteps } from "./announcements";

const badge = AchievementModel.fromJson({ slug: "primera", nombre: "Primera" });

/** Records each step in order; `newLevel` is what the points re-read answers. */
function recorder(
  options: { isAdmin?: boolean; isEstablishment?: boolean; newLevel?: number | null; closedAfter?: string } = {},
) {
  const steps: string[] = [];
  let shown = true;
  // Flips the flag inside the step itself, before its promise resolves, so code that resumes after
  // awaiting that step already finds `isShown()` false.
  const hideAfter = (step: string) => {
    if (options.closedAfter === step) shown = false;
  };
  // The wider `close`, with an optional argument, lets one object serve both the sheet, which
  // calls `close()`, and the report form, which calls `close(result)`.
  const api: ReportAnnouncementSteps & { close(result?: unknown): void } = {
    isAdmin: options.isAdmin ?? false,
    isEstablishment: options.isEstablishment ?? false,
    isShown: () => shown,
    refreshPoints: (banner) => {
      // The banner argument becomes part of the word, so a call with the wrong flag fails the
      // comparison just as a missing call does.
      steps.push(banner ? "points+banner" : "points");
      hideAfter("points");
      return Promise.resolve(options.newLevel ?? null);
    },
    showAchievements: (list) => {
      steps.push(`achievements:${list.length}`);
      hideAfter("achievements");
      return Promise.resolve();
    },
    // Records only: `shown` stays true after a close, so the steps that follow it are still
    // recorded.
    close: () => steps.push("close"),
    showReportSuccess: () => {
      steps.push("success");
      return Promise.resolve();
    },
    showLevelUp: (level) => steps.push(`levelUp:${level}`),
  };
  return { steps, api };
}

describe("announcement order", () => {
  it.each<[string, Parameters<typeof recorder>[0], string[]]>([
    ["an ordinary user", {}, ["points+banner", "achievements:1"]],
    ["an administrator", { isAdmin: true }, []],
  ])("after a reaction by %s: totals with the banner, then the achievements", async (_who, options, order) => {
    const { steps, api } = recorder(options);
    await announceReaction({ success: true, achievements_unlocked: [badge] }, api);
    expect(steps).toEqual(order);
  });

  // In the closed-sheet case the totals are still asked for, because that call does not depend on
  // `isShown`; only the close drops out.
  it.each<[string, Parameters<typeof recorder>[0], string[]]>([
    ["an ordinary user", {}, ["achievements:1", "points+banner", "close"]],
    ["an administrator", { isAdmin: true }, ["achievements:1", "close"]],
    ["a sheet closed during the dialogs", { closedAfter: "achievements" }, ["achievements:1", "points+banner"]],
  ])("after an accepted false-report flag by %s: achievements first, then totals, then close", async (_w, o, order) => {
    const { steps, api } = recorder(o);
    await announceFalseReport({ success: true, achievements_unlocked: [badge] }, api);
    expect(steps).toEqual(order);
  });

  it("closes the sheet after a false-report flag without waiting for the totals", async () => {
    const { steps, api } = recorder();
    let pointsAsked = false;
    // Replaces the recording step with one whose promise never settles. If the function awaited
    // it, the test would hang. The replacement adds no word, which is why the expected list holds
    // no points entry.
    api.refreshPoints = () => {
      pointsAsked = true;
      return new Promise<number | null>(() => undefined);
    };
    await announceFalseReport({ success: true, achievements_unlocked: [badge] }, api);
    expect(pointsAsked).toBe(true);
    expect(steps).toEqual(["achievements:1", "close"]);
  });

  // The totals are requested without being awaited, yet come first in the list, because the fake
  // records at the moment of the call.
  it.each<[string, Parameters<typeof recorder>[0], string[]]>([
    ["an ordinary user", {}, ["points+banner", "close"]],
    ["an administrator", { isAdmin: true }, ["close"]],
  ])("after a confirmation by %s: totals with the banner and the form closes", async (_who, options, order) => {
    const { steps, api } = recorder(options);
    await announceReport(
      { success: true, isConfirmation: true, message: "Ya alguien notificó este reporte, ¡gracias!" },
      api,
    );
    expect(steps).toEqual(order);
  });

  // With `newLevel: 3` the success dialog is opened before the level-up banner, and its promise is
  // awaited only afterwards. With `closedAfter: "points"` the function returns right after the
  // re-read, so neither the dialogs nor the close happen.
  it.each<[string, Parameters<typeof recorder>[0], string[]]>([
    ["with a level-up", { newLevel: 3 }, ["points", "achievements:1", "close", "success", "levelUp:3"]],
    ["without one", {}, ["points", "achievements:1", "close", "success"]],
    ["by an administrator", { isAdmin: true }, ["close"]],
    ["when the form went away during the re-read", { closedAfter: "points" }, ["points"]],
  ])("after a new report %s: totals without the banner, achievements, close, success, banner", async (_w, o, order) => {
    const { steps, api } = recorder(o);
    await announceReport(
      { success: true, isConfirmation: false, message: "Reporte creado", achievements_unlocked: [badge] },
      api,
    );
    expect(steps).toEqual(order);
  });

  // The result carries a badge and the recorder a new level, but the venue branch closes and
  // returns before it would use either.
  it("after a new venue: the form closes, with no points, dialogs or banner", async () => {
    const { steps, api } = recorder({ isEstablishment: true, newLevel: 3 });
    await announceReport(
      { success: true, isConfirmation: false, message: "Establecimiento creado", achievements_unlocked: [badge] },
      api,
    );
    expect(steps).toEqual(["close"]);
  });

  it("announces nothing for a failure", async () => {
    const { steps, api } = recorder();
    await announceReaction({ success: false }, api);
    await announceFalseReport({ success: false }, api);
    await announceReport({ success: false, isConfirmation: false, message: "Error al crear reporte" }, api);
    expect(steps).toEqual([]);
  });
});
