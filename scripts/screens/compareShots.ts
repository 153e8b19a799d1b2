import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageDifference {
  /** Pixels that differ in any channel; pixels that only one of two differently sized pictures has count too. */
  pixels: number;
  /** The smallest box holding every differing pixel; null when none differs. */
  box: Box | null;
  /** The largest difference in any one channel (0 to 255): 1 is a rounding speck, not a change one can see. */
  largestStep: number;
  /** Both sizes, when they differ. */
  sizes: { a: string; b: string } | null;
  /** The picture of the differences: B faded to grey, differing pixels in red (darker in B) or blue (lighter). */
  diffPng: Buffer;
}

/** Colours a pixel only one of two differently sized pictures has, so that it always counts as a difference. */
const OUTSIDE = [255, 0, 255, 0] as const;

/** Both pictures on one canvas the size of the larger, with what lies outside a picture in `OUTSIDE`. */
function onCanvas(png: PNG, width: number, height: number): Uint8Array {
  if (png.width === width && png.height === height) return png.data;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(OUTSIDE, i);
  for (let y = 0; y < png.height; y++) {
    data.set(png.data.subarray(y * png.width * 4, (y + 1) * png.width * 4), y * width * 4);
  }
  return data;
}

/**
 * Compares two PNG pictures pixel by pixel, exactly: pixelmatch with a threshold of 0 and anti-aliased pixels
 * counted, so any change of any channel is a difference.
 */
export function compareImages(a: Buffer, b: Buffer): ImageDifference {
  const [first, second] = [PNG.sync.read(a), PNG.sync.read(b)];
  const width = Math.max(first.width, second.width);
  const height = Math.max(first.height, second.height);
  const [pixelsA, pixelsB] = [onCanvas(first, width, height), onCanvas(second, width, height)];
  const diff = new PNG({ width, height });
  const pixels = pixelmatch(pixelsA, pixelsB, diff.data, width, height, {
    threshold: 0,
    includeAA: true,
    diffColor: [255, 0, 0],
    diffColorAlt: [0, 90, 255],
  });
  const { box, largestStep } = pixels === 0 ? { box: null, largestStep: 0 } : where(pixelsA, pixelsB, width, height);
  return {
    pixels,
    box,
    largestStep,
    sizes:
      first.width === second.width && first.height === second.height
        ? null
        : { a: `${first.width}×${first.height}`, b: `${second.width}×${second.height}` },
    diffPng: PNG.sync.write(diff),
  };
}

function where(a: Uint8Array, b: Uint8Array, width: number, height: number): { box: Box; largestStep: number } {
  const wordsA = new Uint32Array(a.buffer, a.byteOffset, width * height);
  const wordsB = new Uint32Array(b.buffer, b.byteOffset, width * height);
  let [left, top, right, bottom, largestStep] = [width, height, -1, -1, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (wordsA[i] === wordsB[i]) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      for (let c = 0; c < 4; c++)
        largestStep = Math.max(largestStep, Math.abs((a[i * 4 + c] ?? 0) - (b[i * 4 + c] ?? 0)));
    }
  }
  return { box: { x: left, y: top, width: right - left + 1, height: bottom - top + 1 }, largestStep };
}

export type ShotComparison =
  | { name: string; status: "same" }
  | { name: string; status: "different"; difference: Omit<ImageDifference, "diffPng">; diffFile: string | null }
  | { name: string; status: "only in A" | "only in B" };

const pngsIn = (dir: string) => readdirSync(dir).filter((file) => file.endsWith(".png"));

/**
 * Compares every picture present in either folder with its namesake in the other; each difference's picture is
 * written to `diffDir` (when given) under the same name.
 */
export function compareFolders(dirA: string, dirB: string, diffDir?: string): ShotComparison[] {
  const inA = new Set(pngsIn(dirA));
  const inB = new Set(pngsIn(dirB));
  const names = [...new Set([...inA, ...inB])].sort();
  if (diffDir && !existsSync(diffDir)) mkdirSync(diffDir, { recursive: true });
  return names.map((name): ShotComparison => {
    if (!inB.has(name)) return { name, status: "only in A" };
    if (!inA.has(name)) return { name, status: "only in B" };
    const { diffPng, ...difference } = compareImages(readFileSync(join(dirA, name)), readFileSync(join(dirB, name)));
    if (difference.pixels === 0) return { name, status: "same" };
    if (diffDir) writeFileSync(join(diffDir, name), diffPng);
    return { name, status: "different", difference, diffFile: diffDir ? join(diffDir, name) : null };
  });
}

/**
 * The table printed by `screens:compare`: every difference (with its largest step in one channel) and every
 * missing picture, then the totals.
 */
export function comparisonTable(rows: readonly ShotComparison[]): string {
  const lines: string[] = [];
  const width = Math.max(4, ...rows.map((row) => row.name.length));
  lines.push(
    `${"shot".padEnd(width)}  ${"pixels".padStart(8)}  ${"step".padStart(4)}  bounding box (x,y width×height)`,
  );
  for (const row of rows) {
    if (row.status === "same") continue;
    if (row.status === "different") {
      const { pixels, box, largestStep, sizes } = row.difference;
      const place = box ? `${box.x},${box.y} ${box.width}×${box.height}` : "";
      const size = sizes ? `  sizes differ: ${sizes.a} vs ${sizes.b}` : "";
      lines.push(
        `${row.name.padEnd(width)}  ${String(pixels).padStart(8)}  ${String(largestStep).padStart(4)}  ${place}${size}`,
      );
    } else {
      lines.push(`${row.name.padEnd(width)}  ${"-".padStart(8)}  ${"-".padStart(4)}  missing: ${row.status}`);
    }
  }
  const count = (status: ShotComparison["status"]) => rows.filter((row) => row.status === status).length;
  lines.push(
    `${rows.length} shots: ${count("same")} same, ${count("different")} different, ` +
      `${count("only in A")} only in A, ${count("only in B")} only in B`,
  );
  return lines.join("\n");
}
