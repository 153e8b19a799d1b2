/*
 * Runs two tables against IsoDateTime: texts it must read, followed to their epoch, their written
 * form and back, and texts it must refuse. Expected epochs of texts without a zone hold only in
 * the time zone named below.
 */
import { describe, expect, it } from "vitest";
import { IsoDateTime } from "./IsoDateTime";

// Tests run in Europe/Madrid (UTC+1 in winter, UTC+2 in summer).
describe("IsoDateTime", () => {
  // A bare "2024-07-01" is local midnight, two hours ahead of UTC in summer, so its epoch is 30
  // June 22:00 UTC, written here as day 0 of July.
  it.each([
    ["2024-01-15T22:30:00Z", "2024-01-15T22:30:00.000Z", Date.UTC(2024, 0, 15, 22, 30)],
    ["2024-01-15 22:30:00.5z", "2024-01-15T22:30:00.500Z", Date.UTC(2024, 0, 15, 22, 30, 0, 500)],
    ["2024-01-15T23:30:00+01:00", "2024-01-15T22:30:00.000Z", Date.UTC(2024, 0, 15, 22, 30)],
    ["2024-01-15T20:30:00.000000-0200", "2024-01-15T22:30:00.000Z", Date.UTC(2024, 0, 15, 22, 30)],
    ["2024-01-15T23:30:00.123", "2024-01-15T23:30:00.123", Date.UTC(2024, 0, 15, 22, 30, 0, 123)],
    ["2024-07-01T10:00:00", "2024-07-01T10:00:00.000", Date.UTC(2024, 6, 1, 8)],
    ["2024-07-01", "2024-07-01T00:00:00.000", Date.UTC(2024, 6, 0, 22)],
    ["2024-07-01T10:00:00.123456Z", "2024-07-01T10:00:00.123456Z", Date.UTC(2024, 6, 1, 10, 0, 0, 123)],
  ])("reads %s and writes it back in the same kind", (text, written, epoch) => {
    const value = IsoDateTime.parse(text);
    expect(value.epochMs).toBe(epoch);
    expect(value.toIsoString()).toBe(written);
    // Compares microseconds too, which the epoch cannot show: ".123456" keeps 456 apart from the
    // 123 ms.
    expect(IsoDateTime.parse(value.toIsoString())).toEqual(value);
  });

  // Month 13 and hour 25 fit the pattern and fail only at the range check.
  it.each(["", "ayer", "2024-13-01", "2024-01-15T25:00", "15/01/2024", "2024-01-15T22:30:00 UTC"])(
    "does not read %j",
    (text) => {
      expect(IsoDateTime.tryParse(text)).toBeNull();
      expect(() => IsoDateTime.parse(text)).toThrow(/fecha no válida/);
    },
  );
});
