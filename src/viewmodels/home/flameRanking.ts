import type { Incident } from "../../models/Incident";
import type { ReactionType } from "../../models/ReactionType";

const TOP_FLAME_COUNT = 5;

export interface FlameRanking {
  establishment: Incident;
  count: number;
}

/** The reaction type that counts as a flame; the first type when none is named so; null when there are none. */
export function flameReaction(reactionTypes: readonly ReactionType[]): ReactionType | null {
  const flame = reactionTypes.find((t) => {
    const name = t.name.toLowerCase();
    const icon = t.icon.toLowerCase();
    return name.includes("prendida") || name.includes("llama") || icon.includes("prendida") || icon.includes("flame");
  });
  return flame ?? reactionTypes[0] ?? null;
}

/** Venues with known hours and at least one flame, most flames first; at most 5. */
export function topEstablishmentsByFlame(
  establishments: readonly Incident[],
  flame: ReactionType | null,
): FlameRanking[] {
  if (!flame) return [];
  return establishments
    .filter((e) => e.isCurrentlyOpen !== null)
    .map((establishment) => ({ establishment, count: establishment.reactionCounts.get(flame.id) ?? 0 }))
    .filter((entry) => entry.count >= 1)
    .sort((a, b) => b.count - a.count)
    .slice(0, TOP_FLAME_COUNT);
}
