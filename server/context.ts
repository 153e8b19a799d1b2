import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { AchievementBook, PointsLedger } from "./points";
import { UserStore, type StoredUser } from "./users";

/** Shared by every route module: the accounts, points and achievements, and the hooks that reseed each module's state. */
export class ServerContext {
  readonly users = new UserStore();
  readonly points = new PointsLedger();
  readonly achievements = new AchievementBook(this.points);
  readonly #resetHooks: (() => void)[] = [];

  /** The module that owns reports and venues fills these in; public profiles and owner creation read them. */
  countReportsOf: (userId: number) => number = () => 0;
  countVotesReceivedOf: (userId: number) => number = () => 0;
  establishmentExists: (id: number) => boolean = () => true;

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

/** "_method" travels in the JSON body of a POST. */
export function methodOverride(request: FastifyRequest): string {
  const body = request.body as { _method?: unknown } | undefined;
  return typeof body?._method === "string" ? body._method.toUpperCase() : request.method;
}

/**
 * After a refusal in the middle of an upload: the rest of the body is read and dropped, never kept, so the
 * connection does not hang on an unread body, and it is not used again.
 */
export function dropRestOfUpload(request: FastifyRequest, reply: FastifyReply): void {
  request.raw.unpipe();
  request.raw.resume();
  void reply.header("Connection", "close");
}

/** A body field as text; any other type reads as empty. */
export function textField(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Scheme, host and port the app reached us on, for absolute file addresses. */
export function publicOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * The app sends some POSTs with "Content-Type: application/json" and no body, which Fastify refuses by default.
 * Call inside an encapsulated plugin: only that plugin's routes get the lenient parser.
 */
export function acceptEmptyJson(scope: FastifyInstance): void {
  scope.removeContentTypeParser("application/json");
  scope.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = Object.assign(new Error("El cuerpo no es JSON válido"), { statusCode: 400 });
      done(error, undefined);
    }
  });
}

/** Ids are positive whole numbers in plain decimals: "03", "0x1", "1e0" or "1.0" are not read as one. */
const ID = /^[1-9]\d{0,8}$/;

/** A positive whole number from a path parameter or a form field, or null. */
export function idParam(value: unknown): number | null {
  return typeof value === "string" && ID.test(value) ? Number(value) : null;
}

/** Refuses with 400 every request whose path ids ("id", "imageId", …) are not plain decimals, before its body is read. */
export function refuseMalformedIds(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    const params = (request.params ?? {}) as Record<string, unknown>;
    const malformed = Object.entries(params).some(([name, value]) => /(^id|Id)$/.test(name) && idParam(value) === null);
    if (malformed) {
      void reply.code(400).send({ message: "Identificador no válido" });
      return;
    }
    done();
  });
}
