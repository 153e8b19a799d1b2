/*
 * Checks the picture comparison on small PNGs built in memory, and the folder comparison on
 * temporary folders filled with such PNGs. Each picture starts as plain grey with a few named
 * pixels changed, so the expected counts, boxes and steps can be worked out by hand. The folder
 * tests follow the rows from `compareFolders` into the printed table.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { compareFolders, compareImages, comparisonTable } from "./compareShots";

type Pixel = readonly [number, number, number, number];
const GREY: Pixel = [120, 120, 120, 255];

/** A picture of one colour, with some pixels changed. */
function picture(width: number, height: number, changes: { x: number; y: number; to: Pixel }[] = []): Buffer {
  const png = new PNG({ width, height });
  // Four bytes a pixel, row by row: in a picture 10 wide, the pixel at 3,2 is number 23 and starts
  // at byte 92.
  for (let i = 0; i < width * height; i++) png.data.set(GREY, i * 4);
  for (const { x, y, to } of changes) png.data.set(to, (y * width + x) * 4);
  return PNG.sync.write(png);
}

describe("comparing two pictures", () => {
  // Each row gives the changed pixels, then the expected count, box and largest step. In the last
  // one the corners 1,1 and 8,5 span 8×5 pixels, both ends included, and the step is 135 because
  // 255 − 120 is more than 120 − 0.
  it.each([
    ["identical pictures", [], 0, null, 0],
    [
      "one channel one step off",
      [{ x: 3, y: 2, to: [121, 120, 120, 255] as Pixel }],
      1,
      { x: 3, y: 2, width: 1, height: 1 },
      1,
    ],
    [
      "only the opacity changed",
      [{ x: 0, y: 0, to: [120, 120, 120, 254] as Pixel }],
      1,
      { x: 0, y: 0, width: 1, height: 1 },
      1,
    ],
    [
      "two far corners, one darker and one lighter",
      [
        { x: 1, y: 1, to: [0, 0, 0, 255] as Pixel },
        { x: 8, y: 5, to: [255, 255, 255, 255] as Pixel },
      ],
      2,
      { x: 1, y: 1, width: 8, height: 5 },
      135,
    ],
  ])("counts every differing pixel exactly: %s", (_case, changes, pixels, box, largestStep) => {
    const difference = compareImages(picture(10, 6), picture(10, 6, changes));
    expect(difference).toMatchObject({ pixels, box, largestStep, sizes: null });
    expect(PNG.sync.read(difference.diffPng)).toMatchObject({ width: 10, height: 6 });
  });

  it("marks the differing pixels in the picture of the differences", () => {
    const { diffPng } = compareImages(picture(4, 4), picture(4, 4, [{ x: 2, y: 1, to: [0, 0, 0, 255] }]));
    const diff = PNG.sync.read(diffPng);
    const at = (x: number, y: number) => [...diff.data.subarray((y * 4 + x) * 4, (y * 4 + x) * 4 + 4)];
    // Colours are only compared with each other: the changed pixel must stand out from an
    // unchanged one, and two unchanged ones must look alike.
    expect(at(2, 1)).not.toEqual(at(0, 0));
    expect(at(0, 0)).toEqual(at(3, 3));
  });

  it("counts what only the larger of two differently sized pictures holds, and names both sizes", () => {
    // The second picture has two more rows of 10, hence 20 pixels starting at y 6. The step is 255
    // because the filler for the absent area has opacity 0 against the picture's 255.
    const difference = compareImages(picture(10, 6), picture(10, 8));
    expect(difference).toMatchObject({
      pixels: 20,
      box: { x: 0, y: 6, width: 10, height: 2 },
      largestStep: 255,
      sizes: { a: "10×6", b: "10×8" },
    });
  });
});

describe("comparing two captures", () => {
  const folders: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), "zurvo-compare-"));
    folders.push(dir);
    return dir;
  };
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so each folder is removed once, after the
    // test that made it.
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("lists every name of either capture, writes a picture of each difference, and names what is missing", () => {
    const [a, b] = [folder(), folder()];
    // Not created beforehand: `compareFolders` has to make it.
    const diffDir = join(folder(), "diff");
    writeFileSync(join(a, "login.light.png"), picture(5, 5));
    writeFileSync(join(b, "login.light.png"), picture(5, 5));
    writeFileSync(join(a, "home.dark.png"), picture(5, 5));
    writeFileSync(join(b, "home.dark.png"), picture(5, 5, [{ x: 4, y: 0, to: [0, 0, 0, 255] }]));
    writeFileSync(join(a, "gone.light.png"), picture(5, 5));
    writeFileSync(join(b, "new.dark.png"), picture(5, 5));
    // Not a PNG, so it must not turn up among the rows.
    writeFileSync(join(a, "capture.json"), "{}");

    const rows = compareFolders(a, b, diffDir);

    expect(rows.map((row) => [row.name, row.status])).toEqual([
      ["gone.light.png", "only in A"],
      ["home.dark.png", "different"],
      ["login.light.png", "same"],
      ["new.dark.png", "only in B"],
    ]);
    expect(readdirSync(diffDir)).toEqual(["home.dark.png"]);
    const table = comparisonTable(rows).split("\n");
    // One black pixel on grey 120 gives a step of 120, in a 1×1 box at 4,0.
    expect(table).toContainEqual(expect.stringMatching(/^home\.dark\.png\s+1\s+120\s+4,0 1×1$/));
    expect(table).toContainEqual(expect.stringMatching(/^gone\.light\.png\s+-\s+-\s+missing: only in A$/));
    expect(table).toContainEqual(expect.stringMatching(/^new\.dark\.png\s+-\s+-\s+missing: only in B$/));
    expect(table.some((line) => line.startsWith("login.light.png"))).toBe(false);
    expect(table.at(-1)).toBe("4 shots: 1 same, 1 different, 1 only in A, 1 only in B");
  });

  it("writes no pictures when no folder for them is given", () => {
    const [a, b] = [folder(), folder()];
    writeFileSync(join(a, "home.dark.png"), picture(3, 3));
    writeFileSync(join(b, "home.dark.png"), picture(3, 3, [{ x: 0, y: 0, to: [0, 0, 0, 255] }]));
    const [row] = compareFolders(a, b);
    expect(row).toMatchObject({ status: "different", diffFile: null });
    expect(existsSync(join(a, "diff"))).toBe(false);
  });
});
