import { PIN_GLYPH_OUTLINES } from "./pinGlyphOutlines";

/** A Material glyph's outline: path data on its 24 × 24 grid. */
export type GlyphOutline = readonly string[];

export interface PinGlyphTable {
  /** By category icon name, as `getIconFromString` names them. */
  readonly categories: { readonly [name: string]: GlyphOutline };
  /** What every other icon name gets. */
  readonly fallback: GlyphOutline;
  readonly cluster: GlyphOutline;
  /** The user's marker's arrow. */
  readonly userArrow: GlyphOutline;
}

/** The outline of a category's icon name, case-insensitive, as `getIconFromString` picks its glyph. */
export function categoryGlyph(name: string): GlyphOutline {
  const { categories, fallback } = PIN_GLYPH_OUTLINES;
  const key = name.toLowerCase();
  return (Object.hasOwn(categories, key) ? categories[key] : undefined) ?? fallback;
}

export const CLUSTER_GLYPH: GlyphOutline = PIN_GLYPH_OUTLINES.cluster;
export const USER_ARROW_GLYPH: GlyphOutline = PIN_GLYPH_OUTLINES.userArrow;
