/*
 * Checks the venue statistics from the raw answer to the drawn values: reading the body into
 * statistics, picking and scaling the hour bars between opening and closing, and laying out the
 * seven weekday rows. The functions are called directly with plain arrays and objects, so nothing
 * is rendered.
 */
import { describe, expect, it } from "vitest";
import { EstablishmentStats } from "../models/EstablishmentStats";
import { readStats } from "../services/IncidentService";
import { axisLabels, peakHourBars, weekdayRows } from "./EstablishmentStatsModal";

const ramp = Array.from({ length: 24 }, (_, h) => h);

describe("peak hours", () => {
  // Both ends are included, so 20:00 to 03:00 gives four bars before midnight and four from it. A
  // null on either side or an unreadable opening falls back to all 24 hours, while an unreadable
  // closing runs to 23:00. Labels are the first, middle and last bar: of eight bars the middle is
  // index 4, 00:00.
  it.each([
    ["20:00", "03:00", 8, ["20:00", "00:00", "03:00"]],
    ["10:00", "12:00", 3, ["10:00", "11:00", "12:00"]],
    ["10:00", "11:00", 2, ["10:00", "11:00"]],
    ["10:00", "10:00", 1, ["10:00", "10:00"]],
    [null, "03:00", 24, ["00:00", "12:00", "23:00"]],
    ["20:00", null, 24, ["00:00", "12:00", "23:00"]],
    ["tarde", "03:00", 24, ["00:00", "12:00", "23:00"]],
    ["18:00", "tarde", 6, ["18:00", "21:00", "23:00"]],
    ["25:00", "03:00", 24, ["00:00", "12:00", "23:00"]],
  ])("open %j to %j shows %i bars labelled %j", (opens, closes, count, labels) => {
    const bars = peakHourBars(ramp, opens, closes);
    expect(bars).toHaveLength(count);
    expect(axisLabels(bars)).toEqual(labels);
  });

  it("scales to the busiest hour of the opening time and marks only it as the peak", () => {
    const values = new Array<number>(24).fill(0);
    values[4] = 100; // outside the opening time: ignored
    values[22] = 8;
    values[23] = 4;
    // Ties with 22:00, so both hours get height 100 and the peak mark; 23:00 gets 4 / 8, or 50.
    values[1] = 8;
    const bars = peakHourBars(values, "22:00", "02:00");
    expect(bars.map((b) => [b.label, b.height, b.isPeak])).toEqual([
      ["22:00", 100, true],
      ["23:00", 50, false],
      ["00:00", 0, false],
      ["01:00", 100, true],
      ["02:00", 0, false],
    ]);
  });

  it("draws no peak when every hour is 0", () => {
    const bars = peakHourBars(new Array<number>(24).fill(0), "20:00", "03:00");
    expect(bars.every((b) => b.height === 0 && !b.isPeak)).toBe(true);
  });
});

describe("active days", () => {
  it("fills Monday from key 2 and Sunday from key 1, against the busiest day", () => {
    const stats = readStats({ by_day_of_week: { "1": 3, "2": 6 } });
    expect(weekdayRows(stats).map((r) => [r.label, r.value, r.fraction])).toEqual([
      ["Lun", 6, 1],
      ["Mar", 0, 0],
      ["Mié", 0, 0],
      ["Jue", 0, 0],
      ["Vie", 0, 0],
      ["Sáb", 0, 0],
      ["Dom", 3, 0.5],
    ]);
  });

  it("shows zeros without statistics", () => {
    expect(weekdayRows(null).every((r) => r.value === 0 && r.fraction === 0)).toBe(true);
  });
});

describe("reading the answer", () => {
  it.each([
    ["a bare object", { total_views: 7 }],
    ["an object under data", { data: { total_views: 7 } }],
  ])("reads %s", (_name, body) => {
    expect(readStats(body)).toBeInstanceOf(EstablishmentStats);
    expect(readStats(body).totalViews).toBe(7);
  });

  it.each([
    ["a list", [{ total_views: 7 }]],
    ["a list under data", { data: [] }],
    ["a text total", { total_views: "7" }],
  ])("refuses %s", (_name, body) => {
    // The call is wrapped so that expect receives the exception instead of the test.
    expect(() => readStats(body)).toThrow();
  });
});
