/*
 * Checks that what the owner changes about the venue (name, description, days, hours, title font
 * and logo) reaches the store and then the places that show it. A typical test edits in a sheet,
 * waits for the sheet to close and the snack bar to appear, reads the stored venue, and then looks
 * at the console or at the details sheet visitors open from the map. A refused save is tested as
 * well, with the server's answer replaced. The last suite only takes screenshots and runs when
 * ZURVO_SHOTS is set.
 */
import { describe, expect, it } from "vitest";
import { storageOf } from "../server/storage";
import { expectAccessible } from "./fixtures/axe";
import {
  consoleStack,
  jpegSize,
  openConsole as openConsoleOf,
  pngFile,
  storedVenue,
  venueSheet,
} from "./fixtures/ownerPages";
import { settled } from "./fixtures/profilePages";
import { shot } from "./fixtures/shots";

const stack = consoleStack();
const openConsole = (options?: { light?: boolean }) => openConsoleOf(stack, options);

describe("the owner console", () => {
  it("shows the linked venue and saves name, description, days and hours across midnight", async () => {
    const { owner, shell } = await openConsole({ light: true });
    await expect.poll(() => owner.venueTitle.textContent()).toBe("Bar Luna");
    await expectAccessible(owner.page);

    await owner.action("Información y Horarios").click();
    const editor = owner.sheet("Editar Perfil");
    // The checkbox is awaited first because allTextContents reads whatever is there at that moment
    // and would return an empty list from a sheet still opening.
    await editor.getByRole("checkbox", { name: "Jue" }).waitFor();
    expect(await editor.getByRole("checkbox", { checked: true }).allTextContents()).toEqual(["Jue", "Vie", "Sáb"]);
    await expectAccessible(owner.page);

    // The stray spaces are deliberate: the stored title is expected without them.
    await editor.getByRole("textbox", { name: "Nombre" }).fill("  Bar Luna Nocturno ");
    await editor.getByRole("textbox", { name: "Descripción" }).fill("Cócteles hasta el amanecer.");
    // A click toggles a day, so starting from Jue, Vie, Sáb this takes Jue out and puts Dom in,
    // leaving Vie, Sáb, Dom.
    await editor.getByRole("checkbox", { name: "Jue" }).click();
    await editor.getByRole("checkbox", { name: "Dom" }).click();
    await editor.getByRole("button", { name: /^Abre/ }).click();
    // A picker still fading in has see-through text; its final look is what is checked.
    await owner.sheet("Hora de apertura").waitFor();
    await settled(owner.page);
    await expectAccessible(owner.page);
    await owner.chooseTime("Hora de apertura", 22, 0);
    await editor.getByRole("button", { name: /^Cierra/ }).click();
    await owner.chooseTime("Hora de cierre", 4, 0);
    // Each button's text is its label directly followed by the time, with no space in between.
    expect(await editor.getByRole("button", { name: /^(Abre|Cierra)/ }).allTextContents()).toEqual([
      "Abre22:00",
      "Cierra04:00",
    ]);
    await editor.getByRole("button", { name: "GUARDAR CAMBIOS" }).click();

    // The sheet closes only on a successful save, so this wait also guards the checks of the store
    // below.
    await editor.waitFor({ state: "detached" });
    await owner.snackBar("Horario actualizado").waitFor();
    await expect.poll(() => owner.venueTitle.textContent()).toBe("Bar Luna Nocturno");
    const { venue } = storedVenue(stack);
    // The closing time is kept as 04:00 although it is earlier than the opening time; that is how
    // a night past midnight is stored. The font was not touched in this editor, so saving must
    // hand it back unchanged.
    expect(venue).toMatchObject({
      title: "Bar Luna Nocturno",
      description: "Cócteles hasta el amanecer.",
      available_days: "Vie, Sáb, Dom",
      opens_at: "22:00",
      closes_at: "04:00",
      title_font: "Lobster",
    });

    // The server's copy opens the editor again, with the night kept past midnight.
    await owner.action("Información y Horarios").click();
    await editor.getByRole("checkbox", { name: "Dom" }).waitFor();
    expect(await editor.getByRole("checkbox", { checked: true }).allTextContents()).toEqual(["Vie", "Sáb", "Dom"]);
    expect(await editor.getByRole("button", { name: /^(Abre|Cierra)/ }).allTextContents()).toEqual([
      "Abre22:00",
      "Cierra04:00",
    ]);
    // Escape leaves the editor without saving, and the wait keeps it from covering the map's sheet
    // opened next.
    await owner.page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });

    // What a visitor sees on the map's details sheet.
    const sheet = await venueSheet(shell, "Bar Luna Nocturno");
    await sheet.text("Cócteles hasta el amanecer.").waitFor();
    // The pattern is anchored at both ends, so it picks only texts that are nothing but a time, in
    // the order opening, closing.
    expect(await sheet.text(/^\d\d:\d\d$/).allTextContents()).toEqual(["22:00", "04:00"]);
    for (const day of ["Vie", "Sáb", "Dom"]) await sheet.text(day).waitFor();
    // The absence of Jue is checked after the other days have appeared, when the list is known to
    // be drawn.
    expect(await sheet.text("Jue").count()).toBe(0);
    await expectAccessible(owner.page);
    await shot(owner.page, "owner-venue-details");
    shell.app.expectNoErrors();
  });

  it("keeps the editor as the owner left it when the save is refused", async () => {
    const { owner } = await openConsole();
    // The route answers in the server's place, so the request never gets there and the stored
    // title can only stay as it was.
    await owner.page.route("**/api/establishments/1/schedule", (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ message: "Servidor caído" }),
      }),
    );
    await owner.action("Información y Horarios").click();
    const editor = owner.sheet("Editar Perfil");
    await editor.getByRole("textbox", { name: "Nombre" }).fill("Nombre nuevo");
    await editor.getByRole("button", { name: "GUARDAR CAMBIOS" }).click();

    // The text shown is the message from the answer's body, not a general one for status 500.
    await editor.getByRole("alert").filter({ hasText: "Servidor caído" }).waitFor();
    // The typed name has to survive the failure, so the owner can try again without entering it
    // anew.
    expect(await editor.getByRole("textbox", { name: "Nombre" }).inputValue()).toBe("Nombre nuevo");
    expect(storedVenue(stack).venue.title).toBe("Bar Luna");
    await owner.page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });
    // After the editor is left, the console must still show the stored name and not the one that
    // was refused.
    expect(await owner.venueTitle.textContent()).toBe("Bar Luna");
  });

  it("previews the chosen title font and shows it once saved", async () => {
    const { owner, shell } = await openConsole();
    await owner.page.getByRole("button", { name: "Cambiar tipo de letra" }).click();
    const picker = owner.sheet("Tipo de letra");
    const preview = picker.getByRole("region", { name: "Vista previa" }).getByText("Bar Luna");
    // The preview starts with the stored font, then follows the selected radio button before
    // anything is saved.
    expect(await owner.fontOf(preview)).toContain("Lobster");
    await picker.getByRole("radio", { name: "Pacifico" }).click();
    expect(await picker.getByRole("radio", { checked: true }).textContent()).toBe("Pacifico");
    expect(await owner.fontOf(preview)).toContain("Pacifico");
    await expectAccessible(owner.page);

    await picker.getByRole("button", { name: "APLICAR" }).click();
    await picker.waitFor({ state: "detached" });
    // Saving the font reports success with the same words as saving the schedule, so this message
    // alone does not tell the two apart; the stored font is checked next.
    await owner.snackBar("Horario actualizado").waitFor();
    expect(storedVenue(stack).venue.title_font).toBe("Pacifico");
    // The title is polled because it takes on the new font when the page refreshes, which may come
    // after the snack bar.
    await expect.poll(() => owner.fontOf(owner.venueTitle)).toContain("Pacifico");
    await owner.snackBarGone("Horario actualizado");

    const sheet = await venueSheet(shell, "Bar Luna");
    const title = sheet.root.getByRole("heading", { name: "Bar Luna" });
    await expect.poll(() => owner.fontOf(title)).toContain("Pacifico");
    await expectAccessible(owner.page);
  });

  it("shows the venue's logo, also when the browser already holds the picture", async () => {
    const { owner, shell } = await openConsole();
    const logo = owner.page.getByRole("img", { name: "Logo de Bar Luna" });
    const spinner = owner.page.getByRole("progressbar", { name: "Cargando logo" });
    await logo.waitFor({ state: "visible" });
    // Leaving for the map and coming back builds the console a second time, now with the logo
    // already fetched by this browser.
    await owner.page.getByRole("button", { name: "Atrás" }).click();
    await shell.mapScreen.waitFor();
    await shell.pushNamed("/cliente/management");
    await owner.waitLoaded();
    await logo.waitFor({ state: "visible" });
    // A picture that is ready at once must not leave the loading indicator behind.
    expect(await spinner.count()).toBe(0);
    await expectAccessible(owner.page);
  });

  it("changes the logo, scaled to fit, and the map fetches its venues again", async () => {
    const { owner, shell } = await openConsole();
    // The map's start sequence, as the home screen runs it, so that the map has a position to fetch around.
    await shell.page.evaluate(() => window.zurvoTest!.viewModels().home?.initLocation());
    // The wait is set up before the upload, since the map may ask for its venues before the snack
    // bar is seen. The question mark limits the match to the list request and leaves out paths
    // such as /api/establishments/1/logo.
    const mapFetch = owner.page.waitForRequest((r) => r.url().includes("/api/establishments?"));
    await owner.pickFiles(owner.action("Logo Principal"), pngFile("logo.png", 2400, 1800));

    await owner.snackBar("Logo actualizado con éxito").waitFor();
    await mapFetch;
    const { venue, file } = storedVenue(stack);
    const logo = file(venue.image_path);
    // A PNG was chosen, so a stored JPEG shows that the picture was re-encoded on the way.
    expect(logo?.contentType).toBe("image/jpeg");
    // 2400 × 1800 is scaled by 1000 / 2400 to fit the logo's bounds, so the height becomes 750.
    expect(jpegSize(logo!.bytes)).toEqual({ width: 1000, height: 750 });
    // The console has to switch to the newly stored path, so a picture still shown from the old
    // one would not pass.
    await expect
      .poll(() => owner.page.getByRole("img", { name: "Logo de Bar Luna" }).getAttribute("src"))
      .toContain(venue.image_path!);
  });
});

// Pictures of every state of the console, only when asked for.
describe.runIf(process.env.ZURVO_SHOTS)("screenshots of the console", () => {
  // Each row is an array of one theme, passed to the test as its argument and used both to open
  // the console and to prefix the picture names, which keeps the two runs apart.
  it.each([["dark"], ["light"]] as const)("in the %s theme", async (theme) => {
    const { venue } = storedVenue(stack);
    // The photos are put into the store and the venue before the console opens, in four shapes so
    // that the gallery is seen with wide, tall and square pictures.
    for (const [i, [w, h]] of [
      [640, 480],
      [300, 900],
      [800, 800],
      [500, 500],
    ].entries()) {
      const path = `shots/${i}.png`;
      // The bytes are stored under the same path the venue's image points to; without them the
      // gallery would have entries but no pictures.
      storageOf(stack.ctx).put(path, { contentType: "image/png", bytes: pngFile("f.png", w!, h!).buffer });
      venue.images.push({ id: 900 + i, image_path: path });
    }
    const { owner } = await openConsole({ light: theme === "light" });
    await shot(owner.page, `${theme}-1-console`);
    await owner.page.getByRole("heading", { name: "GALERÍA DE FOTOS" }).scrollIntoViewIfNeeded();
    await shot(owner.page, `${theme}-2-gallery`);
    await owner.action("Información y Horarios").click();
    await owner.sheet("Editar Perfil").getByRole("button", { name: "GUARDAR CAMBIOS" }).waitFor();
    await shot(owner.page, `${theme}-3-editor`);
    await owner.sheet("Editar Perfil").getByRole("button", { name: /^Abre/ }).click();
    await owner.sheet("Hora de apertura").waitFor();
    await shot(owner.page, `${theme}-4-time`);
    // One Escape closes the time picker and the second the editor below it, so neither is in the
    // way of the next sheet.
    await owner.page.keyboard.press("Escape");
    await owner.page.keyboard.press("Escape");
    await owner.sheet("Editar Perfil").waitFor({ state: "detached" });
    await owner.page.getByRole("button", { name: "Cambiar tipo de letra" }).click();
    await owner.sheet("Tipo de letra").getByRole("radio", { name: "Pacifico" }).click();
    // Waiting for the checked state makes sure the picture shows the new font as selected.
    await owner.sheet("Tipo de letra").getByRole("radio", { name: "Pacifico", checked: true }).waitFor();
    await shot(owner.page, `${theme}-5-font`);
    await owner.page.keyboard.press("Escape");
    await owner.sheet("Tipo de letra").waitFor({ state: "detached" });
    await owner.action("Nueva Promoción").click();
    const promo = owner.sheet("Nueva Promoción");
    await owner.pickFiles(promo.getByRole("button", { name: "Toca para agregar imagen" }), pngFile("c.png", 1200, 900));
    // The chosen picture is prepared asynchronously, so its preview is awaited before the form is
    // filled in and photographed.
    await promo.getByRole("img", { name: "Imagen elegida" }).waitFor();
    await promo.getByRole("textbox", { name: "Descripción de la promoción" }).fill("2x1 en cócteles esta noche");
    await promo.getByRole("button", { name: "Toca para seleccionar hora de inicio" }).click();
    await owner.chooseTime("Hora de inicio", 22, 30);
    await shot(owner.page, `${theme}-6-promotion`);
    // The form is complete but is dismissed and not submitted, so no promotion is added before the
    // statistics are photographed.
    await owner.page.keyboard.press("Escape");
    await promo.waitFor({ state: "detached" });
    await owner.action("Ambiente y Métricas").click();
    await owner.sheet("Estadísticas").getByRole("heading", { name: "Estadísticas" }).waitFor();
    await shot(owner.page, `${theme}-7-stats`);
    // The recent activity lies further down the sheet, so it is scrolled into view for a second
    // picture.
    await owner.sheet("Estadísticas").getByRole("heading", { name: "ACTIVIDAD RECIENTE" }).scrollIntoViewIfNeeded();
    await shot(owner.page, `${theme}-8-stats-end`);
  });

  it("of the sales contact", async () => {
    // The tier is changed before opening, as in the console's own test of this sheet, since it
    // decides which sheet the action button opens.
    storedVenue(stack).venue.promotion_tier = "free";
    const { owner } = await openConsole({ light: true });
    await owner.action("Nueva Promoción").click();
    await owner.sheet("Hablemos de tu local").getByText("INACTIVO").waitFor();
    await shot(owner.page, "light-9-sales-contact");
  });
});
