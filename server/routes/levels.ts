import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { SERVER_LEVELS } from "../levels";

/** The level table; public, since the app asks for it before anyone signs in. */
export function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.get("/api/levels", () => SERVER_LEVELS);
}
