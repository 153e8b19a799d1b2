import { beforeEach, describe, expect, it } from "vitest";
import { CLUSTER_POINT } from "../server/seed/clusterPins";
import { expectAccessible } from "./fixtures/axe";
import { HomePage } from "./fixtures/homePages";
import { resetStandIn } from "./fixtures/shellPages";
import { DEFAULT_POSITION, sharedStack } from "./fixtures/stack";

const stack = sharedStack();

/** A report `north` and `east` metres from the user's position. */
function at(id: number, title: string, north: number, east: number): object {
  return {
    id,
    type: "incidente",
    category_id: (id % 3) + 1,
    title,
    description: "",
    latitude: DEFAULT_POSITION.latitude + north / 111_320,
    longitude: DEFAULT_POSITION.longitude + east / (111_320 * Math.cos((DEFAULT_POSITION.latitude * Math.PI) / 180)),
    created_at: new Date().toISOString(),
    category: { name: title, icon: ["celebration", "music_note", "local_activity"][id % 3] },
    user: { name: "Alguien" },
    reactions: [],
  };
}

/** A report where the user stands. */
function central(): object {
  return at(5000, "Reporte central", 0, 0);
}

/**
 * A report on the user, 99 more in rings 250 to 700 m away and two sharing a point 300 m north: too many pins
 * for page elements.
 */
function crowd(): object[] {
  const reports = [central()];
  for (let i = 0; i < 99; i++) {
    const r = 250 + (i % 5) * 110;
    const angle = (2 * Math.PI * i) / 99;
    reports.push(at(5001 + i, `Reporte ${i}`, r * Math.cos(angle), r * Math.sin(angle)));
  }
  reports.push(at(5100, "Pareja norte", 300, 0), at(5101, "Pareja norte bis", 300, 0));
  return reports;
}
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

  it("lets the keyboard reach the crowded map's pins: Enter opens a report, Space a group's list", async () => {
    const home = await HomePage.open(stack, { reports: crowd() });
    await home.page.waitForFunction(() => document.querySelector("[data-look]") === null);
    await home.waitForMapIdle();
    await home.dismissPromotions();
    const central = home.mapPins.getByRole("button", { name: "Reporte: Reporte central" });
    await home.tabTo(central);
    await home.screenshot("crowded-keyboard");
    await expectAccessible(home.page);

    await home.page.keyboard.press("Enter");
    await home.sheet("Reporte central").waitFor();
    await home.page.keyboard.press("Escape");
    await home.sheet("Reporte central").waitFor({ state: "detached" });
    await home.tabTo(home.mapPins.getByRole("button", { name: "Grupo de 2 lugares y reportes" }));
    await home.page.keyboard.press(" ");
    await home.sheet("2 reportes en esta zona").waitFor();
  });

  it.each(["Tab to the map", "a click on the map", "Tab to a pin", "Tab to a group the crowded map draws"])(
    "zooms with the + and - keys after %s",
    async (how) => {
      const crowded = how.includes("crowded");
      const home = await HomePage.open(stack, crowded ? { reports: crowd() } : {});
      if (crowded) await home.page.waitForFunction(() => document.querySelector("[data-look]") === null);
      else await home.waitForPins();
      await home.dismissPromotions();
      if (how === "Tab to the map") await home.tabTo(home.map);
      else if (how === "a click on the map") {
        // A position fix while following starts the camera's glide to it, under which the key must not be lost.
        await home.moveUser({ latitude: DEFAULT_POSITION.latitude + 0.0005, longitude: DEFAULT_POSITION.longitude });
        await home.clickEmptyMap();
      } else if (crowded) await home.tabTo(home.mapPins.getByRole("button", { name: "Grupo de 2 lugares y reportes" }));
      else await home.tabTo(home.pin("Reporte: Fiesta"));
      const start = await home.zoom();

      await home.page.keyboard.press("+");
      await home.waitForZoom(start + 1);
      if (how.includes("pin") || crowded) {
        // The next position fix regroups the pins for the new zoom and takes the focused one away: the map
        // takes the focus, so its keys still work.
        await home.page
          .context()
          .setGeolocation({ latitude: DEFAULT_POSITION.latitude + 0.00001, longitude: DEFAULT_POSITION.longitude });
        await home.page.waitForFunction(() => document.activeElement?.classList.contains("maplibregl-canvas"));
      }
      await home.page.keyboard.press("-");
      await home.waitForZoomAtMost(start);
    },
  );

  it.each([
    ["as page elements", [central()]],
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
      await expectAccessible(home.page);

      await home.tapAt(point);
      const sheet = home.sheet(under.replace(/^Reporte: /, ""));
      await sheet.waitFor();
      await home.page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
      await home.tapAt({ x: a!.x + ((b!.x - a!.x) * 2) / 3, y: a!.y + ((b!.y - a!.y) * 2) / 3 });
      await home.sheet(over.replace(/^Local: /, "")).waitFor();
    },
  );

  it("lists suggestions while typing, flies to the chosen one and shows the places found", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();

    await home.searchField.fill("s");
    const rows = home.suggestions.getByRole("button");
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    // Venues come first.
    expect(await rows.first().innerText()).toMatch(
      /^(Bar Luna|Sala Sol|Karaoke Gran Vía|Cervecería La Latina|Azotea Malasaña)\n/,
    );
    await home.screenshot("suggestions");
    await expectAccessible(home.page);

    await home.page.getByRole("button", { name: "Borrar búsqueda" }).click();
    await home.suggestions.waitFor({ state: "detached" });
    expect(await home.searchField.inputValue()).toBe("");

    await home.searchField.fill("karaoke");
    await home.suggestions.getByRole("button", { name: /Karaoke Gran Vía/ }).click();
    await home.suggestions.waitFor({ state: "detached" });
    expect(await home.searchField.inputValue()).toBe("Karaoke Gran Vía");
    await home.waitForZoom(16.5);

    await home.searchField.fill("cocktail");
    await home.searchField.press("Enter");
    await home
      .pin(/^Lugar: /)
      .first()
      .waitFor();
  });

  it("collapses the radius row to the chosen radius and fetches with it", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    const chips = home.radius.getByRole("button", { pressed: true });
    expect(await chips.innerText()).toBe("10 km");

    await home.radius.getByRole("button", { name: "Mostrar radios" }).click();
    expect(await home.radius.getByRole("button", { name: /km$/ }).allInnerTexts()).toEqual([
      "10 km",
      "20 km",
      "30 km",
      "40 km",
      "50 km",
      "100 km",
    ]);
    await expectAccessible(home.page);
    const fetched = home.page.waitForRequest((r) => /\/api\/incidents\?.*radius=100\b/.test(r.url()));
    await home.radius.getByRole("button", { name: "100 km" }).click();
    await fetched;
    expect(await home.radius.getByRole("button", { name: /km$/ }).allInnerTexts()).toEqual(["100 km"]);
    expect(await chips.innerText()).toBe("100 km");
  });

  it("shows the route being followed in its card until it is closed", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    // The venue sheet's route button asks the view model for the route, as here.
    const karaoke = { latitude: 40.4203, longitude: -3.7058 };
    await home.routeTo(karaoke, [
      DEFAULT_POSITION,
      { latitude: 40.4185, longitude: -3.7045 },
      { latitude: 40.419, longitude: -3.7062 },
      karaoke,
    ]);
    const card = home.page.getByRole("region", { name: "Ruta" });
    await card.waitFor();
    expect(await card.innerText()).toBe("5 min\n1.2 km");
    await home.waitForMapIdle();
    await home.screenshot("route");
    await expectAccessible(home.page);

    await card.getByRole("button", { name: "Cerrar ruta" }).click();
    await card.waitFor({ state: "detached" });
  });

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
