import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { account } from "./fixtures/accounts";
import { expectAccessible } from "./fixtures/axe";
import {
  jpegSize,
  otherOwnerToken,
  OwnerConsole,
  OWNER_VENUE_ID,
  pngFile,
  sessionOf,
  storedVenue,
} from "./fixtures/ownerPages";
import { storageOf } from "../server/storage";
import { settled } from "./fixtures/profilePages";
import { DetailsSheet, refetchUntilVenue } from "./fixtures/sheetPages";
import { resetStandIn, ShellPage } from "./fixtures/shellPages";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
  // The seed gives the venue a gallery; these tests count photos from an empty one.
  storedVenue(stack).venue.images.length = 0;
});

const SHOTS = process.env.ZURVO_SHOTS;

/** Screenshots for looking at the console; only when asked for, never in CI. */
async function shot(owner: OwnerConsole, name: string): Promise<void> {
  // Without the environment variable the helper does nothing, so tests may call it freely.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await owner.page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Opens the console in the dark theme unless `light` is set, and returns once the venue has
 * loaded. It needs an account with a linked venue.
 */
async function openConsole(options: { light?: boolean } = {}): Promise<{ shell: ShellPage; owner: OwnerConsole }> {
  const shell = await ShellPage.signedIn(stack, "cliente");
  const dark = await shell.page.evaluate(() => window.zurvoTest!.viewModels().home?.isDarkMode ?? false);
  // Toggles only when the current theme is the wrong one. Dark now with `light: true` compares
  // true with true and switches; dark now with no option compares true with false and stays.
  if (dark === Boolean(options.light)) await shell.toggleDarkMode();
  await shell.pushNamed("/cliente/management");
  const owner = new OwnerConsole(shell.page);
  await owner.waitLoaded();
  return { shell, owner };
}

/** The owner's venue on the map's details sheet, once the map has fetched the venues again. */
async function venueSheet(shell: ShellPage, title: string): Promise<DetailsSheet> {
  // The refetch has to show the expected title first; otherwise the sheet could open on the venue
  // data from before the save.
  await refetchUntilVenue(shell.page, OWNER_VENUE_ID, title);
  return DetailsSheet.open(shell.page, OWNER_VENUE_ID, title);
}

describe("the owner console", () => {
  it("shows the linked venue and saves name, description, days and hours across midnight", async () => {
    const { owner, shell } = await openConsole({ light: true });
    await expect.poll(() => owner.venueTitle.textContent()).toBe("Bar Luna");
    await expectAccessible(owner.page);

    await owner.action("Información y Horarios").click();
    const editor = owner.sheet("Editar Perfil");
    // `allTextContents` does not wait, so the editor must have its days rendered before the
    // checked ones are read.
    await editor.getByRole("checkbox", { name: "Jue" }).waitFor();
    expect(await editor.getByRole("checkbox", { checked: true }).allTextContents()).toEqual(["Jue", "Vie", "Sáb"]);
    await expectAccessible(owner.page);

    // The surrounding spaces are deliberate: the stored title is later expected without them.
    await editor.getByRole("textbox", { name: "Nombre" }).fill("  Bar Luna Nocturno ");
    await editor.getByRole("textbox", { name: "Descripción" }).fill("Cócteles hasta el amanecer.");
    // One day off and one day on turns Jue, Vie, Sáb into Vie, Sáb, Dom, which proves that both
    // directions are saved and that the week's order is kept.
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
    // A button's text joins its label and its time without a gap, hence "Abre22:00".
    expect(await editor.getByRole("button", { name: /^(Abre|Cierra)/ }).allTextContents()).toEqual([
      "Abre22:00",
      "Cierra04:00",
    ]);
    await editor.getByRole("button", { name: "GUARDAR CAMBIOS" }).click();

    await editor.waitFor({ state: "detached" });
    await owner.snackBar("Horario actualizado").waitFor();
    await expect.poll(() => owner.venueTitle.textContent()).toBe("Bar Luna Nocturno");
    const { venue } = storedVenue(stack);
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
    // Leaves the editor without saving, so the record checked above stays as it is for the
    // visitor's view.
    await owner.page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });

    // What a visitor sees on the map's details sheet.
    const sheet = await venueSheet(shell, "Bar Luna Nocturno");
    await sheet.text("Cócteles hasta el amanecer.").waitFor();
    expect(await sheet.text(/^\d\d:\d\d$/).allTextContents()).toEqual(["22:00", "04:00"]);
    for (const day of ["Vie", "Sáb", "Dom"]) await sheet.text(day).waitFor();
    // An immediate count is enough here because the other days have already been waited for.
    expect(await sheet.text("Jue").count()).toBe(0);
    await expectAccessible(owner.page);
    await shot(owner, "owner-venue-details");
    shell.app.expectNoErrors();
  });

  it("keeps the editor as the owner left it when the save is refused", async () => {
    const { owner } = await openConsole();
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

    await editor.getByRole("alert").filter({ hasText: "Servidor caído" }).waitFor();
    // The typed name has to survive the refusal, while the stored venue and, after closing, the
    // console's title still carry the old one.
    expect(await editor.getByRole("textbox", { name: "Nombre" }).inputValue()).toBe("Nombre nuevo");
    expect(storedVenue(stack).venue.title).toBe("Bar Luna");
    await owner.page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });
    expect(await owner.venueTitle.textContent()).toBe("Bar Luna");
  });

  it("previews the chosen title font and shows it once saved", async () => {
    const { owner, shell } = await openConsole();
    await owner.page.getByRole("button", { name: "Cambiar tipo de letra" }).click();
    const picker = owner.sheet("Tipo de letra");
    const preview = picker.getByRole("region", { name: "Vista previa" }).getByText("Bar Luna");
    // The preview starts from the stored font, so the change to Pacifico below is known to come
    // from the radio button.
    expect(await owner.fontOf(preview)).toContain("Lobster");
    await picker.getByRole("radio", { name: "Pacifico" }).click();
    expect(await picker.getByRole("radio", { checked: true }).textContent()).toBe("Pacifico");
    expect(await owner.fontOf(preview)).toContain("Pacifico");
    await expectAccessible(owner.page);

    await picker.getByRole("button", { name: "APLICAR" }).click();
    await picker.waitFor({ state: "detached" });
    await owner.snackBar("Horario actualizado").waitFor();
    // The font is saved through the same message as the opening hours, but only `title_font` is
    // looked at here.
    expect(storedVenue(stack).venue.title_font).toBe("Pacifico");
    await expect.poll(() => owner.fontOf(owner.venueTitle)).toContain("Pacifico");
    // The message is waited out before moving on, so it is not lying over the page when the map's
    // sheet is opened and audited.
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
    // Leaving and reopening the console makes the logo load a second time, now with the picture
    // already fetched once by this browser.
    await owner.page.getByRole("button", { name: "Atrás" }).click();
    await shell.mapScreen.waitFor();
    await shell.pushNamed("/cliente/management");
    await owner.waitLoaded();
    await logo.waitFor({ state: "visible" });
    // Counted as soon as the logo is visible, so a loading indicator that never ended for an
    // already held picture fails the test.
    expect(await spinner.count()).toBe(0);
    await expectAccessible(owner.page);
  });

  it("changes the logo, scaled to fit, and the map fetches its venues again", async () => {
    const { owner, shell } = await openConsole();
    // The map's start sequence, as the home screen runs it, so that the map has a position to fetch around.
    await shell.page.evaluate(() => window.zurvoTest!.viewModels().home?.initLocation());
    // The wait is registered before the upload because it only notices requests sent from then on.
    // It is awaited after the snack bar, by which time the request may already have gone out.
    const mapFetch = owner.page.waitForRequest((r) => r.url().includes("/api/establishments?"));
    await owner.pickFiles(owner.action("Logo Principal"), pngFile("logo.png", 2400, 1800));

    await owner.snackBar("Logo actualizado con éxito").waitFor();
    await mapFetch;
    const { venue, file } = storedVenue(stack);
    const logo = file(venue.image_path);
    expect(logo?.contentType).toBe("image/jpeg");
    // The larger side sets the scale: 2400 × 1800 fitted into 1000 × 1000 is multiplied by
    // 1000/2400, giving 1000 × 750.
    expect(jpegSize(logo!.bytes)).toEqual({ width: 1000, height: 750 });
    await expect
      .poll(() => owner.page.getByRole("img", { name: "Logo de Bar Luna" }).getAttribute("src"))
      .toContain(venue.image_path!);
  });

  it("adds three photos to the gallery and deletes one after confirming", async () => {
    const { owner } = await openConsole({ light: true });
    await owner.page.getByText("No hay fotos en tu galería").waitFor();
    // A small landscape, a tall portrait and a larger landscape photo, so that both a wrong scale
    // and a swapped order would show in the comparison of stored sizes.
    const sizes = [
      [640, 480],
      [300, 900],
      [1500, 1000],
    ] as const;
    await owner.pickFiles(
      owner.page.getByRole("button", { name: "SUBIR FOTOS" }),
      sizes.map(([w, h], i) => pngFile(`foto-${i + 1}.png`, w, h)),
    );
    await owner.snackBar("Imágenes subidas correctamente").waitFor();
    await expect.poll(() => owner.galleryPhotos.count()).toBe(3);
    await owner.snackBarGone("Imágenes subidas correctamente");
    const { venue, file } = storedVenue(stack);
    // The gallery keeps each photo's own size, re-encoded.
    expect(venue.images.map((image) => jpegSize(file(image.image_path)!.bytes))).toEqual(
      sizes.map(([width, height]) => ({ width, height })),
    );
    await expectAccessible(owner.page);
    await owner.page.getByRole("heading", { name: "GALERÍA DE FOTOS" }).scrollIntoViewIfNeeded();

    await owner.page.getByRole("button", { name: "Eliminar foto 2" }).click();
    // A locator is looked up afresh whenever it is used, so this one serves the cancelled dialog
    // and the second one alike.
    const confirm = owner.sheet("¿Eliminar imagen?");
    await expectAccessible(owner.page);
    await confirm.getByRole("button", { name: "Cancelar" }).click();
    await confirm.waitFor({ state: "detached" });
    // Cancelling must leave all three photos in the store; the deletion proper follows in a second
    // round.
    expect(storedVenue(stack).venue.images).toHaveLength(3);

    // Taken before the deletion, since afterwards position 1 belongs to the photo that used to be
    // third.
    const second = venue.images[1]!.id;
    await owner.page.getByRole("button", { name: "Eliminar foto 2" }).click();
    await confirm.getByRole("button", { name: "Eliminar" }).click();
    await owner.snackBar("Imagen eliminada correctamente").waitFor();
    await expect.poll(() => owner.galleryPhotos.count()).toBe(2);
    expect(storedVenue(stack).venue.images.map((image) => image.id)).not.toContain(second);
  });

  // Encoding a 3200 × 3200 noise picture in the page and waiting out four snack bars takes a while.
  it("refuses a non-image, an unreadable image and one too large even once re-encoded, uploading nothing", async () => {
    const { owner } = await openConsole();
    const uploads: string[] = [];
    // Listening starts before the first file is picked, so an upload from any of the four attempts
    // is recorded, including one that would fail on the server.
    owner.page.on("request", (r) => {
      if (r.method() === "POST" && /\/api\/establishments\/1\/(images|logo)/.test(r.url())) uploads.push(r.url());
    });
    const upload = owner.page.getByRole("button", { name: "SUBIR FOTOS" });

    // One good picture travels with a text file. The final check for no uploads means that a
    // single bad file stops the whole selection.
    await owner.pickFiles(upload, [
      pngFile("bien.png", 100, 100),
      { name: "notas.txt", mimeType: "text/plain", buffer: Buffer.from("hola") },
    ]);
    await owner.snackBar("notas.txt: El archivo elegido no es una imagen.").waitFor();
    await owner.snackBarGone("notas.txt: El archivo elegido no es una imagen.");

    // The declared type is that of an image but the bytes are not, so the file gets past a check
    // of its type and fails only when it is decoded.
    await owner.pickFiles(upload, { name: "rota.png", mimeType: "image/png", buffer: Buffer.from("no soy un png") });
    await owner.snackBar("rota.png: No se pudo leer la imagen. Prueba con otra foto.").waitFor();
    await owner.snackBarGone("rota.png: No se pudo leer la imagen. Prueba con otra foto.");

    // Eleven files are one more than the limit of ten. They are tiny and valid, so only their
    // number can be the reason for the refusal.
    await owner.pickFiles(
      upload,
      Array.from({ length: 11 }, (_, i) => pngFile(`f${i}.png`, 20, 20)),
    );
    await owner.snackBar("Puedes subir un máximo de 10 imágenes.").waitFor();
    await owner.snackBarGone("Puedes subir un máximo de 10 imágenes.");

    // Noise does not compress: about 6 MB as a JPEG at the upload quality.
    const noise = await owner.page.evaluate(async () => {
      const canvas = new OffscreenCanvas(3200, 3200);
      const context = canvas.getContext("2d")!;
      const pixels = context.createImageData(3200, 3200);
      // `| 0` cuts the random value down to a whole number from 0 to 255. The loop fills all four
      // channels, alpha included.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (Math.random() * 256) | 0;
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 1 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // Converts in pieces of 32768 bytes, because spreading millions of bytes into one call would
      // exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // Base64 carries the picture back to the test process as a plain string; it is turned into
      // bytes again for the file picker.
      return btoa(text);
    });
    await owner.pickFiles(upload, { name: "ruido.jpg", mimeType: "image/jpeg", buffer: Buffer.from(noise, "base64") });
    await owner.snackBar("ruido.jpg: La imagen es demasiado grande incluso después de reducirla.").waitFor();

    // Checked after the last refusal, so it covers all the attempts above. The store is compared
    // as well, in case an image arrived by another route.
    expect(uploads).toEqual([]);
    expect(storedVenue(stack).venue.images).toHaveLength(0);
    await owner.page.getByText("No hay fotos en tu galería").waitFor();
  }, 150_000);

  it("offers no upload once the gallery holds ten photos", async () => {
    const { venue } = storedVenue(stack);
    // The records go straight into the stored venue before the console opens. Ten is the limit
    // itself, so the upload button has to be missing, not merely refuse.
    for (let i = 0; i < 10; i++) venue.images.push({ id: 500 + i, image_path: `seed/${i}.png` });
    const { owner } = await openConsole();
    await expect.poll(() => owner.galleryPhotos.count()).toBe(10);
    expect(await owner.page.getByRole("button", { name: "SUBIR FOTOS" }).count()).toBe(0);
  });

  it("publishes a promotion within the basic tier, seen by a user nearby, and deletes it", async () => {
    const { owner } = await openConsole();
    await owner.action("Nueva Promoción").click();
    const sheet = owner.sheet("Nueva Promoción");
    await sheet.getByText("RADIO DE ALCANCE: 10 km  (máx. 10 km)").waitFor();
    await sheet.getByText("HORA DE INICIO (duración: 4 horas)").waitFor();
    const slider = sheet.getByRole("slider");
    // The slider's range has to agree with the maximum named in the text, here 1 to 10 km.
    expect([await slider.getAttribute("aria-valuemin"), await slider.getAttribute("aria-valuemax")]).toEqual([
      "1",
      "10",
    ]);

    // Publishing without a picture must be refused with the sheet still open, since the same sheet
    // is filled in next.
    await sheet.getByRole("button", { name: "PUBLICITAR AHORA" }).click();
    await owner.snackBar("Selecciona una imagen para la promoción").waitFor();

    await owner.pickFiles(
      sheet.getByRole("button", { name: "Toca para agregar imagen" }),
      pngFile("cartel.png", 1600, 1600),
    );
    await sheet.getByRole("img", { name: "Imagen elegida" }).waitFor();
    await sheet.getByRole("textbox", { name: "Descripción de la promoción" }).fill("2x1 en cócteles");
    // The arrow keys act on the focused slider. Two steps to the left take it from 10 km to 9 and
    // then 8.
    await slider.focus();
    await owner.page.keyboard.press("ArrowLeft");
    await owner.page.keyboard.press("ArrowLeft");
    await sheet.getByText("RADIO DE ALCANCE: 8 km  (máx. 10 km)").waitFor();
    await sheet.getByRole("button", { name: "Toca para seleccionar hora de inicio" }).click();
    await owner.chooseTime("Hora de inicio", 22, 30);
    // The end follows from the fixed duration of four hours: 22:30 plus 4 hours is 02:30 on the
    // next day.
    await sheet.getByRole("button", { name: "Hora de inicio 22:30, termina 02:30" }).waitFor();
    await expectAccessible(owner.page);

    await sheet.getByRole("button", { name: "PUBLICITAR AHORA" }).click();
    await sheet.waitFor({ state: "detached" });
    await owner.snackBar("Promoción publicada con éxito").waitFor();
    // The seed already holds one promotion, so the new one makes two. It is expected at the top of
    // the list, where the lines below look for it.
    await expect.poll(() => owner.promotions.count()).toBe(2);
    expect(await owner.promotions.first().textContent()).toContain("2x1 en cócteles");
    expect(await owner.promotions.first().textContent()).toContain("Radio: 8 km");

    // Asks as a different account, an ordinary user, so the answer shows what the server offers to
    // others and not what the owner's page remembers.
    const user = await sessionOf(stack, account("usuario").id);
    const nearby = await fetch(`${stack.url}/api/promotions/nearby?lat=40.4168&lng=-3.7038`, {
      headers: { Authorization: `Bearer ${user}` },
    });
    const published = (
      (await nearby.json()) as { data: { description: string; radius_km: number; expires_at: string }[] }
    ).data;
    const mine = published.find((p) => p.description === "2x1 en cócteles");
    expect(mine?.radius_km).toBe(8);
    const expiry = new Date(mine!.expires_at);
    const tomorrow = new Date();
    // `setDate` rolls over at the end of a month, so the 31st plus one becomes the 1st.
    tomorrow.setDate(tomorrow.getDate() + 1);
    // Compares local date parts, so the browser and the test process have to work in the same time
    // zone. A start at 22:30 today expires tomorrow at 2:30.
    expect([expiry.getDate(), expiry.getHours(), expiry.getMinutes()]).toEqual([tomorrow.getDate(), 2, 30]);

    await owner.promotions
      .first()
      .getByRole("button", { name: /^Eliminar promoción/ })
      .click();
    await owner.sheet("¿Eliminar promoción?").getByRole("button", { name: "Eliminar" }).click();
    await owner.snackBar("Promoción eliminada").waitFor();
    await expect.poll(() => owner.promotions.count()).toBe(1);
  });

  it("offers the sales contact on the free tier and opens the chat with the venue named", async () => {
    // Set before the console opens, because the page takes the tier from the venue it loads.
    storedVenue(stack).venue.promotion_tier = "free";
    const { owner, shell } = await openConsole({ light: true });
    // Routed on the context rather than the page, because the chat opens in a new page that a
    // route on this one would not cover. The canned answer keeps the test off the network.
    await shell.page
      .context()
      .route("https://wa.me/**", (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "<title>chat</title>" }),
      );
    await owner.page.getByText("Comunícate con nosotros para activar esta función.").waitFor();
    await owner.action("Nueva Promoción").click();
    const sheet = owner.sheet("Hablemos de tu local");
    await sheet.getByText("INACTIVO").waitFor();
    // The same button leads to a different sheet on this tier, so the publishing form must not be
    // there as well.
    expect(await owner.sheet("Nueva Promoción").count()).toBe(0);
    await expectAccessible(owner.page);

    // The wait for the new page starts together with the click; started afterwards, it could miss
    // the event.
    const [chat] = await Promise.all([
      owner.page.context().waitForEvent("page"),
      sheet.getByRole("button", { name: "Hablar por WhatsApp" }).click(),
    ]);
    const link = new URL(chat.url());
    expect(link.host).toBe("wa.me");
    // `searchParams` undoes the URL encoding, so the message can be compared as readable text,
    // with the venue's name in it.
    expect(link.searchParams.get("text")).toBe(
      "Hola, soy el dueño de *Bar Luna* y me interesa activar mi cuenta de promociones en ZURVO.",
    );
    await chat.close();
    await sheet.waitFor();
  });

  it("shows the seeded statistics within the opening hours", async () => {
    const { owner, shell } = await openConsole();
    const token = await shell.storedToken();
    // The expected figures come from the same endpoint the console belongs to, fetched with the
    // owner's token, so the test checks how they are displayed and does not fix the seed's
    // numbers.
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
    // Bars must follow the opening night, not the clock, so 23 is followed by 0. `peak_hours` is
    // indexed by hour: the last bar reads "03:00: " and then the value at index 3.
    expect(
      await sheet
        .getByRole("list", { name: "Reacciones por hora" })
        .getByRole("listitem")
        .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
    ).toEqual(hours.map((h) => `${String(h).padStart(2, "0")}:00: ${data.peak_hours[h]}`));
    // The server numbers the days from Sunday as 1 to Saturday as 7, while the chart begins on
    // Monday, so the labels are paired with their keys by hand.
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
    await sheet.getByText(String(data.total_views), { exact: true }).waitFor();
    await sheet.getByText(String(data.total_reactions), { exact: true }).waitFor();
    // The percentage is cut, not rounded: 66.7 is shown as 66%.
    await sheet.getByText(`${Math.trunc(data.retention.retention_pct)}%`, { exact: true }).waitFor();
    expect(await sheet.getByRole("list", { name: "Actividad reciente" }).getByRole("listitem").count()).toBe(3);
    await shell.toggleDarkMode();
    await expectAccessible(owner.page);
  });

  it("tells an account without a venue so, and goes back to the map", async () => {
    // The link is removed before signing in. `openConsole` is not used because it waits for a
    // loaded venue, which this account does not have.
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
        const { IncidentService } = window.zurvoTest!;
        // The service gets its token from this callback, so the requests carry the foreign token
        // although the page is signed in as the venue's owner.
        const service = new IncidentService({ getToken: () => Promise.resolve(t) });
        const image = new File([new Uint8Array([1, 2, 3])], "x.jpg", { type: "image/jpeg" });
        return Promise.all([
          service.updateEstablishmentSchedule(1, "Mío", null, "Lun", "10:00", "11:00", ""),
          service.updateEstablishmentLogo(1, image),
          service.uploadEstablishmentImages(1, [image]),
          service.getEstablishmentStats(1),
        ]);
      }, token);
      // A refusal comes back as a result with `success` false. If one of the calls rejected
      // instead, `Promise.all` would reject and the test would fail earlier.
      expect(results.map((r) => r.success)).toEqual([false, false, false, false]);
    }
    // `toMatchObject` compares arrays in full, so the empty list demands that no image was added
    // by either token.
    expect(storedVenue(stack).venue).toMatchObject({ title: "Bar Luna", opens_at: "20:00", images: [] });
  });
});

// The group is registered only when a screenshot folder is given; otherwise its tests are skipped.
describe.runIf(SHOTS)("screenshots of the console", () => {
  it.each([["dark"], ["light"]] as const)("in the %s theme", async (theme) => {
    const { venue } = storedVenue(stack);
    for (const [i, [w, h]] of [
      [640, 480],
      [300, 900],
      [800, 800],
      [500, 500],
    ].entries()) {
      const path = `shots/${i}.png`;
      // The picture is stored under the same path that the gallery record names, so the console
      // has real images of different shapes to show.
      storageOf(stack.ctx).put(path, { contentType: "image/png", bytes: pngFile("f.png", w!, h!).buffer });
      venue.images.push({ id: 900 + i, image_path: path });
    }
    const { owner } = await openConsole({ light: theme === "light" });
    await shot(owner, `${theme}-1-console`);
    await owner.page.getByRole("heading", { name: "GALERÍA DE FOTOS" }).scrollIntoViewIfNeeded();
    await shot(owner, `${theme}-2-gallery`);
    await owner.action("Información y Horarios").click();
    await owner.sheet("Editar Perfil").getByRole("button", { name: "GUARDAR CAMBIOS" }).waitFor();
    await shot(owner, `${theme}-3-editor`);
    await owner.sheet("Editar Perfil").getByRole("button", { name: /^Abre/ }).click();
    await owner.sheet("Hora de apertura").waitFor();
    await shot(owner, `${theme}-4-time`);
    // The first Escape closes the time picker and the second the editor beneath it. The wait that
    // follows confirms that the editor is gone before the next sheet opens.
    await owner.page.keyboard.press("Escape");
    await owner.page.keyboard.press("Escape");
    await owner.sheet("Editar Perfil").waitFor({ state: "detached" });
    await owner.page.getByRole("button", { name: "Cambiar tipo de letra" }).click();
    await owner.sheet("Tipo de letra").getByRole("radio", { name: "Pacifico" }).click();
    await owner.sheet("Tipo de letra").getByRole("radio", { name: "Pacifico", checked: true }).waitFor();
    await shot(owner, `${theme}-5-font`);
    await owner.page.keyboard.press("Escape");
    await owner.sheet("Tipo de letra").waitFor({ state: "detached" });
    await owner.action("Nueva Promoción").click();
    const promo = owner.sheet("Nueva Promoción");
    await owner.pickFiles(promo.getByRole("button", { name: "Toca para agregar imagen" }), pngFile("c.png", 1200, 900));
    await promo.getByRole("img", { name: "Imagen elegida" }).waitFor();
    await promo.getByRole("textbox", { name: "Descripción de la promoción" }).fill("2x1 en cócteles esta noche");
    await promo.getByRole("button", { name: "Toca para seleccionar hora de inicio" }).click();
    await owner.chooseTime("Hora de inicio", 22, 30);
    await shot(owner, `${theme}-6-promotion`);
    // Closes the filled form without publishing, so the promotion exists only in the screenshot.
    await owner.page.keyboard.press("Escape");
    await promo.waitFor({ state: "detached" });
    await owner.action("Ambiente y Métricas").click();
    await owner.sheet("Estadísticas").getByRole("heading", { name: "Estadísticas" }).waitFor();
    await shot(owner, `${theme}-7-stats`);
    await owner.sheet("Estadísticas").getByRole("heading", { name: "ACTIVIDAD RECIENTE" }).scrollIntoViewIfNeeded();
    await shot(owner, `${theme}-8-stats-end`);
  });

  it("of the sales contact", async () => {
    storedVenue(stack).venue.promotion_tier = "free";
    const { owner } = await openConsole({ light: true });
    await owner.action("Nueva Promoción").click();
    await owner.sheet("Hablemos de tu local").getByText("INACTIVO").waitFor();
    await shot(owner, "light-9-sales-contact");
  });
});

describe("images prepared for upload in the browser", () => {
  // A row holds a name, the source size, the bounds and the expected size. The smaller ratio
  // decides: 2000 × 2000 into 1200 × 900 allows 0.6 and 0.45, so the result is 900 × 900. Pictures
  // already within the bounds are not enlarged.
  it.each([
    ["a wide photo into the logo's bounds", [2400, 1800], { maxWidth: 1000, maxHeight: 1000 }, [1000, 750]],
    ["a tall photo into the logo's bounds", [900, 3000], { maxWidth: 1000, maxHeight: 1000 }, [300, 1000]],
    ["a square into a promotion's bounds", [2000, 2000], { maxWidth: 1200, maxHeight: 900 }, [900, 900]],
    ["a small logo, kept at its size", [400, 300], { maxWidth: 1000, maxHeight: 1000 }, [400, 300]],
    ["a gallery photo, without bounds", [1800, 1200], {}, [1800, 1200]],
  ] as const)("scales %s and re-encodes it as JPEG", async (_name, [w, h], bounds, [outW, outH]) => {
    const app = await stack.newPage();
    await app.page.goto(stack.url);
    // The page's test hook is set by the app's own script, so it may not exist yet when the
    // navigation returns.
    await app.page.waitForFunction(() => window.zurvoTest !== undefined);
    const png = pngFile("foto.png", w, h);
    const out = await app.page.evaluate(
      async ([bytes, limits]) => {
        // The bytes arrive as a plain array of numbers, a form that can be passed into the page,
        // and are made into a file again here.
        const { prepareImage } = window.zurvoTest!;
        const file = await prepareImage(new File([new Uint8Array(bytes)], "foto.png", { type: "image/png" }), limits);
        // Decoding the result gives its real dimensions, so the check does not depend on what
        // `prepareImage` reports.
        const bitmap = await createImageBitmap(file);
        return { type: file.type, name: file.name, width: bitmap.width, height: bitmap.height };
      },
      [[...png.buffer], { ...bounds, quality: 0.85, maxBytes: 5 * 1024 * 1024 }] as const,
    );
    // The name has to change with the format: `foto.png` comes back as `foto.jpg`, even when the
    // size stays the same.
    expect(out).toEqual({ type: "image/jpeg", name: "foto.jpg", width: outW, height: outH });
  });
});
