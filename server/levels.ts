import { fallbackLevels } from "../src/config/levels";

/** The level table the stand-in serves at /api/levels: the app's own built-in table, so the two never disagree. */
export const SERVER_LEVELS = fallbackLevels.map((level) => ({
  level_number: level.levelNumber,
  nombre: level.nombre,
  frame_color: colourText(level.frameColor),
  frases: [...level.frases],
  xp_required: level.xpRequired,
}));

/** "#RRGGBB" for an opaque colour, "#AARRGGBB" otherwise, as the app reads them back. */
function colourText(argb: number): string {
  const hex = (argb >>> 0).toString(16).toUpperCase().padStart(8, "0");
  return `#${hex.startsWith("FF") ? hex.slice(2) : hex}`;
}

/**
 * The "nivel" block of a public profile, from the same table: the level a total reaches, as the app's level
 * functions find it, and its progress towards the next one. At the top of the table there is no next level: the
 * total is its own goal, and the bar is full.
 */
export function levelBlock(total: number) {
  let index = 0;
  fallbackLevels.forEach((level, i) => {
    if (level.xpRequired <= total) index = i;
  });
  const current = fallbackLevels[index]!;
  const next = fallbackLevels[index + 1];
  const progreso = next
    ? Math.round(((total - current.xpRequired) / (next.xpRequired - current.xpRequired)) * 100)
    : 100;
  return {
    nivel: current.levelNumber,
    nombre: current.nombre,
    puntos_actuales: total,
    puntos_siguiente_nivel: next ? next.xpRequired : Math.max(total, current.xpRequired),
    progreso: Math.min(100, Math.max(0, progreso)),
  };
}
