/*
 * Drives the owner's console in a real browser and checks each outcome on the page and, where
 * something is saved or refused, in the server's own state or API. The tests share one stack and
 * change its stored venue or user before the page opens, because the console shows what it loads
 * then. They cover publishing and deleting a promotion, the sales contact shown instead on the
 * free tier, statistics compared with the API's answer, an account without a venue, and requests
 * made with tokens that don't belong to the venue's owner.
 */
import { describe, expect, it } from "vitest";
import { account } from "./fixtures/accounts";
import { expectAccessible } from "./fixtures/axe";
import {
  consoleStack,
  openConsole as openConsoleOf,
  otherOwnerToken,
  pngFile,
  sessionOf,
  storedVenue,
} from "./fixtures/ownerPages";
import { ShellPage } from "./fixtures/shellPages";

const stack = consoleStack();
const openConsole = (options?: { light?: boolean }) => openConsoleOf(stack, options);

describe("the owner console", () => {
  it("publishes a promotion within the basic tier, seen by a user nearby, and deletes it", async () => {
    const { owner } = await openConsole();
    await owner.action("Nueva Promoción").click();
    const sheet = owner.sheet("Nueva Promoción");
    // Text matching collapses runs of whitespace, so the double space before the bracket is not
    // significant here.
    await sheet.getByText("RADIO DE ALCANCE: 10 km  (máx. 10 km)").waitFor();
    await sheet.getByText("HORA DE INICIO (duración: 4 horas)").waitFor();
    const slider = sheet.getByRole("slider");
    expect([await slider.getAttribute("aria-valuemin"), await slider.getAttribute("aria-valuemax")]).toEqual([
      "1",
      "10",
    ]);

    // Submitting with no image must only warn: the steps below go on filling in this same sheet,
    // so it has to stay open.
    await sheet.getByRole("button", { name: "PUBLICITAR AHORA" }).click();
    await owner.snackBar("Selecciona una imagen para la promoción").waitFor();

    await owner.pickFiles(
      sheet.getByRole("button", { name: "Toca para agregar imagen" }),
      pngFile("cartel.png", 1600, 1600),
    );
    await sheet.getByRole("img", { name: "Imagen elegida" }).waitFor();
    await sheet.getByRole("textbox", { name: "Descripción de la promoción" }).fill("2x1 en cócteles");
    // The slider starts at its maximum of 10 and each arrow press takes off 1 km, so two presses
    // give the 8 km checked in the label, the list and the API.
    await slider.focus();
    await owner.page.keyboard.press("ArrowLeft");
    await owner.page.keyboard.press("ArrowLeft");
    await sheet.getByText("RADIO DE ALCANCE: 8 km  (máx. 10 km)").waitFor();
    await sheet.getByRole("button", { name: "Toca para seleccionar hora de inicio" }).click();
    await owner.chooseTime("Hora de inicio", 22, 30);
    // The end time is the start plus the fixed four hours: 22:30 + 4 h passes midnight and reads
    // 02:30.
    await sheet.getByRole("button", { name: "Hora de inicio 22:30, termina 02:30" }).waitFor();
    await expectAccessible(owner.page);

    await sheet.getByRole("button", { name: "PUBLICITAR AHORA" }).click();
    await sheet.waitFor({ state: "detached" });
    await owner.snackBar("Promoción publicada con éxito").waitFor();
    // The list is refreshed after the sheet closes, hence the polling. Two entries means the
    // seeded promotion plus the new one, which is expected at the top.
    await expect.poll(() => owner.promotions.count()).toBe(2);
    expect(await owner.promotions.first().textContent()).toContain("2x1 en cócteles");
    expect(await owner.promotions.first().textContent()).toContain("Radio: 8 km");

    // A second session asks the API directly, so the promotion is proved to reach an ordinary user
    // and not just the owner's own list.
    const user = await sessionOf(stack, account("usuario").id);
    const nearby = await fetch(`${stack.url}/api/promotions/nearby?lat=40.4168&lng=-3.7038`, {
      headers: { Authorization: `Bearer ${user}` },
    });
    const published = (
      (await nearby.json()) as { data: { description: string; radius_km: number; expires_at: string }[] }
    ).data;
    const mine = published.find((p) => p.description === "2x1 en cócteles");
    expect(mine?.radius_km).toBe(8);
    // The hours are read in the test process's local time zone, so 02:30 matches only if the page
    // works in the same zone.
    const expiry = new Date(mine!.expires_at);
    const tomorrow = new Date();
    // setDate rolls over at the end of a month, so the 31st plus one becomes the 1st and still
    // equals the expiry's day.
    tomorrow.setDate(tomorrow.getDate() + 1);
    expect([expiry.getDate(), expiry.getHours(), expiry.getMinutes()]).toEqual([tomorrow.getDate(), 2, 30]);

    // The button's name continues after this prefix, so the pattern is anchored only at the start.
    await owner.promotions
      .first()
      .getByRole("button", { name: /^Eliminar promoción/ })
      .click();
    await owner.sheet("¿Eliminar promoción?").getByRole("button", { name: "Eliminar" }).click();
    await owner.snackBar("Promoción eliminada").waitFor();
    await expect.poll(() => owner.promotions.count()).toBe(1);
  });

  it("offers the sales contact on the free tier and opens the chat with the venue named", async () => {
    // Set before the console opens, so that the venue it loads is already on the free tier.
    storedVenue(stack).venue.promotion_tier = "free";
    const { owner, shell } = await openConsole({ light: true });
    // The route is set on the whole context because the chat opens in a new page, whose first
    // request a route on the current page would miss. The canned answer also keeps the test off
    // the network.
    await shell.page
      .context()
      .route("https://wa.me/**", (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "<title>chat</title>" }),
      );
    await owner.page.getByText("Comunícate con nosotros para activar esta función.").waitFor();
    await owner.action("Nueva Promoción").click();
    const sheet = owner.sheet("Hablemos de tu local");
    await sheet.getByText("INACTIVO").waitFor();
    // The same action button leads to a different sheet on this tier, so the promotion form must
    // not be there as well.
    expect(await owner.sheet("Nueva Promoción").count()).toBe(0);
    await expectAccessible(owner.page);

    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that opens at once.
    const [chat] = await Promise.all([
      owner.page.context().waitForEvent("page"),
      sheet.getByRole("button", { name: "Hablar por WhatsApp" }).click(),
    ]);
    const link = new URL(chat.url());
    expect(link.host).toBe("wa.me");
    // searchParams has already undone the percent-encoding, so the message is compared as plain
    // text, with the venue's name filled in.
    expect(link.searchParams.get("text")).toBe(
      "Hola, soy el dueño de *Bar Luna* y me interesa activar mi cuenta de promociones en ZURVO.",
    );
    await chat.close();
    await sheet.waitFor();
  });

  it("shows the seeded statistics within the opening hours", async () => {
    const { owner, shell } = await openConsole();
    const token = await shell.storedToken();
    // The expected figures come from the API with the owner's stored token, so the test compares
    // the screen with the server's answer instead of fixed numbers.
    const answer = await fetch(`${stack.url}/api/establishments/1/stats`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { data } = (await answer.json()) as {
      data: {
        total_views: number;
        total_reactions: number;
        peak_hours: number[];
        by_day_of_week: Record<string, number>;
        retention: { retention_pct: number };
      };
    };

    await owner.action("Ambiente y Métricas").click();
    const sheet = owner.sheet("Estadísticas");
    await sheet.getByRole("heading", { name: "Estadísticas" }).waitFor();
    // Bar Luna opens 20:00 to 03:00: eight bars, past midnight.
    const hours = [20, 21, 22, 23, 0, 1, 2, 3];
    // peak_hours is indexed by hour of the day, so after 23 the bars go on with index 0, labelled
    // "00:00". Comparing whole arrays also checks the order and that no closed hour appears.
    expect(
      await sheet
        .getByRole("list", { name: "Reacciones por hora" })
        .getByRole("listitem")
        .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
    ).toEqual(hours.map((h) => `${String(h).padStart(2, "0")}:00: ${data.peak_hours[h]}`));
    // The list runs Monday to Sunday while the API's keys count from Sunday as 1, so "Dom" comes
    // last but reads key "1".
    const days: [string, string][] = [
      ["Lun", "2"],
      ["Mar", "3"],
      ["Mié", "4"],
      ["Jue", "5"],
      ["Vie", "6"],
      ["Sáb", "7"],
      ["Dom", "1"],
    ];
    expect(
      await sheet
        .getByRole("list", { name: "Reacciones por día" })
        .getByRole("listitem")
        .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
    ).toEqual(days.map(([label, key]) => `${label}: ${data.by_day_of_week[key]}`));
    // The exact match keeps a total such as 12 from being found inside 112.
    await sheet.getByText(String(data.total_views), { exact: true }).waitFor();
    await sheet.getByText(String(data.total_reactions), { exact: true }).waitFor();
    // The percentage is cut, not rounded: 66.7 is expected as 66%.
    await sheet.getByText(`${Math.trunc(data.retention.retention_pct)}%`, { exact: true }).waitFor();
    expect(await sheet.getByRole("list", { name: "Actividad reciente" }).getByRole("listitem").count()).toBe(3);
    await shell.toggleDarkMode();
    await expectAccessible(owner.page);
  });

  it("tells an account without a venue so, and goes back to the map", async () => {
    // The link is removed on the server before signing in, so the session starts without a venue.
    stack.ctx.users.users.get(account("cliente").id)!.establishment_id = null;
    const shell = await ShellPage.signedIn(stack, "cliente");
    await shell.pushNamed("/cliente/management");
    await shell.page.getByRole("heading", { name: "Sin establecimiento vinculado" }).waitFor();
    await expectAccessible(shell.page);
    await shell.page.getByRole("button", { name: "Volver al mapa" }).click();
    await shell.mapScreen.waitFor();
  });

  it("has its owner requests refused by the stand-in with another owner's or an ordinary user's token", async () => {
    const { shell } = await openConsole();
    for (const token of [await otherOwnerToken(stack), await sessionOf(stack, account("usuario").id)]) {
      const results = await shell.page.evaluate(async (t) => {
        // This function runs inside the page and cannot see the test's variables, so the token is
        // passed in as an argument.
        const { IncidentService } = window.zurvoTest!;
        // The service gets its own token source, so the requests carry the foreign token and not
        // that of the owner signed in on this page.
        const service = new IncidentService({ getToken: () => Promise.resolve(t) });
        const image = new File([new Uint8Array([1, 2, 3])], "x.jpg", { type: "image/jpeg" });
        return Promise.all([
          service.updateEstablishmentSchedule(1, "Mío", null, "Lun", "10:00", "11:00", ""),
          service.updateEstablishmentLogo(1, image),
          service.uploadEstablishmentImages(1, [image]),
          service.getEstablishmentStats(1),
        ]);
      }, token);
      // A refusal has to come back as a result with success false; if one call rejected,
      // Promise.all would reject and fail the test earlier.
      expect(results.map((r) => r.success)).toEqual([false, false, false, false]);
    }
    // The attempted title "Mío", the 10:00 opening and the uploaded picture must have left no
    // trace in the store.
    expect(storedVenue(stack).venue).toMatchObject({ title: "Bar Luna", opens_at: "20:00", images: [] });
  });
});
