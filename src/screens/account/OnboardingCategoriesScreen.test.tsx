// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { CategoryModel } from "../../models/CategoryModel";
import { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import { confirmLabel, OnboardingCategoriesScreen } from "./OnboardingCategoriesScreen";

describe("the onboarding's confirm button", () => {
  // The count 1 is the only one here with the singular noun; 0 swaps the text for a prompt.
  it.each([
    [0, "Selecciona al menos una categoría"],
    [1, "Continuar con 1 categoría"],
    [2, "Continuar con 2 categorías"],
    [14, "Continuar con 14 categorías"],
  ])("reads for %i selected categories: %j", (count, text) => {
    expect(confirmLabel(count)).toBe(text);
  });
});

/** The map view model's filter setter, keeping what it was given. */
class FakeHome extends ChangeNotifier {
  /**
   * Stays null until the setter is called, which sets "never confirmed" apart from a confirmation
   * with empty lists.
   */
  enabled: [number[], number[]] | null = null;
  setEnabledCategories(reports: readonly number[], venues: readonly number[]) {
    this.enabled = [[...reports], [...venues]];
    this.notifyListeners();
  }
}

/**
 * Three reports and two venues make five preselected cards. The ids of the two kinds don't
 * overlap, so a mix-up of the setter's arguments would show in the expected value.
 */
const REPORTS = [1, 2, 3].map((id) => new CategoryModel(id, `Reporte ${id}`, "celebration"));
const VENUES = [20, 21].map((id) => new CategoryModel(id, `Local ${id}`, "local_bar"));

async function renderOnboarding() {
  const home = new FakeHome();
  const service = {
    getCategories: (kind: string) => Promise.resolve(kind === "incident" ? REPORTS : VENUES),
  };
  // The cast is enough because the screen itself calls nothing but setEnabledCategories on this
  // model. The "/home" route is a bare heading that proves the navigation took place.
  render(
    <ViewModelsProvider createHomeViewModel={() => home as unknown as HomeViewModel}>
      <Navigator
        routes={{ "/home": () => <h1>Mapa</h1> }}
        home={() => <OnboardingCategoriesScreen service={service} />}
        historyHost={null}
      />
    </ViewModelsProvider>,
  );
  // A pressed card means that loading and preselection are both done, so every test starts from 3
  // + 2 = 5 selected.
  await screen.findByRole("button", { name: "Reporte 1", pressed: true });
  return home;
}

describe("the onboarding's category grids", () => {
  it("with all but one card selected offers to select all, which selects the missing one", async () => {
    const home = await renderOnboarding();
    await userEvent.click(screen.getByRole("button", { name: "Reporte 2" }));
    expect(screen.getByRole("button", { name: "Reporte 2" })).toHaveAttribute("aria-pressed", "false");
    // One of the five is off, which leaves 2 reports + 2 venues = 4.
    expect(screen.getByRole("button", { name: "Continuar con 4 categorías" })).toBeEnabled();

    // Two of three reports are selected, so the bulk button offers to select; with all three back
    // it turns into its opposite.
    await userEvent.click(screen.getByRole("button", { name: "Seleccionar todo" }));
    expect(screen.getByRole("button", { name: "Reporte 2" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(screen.getByRole("button", { name: "Deseleccionar todo" }));
    // Only this tab's selection goes: the venues still count.
    expect(screen.getByRole("tab", { name: "Reportes (0)" })).toBeInTheDocument();
    // The total is now 0 reports + 2 venues, and that is enough to confirm.
    await userEvent.click(screen.getByRole("button", { name: "Continuar con 2 categorías" }));

    // An empty report list is passed on as it is, not left out or replaced by all ids.
    expect(home.enabled).toEqual([[], [20, 21]]);
    expect(await screen.findByRole("heading", { name: "Mapa" })).toBeInTheDocument();
  });

  it("cannot be confirmed with nothing selected in either tab", async () => {
    await renderOnboarding();
    await userEvent.click(screen.getByRole("button", { name: "Deseleccionar todo" }));
    // Matched by pattern because the tab's label also carries its count.
    await userEvent.click(screen.getByRole("tab", { name: /Lugares/ }));
    // Looked up after the tab change, so the bulk button below is the venues' one.
    const grid = within(screen.getByRole("tabpanel"));
    await userEvent.click(grid.getByRole("button", { name: "Deseleccionar todo" }));
    // Label and disabled state both derive from the same total, here 0 + 0.
    expect(screen.getByRole("button", { name: "Selecciona al menos una categoría" })).toBeDisabled();
  });
});
