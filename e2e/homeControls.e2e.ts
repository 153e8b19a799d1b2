/*
 * Checks the controls of the home map: keyboard access to pins and groups, zoom keys, search, the
 * radius row and the card of a followed route. Each test opens its own home page on the shared
 * stack after a reset, some of them with a crowd of reports that makes the map draw groups.
 * Actions go through the page as a user's would, except the route, which is handed over directly.
 * Results are read from the page, from the map's zoom, or from the request that the page sends.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./fixtures/axe";
import { HomePage } from "./fixtures/homePages";
import { crowd } from "./fixtures/nightReports";
import { resetStandIn } from "./fixtures/shellPages";
import { DEFAULT_POSITION, sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

describe("the home map", () => {
  it("lets the keyboard reach the crowded map's pins: Enter opens a report, Space a group's list", async () => {
    const home = await HomePage.open(stack, { reports: crowd() });
    // With the crowd loaded, readiness is the absence of any element carrying data-look; the
    // uncrowded tests wait with waitForPins instead.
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
    // The report's sheet must be gone before tabbing on, so that the Tab presses move through the
    // map's pins and not through an open sheet.
    await home.tabTo(home.mapPins.getByRole("button", { name: "Grupo de 2 lugares y reportes" }));
    await home.page.keyboard.press(" ");
    await home.sheet("2 reportes en esta zona").waitFor();
  });

  it.each(["Tab to the map", "a click on the map", "Tab to a pin", "Tab to a group the crowded map draws"])(
    "zooms with the + and - keys after %s",
    async (how) => {
      // The wording of each case also picks its branch, so renaming a case changes what it runs.
      // "Tab to a group the crowded map draws" contains "crowded" and gets the crowd of reports,
      // while "Tab to a pin" falls through to the last else.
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
      // Read after the focusing step, so whatever zoom that step leaves is the base. From a start
      // of 14, the + key must reach 15 and the - key must bring the map back to 14 or less.
      const start = await home.zoom();

      await home.page.keyboard.press("+");
      await home.waitForZoom(start + 1);
      // True for the two cases that focus a marker; in the other two the focus is on the map
      // already, so there is no marker to lose.
      if (how.includes("pin") || crowded) {
        // The next position fix regroups the pins for the new zoom and takes the focused one away: the map
        // takes the focus, so its keys still work.
        await home.page
          .context()
          .setGeolocation({ latitude: DEFAULT_POSITION.latitude + 0.00001, longitude: DEFAULT_POSITION.longitude });
        // The - key waits until the canvas holds the focus; pressed earlier, it would still go to
        // the marker and would not test the handover.
        await home.page.waitForFunction(() => document.activeElement?.classList.contains("maplibregl-canvas"));
      }
      await home.page.keyboard.press("-");
      await home.waitForZoomAtMost(start);
    },
  );

  it("lists suggestions while typing, flies to the chosen one and shows the places found", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();

    await home.searchField.fill("s");
    const rows = home.suggestions.getByRole("button");
    // Polled, because the rows appear some time after the field is filled; a single count could
    // read zero.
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

    // Choosing a row does three things checked here: the list closes, the field takes the full
    // name in place of "karaoke", and the camera ends at zoom 16.5.
    await home.searchField.fill("karaoke");
    await home.suggestions.getByRole("button", { name: /Karaoke Gran Vía/ }).click();
    await home.suggestions.waitFor({ state: "detached" });
    expect(await home.searchField.inputValue()).toBe("Karaoke Gran Vía");
    await home.waitForZoom(16.5);

    await home.searchField.fill("cocktail");
    // Enter submits the text itself without choosing a suggestion, and the places found show up as
    // pins whose label starts with "Lugar: ".
    await home.searchField.press("Enter");
    await home
      .pin(/^Lugar: /)
      .first()
      .waitFor();
  });

  it("collapses the radius row to the chosen radius and fetches with it", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    // A locator is looked up anew on each use, so the same constant reads "10 km" now and "100 km"
    // at the end. Reading its text also fails if more than one button is pressed, which proves a
    // single choice.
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
    // Listens before the click so the request cannot slip by. The word boundary accepts radius=100
    // but not radius=1000.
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
    // The line runs from the default position to the destination, which is passed both as the
    // target and as the last point.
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
});
