/*
 * Checks the pure size arithmetic of fitWithin, then the byte limit of prepareImage. Since
 * prepareImage needs a browser's decoder and canvas, the second group puts fakes in their place as
 * globals, and the encoded size becomes a number each case picks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fitWithin, OUTPUT_TYPE, prepareImage } from "./imageEncoding";

describe("fitting an image into its bounds", () => {
  // In the last row the scale is 0.1, so the height of 1 comes to 0.1 and rounds to 0; the floor
  // of 1 px keeps the canvas from having no height.
  it.each([
    [4000, 3000, 1000, 1000, 1000, 750],
    [3000, 4000, 1000, 1000, 750, 1000],
    [1600, 900, 1200, 900, 1200, 675],
    [800, 1200, 1200, 900, 600, 900],
    [500, 400, 1000, 1000, 500, 400],
    [1000, 1000, 1000, 1000, 1000, 1000],
    [10000, 1, 1000, 1000, 1000, 1],
  ])("%ix%i within %ix%i is %ix%i", (w, h, maxW, maxH, outW, outH) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width: outW, height: outH });
  });

  it("keeps the size without bounds", () => {
    expect(fitWithin(6000, 4000)).toEqual({ width: 6000, height: 4000 });
  });
});

describe("the encoded size limit", () => {
  /** A browser whose canvas encodes every picture into exactly `bytes` bytes. */
  function encoderOf(bytes: number) {
    vi.stubGlobal("createImageBitmap", () => Promise.resolve({ width: 800, height: 600, close: () => undefined }));
    // With this global defined, encodeCanvas takes its OffscreenCanvas branch and needs no
    // document.
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        getContext() {
          return { fillRect: () => undefined, drawImage: () => undefined, fillStyle: "" };
        }
        convertToBlob() {
          return Promise.resolve(new Blob([new Uint8Array(bytes)], { type: OUTPUT_TYPE }));
        }
      },
    );
  }
  afterEach(() => vi.unstubAllGlobals());

  const picked = () => new File(["x"], "terraza.png", { type: "image/png" });

  // The limit is inclusive: 1000 bytes pass and 1001 do not.
  it.each([
    [999, true],
    [1000, true],
    [1001, false],
  ])("an encoded picture of %i bytes under a limit of 1000 is accepted: %s", async (bytes, accepted) => {
    encoderOf(bytes);
    const prepared = prepareImage(picked(), { quality: 0.85, maxBytes: 1000 });
    if (accepted) {
      const file = await prepared;
      expect(file.size).toBe(bytes);
      expect(file.name).toBe("terraza.jpg");
    } else {
      await expect(prepared).rejects.toMatchObject({ name: "ImageRejectedError", reason: "too-large" });
    }
  });
});
