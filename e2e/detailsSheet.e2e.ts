/*
 * Exercises the details sheet over the map, for reports and for venues: reactions, false-report
 * flags, the author's profile, dragging, the gallery and the route. Most tests sign in, open a
 * sheet by id and title, act on it through the `DetailsSheet` page object and then wait for the
 * visible result. Two of them intercept requests to control when the server's answer reaches the
 * app. Server data is restored before each test, because reactions, flags and deleted photos
 * change it.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { account, type SeededName } from "./fixtures/accounts";
import { expectAccessible } from "./fixtures/axe";
import {
  currentRoute,
  DetailsSheet,
  dismissAchievement,
  GEOCODED_ADDRESS,
  PublicProfilePage,
  refetch,
  signedInOnMap,
  startHome,
} from "./fixtures/sheetPages";
import { resetStandIn, setDarkMode, ShellPage } from "./fixtures/shellPages";
import { shot } from "./fixtures/shots";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

const signedIn = (name?: SeededName, geolocation?: { latitude: number; longitude: number }) =>
  signedInOnMap(stack, name, geolocation);

/**
 * Returns null both when the home view model does not exist yet and when it has no user, so it can
 * be polled from any moment after the hooks are ready.
 */
function currentUserName(page: Page): Promise<string | null> {
  return page.evaluate(() => window.zurvoTest!.viewModels().home?.currentUser?.name ?? null);
}

describe("the details sheet of a report", () => {
  it("shows the street address and a reaction at once, and keeps it after a refetch", async () => {
    const { page } = await signedIn();
    const sheet = await DetailsSheet.open(page, 101, "Fiesta");
    await sheet.text(GEOCODED_ADDRESS).waitFor();
    // The age depends on the clock, so any number of minutes is accepted.
    await expect.poll(() => sheet.text(/^HACE \d+ MIN$/).count()).toBe(1);
    await sheet.reactionCount("Fuego", 2).waitFor();

    // The server's answer is held back: what shows meanwhile is the sheet's own copy.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` already holds the real resolver before a
    // request can be caught. The empty function above only gives it a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the click, or the request would go straight through. The handler
    // waits for `held` and then passes the request on to the server unchanged.
    await page.route("**/api/incidents/101/react", async (route) => {
      await held;
      await route.continue();
    });
    await sheet.reaction("Tranqui").click();
    await sheet.reactionCount("Tranqui", 1).waitFor();
    expect(await sheet.reaction("Tranqui").getAttribute("aria-pressed")).toBe("true");
    release();
    // The user's first reaction ever.
    await dismissAchievement(page);

    // After the refetch the count must still be 1: the reaction is neither lost nor added a second
    // time to the sheet's own copy.
    await refetch(page);
    await sheet.reactionCount("Tranqui", 1).waitFor();
    expect(await sheet.reaction("Tranqui").getAttribute("aria-pressed")).toBe("true");
    await expectAccessible(page);
    await shot(page, "details-report-dark");
    await setDarkMode(page, false);
    await shot(page, "details-report-light");
  });

  it("shows the user's reaction as theirs when their record arrives after the sheet opened", async () => {
    const shell = new ShellPage(await stack.newPage(), stack);
    // The map starts without the user's record, which comes in once the sheet is open. Signed in now: a stored
    // session whose check is refused so would end at the start.
    await shell.page.route("**/api/user", (route) => route.fulfill({ status: 503, body: "{}" }));
    await shell.open();
    const { email, password } = account("usuario");
    await shell.signInAs(email, password);
    await startHome(shell.page);
    const sheet = await DetailsSheet.open(shell.page, 101, "Fiesta");
    // The block has to be lifted before `initLocation` runs, or the user's record would be refused
    // again.
    await shell.page.unroute("**/api/user");
    await shell.page.evaluate(() => window.zurvoTest!.viewModels().home?.initLocation());
    // Waits for the record to arrive, so the reaction below is made with a known user on a sheet
    // that opened without one.
    await expect.poll(() => currentUserName(shell.page)).toBe("Usuario Zurvo");

    await sheet.reaction("Tranqui").click();
    // The user's first reaction ever.
    await dismissAchievement(shell.page);
    await sheet.reactionCount("Tranqui", 1).waitFor();
    expect(await sheet.reaction("Tranqui").getAttribute("aria-pressed")).toBe("true");
  });

  it("flags a false report, announces it and closes", async () => {
    const { page } = await signedIn();
    const sheet = await DetailsSheet.open(page, 103, "Control policial");
    await sheet.flagFalse();
    await page.getByText("Reporte enviado. ¡Gracias por cuidar la comunidad!").waitFor();
    await dismissAchievement(page);
    // Hidden dialogs are counted too, so 0 means that the sheet has really gone, not that it is
    // merely hidden from assistive technology.
    await expect.poll(() => page.getByRole("dialog", { includeHidden: true }).count()).toBe(0);
  });

  it("opens the author's public profile as a page above the sheet", async () => {
    const { page } = await signedIn();
    const sheet = await DetailsSheet.open(page, 101, "Fiesta");
    await sheet.openAuthor();
    const profile = new PublicProfilePage(page, "Lucía M.");
    await profile.title.waitFor();
    await profile.stat("Puntos").getByText("640").waitFor();
    await profile.stat("Logros").getByText("5").waitFor();
    await page.getByText("NIVEL ", { exact: false }).first().waitFor();
    await expectAccessible(page);
    await shot(page, "public-profile");

    await page.getByRole("button", { name: "Atrás" }).click();
    // Going back must uncover the sheet that was open before, not return to the bare map.
    await sheet.root.waitFor();
  });

  it("closes when dragged down", async () => {
    const { page } = await signedIn();
    const sheet = await DetailsSheet.open(page, 102, "Música en vivo");
    // A short drag of 60 leaves the sheet open; the long one of 420 closes it and removes it from
    // the page.
    await sheet.dragDown(60);
    await sheet.root.waitFor();
    await sheet.dragDown(420);
    await sheet.root.waitFor({ state: "detached" });
  });
});

describe("the details sheet of a venue", () => {
  it("shows the gallery, a photo at full size, and starts the route", async () => {
    const { page } = await signedIn();
    const sheet = await DetailsSheet.open(page, 1, "Bar Luna");
    await sheet.text("HORARIO DE ATENCIÓN").waitFor();
    await sheet.text("20:00").waitFor();
    await sheet.text("03:00").waitFor();
    expect(await sheet.galleryPhotos.count()).toBe(3);
    await sheet.root.getByRole("img", { name: "Establecimiento Verificado" }).waitFor();
    await expectAccessible(page);
    await shot(page, "details-venue");

    const viewer = await sheet.openPhoto(2);
    await expectAccessible(page);
    await shot(page, "details-venue-photo");
    await viewer.getByRole("button", { name: "Cerrar foto" }).click();
    await viewer.waitFor({ state: "detached" });

    await sheet.root.getByRole("button", { name: "CÓMO LLEGAR" }).click();
    // Asking for the route closes the sheet first. The route itself may arrive later, so it is
    // polled.
    await sheet.root.waitFor({ state: "detached" });
    await expect.poll(() => currentRoute(page)).toEqual({ distance: 133.5 });
  });

  it("lets its owner delete a gallery photo", async () => {
    const { page } = await signedIn("cliente");
    const sheet = await DetailsSheet.open(page, 1, "Bar Luna");
    await sheet.root.getByRole("button", { name: "Eliminar foto 1" }).click();
    // The button is looked up inside the confirmation dialog, because the sheet beneath has delete
    // buttons of its own.
    await page.getByRole("dialog", { name: "¿Eliminar imagen?" }).getByRole("button", { name: "Eliminar" }).click();
    await page.getByText("Imagen eliminada correctamente").waitFor();
    // The gallery starts with three photos, as the visitor's test above counts, so one deletion
    // leaves two.
    await expect.poll(() => sheet.galleryPhotos.count()).toBe(2);
  });
});
