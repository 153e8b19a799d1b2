/*
 * Serves a signed-in user's points, achievements, referral code, name, avatar, password and
 * account deletion, plus public profiles, the avatar images and account creation by
 * administrators. Routes under /api that change data check the caller first, then any input, and
 * only then write, so a refused request leaves the data as it was. User records live in ctx.users,
 * XP in ctx.points and unlocks in ctx.achievements, joined by user id when a profile is read. Test
 * mode adds routes that set up such state directly.
 */
import type { FastifyInstance } from "fastify";
import {
  acceptEmptyJson,
  bodyOf,
  idParam,
  methodOverride,
  publicOrigin,
  textField,
  type ServerContext,
} from "../context";
import { levelBlock } from "../points";
import { SEED_AUTHOR_PROFILES } from "../seed/media";
import { SEED_AUTHORS } from "../seed/pins";
import { hashPasswordAsync, userJson, verifyPassword, type StoredUser } from "../users";
import { MIN_PASSWORD, newAccountErrors } from "./auth";

/**
 * Position in this list sets the avatar's number and file name: the first colour becomes id 1 and
 * avatar_1.svg. Users store the file name, so reordering or removing entries changes or breaks
 * avatars already chosen; new colours belong at the end.
 */
const AVATAR_COLOURS = [
  "#8C0FF6",
  "#00BCD4",
  "#FF6B35",
  "#FFD700",
  "#E91E63",
  "#4CAF50",
  "#3F51B5",
  "#FF9800",
  "#9C27B0",
  "#009688",
];

/** The built-in avatars, drawn here so the stand-in needs no image files. */
export const AVATARS = AVATAR_COLOURS.map((colour, i) => ({
  id: i + 1,
  file: `avatar_${i + 1}.svg`,
  svg:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">` +
    `<rect width="96" height="96" fill="${colour}"/>` +
    `<circle cx="48" cy="38" r="18" fill="#FFFFFF" fill-opacity="0.9"/>` +
    `<path d="M16 92c4-22 18-32 32-32s28 10 32 32z" fill="#FFFFFF" fill-opacity="0.9"/>` +
    `<text x="84" y="20" font-family="sans-serif" font-size="14" text-anchor="end" fill="#FFFFFF">${i + 1}</text>` +
    `</svg>`,
}));

/** Public address of a stored photo: built-in avatars and storage paths become absolute. */
function photoAddress(origin: string, photo: string | null): string | null {
  // Checked in order: null or an empty string gives null, and an http or https address passes
  // unchanged. A bare name such as avatar_3.svg goes to the avatars route, since the storage
  // prefix would not lead to the built-in images.
  if (!photo) return null;
  if (/^https?:\/\//.test(photo)) return photo;
  if (!photo.includes("/") && photo.startsWith("avatar_")) return `${origin}/avatars/${photo}`;
  // Stored paths may carry leading storage/ or public/ parts, which are dropped so the prefix is
  // not doubled: /storage/public/a.jpg and a.jpg both end as /storage/a.jpg.
  return `${origin}/storage/${photo.replace(/^\/?(storage\/)?(public\/)?/, "")}`;
}

function firstError(errors: Record<string, string[]>): string | undefined {
  // Relies on insertion order: the first check that failed supplies the message. An empty record
  // gives undefined, which callers read as valid input.
  return Object.values(errors)[0]?.[0];
}

/** Points, achievements, profile changes, account deletion and the administrators' account creation. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Fastify keeps what a plugin sets up on its own scope inside that plugin, so the body handling
  // added here covers these routes without reaching the rest of app.
  void app.register((scope, _options, done) => {
    acceptEmptyJson(scope);

    scope.get("/api/user/points", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      // Without a user the handler stops here; returning reply tells Fastify that the answer goes
      // through reply and not through a return value.
      if (!user) return reply;
      return { ...ctx.points.summary(user.id), name: user.name };
    });

    scope.get("/api/user/points/unseen", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      return { pending: ctx.points.pending(user.id) };
    });

    scope.post("/api/user/points/mark-seen", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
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

    scope.get("/api/users/:id", (request, reply) => {
      const id = idParam((request.params as { id?: unknown }).id);
      const user = id === null ? undefined : ctx.users.users.get(id);
      // An account with this id wins; the author profile is consulted only when there is none. Its
      // points, photo and achievement count are fixed seed data, while report and vote counts
      // still come from ctx.
      const guest = id === null || user ? undefined : SEED_AUTHOR_PROFILES[id];
      if (id !== null && guest) {
        return {
          id,
          name: SEED_AUTHORS[id] ?? "Usuario",
          profile_photo: photoAddress(publicOrigin(request), guest.photo),
          nivel: levelBlock(guest.points),
          stats: {
            puntos: guest.points,
            reportes: ctx.countReportsOf(id),
            votos_recibidos: ctx.countVotesReceivedOf(id),
            achievements: guest.achievements,
          },
        };
      }
      if (!user) return reply.code(404).send({ message: "Usuario no encontrado" });
      const total = ctx.points.total(user.id);
      return {
        id: user.id,
        name: user.name,
        profile_photo: photoAddress(publicOrigin(request), user.profile_photo),
        nivel: levelBlock(total),
        stats: {
          puntos: total,
          reportes: ctx.countReportsOf(user.id),
          votos_recibidos: ctx.countVotesReceivedOf(user.id),
          achievements: ctx.achievements.unlockedCount(user.id),
        },
      };
    });

    scope.get("/api/avatars", (request) => {
      const origin = publicOrigin(request);
      return AVATARS.map((a) => ({ id: a.id, url: `${origin}/avatars/${a.file}` }));
    });

    scope.get("/avatars/:file", (request, reply) => {
      const avatar = AVATARS.find((a) => a.file === (request.params as { file?: unknown }).file);
      if (!avatar) return reply.code(404).send({ message: "No encontrado" });
      return reply
        .type("image/svg+xml; charset=utf-8")
        .header("Cache-Control", "public, max-age=86400")
        .header("Cross-Origin-Resource-Policy", "cross-origin")
        .send(avatar.svg);
    });

    scope.post("/api/user/name", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      if (methodOverride(request) !== "PATCH") return reply.code(405).send({ message: "Método no permitido" });
      // Trimming comes first, so a name of spaces counts as empty and outer spaces do not use up
      // the 100 characters.
      const name = textField(bodyOf(request).name).trim();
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
      // Accepts the number 3, the string "3" or "avatar_3.svg". A missing value becomes the text
      // "undefined", which matches no entry and ends in 422.
      const avatar = AVATARS.find((a) => String(a.id) === String(wanted) || a.file === wanted);
      if (!avatar) return reply.code(422).send({ message: "Avatar no válido" });
      // Stores the bare file name; photoAddress adds the origin when a profile is read, so the
      // record does not depend on the host.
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
      if (!(await verifyPassword(current, user.passwordHash)))
        errors.current_password = ["La contraseña actual no es correcta"];
      // Length is tested before the confirmation, so a short password reports one problem, not
      // two, while a wrong current password is reported beside either.
      if (next.length < MIN_PASSWORD)
        errors.new_password = [`La nueva contraseña debe tener al menos ${MIN_PASSWORD} caracteres`];
      else if (next !== confirmation) errors.new_password = ["La confirmación de la contraseña no coincide"];
      const first = firstError(errors);
      if (first) return reply.code(422).send({ message: "Los datos no son válidos", errors });
      // The new hash is in place before other sessions are dropped, so nobody can sign in again
      // with the old password in between.
      user.passwordHash = await hashPasswordAsync(next);
      // Whoever knew the old password is signed out everywhere but here.
      ctx.users.revokeTokensOf(user.id, ctx.tokenOf(request) ?? undefined);
      return { message: "Contraseña actualizada correctamente" };
    });

    scope.post("/api/user", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      if (methodOverride(request) !== "DELETE") return reply.code(405).send({ message: "Método no permitido" });
      // Points and achievements are held outside the user store, so both need their own removal or
      // the entries would outlive the account.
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
      // Added after the shared checks, so a bad role supplies the message only when name, e-mail
      // and password are all valid. Other roles, including an empty one, cannot be created here.
      if (role !== "admin" && role !== "cliente") errors.role = ["El rol no es válido"];
      const first = firstError(errors);
      if (first) return reply.code(422).send({ message: first, errors });
      const user = createVerified(ctx, name, email, password, role, null);
      return reply.code(201).send({ message: "Usuario creado correctamente", user: userJson(user) });
    });

    scope.post("/api/establishments/:id/clients", (request, reply) => {
      if (!ctx.requireAdmin(request, reply)) return reply;
      const id = idParam((request.params as { id?: unknown }).id);
      if (id === null || !ctx.establishmentExists(id))
        return reply.code(404).send({ message: "Establecimiento no encontrado" });
      const body = bodyOf(request);
      const name = textField(body.name).trim();
      const email = textField(body.email).trim();
      const password = textField(body.password);
      const errors = newAccountErrors(ctx, name, email, password);
      const first = firstError(errors);
      if (first) return reply.code(422).send({ message: first, errors });
      const user = createVerified(ctx, name, email, password, "cliente", id);
      return reply.code(201).send({ message: "Cliente creado y vinculado al establecimiento", user: userJson(user) });
    });

    // Outside test mode these routes are not registered at all, so the check runs once at start-up
    // and not per request.
    if (ctx.testMode) {
      scope.post("/__test/users/:id/points", (request, reply) => {
        const id = idParam((request.params as { id?: unknown }).id);
        const total = bodyOf(request).total;
        if (id === null || typeof total !== "number" || !Number.isInteger(total))
          return reply.code(400).send({ message: "id y total enteros" });
        ctx.points.setTotal(id, total);
        return { ok: true, total_points: total };
      });

      scope.post("/__test/users/:id/referrals", (request, reply) => {
        const id = idParam((request.params as { id?: unknown }).id);
        const count = bodyOf(request).count;
        if (
          id === null ||
          !ctx.users.users.has(id) ||
          typeof count !== "number" ||
          !Number.isInteger(count) ||
          count < 0
        )
          return reply.code(400).send({ message: "id de usuario existente y count entero" });
        // The loop index keeps addresses apart within one call, and the time keeps them apart
        // between calls. With id 2 and count 2 the addresses begin amigo2-0- and amigo2-1-.
        for (let i = 0; i < count; i++) {
          const friend = createVerified(
            ctx,
            `Amigo ${i + 1}`,
            `amigo${id}-${i}-${Date.now()}@zurvo.app`,
            "amigo1234",
            "",
            null,
          );
          friend.referred_by = id;
        }
        return { ok: true, referidos: ctx.users.referredCount(id) };
      });

      scope.post("/__test/users/:id/unseen", (request, reply) => {
        const id = idParam((request.params as { id?: unknown }).id);
        const points = bodyOf(request).points;
        if (id === null || !Array.isArray(points) || !points.every((p) => typeof p === "number"))
          return reply.code(400).send({ message: "points debe ser una lista de números" });
        // An empty list passes the check above and queues nothing. The answer holds the awards
        // added by this call, not the user's earlier ones.
        const awards = points.map((p) => ctx.points.addUnseen(id, p));
        return { ok: true, pending: awards };
      });
    }

    done();
  });
}

/**
 * Creates an account that can sign in without entering a code, because verified is true from the
 * start. Nothing is validated here, so that is up to the caller. A non-null establishmentId links
 * the account to that venue.
 */
function createVerified(
  ctx: ServerContext,
  name: string,
  email: string,
  password: string,
  role: string,
  establishmentId: number | null,
): StoredUser {
  return ctx.users.create({
    name,
    email,
    password,
    profile_photo: null,
    reputation_score: 0,
    role,
    establishment_id: establishmentId,
    verified: true,
    birth_date: null,
    phone: null,
    referred_by: null,
  });
}
