import type { FastifyInstance, FastifyRequest } from "fastify";

/** Ids are positive whole numbers in plain decimals: "03", "0x1", "1e0" or "1.0" are not read as one. */
const ID = /^[1-9]\d{0,8}$/;

/** A positive whole number from a path parameter or a form field, or null. */
export function idParam(value: unknown): number | null {
  return typeof value === "string" && ID.test(value) ? Number(value) : null;
}

/** The id in the path parameter `name` of a request, or null. */
export function pathId(request: FastifyRequest, name = "id"): number | null {
  return idParam((request.params as Record<string, unknown> | undefined)?.[name]);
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
