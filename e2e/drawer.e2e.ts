/*
 * Checks the side drawer that opens over the home map: its entries for each role, its light look,
 * the nearby promotions and signing out. Each test opens the map through `HomePage`, as a given
 * role or the default user, then opens the drawer and follows an entry where needed. Server data
 * is restored before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Role } from "./fixtures/accounts";
import { HomePage } from "./fixtures/homePages";
import { resetStandIn } from "./fixtures/shellPages";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

/**
 * The entries that every role sees, in display order. Role entries are added after these and
 * "Cerrar Sesión" comes last; the comparison is exact, so a missing, extra or moved entry fails.
 */
const EVERYONE = ["Mi Perfil", "Mis Reportes", "Promociones", "Configuración", "Mapa Offline"];

describe("the side drawer", () => {
  it.each<[Role, string[], string | null]>([
    ["admin", [...EVERYONE, "Asignar ubicación", "Usuarios", "Clientes"], "ADMINISTRACIÓN"],
    ["cliente", [...EVERYONE, "Mi Establecimiento"], "GESTIÓN CLIENTE"],
    ["usuario", EVERYONE, null],
  ])("shows %s exactly the entries of the role", async (role, entries, section) => {
    const home = await HomePage.open(stack, { as: role });
    await home.waitForPins();
    const drawer = await home.openDrawer();
    expect(await home.drawerTitles()).toEqual([...entries, "Cerrar Sesión"]);
    // Both captions are checked for each role, so another role's section must be absent: a
    // "cliente" expects 0 of the first and 1 of the second, a "usuario" 0 of both.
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
    await home.toggleDarkMode();
    await home.openDrawer();
    await home.screenshot("drawer-admin-light");
    await home.expectAccessible();
  });

  it("opens the promotions near the user and one of them full screen", async () => {
    const home = await HomePage.open(stack);
    // The promotions that pop up over the map are closed first, so the sheet opened later comes
    // from the drawer entry.
    await home.dismissPromotions();
    await home.openDrawer();
    // The nearby count can arrive after the drawer has opened, so the entry's text is polled.
    await expect.poll(() => home.drawerEntry(/^Promociones/).innerText()).toContain("3 cerca de ti");
    await home.drawerEntry(/^Promociones/).click();
    const sheet = home.sheet("Promociones");
    await sheet.getByRole("list", { name: "Promociones cercanas" }).waitFor();
    expect(await sheet.getByRole("listitem").count()).toBe(3);
    await sheet.locator("img").first().waitFor();
    await home.screenshot("promotions-sheet");
    await home.expectAccessible();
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
    // Closing the full-screen card must return to the list it was opened from.
    await sheet.waitFor();
  });

  it("signs out to the sign-in screen, with no map left to go back to", async () => {
    const home = await HomePage.open(stack);
    await home.openDrawer();
    await home.drawerEntry("Cerrar Sesión").click();
    await home.shell.signInScreen.waitFor();
    await home.drawer.waitFor({ state: "detached" });
    // Waiting for the drawer to detach lets its own route go first. The one route left is then the
    // sign-in screen, so going back cannot reach the map.
    expect(await home.routeCount()).toBe(1);
    expect(await home.shell.mapScreen.count()).toBe(0);
  });
});
