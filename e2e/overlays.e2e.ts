import type { Locator } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { HomePage } from "./fixtures/homePages";
import { expectReachable } from "./fixtures/overlayChecks";
import { ReportForm } from "./fixtures/sheetPages";
import { resetStandIn } from "./fixtures/shellPages";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

/**
 * Hands back a locator without waiting for the banner, so a caller has to wait for it before
 * checking anything around it.
 */
async function raiseLevelUp(home: HomePage): Promise<Locator> {
  await home.page.evaluate(() => window.zurvoTest!.LevelUpBanner.show(3));
  return home.shell.banner("¡Subiste de nivel! ⚡");
}

/** Starts a download of the map around the user and leaves it running. */
async function startDownload(home: HomePage, radiusKm: number): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the radius
  // travels as an argument.
  await home.page.evaluate((km) => {
    const map = window.zurvoTest!.viewModels().home;
    // The promise is dropped on purpose: returning it would hold the test until the download
    // ended. Without a known location nothing starts, and the caller's later wait for a banner
    // times out.
    if (map?.currentLocation) void map.startPreload(map.currentLocation, { force: true, radiusKm: km });
  }, radiusKm);
}

/** Runs a small download of the map around the user to its end. */
async function finishDownload(home: HomePage): Promise<void> {
  await startDownload(home, 0.3);
  await home.preloadResult.waitFor();
}

/**
 * Entries are functions because each test opens its own page. The keys also form the type of
 * `under`, so a misspelt control name fails the type check.
 */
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
  /**
   * May return before the message is visible, since the shared test waits on the returned locator.
   */
  show: (home: HomePage) => Promise<Locator>;
  under: Control[];
  /** The message's own test checks the accessibility of this very screen state. */
  auditedElsewhere?: boolean;
}

const MESSAGES: Record<string, MessageCase> = {
  "the running download": {
    async show(home) {
      // The delay has to be in place before the download starts, so that the banner is still there
      // while the controls are probed.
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
      // Goes offline only after `openMap` has loaded the pins, so the banner appears over a filled
      // map.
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
  // Pins come first, so promotions are dismissed on a loaded map.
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
    // Runs of non-word characters become one hyphen: "the download's result" gives
    // `message-the-download-s-result-light`.
    await home.screenshot(`message-${name.replaceAll(/\W+/g, "-")}-light`);
    for (const control of under) await expectReachable(controls[control](home));
    if (!auditedElsewhere) await home.expectAccessible();
    // The dark theme is only photographed; the reachability probes are not repeated for it.
    await home.toggleDarkMode();
    await home.screenshot(`message-${name.replaceAll(/\W+/g, "-")}-dark`);
  });

  it("shows a new download's progress in place of the last one's result", async () => {
    const home = await openMap();
    await finishDownload(home);
    // Slowed only now, so the first download finishes at full speed and just the second one
    // lingers.
    await home.slowDownloads(400);
    await startDownload(home, 3);
    await home.preloadBanner.waitFor();
    // `count()` does not wait, so the old result must already be gone once the new banner is
    // visible.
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
    // `expectReachable` rejects while the banner still covers the arrow. Turning that into true or
    // false lets the poll retry until the banner has moved.
    await expect
      .poll(() =>
        expectReachable(back).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    // Rules out a pass that came merely from the banner disappearing.
    expect(await banner.isVisible()).toBe(true);
    await home.screenshot("level-up-over-profile");
  });

  it("keeps the send button of a refused report reachable for the next try", async () => {
    const home = await openMap();
    // The pattern ends at `incidents`, so list requests with a query string pass by, and only a
    // POST gets the error.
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
    // The refusal is installed before the app starts, so the very first load of pins already
    // fails.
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

    // Must come before the retry, which would otherwise be refused again.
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
