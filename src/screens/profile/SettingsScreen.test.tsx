// @vitest-environment jsdom
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { CategoryModel } from "../../models/CategoryModel";
import { User } from "../../models/User";
import { MemoryStorage, memoryPreferences } from "../../test/memoryStorage";
import { AuthViewModel, type SessionService } from "../../viewmodels/AuthViewModel";
import { HomeViewModel, type HomeIncidentService } from "../../viewmodels/HomeViewModel";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import { SettingsScreen } from "./SettingsScreen";

/**
 * The stubbed login hands out this very instance, which is why a test can later check with `toBe`
 * that the same user is still signed in.
 */
const LUMO = new User(3, "Lumo", "lumo@zurvo.app", null, 45, null, null);
/**
 * Ids run from 1 to 8, so "Reporte 6" has id 6 and the ids hidden in `renderSettings` can be read
 * off the names.
 */
const REPORT_CATEGORIES = Array.from(
  { length: 8 },
  (_, i) => new CategoryModel(i + 1, `Reporte ${i + 1}`, "celebration"),
);
/**
 * Ids run from 20 to 23, clear of the report ids, so hiding a report category cannot match a venue
 * one.
 */
const VENUE_CATEGORIES = Array.from({ length: 4 }, (_, i) => new CategoryModel(20 + i, `Local ${i + 1}`, "local_bar"));

/**
 * Builds new mocks on each call, so call counts do not carry over between tests. Overrides are
 * spread last and replace the default of the same name, as the deletion tests do to make the
 * server refuse.
 */
function sessionService(overrides: Partial<SessionService> = {}) {
  return {
    login: vi.fn(() => Promise.resolve({ success: true as const, user: LUMO })),
    logout: vi.fn(() => Promise.resolve()),
    deleteAccount: vi.fn(() => Promise.resolve({ success: true as const })),
    ...overrides,
  };
}

/**
 * Mounts the settings screen as the navigator's home, over real view models with stubbed services.
 * Login, category loading and hiding all finish before the render, so the screen opens on a known
 * state: a signed-in user and 5 of 8 report categories visible.
 */
async function renderSettings(service = sessionService()) {
  const auth = new AuthViewModel({
    authService: service as unknown as SessionService,
    storage: new MemoryStorage(),
    preferences: memoryPreferences(),
  });
  // Signing in before the render fills `auth.user`, from which the screen takes the name that the
  // deletion dialog asks for.
  await auth.login("lumo@zurvo.app", "clave");
  const home = new HomeViewModel({
    incidentService: {
      // Any kind other than "incident" gets the venue list, so the two loads return lists of
      // different lengths: 8 and 4.
      getCategories: (kind: string) => Promise.resolve(kind === "incident" ? REPORT_CATEGORIES : VENUE_CATEGORIES),
    } as unknown as HomeIncidentService,
    tileCache: { getCacheSizeMb: () => Promise.resolve(0), clearAll: () => Promise.resolve() },
    preferences: memoryPreferences(),
  });
  // The map's start loads the report categories; the venue ones only load where a screen needs them.
  await home.loadCategories();
  // Every report category starts visible, so toggling these three hides them: 8 - 3 = 5, the count
  // expected in the tile and in the sheet.
  for (const id of [6, 7, 8]) home.toggleCategoryVisibility(id);
  render(
    <ViewModelsProvider createAuthViewModel={() => auth} createHomeViewModel={() => home}>
      <Navigator
        routes={{ "/login": () => <h1>Iniciar sesión</h1> }}
        home={() => <SettingsScreen />}
        historyHost={null}
      />
    </ViewModelsProvider>,
  );
  return { auth, home };
}

/**
 * The tile's accessible name is its title followed by its subtitle, so the pattern anchors on the
 * title and leaves the changing counts open. As a function it looks the tile up anew each time.
 */
const categoriesTile = () => screen.getByRole("button", { name: /^Categorías Visibles/ });

/**
 * Counts the checked boxes within one named group of the sheet, so report and venue ticks are not
 * mixed.
 */
const ticked = (sheet: HTMLElement, group: string) =>
  within(within(sheet).getByRole("group", { name: group }))
    .getAllByRole("checkbox")
    .filter((box) => (box as HTMLInputElement).checked).length;

// Removes whatever a test left in the browser storage, so each one starts from the same state.
beforeEach(() => localStorage.clear());

describe("the settings' visible categories", () => {
  it("counts what the sheet ticks, before it opens and after each change in it", async () => {
    const { home } = await renderSettings();
    // The venue categories start loading when the screen opens, so the count of 4 arrives after
    // the first draw and has to be waited for.
    await waitFor(() => expect(categoriesTile()).toHaveTextContent("5 reportes · 4 establecimientos"));

    await userEvent.click(categoriesTile());
    const sheet = screen.getByRole("dialog", { name: "Categorías Visibles" });
    expect(ticked(sheet, "REPORTES")).toBe(5);
    expect(ticked(sheet, "ESTABLECIMIENTOS")).toBe(4);

    // Switches off one group only; the 5 report ticks must survive, which the tile's text confirms
    // once the sheet is closed.
    await userEvent.click(within(sheet).getByRole("button", { name: "Desactivar todo: establecimientos" }));
    expect(ticked(sheet, "ESTABLECIMIENTOS")).toBe(0);
    await userEvent.click(within(sheet).getByRole("button", { name: "LISTO" }));
    // Closing is not taken to be immediate: the tile is looked up by role once the dialog has left
    // the page.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(categoriesTile()).toHaveTextContent("5 reportes · 0 establecimientos");
    // No venue category chosen is no venue filter: the map still shows every venue.
    expect(home.enabledEstablishmentCategoryIds).toEqual([]);
  });
});

describe("the settings' account deletion", () => {
  // Each row holds a case name, the message from the session and the text expected on screen. In
  // the second row the message is null, so the screen has to use its own fallback.
  it.each([
    ["the session's message", "No puedes borrar la cuenta ahora", "No puedes borrar la cuenta ahora"],
    ["a fixed text when the session has none", null, "Error al eliminar la cuenta"],
  ])("shows %s when the server refuses, and stays signed in", async (_case, message, shown) => {
    // The null message is cast to string because the declared result type wants one; the cast
    // changes nothing at run time.
    const service = sessionService({
      deleteAccount: vi.fn(() => Promise.resolve({ success: false as const, message: message as string })),
    });
    const { auth } = await renderSettings(service);
    await userEvent.click(screen.getByRole("button", { name: /^Borrar cuenta de Zurvo/ }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "¿Borrar tu cuenta?" })).getByRole("button", { name: "Continuar" }),
    );
    // This dialog exists only after "Continuar" was pressed in the first one, so finding it also
    // proves that the two steps are chained.
    const confirm = screen.getByRole("dialog", { name: "Confirma tu nombre" });
    // Typing the full name is what enables the delete button; without it the click below would do
    // nothing.
    await userEvent.type(within(confirm).getByRole("textbox", { name: "Tu nombre" }), "Lumo");
    await userEvent.click(within(confirm).getByRole("button", { name: "Borrar cuenta" }));

    // The message appears only after the refused request has settled, hence the waiting
    // `findByText`. Once it is there, the checks that follow see the final state.
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(service.deleteAccount).toHaveBeenCalledOnce();
    expect(auth.user).toBe(LUMO);
    // The login route draws this heading, so its absence shows that the refusal did not navigate
    // away.
    expect(screen.queryByRole("heading", { name: "Iniciar sesión" })).toBeNull();
  });
});
