import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** What a request carries beyond its path: its JSON body, its query, its "_method" and the origin it came to. */

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  return typeof query === "object" && query !== null ? (query as Record<string, unknown>) : {};
}

/** "_method" travels in the JSON body of a POST. */
function methodOverride(request: FastifyRequest): string {
  const body = request.body as { _method?: unknown } | undefined;
  return typeof body?._method === "string" ? body._method.toUpperCase() : request.method;
}

/** Sends 405 and returns false unless the request, read with its "_method", is a `method`. */
export function requireMethod(request: FastifyRequest, reply: FastifyReply, method: "PATCH" | "DELETE"): boolean {
  if (methodOverride(request) === method) return true;
  void reply.code(405).send({ message: "Método no permitido" });
  return false;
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
