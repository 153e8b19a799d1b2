import { beforeEach, describe, expect, it } from "vitest";
import { CLUSTER_POINT } from "../server/seed/clusterPins";
import { HomePage } from "./fixtures/homePages";
import { resetStandIn } from "./fixtures/shellPages";
import { DEFAULT_POSITION, sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

describe("the home sheets", () => {
  it("ranks the venues by their flames and opens one from the ranking", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    await home.dismissPromotions();
    await home.navButton("TRENDING").click();
    const sheet = home.sheet("TOP AMBIENTES");
    const rows = sheet.getByRole("list", { name: "Ranking de locales" }).getByRole("button");
    await rows.first().waitFor();
    // The medal and the name are the first two lines of a row, so later lines, such as its
    // figures, can change without failing this. Order and number of rows are fixed by the list
    // comparison.
    expect((await rows.allInnerTexts()).map((row) => row.split("\n").slice(0, 2).join(" "))).toEqual([
      "🥇 Bar Luna",
      "🥈 Sala Sol",
    ]);
    await home.screenshot("top-venues");
    await home.expectAccessible();
    // Only the look changes here; the ranking stays open, and its first row is clicked afterwards
    // in the light look.
    await home.toggleDarkMode();
    await home.screenshot("top-venues-light");
    await home.expectAccessible();

    await rows.first().click();
    await sheet.waitFor({ state: "detached" });
    await home.sheet("Bar Luna").waitFor();
  });

  it("lists the reports behind a cluster pin and opens one of them", async () => {
    // The start position is the one shared with the server's seed, where the three reports lie
    // that the pin groups.
    const home = await HomePage.open(stack, { at: CLUSTER_POINT });
    // The pop-up is not what this test is about, so an error while closing it does not end the
    // test.
    await home.dismissPromotions().catch(() => undefined);
    // The map answers taps on its pins: a click at the pin's centre, where the user taps.
    await home.pin("Grupo de 3 lugares y reportes").click({ force: true });
    const sheet = home.sheet("3 reportes en esta zona");
    await sheet.getByRole("heading", { name: "3 reportes en esta zona" }).waitFor();
    const items = sheet.getByRole("list", { name: "Reportes de la zona" }).getByRole("button");
    expect(await items.count()).toBe(3);
    await home.screenshot("cluster-list");
    await home.expectAccessible();
    await home.toggleDarkMode();
    await home.screenshot("cluster-list-light");
    await home.expectAccessible();

    await items.filter({ hasText: "Música en vivo" }).click();
    // The group's list must close once a report is chosen, leaving only that report's sheet to
    // look for.
    await sheet.waitFor({ state: "detached" });
    await home.sheet("Música en vivo").waitFor();
  });

  it("opens a place found by the search and draws the route to it", async () => {
    const home = await HomePage.open(stack);
    await home.waitForPins();
    await home.dismissPromotions();
    const search = home.page.getByRole("searchbox", { name: "Buscar locales, reportes o lugares" });
    await search.fill("cocktail");
    await search.press("Enter");
    const place = home.pin("Lugar: Bar El Cosaco");
    await place.waitFor();
    await place.click();
    const sheet = home.sheet("Bar El Cosaco");
    await sheet.getByText("Calle del Espíritu Santo 21").waitFor();
    await home.screenshot("place-sheet");
    await home.expectAccessible();

    // Must come before the click on "VAMOS", or the request for the route would go out without
    // this answer in place.
    await home.answerRoutesWith([
      DEFAULT_POSITION,
      { latitude: 40.4195, longitude: -3.7035 },
      { latitude: 40.4263, longitude: -3.704 },
    ]);
    await sheet.getByRole("button", { name: "VAMOS" }).click();
    await sheet.waitFor({ state: "detached" });
    await home.routeCard.waitFor();
    expect(await home.routeCard.innerText()).toBe("5 min\n1.2 km");
    await home.waitForMapIdle();
    // Looks at the painted map itself, since a card with the right time and distance does not show
    // that a line was drawn.
    await expect.poll(() => home.routeLinePixels()).toBeGreaterThan(200);
    await home.screenshot("route");
  });
});

describe("the promotion pop-up", () => {
  it("shows the nearby promotions one after the other and one of them full screen", async () => {
    const home = await HomePage.open(stack);
    const card = home.promotion;
    await card.waitFor();
    expect(await card.getAttribute("aria-label")).toBe("Promoción de Sala Sol");
    await card.locator("img").waitFor();
    expect(await card.getAttribute("data-layout")).toBe("wide");
    await home.screenshot("popup-wide");
    await home.expectAccessible();

    await card.getByRole("button", { name: "Cerrar promoción" }).click();
    // The label has to change to the second promotion before the close button is pressed again, as
    // both cards share the same button name.
    await home.page.getByRole("complementary", { name: "Promoción de Bar Luna" }).waitFor();
    await card.getByRole("button", { name: "Cerrar promoción" }).click();
    const tall = home.page.getByRole("complementary", { name: "Promoción de Karaoke Gran Vía" });
    // Joins two conditions on one element: the third promotion, and in the tall layout, where the
    // first one was wide.
    await tall.and(home.page.locator('[data-layout="tall"]')).waitFor();
    await home.screenshot("popup-tall");
    await home.expectAccessible();

    await tall.getByRole("button", { name: "Ver a pantalla completa" }).click();
    const full = home.sheet("Promoción de Karaoke Gran Vía");
    await full.getByText("Canta tu canción y llévate un chupito").waitFor();
    await home.screenshot("popup-fullscreen");
    await home.expectAccessible();
    await full.getByRole("button", { name: "Cerrar" }).click();
    await full.waitFor({ state: "detached" });
    await tall.waitFor();

    await tall.getByRole("button", { name: "Cerrar promoción" }).click();
    // Ends the sequence of three, Sala Sol, Bar Luna and Karaoke Gran Vía, by closing the last
    // card.
    await tall.waitFor({ state: "detached" });
  });
});
