import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { account, type SeededName } from "./fixtures/accounts";
import { expectAccessible } from "./fixtures/axe";
import { addReferrals, ProfilePage, SettingsPage, shot, storeTile, settled } from "./fixtures/profilePages";
import { DetailsSheet } from "./fixtures/sheetPages";
import { resetStandIn, setTotalPoints, ShellPage } from "./fixtures/shellPages";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

/** The accessibility check, on the screen as it rests once its entrance is over. */
async function checkAccessible(page: Page): Promise<void> {
  await settled(page);
  await expectAccessible(page);
}

const USUARIO = account("usuario");

function signedIn(name: SeededName = "usuario"): Promise<ShellPage> {
  return ShellPage.signedIn(stack, name);
}

async function openProfile(shell: ShellPage): Promise<ProfilePage> {
  await shell.pushNamed("/profile");
  const profile = new ProfilePage(shell.page);
  await profile.section("ACCIONES").waitFor();
  return profile;
}

async function openSettings(shell: ShellPage): Promise<SettingsPage> {
  await shell.pushNamed("/settings");
  await shell.heading("Configuración").waitFor();
  return new SettingsPage(shell.page);
}

describe("the profile", () => {
  it("keeps a new name, avatar and phrase across a reload", async () => {
    await setTotalPoints(stack, USUARIO.id, 150); // level 2: three phrases to choose from
    const shell = await signedIn();
    const profile = await openProfile(shell);
    await expect.poll(() => profile.title.textContent()).toBe("Usuario Zurvo");
    await shell.page.getByText("Faltan 50 XP para Zurvo de barrio").waitFor();
    await checkAccessible(shell.page);
    await shot(shell.page, "profile");

    await profile.nameButton().click();
    await checkAccessible(shell.page);
    await shot(shell.page, "profile-name-dialog");
    await profile.dialog("Editar nombre").getByRole("button", { name: "Cancelar" }).click();
    await profile.rename("Lumo de Noche");
    await profile.snackBar("Nombre actualizado").waitFor();
    await expect.poll(() => profile.title.textContent()).toBe("Lumo de Noche");

    await profile.avatarButton().click();
    const picker = profile.dialog("Elige tu avatar");
    await picker.getByRole("button", { name: "Avatar 2" }).waitFor();
    await checkAccessible(shell.page);
    await shot(shell.page, "profile-avatar-sheet");
    await picker.getByRole("button", { name: "Avatar 2" }).click();
    await picker.waitFor({ state: "detached" });
    await expect.poll(() => profile.photo().getAttribute("src")).toMatch(/\/avatars\/avatar_2\.svg$/);

    await profile.phraseChip().click();
    await checkAccessible(shell.page);
    await shot(shell.page, "profile-phrase-sheet");
    await profile.dialog("Elige tu frase").getByRole("button", { name: "¿Nos vamos de farra?" }).click();
    await profile.page.getByRole("button", { name: "Cambiar frase: ¿Nos vamos de farra?" }).waitFor();

    await shell.reload();
    await shell.mapScreen.waitFor();
    const again = await openProfile(shell);
    await expect.poll(() => again.title.textContent()).toBe("Lumo de Noche");
    await expect.poll(() => again.photo().getAttribute("src")).toMatch(/\/avatars\/avatar_2\.svg$/);
    await again.page.getByRole("button", { name: "Cambiar frase: ¿Nos vamos de farra?" }).waitFor();
  });

  it("opens one of the latest own reports in the details sheet", async () => {
    const shell = await signedIn();
    const profile = await openProfile(shell);
    const latest = profile.section("MIS REPORTES").getByRole("button", { name: /Música en vivo/ });
    await latest.click();
    const sheet = new DetailsSheet(shell.page, "Música en vivo");
    await sheet.text("Usuario Zurvo", { exact: true }).waitFor();
    await sheet.reactionCount("Buena vibra", 2).waitFor();
    await checkAccessible(shell.page);
    await shot(shell.page, "profile-report-details");
  });

  it("copies the referral code to the clipboard", async () => {
    const shell = await signedIn();
    await shell.app.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.url });
    const profile = await openProfile(shell);
    const referral = profile.section("MI CÓDIGO DE REFERIDO");
    await referral.getByText("ZURVO3").waitFor();
    await referral.getByText("Amigos invitados: 0/3").waitFor();

    await referral.getByRole("button", { name: "Copiar código" }).click();
    await profile.snackBar("Código copiado").waitFor();
    expect(await shell.page.evaluate(() => navigator.clipboard.readText())).toBe("ZURVO3");
  });

  it("announces the recruiter badge on the first opening with three friends only", async () => {
    await addReferrals(stack, USUARIO.id, 3);
    const shell = await signedIn();
    // The badge's dialog may cover the page before its sections can be seen.
    await shell.pushNamed("/profile");
    const profile = new ProfilePage(shell.page);
    const dialog = profile.dialog("Logro desbloqueado");
    await dialog.getByRole("heading", { name: "RECLUTADOR" }).waitFor();
    await checkAccessible(shell.page);
    await shot(shell.page, "profile-recruiter");
    await dialog.getByRole("button", { name: "Seguir zurveando" }).click();
    await dialog.waitFor({ state: "detached" });

    await shell.page.getByRole("button", { name: "Atrás" }).click();
    await shell.mapScreen.waitFor();
    const again = await openProfile(shell);
    await again.section("MI CÓDIGO DE REFERIDO").getByText("¡Badge RECLUTADOR desbloqueado! 🏆").waitFor();
    expect(await shell.page.getByRole("dialog").count()).toBe(0);
  });

  it("gives an administrator the dashboard and a shortcut to each administration screen", async () => {
    const shell = await signedIn("admin");
    const profile = await openProfile(shell);
    await profile.section("DASHBOARD GLOBAL").waitFor();
    expect(await profile.section("ESTADÍSTICAS").count()).toBe(0);
    expect(await shell.page.getByRole("progressbar", { name: "Progreso de nivel" }).count()).toBe(0);
    await checkAccessible(shell.page);
    await shot(shell.page, "profile-admin");

    const shortcuts = [
      ["Gestión de Cuentas", "/admin/users"],
      ["Control de Establecimientos", "/admin/clients"],
      ["Asignar Ubicaciones", "/admin/assign-location"],
      ["Usuarios con Reportes", "/admin/false-reports"],
    ] as const;
    for (const [title, route] of shortcuts) {
      await profile
        .section("ACCIONES RÁPIDAS")
        .getByRole("button", { name: new RegExp(`^${title}`) })
        .click();
      await expect.poll(() => shell.pathname()).toBe(route);
      await shell.page.goBack();
      await expect.poll(() => shell.pathname()).toBe("/profile");
    }
  });

  it("lists the achievements, the unlocked ones first", async () => {
    const shell = await signedIn();
    const profile = await openProfile(shell);
    await profile.action("Mis Logros").click();
    await shell.heading("Mis Logros").waitFor();
    const unlocked = shell.page.getByRole("region", { name: "Desbloqueados" });
    await unlocked.getByRole("heading", { name: "Primer reporte" }).waitFor();
    await shell.page.getByText("1 desbloqueado", { exact: true }).waitFor();
    expect(await shell.page.getByRole("region", { name: "Por desbloquear" }).count()).toBe(0);
    await checkAccessible(shell.page);
    await shot(shell.page, "achievements");

    await shell.page.getByRole("button", { name: "Todos" }).click();
    const locked = shell.page.getByRole("region", { name: "Por desbloquear" });
    await locked.getByRole("heading", { name: "Guardián nocturno" }).waitFor();
    const headings = await shell.page.getByRole("main").getByRole("heading", { level: 2 }).allTextContents();
    expect(headings).toEqual(["DESBLOQUEADOS", "POR DESBLOQUEAR"]);
    await checkAccessible(shell.page);
    await shell.toggleDarkMode();
    await settled(shell.page);
    await shot(shell.page, "achievements-dark");
    await checkAccessible(shell.page);
  });

  it("signs out to the sign-in screen", async () => {
    const shell = await signedIn();
    const profile = await openProfile(shell);
    await profile.action("Cerrar Sesión").click();
    await shell.signInScreen.waitFor();
    expect(await shell.pathname()).toBe("/login");
    expect(await shell.storedToken()).toBeNull();
  });
});

describe("the own reports", () => {
  it("opens a report of the chosen month from the small map", async () => {
    const shell = await signedIn();
    await shell.pushNamed("/my-reports");
    await shell.heading("HISTORIAL").waitFor();
    const map = shell.page.getByRole("region", { name: "Mapa de mis reportes" });
    const total = shell.page.getByRole("heading", { name: /REPORTES EN TOTAL$/ });
    await expect.poll(() => total.textContent()).not.toBe("0 REPORTES EN TOTAL");
    const count = Number((await total.textContent())?.split(" ")[0]);
    await expect.poll(() => map.getByRole("button").count()).toBe(count);
    await checkAccessible(shell.page);
    await shot(shell.page, "my-reports");

    const marker = map.getByRole("button").first();
    const title = (await marker.getAttribute("aria-label"))!;
    await marker.click();
    const sheet = new DetailsSheet(shell.page, title);
    await sheet.text("Usuario Zurvo", { exact: true }).waitFor();
    await sheet.reactionCount("Buena vibra", 2).waitFor();
    await checkAccessible(shell.page);
    await shell.page.keyboard.press("Escape");
    await sheet.root.waitFor({ state: "detached" });

    // A month without reports.
    const month = shell.page.getByRole("combobox", { name: "Mes" });
    const current = await month.textContent();
    await month.click();
    await shell.page.getByRole("option", { name: current === "Enero" ? "Febrero" : "Enero" }).click();
    await shell.page.getByText("Sin reportes en este periodo").waitFor();
    await expect.poll(() => map.getByRole("button").count()).toBe(0);
    await shell.toggleDarkMode();
    await settled(shell.page);
    await shot(shell.page, "my-reports-empty-dark");
    await checkAccessible(shell.page);
  });
});

describe("the help screen", () => {
  it("unfolds one question at a time", async () => {
    const shell = await signedIn();
    await openSettings(shell);
    await new SettingsPage(shell.page).tile("Preguntas Frecuentes").click();
    await shell.heading("Preguntas Frecuentes").waitFor();
    const question = shell.page.getByRole("button", { name: "¿Mis reportes son anónimos?" });
    await question.click();
    await shell.page.getByText("No. Cada reporte está vinculado a tu cuenta.", { exact: false }).waitFor();
    expect(await shell.page.getByRole("button", { expanded: true }).count()).toBe(1);
    await checkAccessible(shell.page);
    await shot(shell.page, "faq");
  });
});

describe("the settings", () => {
  it("re-themes the app with dark mode and keeps the choice after a reload", async () => {
    const shell = await signedIn();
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
    expect(await shell.pageBackground()).toBe("rgb(248, 249, 250)");
  });

  it("counts the categories the sheet ticks, and hides a report category from the map's filter", async () => {
    const shell = await signedIn();
    await shell.page.evaluate(() => window.zurvoTest!.viewModels().home?.loadCategories());
    const settings = await openSettings(shell);
    const counted = settings.tile("Categorías Visibles").filter({ hasText: /· [1-9]\d* establecimientos/ });
    const venueCount = Number(/· (\d+) establecimientos/.exec((await counted.textContent()) ?? "")?.[1]);
    await settings.tile("Categorías Visibles").click();
    const sheet = settings.dialog("Categorías Visibles");
    const reports = sheet.getByRole("group", { name: "REPORTES" });
    const first = reports.getByRole("checkbox").first();
    await expect.poll(() => first.isChecked()).toBe(true);
    // The tile counted, before the sheet opened, the venue categories the sheet ticks.
    const venues = sheet.getByRole("group", { name: "ESTABLECIMIENTOS" }).getByRole("checkbox", { checked: true });
    expect(venueCount).toBe(await venues.count());
    await checkAccessible(shell.page);
    await shot(shell.page, "settings-categories");
    const name = (await reports.locator("label").first().textContent())!;
    await first.click();
    const enabled = await shell.page.evaluate((category) => {
      const home = window.zurvoTest!.viewModels().home!;
      const id = home.categories.find((c) => c.name === category)?.id;
      return {
        hidden: id !== undefined && !home.enabledCategoryIds.includes(id),
        left: home.enabledCategoryIds.length,
      };
    }, name);
    expect(enabled.hidden).toBe(true);
    await sheet.getByRole("button", { name: "Activar todo: reportes" }).waitFor();
    await sheet.getByRole("button", { name: "LISTO" }).click();
    await settings
      .tile("Categorías Visibles")
      .filter({ hasText: `${enabled.left} reportes` })
      .waitFor();
  });

  it("clears the map cache down to 0.0 MB", async () => {
    const shell = await signedIn();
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

    await dialog.getByLabel("Contraseña actual", { exact: true }).fill(USUARIO.password);
    await dialog.getByRole("button", { name: "Guardar" }).click();
    await dialog.waitFor({ state: "detached" });
    await shell.page.getByRole("alert").filter({ hasText: "Contraseña actualizada" }).waitFor();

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
    const oldToken = await shell.storedToken();
    const settings = await openSettings(shell);
    await settings.tile("Borrar cuenta de Zurvo").click();
    await checkAccessible(shell.page);
    await shot(shell.page, "settings-delete-warning");
    await settings.dialog("¿Borrar tu cuenta?").getByRole("button", { name: "Continuar" }).click();

    const confirm = settings.dialog("Confirma tu nombre");
    const field = confirm.getByRole("textbox", { name: "Tu nombre" });
    const button = confirm.getByRole("button", { name: "Borrar cuenta" });
    await field.fill("usuario zurvo");
    expect(await button.isDisabled()).toBe(true);
    await field.fill("  Usuario Zurvo ");
    await expect.poll(() => button.isEnabled()).toBe(true);
    await checkAccessible(shell.page);
    await shot(shell.page, "settings-delete-confirm");
    await button.click();

    await shell.signInScreen.waitFor();
    expect(await shell.pathname()).toBe("/login");
    expect(await shell.storedToken()).toBeNull();
    const status = await fetch(`${stack.url}/api/user`, {
      headers: { Accept: "application/json", Authorization: `Bearer ${oldToken}` },
    }).then((r) => r.status);
    expect(status).toBe(401);
  });
});
