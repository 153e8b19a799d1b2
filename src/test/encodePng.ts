/*
 * Builds a small PNG from a pixel callback, so that tests can choose the size, colour type and row
 * filters. Pixels are first laid out as unfiltered rows, then optionally filtered in place,
 * compressed and wrapped in chunks.
 */
import { deflateSync } from "node:zlib";

/** Test helper: encodes a PNG in Node (RGB, or palette when a palette is given). */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly [number, number, number],
  options: { palette?: readonly (readonly [number, number, number])[]; filter?: (y: number) => number } = {},
): Uint8Array {
  const { palette } = options;
  const bpp = palette ? 1 : 3;
  // Bytes in a row without its leading filter byte: an RGB row 3 pixels wide has a stride of 9 and
  // takes 10 bytes in `raw`.
  const stride = palette ? width : width * 3;
  const raw = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const rgb = pixel(x, y);
      const at = y * (stride + 1) + 1;
      if (palette) {
        // The palette must contain every colour that the callback gives; for a missing one
        // findIndex gives -1, which the buffer stores as 255.
        raw[at + x] = palette.findIndex((c) => c.every((v, i) => v === rgb[i]));
      } else {
        raw.set(rgb, at + x * 3);
      }
    }
  }
  if (options.filter) filterRows(raw, height, stride, bpp, options.filter);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = palette ? 3 : 2;
  const chunks = [chunk("IHDR", header)];
  if (palette) chunks.push(chunk("PLTE", Buffer.from(palette.flat())));
  chunks.push(chunk("IDAT", deflateSync(raw)), chunk("IEND", Buffer.alloc(0)));
  return new Uint8Array(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunks]));
}

/** Re-encodes each row with the PNG filter type the callback names (0 none, 1 sub, 2 up, 3 average, 4 Paeth). */
function filterRows(raw: Buffer, height: number, stride: number, bpp: number, filter: (y: number) => number): void {
  // Predictors need the unfiltered neighbours, but `raw` is overwritten as the loop goes, so they
  // are read from a copy.
  const plain = Buffer.from(raw);
  const at = (y: number, i: number) => (y < 0 || i < 0 ? 0 : (plain[y * (stride + 1) + 1 + i] ?? 0));
  for (let y = 0; y < height; y++) {
    const type = filter(y);
    raw[y * (stride + 1)] = type;
    for (let i = 0; i < stride; i++) {
      const a = at(y, i - bpp);
      const b = at(y - 1, i);
      const c = at(y - 1, i - bpp);
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][type] ?? 0;
      // Differences wrap to a byte: 10 after a left neighbour of 250 is stored as 16, and a
      // decoder gets 250 + 16 = 266, which is 10 again.
      raw[y * (stride + 1) + 1 + i] = (at(y, i) - predictor) & 0xff;
    }
  }
}

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, without the type or the checksum.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // Our reader does not check CRCs; zeros are fine here.
  return Buffer.concat([length, Buffer.from(type, "latin1"), data, Buffer.alloc(4)]);
}
