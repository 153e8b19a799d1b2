// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Place } from "../../models/Place";
import { renderNavigator } from "../../test/renderNavigator";
import { showPlaceDetailsSheet } from "./PlaceDetailsSheet";

describe("showPlaceDetailsSheet", () => {
  // The null row covers the `??` fallback, without which the paragraph would render empty.
  it.each([
    ["Gran Vía 1", "Gran Vía 1"],
    [null, "Sin dirección"],
  ])("shows the address %j as %s", (address, text) => {
    const navigator = renderNavigator(() => <h1>Mapa</h1>);
    // The returned promise is dropped on purpose, while act flushes the render it causes, so the
    // synchronous getByRole below can already find the dialog.
    act(
      () =>
        void showPlaceDetailsSheet(
          navigator,
          { getRouteTo: () => Promise.resolve() },
          new Place("1", "Farmacia Sol", 40.41, -3.7, address),
        ),
    );
    const sheet = screen.getByRole("dialog", { name: "Farmacia Sol" });
    expect(sheet).toHaveTextContent(text);
  });

  it("closes before it asks for the route to the place", async () => {
    const navigator = renderNavigator(() => <h1>Mapa</h1>);
    const place = new Place("1", "Farmacia Sol", 40.41, -3.7, null);
    const asked: { place: Place; sheetOpen: boolean }[] = [];
    const home = {
      getRouteTo: (p: Place) => {
        // Recorded at the moment of the call, because after the click the sheet is gone whichever
        // step ran first. The page alone is one route, so a longer stack means the sheet is still
        // up.
        asked.push({ place: p, sheetOpen: navigator.routes.length > 1 });
        return Promise.resolve();
      },
    };
    act(() => void showPlaceDetailsSheet(navigator, home, place));
    await userEvent.click(screen.getByRole("button", { name: "VAMOS" }));
    // Comparing the whole array also pins the number of requests: one click, one route.
    expect(asked).toEqual([{ place, sheetOpen: false }]);
  });
});
