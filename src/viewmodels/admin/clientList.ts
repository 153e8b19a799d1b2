import type { AdminClient } from "../../models/AdminClient";

export const TIERS = ["premium", "basic", "free"] as const;
export type Tier = (typeof TIERS)[number];

/** Lower-cased, not trimmed: an empty query shows everyone; otherwise name, e-mail or venue title must contain it. */
export function filterClients(clients: readonly AdminClient[], text: string): AdminClient[] {
  const query = text.toLowerCase();
  if (query === "") return [...clients];
  return clients.filter((c) =>
    [c.name, c.email, c.establishmentTitle].some((field) => field.toLowerCase().includes(query)),
  );
}

/** Owners per tier over the whole list; a tier text other than the three counts in none. */
export function tierCounts(clients: readonly AdminClient[]): Record<Tier, number> {
  const counts: Record<Tier, number> = { premium: 0, basic: 0, free: 0 };
  for (const client of clients) {
    if ((TIERS as readonly string[]).includes(client.promotionTier)) counts[client.promotionTier as Tier]++;
  }
  return counts;
}

export function clientCountText(count: number): string {
  return `${count} cliente${count === 1 ? "" : "s"}`;
}

export interface VenueChoice {
  id: number;
  title: string;
}

/** The linking sheet's search: the venue title, lower-cased, contains the lower-cased query. */
export function filterVenues<T extends VenueChoice>(venues: readonly T[], text: string): T[] {
  const query = text.toLowerCase();
  if (query === "") return [...venues];
  return venues.filter((v) => v.title.toLowerCase().includes(query));
}
