import { beforeEach, describe, expect, it } from "vitest";
import { CLUSTER_POINT } from "../server/seed/clusterPins";
import { expectAccessible } from "./fixtures/axe";
import type { Role } from "./fixtures/accounts";
import { HomePage } from "./fixtures/homePages";
import { resetStandIn } from "./fixtures/shellPages";
import { DEFAULT_POSITION, sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

/**
 * The order counts: the drawer's titles are compared as a list, with these first, then the role's
 * own entries, then "Cerrar Sesión".
 */
const EVERYONE = ["Mi Perfil", "Mis Reportes", "Promociones", "Configuración", "Mapa Offline"];

describe("the side drawer", () => {
  // Each row holds the role, its full list of entries and the caption of its extra section; null
  // means that the role has no such section.
  it.each<[Role, string[], string | null]>([
    ["admin", [...EVERYONE, "Asignar ubicación", "Usuarios", "Clientes"], "ADMINISTRACIÓN"],
    ["cliente", [...EVERYONE, "Mi Establecimiento"], "GESTIÓN CLIENTE"],
    ["usuario", EVERYONE, null],
  ])("shows %s exactly the entries of the role", async (role, entries, section) => {
    const home = await HomePage.open(stack, { as: role });
    await home.waitForPins();
    const drawer = await home.openDrawer();
    expect(await home.drawerTitles()).toEqual([...entries, "Cerrar Sesión"]);
    // Both captions are checked for every role, so a section shown to the wrong one fails. For
    // "cliente" the counts must be 0 and 1, for "usuario" 0 and 0.
    for (const caption of ["ADMINISTRACIÓN", "GESTIÓN CLIENTE"]) {
      expect(await drawer.getByText(caption, { exact: true }).count()).toBe(caption === section ? 1 : 0);
    }
    await home.screenshot(`drawer-${role}`);
    await home.expectAccessible();

    await home.page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });
  });

  it("follows the light look too", async () => {
    const home = await HomePage.open(stack, { as: "admin" });
    await home.waitForPins();
    // Toggled before the drawer opens, so that the drawer is drawn in the new look from the start.
    await home.toggleDarkMode();
    await home.openDrawer();
    await home.screenshot("drawer-admin-light");
    await home.expectAccessible();
  });

  it("opens the promotions near the user and one of them full screen", async () => {
    const home = await HomePage.open(stack);
    await home.dismissPromotions();
    await home.openDrawer();
    // The entry's text is polled because the number of promotions may arrive after the drawer has
    // opened.
    await expect.poll(() => home.drawerEntry(/^Promociones/).innerText()).toContain("3 cerca de ti");
    await home.drawerEntry(/^Promociones/).click();
    const sheet = home.sheet("Promociones");
    await sheet.getByRole("list", { name: "Promociones cercanas" }).waitFor();
    expect(await sheet.getByRole("listitem").count()).toBe(3);
    await sheet.locator("img").first().waitFor();
    await home.screenshot("promotions-sheet");
    await home.expectAccessible();
    // The look changes while the sheet is open, so this also tests that an open sheet follows the
    // change.
    await home.toggleDarkMode();
    await home.screenshot("promotions-sheet-light");
    await home.expectAccessible();

    await sheet.getByRole("button", { name: /Karaoke Gran Vía/ }).click();
    const full = home.sheet("Promoción de Karaoke Gran Vía");
    await full.getByText("Canta tu canción y llévate un chupito").waitFor();
    await home.screenshot("promotion-card-fullscreen");
    await home.expectAccessible();
    await full.getByRole("button", { name: "Cerrar" }).click();
    await full.waitFor({ state: "detached" });
    // Closing the full-screen promotion must uncover the list it was opened from, not drop the
    // user back on the map.
    await sheet.waitFor();
  });

  it("signs out to the sign-in screen, with no map left to go back to", async () => {
    const home = await HomePage.open(stack);
    await home.openDrawer();
    await home.drawerEntry("Cerrar Sesión").click();
    await home.shell.signInScreen.waitFor();
    await home.drawer.waitFor({ state: "detached" });
    // One route left and no map screen in the page together show that sign-out replaced the
    // history instead of putting the sign-in screen on top of it.
    expect(await home.routeCount()).toBe(1);
    expect(await home.shell.mapScreen.count()).toBe(0);
  });
});

describe("the home sheets", () => {
  it("ranks the venues by their flames and opens one from the ranking", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    await home.dismissPromotions();
    await home.navButton("TRENDING").click();
    const sheet = home.sheet("TOP AMBIENTES");
    const rows = sheet.getByRole("list", { name: "Ranking de locales" }).getByRole("button");
    await rows.first().waitFor();
    // Each row's text is cut to its first two lines: "🥇", "Bar Luna" and whatever follows become
    // "🥇 Bar Luna". Comparing whole lists also fixes the number of ranked venues at two.
    expect((await rows.allInnerTexts()).map((row) => row.split("\n").slice(0, 2).join(" "))).toEqual([
      "🥇 Bar Luna",
      "🥈 Sala Sol",
    ]);
    await home.screenshot("top-venues");
    await home.expectAccessible();
    await home.toggleDarkMode();
    await home.screenshot("top-venues-light");
    await home.expectAccessible();

    // Choosing a row swaps one sheet for another: the ranking has to leave the page before the
    // venue's sheet is looked for.
    await rows.first().click();
    await sheet.waitFor({ state: "detached" });
    await home.sheet("Bar Luna").waitFor();
  });

  it("lists the reports behind a cluster pin and opens one of them", async () => {
    // Opened at the cluster's own point instead of the default position, so that the group pin is
    // in reach of the click.
    const home = await HomePage.open(stack, { at: CLUSTER_POINT });
    // A failed dismissal is swallowed, so this test goes on to the group pin even if no promotion
    // could be closed here.
    await home.dismissPromotions().catch(() => undefined);
    // The map answers taps on its pins: a click at the pin's centre, where the user taps.
    await home.pin("Grupo de 3 lugares y reportes").click({ force: true });
    const sheet = home.sheet("3 reportes en esta zona");
    await sheet.getByRole("heading", { name: "3 reportes en esta zona" }).waitFor();
    const items = sheet.getByRole("list", { name: "Reportes de la zona" }).getByRole("button");
    expect(await items.count()).toBe(3);
    await home.screenshot("cluster-list");
    await home.expectAccessible();
    await home.toggleDarkMode();
    await home.screenshot("cluster-list-light");
    await home.expectAccessible();

    // Picked by its text and not by its position, so the order of the three reports does not
    // matter.
    await items.filter({ hasText: "Música en vivo" }).click();
    await sheet.waitFor({ state: "detached" });
    await home.sheet("Música en vivo").waitFor();
  });

  it("opens a place found by the search and draws the route to it", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    await home.dismissPromotions();
    const search = home.page.getByRole("searchbox", { name: "Buscar locales, reportes o lugares" });
    await search.fill("cocktail");
    // Enter runs the search for the typed words; the place then has to come up as a pin before it
    // can be clicked.
    await search.press("Enter");
    const place = home.pin("Lugar: Bar El Cosaco");
    await place.waitFor();
    await place.click();
    const sheet = home.sheet("Bar El Cosaco");
    await sheet.getByText("Calle del Espíritu Santo 21").waitFor();
    await home.screenshot("place-sheet");
    await home.expectAccessible();

    // The answer is prepared before "VAMOS" is pressed, since that button asks for the route. The
    // line starts at the default position, where the user is.
    await home.answerRoutesWith([
      DEFAULT_POSITION,
      { latitude: 40.4195, longitude: -3.7035 },
      { latitude: 40.4263, longitude: -3.704 },
    ]);
    await sheet.getByRole("button", { name: "VAMOS" }).click();
    await sheet.waitFor({ state: "detached" });
    await home.routeCard.waitFor();
    expect(await home.routeCard.innerText()).toBe("5 min\n1.2 km");
    await home.waitForMapIdle();
    // The card shows its text whether or not the map draws anything, so the line is proved
    // separately by counting its pixels. Polling allows for a line that is painted a little after
    // the map falls idle.
    await expect.poll(() => home.routeLinePixels()).toBeGreaterThan(200);
    await home.screenshot("route");
  });
});

describe("the promotion pop-up", () => {
  it("shows the nearby promotions one after the other and one of them full screen", async () => {
    const home = await HomePage.open(stack);
    // This locator stands for whichever promotion is showing, so it can be used again after each
    // close; the label tells which one it is.
    const card = home.promotion;
    await card.waitFor();
    expect(await card.getAttribute("aria-label")).toBe("Promoción de Sala Sol");
    await card.locator("img").waitFor();
    expect(await card.getAttribute("data-layout")).toBe("wide");
    await home.screenshot("popup-wide");
    await home.expectAccessible();

    await card.getByRole("button", { name: "Cerrar promoción" }).click();
    // Waits for the next promotion by name before the next close; otherwise the second click could
    // land on the card that is just leaving.
    await home.page.getByRole("complementary", { name: "Promoción de Bar Luna" }).waitFor();
    await card.getByRole("button", { name: "Cerrar promoción" }).click();
    const tall = home.page.getByRole("complementary", { name: "Promoción de Karaoke Gran Vía" });
    // Label and layout must match on the same element, so the Karaoke card passes only once it is
    // laid out tall.
    await tall.and(home.page.locator('[data-layout="tall"]')).waitFor();
    await home.screenshot("popup-tall");
    await home.expectAccessible();

    await tall.getByRole("button", { name: "Ver a pantalla completa" }).click();
    const full = home.sheet("Promoción de Karaoke Gran Vía");
    await full.getByText("Canta tu canción y llévate un chupito").waitFor();
    await home.screenshot("popup-fullscreen");
    await home.expectAccessible();
    await full.getByRole("button", { name: "Cerrar" }).click();
    await full.waitFor({ state: "detached" });
    // The pop-up must still be there under the closed full-screen view, because it is closed by
    // its own button next.
    await tall.waitFor();

    await tall.getByRole("button", { name: "Cerrar promoción" }).click();
    await tall.waitFor({ state: "detached" });
  });
});

describe("the connection and download banners", () => {
  it("tells when the connection is gone, and fetches the pins again when it is back", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    await home.dismissPromotions();
    // The baseline: without it, a banner that is shown all the time would pass the wait after the
    // network is cut.
    expect(await home.offlineBanner.count()).toBe(0);

    await home.app.context.setOffline(true);
    await home.offlineBanner.waitFor();
    await home.screenshot("offline-banner");
    await home.expectAccessible();

    // The listener comes before the return of the network, and is awaited only after the reload
    // bar has been pictured; the request may go out at any moment in between.
    const refetched = home.page.waitForRequest((r) => r.url().includes("/api/incidents?"));
    await home.app.context.setOffline(false);
    await home.reloadBar.waitFor();
    await home.screenshot("reload-bar");
    await refetched;
    // "hidden" is also met by a banner that stays in the page unseen, while "detached" for the
    // reload bar demands that the element is gone.
    await home.offlineBanner.waitFor({ state: "hidden" });
    await home.reloadBar.waitFor({ state: "detached" });
  });

  it("downloads the map from the drawer, shows it moving, cancels it and clears the result", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    await home.dismissPromotions();
    // Slowed first, so that progress, drawer and cancel button can all be tried while tiles are
    // still coming in.
    await home.slowDownloads(80);

    await home.openDrawer();
    await home.drawerEntry(/^Mapa Offline/).click();
    await home.drawer.waitFor({ state: "detached" });
    const banner = home.preloadBanner;
    await banner.waitFor();
    await expect.poll(() => home.preloadProgress()).toBeGreaterThan(0);
    await banner.filter({ hasText: /[1-9]\d* \/ \d+ tiles/ }).waitFor();
    await home.screenshot("preload-banner");
    // Not settled first: the bar moves for as long as the download runs.
    await expectAccessible(home.page);

    await home.openDrawer();
    // During a download the entry changes its text, so it has to be found under the new one; being
    // disabled, it cannot start a second download.
    const busy = home.drawerEntry(/^Descargando\.\.\./);
    expect(await busy.isDisabled()).toBe(true);
    await home.page.keyboard.press("Escape");
    await home.drawer.waitFor({ state: "detached" });

    await banner.getByRole("button", { name: "Cancelar descarga" }).click();
    await banner.waitFor({ state: "detached" });
    await home.preloadResult.waitFor();
    await home.screenshot("preload-result");
    await home.expectAccessible();
    // The result needs no click to go away; the longer limit gives it up to 15 seconds on the
    // screen.
    await home.preloadResult.waitFor({ state: "detached", timeout: 15_000 });
  });
});

describe("the app without a connection", () => {
  it("opens on the map with the cached pins after a start online", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    await home.waitForOfflineShell();

    await home.app.context.setOffline(true);
    // Reopening gives a second page object, and every check from here on must use it and not the
    // one from the online start.
    const offline = await home.reopen();
    await offline.shell.mapScreen.waitFor();
    await offline.offlineBanner.waitFor();
    await offline.waitForPins();
    await expect.poll(() => offline.pin("Local: Sala Sol").count()).toBeGreaterThan(0);
    await offline.screenshot("offline-start");
    // Asked last, after shell, banner and pins have come up, so errors thrown during the offline
    // start are counted too.
    expect(offline.uncaught).toEqual([]);
  });
});
