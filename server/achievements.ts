/*
 * Pairs a fixed catalogue with an in-memory map from user id to slug to the ISO time of unlocking.
 * Unlocking looks the slug up in the catalogue, records the time and then credits the ledger given
 * to the constructor, while listing joins the catalogue with one user's map. Seeding throws away
 * what was recorded and puts back one entry without touching the ledger, so the seeded points have
 * to include its XP already.
 */
import type { PointsLedger } from "./points";
import { ORDINARY_USER_ID } from "./users";

/** The achievements a user can unlock, and which each user has; unlocking one awards its XP. */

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

/**
 * Spreads the definition into a new object, so the shared catalogue entry never carries one user's
 * date.
 */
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
    // A user without achievements gets an empty map here, which is stored only further down, once
    // something is really unlocked.
    const mine = this.#unlocked.get(userId) ?? new Map<string, string>();
    if (mine.has(slug)) return null;
    const at = new Date().toISOString();
    mine.set(slug, at);
    this.#unlocked.set(userId, mine);
    // Runs once per user and slug thanks to the check above: primera_reaccion adds 5, and a second
    // call for it returns null before this line.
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

  /**
   * Drops the dates alone; XP already credited stays in the ledger.
   */
  forget(userId: number): void {
    this.#unlocked.delete(userId);
  }
}
