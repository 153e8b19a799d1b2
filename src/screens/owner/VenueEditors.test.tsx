// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { NavigatorKey } from "../../app/navigation/navigatorKey";
import type { Message, Result } from "../../services/backend";
import { testIncident } from "../../test/testIncident";
import { EditInfoSheet, FontPickerSheet, type VenueInfo } from "./VenueEditors";

/**
 * Pushes the view onto a mounted Navigator, because the editor opens its time picker as a dialog
 * on top of itself. The push happens inside act, so the sheet can be queried as soon as this
 * returns.
 */
function renderInNavigator(view: () => ReactNode) {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} routes={{}} home={() => <p>Consola</p>} historyHost={null} />);
  act(() => void key.currentState?.push(view));
}

/**
 * The given fields are spread last and replace the defaults, so a test names only what matters to
 * it.
 */
const venue = (fields: Partial<Parameters<typeof testIncident>[0]> = {}) =>
  testIncident({ id: 1, title: "Bar Luna", type: "establishment", description: "Cócteles", ...fields });

/**
 * Opens the editor on a venue with the stored fields, and answers each save with the given result.
 * What was sent collects in saved.
 */
function renderEditor(stored: Partial<Parameters<typeof testIncident>[0]>, answer: Result<Message>) {
  const saved: VenueInfo[] = [];
  const close = vi.fn();
  renderInNavigator(() => (
    <EditInfoSheet
      venue={venue(stored)}
      dark
      onSave={(info) => {
        // Kept before the answer is given, so a refused save is recorded as well.
        saved.push(info);
        return Promise.resolve(answer);
      }}
      close={close}
    />
  ));
  return { saved, close };
}

/**
 * The labels of the checked day chips, in the order they stand on screen. It reads the page on
 * each call, so it reflects the state at that moment.
 */
const days = () =>
  within(screen.getByRole("group", { name: "Días disponibles" }))
    .getAllByRole("checkbox")
    .filter((chip) => chip.getAttribute("aria-checked") === "true")
    .map((chip) => chip.textContent);

describe("the venue editor", () => {
  // The first row has times in uneven forms: 8:5 is padded to 08:05, and 03:00:00 loses its
  // seconds. The second has a missing opening time and a closing time that is not a time at all,
  // which fall back to 08:00 and 18:00.
  it.each([
    ["Lun, Mié", "8:5", "03:00:00", ["Lun", "Mié"], "Abre 08:05", "Cierra 03:00"],
    [null, null, "sin hora", [], "Abre 08:00", "Cierra 18:00"],
  ])("opens days %j, %j to %j as the stored venue has them", (stored, opens, closes, chosen, opensTile, closesTile) => {
    renderEditor({ availableDays: stored, opensAt: opens, closesAt: closes }, { success: true, message: "" });
    // Compares the whole array, so a day checked by mistake fails the test just as a missing one
    // does.
    expect(days()).toEqual(chosen);
    expect(screen.getByRole("button", { name: opensTile })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: closesTile })).toBeInTheDocument();
  });

  // Cancels the closing time and changes the opening time in the same form, so the single save at
  // the end shows both results.
  it("takes a time from the picker, and a cancelled picker changes nothing", async () => {
    const { saved } = renderEditor({ opensAt: "20:00", closesAt: "03:00" }, { success: true, message: "" });
    await userEvent.click(screen.getByRole("button", { name: "Cierra 03:00" }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Hora de cierre" })).getByRole("button", { name: "Cancelar" }),
    );
    // The tile's name contains its time, so finding it under the old name proves that cancelling
    // left the value alone.
    expect(screen.getByRole("button", { name: "Cierra 03:00" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Abre 20:00" }));
    const picker = within(screen.getByRole("dialog", { name: "Hora de apertura" }));
    // The clock's own labels follow the locale the app loads at start; these tests do not load it.
    await userEvent.click(picker.getByRole("option", { name: /^22 (horas|hours)$/ }));
    // Only the hour was picked; the minutes stay at 00 from the stored 20:00, which gives 22:00.
    await userEvent.click(picker.getByRole("button", { name: "Aceptar" }));
    await userEvent.click(screen.getByRole("button", { name: "GUARDAR CAMBIOS" }));
    // The save runs asynchronously after the click, so the test waits for it before reading the
    // first entry.
    await waitFor(() => expect(saved).toHaveLength(1));
    // Looks at the two times only; the other saved fields are left out of this check.
    expect(saved[0]).toMatchObject({ opensAt: "22:00", closesAt: "03:00" });
  });

  it("stays open with the refusal and what was typed", async () => {
    const { close } = renderEditor({}, { success: false, message: "Error al actualizar horario" });
    const name = screen.getByRole("textbox", { name: "Nombre" });
    // Typing goes on at the end of the text already there, so the leading blank separates the new
    // word from Bar Luna.
    await userEvent.type(name, " Nocturno");
    await userEvent.click(screen.getByRole("button", { name: "GUARDAR CAMBIOS" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Error al actualizar horario");
    expect(close).not.toHaveBeenCalled();
    // Checks the very field found before the save, so it must have stayed mounted with its text.
    expect(name).toHaveValue("Bar Luna Nocturno");
  });
});

describe("the title-font picker", () => {
  // A venue without a font has null stored, and the picker must show that as a real choice and
  // hand the same null back.
  it("starts on Por defecto for a venue without a font and sends none for it", async () => {
    const applied: (string | null)[] = [];
    renderInNavigator(() => (
      <FontPickerSheet
        venue={venue({ titleFont: null })}
        dark={false}
        onApply={(key) => {
          // Null is recorded like any other key, so one call with null can be told from no call.
          applied.push(key);
          return Promise.resolve({ success: true, message: "" });
        }}
        close={() => undefined}
      />
    ));
    // Limits the search to the font choices, so a radio elsewhere on the page could not satisfy
    // the check.
    const choices = within(screen.getByRole("radiogroup", { name: "Tipo de letra" }));
    expect(choices.getByRole("radio", { checked: true })).toHaveTextContent("Por defecto");
    await userEvent.click(screen.getByRole("button", { name: "APLICAR" }));
    // Exactly one entry is expected, so applying twice would fail as well.
    await waitFor(() => expect(applied).toEqual([null]));
  });
});
