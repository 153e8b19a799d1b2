/** Picked images, scaled to fit and re-encoded as JPEG in the browser before they are uploaded. */

export type ImageRejection = "not-image" | "unreadable" | "too-large";

const MESSAGES: Record<ImageRejection, string> = {
  "not-image": "El archivo elegido no es una imagen.",
  unreadable: "No se pudo leer la imagen. Prueba con otra foto.",
  "too-large": "La imagen es demasiado grande incluso después de reducirla.",
};

export class ImageRejectedError extends Error {
  override name = "ImageRejectedError";
  constructor(
    readonly reason: ImageRejection,
    /** The picked file's name, when it has one. */
    readonly fileName: string,
  ) {
    super(fileName ? `${fileName}: ${MESSAGES[reason]}` : MESSAGES[reason]);
  }
}

export interface ImageLimits {
  /** Largest width and height; none keeps the image's own size. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Largest encoded size in bytes. */
  maxBytes: number;
}

export const OUTPUT_TYPE = "image/jpeg";

/** The largest size that keeps the aspect and fits the bounds; never larger than the image, at least 1 px. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function nameOf(file: Blob): string {
  return typeof File !== "undefined" && file instanceof File ? file.name : "";
}

/** A name for the re-encoded file: the picked one's stem with ".jpg". */
function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, "") || "imagen";
  return `${stem}.jpg`;
}

async function encodeCanvas(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("sin contexto 2d");
    // JPEG has no transparency: transparent pixels become white rather than black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: OUTPUT_TYPE, quality });
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("sin contexto 2d");
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("sin imagen"))), OUTPUT_TYPE, quality);
  });
}

/**
 * The picked file as a JPEG File within the limits. Throws ImageRejectedError when it is not an image,
 * cannot be decoded, or is still too large once scaled and re-encoded.
 */
export async function prepareImage(file: Blob, limits: ImageLimits): Promise<File> {
  const name = nameOf(file);
  // Some systems hand over photos without a type; those are judged by whether they decode.
  if (file.type !== "" && !file.type.startsWith("image/")) throw new ImageRejectedError("not-image", name);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    throw new ImageRejectedError(file.type === "" ? "not-image" : "unreadable", name);
  }
  let encoded: Blob;
  try {
    const size = fitWithin(bitmap.width, bitmap.height, limits.maxWidth, limits.maxHeight);
    encoded = await encodeCanvas(bitmap, size.width, size.height, limits.quality);
  } catch {
    throw new ImageRejectedError("unreadable", name);
  } finally {
    bitmap.close();
  }
  if (encoded.size > limits.maxBytes) throw new ImageRejectedError("too-large", name);
  return new File([encoded], jpegName(name), { type: OUTPUT_TYPE });
}
