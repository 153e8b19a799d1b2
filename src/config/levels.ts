import { LevelConfig } from "../models/LevelConfig";

/** The built-in table, in force until the stored or the server's table replaces it. */
export const fallbackLevels: readonly LevelConfig[] = [
  new LevelConfig(1, "Novato", 0xff9e9e9e, ["¿Quién judas será?"], 0),
  new LevelConfig(2, "Zurvo", 0xff00bcd4, ["¿Nos vamos de farra?", "Solo quiero AMOR, COMPRENSION Y TERNURA"], 100),
  new LevelConfig(3, "Zurvo de barrio", 0xff8c0ff6, ["Harta demencia", "¿Y ahoraaaa?"], 200),
  new LevelConfig(4, "Zurvo de la noche", 0xffff6b35, ["Qué chol@", "El loco que ama"], 300),
  new LevelConfig(5, "Zurvo Pro", 0xffffd700, ["El chuchaqui no existe", "Saludame a tu ñaña"], 400),
];

// Replaced by one assignment, so a reader sees either the old table or the new one, never a mix.
let _activeLevels: readonly LevelConfig[] = fallbackLevels;

/** The number of built-in avatars; the avatar picker sets it once it has a list. */
export let totalAvatarCount = 0;

export function activeLevels(): readonly LevelConfig[] {
  return _activeLevels;
}

/** An empty list changes nothing: the app always has a table. */
export function setActiveLevels(levels: readonly LevelConfig[]): void {
  if (levels.length === 0) return;
  _activeLevels = [...levels];
}

export function setTotalAvatarCount(count: number): void {
  totalAvatarCount = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
}

/** The functions go by position: rows are expected in ascending XP and numbered 1..N in list order. */
export function userLevel(xp: number): number {
  const levels = _activeLevels;
  for (let i = levels.length - 1; i >= 0; i--) {
    const row = levels[i];
    if (row && row.xpRequired <= xp) return row.levelNumber;
  }
  return 1;
}

function clampLevel(level: number, count: number): number {
  const whole = Number.isFinite(level) ? Math.trunc(level) : 1;
  return Math.min(count, Math.max(1, whole));
}

export function levelConfigForLevel(level: number): LevelConfig {
  const levels = _activeLevels;
  const row = levels[clampLevel(level, levels.length) - 1];
  if (!row) throw new Error("tabla de niveles vacía");
  return row;
}

/** Phrases of levels 1..level, in table order, each text once. */
export function getUnlockedFrases(level: number): string[] {
  const levels = _activeLevels;
  const upTo = clampLevel(level, levels.length);
  const seen = new Set<string>();
  for (const row of levels.slice(0, upTo)) for (const frase of row.frases) seen.add(frase);
  return [...seen];
}

function avatarsPerLevel(total: number): number {
  return Math.ceil(total / _activeLevels.length);
}

/** Below 1 means none: a level whose share lies beyond the last avatar unlocks nothing. */
export function avatarsUnlockedAtLevel(level: number): number {
  const total = totalAvatarCount;
  if (total === 0) return 0;
  const perLevel = avatarsPerLevel(total);
  return Math.min(total, Math.max(0, level * perLevel)) - (level - 1) * perLevel;
}

/** The level at which the avatar at `index` (0-based) of a list of `total` unlocks. */
export function avatarLevelRequiredByIndex(index: number, total: number): number {
  const count = _activeLevels.length;
  if (total <= 0) return 1;
  const perLevel = avatarsPerLevel(total);
  return clampLevel(Math.floor(index / perLevel) + 1, count);
}
