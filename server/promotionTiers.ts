/** A venue's promotion tier, which an administrator sets, decides how far and how long its promotions reach. */

export const PROMOTION_TIERS = ["free", "basic", "premium"] as const;
export type PromotionTier = (typeof PROMOTION_TIERS)[number];

export function isPromotionTier(value: unknown): value is PromotionTier {
  return typeof value === "string" && (PROMOTION_TIERS as readonly string[]).includes(value);
}

/**
 * Tier limits: "free" publishes nothing; "basic" up to 10 km for 4 hours; "premium" up to 50 km for 6 hours; any
 * other tier up to 50 km for 4 hours.
 */
export function tierLimits(tier: string): { maxRadiusKm: number; lifetimeHours: number } | null {
  if (tier === "free") return null;
  return { maxRadiusKm: tier === "basic" ? 10 : 50, lifetimeHours: tier === "premium" ? 6 : 4 };
}
