import { beforeEach, describe, expect, it } from "vitest";
import { account, type SeededName } from "./fixtures/accounts";
import { addReferrals, checkAccessible, openProfile, ProfilePage } from "./fixtures/profilePages";
import { shot } from "./fixtures/shots";
import { DetailsSheet } from "./fixtures/sheetPages";
import { resetStandIn, setTotalPoints, ShellPage } from "./fixtures/shellPages";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
// The reset keeps the tests independent of their order: the first one saves the name "Lumo de
// Noche", while the report test expects "Usuario Zurvo" again.
beforeEach(async () => {
  await resetStandIn(stack);
});

const USUARIO = account("usuario");

function signedIn(name: SeededName = "usuario"): Promise<ShellPage> {
  return ShellPage.signedIn(stack, name);
}

describe("the profile", () => {
  it("keeps a new name, avatar and phrase across a reload", async () => {
    await setTotalPoints(stack, USUARIO.id, 150); // level 2: three phrases to choose from
    const shell = await signedIn();
    const profile = await openProfile(shell);
    await expect.poll(() => profile.title.textContent()).toBe("Usuario Zurvo");
    // Tied to the points set above: 150 points with 50 missing puts the next level at 200. With
    // other points this text would not appear and the wait would time out.
    await shell.page.getByText("Faltan 50 XP para Zurvo de barrio").waitFor();
    await checkAccessible(shell.page);
    await shot(shell.page, "profile");

    await profile.nameButton().click();
    await checkAccessible(shell.page);
    await shot(shell.page, "profile-name-dialog");
    // The dialog was opened here just for the accessibility check and the screenshot. It is
    // cancelled so that the rename starts from the plain page, with the old name still in place.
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
    // Waits until the sheet has left the DOM, so that the photo check and the click on the phrase
    // chip meet the page and not a closing sheet.
    await picker.waitFor({ state: "detached" });
    // The pattern is anchored at the end alone, so the host and base path in front of `/avatars/`
    // may vary.
    await expect.poll(() => profile.photo().getAttribute("src")).toMatch(/\/avatars\/avatar_2\.svg$/);

    await profile.phraseChip().click();
    await checkAccessible(shell.page);
    await shot(shell.page, "profile-phrase-sheet");
    await profile.dialog("Elige tu frase").getByRole("button", { name: "¿Nos vamos de farra?" }).click();
    // The chip's accessible name contains the chosen phrase, so finding the button by this name is
    // itself the check.
    await profile.page.getByRole("button", { name: "Cambiar frase: ¿Nos vamos de farra?" }).waitFor();

    // A reload drops what the page held in memory. The name, avatar and phrase found afterwards
    // must therefore have been saved, not merely shown.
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
    // A locator click is strict: it fails if two buttons in the section match the title, so the
    // seeded user needs exactly one such report among the latest.
    await latest.click();
    const sheet = new DetailsSheet(shell.page, "Música en vivo");
    await sheet.text("Usuario Zurvo", { exact: true }).waitFor();
    await sheet.reactionCount("Buena vibra", 2).waitFor();
    await checkAccessible(shell.page);
    await shot(shell.page, "profile-report-details");
  });

  it("copies the referral code to the clipboard", async () => {
    const shell = await signedIn();
    // Granted before the page touches the clipboard, and for the app's origin alone. Reading is
    // needed as well as writing, because the test itself calls `readText` in the page at the end.
    await shell.app.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.url });
    const profile = await openProfile(shell);
    const referral = profile.section("MI CÓDIGO DE REFERIDO");
    await referral.getByText("ZURVO3").waitFor();
    await referral.getByText("Amigos invitados: 0/3").waitFor();

    await referral.getByRole("button", { name: "Copiar código" }).click();
    await profile.snackBar("Código copiado").waitFor();
    // The snack bar shows just that the app reports success; reading the clipboard back proves
    // that the code arrived there.
    expect(await shell.page.evaluate(() => navigator.clipboard.readText())).toBe("ZURVO3");
  });

  it("announces the recruiter badge on the first opening with three friends only", async () => {
    // The three referrals must exist before the profile opens for the first time, since that
    // opening is the one expected to announce the badge.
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
    // `count()` does not wait. The unlocked text awaited above shows that this second opening has
    // already loaded its referrals, so zero dialogs means no repeated announcement and not a page
    // still loading.
    expect(await shell.page.getByRole("dialog").count()).toBe(0);
  });

  it("gives an administrator the dashboard and a shortcut to each administration screen", async () => {
    const shell = await signedIn("admin");
    const profile = await openProfile(shell);
    await profile.section("DASHBOARD GLOBAL").waitFor();
    // Both counts are read at once, so they mean something just because the dashboard has been
    // waited for: by then the administrator's variant of the page is on screen.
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
      // The pattern fixes the start of the button's name and leaves the rest open, so a name that
      // goes on after the title matches too. The titles go into the pattern unescaped and must
      // stay free of regex characters.
      await profile
        .section("ACCIONES RÁPIDAS")
        .getByRole("button", { name: new RegExp(`^${title}`) })
        .click();
      await expect.poll(() => shell.pathname()).toBe(route);
      await shell.page.goBack();
      // The profile must be back before the next round looks for its shortcut there.
      await expect.poll(() => shell.pathname()).toBe("/profile");
    }
  });

  it("signs out to the sign-in screen", async () => {
    const shell = await signedIn();
    const profile = await openProfile(shell);
    await profile.action("Cerrar Sesión").click();
    await shell.signInScreen.waitFor();
    // Path and token are read once, which is sound because the sign-in screen has already
    // appeared.
    expect(await shell.pathname()).toBe("/login");
    expect(await shell.storedToken()).toBeNull();
  });
});
