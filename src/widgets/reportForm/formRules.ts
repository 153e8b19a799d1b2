import type { CategoryModel } from "../../models/CategoryModel";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

/** What the report form decides from its choices and texts alone. */

/** A report needs a category and an ambience. */
export function canSendReport(choices: { categoryId: number | null; reactionTypeId: number | null; busy: boolean }) {
  return !choices.busy && choices.categoryId !== null && choices.reactionTypeId !== null;
}

/** A venue needs a category and a name; its description is checked on send. */
export function canSendVenue(choices: { categoryId: number | null; name: string; busy: boolean }) {
  return !choices.busy && choices.categoryId !== null && choices.name.trim() !== "";
}

/** The refusal of a venue's texts, checked before anything is sent; null when they will do. */
export function venueTextProblem(name: string, description: string): string | null {
  if (name.trim() === "") return "Por favor ingresa el nombre del establecimiento";
  if (description.trim() === "") return "Por favor ingresa una descripción del establecimiento";
  return null;
}

/** Nothing credited yet (or the totals were not re-read, before or after) still promises the usual 10. */
export function pointsGainedShown(before: number | null, after: number): number {
  if (before === null) return 10;
  const gained = after - before;
  return gained < 1 ? 10 : gained;
}

export const PLACEHOLDER_CATEGORY = { name: "Categoría", icon: "❓" } as const;

export function categoryForSuccess(
  categories: readonly CategoryModel[],
  id: number | null,
): { name: string; icon: string } {
  const category = categories.find((c) => c.id === id);
  return category ? { name: category.name, icon: category.icon } : PLACEHOLDER_CATEGORY;
}

export function coordinatesLine(latitude: number, longitude: number): string {
  return `Lat: ${latitude.toFixed(5)}, Lng: ${longitude.toFixed(5)}`;
}

/** Accent of the n-th ambience card; the five repeat. */
const { reportForm } = ZURVO_FIXED;
export const AMBIENCE_ACCENTS = [
  reportForm.ambienceAmber,
  reportForm.ambienceViolet,
  reportForm.ambienceCyan,
  reportForm.ambienceRed,
  reportForm.ambienceIndigo,
] as const;

export function ambienceAccent(index: number): string {
  return AMBIENCE_ACCENTS[index % AMBIENCE_ACCENTS.length] ?? AMBIENCE_ACCENTS[0];
}
