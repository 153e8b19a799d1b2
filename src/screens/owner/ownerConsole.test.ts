/*
 * Checks the ownerConsole helpers as plain calls, mostly in tables and without rendering anything.
 * Times and days are parsed and then formatted again, so a row names the text an owner would end
 * up with.
 */
import { describe, expect, it } from "vitest";
import {
  daysOf,
  daysText,
  parseTime,
  promotionEndTime,
  promotionExpiry,
  promotionRules,
  salesContactLink,
  salesContactMessage,
  timeText,
  toggleDay,
} from "./ownerConsole";

describe("stored opening times", () => {
  // Hour and minute fall back separately: "25:00" loses only its hour and reads 08:00, "23:75"
  // loses only its minute and reads 23:00.
  it.each([
    ["8:5", "08:05"],
    ["08:00:00", "08:00"],
    ["x:30", "08:30"],
    ["22:y", "22:00"],
    ["25:00", "08:00"],
    ["23:75", "23:00"],
  ])("reads %j as %s", (text, shown) => {
    expect(timeText(parseTime(text)!)).toBe(shown);
  });

  // These are the inputs for which the editing sheet uses its default times; "0800" is among them
  // because it has no colon.
  it.each([null, undefined, "", "0800"])("reads %j as no time", (text) => {
    expect(parseTime(text)).toBeNull();
  });
});

describe("opening days", () => {
  it.each([
    ["Lun, Mié", "Mar", "Lun, Mié, Mar"],
    ["Lun, Mié", "Lun", "Mié"],
    [null, "Dom", "Dom"],
    ["Vie,Sáb", "Sáb", "Vie"],
    // A day stored twice loses only its first copy.
    ["Lun, Mar, Lun", "Lun", "Mar, Lun"],
  ])("%j with %s toggled is sent as %j", (stored, tapped, sent) => {
    expect(daysText(toggleDay(daysOf(stored), tapped))).toBe(sent);
  });

  it("keeps empty pieces of the stored text", () => {
    expect(daysOf("Lun, , Mar")).toEqual(["Lun", "", "Mar"]);
  });
});

describe("promotion tiers", () => {
  // toMatchObject compares only the fields a row lists, so "free" checks the lock alone. "Basic"
  // with a capital is not "basic" and gets the 50 km limit.
  it.each([
    ["free", { locked: true }],
    ["basic", { locked: false, maxRadiusKm: 10, initialRadiusKm: 10, lifetimeHours: 4, showsMaximum: true }],
    ["premium", { locked: false, maxRadiusKm: 50, initialRadiusKm: 10, lifetimeHours: 6, showsMaximum: false }],
    ["gold", { locked: false, maxRadiusKm: 50, initialRadiusKm: 10, lifetimeHours: 4, showsMaximum: false }],
    ["Basic", { locked: false, maxRadiusKm: 50, lifetimeHours: 4 }],
  ])("tier %j", (tier, rules) => {
    expect(promotionRules(tier)).toMatchObject(rules);
  });

  it.each([
    [{ hour: 22, minute: 30 }, 4, "02:30", new Date(2026, 5, 11, 2, 30)],
    [{ hour: 9, minute: 0 }, 6, "15:00", new Date(2026, 5, 10, 15, 0)],
    // Earlier than now: still today, so the expiry may already be past.
    [{ hour: 1, minute: 15 }, 4, "05:15", new Date(2026, 5, 10, 5, 15)],
  ])("a start at %j for %i hours ends at %s", (start, hours, end, expiry) => {
    // The month index 5 is June. A start at 22:30 plus 4 hours gives hour 26 % 24 = 2, and the
    // expiry moves on to the 11th.
    const now = new Date(2026, 5, 10, 20, 0);
    expect(timeText(promotionEndTime(start, hours))).toBe(end);
    expect(promotionExpiry(now, start, hours)).toEqual(expiry);
  });
});

describe("sales contact", () => {
  it("names the venue between asterisks and encodes the message into the chat link", () => {
    expect(salesContactMessage("Bar Luna & Co")).toBe(
      "Hola, soy el dueño de *Bar Luna & Co* y me interesa activar mi cuenta de promociones en ZURVO.",
    );
    // Parsing the link decodes the text again; an unencoded "&" in the name would end the
    // parameter after "Bar Luna ".
    const link = new URL(salesContactLink("Bar Luna & Co"));
    expect(link.origin).toBe("https://wa.me");
    expect(link.pathname).toMatch(/^\/\d+$/);
    expect(link.searchParams.get("text")).toBe(salesContactMessage("Bar Luna & Co"));
  });

  it("leaves the asterisks empty for a venue without a name", () => {
    expect(salesContactMessage("")).toContain("dueño de ** y");
  });
});
