import type { FastifyInstance } from "fastify";
import { bodyOf, idParam, methodOverride, type ServerContext } from "../context";
import { categoryById } from "../seed/catalog";
import { pinsOf, type StoredPin } from "./incidents";

const PROMOTION_TIERS = ["free", "basic", "premium"] as const;
type PromotionTier = (typeof PROMOTION_TIERS)[number];

function isTier(value: unknown): value is PromotionTier {
  return typeof value === "string" && (PROMOTION_TIERS as readonly string[]).includes(value);
}

function venueJson(venue: StoredPin) {
  const category = categoryById(venue.category_id);
  return {
    id: venue.id,
    title: venue.title,
    description: venue.description,
    latitude: venue.latitude,
    longitude: venue.longitude,
    promotion_tier: venue.promotion_tier,
    category: category ? { id: category.id, name: category.name, icon: category.icon } : null,
    available_days: venue.available_days,
    opens_at: venue.opens_at,
    closes_at: venue.closes_at,
    image_path: venue.image_path,
  };
}

/** Owner administration: the owner list with their venues, venue linking and promotion tiers. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Venues are the reports module's pins; ownership is the owner account's "establishment_id".
  const pins = pinsOf(ctx);

  app.get("/api/admin/clients", (request, reply) => {
    if (!ctx.requireAdmin(request, reply)) return reply;
    const owners = [...ctx.users.users.values()].filter((u) => u.role === "cliente");
    const data = owners.map((owner) => {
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
    const venueId = idParam((request.params as { id?: unknown }).id);
    if (venueId === null || !pins.venue(venueId)) {
      return reply.code(404).send({ message: "Establecimiento no encontrado" });
    }
    const userId = bodyOf(request).user_id;
    const owner = typeof userId === "number" ? ctx.users.users.get(userId) : undefined;
    if (!owner) return reply.code(422).send({ message: "Usuario no encontrado" });
    if (owner.role !== "cliente") return reply.code(422).send({ message: "El usuario no es un cliente" });
    owner.establishment_id = venueId;
    return { message: "Cliente vinculado con éxito" };
  });

  app.post("/api/admin/establishments/:id/promotion-tier", (request, reply) => {
    if (!ctx.requireAdmin(request, reply)) return reply;
    if (methodOverride(request) !== "PATCH") return reply.code(405).send({ message: "Método no permitido" });
    const venueId = idParam((request.params as { id?: unknown }).id);
    const venue = venueId === null ? undefined : pins.venue(venueId);
    if (!venue) return reply.code(404).send({ message: "Establecimiento no encontrado" });
    const tier = bodyOf(request).promotion_tier;
    if (!isTier(tier)) return reply.code(422).send({ message: "Tier no válido" });
    venue.promotion_tier = tier;
    return { message: "Tier actualizado", data: { id: venue.id, promotion_tier: venue.promotion_tier } };
  });
}
