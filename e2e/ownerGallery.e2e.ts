/*
 * Checks the path of a picture from the file chooser to the gallery, including the limits applied
 * before anything is sent. The gallery tests work through the console's page and then read the
 * stored venue, so what is shown and what is kept must agree. The last suite skips the console and
 * calls the page's own prepareImage through window.zurvoTest, which pins down scaling and
 * re-encoding for given bounds.
 */
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./fixtures/axe";
import { consoleStack, jpegSize, openConsole as openConsoleOf, pngFile, storedVenue } from "./fixtures/ownerPages";

const stack = consoleStack();
const openConsole = (options?: { light?: boolean }) => openConsoleOf(stack, options);

describe("the owner console", () => {
  it("adds three photos to the gallery and deletes one after confirming", async () => {
    const { owner } = await openConsole({ light: true });
    await owner.page.getByText("No hay fotos en tu galería").waitFor();
    // Three different shapes, so that a swapped order or a photo scaled by mistake shows up when
    // the stored sizes are compared.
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
    const confirm = owner.sheet("¿Eliminar imagen?");
    await expectAccessible(owner.page);
    // Cancelling must leave all three photos in the store, not just close the sheet.
    await confirm.getByRole("button", { name: "Cancelar" }).click();
    await confirm.waitFor({ state: "detached" });
    expect(storedVenue(stack).venue.images).toHaveLength(3);

    // The button's number counts from 1, so photo 2 is index 1. Its id is noted before deleting,
    // because another photo takes that index afterwards.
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
    // Records each POST to the image or logo endpoints from here on. The list being empty at the
    // end proves that the page itself refused the files, not the server.
    const uploads: string[] = [];
    owner.page.on("request", (r) => {
      if (r.method() === "POST" && /\/api\/establishments\/1\/(images|logo)/.test(r.url())) uploads.push(r.url());
    });
    const upload = owner.page.getByRole("button", { name: "SUBIR FOTOS" });

    // One good picture travels with the text file. As no upload may happen at all, a single bad
    // file has to hold back the whole selection.
    await owner.pickFiles(upload, [
      pngFile("bien.png", 100, 100),
      { name: "notas.txt", mimeType: "text/plain", buffer: Buffer.from("hola") },
    ]);
    await owner.snackBar("notas.txt: El archivo elegido no es una imagen.").waitFor();
    await owner.snackBarGone("notas.txt: El archivo elegido no es una imagen.");

    // The declared type says PNG but the bytes do not decode, so this file passes a check of the
    // type and fails only when it is read, with a different message.
    await owner.pickFiles(upload, { name: "rota.png", mimeType: "image/png", buffer: Buffer.from("no soy un png") });
    await owner.snackBar("rota.png: No se pudo leer la imagen. Prueba con otra foto.").waitFor();
    await owner.snackBarGone("rota.png: No se pudo leer la imagen. Prueba con otra foto.");

    // Eleven files is one more than the limit. They are tiny and valid, so only their number can
    // be the reason for the refusal.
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
      // Multiplying by 256 and cutting the fraction gives whole values from 0 to 255 for every
      // channel.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (Math.random() * 256) | 0;
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 1 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // The bytes are turned into text in blocks of 0x8000 (32,768), since spreading millions of
      // them into one call would exceed the engine's argument limit. btoa then needs one character
      // per byte.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    await owner.pickFiles(upload, { name: "ruido.jpg", mimeType: "image/jpeg", buffer: Buffer.from(noise, "base64") });
    await owner.snackBar("ruido.jpg: La imagen es demasiado grande incluso después de reducirla.").waitFor();

    expect(uploads).toEqual([]);
    expect(storedVenue(stack).venue.images).toHaveLength(0);
    await owner.page.getByText("No hay fotos en tu galería").waitFor();
  }, 150_000);

  it("offers no upload once the gallery holds ten photos", async () => {
    const { venue } = storedVenue(stack);
    // Filled in before the console opens, so the page loads a gallery that is already full.
    for (let i = 0; i < 10; i++) venue.images.push({ id: 500 + i, image_path: `seed/${i}.png` });
    const { owner } = await openConsole();
    await expect.poll(() => owner.galleryPhotos.count()).toBe(10);
    // count() does not wait, so the poll above matters: without it the button could be missing
    // merely because the page had not loaded yet.
    expect(await owner.page.getByRole("button", { name: "SUBIR FOTOS" }).count()).toBe(0);
  });
});

describe("images prepared for upload in the browser", () => {
  // The expected sizes follow from one factor for both sides, the smaller of the two ratios and at
  // most 1. For 2400 × 1800 in 1000 × 1000 that is 1000 / 2400, giving 1000 × 750; 400 × 300
  // already fits and is not enlarged.
  it.each([
    ["a wide photo into the logo's bounds", [2400, 1800], { maxWidth: 1000, maxHeight: 1000 }, [1000, 750]],
    ["a tall photo into the logo's bounds", [900, 3000], { maxWidth: 1000, maxHeight: 1000 }, [300, 1000]],
    ["a square into a promotion's bounds", [2000, 2000], { maxWidth: 1200, maxHeight: 900 }, [900, 900]],
    ["a small logo, kept at its size", [400, 300], { maxWidth: 1000, maxHeight: 1000 }, [400, 300]],
    ["a gallery photo, without bounds", [1800, 1200], {}, [1800, 1200]],
  ] as const)("scales %s and re-encodes it as JPEG", async (_name, [w, h], bounds, [outW, outH]) => {
    const app = await stack.newPage();
    await app.page.goto(stack.url);
    // The page can finish loading before its script has set the test hook, and the call below
    // needs it.
    await app.page.waitForFunction(() => window.zurvoTest !== undefined);
    const png = pngFile("foto.png", w, h);
    // Arguments to the page are serialized, so the PNG crosses as a plain array of numbers and is
    // rebuilt into a File there.
    const out = await app.page.evaluate(
      async ([bytes, limits]) => {
        const { prepareImage } = window.zurvoTest!;
        const file = await prepareImage(new File([new Uint8Array(bytes)], "foto.png", { type: "image/png" }), limits);
        // Decoding the result measures its real pixels instead of relying on what prepareImage
        // reports.
        const bitmap = await createImageBitmap(file);
        return { type: file.type, name: file.name, width: bitmap.width, height: bitmap.height };
      },
      [[...png.buffer], { ...bounds, quality: 0.85, maxBytes: 5 * 1024 * 1024 }] as const,
    );
    // The extension has to follow the new format, so foto.png comes back as foto.jpg.
    expect(out).toEqual({ type: "image/jpeg", name: "foto.jpg", width: outW, height: outH });
  });
});
