// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { EstablishmentImage } from "../../models/EstablishmentImage";
import type { Incident } from "../../models/Incident";
import type { Promotion } from "../../models/Promotion";
import type { GalleryResult, ImageDeleteResult } from "../../viewmodels/HomeViewModel";
import { testIncident } from "../../test/testIncident";
import { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import type { ConsoleServices } from "../../viewmodels/owner/OwnerConsoleViewModel";
import { ClientManagementScreen } from "./ClientManagementScreen";

// jsdom cannot decode pictures; the console's own steps are what these tests are about.
vi.mock("../../platform/imageEncoding", () => ({
  // The stub resolves to the very file it was given, so an upload step that calls it goes on with
  // the file the test picked, in its original name and type.
  prepareImage: (file: File) => Promise.resolve(file),
}));

/** The part of the map view model the console uses, notifying like the real one. */
class FakeHome extends ChangeNotifier {
  /**
   * Starting in dark mode gives the dark-mode test a first background to compare with once the
   * flag is flipped.
   */
  isDarkMode = true;
  fetches = 0;
  readonly uploads: { id: number; files: File[] }[] = [];
  readonly deletions: { id: number; imageId: number }[] = [];
  fetchIncidents() {
    // The logo test reads this counter to prove that one upload leads to one fetch of the map's
    // venues.
    this.fetches++;
    return Promise.resolve();
  }
  uploadEstablishmentImages(id: number, files: File[]): Promise<GalleryResult> {
    this.uploads.push({ id, files });
    // The message is what the screen puts in its snack bar, so the gallery test can wait for this
    // text before it counts the recorded uploads.
    return Promise.resolve({ success: true, message: "Imágenes subidas", images: [] });
  }
  deleteEstablishmentImage(id: number, imageId: number): Promise<ImageDeleteResult> {
    this.deletions.push({ id, imageId });
    return Promise.resolve({ success: true, message: "Imagen eliminada correctamente" });
  }
  setDark(dark: boolean) {
    // The flag has to change before the listeners are told, because they read it again when
    // notified.
    this.isDarkMode = dark;
    this.notifyListeners();
  }
  /** What the map's model does on every compass step: the console reads none of it. */
  turnCompass() {
    this.notifyListeners();
  }
}

/**
 * Ids start at 1 while the paths start at 0: photos(2) gives ids 1 and 2 with g/0.jpg and g/1.jpg.
 * The id therefore equals the number in a button's label, so "Eliminar foto 2" belongs to the
 * photo with id 2.
 */
const photos = (count: number) => Array.from({ length: count }, (_, i) => new EstablishmentImage(i + 1, `g/${i}.jpg`));

/**
 * The overrides are spread last, so a field given as null replaces the default instead of falling
 * back to it. The logo and font tests rely on this for venues without a logo, days or opening
 * hour.
 */
function barLuna(fields: Partial<Parameters<typeof testIncident>[0]> = {}): Incident {
  return testIncident({
    id: 1,
    title: "Bar Luna",
    type: "establishment",
    description: "Cócteles de autor",
    categoryName: "Bar",
    imagePath: "establishments/1/logo.jpg",
    availableDays: "Lun, Mié",
    opensAt: "20:00",
    closesAt: "03:00",
    titleFont: "Lobster",
    ...fields,
  });
}

function fakeServices(venues: Incident[]) {
  // Each entry is the complete argument list of one call, so a test that compares it checks the
  // order of the arguments as well as their values.
  const schedules: unknown[][] = [];
  const logos: File[] = [];
  // The venue list is the same on every read, so a reload shows up in the mock's call count and
  // not in changed data.
  const services = {
    incidentService: {
      getUserEstablishments: vi.fn(() => Promise.resolve(venues)),
      updateEstablishmentSchedule: vi.fn((...args: unknown[]) => {
        schedules.push(args);
        return Promise.resolve({ success: true as const, message: "Horario actualizado" });
      }),
      updateEstablishmentLogo: vi.fn((_id: number, image: File) => {
        logos.push(image);
        return Promise.resolve({ success: true as const, message: "Logo actualizado", image_path: "l.jpg" });
      }),
    },
    promotionService: {
      getEstablishmentPromotions: vi.fn(() => Promise.resolve([] as Promotion[])),
      createPromotion: vi.fn(),
      deletePromotion: vi.fn(),
    },
  };
  // One object goes out under two types: cast for the screen, and as raw with its mocks still
  // visible, so tests can ask how often a method was called.
  return { services: services as unknown as ConsoleServices, raw: services, schedules, logos };
}

/**
 * Tests that drive the map's model pass their own home and keep a hold of it; the others take the
 * one returned here. The Profiler wraps the screen alone, so onRender counts commits of the
 * console and not of the navigator around it.
 */
function renderConsole(venues: Incident[], home = new FakeHome(), onRender: () => void = () => undefined) {
  const fakes = fakeServices(venues);
  render(
    <ViewModelsProvider createHomeViewModel={() => home as unknown as HomeViewModel}>
      <Navigator
        routes={{}}
        home={() => (
          <Profiler id="console" onRender={onRender}>
            <ClientManagementScreen services={() => fakes.services} />
          </Profiler>
        )}
        historyHost={null}
      />
    </ViewModelsProvider>,
  );
  return { home, ...fakes };
}

/**
 * The change event is fired straight on the input found by its label, so no system file dialog is
 * involved. A count of 11 yields foto0.png to foto10.png.
 */
const pick = (label: string, count: number) =>
  fireEvent.change(screen.getByLabelText(label), {
    target: { files: Array.from({ length: count }, (_, i) => new File(["x"], `foto${i}.png`, { type: "image/png" })) },
  });

/**
 * Kept outside the test so that the cleanup below can disconnect it even when an assertion throws
 * halfway. A surviving observer would go on answering the logos of later tests.
 */
let observer: MutationObserver | null = null;
afterEach(() => {
  observer?.disconnect();
  observer = null;
});

describe("the owner console's logo", () => {
  it.each([
    ["loaded", "load", "shows it"],
    ["failed", "error", "shows the store glyph"],
  ])("%s before the screen has settled: %s, not an endless spinner", async (_case, event) => {
    // A logo in the browser's cache answers before the screen's effects have run.
    observer = new MutationObserver(() => {
      const img = document.querySelector('img[alt="Logo de Bar Luna"]');
      // The marker makes each img element answer once, although later insertions call this
      // callback again. Setting it causes no new call, since the observer watches child lists and
      // not attributes.
      if (img && !img.hasAttribute("data-answered")) {
        img.setAttribute("data-answered", "");
        img.dispatchEvent(new Event(event));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    renderConsole([barLuna()]);
    await screen.findByRole("heading", { name: "Bar Luna" });
    // The spinner must disappear for both outcomes. If the early event were lost, it would stay
    // and this wait would time out.
    await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Cargando logo" })).toBeNull());
    if (event === "load") expect(screen.getByRole("img", { name: "Logo de Bar Luna" })).toBeInTheDocument();
    else expect(screen.getByRole("img", { name: "Sin logo" })).toBeInTheDocument();
  });

  it("shows a spinner while the logo loads, and the store glyph for a venue without one", async () => {
    renderConsole([barLuna()]);
    expect(await screen.findByRole("progressbar", { name: "Cargando logo" })).toBeInTheDocument();
    // By default jsdom does not fetch pictures, so the logo stays in its loading state until the
    // test fires the event itself.
    fireEvent.error(document.querySelector('img[alt="Logo de Bar Luna"]')!);
    expect(screen.getByRole("img", { name: "Sin logo" })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar", { name: "Cargando logo" })).toBeNull();
  });

  it("uploads a new logo, reads the venue again and makes the map fetch its venues", async () => {
    const { home, logos, raw } = renderConsole([barLuna({ imagePath: null })]);
    expect(await screen.findByRole("img", { name: "Sin logo" })).toBeInTheDocument();
    pick("Elegir logo", 1);
    expect(await screen.findByText("Logo actualizado con éxito")).toBeInTheDocument();
    expect(logos).toHaveLength(1);
    // The first call is the load on mount and the second is the reload after the upload.
    await waitFor(() => expect(raw.incidentService.getUserEstablishments).toHaveBeenCalledTimes(2));
    expect(home.fetches).toBe(1);
  });
});

describe("the owner console's gallery", () => {
  // The two rows sit on either side of the limit: the ninth photo still leaves room for one more,
  // the tenth does not.
  it.each([
    [9, true],
    [10, false],
  ])("with %i photos offers the upload: %s", async (count, offered) => {
    renderConsole([barLuna({ images: photos(count) })]);
    await screen.findByRole("heading", { name: "Bar Luna" });
    expect(within(screen.getByRole("list", { name: "Fotos de la galería" })).getAllByRole("listitem")).toHaveLength(
      count,
    );
    if (offered) expect(screen.getByRole("button", { name: "SUBIR FOTOS" })).toBeInTheDocument();
    else expect(screen.queryByRole("button", { name: "SUBIR FOTOS" })).toBeNull();
  });

  // A pick of 10 goes out as one upload holding all 10 files. A pick of 11 is refused as a whole
  // and not cut down to 10, so no upload is recorded.
  it.each([
    [10, 1, "Imágenes subidas"],
    [11, 0, "Puedes subir un máximo de 10 imágenes."],
  ])("a pick of %i photos is sent %i times", async (picked, sent, message) => {
    const { home } = renderConsole([barLuna()]);
    await screen.findByText("No hay fotos en tu galería");
    pick("Elegir fotos", picked);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(home.uploads).toHaveLength(sent);
    if (sent) expect(home.uploads[0]?.files).toHaveLength(picked);
  });

  it("deletes a photo only once its deletion is confirmed", async () => {
    const { home } = renderConsole([barLuna({ images: photos(2) })]);
    await userEvent.click(await screen.findByRole("button", { name: "Eliminar foto 2" }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "¿Eliminar imagen?" })).getByRole("button", { name: "Cancelar" }),
    );
    // Cancelling must leave the list empty; the same button is then pressed again to take the
    // confirming path.
    expect(home.deletions).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Eliminar foto 2" }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "¿Eliminar imagen?" })).getByRole("button", { name: "Eliminar" }),
    );
    expect(await screen.findByText("Imagen eliminada correctamente")).toBeInTheDocument();
    expect(home.deletions).toEqual([{ id: 1, imageId: 2 }]);
  });
});

describe("the owner console's venue data", () => {
  it("sends the edited days in their order, keeping the venue's title font", async () => {
    const { schedules } = renderConsole([barLuna()]);
    await userEvent.click(await screen.findByRole("button", { name: /^Información y Horarios/ }));
    const editor = within(screen.getByRole("dialog", { name: "Editar Perfil" }));
    // The venue starts with "Lun, Mié", so this click removes Lun and the next one adds Vie, which
    // leaves "Mié, Vie".
    await userEvent.click(editor.getByRole("checkbox", { name: "Lun" }));
    await userEvent.click(editor.getByRole("checkbox", { name: "Vie" }));
    await userEvent.clear(editor.getByRole("textbox", { name: "Nombre" }));
    await userEvent.click(editor.getByRole("button", { name: "GUARDAR CAMBIOS" }));
    expect(await screen.findByText("Horario actualizado")).toBeInTheDocument();
    // The cleared name is sent as null, while the font, hours and description that were not
    // touched go out with the venue's own values.
    expect(schedules).toEqual([[1, null, "Lobster", "Mié, Vie", "20:00", "03:00", "Cócteles de autor"]]);
  });

  it.each([
    ["Por defecto", null],
    ["Pacifico", "Pacifico"],
  ])("applies the font %s as %j, with the venue's other values unchanged", async (choice, sent) => {
    // Days and opening hour are null here to show that a font change sends them as empty strings,
    // next to a closing hour that is kept as "03:00".
    const { schedules, raw } = renderConsole([barLuna({ availableDays: null, opensAt: null })]);
    await userEvent.click(await screen.findByRole("button", { name: "Cambiar tipo de letra" }));
    const picker = within(screen.getByRole("dialog", { name: "Tipo de letra" }));
    expect(picker.getByRole("radio", { checked: true })).toHaveTextContent("Lobster");
    await userEvent.click(picker.getByRole("radio", { name: choice }));
    await userEvent.click(picker.getByRole("button", { name: "APLICAR" }));
    expect(await screen.findByText("Horario actualizado")).toBeInTheDocument();
    // Only the third argument depends on the chosen font: null for "Por defecto", the font's name
    // otherwise. Unlike the cleared name in the test above, the title is sent as it is.
    expect(schedules).toEqual([[1, "Bar Luna", sent, "", "", "03:00", "Cócteles de autor"]]);
    await waitFor(() => expect(raw.incidentService.getUserEstablishments).toHaveBeenCalledTimes(2));
  });

  it("shows the notice, not an empty console, for an account without a venue", async () => {
    renderConsole([]);
    expect(await screen.findByRole("heading", { name: "Sin establecimiento vinculado" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Información y Horarios/ })).toBeNull();
  });

  it("follows the map's dark-mode flag while it is open", async () => {
    const home = new FakeHome();
    renderConsole([barLuna()], home);
    const header = await screen.findByRole("banner");
    // The colour is kept as a string before the flip, because a computed style object is live and
    // would show the new colour afterwards.
    const darkBackground = getComputedStyle(header).backgroundColor;
    act(() => home.setDark(false));
    expect(getComputedStyle(header).backgroundColor).not.toBe(darkBackground);
  });

  it("does not render again when the map's model notifies of what the console does not show", async () => {
    let renders = 0;
    const home = new FakeHome();
    const { raw } = renderConsole([barLuna()], home, () => renders++);
    await screen.findByRole("heading", { name: "Bar Luna" });
    await waitFor(() => expect(raw.promotionService.getEstablishmentPromotions).toHaveBeenCalled());
    // The promotions call has been made at this point, but its answer may not have been rendered
    // yet. This extra flush lets that commit happen before the baseline is taken, so it cannot be
    // mistaken for one caused by the compass.
    await act(() => Promise.resolve());
    const settled = renders;
    act(() => {
      // Five notifications without a change in any selected value must add no commit at all.
      for (let step = 0; step < 5; step++) home.turnCompass();
    });
    expect(renders).toBe(settled);
  });
});
