/*
 * Checks the confirm button's wording where it changes: a prompt at 0, the singular at 1, the
 * plural from 2 upwards.
 */
import { describe, expect, it } from "vitest";
import { confirmLabel } from "./OnboardingCategoriesScreen";

describe("the onboarding's confirm button", () => {
  it.each([
    [0, "Selecciona al menos una categoría"],
    [1, "Continuar con 1 categoría"],
    [2, "Continuar con 2 categorías"],
    [14, "Continuar con 14 categorías"],
  ])("reads for %i selected categories: %j", (count, text) => {
    expect(confirmLabel(count)).toBe(text);
  });
});
