import type {} from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "./context";

/**
 * Attempt limits of sign-in (failed attempts only) and password reset, per e-mail address and per client, within a
 * window; settings, generous enough for a test run's many sign-ins from one address.
 */
export interface AttemptLimits {
  signInPerAddress: number;
  signInPerClient: number;
  resetPerAddress: number;
  resetPerClient: number;
  windowMinutes: number;
}

function count(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

export function attemptLimitsFromEnv(): AttemptLimits {
  return {
    signInPerAddress: count("ZURVO_SIGNIN_LIMIT_PER_ADDRESS", 20),
    signInPerClient: count("ZURVO_SIGNIN_LIMIT_PER_CLIENT", 100),
    resetPerAddress: count("ZURVO_RESET_LIMIT_PER_ADDRESS", 10),
    resetPerClient: count("ZURVO_RESET_LIMIT_PER_CLIENT", 50),
    windowMinutes: count("ZURVO_ATTEMPT_WINDOW_MINUTES", 15),
  };
}

/** A counted attempt; a sign-in that succeeds gives its slots back, so only failures count. */
export interface Attempt {
  succeeded(): Promise<void>;
}

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

/**
 * Counts sign-in and reset attempts per e-mail address and per client address. A reset of the stand-in starts
 * every count afresh: the keys carry a generation that the reset moves on.
 */
export class AttemptGuard {
  #generation = 0;
  readonly #signIn: { address: Limiter; client: Limiter };
  readonly #reset: { address: Limiter; client: Limiter };

  constructor(app: FastifyInstance, ctx: ServerContext, limits: AttemptLimits = attemptLimitsFromEnv()) {
    ctx.onReset(() => this.#generation++);
    const timeWindow = limits.windowMinutes * 60_000;
    const byAddress = (group: string, max: number) =>
      app.createRateLimit({
        max,
        timeWindow,
        keyGenerator: (request) => `${group}:${this.#generation}:${addressOf(request)}`,
      });
    const byClient = (group: string, max: number) =>
      app.createRateLimit({
        max,
        timeWindow,
        keyGenerator: (request) => `${group}:${this.#generation}:${request.ip}`,
      });
    this.#signIn = {
      address: byAddress("signin-address", limits.signInPerAddress),
      client: byClient("signin-client", limits.signInPerClient),
    };
    this.#reset = {
      address: byAddress("reset-address", limits.resetPerAddress),
      client: byClient("reset-client", limits.resetPerClient),
    };
  }

  /** Counts a sign-in; null, with the refusal sent, when the address or the client has used up its attempts. */
  signIn(request: FastifyRequest, reply: FastifyReply): Promise<Attempt | null> {
    return this.#count(this.#signIn, request, reply);
  }

  /** Counts a password-reset request, which never gives its slots back. */
  async reset(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    return (await this.#count(this.#reset, request, reply)) !== null;
  }

  async #count(
    limiters: { address: Limiter; client: Limiter },
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<Attempt | null> {
    const results = await Promise.all([limiters.client(request), limiters.address(request)]);
    const refused = results.find((r) => !r.isAllowed && r.isExceeded);
    if (refused && !refused.isAllowed) {
      const minutes = Math.max(1, Math.ceil(refused.ttl / 60_000));
      void reply
        .code(429)
        .header("Retry-After", String(Math.ceil(refused.ttl / 1000)))
        .send({
          message: `Demasiados intentos. Vuelve a intentarlo en ${minutes} ${minutes === 1 ? "minuto" : "minutos"}.`,
        });
      return null;
    }
    return {
      succeeded: async () => {
        await Promise.all([limiters.client(request, { refund: true }), limiters.address(request, { refund: true })]);
      },
    };
  }
}

/** The e-mail address of the body, as the accounts compare it. */
function addressOf(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === "string" ? body.email.trim().toLowerCase() : "";
}
