import { fallbackLevels } from "../src/config/levels";
import { SEED_ACCOUNTS } from "./users";

/** XP, unseen awards and achievements of the stand-in; route modules add to them through the context. */

export type PointKind = "reports" | "reactions" | "achievements" | "bonus";

export interface UnseenAward {
  id: number;
  points: number;
  reason: string;
  incident_id: number | null;
  created_at: string;
}

interface Tally {
  total: number;
  summary: Record<PointKind, number>;
}

const ORDINARY_USER_ID = SEED_ACCOUNTS.find((a) => a.email === "usuario@zurvo.app")?.id ?? 3;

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

export class PointsLedger {
  readonly #tallies = new Map<number, Tally>();
  readonly #pending = new Map<number, UnseenAward[]>();
  #nextAwardId = 1;

  seed(): void {
    this.#tallies.clear();
    this.#pending.clear();
    this.#nextAwardId = 1;
    // The ordinary user starts 10 XP short of level 2, so a single action shows a level rise.
    this.#tallies.set(ORDINARY_USER_ID, {
      total: 90,
      summary: { reports: 50, reactions: 20, achievements: 10, bonus: 10 },
    });
  }

  #tally(userId: number): Tally {
    let tally = this.#tallies.get(userId);
    if (!tally) {
      tally = { total: 0, summary: { reports: 0, reactions: 0, achievements: 0, bonus: 0 } };
      this.#tallies.set(userId, tally);
    }
    return tally;
  }

  /** Adds XP of one kind and answers the new total. */
  add(userId: number, kind: PointKind, points: number): number {
    const tally = this.#tally(userId);
    tally.summary[kind] += points;
    tally.total += points;
    return tally.total;
  }

  /** Test control: the total alone changes, the summary stays. */
  setTotal(userId: number, total: number): void {
    this.#tally(userId).total = total;
  }

  total(userId: number): number {
    return this.#tallies.get(userId)?.total ?? 0;
  }

  summary(userId: number) {
    const tally = this.#tally(userId);
    return { total_points: tally.total, summary: { ...tally.summary } };
  }

  /** Queues an award that the app announces once (a report that went viral, for instance). */
  addUnseen(
    userId: number,
    points: number,
    details: { reason?: string; incident_id?: number | null } = {},
  ): UnseenAward {
    const award: UnseenAward = {
      id: this.#nextAwardId++,
      points,
      reason: details.reason ?? "viral",
      incident_id: details.incident_id ?? null,
      created_at: new Date().toISOString(),
    };
    const list = this.#pending.get(userId) ?? [];
    list.push(award);
    this.#pending.set(userId, list);
    return award;
  }

  pending(userId: number): UnseenAward[] {
    return [...(this.#pending.get(userId) ?? [])];
  }

  markSeen(userId: number): void {
    this.#pending.delete(userId);
  }

  forget(userId: number): void {
    this.#tallies.delete(userId);
    this.#pending.delete(userId);
  }
}

export interface AchievementDefinition {
  slug: string;
  nombre: string;
  descripcion: string;
  mensaje_viral: string;
  icono_img: string;
  puntos: number;
}

export const ACHIEVEMENTS: readonly AchievementDefinition[] = [
  {
    slug: "primer_reporte",
    nombre: "Primer reporte",
    descripcion: "Publica tu primer reporte",
    mensaje_viral: "¡La noche ya sabe de ti!",
    icono_img: "primer_reporte.png",
    puntos: 10,
  },
  {
    slug: "primera_reaccion",
    nombre: "Primera reacción",
    descripcion: "Reacciona por primera vez a un reporte o a un local",
    mensaje_viral: "¡Tu voz cuenta en la noche!",
    icono_img: "primera_reaccion.png",
    puntos: 5,
  },
  {
    slug: "reportero_nocturno",
    nombre: "Reportero nocturno",
    descripcion: "Publica 10 reportes",
    mensaje_viral: "¡Eres los ojos de la ciudad!",
    icono_img: "reportero_nocturno.png",
    puntos: 50,
  },
  {
    slug: "alma_de_la_fiesta",
    nombre: "Alma de la fiesta",
    descripcion: "Reacciona 25 veces",
    mensaje_viral: "¡Nadie reacciona como tú!",
    icono_img: "alma_de_la_fiesta.png",
    puntos: 30,
  },
  {
    slug: "guardian_nocturno",
    nombre: "Guardián nocturno",
    descripcion: "Señala un reporte falso",
    mensaje_viral: "¡Gracias por cuidar la comunidad!",
    icono_img: "guardian_nocturno.png",
    puntos: 15,
  },
];

export function achievementJson(definition: AchievementDefinition, unlockedAt: string | null) {
  return { ...definition, unlocked_at: unlockedAt };
}

export class AchievementBook {
  readonly #unlocked = new Map<number, Map<string, string>>();

  constructor(private readonly points: PointsLedger) {}

  seed(): void {
    this.#unlocked.clear();
    // Matches the 10 achievement XP of the ordinary user's seeded points.
    this.#unlocked.set(ORDINARY_USER_ID, new Map([["primer_reporte", "2025-05-01T22:30:00.000000Z"]]));
  }

  /** Unlocks an achievement once and awards its XP; null when unknown or already unlocked. */
  unlock(userId: number, slug: string) {
    const definition = ACHIEVEMENTS.find((a) => a.slug === slug);
    if (!definition) return null;
    const mine = this.#unlocked.get(userId) ?? new Map<string, string>();
    if (mine.has(slug)) return null;
    const at = new Date().toISOString();
    mine.set(slug, at);
    this.#unlocked.set(userId, mine);
    this.points.add(userId, "achievements", definition.puntos);
    return achievementJson(definition, at);
  }

  isUnlocked(userId: number, slug: string): boolean {
    return this.#unlocked.get(userId)?.has(slug) ?? false;
  }

  unlockedCount(userId: number): number {
    return this.#unlocked.get(userId)?.size ?? 0;
  }

  /** Every achievement, locked ones with a null date. */
  list(userId: number) {
    const mine = this.#unlocked.get(userId);
    return {
      total_desbloqueados: mine?.size ?? 0,
      achievements: ACHIEVEMENTS.map((a) => achievementJson(a, mine?.get(a.slug) ?? null)),
    };
  }

  forget(userId: number): void {
    this.#unlocked.delete(userId);
  }
}
