/*
 * Checks that a failed load is announced as a failure, never as an empty result, and that a retry
 * recovers once the server answers. A switch placed in the browser context takes the backend away
 * and brings it back within a test. The usual path is to take the backend down, open a screen,
 * find its alert, check that the empty-state text is absent, bring the backend back and press
 * "Reintentar". The switch must be flipped before the screen is opened or the retry is pressed,
 * since it is the load that follows which has to fail or succeed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BackendSwitch } from "./fixtures/backendSwitch";
import type { Role } from "./fixtures/accounts";
import { HomePage } from "./fixtures/homePages";
import { ProfilePage } from "./fixtures/profilePages";
import { shot } from "./fixtures/shots";
import { resetStandIn } from "./fixtures/shellPages";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

/** The map opened, signed in, with the backend gone from the moment the start sequence runs. */
async function openWithoutBackend(role: Role = "usuario"): Promise<{ home: HomePage; backend: BackendSwitch }> {
  // Filled in from inside the callback below, because the switch needs a browser context that
  // exists only once the opening is under way.
  let backend: BackendSwitch | null = null;
  const home = await HomePage.open(stack, {
    as: role,
    beforeStart: async (app) => {
      backend = await BackendSwitch.on(app.context);
      backend.down = true;
    },
  });
  // Stops here with a clear error if the callback was not run, instead of handing the tests a null
  // switch.
  if (!backend) throw new Error("sin interruptor del servidor");
  return { home, backend };
}

/** Both looks of a screen that follows the dark-mode flag, checked and pictured. */
async function inBothLooks(home: HomePage, name: string): Promise<void> {
  await home.expectAccessible();
  await shot(home.page, `${name}-dark`);
  await home.toggleDarkMode();
  await home.expectAccessible();
  await shot(home.page, `${name}-light`);
  // The second toggle puts back the look the screen came with, so the caller's next steps are not
  // affected.
  await home.toggleDarkMode();
}

describe("with the backend unreachable", () => {
  it("says the top venues, the profile and the own reports failed, and loads them once it is back", async () => {
    const { home, backend } = await openWithoutBackend();

    await home.navButton("TRENDING").click();
    const ranking = home.sheet("TOP AMBIENTES");
    await ranking.getByRole("alert").filter({ hasText: "No se pudieron cargar los locales" }).waitFor();
    // A failed load must not read as a ranking without reactions; the same kind of check follows
    // for points, reports and promotions.
    expect(await ranking.getByText(/^Sin reacciones/).count()).toBe(0);
    await inBothLooks(home, "top-venues-failed");
    backend.down = false;
    await ranking.getByRole("button", { name: "Reintentar" }).click();
    const rows = ranking.getByRole("list", { name: "Ranking de locales" }).getByRole("button");
    await rows.first().waitFor();
    expect(await rows.first().innerText()).toContain("Bar Luna");
    await home.page.keyboard.press("Escape");
    await ranking.waitFor({ state: "detached" });

    // Taken down again because the ranking's retry needed it up, and the profile has to make its
    // own failing load.
    backend.down = true;
    await home.shell.pushNamed("/profile");
    const profile = new ProfilePage(home.page);
    await profile.section("ACCIONES").waitFor();
    const pointsFailed = home.page.getByRole("alert").filter({ hasText: "No se pudieron cargar tus puntos" });
    const reports = profile.section("MIS REPORTES");
    await pointsFailed.waitFor();
    await reports.getByRole("alert").filter({ hasText: "No se pudieron cargar tus reportes" }).waitFor();
    // A first level on show would pass off points that could not be loaded as a real score.
    expect(await home.page.getByText("NIVEL 1").count()).toBe(0);
    expect(await reports.getByText("Aún no has hecho reportes").count()).toBe(0);
    await home.expectAccessible();
    await shot(home.page, "profile-failed");
    await reports.scrollIntoViewIfNeeded();
    await shot(home.page, "profile-failed-reports");

    backend.down = false;
    // Points and reports fail separately and each has its own retry button. The first on the page
    // belongs to the points, whose alert is awaited below; the reports are then retried inside
    // their own section.
    await home.page.getByRole("button", { name: "Reintentar" }).first().click();
    await home.page.getByText(/^NIVEL \d$/).waitFor();
    await pointsFailed.waitFor({ state: "detached" });
    await reports.getByRole("button", { name: "Reintentar" }).click();
    await reports.getByRole("alert").waitFor({ state: "detached" });
    await home.page.goBack();
    // Waits until the profile has left, so that the next screen is opened from the map and its
    // alerts are not mixed up with the profile's.
    await profile.section("ACCIONES").waitFor({ state: "detached" });

    backend.down = true;
    await home.shell.pushNamed("/my-reports");
    const period = home.page.getByRole("region", { name: "Mis reportes del periodo" });
    await period.getByRole("alert").filter({ hasText: "No se pudieron cargar tus reportes" }).waitFor();
    // Neither the empty text nor a total may show, because a total of 0 would be a claim about
    // reports that were never loaded.
    expect(await period.getByText("Sin reportes en este periodo").count()).toBe(0);
    expect(await period.getByText(/REPORTES EN TOTAL/).count()).toBe(0);
    await inBothLooks(home, "my-reports-failed");
    backend.down = false;
    await period.getByRole("button", { name: "Reintentar" }).click();
    await period.getByText(/^\d+ REPORTES EN TOTAL$/).waitFor();
    expect(await period.getByRole("alert").count()).toBe(0);
  });

  it("says the achievements, the avatars and the visible categories failed, and loads them once it is back", async () => {
    const { home, backend } = await openWithoutBackend();
    // Looks an alert up by its text anywhere on the page, so the same call serves to await its
    // coming and later its going.
    const failure = (text: string) => home.page.getByRole("alert").filter({ hasText: text });

    await home.shell.pushNamed("/settings");
    await home.page.getByRole("heading", { name: "Configuración" }).waitFor();
    const tile = home.page.getByRole("button", { name: /^Categorías Visibles/ });
    await expect.poll(() => tile.innerText()).toContain("No se pudieron cargar las categorías");
    const sheet = home.sheet("Categorías Visibles");
    // The sheet takes the page's colour when it opens, so each look is seen in a sheet opened in it.
    for (const look of ["dark", "light"]) {
      await tile.click();
      // Two alerts, one for each group of categories, since the groups are loaded and retried
      // separately.
      await expect.poll(() => sheet.getByRole("alert").count()).toBe(2);
      await home.expectAccessible();
      await shot(home.page, `categories-failed-${look}`);
      // Leaves the loop with the sheet still open, because the retries below press buttons inside
      // it.
      if (look === "light") break;
      await home.page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
      await home.toggleDarkMode();
    }
    backend.down = false;
    for (const group of ["REPORTES", "ESTABLECIMIENTOS"]) {
      // Each pass presses the first retry button left. Once the reports are loaded their button is
      // gone, so in the second pass the first one is that of the venues.
      await sheet.getByRole("button", { name: "Reintentar" }).first().click();
      await sheet.getByRole("group", { name: group }).getByRole("checkbox").first().waitFor();
    }
    await home.page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await home.page.goBack();

    backend.down = true;
    await home.shell.pushNamed("/profile");
    const profile = new ProfilePage(home.page);
    await profile.avatarButton().click();
    const picker = profile.dialog("Elige tu avatar");
    await picker.getByRole("alert").filter({ hasText: "No se pudieron cargar los avatares" }).waitFor();
    await home.expectAccessible();
    await shot(home.page, "avatars-failed");
    backend.down = false;
    await picker.getByRole("button", { name: "Reintentar" }).click();
    // Exact matching keeps "Avatar 10" and the like from matching too, which would make the
    // locator ambiguous.
    await picker.getByRole("button", { name: "Avatar 1", exact: true }).waitFor();
    await home.page.keyboard.press("Escape");
    await picker.waitFor({ state: "detached" });

    backend.down = true;
    // The backend is down again by now, so the achievements fail on a load of their own, after the
    // avatars have recovered.
    await profile.action("Mis Logros").click();
    await failure("No se pudieron cargar tus logros").waitFor();
    expect(await home.page.getByText("Aún no hay logros disponibles").count()).toBe(0);
    await inBothLooks(home, "achievements-failed");
    backend.down = false;
    await home.page.getByRole("button", { name: "Reintentar" }).click();
    await failure("No se pudieron cargar tus logros").waitFor({ state: "detached" });
  });

  it("says the nearby promotions failed instead of none near, and a retry finds them at once", async () => {
    const { home, backend } = await openWithoutBackend();
    await home.openDrawer();
    const entry = home.drawerEntry(/^Promociones/);
    await expect.poll(() => entry.innerText()).toContain("No se pudieron cargar");
    await entry.click();
    const sheet = home.sheet("Promociones");
    await sheet.getByRole("alert").filter({ hasText: "No se pudieron cargar las promociones" }).waitFor();
    expect(await sheet.getByText("No hay promociones en tu zona").count()).toBe(0);
    // With no promotions loaded there is nothing to pop up; the same locator is awaited at the
    // end, after the retry has found some.
    expect(await home.promotion.count()).toBe(0);
    await inBothLooks(home, "promotions-failed");

    // Well within five minutes of the failed fetch, at the same place.
    backend.down = false;
    // The retry has to fetch anew although neither time nor place has changed enough to call for
    // it.
    await sheet.getByRole("button", { name: "Reintentar" }).click();
    const cards = sheet.getByRole("list", { name: "Promociones cercanas" }).getByRole("button");
    await cards.first().waitFor();
    // Any number will do, as long as the heading with the count shows exactly once and the alert
    // has gone.
    expect(await sheet.getByText(/^\d+ cerca de ti$/).count()).toBe(1);
    expect(await sheet.getByRole("alert").count()).toBe(0);
    await home.page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    // One retry in the sheet is enough for the map as well: the pop-up that was missing during the
    // failure now shows.
    await home.promotion.waitFor();
  });

  it("shows the cached reports on the map when the categories cannot be loaded", async () => {
    const online = await HomePage.open(stack);
    // A report has to be drawn online first, otherwise there would be none in the cache for the
    // second start to show.
    await online.pin("Reporte: Fiesta").first().waitFor();
    // The pins reach the local cache a moment after they are drawn.
    await online.page.waitForFunction(async () => {
      // Venues are skipped in this check, because cached venues alone would not show that the
      // reports have been stored.
      const { LocalIncidentService } = window.zurvoTest!;
      return (await LocalIncidentService.getCachedIncidents()).some((pin) => pin.type !== "establishment");
    });
    const backend = await BackendSwitch.on(online.app.context);
    backend.down = true;

    // The first start ran with the backend up and filled the cache; this second one, with the
    // backend down, has only that to draw from.
    const home = await online.reopen();
    await home.map.waitFor();
    await home.pin("Local: Bar Luna").first().waitFor();
    // Reports depend on categories that could not be loaded, so their pins must show without them,
    // just like the venue's.
    await home.pin("Reporte: Fiesta").first().waitFor();
    await home.expectAccessible();
    await shot(home.page, "categories-failed-map");

    backend.down = false;
    await home.shell.pushNamed("/settings");
    const tile = home.page.getByRole("button", { name: /^Categorías Visibles/ });
    await tile.click();
    const sheet = home.sheet("Categorías Visibles");
    await sheet.getByRole("button", { name: "Reintentar" }).first().click();
    const reports = sheet.getByRole("group", { name: "REPORTES" });
    await reports.getByRole("checkbox").first().waitFor();
    // The categories that answered start all visible, and the filter works as before.
    expect(await reports.getByRole("checkbox", { checked: false }).count()).toBe(0);
  });

  // Each row gives the role, the route, the text of the alert and the name for the pictures; the
  // two placeholders in the title take the first two.
  it.each<[Role, string, string, string]>([
    ["admin", "/admin/clients", "No se pudieron cargar los clientes", "admin-clients-failed"],
    ["cliente", "/cliente/management", "No se pudo cargar tu establecimiento", "owner-console-failed"],
  ])("says what failed on the %s screen %s, and loads it once the backend is back", async (role, route, text, name) => {
    const { home, backend } = await openWithoutBackend(role);
    await home.shell.pushNamed(route);
    const failed = home.page.getByRole("alert").filter({ hasText: text });
    await failed.waitFor();
    await inBothLooks(home, name);
    backend.down = false;
    await home.page.getByRole("button", { name: "Reintentar" }).click();
    await failed.waitFor({ state: "detached" });
    // The awaited alert is already gone; this makes sure that the successful load has not left or
    // raised another one.
    expect(await home.page.getByRole("alert").count()).toBe(0);
  });
});
