import type { FastifyReply, FastifyRequest } from "fastify";
import { UserStore, type StoredUser } from "./users";

/** Shared by every route module: the accounts, and the hooks that reseed each module's state. */
export class ServerContext {
  readonly users = new UserStore();
  readonly #resetHooks: (() => void)[] = [];

  constructor(readonly testMode: boolean) {}

  onReset(hook: () => void): void {
    this.#resetHooks.push(hook);
    hook();
  }

  reset(): void {
    this.users.seed();
    for (const hook of this.#resetHooks) hook();
  }

  /** The signed-in user of a request, by its bearer token. */
  currentUser(request: FastifyRequest): StoredUser | null {
    const header = request.headers.authorization ?? "";
    const match = /^Bearer (.+)$/.exec(header);
    return match?.[1] ? this.users.byToken(match[1]) : null;
  }

  /** Sends 401 and returns null when the request carries no valid token. */
  requireUser(request: FastifyRequest, reply: FastifyReply): StoredUser | null {
    const user = this.currentUser(request);
    if (!user) {
      void reply.code(401).send({ message: "No autenticado" });
      return null;
    }
    return user;
  }
}

/** "_method" travels in the JSON body of a POST. */
export function methodOverride(request: FastifyRequest): string {
  const body = request.body as { _method?: unknown } | undefined;
  return typeof body?._method === "string" ? body._method.toUpperCase() : request.method;
}

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}
