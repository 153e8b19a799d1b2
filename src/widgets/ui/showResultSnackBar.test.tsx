// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { NavigatorKey } from "../../app/navigation/navigatorKey";
import type { NavigatorState } from "../../app/navigation/NavigatorState";
import { showMessageSnackBar, showResultSnackBar, type ResultSnackBarOptions } from "./showResultSnackBar";

/**
 * Checks which text, fill and duration reach the navigator's messenger for a given outcome. The
 * tests call the two functions with the navigator itself as owner, then read `messenger.current`,
 * and in places also look for the text on screen. `showResultSnackBar` settles the message and
 * hands over to `showMessageSnackBar`, so both paths end in the same messenger state.
 */
function renderNavigator(): NavigatorState {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} routes={{}} home={() => <p>Inicio</p>} historyHost={null} />);
  const navigator = key.currentState;
  if (!navigator) throw new Error("navigator not attached");
  return navigator;
}

/**
 * Each value carries both a `success` and a `failure` key, which is what makes `pick` choose by
 * outcome; any other value is used as it stands for both.
 */
const LOOK: ResultSnackBarOptions = {
  fallback: { success: "Operación exitosa", failure: "Error en la operación" },
  fill: { success: "#2E7D32", failure: "#D50000" },
  duration: { success: 2000, failure: 4000 },
};

describe("showResultSnackBar", () => {
  // The last two rows cover falsy messages: with `message: ""` and `success: false`, `||` moves on
  // to the failure fallback, "Error en la operación", where `??` would have kept the empty string.
  // The first column only fills the `%s` of the test's name.
  it.each([
    [
      "the server's message on success",
      { success: true, message: "Cliente creado" },
      "Cliente creado",
      "#2E7D32",
      2000,
    ],
    ["the server's message on failure", { success: false, message: "Correo en uso" }, "Correo en uso", "#D50000", 4000],
    ["the screen's text for a success without one", { success: true }, "Operación exitosa", "#2E7D32", 2000],
    [
      "the screen's text for an empty failure message",
      { success: false, message: "" },
      "Error en la operación",
      "#D50000",
      4000,
    ],
    [
      "the screen's text for a null message",
      { success: false, message: null },
      "Error en la operación",
      "#D50000",
      4000,
    ],
  ])("shows %s in its outcome's fill and duration", async (_case, result, text, fill, duration) => {
    const navigator = renderNavigator();
    // The returned promise carries the reason the bar closed, so awaiting it here would hold the
    // test until the bar is gone.
    act(() => void showResultSnackBar(navigator, result, LOOK));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(navigator.messenger.current).toMatchObject({ message: text, backgroundColor: fill, duration });
  });

  it("takes one text, fill and duration for both outcomes, and the theme's bar where none is given", () => {
    const navigator = renderNavigator();
    act(() => void showResultSnackBar(navigator, { success: false }, { fallback: "No se pudo copiar" }));
    expect(navigator.messenger.current).toMatchObject({
      message: "No se pudo copiar",
      backgroundColor: undefined,
      duration: undefined,
    });
    // Nothing dismisses the first bar before this call, so the check after it also requires a new
    // bar to become current at once instead of waiting its turn.
    act(
      () =>
        void showResultSnackBar(navigator, { success: true }, { fallback: "Copiado", fill: "#8C0FF6", duration: 2000 }),
    );
    expect(navigator.messenger.current).toMatchObject({
      message: "Copiado",
      backgroundColor: "#8C0FF6",
      duration: 2000,
    });
  });

  it("shows a plain message in the failure look when asked, with its action", async () => {
    const navigator = renderNavigator();
    let retried = 0;
    // The final `false` selects the failure side of `LOOK`, giving "#D50000" and 4000; the spread
    // `fallback` is not read on this path, since the message is passed directly.
    act(
      () =>
        void showMessageSnackBar(
          navigator,
          "No se pudieron cargar los establecimientos",
          { ...LOOK, action: { label: "Reintentar", onPressed: () => retried++ } },
          false,
        ),
    );
    expect(await screen.findByText("No se pudieron cargar los establecimientos")).toBeInTheDocument();
    expect(navigator.messenger.current).toMatchObject({ backgroundColor: "#D50000", duration: 4000 });
    act(() => screen.getByRole("button", { name: "Reintentar" }).click());
    expect(retried).toBe(1);
  });
});
