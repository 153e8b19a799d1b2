import { beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page, PageScreenshotOptions } from "playwright-core";
import { account } from "./fixtures/accounts";
import { addUnseenAwards, resetStandIn, setTotalPoints, ShellPage } from "./fixtures/shellPages";
import { expectAccessible } from "./fixtures/axe";
import { hooksReady, sharedStack, type AppPage } from "./fixtures/stack";

const USUARIO = account("usuario");
const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

async function openShell(options?: { watchGate?: boolean }): Promise<ShellPage> {
  const shell = new ShellPage(await stack.newPage(), stack);
  if (options?.watchGate) await shell.watchGate();
  await shell.open();
  return shell;
}

/** Chromium logs every failed or refused request; only the ones a test provokes are allowed. */
function expectOnlyErrors(app: AppPage, allowed: RegExp): void {
  expect(app.errors.filter((error) => !allowed.test(error))).toEqual([]);
}

describe("the session gate", () => {
  it("shows the spinner on black, then the sign-in screen, when nothing is stored", async () => {
    const shell = await openShell({ watchGate: true });

    await shell.signInScreen.waitFor();
    expect(await shell.gateRecord()).toEqual({
      phases: ["spinner", "login"],
      spinnerLook: "rgb(140, 15, 246) on rgb(0, 0, 0)",
    });
    expect(await shell.pathname()).toBe("/");
    shell.app.expectNoErrors();
  });

  /** Holds the app's code (which the page's small entry imports after the first frame) back until released. */
  async function holdAppCode(page: Page): Promise<() => void> {
    const html = await (await fetch(stack.url)).text();
    const appCode = /<link rel="modulepreload" crossorigin href="(\/assets\/start-[^"]+\.js)"/.exec(html)?.[1];
    expect(appCode).toBeDefined();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${appCode!}`, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  /**
   * Lets the app's code run, then checks that it took over what the page drew: the very heading node now
   * belongs to React (not drawn again), and the screen looks exactly as before.
   */
  async function expectTakenOver(page: Page, heading: Locator, release: () => void): Promise<void> {
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The caret is left alone: hiding it rewrites the inputs' style attributes, which React would then
    // find changed when it takes the markup over.
    const before = await page.screenshot({ animations: "disabled", caret: "initial" });
    const node = await heading.elementHandle();
    release();
    await hooksReady(page);
    await page.waitForFunction(
      (h) => h !== null && h.isConnected && Object.keys(h).some((key) => key.startsWith("__reactFiber")),
      node,
    );
    expect(await page.screenshot({ animations: "disabled", caret: "initial" })).toEqual(before);
  }

  it("draws the sign-in page before the app's code has run, exactly as the app draws it, and the app takes it over", async () => {
    const { shell, page, release } = await openBeforeApp();
    await shell.signInScreen.waitFor();
    expect(await page.locator("#root").getAttribute("data-prerendered")).toBe("signed-out");
    await expectTakenOver(page, shell.signInScreen, release);
    await expectAccessible(page);

    await page.getByRole("button", { name: "INICIAR SESION" }).click();
    await page.getByRole("button", { name: "ENTRAR" }).waitFor();
    shell.app.expectNoErrors(); // a markup the app could not take over is reported as an error
  });

  it("answers a tap made on the pre-rendered sign-in page before the app's code has run", async () => {
    const { shell, page, release } = await openBeforeApp();
    await shell.signInScreen.waitFor();
    await page.getByRole("button", { name: "INICIAR SESION" }).tap();
    release();

    // No second tap: the page opened the sheet itself, and the app took it over.
    const sheet = page.getByRole("dialog", { name: "Iniciar sesión" });
    await sheet.waitFor();
    await expectAccessible(page);
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    expect(await page.getByRole("dialog").count()).toBe(0);
    shell.app.expectNoErrors();
  });

  /** The page opened afresh with the app's code held back: what it shows is the build's markup alone. */
  async function openBeforeApp() {
    const shell = new ShellPage(await stack.newPage(), stack);
    const page = shell.page;
    const release = await holdAppCode(page);
    await page.goto(stack.url, { waitUntil: "commit" });
    return { shell, page, release };
  }

  /** Waits until React has taken over the element the locator finds. */
  async function takenOver(page: Page, element: Locator): Promise<void> {
    const node = await element.elementHandle();
    await page.waitForFunction(
      (n) => n !== null && n.isConnected && Object.keys(n).some((key) => key.startsWith("__reactFiber")),
      node,
    );
  }

  it("opens the sign-in sheet at the first tap before the app's code has run, and keeps what was typed in it", async () => {
    const { shell, page, release } = await openBeforeApp();
    await page.getByRole("button", { name: "INICIAR SESION" }).tap();

    const sheet = page.getByRole("dialog", { name: "Iniciar sesión" });
    await sheet.waitFor();
    expect(await page.evaluate(() => window.zurvoTest)).toBeUndefined();
    await expectAccessible(page);
    const email = sheet.getByLabel("Correo electrónico");
    const password = sheet.getByLabel("Contraseña", { exact: true });
    await email.tap();
    await page.keyboard.type("usuario@zurvo.app");
    await page.keyboard.press("Enter"); // on to the password, as the form's action key does
    await page.keyboard.type("usuario34");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    // The fields look as the app's do (labels up, the focused one outlined): the take-over changes nothing.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const look: PageScreenshotOptions = { animations: "disabled", caret: "initial", mask: [sheet.locator("input")] };
    const before = await page.screenshot(look);

    release();
    await hooksReady(page);
    await takenOver(page, sheet);
    expect(await page.screenshot(look)).toEqual(before);
    expect(await email.inputValue()).toBe("usuario@zurvo.app");
    expect(await password.evaluate((input: HTMLInputElement) => [input.value, input.selectionStart])).toEqual([
      "usuario34",
      7,
    ]);
    expect(await password.evaluate((input) => input === document.activeElement)).toBe(true);
    // The app's own field from here on: typing goes on at the caret, and the form signs in with all of it.
    await page.keyboard.type("12");
    expect(await password.inputValue()).toBe("usuario1234");
    await expectAccessible(page);
    await sheet.getByRole("button", { name: "ENTRAR" }).tap();
    await shell.mapScreen.waitFor();
    shell.app.expectNoErrors(); // a markup the app could not take over is reported as an error
  });

  it("signs in from a tap on the sheet's button made before the app's code has run", async () => {
    const { shell, page, release } = await openBeforeApp();
    await page.getByRole("button", { name: "INICIAR SESION" }).tap();
    const sheet = page.getByRole("dialog", { name: "Iniciar sesión" });
    await sheet.getByLabel("Correo electrónico").fill(USUARIO.email);
    await sheet.getByLabel("Contraseña", { exact: true }).fill(USUARIO.password);
    await sheet.getByRole("button", { name: "ENTRAR" }).tap();

    release();
    await shell.mapScreen.waitFor();
    expect(await shell.pathname()).toBe("/home");
    shell.app.expectNoErrors();
  });

  it("closes the sheet the page opened on back, Escape or a tap beside it, before and after the app has run", async () => {
    const { shell, page, release } = await openBeforeApp();
    const opener = page.getByRole("button", { name: "INICIAR SESION" });
    const sheet = page.getByRole("dialog", { name: "Iniciar sesión" });
    const closes: (() => Promise<void>)[] = [
      () => page.goBack().then(() => undefined),
      () => page.keyboard.press("Escape"),
      () => page.mouse.click(195, 40),
    ];
    for (const close of closes) {
      await opener.tap();
      await sheet.waitFor();
      await close();
      await sheet.waitFor({ state: "detached" });
      // The page is the user's again, with the focus back on the button that opened the sheet.
      expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true);
      await expectAccessible(page);
    }

    // Two quick taps beside it leave its history entry once, not the page.
    await opener.tap();
    await sheet.waitFor();
    await Promise.all([page.mouse.click(195, 40), page.mouse.click(195, 40)]);
    await sheet.waitFor({ state: "detached" });
    await opener.waitFor();
    expect(page.url()).toBe(`${stack.url}/`);

    // Opened again and left open: the app takes it over, and back closes it as the app's own sheet.
    await opener.tap();
    await sheet.getByLabel("Correo electrónico").fill("algo@zurvo.app");
    release();
    await hooksReady(page);
    await takenOver(page, sheet);
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    expect(await shell.pathname()).toBe("/");
    await opener.tap();
    await sheet.waitFor();
    expect(await sheet.getByLabel("Correo electrónico").inputValue()).toBe("");
    shell.app.expectNoErrors();
  });

  it("draws a signed-in user's map frame before the app's code has run, and the app takes it over", async () => {
    const shell = await openShell();
    await shell.signInAs(USUARIO.email, USUARIO.password);
    await shell.mapScreen.waitFor();
    const page = shell.page;
    // The position never comes, so that the frame stays as first drawn and can be compared.
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined;
      navigator.geolocation.watchPosition = () => 0;
    });
    const release = await holdAppCode(page);
    await page.evaluate(() => window.zurvoTest!.LocalIncidentService.clearOldIncidents());

    await page.reload({ waitUntil: "commit" });
    await shell.mapScreen.waitFor();
    expect(await page.locator("#root").getAttribute("data-prerendered")).toBe("signed-in");
    await expectTakenOver(page, shell.mapScreen, release);
    await expectAccessible(page);

    await page.getByRole("button", { name: "PERFIL" }).click();
    await page.getByRole("region", { name: "ACCIONES", exact: true }).waitFor();
    shell.app.expectNoErrors();
  });

  it("never shows a signed-in user the sign-in page, and takes it back where the hint was lost", async () => {
    const shell = await openShell({ watchGate: true });
    await shell.signInAs(USUARIO.email, USUARIO.password);
    await shell.mapScreen.waitFor();

    await shell.reload();
    await shell.mapScreen.waitFor();
    expect((await shell.gateRecord()).phases).toEqual(["spinner", "map"]);

    // As after an update from a version that left no hint: the page may show the sign-in page until the
    // store has answered, then the stored session still decides.
    await shell.page.evaluate(() => localStorage.removeItem("signed_in_last"));
    await shell.reload();
    await shell.mapScreen.waitFor();
    expect((await shell.gateRecord()).phases.at(-1)).toBe("map");
    expect(await shell.signInScreen.count()).toBe(0);
    expect(await shell.page.locator("#root").getAttribute("data-prerendered")).toBeNull();
    shell.app.expectNoErrors();
  });

  it("switches from the map to sign-in when the server refuses the stored token", async () => {
    const shell = await openShell();
    await shell.signInAs(USUARIO.email, USUARIO.password);
    await shell.mapScreen.waitFor();

    await resetStandIn(stack); // revokes every token
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await shell.page.route("**/api/user", async (route) => {
      await held;
      await route.continue();
    });
    await shell.reload();

    await shell.mapScreen.waitFor();
    release();
    await shell.signInScreen.waitFor();
    expect(await shell.storedToken()).toBeNull();

    await shell.page.unroute("**/api/user");
    await shell.reload();
    await shell.signInScreen.waitFor();
    expect(await shell.mapScreen.count()).toBe(0);
    expectOnlyErrors(shell.app, /^Failed to load resource: the server responded with a status of 401\b/);
  });

  it("keeps the stored user on the map while offline", async () => {
    const shell = await openShell();
    await shell.signInAs(USUARIO.email, USUARIO.password);
    await shell.mapScreen.waitFor();

    await shell.app.context.setOffline(true);
    // The app's own files still load (as an installed app's would); the backend cannot be reached.
    await shell.app.context.route(
      (url) => url.origin === stack.url && !url.pathname.startsWith("/api/"),
      async (route) => route.fulfill({ response: await route.fetch() }),
    );
    await shell.reload();

    await shell.mapScreen.waitFor();
    await shell.page.waitForTimeout(500);
    expect(await shell.mapScreen.isVisible()).toBe(true);
    expect(await shell.signInScreen.count()).toBe(0);
    expect(await shell.storedToken()).not.toBeNull();
    expectOnlyErrors(shell.app, /net::ERR_INTERNET_DISCONNECTED/);
  });
});

describe("announcements", () => {
  it("raise a level-up and a viral banner over the current page, which leave on a tap or by themselves", async () => {
    const shell = await openShell();
    await shell.signInAs(USUARIO.email, USUARIO.password);
    await shell.reload(); // the restored session reads the seeded 90 XP: still level 1
    await shell.mapScreen.waitFor();
    await shell.sessionSettled();
    await shell.page.waitForTimeout(300);
    expect(await shell.page.getByRole("status").count()).toBe(0);

    await setTotalPoints(stack, USUARIO.id, 120);
    await addUnseenAwards(stack, USUARIO.id, [60]);
    await shell.reload();

    const levelUp = shell.banner("¡Subiste de nivel! ⚡");
    await levelUp.waitFor();
    await expect.poll(() => levelUp.textContent()).toContain("Nivel 2 alcanzado");
    const box = await levelUp.boundingBox();
    expect(box?.x).toBe(14);
    // At rest (after the entrance's overshoot) it sits under the map's top controls, 8 below the radius chips'
    // hit areas, rather than 10 below the top edge over the search bar.
    const chips = await shell.page.getByRole("group", { name: "Radio de búsqueda" }).boundingBox();
    await expect
      .poll(async () => (await levelUp.boundingBox())?.y, { timeout: 3000 })
      .toBeCloseTo(chips!.y + chips!.height + 8, 0);
    expect(await shell.mapScreen.isVisible()).toBe(true);

    // The viral banner comes right after and lies on top, at the same place.
    const viral = shell.banner("¡Tu reporte es viral! 🔥");
    await viral.waitFor();
    await expect.poll(() => viral.textContent()).toContain("+60 XP");
    // Checked before the tap: under load the level-up banner's own 4 s may run out while the viral one leaves.
    expect(await levelUp.isVisible()).toBe(true);
    await viral.click();
    await viral.waitFor({ state: "detached", timeout: 1500 });
    await levelUp.waitFor({ state: "detached", timeout: 6000 });

    // The next periodic check, over a page pushed on top of the map.
    await shell.pushNamed("/settings");
    await shell.heading("Configuración").waitFor();
    await addUnseenAwards(stack, USUARIO.id, [200]);
    await shell.checkUnseenPoints();
    const mega = shell.banner("¡MEGA VIRAL! 🔥🔥");
    await mega.waitFor();
    await expect.poll(() => mega.textContent()).toContain("+200 XP");
    expect(await shell.heading("Configuración").isVisible()).toBe(true);
    await mega.waitFor({ state: "detached", timeout: 7000 });
    shell.app.expectNoErrors();
  });

  it("shows an achievement dialog that closes with its button", async () => {
    const shell = await openShell();
    await shell.signInScreen.waitFor();
    await shell.announceAchievement("Fiestero", "¡La noche es tuya!", 25);

    await shell.dialog.getByText("LOGRO DESBLOQUEADO").waitFor();
    expect(await shell.dialog.getByText("+25 XP").isVisible()).toBe(true);
    await shell.dialog.getByRole("button", { name: "Seguir zurveando" }).click();
    await shell.dialog.waitFor({ state: "detached" });
    shell.app.expectNoErrors();
  });
});

describe("the frame", () => {
  it("pops a pushed page, and closes a dialog, with the back button", async () => {
    const shell = await openShell();
    await shell.signInScreen.waitFor();

    await shell.pushNamed("/faq");
    await shell.heading("Preguntas Frecuentes").waitFor();
    expect(await shell.pathname()).toBe("/faq");

    await shell.announceAchievement("Curioso", "Todo lo quieres saber", 5);
    await shell.dialog.waitFor();
    await shell.page.goBack();
    await shell.dialog.waitFor({ state: "detached" });
    expect(await shell.heading("Preguntas Frecuentes").isVisible()).toBe(true);
    expect(await shell.pathname()).toBe("/faq");

    await shell.page.goBack();
    await shell.heading("Preguntas Frecuentes").waitFor({ state: "detached" });
    expect(await shell.signInScreen.isVisible()).toBe(true);
    expect(await shell.pathname()).toBe("/");
    shell.app.expectNoErrors();
  });

  it("re-themes the frame when dark mode is switched", async () => {
    const shell = await openShell();
    await shell.signInScreen.waitFor();
    expect(await shell.pageBackground()).toBe("rgb(248, 249, 250)");

    await shell.toggleDarkMode();
    await expect.poll(() => shell.pageBackground()).toBe("rgb(0, 0, 0)");

    await shell.toggleDarkMode();
    await expect.poll(() => shell.pageBackground()).toBe("rgb(248, 249, 250)");
    shell.app.expectNoErrors();
  });
});
