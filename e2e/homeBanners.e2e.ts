import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./fixtures/axe";
import { HomePage } from "./fixtures/homePages";
import { resetStandIn } from "./fixtures/shellPages";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

describe("the connection and download banners", () => {
  it("tells when the connection is gone, and fetches the pins again when it is back", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    await home.dismissPromotions();
    expect(await home.offlineBanner.count()).toBe(0);

    await home.app.context.setOffline(true);
    await home.offlineBanner.waitFor();
    await home.screenshot("offline-banner");
    await home.expectAccessible();

    // Registered before the network returns, because waitForRequest sees only requests sent after
    // it is called; asked for later, it could miss the refetch and time out.
    const refetched = home.page.waitForRequest((r) => r.url().includes("/api/incidents?"));
    await home.app.context.setOffline(false);
    await home.reloadBar.waitFor();
    await home.screenshot("reload-bar");
    await refetched;
    await home.offlineBanner.waitFor({ state: "hidden" });
    await home.reloadBar.waitFor({ state: "detached" });
  });

  it("downloads the map from the drawer, shows it moving, cancels it and clears the result", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    await home.dismissPromotions();
    // Set before the download starts, since every step up to the cancel button needs it still
    // running.
    await home.slowDownloads(80);

    await home.openDrawer();
    await home.drawerEntry(/^Mapa Offline/).click();
    await home.drawer.waitFor({ state: "detached" });
    const banner = home.preloadBanner;
    await banner.waitFor();
    await expect.poll(() => home.preloadProgress()).toBeGreaterThan(0);
    // The count must start with a digit from 1 to 9: "12 / 340 tiles" passes, "0 / 340 tiles" does
    // not.
    await banner.filter({ hasText: /[1-9]\d* \/ \d+ tiles/ }).waitFor();
    await home.screenshot("preload-banner");
    // Not settled first: the bar moves for as long as the download runs.
    await expectAccessible(home.page);

    await home.openDrawer();
    const busy = home.drawerEntry(/^Descargando\.\.\./);
    expect(await busy.isDisabled()).toBe(true);
    await home.page.keyboard.press("Escape");
    await home.drawer.waitFor({ state: "detached" });

    await banner.getByRole("button", { name: "Cancelar descarga" }).click();
    await banner.waitFor({ state: "detached" });
    await home.preloadResult.waitFor();
    await home.screenshot("preload-result");
    await home.expectAccessible();
    // Nothing is clicked here: the result has to leave by itself within 15 seconds.
    await home.preloadResult.waitFor({ state: "detached", timeout: 15_000 });
  });
});

describe("the app without a connection", () => {
  it("opens on the map with the cached pins after a start online", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    // The offline start below loads the app from what this wait covers, so the network may go only
    // afterwards.
    await home.waitForOfflineShell();

    await home.app.context.setOffline(true);
    const offline = await home.reopen();
    await offline.shell.mapScreen.waitFor();
    await offline.offlineBanner.waitFor();
    await offline.waitForPins();
    await expect.poll(() => offline.pin("Local: Sala Sol").count()).toBeGreaterThan(0);
    await offline.screenshot("offline-start");
    expect(offline.uncaught).toEqual([]);
  });
});
