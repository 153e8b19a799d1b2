import type { Locator } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { LoginPage, RegisterPage } from "./fixtures/accountPages";
import { HomePage } from "./fixtures/homePages";
import { expectReachable } from "./fixtures/overlayChecks";
import { expectAccessible } from "./fixtures/axe";
import { DetailsSheet, ReportForm, startHome } from "./fixtures/sheetPages";
import { resetStandIn } from "./fixtures/shellPages";
import { shot } from "./fixtures/shots";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

async function raiseLevelUp(home: HomePage): Promise<Locator> {
  await home.page.evaluate(() => window.zurvoTest!.LevelUpBanner.show(3));
  return home.shell.banner("¡Subiste de nivel! ⚡");
}

/** Starts a download of the map around the user and leaves it running. */
async function startDownload(home: HomePage, radiusKm: number): Promise<void> {
  await home.page.evaluate((km) => {
    const map = window.zurvoTest!.viewModels().home;
    if (map?.currentLocation) void map.startPreload(map.currentLocation, { force: true, radiusKm: km });
  }, radiusKm);
}

/** Runs a small download of the map around the user to its end. */
async function finishDownload(home: HomePage): Promise<void> {
  await startDownload(home, 0.3);
  await home.preloadResult.waitFor();
}

const controls = {
  refresh: (home: HomePage) => home.page.getByRole("button", { name: "Actualizar" }),
  location: (home: HomePage) => home.page.getByRole("button", { name: "Volver a iniciar el mapa" }),
  report: (home: HomePage) => home.page.getByRole("button", { name: "REPORTAR" }),
  search: (home: HomePage) => home.page.getByRole("searchbox", { name: "Buscar locales, reportes o lugares" }),
  radius: (home: HomePage) => home.page.getByRole("button", { name: "Mostrar radios" }),
  menu: (home: HomePage) => home.navButton("MENÚ"),
  map: (home: HomePage) => home.navButton("MAPA"),
};
type Control = keyof typeof controls;

interface MessageCase {
  /** Leaves the promotions queued instead of closing them first. */
  keepPromotions?: boolean;
  show: (home: HomePage) => Promise<Locator>;
  under: Control[];
  /** The message's own test checks the accessibility of this very screen state. */
  auditedElsewhere?: boolean;
}

const MESSAGES: Record<string, MessageCase> = {
  "the running download": {
    async show(home) {
      await home.slowDownloads(1500);
      await startDownload(home, 3);
      return home.preloadBanner;
    },
    under: ["refresh", "location", "report"],
    auditedElsewhere: true,
  },
  "the download's result": {
    async show(home) {
      await finishDownload(home);
      return home.preloadResult;
    },
    under: ["refresh", "location", "report"],
    auditedElsewhere: true,
  },
  "the offline banner": {
    async show(home) {
      await home.app.context.setOffline(true);
      return home.offlineBanner;
    },
    under: ["search", "radius"],
    auditedElsewhere: true,
  },
  "a promotion": {
    keepPromotions: true,
    async show(home) {
      await home.promotion.waitFor();
      return home.promotion;
    },
    under: ["report", "refresh", "location", "menu"],
    auditedElsewhere: true,
  },
  "a level-up banner": {
    show: raiseLevelUp,
    under: ["search", "radius"],
  },
  "a snack bar": {
    async show(home) {
      await home.page.evaluate(
        () => void window.zurvoTest!.navigator()?.messenger.showSnackBar({ message: "¡Reporte enviado!" }),
      );
      return home.page.getByRole("alert").filter({ hasText: "¡Reporte enviado!" });
    },
    under: ["map", "menu", "report", "refresh", "location"],
  },
};

async function openMap(keepPromotions = false): Promise<HomePage> {
  const home = await HomePage.open(stack);
  await home.waitForPins();
  if (!keepPromotions) await home.dismissPromotions();
  return home;
}

describe("the messages over the map", () => {
  it.each(Object.keys(MESSAGES))("leave every control under %s reachable", async (name) => {
    const { show, under, keepPromotions, auditedElsewhere } = MESSAGES[name]!;
    const home = await openMap(keepPromotions);
    const message = await show(home);
    await message.waitFor();
    await home.settle();
    await home.screenshot(`message-${name.replaceAll(/\W+/g, "-")}-light`);
    for (const control of under) await expectReachable(controls[control](home));
    if (!auditedElsewhere) await home.expectAccessible();
    await home.toggleDarkMode();
    await home.screenshot(`message-${name.replaceAll(/\W+/g, "-")}-dark`);
  });

  it("shows a new download's progress in place of the last one's result", async () => {
    const home = await openMap();
    await finishDownload(home);
    await home.slowDownloads(400);
    await startDownload(home, 3);
    await home.preloadBanner.waitFor();
    expect(await home.preloadResult.count()).toBe(0);
    await expectReachable(home.preloadBanner.getByRole("button", { name: "Cancelar descarga" }));
  });

  it("moves a level-up banner below the back arrow of the page opened next", async () => {
    const home = await openMap();
    const banner = await raiseLevelUp(home);
    await banner.waitFor();
    await home.navButton("PERFIL").click();
    const back = home.page.getByRole("button", { name: "Atrás" });
    await back.waitFor();
    await expect
      .poll(() =>
        expectReachable(back).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    expect(await banner.isVisible()).toBe(true);
    await home.screenshot("level-up-over-profile");
  });

  it("keeps the send button of a refused report reachable for the next try", async () => {
    const home = await openMap();
    await home.page.route(/\/api\/incidents$/, (route) =>
      route.request().method() === "POST"
        ? route.fulfill({
            status: 500,
            contentType: "application/json",
            body: JSON.stringify({ message: "Servidor caído" }),
          })
        : route.fallback(),
    );
    await controls.report(home).click();
    const form = new ReportForm(home.page, false);
    await form.root.waitFor();
    await form.choice("Tranqui").click();
    await form.send.click();
    await home.page.getByRole("alert").filter({ hasText: "Servidor caído" }).waitFor();
    await home.settle();
    await expectReachable(form.send);
    await home.expectAccessible();
    await home.screenshot("report-refused");
  });
});

describe("the map's line when it shows no pin", () => {
  it("says the pins could not be loaded and loads them again on Reintentar", async () => {
    const refuse = /\/api\/(incidents|establishments)\?/;
    const home = await HomePage.open(stack, {
      beforeStart: async (app) => {
        await app.context.route(refuse, (route) => route.abort("connectionrefused"));
      },
    });
    const line = home.page.getByRole("alert").filter({ hasText: "Error al cargar reportes y locales" });
    await line.waitFor();
    await home.dismissPromotions();
    await home.settle();
    for (const control of ["refresh", "search", "radius"] as const) await expectReachable(controls[control](home));
    await home.expectAccessible();
    await home.screenshot("map-failed-light");
    await home.toggleDarkMode();
    await home.screenshot("map-failed-dark");

    await home.app.context.unroute(refuse);
    await line.getByRole("button", { name: "Reintentar" }).click();
    await home.waitForPins();
    await line.waitFor({ state: "detached" });
  });

  it("says nothing lies within the radius, far from every report and venue", async () => {
    const home = await HomePage.open(stack, { at: { latitude: 38.7223, longitude: -9.1393 } });
    const line = home.page
      .getByRole("status")
      .filter({ hasText: "Sin reportes ni locales en 10 km. Amplía el radio." });
    await line.waitFor();
    await home.settle();
    await expectReachable(controls.radius(home));
    await home.expectAccessible();
    await home.screenshot("map-empty-light");
  });
});

describe("the registration's messages", () => {
  async function openRegistration(): Promise<{ login: LoginPage; form: RegisterPage }> {
    const login = new LoginPage(await stack.newPage(), stack);
    await login.open();
    return { login, form: await toRegistration(login) };
  }

  async function toRegistration(login: LoginPage): Promise<RegisterPage> {
    await login.page.getByRole("button", { name: "UNETE A LA COMUNIDAD" }).click();
    const form = new RegisterPage(login.page);
    await form.heading.waitFor();
    return form;
  }

  it("does not show a failed sign-in's error on the registration opened next", async () => {
    const login = new LoginPage(await stack.newPage(), stack);
    await login.open();
    await login.openSignIn();
    await login.submitSignIn("usuario@zurvo.app", "equivocada1");
    await login.signInSheet.getByText("Credenciales incorrectas").waitFor();
    await login.page.keyboard.press("Escape");
    await login.signInSheet.waitFor({ state: "detached" });

    await toRegistration(login);
    expect(await login.page.getByText("Credenciales incorrectas").count()).toBe(0);
  });

  it("keeps the slider free under its messages, each taking the place of the one before", async () => {
    const { login, form } = await openRegistration();
    const { page } = login;
    await form.slideToConfirm();
    await form.snackBar("Debes aceptar los Términos y Condiciones").waitFor();
    await expectReachable(form.slider);
    await shot(page, "register-terms-message");

    await form.terms.check();
    await form.slideToConfirm();
    await form.snackBar("Ingresa tu fecha de nacimiento").waitFor();
    expect(await page.getByRole("alert").count()).toBe(1);
    await expectReachable(form.slider);
    await expectReachable(form.terms);
    await shot(page, "register-date-message");
  });
});

describe("the details sheet's colours", () => {
  it.each([
    ["light", false],
    ["dark", true],
  ])("draws a report in the red and blue accents, and reads in the %s look", async (look, dark) => {
    const home = await openMap();
    if ((await home.isDarkMode()) !== dark) await home.toggleDarkMode();
    await startHome(home.page);
    const sheet = await DetailsSheet.open(home.page, 101, "Fiesta");
    const flag = sheet.root.getByRole("button", { name: "Reportar información falsa" });
    expect(await flag.evaluate((button) => getComputedStyle(button).color)).toBe("rgb(255, 82, 82)");
    const blue = await sheet.root.evaluate((root) =>
      [...root.querySelectorAll("*")].some(
        (element) => getComputedStyle(element).backgroundColor === "rgb(68, 138, 255)",
      ),
    );
    expect(blue).toBe(true);
    await home.settle();
    await expectAccessible(home.page);
    await home.screenshot(`details-report-${look}`);

    await flag.click();
    const ask = home.page.getByRole("dialog", { name: "¿Información Falsa?" });
    await ask.getByRole("button", { name: "Reportar Falso" }).waitFor();
    await home.settle();
    await expectAccessible(home.page);
    // Drawn shorter than a finger, the dialog's button still takes a tap just above and below its edge.
    const cancel = ask.getByRole("button", { name: "Cancelar" });
    const reach = await cancel.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const hits = (y: number) => document.elementFromPoint(box.x + box.width / 2, y)?.closest("button") === button;
      return { height: box.height, above: hits(box.top - 3), below: hits(box.bottom + 3) };
    });
    expect(reach).toEqual({ height: expect.any(Number) as number, above: true, below: true });
    expect(reach.height).toBeLessThan(44);
  });
});
