import { countBadgeText, type PinLook } from "./pinGrouping";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import {
  categoryPinGlyph,
  CLUSTER_PIN_GLYPH,
  loadingPinGlyph,
  singleLook,
  type PinGlyph,
} from "../../widgets/map/pinElement";

const BOX = 55;
const RADIUS = 22.5;
const CENTER = BOX / 2;
// The page-element pin's own colours: the two draw the same pin.
const { accent, home, white: WHITE } = ZURVO_FIXED;

const pictures = new Map<string, HTMLImageElement | "failed">();
const listeners = new Set<(url: string) => void>();

/** Called with an image address each time a photo or reaction image has arrived (or failed). */
export function onPinImagesChanged(listener: (url: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Pixels per pin pixel: the screen's own density, at most 2 (sharper than that shows no difference at a pin's
 * size). The map copies every image of a tile's pins into that tile's texture, in script, as each tile comes
 * in: a denser image than the screen shows only makes that copy longer.
 */
export function pinImageScale(devicePixelRatio = window.devicePixelRatio): number {
  return Number.isFinite(devicePixelRatio) && devicePixelRatio > 1 ? 2 : 1;
}

/** The pin of `look` as the page-element pin draws it, as pixels for the map, `scale` pixels per pin pixel. */
export function drawPinImage(look: PinLook, scale: number): ImageData {
  const ctx = pictureCanvas(BOX, scale);
  const cluster = look.count > 1;

  ctx.save();
  if (cluster) {
    ctx.shadowColor = "rgba(255, 152, 0, 0.3)";
    ctx.shadowBlur = 20;
    circle(ctx, CENTER, CENTER, RADIUS + 2);
    ctx.fillStyle = "rgba(255, 152, 0, 0.3)";
    ctx.fill();
  }
  ctx.shadowColor = cluster ? "rgba(255, 152, 0, 0.25)" : "rgba(0, 0, 0, 0.25)";
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 4;
  const fill = ctx.createLinearGradient(CENTER - RADIUS, CENTER - RADIUS, CENTER + RADIUS, CENTER + RADIUS);
  fill.addColorStop(0, cluster ? home.clusterFrom : WHITE);
  fill.addColorStop(1, cluster ? home.clusterTo : home.pinLightTo);
  circle(ctx, CENTER, CENTER, RADIUS);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();

  const photo = !cluster && look.imageUrl ? picture(look.imageUrl) : null;
  if (photo) {
    ctx.save();
    circle(ctx, CENTER, CENTER, RADIUS);
    ctx.clip();
    drawCover(ctx, photo, CENTER - RADIUS, CENTER - RADIUS, RADIUS * 2);
    ctx.restore();
  } else if (cluster) {
    drawGlyph(ctx, CLUSTER_PIN_GLYPH);
  } else {
    const loading = look.imageUrl !== null && !pictures.has(look.imageUrl);
    drawGlyph(ctx, (loading ? loadingPinGlyph : categoryPinGlyph)(look.categoryIcon));
  }

  const border = cluster ? { borderColor: WHITE, borderWidth: 2 } : singleLook(look.reactionColor);
  ctx.lineWidth = border.borderWidth;
  ctx.strokeStyle = border.borderColor;
  circle(ctx, CENTER, CENTER, RADIUS - border.borderWidth / 2);
  ctx.stroke();

  const badge = countBadgeText(look.count);
  if (badge) {
    circle(ctx, BOX - 12, 12, 11);
    ctx.fillStyle = accent.red;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = WHITE;
    ctx.stroke();
    ctx.fillStyle = WHITE;
    ctx.font = "bold 10px Roboto, sans-serif";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(badge, BOX - 12, 12.5);
  }

  if (look.reactionIconUrl) {
    circle(ctx, 13, BOX - 13, 13);
    ctx.fillStyle = WHITE;
    ctx.fill();
    const icon = picture(look.reactionIconUrl);
    if (icon) drawContain(ctx, icon, 2, BOX - 24, 22);
  }
  return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
}

/** A canvas for a map picture `side` pixels square, drawn in picture pixels at `scale` screen pixels each. */
export function pictureCanvas(side: number, scale: number): CanvasRenderingContext2D {
  const canvas = document.createElement("canvas");
  canvas.width = side * scale;
  canvas.height = side * scale;
  // Read back at once: a canvas kept in memory makes that cheap, a GPU one would stall on it.
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("sin lienzo 2D");
  ctx.scale(scale, scale);
  return ctx;
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/** `glyph` centred on (`centre`, `centre`), a pin's centre unless told. */
export function drawGlyph(ctx: CanvasRenderingContext2D, { outline, size, color }: PinGlyph, centre = CENTER): void {
  ctx.save();
  ctx.translate(centre - size / 2, centre - size / 2);
  // Material glyphs are drawn on a 24 × 24 grid.
  ctx.scale(size / 24, size / 24);
  ctx.fillStyle = color;
  for (const d of outline) ctx.fill(new Path2D(d));
  ctx.restore();
}

/** A loaded image, or null while it loads or when it failed; starts loading at the first ask. */
function picture(url: string): HTMLImageElement | null {
  const known = pictures.get(url);
  if (known === "failed") return null;
  if (known) return known.complete && known.naturalWidth > 0 ? known : null;
  const image = new Image();
  image.crossOrigin = "anonymous";
  image.decoding = "async";
  pictures.set(url, image);
  image.onload = () => {
    for (const listener of listeners) listener(url);
  };
  image.onerror = () => {
    pictures.set(url, "failed");
    for (const listener of listeners) listener(url);
  };
  image.src = url;
  return null;
}

function drawCover(ctx: CanvasRenderingContext2D, image: HTMLImageElement, x: number, y: number, size: number): void {
  const scale = Math.max(size / image.naturalWidth, size / image.naturalHeight);
  const w = image.naturalWidth * scale;
  const h = image.naturalHeight * scale;
  ctx.drawImage(image, x + (size - w) / 2, y + (size - h) / 2, w, h);
}

function drawContain(ctx: CanvasRenderingContext2D, image: HTMLImageElement, x: number, y: number, size: number): void {
  const scale = Math.min(size / image.naturalWidth, size / image.naturalHeight);
  const w = image.naturalWidth * scale;
  const h = image.naturalHeight * scale;
  ctx.drawImage(image, x + (size - w) / 2, y + (size - h) / 2, w, h);
}
