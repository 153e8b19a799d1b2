// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../app/navigation/Navigator";
import { NavigatorKey } from "../app/navigation/navigatorKey";
import type { Incident } from "../models/Incident";
import type { LatLng } from "../models/LatLng";
import { ReactionModel } from "../models/ReactionModel";
import { ReactionType } from "../models/ReactionType";
import { User } from "../models/User";
import { testIncident } from "../test/testIncident";
import type { AuthViewModel } from "../viewmodels/AuthViewModel";
import { ChangeNotifier } from "../viewmodels/ChangeNotifier";
import type { FalseReportResult, ImageDeleteResult, ReactionResult } from "../viewmodels/HomeViewModel";
import { ViewModelsProvider } from "../viewmodels/ViewModelsProvider";
import { IncidentDetailsSheet, type DetailsHomeModel } from "./IncidentDetailsSheet";

// The address line falls back to the coordinates; these tests are not about the look-up.
vi.mock("../services/GeocodingService", () => ({ GeocodingService: { reverseGeocode: () => Promise.resolve(null) } }));

const FUEGO = new ReactionType(1, "Fuego", "");
const TRANQUI = new ReactionType(2, "Tranqui", "");
/**
 * Its last argument is null where ADMIN has "admin"; the sheet compares the session user's role
 * with that word to tell administrators apart.
 */
const LUMO = new User(3, "Lumo", "lumo@zurvo.app", null, 80, null);
const ADMIN = new User(1, "Admin", "admin@zurvo.app", null, 100, "admin");

/** The map view model's side of the sheet: live lists that notify, and the record operations. */
class FakeHome extends ChangeNotifier implements DetailsHomeModel {
  incidents: readonly Incident[] = [];
  establishments: readonly Incident[] = [];
  /**
   * Same user as the session's default, so a reaction stored under the name Lumo counts as the
   * viewer's own.
   */
  currentUser: User | null = LUMO;
  isDarkMode = true;
  routeFound = true;
  falseReportAnswer: FalseReportResult = { success: true, message: "Gracias por avisar", achievements_unlocked: [] };
  readonly routes: LatLng[] = [];
  /**
   * Reads falseReportAnswer when called, not when built, so a test may set the answer after
   * creating the model.
   */
  reportFalseIncident = vi.fn(() => Promise.resolve(this.falseReportAnswer));
  recordEstablishmentView = vi.fn(() => Promise.resolve());
  /**
   * Records the point and resolves to routeFound, which lets a test check both the destination and
   * what the sheet does with a failure.
   */
  getRouteToLatLng = (point: LatLng) => {
    this.routes.push(point);
    return Promise.resolve(this.routeFound);
  };
  deleteEstablishmentImage = vi.fn(() => Promise.resolve<ImageDeleteResult>({ success: true, message: "Borrada" }));
  /** A notification that changes nothing of the sheet's, as a position fix or a compass step. */
  touch() {
    this.notifyListeners();
  }
  replace(record: Incident) {
    // A new array is set before notifying, because listeners read the list during the
    // notification.
    this.incidents = [record];
    this.notifyListeners();
  }
}

class FakeSession extends ChangeNotifier {
  readonly reads: boolean[] = [];
  constructor(public user: User | null) {
    super();
  }
  fetchUserPoints = (options: { showBanner?: boolean } = {}) => {
    // An omitted option is logged as true, so an empty reads list means no refresh was asked for
    // at all.
    this.reads.push(options.showBanner ?? true);
    return Promise.resolve(null);
  };
}

/**
 * A report by somebody other than LUMO; fields given by a test override these defaults because
 * they are spread last.
 */
const report = (fields: Partial<Parameters<typeof testIncident>[0]> = {}) =>
  testIncident({ id: 101, title: "Fiesta en la plaza", userId: 9, userName: "Sara P.", ...fields });

/**
 * Mounts a navigator over a plain page and pushes the sheet on it as a route, so that dialogs and
 * snack bars find the navigator they need. Returns the fakes and spies for the test to inspect.
 */
function renderSheet(
  incident: Incident,
  options: {
    home?: FakeHome;
    user?: User | null;
    onReact?: (type: ReactionType) => Promise<ReactionResult>;
    /** Called on every render of the sheet. */
    onRender?: () => void;
  } = {},
) {
  const home = options.home ?? new FakeHome();
  // Undefined means LUMO while an explicit null means signed out, hence the comparison instead of
  // ??. Just the session's user varies here; the sheet's currentUser prop stays LUMO.
  const session = new FakeSession(options.user === undefined ? LUMO : options.user);
  const close = vi.fn();
  const onReact = vi.fn(
    options.onReact ??
      (() => Promise.resolve<ReactionResult>({ success: true, message: "", achievements_unlocked: [] })),
  );
  const key = new NavigatorKey();
  render(
    <ViewModelsProvider createAuthViewModel={() => session as unknown as AuthViewModel}>
      <Navigator navigatorKey={key} routes={{}} home={() => <p>Mapa</p>} historyHost={null} />
    </ViewModelsProvider>,
  );
  // The push must follow render, since the key has no navigator to offer before one is mounted;
  // act flushes the resulting update before the test goes on.
  act(() => {
    void key.currentState?.push(() => (
      <Profiler id="details" onRender={() => options.onRender?.()}>
        <IncidentDetailsSheet
          incident={incident}
          categories={[]}
          reactionTypes={[FUEGO, TRANQUI]}
          currentUser={LUMO}
          onReact={onReact}
          home={home}
          close={close}
        />
      </Profiler>
    ));
  });
  return { home, session, close, onReact };
}

const chip = (name: string) =>
  within(screen.getByRole("group", { name: "Reaccionar" })).getByRole("button", { name: new RegExp(name) });

describe("the details sheet's reactions", () => {
  // Columns: the case, the answer of onReact, the session user, the expected snack bar text or
  // null, and the expected banner choices of the points refreshes. A refusal refreshes nothing; an
  // accepted reaction refreshes once with the banner for a user and not for an administrator.
  it.each<[string, ReactionResult, User | null, string | null, boolean[]]>([
    [
      "refused with a message",
      { success: false, message: "Ya reaccionaste hace poco" },
      LUMO,
      "Ya reaccionaste hace poco",
      [],
    ],
    ["refused without a message", { success: false, message: "" }, LUMO, "Error al reaccionar", []],
    ["accepted for a user", { success: true, message: "", achievements_unlocked: [] }, LUMO, null, [true]],
    ["accepted for an administrator", { success: true, message: "", achievements_unlocked: [] }, ADMIN, null, []],
  ])("%s", async (_case, answer, user, snack, reads) => {
    const { session, onReact } = renderSheet(report(), { user, onReact: () => Promise.resolve(answer) });
    await userEvent.click(chip("Tranqui"));
    expect(onReact).toHaveBeenCalledWith(TRANQUI);
    if (snack) expect(await screen.findByText(snack)).toBeInTheDocument();
    else await waitFor(() => expect(session.reads).toEqual(reads));
    // Checked after the message has appeared as well, so a refusal that also refreshed the points
    // would fail.
    expect(session.reads).toEqual(reads);
  });

  it("lights the user's own reaction as soon as the map's copy of the record has it", () => {
    const home = new FakeHome();
    const record = report();
    home.incidents = [record];
    renderSheet(record, { home });
    expect(chip("Fuego")).toHaveAttribute("aria-pressed", "false");
    // The new record reaches the sheet through home alone, as its incident prop stays the old one
    // without reactions.
    act(() => home.replace(report({ reactions: [new ReactionModel("Lumo", FUEGO)] })));
    expect(chip("Fuego")).toHaveAttribute("aria-pressed", "true");
    expect(chip("Tranqui")).toHaveAttribute("aria-pressed", "false");
  });
});

describe("the details sheet's false-report flag", () => {
  it.each([
    [true, "Gracias por avisar", 1],
    [false, "Ya denunciaste este reporte", 0],
  ])("answered with success %s: shows %j and closes the sheet %i times", async (success, message, closes) => {
    const home = new FakeHome();
    home.falseReportAnswer = { success, message, achievements_unlocked: [] };
    const { close } = renderSheet(report(), { home });
    await userEvent.click(screen.getByRole("button", { name: "Reportar información falsa" }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "¿Información Falsa?" })).getByRole("button", {
        name: "Reportar Falso",
      }),
    );
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(home.reportFalseIncident).toHaveBeenCalledWith(101);
    // The closing follows the snack bar in the sheet's code, so it may come later than the text
    // and is waited for.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(closes));
  });
});

describe("the details sheet of a venue", () => {
  const venue = (fields: Partial<Parameters<typeof testIncident>[0]> = {}) =>
    testIncident({ id: 1, title: "Bar Luna", type: "establishment", categoryName: "Bar", ...fields });

  it("shows a schedule of days without times as two blank times and the days", () => {
    renderSheet(venue({ availableDays: "Lun, Mar,Vie" }));
    expect(screen.getByText("HORARIO DE ATENCIÓN")).toBeInTheDocument();
    expect(screen.getAllByText("--:--")).toHaveLength(2);
    for (const day of ["Lun", "Mar", "Vie"]) expect(screen.getByText(day)).toBeInTheDocument();
  });

  it("shows no schedule and offers no reaction for a venue without days or times", () => {
    // The record carries a reaction, so the missing chip group below isn't explained by an empty
    // reaction list.
    renderSheet(venue({ reactions: [new ReactionModel("Sara P.", FUEGO)] }));
    expect(screen.getByText("Sin horario")).toBeInTheDocument();
    expect(screen.queryByText("HORARIO DE ATENCIÓN")).toBeNull();
    expect(screen.queryByRole("group", { name: "Reaccionar" })).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])("closes before the route is asked; a route found %s shows the failure: %s", async (found, failure) => {
    const home = new FakeHome();
    home.routeFound = found;
    const { close } = renderSheet(venue(), { home });
    await userEvent.click(screen.getByRole("button", { name: /CÓMO LLEGAR/ }));
    // The close function is a spy and leaves the sheet mounted, which is why the failure message
    // can still be looked for afterwards.
    expect(close).toHaveBeenCalledOnce();
    expect(home.routes).toEqual([{ latitude: 40.4168, longitude: -3.7038 }]);
    const message = "No se pudo calcular la ruta. Verifica tu ubicación.";
    if (failure) expect(await screen.findByText(message)).toBeInTheDocument();
    else {
      // An absent message can't be waited for, so pending promise callbacks are flushed before
      // looking.
      await act(() => Promise.resolve());
      expect(screen.queryByText(message)).toBeNull();
    }
  });
});

describe("the details sheet's renders", () => {
  it("renders again when its record changes, not for every notification of the map view model", () => {
    let renders = 0;
    const shown = report();
    const home = new FakeHome();
    // The list holds the very record the sheet was opened with, so the lookup by id yields the
    // same object before and after touch.
    home.incidents = [shown];
    renderSheet(shown, { home, onRender: () => renders++ });
    // Mounting may take more than one render, so later counts are compared with this one instead
    // of a fixed number.
    const before = renders;
    act(() => home.touch());
    expect(renders).toBe(before);
    act(() => home.replace(report({ title: "Fiesta en la playa" })));
    expect(renders).toBeGreaterThan(before);
    expect(screen.getByText("Fiesta en la playa")).toBeInTheDocument();
  });
});
