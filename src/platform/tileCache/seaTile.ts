/**
 * Recognises open-sea tiles: a PNG whose every pixel is the tile style's sea colour. Such a tile compresses
 * to a few hundred bytes, so only small files are decoded at all; anything we cannot read is not sea.
 */

/** The sea colour of the OpenStreetMap standard style (#AAD3DF). */
export const SEA_RGB: readonly [number, number, number] = [0xaa, 0xd3, 0xdf];
/** A one-colour 256 × 256 PNG is far below this; real map content is far above it. */
export const SEA_TILE_MAX_BYTES = 4096;
// Tolerates encoders that round the colour by a step or two.
const TOLERANCE = 2;

/**
 * Every PNG file begins with these eight bytes, and the first chunk follows them.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The size check comes first, so large tiles cost no decoding. The pixel loop then stops at the
 * first pixel that is off the colour or not fully opaque.
 */
export async function isSeaTile(bytes: Uint8Array, sea: readonly [number, number, number] = SEA_RGB): Promise<boolean> {
  if (bytes.length > SEA_TILE_MAX_BYTES) return false;
  try {
    const image = await decodePng(bytes);
    if (!image) return false;
    const { rgba } = image;
    for (let i = 0; i < rgba.length; i += 4) {
      if (
        Math.abs((rgba[i] ?? 0) - sea[0]) > TOLERANCE ||
        Math.abs((rgba[i + 1] ?? 0) - sea[1]) > TOLERANCE ||
        Math.abs((rgba[i + 2] ?? 0) - sea[2]) > TOLERANCE ||
        (rgba[i + 3] ?? 0) < 255
      )
        return false;
    }
    // With no pixels the loop finds nothing wrong, so an empty image has to be ruled out here.
    return rgba.length > 0;
  } catch {
    // Damaged compressed data makes inflate reject, and that ends here as "not sea".
    return false;
  }
}

/**
 * Pixels run row by row from the top, four bytes each, so rgba holds width × height × 4 bytes.
 */
interface DecodedImage {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** A small PNG reader: 8-bit grey, RGB, grey-alpha, RGBA and palette images (1 to 8 bits), no interlace. */
export async function decodePng(bytes: Uint8Array): Promise<DecodedImage | null> {
  if (bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  // The input may be a view into a larger buffer, so the offset and length must be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let bitDepth = 0;
  let colorType = -1;
  let palette: Uint8Array | null = null;
  let alphas: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, which is skipped
  // unread. A 13-byte IHDR at offset 8 puts the next chunk at 8 + 12 + 13 = 33.
  for (let offset = 8; offset + 8 <= bytes.length;) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    // subarray clamps at the end of the file, so a shorter result means the chunk was cut off.
    if (data.length !== length) return null;
    if (type === "IHDR") {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      bitDepth = bytes[offset + 16] ?? 0;
      colorType = bytes[offset + 17] ?? -1;
      if (bytes[offset + 20] !== 0) return null; // interlaced
    } else if (type === "PLTE") palette = data;
    else if (type === "tRNS") alphas = data;
    else if (type === "IDAT") idat.push(data);
    else if (type === "IEND") break;
    offset += 12 + length;
  }
  // Samples per pixel by colour type; a palette pixel is a single index. Other types give
  // undefined and are refused below.
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType];
  // Caps the image before anything is inflated or allocated; the RGBA output stays within 4 MiB.
  if (!channels || width === 0 || height === 0 || width * height > 1024 * 1024) return null;
  if (colorType === 3 ? ![1, 2, 4, 8].includes(bitDepth) || !palette : bitDepth !== 8) return null;

  const raw = await inflate(idat);
  const bitsPerPixel = channels * bitDepth;
  // Rows are padded to whole bytes: 5 pixels of 2 bits are 10 bits, so 2 bytes.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  // The distance in bytes to the pixel on the left, which is 1 when several pixels share a byte.
  const bpp = Math.max(1, bitsPerPixel / 8);
  // Each row has one filter byte before its data, so a 256 × 256 RGB image needs 256 × 769 bytes.
  if (raw.length < height * (stride + 1)) return null;
  const pixels = unfilter(raw, height, stride, bpp);
  if (!pixels) return null;

  const rgba = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    const line = row * stride;
    for (let col = 0; col < width; col++) {
      const out = (row * width + col) * 4;
      if (colorType === 3) {
        const bit = col * bitDepth;
        // Packed indexes start at the high bits. At 2 bits, column 5 begins at bit 10: byte 1,
        // shifted right by 8 - 2 - 2 = 4 and masked with 3.
        const index = ((pixels[line + (bit >> 3)] ?? 0) >> (8 - bitDepth - (bit & 7))) & ((1 << bitDepth) - 1);
        if (!palette || index * 3 + 2 >= palette.length) return null;
        rgba[out] = palette[index * 3] ?? 0;
        rgba[out + 1] = palette[index * 3 + 1] ?? 0;
        rgba[out + 2] = palette[index * 3 + 2] ?? 0;
        // The transparency list may be shorter than the palette; entries past its end are opaque.
        rgba[out + 3] = alphas && index < alphas.length ? (alphas[index] ?? 255) : 255;
      } else {
        const at = line + col * channels;
        const grey = colorType === 0 || colorType === 4;
        rgba[out] = pixels[at] ?? 0;
        rgba[out + 1] = pixels[grey ? at : at + 1] ?? 0;
        rgba[out + 2] = pixels[grey ? at : at + 2] ?? 0;
        rgba[out + 3] = colorType === 4 ? (pixels[at + 1] ?? 0) : colorType === 6 ? (pixels[at + 3] ?? 0) : 255;
      }
    }
  }
  return { width, height, rgba };
}

async function inflate(parts: Uint8Array[]): Promise<Uint8Array> {
  // The IDAT chunks are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const stream = new Blob(parts as BlobPart[]).stream().pipeThrough(new DecompressionStream("deflate"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Undoes the filter that each row names in its first byte. Predictions use bytes already restored
 * in out, so rows and bytes must be handled in order; neighbours outside the image count as 0.
 */
function unfilter(raw: Uint8Array, height: number, stride: number, bpp: number): Uint8Array | null {
  const out = new Uint8Array(height * stride);
  for (let row = 0; row < height; row++) {
    const filter = raw[row * (stride + 1)];
    const src = row * (stride + 1) + 1;
    const dst = row * stride;
    for (let i = 0; i < stride; i++) {
      const value = raw[src + i] ?? 0;
      const left = i >= bpp ? (out[dst + i - bpp] ?? 0) : 0;
      const up = row > 0 ? (out[dst - stride + i] ?? 0) : 0;
      const upLeft = row > 0 && i >= bpp ? (out[dst - stride + i - bpp] ?? 0) : 0;
      let predictor: number;
      switch (filter) {
        case 0:
          predictor = 0;
          break;
        case 1:
          predictor = left;
          break;
        case 2:
          predictor = up;
          break;
        case 3:
          // The sum may exceed 255 and is halved before any wrapping.
          predictor = (left + up) >> 1;
          break;
        case 4:
          predictor = paeth(left, up, upLeft);
          break;
        default:
          return null;
      }
      // Filtering works modulo 256: 200 + 100 gives 44.
      out[dst + i] = (value + predictor) & 0xff;
    }
  }
  return out;
}

/**
 * Picks the neighbour nearest to a + b - c, with ties going to a, then b. For 10, 20 and 12 the
 * estimate is 18, the distances are 8, 2 and 6, and the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
