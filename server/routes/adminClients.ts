/*
 * Answers the administrators' requests about owners and their venues. The link is stored on the
 * owner's account and the tier on the venue, so the two writes touch different records and the
 * list joins them when it is read. Each handler checks the administrator first, and the writes
 * happen after the last check, so a refusal changes nothing.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { pathId } from "../ids";
import { pinsOf, type StoredPin } from "../pinStore";
import { isPromotionTier } from "../promotionTiers";
import { bodyOf, requireMethod } from "../requests";
import { categorySummary } from "../seed/catalog";

/**
 * Names the fields one by one, so a field added to the stored pin does not reach the app by
 * itself. The category id is replaced by its summary.
 */
function venueJson(venue: StoredPin) {
  return {
    id: venue.id,
    title: venue.title,
    description: venue.description,
    latitude: venue.latitude,
    longitude: venue.longitude,
    promotion_tier: venue.promotion_tier,
    category: categorySummary(venue.category_id),
    available_days: venue.available_days,
    opens_at: venue.opens_at,
    closes_at: venue.closes_at,
    image_path: venue.image_path,
  };
}

/** Owner administration: the owner list with their venues, venue linking and promotion tiers. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Ownership is the owner account's "establishment_id".
  const pins = pinsOf(ctx);

  app.get("/api/admin/clients", (request, reply) => {
    if (!ctx.requireAdmin(request, reply)) return reply;
    const owners = [...ctx.users.users.values()].filter((u) => u.role === "cliente");
    const data = owners.map((owner) => {
      // An owner without a link and one whose venue is not found both get an empty list. An
      // account holds one link, so the list has at most one entry.
      const venue = owner.establishment_id === null ? undefined : pins.venue(owner.establishment_id);
      return {
        id: owner.id,
        name: owner.name,
        email: owner.email,
        role: owner.role,
        establishments: venue ? [venueJson(venue)] : [],
      };
    });
    return { data };
  });

  app.post("/api/admin/establishments/:id/assign-user", (request, reply) => {
    if (!ctx.requireAdmin(request, reply)) return reply;
    const venue = pins.venue(pathId(request));
    if (!venue) return reply.code(404).send({ message: "Establecimiento no encontrado" });
    const userId = bodyOf(request).user_id;
    // No conversion takes place: 13 finds the account, while "13" is answered like an unknown
    // user.
    const owner = typeof userId === "number" ? ctx.users.users.get(userId) : undefined;
    if (!owner) return reply.code(422).send({ message: "Usuario no encontrado" });
    if (owner.role !== "cliente") return reply.code(422).send({ message: "El usuario no es un cliente" });
    // Replaces an earlier link: an owner of venue 1 who is assigned to 3 no longer has 1. Other
    // owners linked to the same venue keep their link.
    owner.establishment_id = venue.id;
    return { message: "Cliente vinculado con éxito" };
  });

  app.post("/api/admin/establishments/:id/promotion-tier", (request, reply) => {
    if (!ctx.requireAdmin(request, reply)) return reply;
    if (!requireMethod(request, reply, "PATCH")) return reply;
    const venue = pins.venue(pathId(request));
    if (!venue) return reply.code(404).send({ message: "Establecimiento no encontrado" });
    const tier = bodyOf(request).promotion_tier;
    // Also narrows the unknown value to the tier type. The match is exact, so "Basic", "gold" and
    // a missing field are all refused.
    if (!isPromotionTier(tier)) return reply.code(422).send({ message: "Tier no válido" });
    // By `tierLimits`, going from "basic" to "premium" raises the reach from 10 to 50 km and the
    // lifetime from 4 to 6 hours.
    venue.promotion_tier = tier;
    return { message: "Tier actualizado", data: { id: venue.id, promotion_tier: venue.promotion_tier } };
  });
}
