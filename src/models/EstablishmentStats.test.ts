/*
 * Checks how a venue's statistics are read from the backend's answer. Two policies meet here:
 * totals and retention throw on a wrong kind, while a bad hour or weekday slot only counts as 0.
 * The helpers build the expected 24-slot lists, so rows name just the hours that matter.
 */
import { describe, expect, it } from "vitest";
import { EstablishmentStats } from "./EstablishmentStats";
import { RetentionStats } from "./RetentionStats";

const zeros = () => new Array<number>(24).fill(0);
/**
 * Starts from 24 zeros and replaces the named hours: { 22: 8 } gives 8 at index 22 and 0
 * elsewhere.
 */
const withHours = (entries: Record<number, number>) => zeros().map((v, h) => entries[h] ?? v);

describe("EstablishmentStats.fromJson", () => {
  it("reads an empty object with every default", () => {
    expect(EstablishmentStats.fromJson({})).toEqual(
      new EstablishmentStats(0, 0, zeros(), new Map(), new RetentionStats(0, 0, 0)),
    );
  });

  it("reads a full answer", () => {
    const stats = EstablishmentStats.fromJson({
      total_views: 120,
      total_reactions: 34,
      peak_hours: { "22": 8 },
      by_day_of_week: { "6": 12, "7": 20 },
      live_index_pct: 30,
      retention: { last_month_reactors: 10, returned_this_month: 4, retention_pct: 40 },
    });
    expect(stats).toEqual(
      new EstablishmentStats(
        120,
        34,
        withHours({ 22: 8 }),
        new Map([
          ["6", 12],
          ["7", 20],
        ]),
        new RetentionStats(10, 4, 40),
      ),
    );
  });

  // Object slots are looked up by the plain hour, so "07" is never read and hour 7 stays 0.
  // Fractions such as 12.5 are kept, but numbers sent as text are not converted. Of 30 list
  // entries, the first 24 are used.
  it.each([
    ["an object by hour", { "20": 5, "21": 12.5, "22": "7" }, withHours({ 20: 5, 21: 12.5 })],
    ["an object with padded or null keys", { "07": 3, "7": null, "8": true, "9": [1] }, zeros()],
    ["a short list", [1, 2, 3], withHours({ 0: 1, 1: 2, 2: 3 })],
    ["a long list", Array.from({ length: 30 }, (_, i) => i + 1), Array.from({ length: 24 }, (_, i) => i + 1)],
    ["a list with nulls and texts", [null, "5", 2], withHours({ 2: 2 })],
    ["a number", 5, zeros()],
    ["a text", "mucho", zeros()],
    ["null", null, zeros()],
  ])("reads peak hours given as %s", (_name, peak_hours, hours) => {
    expect(EstablishmentStats.fromJson({ peak_hours }).peakHours).toEqual(hours);
  });

  // Weekdays have no list form, unlike the hours, so [4, 10] gives an empty map. An unknown key
  // such as "x" stays, with 0 for its unusable value.
  it.each([
    [
      { "2": 4, "7": 10, x: "a" },
      [
        ["2", 4],
        ["7", 10],
        ["x", 0],
      ],
    ],
    [[4, 10], []],
    ["lunes", []],
  ])("reads the weekdays %j", (by_day_of_week, entries) => {
    expect([...EstablishmentStats.fromJson({ by_day_of_week }).byDayOfWeek]).toEqual(entries);
  });

  // Percentages may have a fraction, whereas the totals and the reactor counts must be whole.
  it.each([
    ["retention_pct 45", { retention: { retention_pct: 45 } }, 45],
    ["retention_pct 12.5", { retention: { retention_pct: 12.5 } }, 12.5],
  ])("reads %s", (_name, json, pct) => {
    expect(EstablishmentStats.fromJson(json).retention.retentionPct).toBe(pct);
  });

  // A wrong live_index_pct is refused although the model does not store it, because the factory
  // still checks its kind.
  it.each([
    ["total_views as a fraction", { total_views: 12.5 }],
    ["total_views as a text", { total_views: "12" }],
    ["total_reactions as a boolean", { total_reactions: true }],
    ["retention_pct as a text", { retention: { retention_pct: "45" } }],
    ["retention as a list", { retention: [] }],
    ["retention as a number", { retention: 3 }],
    ["last_month_reactors as a fraction", { retention: { last_month_reactors: 1.5 } }],
    ["returned_this_month as a text", { retention: { returned_this_month: "4" } }],
    ["live_index_pct as a text", { live_index_pct: "30" }],
    ["a list instead of an object", []],
  ])("refuses %s", (_name, json) => {
    expect(() => EstablishmentStats.fromJson(json)).toThrow();
  });
});
