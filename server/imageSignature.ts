import { UploadRefused, type UploadedFile } from "./uploads";

/**
 * What an uploaded file is, by its own first bytes: the type a client declares is whatever it chose to say, and a
 * stored file is served back with the type found here.
 */

export interface ImageKind {
  contentType: string;
  extension: string;
}

export const IMAGE_TYPES_MESSAGE = "La imagen debe ser JPG, PNG, WEBP o GIF";

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string) => Array.from(Buffer.from(text, "latin1"));

/** The image kind the bytes begin with; null for anything that is not a JPEG, PNG, WebP or GIF image. */
export function imageKindOf(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { contentType: "image/jpeg", extension: "jpg" };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { contentType: "image/png", extension: "png" };
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8))
    return { contentType: "image/webp", extension: "webp" };
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a")))
    return { contentType: "image/gif", extension: "gif" };
  return null;
}

export interface UploadedImage {
  kind: ImageKind;
  bytes: Buffer;
}

/** Only raster images are kept, by what their bytes are, whatever the form declared. */
export function uploadedImage(file: UploadedFile): UploadedImage {
  if (file.bytes.length === 0) throw new UploadRefused(422, "La imagen está vacía");
  const kind = imageKindOf(file.bytes);
  if (!kind) throw new UploadRefused(415, IMAGE_TYPES_MESSAGE);
  return { kind, bytes: file.bytes };
}
