// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler } from "react";
import { describe, expect, it, vi } from "vitest";
import type { LatLng } from "../../models/LatLng";
import { Promotion } from "../../models/Promotion";
import { User } from "../../models/User";
import { renderNavigator } from "../../test/renderNavigator";
import { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import { AppDrawer, cacheSizeText, drawerSectionsFor, showAppDrawer, type DrawerActions } from "./AppDrawer";

/**
 * Plays the auth view model with real notifications, so the drawer under test updates through its
 * own subscriptions. It starts as an account whose totals are already read (350 and loaded), so
 * mounting the drawer causes no read unless a test clears `pointsLoaded` first.
 */
class FakeAuth extends ChangeNotifier {
  knownTotalPoints: number | null = 350;
  pointsLoaded = true;
  /** What the server holds: a read copies it. */
  serverTotal = 350;
  /**
   * Keeps the options of each read in call order, so a test can tell a silent read from none at
   * all.
   */
  readonly reads: { showBanner?: boolean }[] = [];
  loggedOut = false;
  constructor(public user: User | null) {
    super();
  }
  setPoints(points: number) {
    this.knownTotalPoints = points;
    this.notifyListeners();
  }
  /**
   * Answers at once: the total and the flag are set and announced before the promise is returned.
   * A test that needs a read still under way assigns its own function here.
   */
  fetchUserPoints = (options: { showBanner?: boolean } = {}) => {
    this.reads.push(options);
    this.knownTotalPoints = this.serverTotal;
    this.pointsLoaded = true;
    this.notifyListeners();
    return Promise.resolve(null);
  };
  /**
   * The session ends one microtask after the call, so a caller that went on without awaiting would
   * still find the user set.
   */
  async logout() {
    await Promise.resolve();
    this.loggedOut = true;
    this.user = null;
    this.notifyListeners();
  }
}

/**
 * Plays the home view model, dark and with a known position, no promotions and 12.5 MB cached.
 * Those defaults are what the expected texts below rely on.
 */
class FakeHome extends ChangeNotifier {
  isDarkMode = true;
  nearbyPromotions: readonly Promotion[] = [];
  promotionsFailed = false;
  isPreloading = false;
  cacheSizeMb = 12.5;
  currentLocation: LatLng | null = { latitude: 40.4168, longitude: -3.7038 };
  readonly preloads: { center: LatLng; force: boolean | undefined; radiusKm: number | undefined }[] = [];
  /**
   * Records the request and leaves `isPreloading` true, since nothing here ends a download. After
   * a tap on the entry the drawer therefore stays in its busy state.
   */
  startPreload(center: LatLng, options: { force?: boolean; radiusKm?: number } = {}) {
    this.preloads.push({ center, force: options.force, radiusKm: options.radiusKm });
    this.isPreloading = true;
    this.notifyListeners();
    return Promise.resolve();
  }
  fetchNearbyPromotions = () => Promise.resolve();
  /**
   * Changes several fields under a single notification, so listeners never see half of the change.
   */
  set(
    changes: Partial<
      Pick<FakeHome, "isPreloading" | "cacheSizeMb" | "nearbyPromotions" | "promotionsFailed" | "currentLocation">
    >,
  ) {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

const userWith = (role: string | null, photo: string | null = null) =>
  new User(7, "Lucía Pérez", "lucia@zurvo.app", photo, 80, role);

/**
 * Renders the drawer without a navigator: closing and the actions are spies, and queries are
 * limited to the drawer's navigation landmark. As `close` does nothing, the drawer stays mounted
 * after a tap and can still be inspected.
 */
function renderDrawer(auth: FakeAuth, home = new FakeHome()) {
  const close = vi.fn();
  const actions = { push: vi.fn(), openPromotions: vi.fn(), signOut: vi.fn() } satisfies DrawerActions;
  render(<AppDrawer auth={auth} home={home} close={close} actions={actions} />);
  const drawer = within(screen.getByRole("navigation", { name: "Menú principal" }));
  return { drawer, close, actions, home };
}

const COMMON = ["Mi Perfil", "Mis Reportes", "Promociones", "Configuración", "Mapa Offline"];

// The near misses matter here: another case or a trailing space must give no section, because the
// role is compared as exact text.
describe("drawerSectionsFor", () => {
  it.each([
    ["admin", ["admin"]],
    ["cliente", ["cliente"]],
    ["Admin", []],
    ["CLIENTE", []],
    ["admin ", []],
    ["usuario", []],
    ["", []],
    [null, []],
  ])("role %j shows %j", (role, sections) => {
    expect(drawerSectionsFor(role)).toEqual(sections);
  });
});

describe("cacheSizeText", () => {
  // 12.46 and 2048.04 pin the rounding to one decimal and the absence of a larger unit; NaN must
  // read as zero instead of reaching the screen.
  it.each([
    [0, "0.0 MB"],
    [12.5, "12.5 MB"],
    [12.46, "12.5 MB"],
    [2048.04, "2048.0 MB"],
    [Number.NaN, "0.0 MB"],
  ])("%s MB reads %s", (mb, text) => {
    expect(cacheSizeText(mb)).toBe(text);
  });
});

describe("AppDrawer", () => {
  it.each([
    ["admin", [...COMMON, "Asignar ubicación", "Usuarios", "Clientes"], "ADMINISTRACIÓN"],
    ["cliente", [...COMMON, "Mi Establecimiento"], "GESTIÓN CLIENTE"],
    ["usuario", COMMON, null],
    ["Admin", COMMON, null],
  ])("as %s lists exactly its entries", (role, titles, caption) => {
    const { drawer } = renderDrawer(new FakeAuth(userWith(role)));
    // An entry's title is the first span nested in another span. The sign-out button holds its
    // text directly, without such spans, so it yields the `undefined` that ends the expected list.
    const entries = drawer.getAllByRole("button").map((b) => b.querySelector("span > span")?.textContent);
    expect(entries).toEqual([...titles, undefined]);
    expect(drawer.getByRole("button", { name: "Cerrar Sesión" })).toBeVisible();
    // Both captions are checked for each role, so a section shown to the wrong role fails as
    // surely as a missing one.
    for (const other of ["ADMINISTRACIÓN", "GESTIÓN CLIENTE"]) {
      if (other === caption) expect(drawer.getByText(other)).toBeVisible();
      else expect(drawer.queryByText(other)).toBeNull();
    }
  });

  it("shows the user, the points and the counts, and follows both models while open", () => {
    const auth = new FakeAuth(userWith("usuario", "https://cdn.example.com/yo.jpg"));
    const { drawer, home } = renderDrawer(auth);
    expect(drawer.getByRole("heading", { name: "Lucía Pérez" })).toBeVisible();
    expect(drawer.getByText("lucia@zurvo.app")).toBeVisible();
    expect(drawer.getByRole("img", { name: "Foto de perfil" })).toHaveAttribute(
      "src",
      "https://cdn.example.com/yo.jpg",
    );
    expect(drawer.getByText("350 XP")).toBeVisible();
    expect(drawer.getByRole("button", { name: /Promociones/ })).toHaveTextContent("Sin promociones cercanas");
    expect(drawer.getByRole("button", { name: /Mapa Offline/ })).toHaveTextContent("12.5 MB");
    // The list is still empty at this point, so this shows that a failed load reads differently
    // from having no promotions nearby.
    act(() => home.set({ promotionsFailed: true }));
    expect(drawer.getByRole("button", { name: /Promociones/ })).toHaveTextContent("No se pudieron cargar");

    // Both models change while the drawer is mounted; the new figures can only appear through its
    // subscriptions, since nothing passes it new props.
    act(() => {
      auth.setPoints(420);
      home.set({
        nearbyPromotions: [1, 2, 3].map((id) => new Promotion(id, "Bar Luna", null, "2x1", 5)),
        promotionsFailed: false,
        cacheSizeMb: 30,
      });
    });
    expect(drawer.getByText("420 XP")).toBeVisible();
    expect(drawer.getByRole("button", { name: /Promociones/ })).toHaveTextContent("3 cerca de ti");
    expect(drawer.getByRole("button", { name: /Mapa Offline/ })).toHaveTextContent("30.0 MB");
  });

  it("reads the totals, silently, when none were read for this account, and shows no figure until then", async () => {
    const auth = new FakeAuth(userWith("usuario"));
    auth.knownTotalPoints = null;
    auth.pointsLoaded = false;
    auth.serverTotal = 90;
    // Holds the reply back. The replaced read only records its options, and the total arrives when
    // the test calls `answer`, which leaves time to look at the drawer before any figure is known.
    let answer: () => void = () => undefined;
    auth.fetchUserPoints = (options) => {
      auth.reads.push(options ?? {});
      answer = () => auth.setPoints(auth.serverTotal);
      return Promise.resolve(null);
    };
    const { drawer } = renderDrawer(auth);
    expect(drawer.getByText("— XP")).toBeVisible();
    // A zero here would pass for a real total, so the dash must stand alone until the read has
    // answered.
    expect(drawer.queryByText("0 XP")).toBeNull();
    expect(auth.reads).toEqual([{ showBanner: false }]);
    act(() => answer());
    expect(await drawer.findByText("90 XP")).toBeVisible();
  });

  it("renders again for what it shows, not for every notification of the models", () => {
    const auth = new FakeAuth(userWith(null));
    const home = new FakeHome();
    let renders = 0;
    const actions = { push: vi.fn(), openPromotions: vi.fn(), signOut: vi.fn() } satisfies DrawerActions;
    render(
      <Profiler id="drawer" onRender={() => renders++}>
        <AppDrawer auth={auth} home={home} close={vi.fn()} actions={actions} />
      </Profiler>,
    );
    // Taken after mounting, so that only renders caused by the later notifications are counted.
    const before = renders;
    // A position fix or a compass step: nothing the drawer shows.
    act(() => {
      home.set({ currentLocation: { latitude: 40.42, longitude: -3.7 } });
      // Notifies with the 350 already held: an equal value must not cause a render, even though
      // the listeners do run.
      auth.setPoints(350);
    });
    expect(renders).toBe(before);
    act(() => home.set({ cacheSizeMb: 40 }));
    expect(renders).toBe(before + 1);
    expect(screen.getByText("40.0 MB")).toBeInTheDocument();
  });

  it("reads no totals when they are loaded already", () => {
    const auth = new FakeAuth(userWith("usuario"));
    renderDrawer(auth);
    expect(auth.reads).toEqual([]);
  });

  // With no user the name falls back to "Usuario", and the icon that replaces the photo is hidden
  // from assistive technology, so no image role is found.
  it("names a visitor without a session and shows no role section", () => {
    const { drawer } = renderDrawer(new FakeAuth(null));
    expect(drawer.getByRole("heading", { name: "Usuario" })).toBeVisible();
    expect(drawer.queryByRole("img")).toBeNull();
    expect(drawer.queryByText("ADMINISTRACIÓN")).toBeNull();
  });

  it.each([
    ["Mi Perfil", "/profile"],
    ["Mis Reportes", "/my-reports"],
    ["Configuración", "/settings"],
  ])("%s closes the drawer, then opens %s", async (title, route) => {
    const { drawer, close, actions } = renderDrawer(new FakeAuth(userWith("usuario")));
    // The check sits inside the mock to test the order: by the time `push` runs, `close` must
    // already have been called once.
    actions.push.mockImplementation(() => expect(close).toHaveBeenCalledOnce());
    await userEvent.click(drawer.getByRole("button", { name: title }));
    expect(actions.push).toHaveBeenCalledWith(route);
  });

  it("downloads the map around the user, forced, over the default radius, and is disabled while a download runs", async () => {
    const { drawer, close, home } = renderDrawer(new FakeAuth(userWith("usuario")));
    await userEvent.click(drawer.getByRole("button", { name: /Mapa Offline/ }));
    expect(close).toHaveBeenCalledOnce();
    // The undefined radius shows that the drawer passes none and leaves the choice to the model.
    expect(home.preloads).toEqual([
      { center: { latitude: 40.4168, longitude: -3.7038 }, force: true, radiusKm: undefined },
    ]);

    // The title itself changes during a download, so the entry has to be looked up again by its
    // new name; the cache size stays as its subtitle.
    const busy = drawer.getByRole("button", { name: /Descargando\.\.\./ });
    expect(busy).toBeDisabled();
    expect(busy).toHaveTextContent("12.5 MB");
  });

  // Without a position there is no centre to download around, so the tap must not start a preload.
  it("only closes when the position is not known yet", async () => {
    const home = new FakeHome();
    home.currentLocation = null;
    const { drawer, close } = renderDrawer(new FakeAuth(userWith("usuario")), home);
    await userEvent.click(drawer.getByRole("button", { name: /Mapa Offline/ }));
    expect(close).toHaveBeenCalledOnce();
    expect(home.preloads).toEqual([]);
  });
});

describe("showAppDrawer", () => {
  // Opens the drawer through `showAppDrawer` over a real navigator, so these tests cover the route
  // changes that the spies above leave out.
  function openDrawer(auth: FakeAuth, home = new FakeHome()) {
    const navigator = renderNavigator(() => <h1>Mapa</h1>, {
      "/login": () => <h1>Iniciar sesión</h1>,
      "/admin/users": () => <h1>Usuarios</h1>,
    });
    act(() => void showAppDrawer(navigator, { auth, home }));
    return navigator;
  }

  it("signs out, then replaces the map by the sign-in screen with nothing to go back to", async () => {
    const auth = new FakeAuth(userWith("usuario"));
    const navigator = openDrawer(auth);
    await userEvent.click(screen.getByRole("button", { name: "Cerrar Sesión" }));
    // The sign-in screen comes only after the asynchronous logout, so the test waits for it before
    // checking the rest.
    await waitFor(() => expect(screen.getByRole("heading", { name: "Iniciar sesión" })).toBeVisible());
    expect(auth.loggedOut).toBe(true);
    expect(screen.queryByRole("dialog", { name: "Menú" })).toBeNull();
    // Nothing to pop means the map was replaced; a plain push would have left it underneath.
    expect(navigator.canPop()).toBe(false);
  });

  it("leaves the drawer on top of the screen it opened, with back closing it", async () => {
    const navigator = openDrawer(new FakeAuth(userWith("admin")));
    await userEvent.click(screen.getByRole("button", { name: "Usuarios" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "Usuarios" })).toBeVisible());
    // Two pages and no dialog between them: the drawer was closed before the users page was
    // pushed.
    expect(navigator.routes.map((r) => r.kind)).toEqual(["page", "page"]);

    act(() => navigator.pop());
    act(() => void showAppDrawer(navigator, { auth: new FakeAuth(null), home: new FakeHome() }));
    expect(screen.getByRole("dialog", { name: "Menú" })).toBeVisible();
    // A back request with the drawer open must take away the drawer alone, leaving the home page
    // as the single route.
    await act(() => navigator.maybePop());
    expect(navigator.routes.map((r) => r.kind)).toEqual(["page"]);
  });
});
