/*
 * Turns HTTP requests about accounts into calls on the shared context, whose user store, points
 * ledger and achievements hold the state between requests. A handler that needs a session asks for
 * the user first, then validates the body, and writes last, so a refused request changes nothing.
 * The guards answer a refusal themselves, which is why the handlers then simply return `reply`.
 * All routes sit in one encapsulated plugin, because the lenient JSON parser must stay with them.
 * The test controls are added in test mode only.
 */
import type { FastifyInstance } from "fastify";
import { MIN_PASSWORD, newAccountErrors } from "../accountFields";
import type { ServerContext } from "../context";
import { firstError, textField } from "../fields";
import { pathId } from "../ids";
import { levelBlock } from "../levels";
import { hashPasswordAsync, verifyPassword } from "../passwords";
import { pinsOf } from "../pinStore";
import { acceptEmptyJson, bodyOf, publicOrigin, requireMethod } from "../requests";
import { AVATARS } from "../seed/avatars";
import { SEED_AUTHOR_PROFILES } from "../seed/media";
import { SEED_AUTHORS } from "../seed/pins";
import { userJson } from "../users";

/** Public address of a stored photo: built-in avatars and storage paths become absolute. */
function photoAddress(origin: string, photo: string | null): string | null {
  // Both null and an empty string mean "no photo" and give null, so the app gets no address that
  // leads nowhere.
  if (!photo) return null;
  if (/^https?:\/\//.test(photo)) return photo;
  // The slash test keeps stored paths out of this branch: "avatar_x/y.png" goes to storage, while
  // a bare "avatar_x" name is served by the avatar route below.
  if (!photo.includes("/") && photo.startsWith("avatar_")) return `${origin}/avatars/${photo}`;
  // Strips an optional leading slash, then "storage/", then "public/", in that order.
  // "/storage/public/a.jpg", "public/a.jpg" and "a.jpg" all end as "<origin>/storage/a.jpg", so
  // "storage/" is not doubled.
  return `${origin}/storage/${photo.replace(/^\/?(storage\/)?(public\/)?/, "")}`;
}

/** Points, achievements, profile changes, account deletion and the administrators' account creation. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const pins = pinsOf(ctx);
  // `scope` is a child context of `app`. Registering the parser on `app` itself would change how
  // other route modules read JSON.
  void app.register((scope, _options, done) => {
    acceptEmptyJson(scope);

    scope.get("/api/user/points", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // The ledger gives a copy of its counts, and a user without a tally gets zeros. For the
      // seeded ordinary user the answer holds total_points 90 and a summary of 50, 20, 10 and 10.
      return { ...ctx.points.summary(user.id), name: user.name };
    });

    scope.get("/api/user/points/unseen", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // Reading does not empty the queue. The awards come back on each call until mark-seen, so an
      // app that closes before announcing them gets them again.
      return { pending: ctx.points.pending(user.id) };
    });

    scope.post("/api/user/points/mark-seen", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // Drops the user's whole queue, not single awards. The XP total is kept apart from the queue
      // and does not change; with nothing queued the call has no effect.
      ctx.points.markSeen(user.id);
      return { message: "Puntos marcados como vistos" };
    });

    scope.get("/api/user/achievements", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      return ctx.achievements.list(user.id);
    });

    scope.get("/api/user/referral-code", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      return { referral_code: user.referral_code, referidos: ctx.users.referredCount(user.id) };
    });

    // A profile needs no session. The id may belong to an account or to a seed author who exists
    // only as profile data, and both get the same answer shape.
    scope.get("/api/users/:id", (request, reply) => {
      const id = pathId(request);
      const user = id === null ? undefined : ctx.users.users.get(id);
      // The seed profile is looked up only if no account has this id, so an account wins when both
      // exist.
      const guest = id === null || user ? undefined : SEED_AUTHOR_PROFILES[id];
      // A guest implies a non-null id, but the compiler cannot work that out, and the lookups
      // below need a number.
      if (id !== null && guest) {
        return {
          id,
          name: SEED_AUTHORS[id] ?? "Usuario",
          profile_photo: photoAddress(publicOrigin(request), guest.photo),
          nivel: levelBlock(guest.points),
          stats: {
            puntos: guest.points,
            reportes: pins.reportCountOf(id),
            votos_recibidos: pins.reactionsReceivedBy(id),
            achievements: guest.achievements,
          },
        };
      }
      if (!user) return reply.code(404).send({ message: "Usuario no encontrado" });
      // `total` reads without creating a tally, unlike `summary`, so viewing a profile leaves the
      // ledger as it was. An account without XP shows 0.
      const total = ctx.points.total(user.id);
      return {
        id: user.id,
        name: user.name,
        profile_photo: photoAddress(publicOrigin(request), user.profile_photo),
        nivel: levelBlock(total),
        stats: {
          puntos: total,
          reportes: pins.reportCountOf(user.id),
          votos_recibidos: pins.reactionsReceivedBy(user.id),
          achievements: ctx.achievements.unlockedCount(user.id),
        },
      };
    });

    scope.get("/api/avatars", (request) => {
      const origin = publicOrigin(request);
      return AVATARS.map((a) => ({ id: a.id, url: `${origin}/avatars/${a.file}` }));
    });

    scope.get("/avatars/:file", (request, reply) => {
      // The name is compared with the known list and is not used as a file path, so anything
      // outside the list ends in a 404.
      const avatar = AVATARS.find((a) => a.file === (request.params as { file?: unknown }).file);
      if (!avatar) return reply.code(404).send({ message: "No encontrado" });
      // The type is set by hand because Fastify cannot tell from the content that this is an
      // image. The cross-origin header lets pages of another origin embed it, and the cache time
      // is one day (86400 seconds).
      return reply
        .type("image/svg+xml; charset=utf-8")
        .header("Cache-Control", "public, max-age=86400")
        .header("Cross-Origin-Resource-Policy", "cross-origin")
        .send(avatar.svg);
    });

    scope.post("/api/user/name", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // The route is registered for POST, so the body has to carry "_method": "PATCH" in any
      // letter case; without it the answer is 405.
      if (!requireMethod(request, reply, "PATCH")) return reply;
      const name = textField(bodyOf(request).name).trim();
      // The name is already trimmed here, so one made of spaces counts as missing. Exactly 100
      // characters still pass.
      if (!name || name.length > 100)
        return reply.code(422).send({
          message: "El nombre es obligatorio (máximo 100 caracteres)",
          errors: { name: ["El nombre es obligatorio (máximo 100 caracteres)"] },
        });
      user.name = name;
      return { message: "Nombre actualizado", user: userJson(user) };
    });

    scope.post("/api/user/avatar", (request, reply) => {
      // The registration chooses its avatar right after the account is created, before the e-mail is verified.
      const user = ctx.requireUser(request, reply, { unverified: true });
      if (!user) return reply;
      const wanted = bodyOf(request).avatar;
      // The app may send the avatar's id, as a number or as text (3 and "3" match alike), or its
      // file name.
      const avatar = AVATARS.find((a) => String(a.id) === String(wanted) || a.file === wanted);
      if (!avatar) return reply.code(422).send({ message: "Avatar no válido" });
      // The bare file name is stored, not the address, so `photoAddress` can build the address for
      // whichever origin a later request comes to.
      user.profile_photo = avatar.file;
      return {
        message: "Avatar actualizado",
        url: `${publicOrigin(request)}/avatars/${avatar.file}`,
        profile_photo: avatar.file,
      };
    });

    scope.post("/api/user/change-password", async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request);
      const current = textField(body.current_password);
      const next = textField(body.new_password);
      const confirmation = textField(body.new_password_confirmation);
      const errors: Record<string, string[]> = {};
      // Errors are collected, not returned one by one: a wrong current password and a short new
      // one are reported together.
      if (!(await verifyPassword(current, user.passwordHash)))
        errors.current_password = ["La contraseña actual no es correcta"];
      // The confirmation is compared only once the length is fine, so the field carries a single
      // message.
      if (next.length < MIN_PASSWORD)
        errors.new_password = [`La nueva contraseña debe tener al menos ${MIN_PASSWORD} caracteres`];
      else if (next !== confirmation) errors.new_password = ["La confirmación de la contraseña no coincide"];
      // Serves here only to tell whether there was an error; the message stays general, while the
      // account creation routes send the first error itself.
      const first = firstError(errors);
      if (first) return reply.code(422).send({ message: "Los datos no son válidos", errors });
      // The new hash is in place before the other tokens are revoked, and a failed hash leaves
      // both password and sessions as they were.
      user.passwordHash = await hashPasswordAsync(next);
      // Whoever knew the old password is signed out everywhere but here.
      ctx.users.revokeTokensOf(user.id, ctx.tokenOf(request) ?? undefined);
      return { message: "Contraseña actualizada correctamente" };
    });

    scope.post("/api/user", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      if (!requireMethod(request, reply, "DELETE")) return reply;
      // Ledger and achievements keep their own records under the user's id, so each has to forget
      // it too. A new store with data per user needs its call here.
      ctx.users.remove(user.id);
      ctx.points.forget(user.id);
      ctx.achievements.forget(user.id);
      return reply.code(204).send();
    });

    scope.post("/api/admin/users", (request, reply) => {
      if (!ctx.requireAdmin(request, reply)) return reply;
      const body = bodyOf(request);
      const name = textField(body.name).trim();
      const email = textField(body.email).trim();
      const password = textField(body.password);
      const role = textField(body.role);
      const errors = newAccountErrors(ctx, name, email, password);
      // The role error joins the others in one record, so the form can mark all its fields at
      // once.
      if (role !== "admin" && role !== "cliente") errors.role = ["El rol no es válido"];
      const first = firstError(errors);
      if (first) return reply.code(422).send({ message: first, errors });
      // An owner created here has no venue yet; the assign-user route links one later.
      const user = ctx.users.createVerified({ name, email, password, role, establishment_id: null });
      return reply.code(201).send({ message: "Usuario creado correctamente", user: userJson(user) });
    });

    scope.post("/api/establishments/:id/clients", (request, reply) => {
      if (!ctx.requireAdmin(request, reply)) return reply;
      // The venue is checked before the form, so an unknown one gives 404 whatever the body holds.
      const venue = pins.venue(pathId(request));
      if (!venue) return reply.code(404).send({ message: "Establecimiento no encontrado" });
      const body = bodyOf(request);
      const name = textField(body.name).trim();
      const email = textField(body.email).trim();
      const password = textField(body.password);
      const errors = newAccountErrors(ctx, name, email, password);
      const first = firstError(errors);
      if (first) return reply.code(422).send({ message: first, errors });
      // The role is fixed and the venue comes from the path, so neither can be set through the
      // body. The account is linked from its creation and needs no assign-user call.
      const user = ctx.users.createVerified({ name, email, password, role: "cliente", establishment_id: venue.id });
      return reply.code(201).send({ message: "Cliente creado y vinculado al establecimiento", user: userJson(user) });
    });

    // Outside test mode these routes are not registered at all, so no check is needed inside them.
    if (ctx.testMode) {
      scope.post("/__test/users/:id/points", (request, reply) => {
        const id = pathId(request);
        const total = bodyOf(request).total;
        if (id === null || typeof total !== "number" || !Number.isInteger(total))
          return reply.code(400).send({ message: "id y total enteros" });
        // Leaves the counts by kind alone: setting the seeded ordinary user to 100 changes
        // total_points from 90 to 100, while the summary still adds up to 90.
        ctx.points.setTotal(id, total);
        return { ok: true, total_points: total };
      });

      scope.post("/__test/users/:id/referrals", (request, reply) => {
        const id = pathId(request);
        const count = bodyOf(request).count;
        if (
          id === null ||
          !ctx.users.users.has(id) ||
          typeof count !== "number" ||
          !Number.isInteger(count) ||
          count < 0
        )
          return reply.code(400).send({ message: "id de usuario existente y count entero" });
        // Id, index and time go into each address, so a later call does not reuse those of an
        // earlier one. A count of 0 creates nobody and just answers the present number.
        for (let i = 0; i < count; i++) {
          const friend = ctx.users.createVerified({
            name: `Amigo ${i + 1}`,
            email: `amigo${id}-${i}-${Date.now()}@zurvo.app`,
            password: "amigo1234",
            role: "",
            establishment_id: null,
          });
          friend.referred_by = id;
        }
        return { ok: true, referidos: ctx.users.referredCount(id) };
      });

      scope.post("/__test/users/:id/unseen", (request, reply) => {
        const id = pathId(request);
        const points = bodyOf(request).points;
        // An empty list passes, since `every` holds for it, and queues nothing.
        if (id === null || !Array.isArray(points) || !points.every((p) => typeof p === "number"))
          return reply.code(400).send({ message: "points debe ser una lista de números" });
        // Without details each award gets the reason "viral" and no incident. Queueing does not
        // add XP, and the answer holds the new awards only, not those already waiting.
        const awards = points.map((p) => ctx.points.addUnseen(id, p));
        return { ok: true, pending: awards };
      });
    }

    // Tells Fastify that the plugin is complete; without this call start-up would wait until it
    // times out.
    done();
  });
}
