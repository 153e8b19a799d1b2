/*
 * Checks that a category is read leniently, with a fallback instead of an error for unusable ids,
 * names and durations, and that its written form reads back equal.
 */
import { describe, expect, it } from "vitest";
import { CategoryModel } from "./CategoryModel";

describe("CategoryModel", () => {
  // Durations are cut towards zero, so "-1.5" gives -1 and not -2. "Infinity" is a number but not
  // finite, so it takes the default of 2 hours. A numeric name is turned into text.
  it.each([
    [
      { id: 1, name: "Fiesta", icon: "celebration", duration_hours: 24 },
      new CategoryModel(1, "Fiesta", "celebration", 24),
    ],
    [{ id: "12", duration_hours: "abc" }, new CategoryModel(12, "Desconocido", "warning", 2)],
    [{ id: 3.5, duration_hours: 2.9 }, new CategoryModel(0, "Desconocido", "warning", 2)],
    [{ duration_hours: "2.9" }, new CategoryModel(0, "Desconocido", "warning", 2)],
    [{ duration_hours: "-1.5" }, new CategoryModel(0, "Desconocido", "warning", -1)],
    [{ duration_hours: null, name: 42 }, new CategoryModel(0, "42", "warning", 2)],
    [{ duration_hours: "Infinity" }, new CategoryModel(0, "Desconocido", "warning", 2)],
  ])("reads %j", (json, expected) => {
    expect(CategoryModel.fromJson(json)).toEqual(expected);
  });

  it("reads back what it writes", () => {
    const category = new CategoryModel(4, "Música", "music_note", 6);
    expect(CategoryModel.fromJson(JSON.parse(JSON.stringify(category.toJson())))).toEqual(category);
  });
});
