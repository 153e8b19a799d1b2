import { beforeEach, describe, expect, it } from "vitest";
import { CLUSTER_POINT } from "../server/seed/clusterPins";
import { expectAccessible } from "./fixtures/axe";
import { HomePage } from "./fixtures/homePages";
import { centralReport, crowd } from "./fixtures/nightReports";
import { resetStandIn } from "./fixtures/shellPages";
import { DEFAULT_POSITION, sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

describe("the home map", () => {
  it("shows the seeded reports and venues around the user as pins", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();

    for (const name of ["Reporte: Fiesta", "Reporte: Música en vivo", "Local: Sala Sol", "Local: Bar Luna"]) {
      await expect.poll(() => home.pin(name).count()).toBeGreaterThan(0);
    }
    // Reports of other categories and the expired one are not there; the far one is outside the view.
    expect(await home.pin("Reporte: Tráfico").count()).toBe(0);
    await home.waitForMapIdle();
    await home.screenshot("map");
    await expectAccessible(home.page);

    await home.tapPin(home.pin("Local: Sala Sol"));
    await home.sheet("Sala Sol").waitFor();
  });

  it("groups the reports of one point and spreads them once zoomed in past 17.5", async () => {
    const home = await HomePage.open(stack, { at: CLUSTER_POINT });
    const cluster = home.pin("Grupo de 3 lugares y reportes");
    await cluster.waitFor();
    expect(await cluster.innerText()).toContain("3");
    await home.screenshot("cluster");

    await home.wheelZoomTo(17.5, await home.centreOf(cluster));
    // Zooming alone does not regroup: still one pin, which opens the list of its items.
    await home.tapPin(cluster);
    await home.sheet("3 reportes en esta zona").waitFor();
    await home.page.keyboard.press("Escape");
    await home.sheet("3 reportes en esta zona").waitFor({ state: "detached" });
    // Pins regroup when the view model next notifies, here after a refresh.
    await home.dismissPromotions();
    await home.refreshButton.click();
    const first = home.pin("Reporte: Fiesta");
    const second = home.pin("Reporte: Música en vivo");
    const third = home.pin("Reporte: Control policial");
    await third.waitFor();
    expect(await cluster.count()).toBe(0);

    // One item stands due north of the point, the other two a third of a turn either side of it.
    const [top, left, right] = (await Promise.all([first, second, third].map((pin) => home.centreOf(pin)))).sort(
      (p, q) => p.y - q.y || p.x - q.x,
    );
    expect(Math.abs(left!.y - right!.y)).toBeLessThanOrEqual(1);
    expect(top!.y).toBeLessThan(left!.y);
    expect(Math.abs(top!.x - (left!.x + right!.x) / 2)).toBeLessThanOrEqual(1);
    await home.screenshot("spread");
    await expectAccessible(home.page);

    await home.tapPin(second);
    await home.sheet("Música en vivo").waitFor();
  });

  it("draws a crowded map as one layer whose pins still open their sheets", async () => {
    const home = await HomePage.open(stack, { reports: crowd() });
    await home.page.waitForFunction(() => document.querySelector("[data-look]") === null);
    await home.waitForMapIdle();
    // Drawn by the time the map is idle: an image the map lacked when it laid the pins out would show later.
    expect(await home.nearWhiteShare({ x: 0, y: 150, width: 390, height: 350 })).toBeGreaterThan(0.05);
    await home.screenshot("crowded");
    // The nearby promotions pop up over the middle of the map.
    await home.dismissPromotions();
    await home.page.mouse.click(195, 422);
    await home.sheet("Reporte central").waitFor();
  });

  it.each([
    ["as page elements", [centralReport()]],
    ["drawn by the map", crowd()],
  ] as const)("draws the user's marker under a pin where the user stands, %s", async (_how, reports) => {
    const home = await HomePage.open(stack, { reports: [...reports] });
    const crowded = reports.length > 1;
    if (crowded) await home.page.waitForFunction(() => document.querySelector("[data-look]") === null);
    else await home.waitForPins();
    await home.dismissPromotions();
    await home.waitForMapIdle();
    const pin = crowded
      ? home.mapPins.getByRole("button", { name: "Reporte: Reporte central" })
      : home.pin("Reporte: Reporte central");
    const centre = await home.centreOf(pin);
    await home.screenshot(crowded ? "user-under-drawn-pin" : "user-under-pin");
    // Inside the pin's white body, clear of its glyph and of the marker's arrow: the marker's blue tint would
    // show there if it lay over the pin.
    const [r, , b] = (await home.colourAt(centre.x - 16, centre.y + 8)).split(",").map(Number);
    expect(b! - r!).toBeLessThan(12);
  });

  it.each([
    ["as page elements", null, "Reporte: Fiesta", "Local: Sala Sol", 14.5],
    ["drawn by the map", crowd(), "Reporte: Reporte central", "Local: Sala Sol", 15],
  ] as const)(
    "opens a report that a venue's pin overlaps from the part nearer its own centre, %s",
    async (_how, reports, under, over, zoom) => {
      const home = await HomePage.open(stack, reports ? { reports: [...reports] } : {});
      if (reports) await home.page.waitForFunction(() => document.querySelector("[data-look]") === null);
      else await home.waitForPins();
      await home.dismissPromotions();
      await home.moveCamera(DEFAULT_POSITION, zoom);
      await home.waitForZoomAtMost(zoom);
      await home.waitForMapIdle();
      const pins = reports ? home.mapPins : home.page;
      const [a, b] = await Promise.all([under, over].map((name) => home.centreOf(pins.getByRole("button", { name }))));
      // A third of the way from the report's centre to the venue's: inside both pins.
      const point = { x: a!.x + (b!.x - a!.x) / 3, y: a!.y + (b!.y - a!.y) / 3 };
      expect(Math.abs(point.x - b!.x)).toBeLessThan(27);
      expect(Math.abs(point.y - b!.y)).toBeLessThan(27);
      // The crowded map at rest is checked with the keyboard on its pins.
      if (!reports) await expectAccessible(home.page);

      await home.tapAt(point);
      const sheet = home.sheet(under.replace(/^Reporte: /, ""));
      await sheet.waitFor();
      await home.page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
      await home.tapAt({ x: a!.x + ((b!.x - a!.x) * 2) / 3, y: a!.y + ((b!.y - a!.y) * 2) / 3 });
      await home.sheet(over.replace(/^Local: /, "")).waitFor();
    },
  );

  it("draws the tiles of the mode: dark_all in dark mode, light_all in light mode", async () => {
    const home = await HomePage.open(stack);
    await home.waitForMapIdle();
    // With no stored choice the map session starts dark.
    expect(await home.isDarkMode()).toBe(true);
    expect(home.tileRequests.length).toBeGreaterThan(0);
    expect(home.tileRequests.every((url) => url.includes("/dark_all/"))).toBe(true);
    await home.screenshot("dark");

    const before = home.tileRequests.length;
    await home.toggleDarkMode();
    await expect.poll(() => home.tileRequests.slice(before).some((url) => url.includes("/light_all/"))).toBe(true);
    expect(home.tileRequests.slice(before).some((url) => url.includes("/dark_all/"))).toBe(false);
    // Each tile goes to the host its position picks, on all four hosts.
    const hosts = new Set(home.tileRequests.map((url) => new URL(url).hostname));
    expect([...hosts].sort()).toEqual(["a", "b", "c", "d"].map((s) => `${s}.basemaps.cartocdn.com`));
    await home.waitForMapIdle();
    await home.screenshot("light");
  });

  it("shows a preloaded part of the area it never showed from the store while offline", async () => {
    const home = await HomePage.open(stack);
    await home.waitForMapIdle();
    const tile = await home.colourAt(120, 300);
    expect(tile).not.toBe("224,224,224");

    await home.preloadAround(2);
    await home.app.context.setOffline(true);
    const before = home.tileRequests.length;
    // 600 m south-west, at a zoom the map never drew there.
    await home.moveCamera({ latitude: 40.413, longitude: -3.7088 }, 16);
    await home.waitForZoom(16);
    await home.waitForMapIdle();

    expect(home.tileRequests.slice(before)).toEqual([]);
    // Drawn from the stored tiles, not the bare background (give or take resampling).
    const shown = (await home.colourAt(120, 300)).split(",").map(Number);
    tile.split(",").forEach((channel, i) => expect(Math.abs(Number(channel) - shown[i]!)).toBeLessThanOrEqual(3));
  });
});
