// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../app/navigation/Navigator";
import { NavigatorKey } from "../app/navigation/navigatorKey";
import { CategoryModel } from "../models/CategoryModel";
import type { LatLng } from "../models/LatLng";
import { ReactionType } from "../models/ReactionType";
import type { User } from "../models/User";
import { ChangeNotifier } from "../viewmodels/ChangeNotifier";
import type { CreateIncidentRequest, CreateIncidentResult } from "../viewmodels/HomeViewModel";
import { ReportFormSheet, type ReportFormModel, type ReportFormSession } from "./ReportFormSheet";

// The success dialog looks the address up; these tests are about its points.
vi.mock("../services/GeocodingService", () => ({ GeocodingService: { reverseGeocode: () => Promise.resolve(null) } }));

/**
 * Names both a list of the fake and the key of its held load, so one string ties `loads`, `held`
 * and `finish` together.
 */
type Catalogue = "categories" | "establishmentCategories" | "reactionTypes";

/**
 * Stands in for the map view model. The lists start filled, so a form rendered over a fresh
 * instance can be used at once; a test that needs an empty, failed or late list changes the fields
 * before rendering, or calls `finish` or a setter afterwards so that the listeners are told.
 */
class FakeHome extends ChangeNotifier implements ReportFormModel {
  categories: CategoryModel[] = [
    new CategoryModel(1, "Fiesta", "celebration", 4),
    new CategoryModel(2, "Tráfico", "traffic", 1),
  ];
  establishmentCategories: CategoryModel[] = [
    new CategoryModel(20, "Bar", "local_bar"),
    new CategoryModel(21, "Discoteca", "nightlife"),
  ];
  reactionTypes: ReactionType[] = [new ReactionType(1, "Fuego", ""), new ReactionType(2, "Tranqui", "")];
  categoriesFailed = false;
  establishmentCategoriesFailed = false;
  reactionTypesFailed = false;
  isDarkMode = true;
  currentLocation: LatLng | null = { latitude: 40.4168, longitude: -3.7038 };
  sent: CreateIncidentRequest[] = [];
  /**
   * A refusal by default: a test that wants a post to succeed must replace `answer` before it
   * sends.
   */
  answer: CreateIncidentResult = { success: false, isConfirmation: false, message: "Ubicación no disponible" };

  /** While set, each load waits for `finish`; otherwise it answers at once with nothing new. */
  holdLoads = false;
  readonly loads: Catalogue[] = [];
  /**
   * One resolver per list. A second held load of the same list would replace the first resolver
   * and leave the earlier promise pending, so finish one load before starting the next.
   */
  private readonly held = new Map<Catalogue, () => void>();

  /**
   * Arrow properties rather than methods, so each loader keeps its `this` even when it is passed
   * around detached from the object.
   */
  loadCategories = () => this.load("categories");
  loadEstablishmentCategories = () => this.load("establishmentCategories");
  loadReactionTypes = () => this.load("reactionTypes");
  private load(list: Catalogue): Promise<void> {
    // Recorded before the hold is looked at, so `loads` counts held and immediate loads alike.
    this.loads.push(list);
    if (!this.holdLoads) return Promise.resolve();
    return new Promise((done) => this.held.set(list, done));
  }
  /** Ends the held load of a list, as the view model does: the items it read, or a failure. */
  finish(list: Catalogue, items: (CategoryModel | ReactionType)[] | "failed") {
    const failed = items === "failed";
    if (list === "reactionTypes") {
      this.reactionTypes = failed ? [] : (items as ReactionType[]);
      this.reactionTypesFailed = failed;
    } else if (list === "categories") {
      this.categories = failed ? [] : (items as CategoryModel[]);
      this.categoriesFailed = failed;
    } else {
      this.establishmentCategories = failed ? [] : (items as CategoryModel[]);
      this.establishmentCategoriesFailed = failed;
    }
    this.notifyListeners();
    // With no load held for this list the call does nothing, which lets a test set up an earlier
    // failure before any form exists.
    this.held.get(list)?.();
    this.held.delete(list);
  }
  /**
   * Runs inside `createIncident`, after the request is recorded and before the answer is read, so
   * a test can change the server's state at the very moment of the post.
   */
  onPost: () => void = () => undefined;
  createIncident = (request: CreateIncidentRequest) => {
    // Refused requests are recorded too, so an entry in `sent` shows that the form posted, not
    // that the post succeeded.
    this.sent.push(request);
    this.onPost();
    return Promise.resolve(this.answer);
  };
  /**
   * Notifies while leaving the three lists untouched, the kind of change the render count test
   * needs.
   */
  moveTo(location: LatLng) {
    this.currentLocation = location;
    this.notifyListeners();
  }
  setCategories(categories: CategoryModel[]) {
    this.categories = categories;
    this.notifyListeners();
  }
}

/** The session's totals as the server holds them; a re-read copies them, unless it is told to fail. */
class FakeSession implements ReportFormSession {
  user: User | null = null;
  totalPoints = 0;
  /**
   * Stays false until a read succeeds; a `totalPoints` of 0 means nothing before that.
   */
  pointsLoaded = false;
  serverTotal = 0;
  /**
   * Counts down: with 1, the first read fails and the second copies `serverTotal`.
   */
  failingReads = 0;
  /** The banner flag of each re-read, in order. */
  readonly reads: boolean[] = [];
  fetchUserPoints = (options: { showBanner?: boolean } = {}) => {
    // A call without the option is recorded as true, so a caller that forgets to silence the
    // banner shows up in the list. The flag is kept even when the read then fails.
    this.reads.push(options.showBanner ?? true);
    if (this.failingReads > 0) this.failingReads--;
    else {
      this.totalPoints = this.serverTotal;
      this.pointsLoaded = true;
    }
    // A failed read resolves just like a good one; the difference shows only in `totalPoints` and
    // `pointsLoaded`, which it leaves as they were.
    return Promise.resolve(null);
  };
}

/**
 * Pushes the form as a page of a real Navigator, over a plain home page. The default fakes are
 * built anew on each call, so no state passes from one test to the next; pass your own when the
 * test must prepare them first.
 */
function renderForm(isEstablishment: boolean, home = new FakeHome(), session = new FakeSession()) {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} routes={{}} home={() => <p>Mapa</p>} historyHost={null} />);
  // The push happens outside a React event, so `act` flushes it and the queries that follow find
  // the form already on screen.
  act(() => {
    void key.currentState?.push(() => (
      <ReportFormSheet
        viewModel={home}
        initialLocation={null}
        isEstablishment={isEstablishment}
        session={session}
        close={() => undefined}
      />
    ));
  });
  return home;
}

/**
 * Looks the button up afresh on each call, so the state read is the current one. The two modes
 * have different labels, and a wrong form makes the lookup throw.
 */
const sendButton = (isEstablishment: boolean) =>
  screen.getByRole("button", { name: isEstablishment ? "GUARDAR ESTABLECIMIENTO" : "PUBLICAR EN EL MAPA" });

describe("ReportFormSheet, report mode", () => {
  // The category is preselected but the ambience is not, so a report can be sent only after the
  // user picks one. A null ambience skips the click.
  it.each([
    ["no ambience chosen", false, null],
    ["an ambience chosen", true, "Tranqui"],
  ])("with the first category and %s, the send button is enabled: %s", async (_case, enabled, ambience) => {
    renderForm(false);
    expect(screen.getByRole("radio", { name: "Fiesta" })).toHaveAttribute("aria-checked", "true");
    if (ambience) await userEvent.click(screen.getByRole("radio", { name: ambience }));
    if (enabled) expect(sendButton(false)).toBeEnabled();
    else expect(sendButton(false)).toBeDisabled();
  });

  it("shows a spinner until the categories arrive, then picks the first", () => {
    const home = new FakeHome();
    // Emptied before rendering, so the form's first render already finds no categories.
    home.categories = [];
    renderForm(false, home);
    expect(screen.getByRole("progressbar", { name: "Cargando categorías" })).toBeInTheDocument();
    act(() => home.setCategories([new CategoryModel(7, "Accidente", "car_crash")]));
    expect(screen.getByRole("radio", { name: "Accidente" })).toHaveAttribute("aria-checked", "true");
  });

  it("keeps every choice after a refused post and shows the refusal", async () => {
    const home = renderForm(false);
    await userEvent.click(screen.getByRole("radio", { name: "Tráfico" }));
    await userEvent.click(screen.getByRole("radio", { name: "Tranqui" }));
    await userEvent.click(sendButton(false));
    expect(await screen.findByText("Ubicación no disponible")).toBeInTheDocument();
    // Both picks are the second of their list, so ids of 2 prove that the taps were sent;
    // untouched defaults would give 1 for the category. `location` is null because the form was
    // opened without a point, although the fake has a current position.
    expect(home.sent).toEqual([
      {
        categoryId: 2,
        establishmentName: null,
        description: "",
        isEstablishment: false,
        location: null,
        reactionTypeId: 2,
      },
    ]);
    expect(screen.getByRole("radio", { name: "Tráfico" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("radio", { name: "Tranqui" })).toHaveAttribute("aria-checked", "true");
    expect(sendButton(false)).toBeEnabled();
  });

  it("says so when there are no ambience states, and cannot be sent", async () => {
    const home = new FakeHome();
    // Empty without the failed flag: the load worked and there is nothing to choose, so the
    // preselected category alone does not enable the button.
    home.reactionTypes = [];
    renderForm(false, home);
    expect(await screen.findByText("No hay estados disponibles")).toBeInTheDocument();
    expect(sendButton(false)).toBeDisabled();
  });
});

describe("ReportFormSheet, renders", () => {
  it.each([
    ["report", false],
    ["venue", true],
  ])("in %s mode, not again for a notification of the map view model that changes nothing it shows", (_m, venue) => {
    const home = new FakeHome();
    const key = new NavigatorKey();
    // Profiler calls `onRender` for each commit within the form, so this counts commits rather
    // than calls of one component.
    let renders = 0;
    render(<Navigator navigatorKey={key} routes={{}} home={() => <p>Mapa</p>} historyHost={null} />);
    act(() => {
      void key.currentState?.push(() => (
        <Profiler id="form" onRender={() => renders++}>
          <ReportFormSheet
            viewModel={home}
            initialLocation={null}
            isEstablishment={venue}
            session={new FakeSession()}
            close={() => undefined}
          />
        </Profiler>
      ));
    });
    // Taken after mounting, so the form's first renders don't count.
    const before = renders;
    // A position fix: the form reads the position only as it sends.
    act(() => home.moveTo({ latitude: 40.42, longitude: -3.7 }));
    expect(renders).toBe(before);
    act(() => home.setCategories([new CategoryModel(7, "Accidente", "car_crash")]));
    // The venue form shows the other category list, so this change must not reach it. The report
    // form must render exactly once more: two commits would fail as surely as none.
    expect(renders).toBe(venue ? before : before + 1);
  });
});

describe("ReportFormSheet, lists that failed to load", () => {
  /** A form opened over lists that are empty because their last load failed, with its own loads held. */
  function openOverFailure(isEstablishment: boolean, list: Catalogue) {
    // The order matters: loads are held before the form exists, so those it starts on opening stay
    // pending, and `finish` sets the earlier failure while there is still no load to resolve.
    const home = new FakeHome();
    home.holdLoads = true;
    home.finish(list, "failed");
    renderForm(isEstablishment, home);
    return home;
  }
  // A timer fires only after the pending promise callbacks have run. Awaiting it inside `act` lets
  // the form react to a load that has just ended before the assertions look.
  const busy = () => new Promise((done) => setTimeout(done, 0));

  it.each<[string, boolean, "categories" | "establishmentCategories", CategoryModel]>([
    ["report", false, "categories", new CategoryModel(7, "Accidente", "car_crash")],
    ["venue", true, "establishmentCategories", new CategoryModel(22, "Pub", "local_bar")],
  ])(
    "in %s mode, spins while the categories load, says they failed, and loads them on a retry",
    async (_m, venue, list, found) => {
      const home = openOverFailure(venue, list);
      // The failed flag is already set here, yet the spinner wins: while a new load runs, the old
      // failure is not shown.
      expect(screen.getByRole("progressbar", { name: "Cargando categorías" })).toBeInTheDocument();
      expect(screen.queryByRole("alert")).toBeNull();

      await act(async () => {
        home.finish(list, "failed");
        await busy();
      });
      expect(screen.getByRole("alert")).toHaveTextContent("No se pudieron cargar las categorías");
      expect(screen.queryByRole("progressbar", { name: "Cargando categorías" })).toBeNull();

      await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
      // One load from opening the form and one from the retry. The filter leaves out loads of the
      // other lists.
      expect(home.loads.filter((l) => l === list)).toHaveLength(2);
      expect(screen.getByRole("progressbar", { name: "Cargando categorías" })).toBeInTheDocument();
      expect(screen.queryByRole("alert")).toBeNull();
      await act(async () => {
        home.finish(list, [found]);
        await busy();
      });
      // The item that arrives is the only one, so it is also picked without a tap.
      expect(screen.getByRole("radio", { name: found.name })).toHaveAttribute("aria-checked", "true");
    },
  );

  it("says the ambience states failed instead of none, and loads them on a retry", async () => {
    const home = openOverFailure(false, "reactionTypes");
    expect(screen.getByRole("progressbar", { name: "Cargando estados" })).toBeInTheDocument();
    await act(async () => {
      home.finish("reactionTypes", "failed");
      await busy();
    });
    expect(screen.getByRole("alert")).toHaveTextContent("No se pudieron cargar los estados");
    // The list is empty in both cases; the failed flag must choose the alert over the "none
    // available" text.
    expect(screen.queryByText("No hay estados disponibles")).toBeNull();
    expect(sendButton(false)).toBeDisabled();

    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await act(async () => {
      home.finish("reactionTypes", [new ReactionType(3, "Bomba", "")]);
      await busy();
    });
    // Unlike a category, an ambience that arrives late is not picked by itself, so the button
    // needs this tap.
    await userEvent.click(screen.getByRole("radio", { name: "Bomba" }));
    expect(sendButton(false)).toBeEnabled();
  });
});

describe("ReportFormSheet, after a post", () => {
  const NEW_REPORT: CreateIncidentResult = { success: true, isConfirmation: false, message: "Reporte creado" };

  // Posts a report and returns queries limited to the success dialog. The server's total changes
  // only in `onPost`, so a re-read before the post gets the starting total and one after it gets
  // `creditedTo`.
  async function post(session: FakeSession, creditedTo: number) {
    const home = new FakeHome();
    home.answer = NEW_REPORT;
    home.onPost = () => {
      session.serverTotal = creditedTo;
    };
    renderForm(false, home, session);
    await userEvent.click(screen.getByRole("radio", { name: "Tranqui" }));
    await userEvent.click(sendButton(false));
    return within(await screen.findByRole("dialog", { name: "¡REPORTE PUBLICADO!" }));
  }

  // The gain is the total after the post minus the total before. Unread totals need a read on each
  // side: 90, then 107, gives +17 and two entries in `reads`; known totals need only the later
  // one. With no gain (90 to 90), or no total to start from because the first read failed, the
  // dialog shows +10, not +0 or +107.
  it.each<[string, Partial<FakeSession>, number, string, boolean[]]>([
    ["just after a sign-in, before any re-read", { serverTotal: 90 }, 107, "+17", [false, false]],
    ["with the totals read earlier", { pointsLoaded: true, totalPoints: 90, serverTotal: 90 }, 107, "+17", [false]],
    ["when nothing was credited yet", { pointsLoaded: true, totalPoints: 90, serverTotal: 90 }, 90, "+10", [false]],
    ["when a single point was credited", { pointsLoaded: true, totalPoints: 90, serverTotal: 90 }, 91, "+1", [false]],
    ["when the totals before could not be read", { serverTotal: 90, failingReads: 1 }, 107, "+10", [false, false]],
  ])("counts the points gained %s", async (_case, start, creditedTo, shown, reads) => {
    // Assigns onto a real instance because `fetchUserPoints` is bound to it; a spread copy would
    // have its reads written to the original object.
    const session = Object.assign(new FakeSession(), start);
    const dialog = await post(session, creditedTo);
    expect(dialog.getByText(`¡Ganaste ${shown} Zurvo Puntos!`)).toBeInTheDocument();
    // Checks the number of re-reads as well as their flags: each must ask for no banner.
    expect(session.reads).toEqual(reads);
  });

  // A confirmation is a success too, but it shows a short message instead of the dialog, with a
  // fixed text when the server's message is empty.
  it.each([
    ["its message", "Ya alguien notificó este reporte, ¡gracias!", "Ya alguien notificó este reporte, ¡gracias!"],
    ["no message", "", "¡Reporte enviado!"],
  ])("closes a confirmation with %s and no success dialog", async (_case, message, shown) => {
    const home = new FakeHome();
    home.answer = { success: true, isConfirmation: true, message };
    renderForm(false, home, Object.assign(new FakeSession(), { pointsLoaded: true }));
    await userEvent.click(screen.getByRole("radio", { name: "Tranqui" }));
    await userEvent.click(sendButton(false));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // Checked once the message is up; before the answer arrived, the absence of a dialog would
    // prove nothing.
    expect(screen.queryByRole("dialog", { name: "¡REPORTE PUBLICADO!" })).toBeNull();
  });
});

describe("ReportFormSheet, venue mode", () => {
  // The two fields are enforced differently. A blank name keeps the button disabled, whatever the
  // description; a blank description leaves it enabled, and the tap then shows a message and sends
  // nothing. Blanks count as empty in both.
  it.each([
    ["an empty name", "", "", "disabled", null],
    ["a name of blanks", "   ", "Terraza", "disabled", null],
    ["a name and no description", "Bar Sol", "", "refused", "Por favor ingresa una descripción del establecimiento"],
    [
      "a name and a description of blanks",
      "Bar Sol",
      "   ",
      "refused",
      "Por favor ingresa una descripción del establecimiento",
    ],
    ["a name and a description", "  Bar Sol ", " Cócteles ", "sent", null],
  ])("with %s", async (_case, name, description, outcome, message) => {
    const home = renderForm(true);
    const nameField = screen.getByRole("textbox", { name: "NOMBRE DEL ESTABLECIMIENTO" });
    const descriptionField = screen.getByRole("textbox", { name: "DESCRIPCIÓN DEL LUGAR" });
    if (name) await userEvent.type(nameField, name);
    if (description) await userEvent.type(descriptionField, description);
    if (outcome === "disabled") {
      expect(sendButton(true)).toBeDisabled();
      return;
    }
    await userEvent.click(sendButton(true));
    if (message) {
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(home.sent).toEqual([]);
    } else {
      await waitFor(() => expect(home.sent).toHaveLength(1));
      // Neither a category nor an ambience is tapped here, so 20 and 1 are what the form sends by
      // itself. The texts go out trimmed, while the fields below keep the blanks as typed.
      expect(home.sent[0]).toMatchObject({
        categoryId: 20,
        establishmentName: "Bar Sol",
        description: "Cócteles",
        isEstablishment: true,
        reactionTypeId: 1,
      });
      // Refused by the fake: the texts stay for another try.
      expect(nameField).toHaveValue(name);
      expect(descriptionField).toHaveValue(description);
    }
  });

  it("counts the description up to its limit", async () => {
    renderForm(true);
    const descriptionField = screen.getByRole("textbox", { name: "DESCRIPCIÓN DEL LUGAR" });
    // `paste` goes to the focused element, hence the click first.
    await userEvent.click(descriptionField);
    await userEvent.paste("x".repeat(260));
    // The excess is cut rather than the whole paste refused: 260 characters leave 250, and the
    // counter shows the kept length.
    expect(descriptionField).toHaveValue("x".repeat(250));
    expect(screen.getByText("250/250")).toBeInTheDocument();
  });

  it("takes no more of a name than the server keeps", async () => {
    renderForm(true);
    const nameField = screen.getByRole("textbox", { name: "NOMBRE DEL ESTABLECIMIENTO" });
    await userEvent.click(nameField);
    await userEvent.paste("N".repeat(300));
    // 300 characters are cut to 255.
    expect(nameField).toHaveValue("N".repeat(255));
  });

  it("selects a tapped category tile", async () => {
    renderForm(true);
    const group = within(screen.getByRole("radiogroup", { name: "CATEGORÍA DEL ESTABLECIMIENTO" }));
    expect(group.getByRole("radio", { name: "Bar" })).toHaveAttribute("aria-checked", "true");
    await userEvent.click(group.getByRole("radio", { name: "Discoteca" }));
    expect(group.getByRole("radio", { name: "Discoteca" })).toHaveAttribute("aria-checked", "true");
    // The first tile was picked by default, so this proves that a tap moves the choice instead of
    // adding a second one.
    expect(group.getByRole("radio", { name: "Bar" })).toHaveAttribute("aria-checked", "false");
  });
});
