/*
 * Drives the help and settings screens in a browser as a signed-in user, checking both what is
 * drawn and what the app, its storage and the server hold afterwards. Every test gets a fresh
 * sign-in from signedIn, goes through openSettings and works on the page objects from there. All
 * share one stack and one account, which the password and deletion tests alter, so they depend on
 * the reset that runs before each. Where the screen alone proves too little, a test reads the
 * app's view models or services through window.zurvoTest.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { account } from "./fixtures/accounts";
import { checkAccessible, openSettings, SettingsPage, settled, storeTile } from "./fixtures/profilePages";
import { shot } from "./fixtures/shots";
import { resetStandIn, ShellPage } from "./fixtures/shellPages";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
// The reset revokes every token, so a sign-in has to come after it, inside the test itself.
beforeEach(async () => {
  await resetStandIn(stack);
});

const USUARIO = account("usuario");

const signedIn = () => ShellPage.signedIn(stack, "usuario");

describe("the help screen", () => {
  it("unfolds one question at a time", async () => {
    const shell = await signedIn();
    await openSettings(shell);
    await new SettingsPage(shell.page).tile("Preguntas Frecuentes").click();
    await shell.heading("Preguntas Frecuentes").waitFor();
    const question = shell.page.getByRole("button", { name: "¿Mis reportes son anónimos?" });
    await question.click();
    await shell.page.getByText("No. Cada reporte está vinculado a tu cuenta.", { exact: false }).waitFor();
    // Counts expanded buttons on the whole page, so a second unfolded question would fail here.
    expect(await shell.page.getByRole("button", { expanded: true }).count()).toBe(1);
    await checkAccessible(shell.page);
    await shot(shell.page, "faq");
  });
});

describe("the settings", () => {
  it("re-themes the app with dark mode and keeps the choice after a reload", async () => {
    const shell = await signedIn();
    // While the home view model or its location is missing, the loose comparison with null stays
    // false and the wait goes on.
    const mapSessionStarted = () =>
      shell.page.waitForFunction(() => window.zurvoTest!.viewModels().home?.currentLocation != null);
    // With nothing stored the map session starts dark.
    await mapSessionStarted();
    await expect.poll(() => shell.pageBackground()).toBe("rgb(0, 0, 0)");
    const settings = await openSettings(shell);
    await shell.page.getByText("Activado", { exact: true }).waitFor();
    await settled(shell.page);
    await checkAccessible(shell.page);
    await shot(shell.page, "settings-dark");

    await settings.darkModeSwitch.click();
    await expect.poll(() => shell.pageBackground()).toBe("rgb(248, 249, 250)");
    await settled(shell.page);
    await checkAccessible(shell.page);
    await shot(shell.page, "settings-light");

    // Light after the map session has started again can only come from the stored choice.
    await shell.reload();
    await shell.mapScreen.waitFor();
    await mapSessionStarted();
    // Read once, not polled: a poll would also accept a start that came up dark and turned light
    // later.
    expect(await shell.pageBackground()).toBe("rgb(248, 249, 250)");
  });

  it("counts the categories the sheet ticks, and hides a report category from the map's filter", async () => {
    const shell = await signedIn();
    await shell.page.evaluate(() => window.zurvoTest!.viewModels().home?.loadCategories());
    const settings = await openSettings(shell);
    // The pattern needs a count of at least 1, so reading the text waits out a tile that still
    // shows 0.
    const counted = settings.tile("Categorías Visibles").filter({ hasText: /· [1-9]\d* establecimientos/ });
    // "· 12 establecimientos" gives 12; text without a match gives NaN, which equals no count and
    // fails the comparison below.
    const venueCount = Number(/· (\d+) establecimientos/.exec((await counted.textContent()) ?? "")?.[1]);
    await settings.tile("Categorías Visibles").click();
    const sheet = settings.dialog("Categorías Visibles");
    const reports = sheet.getByRole("group", { name: "REPORTES" });
    const first = reports.getByRole("checkbox").first();
    // The click further down toggles this box, so it must start ticked for the click to hide the
    // category. The wait also ensures the sheet is drawn before count(), which does not wait.
    await expect.poll(() => first.isChecked()).toBe(true);
    // The tile counted, before the sheet opened, the venue categories the sheet ticks.
    const venues = sheet.getByRole("group", { name: "ESTABLECIMIENTOS" }).getByRole("checkbox", { checked: true });
    expect(venueCount).toBe(await venues.count());
    await checkAccessible(shell.page);
    await shot(shell.page, "settings-categories");
    const name = (await reports.locator("label").first().textContent())!;
    await first.click();
    // The function runs in the browser and cannot see the test's variables, so the name is passed
    // in as an argument.
    const enabled = await shell.page.evaluate((category) => {
      const home = window.zurvoTest!.viewModels().home!;
      const id = home.categories.find((c) => c.name === category)?.id;
      // Without the undefined check, a name that matches no category would pass as hidden, since
      // the list would not include it either.
      return {
        hidden: id !== undefined && !home.enabledCategoryIds.includes(id),
        left: home.enabledCategoryIds.length,
      };
    }, name);
    expect(enabled.hidden).toBe(true);
    await sheet.getByRole("button", { name: "Activar todo: reportes" }).waitFor();
    await sheet.getByRole("button", { name: "LISTO" }).click();
    // The number is taken after the click: with 6 categories enabled before, the tile has to say
    // "5 reportes".
    await settings
      .tile("Categorías Visibles")
      .filter({ hasText: `${enabled.left} reportes` })
      .waitFor();
  });

  it("clears the map cache down to 0.0 MB", async () => {
    const shell = await signedIn();
    // 300 * 1024 is 307200 bytes, about 0.29 MB, which one decimal shows as 0.3. It is stored
    // before the settings open so that the tile has something to count.
    await storeTile(shell.page, 300 * 1024);
    const settings = await openSettings(shell);
    await settings.tile("Limpiar Caché del Mapa").filter({ hasText: "0.3 MB usados" }).waitFor();
    await settings.tile("Limpiar Caché del Mapa").click();
    await shell.page.getByRole("alert").filter({ hasText: "Caché del mapa limpiada" }).waitFor();
    await settings.tile("Limpiar Caché del Mapa").filter({ hasText: "0.0 MB usados" }).waitFor();
  });

  it("shows the server's first error for a wrong password, then lets the new one sign in", async () => {
    const shell = await signedIn();
    const settings = await openSettings(shell);
    const dialog = await settings.changePassword("no-es-esta", "nueva-clave-1");
    await dialog.getByRole("alert").filter({ hasText: "La contraseña actual no es correcta" }).waitFor();
    await checkAccessible(shell.page);
    await shot(shell.page, "settings-password-error");

    // Only the current password is replaced; the new one is still in the dialog from the refused
    // attempt.
    await dialog.getByLabel("Contraseña actual", { exact: true }).fill(USUARIO.password);
    await dialog.getByRole("button", { name: "Guardar" }).click();
    await dialog.waitFor({ state: "detached" });
    await shell.page.getByRole("alert").filter({ hasText: "Contraseña actualizada" }).waitFor();

    // Two real sign-ins show which password the server now accepts: the old one must fail and the
    // new one succeed. Only the two booleans are returned, as the result has to be serialised on
    // its way out of the page.
    const results = await shell.page.evaluate(
      async ([email, old]) => {
        const { AuthService } = window.zurvoTest!;
        const service = new AuthService();
        const withOld = await service.login(email!, old!);
        const withNew = await service.login(email!, "nueva-clave-1");
        return [withOld.success, withNew.success];
      },
      [USUARIO.email, USUARIO.password],
    );
    expect(results).toEqual([false, true]);
  });

  it("deletes the account only for the exact name, then lands on sign-in with the session gone", async () => {
    const shell = await signedIn();
    // Kept now because the deletion clears the stored token, and the last check needs it.
    const oldToken = await shell.storedToken();
    const settings = await openSettings(shell);
    await settings.tile("Borrar cuenta de Zurvo").click();
    await checkAccessible(shell.page);
    await shot(shell.page, "settings-delete-warning");
    await settings.dialog("¿Borrar tu cuenta?").getByRole("button", { name: "Continuar" }).click();

    const confirm = settings.dialog("Confirma tu nombre");
    const field = confirm.getByRole("textbox", { name: "Tu nombre" });
    const button = confirm.getByRole("button", { name: "Borrar cuenta" });
    // Differs from the account's name in case alone, which must not be enough.
    await field.fill("usuario zurvo");
    expect(await button.isDisabled()).toBe(true);
    // Spaces around the name are ignored, while its case has to match.
    await field.fill("  Usuario Zurvo ");
    await expect.poll(() => button.isEnabled()).toBe(true);
    await checkAccessible(shell.page);
    await shot(shell.page, "settings-delete-confirm");
    await button.click();

    await shell.signInScreen.waitFor();
    expect(await shell.pathname()).toBe("/login");
    expect(await shell.storedToken()).toBeNull();
    // Sent from the test process rather than the page, so a 401 shows that the server itself
    // refuses the old token, not merely that the app forgot it.
    const status = await fetch(`${stack.url}/api/user`, {
      headers: { Accept: "application/json", Authorization: `Bearer ${oldToken}` },
    }).then((r) => r.status);
    expect(status).toBe(401);
  });
});
