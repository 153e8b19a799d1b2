/*
 * Covers a user's JSON form, the reliability score and the photo address. A complete record, FULL,
 * is the base in which the refusal table changes one field at a time, so a throw can be traced to
 * that field. The reliability and photo tables skip JSON and call the constructor, leaving out
 * trailing arguments that default to null.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "../config/AppConfig";
import { User } from "./User";

const FULL = {
  id: 7,
  name: "Ana",
  email: "ana@zurvo.app",
  profile_photo: "avatar_2.svg",
  reputation_score: 64,
  role: "cliente",
  establishment_id: 3,
};

// AppConfig keeps the origin outside the user objects, so it is set again before each test; the
// expected photo addresses start with it.
beforeEach(() => AppConfig.setOrigin("https://api.zurvo.test"));

describe("User JSON", () => {
  it("writes exactly the seven keys in order, nulls included, and reads them back equal", () => {
    const minimal = User.fromJson({ id: 1, name: "B", email: "b@c.d" });
    // Comparing the entries as an array also fixes the key order, which an object comparison would
    // ignore.
    expect(Object.entries(minimal.toJson())).toEqual([
      ["id", 1],
      ["name", "B"],
      ["email", "b@c.d"],
      ["profile_photo", null],
      ["reputation_score", null],
      ["role", null],
      ["establishment_id", null],
    ]);
    for (const user of [minimal, User.fromJson(FULL)]) {
      expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ["no id", { id: undefined }],
    ["an id as text", { id: "7" }],
    ["a real id", { id: 7.5 }],
    ["a name that is a number", { name: 5 }],
    ["no e-mail", { email: undefined }],
    ["a real reputation score", { reputation_score: 75.5 }],
    ["a reputation score as text", { reputation_score: "75" }],
    ["a photo that is an object", { profile_photo: {} }],
    ["a venue id as text", { establishment_id: "3" }],
  ])("refuses a user with %s", (_name, change) => {
    // The later spread wins, so { id: undefined } replaces the 7 in FULL, and the reader treats it
    // like a missing key.
    expect(() => User.fromJson({ ...FULL, ...change })).toThrow();
  });

  it("refuses what is not an object", () => {
    for (const value of [null, [], "ana", 7]) expect(() => User.fromJson(value)).toThrow();
  });
});

describe("reliability", () => {
  it.each<[number | null, number, string]>([
    [150, 100, "Muy confiable"],
    [80, 80, "Muy confiable"],
    [79, 79, "Confiable"],
    [60, 60, "Confiable"],
    [59, 59, "Regular"],
    [40, 40, "Regular"],
    [39, 39, "Nuevo"],
    [20, 20, "Nuevo"],
    [19, 19, "Sin historial"],
    [0, 0, "Sin historial"],
    [-5, 0, "Sin historial"],
    [null, 0, "Sin historial"],
  ])("score %s gives %d %% and %j", (score, percent, label) => {
    // The label is chosen from the clamped score: 150 becomes 100 and -5 becomes 0.
    const user = new User(1, "A", "a@b.c", null, score);
    expect([user.credibilidadPorcentaje, user.credibilidadLabel]).toEqual([percent, label]);
  });
});

describe("profilePhotoUrl", () => {
  it.each<[string | null, string | null]>([
    [null, null],
    ["", null],
    ["avatar_2.svg", "https://api.zurvo.test/avatars/avatar_2.svg"],
    ["public/perfiles/7.jpg", "https://api.zurvo.test/storage/perfiles/7.jpg"],
  ])("of %j is %j", (photo, url) => {
    expect(new User(1, "A", "a@b.c", photo).profilePhotoUrl).toBe(url);
  });
});
