/*
 * Adds two POST routes under /__test when the context is in test mode, and none otherwise. One
 * creates a verified owner for a venue the pin store knows, the other looks up an existing
 * account. Both end by issuing a token from ctx.users, so a test can act as that account at once.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { pathId } from "../ids";
import { pinsOf } from "../pinStore";
import { bodyOf } from "../requests";

/** Test-mode controls for the owner console's tests: a second venue owner and sessions of any account. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.testMode) return;

  app.post("/__test/owners", (request, reply) => {
    const venueId = bodyOf(request).establishment_id;
    // The typeof check comes first, so an id sent as the text "1" gets the same 422 as an unknown
    // venue.
    if (typeof venueId !== "number" || !pinsOf(ctx).venue(venueId)) {
      return reply.code(422).send({ message: "Establecimiento no encontrado" });
    }
    const owner = ctx.users.createVerified({
      name: `Dueño del local ${venueId}`,
      email: `dueno${venueId}.${ctx.users.nextId}@zurvo.app`,
      password: "dueno1234",
      role: "cliente",
      establishment_id: venueId,
    });
    return { id: owner.id, email: owner.email, token: ctx.users.issueToken(owner) };
  });

  app.post("/__test/users/:id/session", (request, reply) => {
    const id = pathId(request);
    const user = id === null ? undefined : ctx.users.users.get(id);
    if (!user) return reply.code(404).send({ message: "Usuario no encontrado" });
    return { token: ctx.users.issueToken(user) };
  });
}
