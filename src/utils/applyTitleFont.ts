import { debugLog } from "../platform/debugLog";

/** The seven title families, by font key (the family's own name); a generic fallback shows until a face loads. */
const FAMILIES = {
  Pacifico: "cursive",
  Montserrat: "sans-serif",
  "Playfair Display": "serif",
  Raleway: "sans-serif",
  Lobster: "cursive",
  Oswald: "sans-serif",
  "Dancing Script": "cursive",
} as const;

export type TitleFontKey = keyof typeof FAMILIES;
export const TITLE_FONT_KEYS = Object.keys(FAMILIES) as TitleFontKey[];

type FaceLoaders = Record<string, () => Promise<unknown>>;

// Self-hosted faces, one CSS file per weight and slant; each is fetched only when a title first needs it.
const FACES: Record<TitleFontKey, FaceLoaders> = {
  Pacifico: import.meta.glob("/node_modules/@fontsource/pacifico/[1-9]00{,-italic}.css"),
  Montserrat: import.meta.glob("/node_modules/@fontsource/montserrat/[1-9]00{,-italic}.css"),
  "Playfair Display": import.meta.glob("/node_modules/@fontsource/playfair-display/[1-9]00{,-italic}.css"),
  Raleway: import.meta.glob("/node_modules/@fontsource/raleway/[1-9]00{,-italic}.css"),
  Lobster: import.meta.glob("/node_modules/@fontsource/lobster/[1-9]00{,-italic}.css"),
  Oswald: import.meta.glob("/node_modules/@fontsource/oswald/[1-9]00{,-italic}.css"),
  "Dancing Script": import.meta.glob("/node_modules/@fontsource/dancing-script/[1-9]00{,-italic}.css"),
};

/** The parts of a text style that choose a face; every other property passes through untouched. */
export interface TitleStyle {
  fontFamily?: string;
  fontWeight?: number | string;
  fontStyle?: string;
}

const requested = new Set<string>();

function isTitleFontKey(key: string | null | undefined): key is TitleFontKey {
  return typeof key === "string" && Object.hasOwn(FAMILIES, key);
}

/** The style in the family of the font key, or the style itself for any other key. */
export function applyTitleFont<T extends TitleStyle>(style: T, fontKey: string | null | undefined): T {
  if (!isTitleFontKey(fontKey)) return style;
  loadFace(fontKey, style);
  return { ...style, fontFamily: `"${fontKey}", ${FAMILIES[fontKey]}` };
}

function weightOf(weight: TitleStyle["fontWeight"]): number {
  if (typeof weight === "number") return weight;
  if (weight === "bold" || weight === "bolder") return 700;
  if (weight === "lighter") return 300;
  const n = Number(weight);
  return Number.isFinite(n) && n > 0 ? n : 400;
}

/** The stored face nearest to the style's weight, italic when the style is slanted and the family has it. */
export function titleFontFace(fontKey: TitleFontKey, style: TitleStyle): string | null {
  const files = Object.keys(FACES[fontKey]).map((path) => /\/(\d00(?:-italic)?)\.css$/.exec(path)?.[1] ?? "");
  const italic = style.fontStyle === "italic" || style.fontStyle === "oblique";
  const faces = files.filter((face) => face !== "" && face.endsWith("-italic") === italic);
  const pool = faces.length > 0 ? faces : files.filter((face) => face !== "" && !face.endsWith("-italic"));
  const wanted = weightOf(style.fontWeight);
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const face of pool) {
    const distance = Math.abs(Number.parseInt(face, 10) - wanted);
    if (distance < bestDistance) [best, bestDistance] = [face, distance];
  }
  return best;
}

function loadFace(fontKey: TitleFontKey, style: TitleStyle): void {
  const face = titleFontFace(fontKey, style);
  if (face === null) return;
  const id = `${fontKey}/${face}`;
  if (requested.has(id)) return;
  requested.add(id);
  const loader = Object.entries(FACES[fontKey]).find(([path]) => path.endsWith(`/${face}.css`))?.[1];
  loader?.().catch((error: unknown) => {
    // Offline before the face was ever fetched: the title keeps the fallback, and the next use tries again.
    requested.delete(id);
    debugLog(`No se pudo cargar la fuente ${id}: ${String(error)}`);
  });
}
