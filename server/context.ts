import type { FastifyReply, FastifyRequest } from "fastify";
import { AchievementBook } from "./achievements";
import { PointsLedger } from "./points";
import { UserStore, type StoredUser } from "./users";

/** Shared by every route module: the accounts, points and achievements, and the hooks that reseed each module's state. */
export class ServerContext {
  readonly users = new UserStore();
  readonly points = new PointsLedger();
  readonly achievements = new AchievementBook(this.points);
  readonly #resetHooks: (() => void)[] = [];

  constructor(readonly testMode: boolean) {
    this.points.seed();
    this.achievements.seed();
  }

  onReset(hook: () => void): void {
    this.#resetHooks.push(hook);
    hook();
  }

  reset(): void {
    this.users.seed();
    this.points.seed();
    this.achievements.seed();
    for (const hook of this.#resetHooks) hook();
  }

  /** The bearer token a request carries, valid or not. */
  tokenOf(request: FastifyRequest): string | null {
    const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? "");
    return match?.[1] ?? null;
  }

  /** The signed-in user of a request, by its bearer token; an account that has not verified its e-mail is none. */
  currentUser(request: FastifyRequest): StoredUser | null {
    const user = this.#sessionUser(request);
    return user?.verified ? user : null;
  }

  /** The account behind a request's token; a block refuses its existing sessions too, from the moment it is set. */
  #sessionUser(request: FastifyRequest): StoredUser | null {
    const token = this.tokenOf(request);
    const user = token ? this.users.byToken(token) : null;
    return user?.blocked ? null : user;
  }

  /**
   * Sends 401 and returns null when the request carries no valid token, and 403 when its account has not verified
   * its e-mail, unless the route is one of the verification requests (`unverified`).
   */
  requireUser(request: FastifyRequest, reply: FastifyReply, options: { unverified?: boolean } = {}): StoredUser | null {
    const user = this.#sessionUser(request);
    if (!user) {
      void reply.code(401).send({ message: "No autenticado" });
      return null;
    }
    if (!user.verified && !options.unverified) {
      void reply.code(403).send({ message: "Debes verificar tu correo electrónico antes de continuar" });
      return null;
    }
    return user;
  }

  /** Sends 401 or 403 and returns null unless an administrator is signed in. */
  requireAdmin(request: FastifyRequest, reply: FastifyReply): StoredUser | null {
    const user = this.requireUser(request, reply);
    if (user && user.role !== "admin") {
      void reply.code(403).send({ message: "No autorizado" });
      return null;
    }
    return user;
  }
}

/**
 * State that a module keeps beside the context, one per stand-in: `make` runs at the first call for a context (and
 * may register the reset hook that reseeds it), later calls answer the same value.
 */
export function perContext<T>(make: (ctx: ServerContext) => T): (ctx: ServerContext) => T {
  const made = new WeakMap<ServerContext, T>();
  return (ctx) => {
    if (made.has(ctx)) return made.get(ctx)!;
    const value = make(ctx);
    made.set(ctx, value);
    return value;
  };
}
