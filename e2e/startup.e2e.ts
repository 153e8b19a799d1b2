import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { account } from "./fixtures/accounts";
import { LoginPage } from "./fixtures/accountPages";
import { expectAccessible } from "./fixtures/axe";
import { HomePage } from "./fixtures/homePages";
import { hooksReady, sharedStack } from "./fixtures/stack";

const USUARIO = account("usuario");
const stack = sharedStack();

describe("start-up", () => {
  it("survives reloads while its housekeeping is still running, keeping the report cache on OPFS", async () => {
    const app = await stack.newPage();
    await app.page.goto(stack.url);
    // Reload before the purge and the tile maintenance of the previous start can finish.
    for (let i = 0; i < 4; i++) {
      await hooksReady(app.page);
      await app.page.reload();
    }
    await hooksReady(app.page);
    const storage = await app.page.evaluate(async () => {
      const cache = window.zurvoTest!.LocalIncidentService;
      await cache.clearOldIncidents();
      return cache.getCacheStorage();
    });
    expect(storage).toBe("opfs");
    await app.page.getByRole("progressbar").waitFor({ state: "detached" });
    app.expectNoErrors();
  });

  // The sign-in itself works; what the store could not keep decides which screen the next start shows.
  it.each([
    { quota: 1, serviceWorkers: "allow" },
    { quota: 4096, serviceWorkers: "allow" },
    { quota: 65536, serviceWorkers: "allow" },
    { quota: 65536, serviceWorkers: "block" },
  ] as const)(
    "ends every start on a working screen when the storage quota is $quota B (service worker: $serviceWorkers)",
    async ({ quota, serviceWorkers }) => {
      const app = await stack.newPage({ serviceWorkers });
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send("Storage.overrideQuotaForOrigin", { origin: stack.url, quotaSize: quota });
      const login = new LoginPage(app, stack);
      await login.open();
      await login.signIn(USUARIO.email, USUARIO.password);
      // Told at once, on the map, exactly when the next start will ask for the sign-in again.
      const notKept = app.page.getByText(/^No se pudo guardar la sesión en este dispositivo/);
      const warned = await notKept.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      );
      if (warned) await expectAccessible(app.page);

      for (let start = 0; start < 2; start++) {
        await login.reload();
        await login.heading.or(login.mapHeading).waitFor();
        expect(await login.heading.isVisible()).toBe(warned);
        if (await login.heading.isVisible()) {
          await expectAccessible(app.page);
          const sheet = await login.openSignIn();
          await app.page.goBack();
          await sheet.waitFor({ state: "detached" });
        } else {
          await app.page.getByRole("button", { name: "PERFIL" }).waitFor();
          await expectAccessible(app.page);
        }
      }
      app.expectNoErrors();
    },
  );
});

describe("a signed-in start", () => {
  it("draws the map and its pins before the app's code has run, and the app takes them over with one request each", async () => {
    const app = await stack.newPage();
    const login = new LoginPage(app, stack);
    await login.open();
    await login.signIn(USUARIO.email, USUARIO.password);
    await login.mapHeading.waitFor();
    // The first start's own requests end before the next start: on a slow machine they would still be on their
    // way as the page reloads, and counted as the next start's.
    await expect
      .poll(() => app.page.evaluate(() => window.zurvoTest!.viewModels().home?.pinsFetched === true))
      .toBe(true);
    await app.page.evaluate(() => window.zurvoTest!.LocalIncidentService.clearOldIncidents());

    const asked: string[] = [];
    app.page.on("request", (request) => {
      // Only what the next start asks for.
      if (request.isNavigationRequest()) asked.length = 0;
      const url = new URL(request.url());
      if (/^\/api\/(incidents|establishments|categories)$/.test(url.pathname))
        asked.push(url.pathname + (url.searchParams.get("type") ?? ""));
    });
    // The app's code waits until the start has drawn its pins: they are there before its hooks are.
    await app.page.addInitScript(() => {
      const seen = { pinsBeforeApp: false };
      (window as unknown as { startSeen: typeof seen }).startSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector("[data-look]") && !window.zurvoTest) seen.pinsBeforeApp = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await app.page.reload();
    await hooksReady(app.page);
    const home = app.page.getByRole("region", { name: "Mapa" });
    await home.waitFor();
    await app.page.getByRole("button", { name: "Local: Sala Sol" }).waitFor();
    expect(
      await app.page.evaluate(() => (window as unknown as { startSeen: { pinsBeforeApp: boolean } }).startSeen),
    ).toEqual({ pinsBeforeApp: true });
    // The home map is the start's, moved into place; the view model's first answer is the start's.
    expect(await app.page.getByTestId("home-map").locator("[data-start-map]").count()).toBe(1);
    await expect.poll(() => app.page.evaluate(() => window.zurvoTest!.viewModels().home?.pinsFetched)).toBe(true);
    expect(asked.sort()).toEqual(["/api/categoriesincident", "/api/establishments", "/api/incidents"]);
    // Written to the report cache as any fetched answer is.
    await expect
      .poll(() =>
        app.page.evaluate(async () => (await window.zurvoTest!.LocalIncidentService.getCachedIncidents()).length),
      )
      .toBeGreaterThan(0);
    await expectAccessible(app.page);
    app.expectNoErrors();
  });
});

/** The font files the service worker keeps, by folder: the shell's own family, and the venues' title families. */
async function storedFonts(page: Page): Promise<{ shell: number; title: number }> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return {
      shell: urls.filter((path) => path.startsWith("/assets/fonts/")).length,
      title: urls.filter((path) => path.startsWith("/assets/title-fonts/")).length,
    };
  });
}

/** Whether the venue title's own family is drawn: its face has loaded and the heading asks for it. */
function titleDrawnIn(page: Page, family: string): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    await document.fonts.ready;
    const faces = [...document.fonts].filter((face) => face.family.replaceAll('"', "") === wanted);
    const heading = [...document.querySelectorAll("h2")].find((h) => getComputedStyle(h).fontFamily.includes(wanted));
    return heading !== undefined && faces.some((face) => face.status === "loaded");
  }, family);
}

/**
 * Draws a venue title in `fontKey` as the details sheet's hero does, and tells whether its family's face
 * loaded for it. (A venue read from the report cache carries no font key, so no screen does this offline.)
 */
function drawsTitleIn(page: Page, fontKey: string): Promise<boolean> {
  return page.evaluate(async (key) => {
    const { applyTitleFont } = window.zurvoTest!;
    const style = applyTitleFont<{ fontWeight: number; fontFamily?: string }>({ fontWeight: 900 }, key);
    const title = Object.assign(document.createElement("h2"), { textContent: "Sala Sol" });
    Object.assign(title.style, { fontSize: "30px", fontWeight: "900", fontFamily: style.fontFamily });
    document.body.append(title);
    // The family's stylesheet arrives on demand; then the face the text needs is asked for.
    for (let i = 0; i < 50 && ![...document.fonts].some((face) => face.family === key); i++)
      await new Promise((resolve) => setTimeout(resolve, 100));
    const faces = await document.fonts.load(`900 30px "${key}"`, "Sala Sol").catch(() => []);
    title.remove();
    return faces.some((face) => face.status === "loaded");
  }, fontKey);
}

describe("a first visit", () => {
  it("stores the shell's font but no venue's, and a venue's title font once seen shows offline", async () => {
    const home = await HomePage.open(stack, { signIn: "now" });
    await home.waitForPins();
    await home.waitForOfflineShell();
    const stored = await storedFonts(home.page);
    expect(stored.shell).toBeGreaterThan(0);
    expect(stored.title).toBe(0);

    await home.dismissPromotions();
    await home.pin("Local: Sala Sol").click({ force: true });
    await home.page.getByRole("dialog", { name: "Sala Sol" }).waitFor();
    await expect.poll(() => titleDrawnIn(home.page, "Oswald")).toBe(true);
    await expect.poll(async () => (await storedFonts(home.page)).title).toBeGreaterThan(0);

    await home.app.context.setOffline(true);
    const offline = await home.reopen();
    await offline.shell.mapScreen.waitFor();
    await offline.waitForPins();
    expect(await drawsTitleIn(offline.page, "Oswald")).toBe(true);
    // A family no venue showed was never fetched, so it is not there offline.
    expect(await drawsTitleIn(offline.page, "Lobster")).toBe(false);
    await expectAccessible(offline.page);
    expect(offline.uncaught).toEqual([]);
  });
});
