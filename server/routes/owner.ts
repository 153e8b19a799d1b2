import type { FastifyInstance } from "fastify";
import { bodyOf, idParam, type ServerContext } from "../context";

/** Test-mode controls for the owner console's tests: a second venue owner and sessions of any account. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.testMode) return;

  app.post("/__test/owners", (request, reply) => {
    const venueId = bodyOf(request).establishment_id;
    if (typeof venueId !== "number" || !ctx.establishmentExists(venueId)) {
      return reply.code(422).send({ message: "Establecimiento no encontrado" });
    }
    const owner = ctx.users.create({
      name: `Dueño del local ${venueId}`,
      email: `dueno${venueId}.${ctx.users.nextId}@zurvo.app`,
      password: "dueno1234",
      profile_photo: null,
      reputation_score: 0,
      role: "cliente",
      establishment_id: venueId,
      verified: true,
      birth_date: null,
      phone: null,
      referred_by: null,
    });
    return { id: owner.id, email: owner.email, token: ctx.users.issueToken(owner) };
  });

  app.post("/__test/users/:id/session", (request, reply) => {
    const id = idParam((request.params as { id?: unknown }).id);
    const user = id === null ? undefined : ctx.users.users.get(id);
    if (!user) return reply.code(404).send({ message: "Usuario no encontrado" });
    return { token: ctx.users.issueToken(user) };
  });
}
