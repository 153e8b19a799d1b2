// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { CategoryModel } from "../../models/CategoryModel";
import { failedList } from "../../services/listAnswer";
import { memoryPreferences } from "../../test/memoryStorage";
import { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import { OnboardingCategoriesScreen } from "./OnboardingCategoriesScreen";

const fiesta = new CategoryModel(1, "Fiesta", "celebration");

/** The report categories answer in turn; the venue categories always with one bar. */
function renderOnboarding(reports: (CategoryModel[] | "failed")[]) {
  // Implements just the method the screen calls, so the whole load path runs without a network.
  const service = {
    getCategories: (type: "incident" | "establishment") => {
      if (type === "establishment") return Promise.resolve([new CategoryModel(20, "Bar", "local_bar")]);
      // Each report request takes the next answer off the list: with ["failed", [fiesta]] the
      // first load fails and the retry gets the category. Once the list has run out, the answer is
      // empty.
      const answer = reports.shift() ?? [];
      // A failure arrives here as a resolved failed list, not as a rejection.
      return Promise.resolve(answer === "failed" ? failedList<CategoryModel>() : answer);
    },
  };
  render(
    <ViewModelsProvider createHomeViewModel={() => new HomeViewModel({ preferences: memoryPreferences() })}>
      <Navigator routes={{}} home={() => <OnboardingCategoriesScreen service={service} />} historyHost={null} />
    </ViewModelsProvider>,
  );
  // A function, not a panel, because getByRole throws while the spinner is shown; callers look the
  // panel up once it exists.
  return () => within(screen.getByRole("tabpanel"));
}

describe("the onboarding's category lists", () => {
  it.each<[string, CategoryModel[] | "failed", string]>([
    ["loaded", [fiesta], "Fiesta"],
    ["empty", [], "No hay categorías disponibles"],
    ["failed", "failed", "No se pudieron cargar las categorías"],
  ])("show a %s list as the answer says", async (_case, answer, shown) => {
    const panel = renderOnboarding([answer]);
    // The tabpanel appears only after both requests have been answered.
    await screen.findByRole("tabpanel");
    expect(await panel().findByText(shown)).toBeInTheDocument();
  });

  it("loads a failed list again from its retry, and selects what arrives", async () => {
    const panel = renderOnboarding(["failed", [fiesta]]);
    expect(await screen.findByRole("alert")).toHaveTextContent("No se pudieron cargar las categorías");
    // A failed list has no entries either, so the empty message must give way to the error.
    expect(screen.queryByText("No hay categorías disponibles")).toBeNull();
    await userEvent.click(panel().getByRole("button", { name: "Reintentar" }));
    // Pressed without a tap, since whatever a load brings is selected at once; the tab count
    // follows with 1.
    expect(await panel().findByRole("button", { name: /Fiesta/, pressed: true })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Reportes (1)" })).toBeInTheDocument();
  });
});
