/*
 * Turns a stored pin into the JSON object sent to the app. pinJson copies the pin's fields, turns
 * dates into ISO text, and joins in what the pin holds only by id: its author, its category and
 * the type of each reaction. Nothing in the store is changed. The request serves only to find the
 * origin for icon addresses.
 */
import type { FastifyRequest } from "fastify";
import type { ServerContext } from "./context";
import { confirmationsOf, type StoredPin } from "./pinStore";
import { publicOrigin } from "./requests";
import { categorySummary, REACTION_TYPES, type SeedReactionType } from "./seed/catalog";
import { SEED_AUTHOR_PROFILES } from "./seed/media";
import { SEED_AUTHORS } from "./seed/pins";

/** Reports and venues in the shape the app reads as an `Incident`. */

export function reactionTypeJson(type: SeedReactionType, origin: string) {
  return { id: type.id, name: type.name, icon: `${origin}/storage/reactions/${type.file}`, color: type.color };
}

/**
 * A live account wins over the seed tables, so a changed name or photo shows on older pins too.
 * Seed authors without an account get their name from SEED_AUTHORS, and an id found in neither
 * place gives null, as does a pin without an author.
 */
function authorOf(ctx: ServerContext, userId: number | null) {
  if (userId === null) return null;
  const user = ctx.users.users.get(userId);
  if (user) return { id: user.id, name: user.name, profile_photo_path: user.profile_photo };
  const name = SEED_AUTHORS[userId];
  return name ? { id: userId, name, profile_photo_path: SEED_AUTHOR_PROFILES[userId]?.photo ?? null } : null;
}

/** Addresses of reaction icons are absolute, on the origin the request came to. */
export function pinJson(ctx: ServerContext, pin: StoredPin, request: FastifyRequest) {
  const origin = publicOrigin(request);
  // Coordinates keep seven decimals, so 40.4 is sent as "40.4000000". Gallery entries are copied,
  // which keeps changes to the answer out of the store.
  return {
    id: pin.id,
    user_id: pin.user_id,
    category_id: pin.category_id,
    title: pin.title,
    description: pin.description,
    // Decimal columns travel as text, as a database-backed server sends them.
    latitude: pin.latitude.toFixed(7),
    longitude: pin.longitude.toFixed(7),
    created_at: pin.created_at.toISOString(),
    expires_at: pin.expires_at?.toISOString() ?? null,
    type: pin.type,
    image_path: pin.image_path,
    confirmations: confirmationsOf(pin),
    user: authorOf(ctx, pin.user_id),
    category: categorySummary(pin.category_id),
    reactions: pin.reactions.map((r) => {
      const type = REACTION_TYPES.find((t) => t.id === r.reaction_type_id);
      // The name is the one saved with the reaction, not looked up again as the author's is. A
      // type id not in the catalogue gives a null reaction_type, and the reaction is still listed.
      return {
        user_id: r.user_id,
        user: { id: r.user_id, name: r.user_name },
        reaction_type_id: r.reaction_type_id,
        reaction_type: type ? reactionTypeJson(type, origin) : null,
        created_at: r.at.toISOString(),
      };
    }),
    images: pin.images.map((image) => ({ ...image })),
    available_days: pin.available_days,
    opens_at: pin.opens_at,
    closes_at: pin.closes_at,
    promotion_tier: pin.promotion_tier,
    title_font: pin.title_font,
  };
}
