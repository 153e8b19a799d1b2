/** Categories and reaction types of the stand-in. */

export interface SeedCategory {
  id: number;
  name: string;
  /**
   * An icon name, not a file name; no image is drawn for categories here, unlike reaction types.
   */
  icon: string;
  /**
   * Seeded reports spell their own type "incidente", so this value and a report's type do not
   * compare equal.
   */
  type: "incident" | "establishment";
  /** How long a report of this category lives. */
  duration_hours: number;
}

/**
 * Seeded pins point here through category_id: reports use ids from 1 up, venues ids from 20 up.
 * Changing an id here means changing it in those rows too.
 */
export const CATEGORIES: readonly SeedCategory[] = [
  { id: 1, name: "Fiesta", icon: "celebration", type: "incident", duration_hours: 4 },
  { id: 2, name: "Música en vivo", icon: "music_note", type: "incident", duration_hours: 3 },
  { id: 3, name: "Evento", icon: "local_activity", type: "incident", duration_hours: 6 },
  { id: 4, name: "Control policial", icon: "police", type: "incident", duration_hours: 2 },
  { id: 5, name: "Tráfico", icon: "traffic", type: "incident", duration_hours: 1 },
  { id: 6, name: "Obras", icon: "construction", type: "incident", duration_hours: 24 },
  { id: 7, name: "Accidente", icon: "car_crash", type: "incident", duration_hours: 2 },
  { id: 8, name: "Inundación", icon: "flood", type: "incident", duration_hours: 12 },
  { id: 20, name: "Bar", icon: "local_bar", type: "establishment", duration_hours: 2 },
  { id: 21, name: "Discoteca", icon: "nightlife", type: "establishment", duration_hours: 2 },
  { id: 22, name: "Karaoke", icon: "mic", type: "establishment", duration_hours: 2 },
  { id: 23, name: "Cervecería", icon: "sports_bar", type: "establishment", duration_hours: 2 },
  { id: 24, name: "Azotea", icon: "roofing", type: "establishment", duration_hours: 2 },
  { id: 25, name: "Restaurante", icon: "restaurant", type: "establishment", duration_hours: 2 },
];

export interface SeedReactionType {
  id: number;
  name: string;
  /** File name under "/storage/reactions/". */
  file: string;
  color: string;
  /** Drawn here so the stand-in needs no image files. */
  glyph: string;
}

/**
 * The seeded reactions refer to these ids by number, so an id that is removed or reused changes
 * what they mean.
 */
export const REACTION_TYPES: readonly SeedReactionType[] = [
  { id: 1, name: "Fuego", file: "fuego.svg", color: "#FF6B35", glyph: "🔥" },
  { id: 2, name: "Buena vibra", file: "buena_vibra.svg", color: "#4CAF50", glyph: "😎" },
  { id: 3, name: "Tranqui", file: "tranqui.svg", color: "#00BCD4", glyph: "😌" },
  { id: 4, name: "Lleno", file: "lleno.svg", color: "#FFD700", glyph: "👥" },
  { id: 5, name: "Peligro", file: "peligro.svg", color: "#F44336", glyph: "⚠️" },
];

/**
 * Colour and glyph go into the markup unescaped, so both must be valid inside SVG text. The radius
 * of 30 leaves a margin of 2 in the 64-unit box, and the text's y is its baseline, which is why it
 * lies below the centre at 32.
 */
export function reactionIconSvg(type: SeedReactionType): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
    `<circle cx="32" cy="32" r="30" fill="${type.color}"/>` +
    `<text x="32" y="42" font-size="30" text-anchor="middle">${type.glyph}</text></svg>`
  );
}

/**
 * Scans the list and gives undefined for an id outside it, such as 9, so callers must handle a
 * missing category.
 */
export function categoryById(id: number): SeedCategory | undefined {
  return CATEGORIES.find((c) => c.id === id);
}

/** A category as a pin's answer carries it. */
export function categorySummary(id: number) {
  const category = categoryById(id);
  // An unknown id gives null rather than undefined, because JSON drops undefined properties but
  // keeps null. Type and duration stay out: id 20 gives only 20, "Bar" and "local_bar".
  return category ? { id: category.id, name: category.name, icon: category.icon } : null;
}
