/*
 * Fixes how a badge record becomes a model and how date text becomes an instant. The first group
 * builds models from plain objects and separates tolerated gaps, which give defaults, from wrong
 * kinds, which throw. The second calls the date parser directly and compares epoch milliseconds,
 * so zones and fractions are checked exactly.
 */
import { describe, expect, it } from "vitest";
import { AchievementModel, parseIsoDateTime } from "./AchievementModel";

describe("AchievementModel.fromJson", () => {
  it("reads every field", () => {
    const model = AchievementModel.fromJson({
      slug: "primer_reporte",
      nombre: "Primer reporte",
      descripcion: "Publica tu primer reporte",
      mensaje_viral: "¡Ya eres parte de la noche!",
      icono_img: "trofeo.png",
      puntos: 10,
      unlocked_at: "2025-05-01T22:30:00.000000Z",
    });
    // Month 4 is May, because Date.UTC counts months from 0.
    expect(model).toEqual(
      new AchievementModel(
        "primer_reporte",
        "Primer reporte",
        "Publica tu primer reporte",
        "¡Ya eres parte de la noche!",
        "trofeo.png",
        10,
        new Date(Date.UTC(2025, 4, 1, 22, 30)),
      ),
    );
    expect(model.isUnlocked).toBe(true);
  });

  // An explicit null reads like an absent key, so both take the default.
  it("gives empty texts and 0 points for a record with only a slug", () => {
    expect(AchievementModel.fromJson({ slug: "x", nombre: null })).toEqual(
      new AchievementModel("x", "", "", "", "", 0, null),
    );
  });

  // Unreadable text leaves the badge locked instead of throwing; a date of another kind is refused
  // further down.
  it.each<[string, unknown, boolean]>([
    ["no date", undefined, false],
    ["a null date", null, false],
    ["an unreadable date", "ayer", false],
    ["a date with an impossible month", "2025-13-01T00:00:00Z", false],
    ["an ISO date and time", "2025-05-01T22:30:00Z", true],
    ["a date and time with a blank", "2025-05-01 22:30:00", true],
    ["a date alone", "2025-05-01", true],
  ])("with %s is unlocked: %s", (_name, unlockedAt, unlocked) => {
    expect(AchievementModel.fromJson({ slug: "s", unlocked_at: unlockedAt }).isUnlocked).toBe(unlocked);
  });

  it.each<[string, unknown]>([
    ["a number for a text", { nombre: 3 }],
    ["a text for the points", { puntos: "10" }],
    ["real points", { puntos: 2.5 }],
    ["a number for the date", { unlocked_at: 1714600000 }],
    ["not an object", []],
  ])("refuses %s", (_name, json) => {
    expect(() => AchievementModel.fromJson(json)).toThrow();
  });
});

describe("parseIsoDateTime", () => {
  // Offsets are taken off to reach UTC: 22:30 at -01:30 is 24:00 UTC, that is 2 May 00:00, and the
  // fraction .250 adds 250 ms.
  it.each<[string, number | null]>([
    ["2025-05-01T22:30:00Z", Date.UTC(2025, 4, 1, 22, 30)],
    ["2025-05-01T22:30:00+02:00", Date.UTC(2025, 4, 1, 20, 30)],
    ["2025-05-01T22:30:00.250-0130", Date.UTC(2025, 4, 2, 0, 0, 0, 250)],
    // Without a zone the time is local (the tests run in Europe/Madrid, UTC+2 in May).
    ["2025-05-01T22:30", Date.UTC(2025, 4, 1, 20, 30)],
    ["1 de mayo", null],
    ["2025-05-01T25:00:00Z", null],
    ["", null],
  ])("%j", (text, time) => {
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(time);
  });
});
