/*
 * Walks a signed-in user through two pages of their own records, the achievements list and the
 * report history with its small map. Both tests drive the interface as a user would, audit
 * accessibility at several states and take screenshots, in the default theme first and after a
 * theme switch later. Expected counts and titles in the history are read from the page itself, so
 * the heading, the markers and the details sheet are checked against one another.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { checkAccessible, openProfile, settled } from "./fixtures/profilePages";
import { shot } from "./fixtures/shots";
import { DetailsSheet } from "./fixtures/sheetPages";
import { resetStandIn, ShellPage } from "./fixtures/shellPages";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

const signedIn = () => ShellPage.signedIn(stack, "usuario");

describe("the profile", () => {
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
});

describe("the own reports", () => {
  it("opens a report of the chosen month from the small map", async () => {
    const shell = await signedIn();
    await shell.pushNamed("/my-reports");
    await shell.heading("HISTORIAL").waitFor();
    const map = shell.page.getByRole("region", { name: "Mapa de mis reportes" });
    const total = shell.page.getByRole("heading", { name: /REPORTES EN TOTAL$/ });
    // The heading can read zero while reports are still loading, so the number is taken only after
    // it has changed.
    await expect.poll(() => total.textContent()).not.toBe("0 REPORTES EN TOTAL");
    // The number is the first word: "12 REPORTES EN TOTAL" gives 12, and the map must then hold 12
    // marker buttons.
    const count = Number((await total.textContent())?.split(" ")[0]);
    await expect.poll(() => map.getByRole("button").count()).toBe(count);
    await checkAccessible(shell.page);
    await shot(shell.page, "my-reports");

    const marker = map.getByRole("button").first();
    // The marker's label doubles as the title by which the opened sheet is found, so it is read
    // before the click.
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
    // Picks a month other than the current one, because choosing the same month again would change
    // nothing: "Enero" leads to "Febrero", any other month to "Enero".
    await shell.page.getByRole("option", { name: current === "Enero" ? "Febrero" : "Enero" }).click();
    await shell.page.getByText("Sin reportes en este periodo").waitFor();
    await expect.poll(() => map.getByRole("button").count()).toBe(0);
    await shell.toggleDarkMode();
    await settled(shell.page);
    await shot(shell.page, "my-reports-empty-dark");
    await checkAccessible(shell.page);
  });
});
