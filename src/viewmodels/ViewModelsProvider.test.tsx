// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./ChangeNotifier";
import type { HomeViewModel } from "./HomeViewModel";
import { useReadHomeViewModel } from "./useHomeViewModel";
import { useIsDarkMode, ViewModelsProvider } from "./ViewModelsProvider";

/**
 * Stands in for the map model with just what the provider's holder uses here: `isDarkMode`, and a
 * notification sent after the field has changed, so a listener reads the new value.
 */
class FakeHome extends ChangeNotifier {
  isDarkMode = false;
  toggleTheme() {
    this.isDarkMode = !this.isDarkMode;
    this.notifyListeners();
  }
}

function Flag() {
  return <p>{useIsDarkMode() ? "oscuro" : "claro"}</p>;
}

/**
 * Reading the model in render is what makes the holder run the factory; the result is not needed.
 */
function MapScreen() {
  useReadHomeViewModel();
  return <h1>Mapa</h1>;
}

describe("the root's dark-mode flag", () => {
  it("is read without making the map model, then follows the model a screen makes", () => {
    const made: FakeHome[] = [];
    const create = () => {
      const home = new FakeHome();
      made.push(home);
      return home as unknown as HomeViewModel;
    };
    // Both renders put the provider in the same place, so React keeps its state, and with it the
    // holder that `Flag` is already watching.
    const app = (withMap: boolean) => (
      <ViewModelsProvider createHomeViewModel={create}>
        <Flag />
        {withMap && <MapScreen />}
      </ViewModelsProvider>
    );
    const { rerender } = render(app(false));
    expect(screen.getByText("claro")).toBeInTheDocument();
    // With no model, `current` is null and the flag falls back to `INITIAL_IS_DARK_MODE`, so the
    // factory has not run.
    expect(made).toHaveLength(0);

    rerender(app(true));
    expect(made).toHaveLength(1);
    act(() => made[0]!.toggleTheme());
    expect(screen.getByText("oscuro")).toBeInTheDocument();
    act(() => made[0]!.toggleTheme());
    expect(screen.getByText("claro")).toBeInTheDocument();
  });
});
