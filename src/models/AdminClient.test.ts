/*
 * Checks how an owner record with its venue list is flattened into one client, and the values
 * derived from it. Rows feed small JSON objects to the factory and look at the resulting fields,
 * the schedule text or the logo address. The logo rows change the origin in AppConfig, which is
 * shared state, so it is put back after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "../config/AppConfig";
import { AdminClient } from "./AdminClient";

/**
 * Read once at load, before a case can change it, so the restored value is the initial one.
 */
const origin = AppConfig.origin;
afterEach(() => AppConfig.setOrigin(origin));

const owner = { id: 2, name: "Dueña", email: "cliente@zurvo.app" };
const venue = {
  id: 1,
  title: "Bar Luna",
  promotion_tier: "premium",
  description: "Cócteles",
  category: { name: "Bar" },
  available_days: "Vie, Sáb",
  opens_at: "22:00",
  closes_at: "03:00",
  image_path: "logos/luna.png",
};

describe("AdminClient.fromJson", () => {
  it("reads the owner and the first of its venues", () => {
    // Differs in id and title, so reading the wrong list element would show in the result.
    const second = { ...venue, id: 9, title: "Otro" };
    expect(AdminClient.fromJson({ ...owner, establishments: [venue, second] })).toEqual(
      new AdminClient(
        2,
        "Dueña",
        "cliente@zurvo.app",
        1,
        "Bar Luna",
        "premium",
        "Cócteles",
        "Bar",
        "Vie, Sáb",
        "22:00",
        "03:00",
        "logos/luna.png",
      ),
    );
  });

  // Each row is the argument list of one case, so the empty list needs a second pair of brackets
  // to arrive as a value.
  it.each([[undefined], [null], [[]]])("gives every venue default for establishments %j", (establishments) => {
    const client = AdminClient.fromJson({ ...owner, establishments });
    expect(client).toEqual(
      new AdminClient(2, "Dueña", "cliente@zurvo.app", 0, "", "free", null, null, null, null, null, null),
    );
    expect(client.scheduleText).toBeNull();
    expect(client.logoUrl).toBeNull();
  });

  // For texts with two possible keys, null counts as missing and lets the second key be used. An
  // unknown tier is kept as it came, without being matched against a list.
  it.each([
    ["name as title", { id: 1, name: "Sala" }, "establishmentTitle", "Sala"],
    [
      "category_name when the category name is null",
      { category: { name: null }, category_name: "Club" },
      "categoryName",
      "Club",
    ],
    ["category_name without a category", { category_name: "Club" }, "categoryName", "Club"],
    ["image when image_path is null", { image_path: null, image: "l.png" }, "logoPath", "l.png"],
    ["a tier as sent", { promotion_tier: "gold" }, "promotionTier", "gold"],
  ])("takes %s", (_name, first, key, expected) => {
    expect(AdminClient.fromJson({ ...owner, establishments: [first] })[key as keyof AdminClient]).toEqual(expected);
  });

  it("reads an empty object with its defaults", () => {
    // Only the listed keys are compared; the remaining venue defaults are covered above.
    expect(AdminClient.fromJson({})).toMatchObject({ id: 0, name: "", email: "", establishmentId: 0 });
  });

  // A wrong kind is refused even where its value would not be used: the factory reads both title
  // and name before choosing, so name 5 throws although title "A" would win.
  it.each([
    ["an owner id as a text", { id: "2" }],
    ["a name as a number", { name: 1 }],
    ["establishments as an object", { establishments: { id: 1 } }],
    ["a first venue that is not an object", { establishments: [1] }],
    ["a venue id as a text", { establishments: [{ id: "1" }] }],
    ["a venue name that is not a text beside a title", { establishments: [{ title: "A", name: 5 }] }],
    ["a category that is not an object", { establishments: [{ category: "Bar" }] }],
    ["hours as numbers", { establishments: [{ opens_at: 22 }] }],
  ])("refuses %s", (_name, json) => {
    expect(() => AdminClient.fromJson(json)).toThrow();
  });
});

describe("AdminClient derived values", () => {
  // The owner keys are left out because their defaults do not affect the schedule.
  const schedule = (available_days: unknown, opens_at: unknown, closes_at: unknown) =>
    AdminClient.fromJson({ establishments: [{ available_days, opens_at, closes_at }] }).scheduleText;

  // Hours need both ends: with only "22:00" the days stand alone, and without days the result is
  // null. An empty text counts as missing, so no stray separator appears.
  it.each([
    ["Vie, Sáb", "22:00", "03:00", "Vie, Sáb · 22:00 – 03:00"],
    ["Vie, Sáb", "22:00", null, "Vie, Sáb"],
    ["Vie, Sáb", "", "03:00", "Vie, Sáb"],
    ["", "22:00", "03:00", "22:00 – 03:00"],
    [null, "22:00", "03:00", "22:00 – 03:00"],
    [null, "22:00", null, null],
    [null, null, null, null],
  ])("days %j, from %j to %j: %j", (days, opens, closes, text) => {
    expect(schedule(days, opens, closes)).toBe(text);
  });

  // An empty path stops before an address is built, while "httpfoo" gets past that check and is
  // turned down because its result is not a web address.
  it.each([
    [{ image_path: "logos/luna.png" }, "http://127.0.0.1:9/storage/logos/luna.png"],
    [{ image: "" }, null],
    [{ image: "httpfoo" }, null],
    [{}, null],
  ])("logo of %j", (first, url) => {
    AppConfig.setOrigin("http://127.0.0.1:9");
    expect(AdminClient.fromJson({ establishments: [first] }).logoUrl).toBe(url);
  });
});
