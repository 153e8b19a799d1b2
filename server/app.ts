/*
 * Assembles the Fastify server behind the app and, when asked, starts it listening on loopback.
 * One ServerContext is made per server and handed to the route modules, so they share its state;
 * it is returned with the app so that a caller in the same process can inspect or reset it.
 * Requests no route takes end in the not-found handler, which answers API paths with JSON and
 * other GET paths with the built page when there is one.
 */
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { ServerContext } from "./context";
import { refuseMalformedIds } from "./ids";
import * as account from "./routes/account";
import * as adminClients from "./routes/adminClients";
import * as auth from "./routes/auth";
import * as falseReports from "./routes/falseReports";
import * as levels from "./routes/levels";
import * as owner from "./routes/owner";
import * as promotions from "./routes/promotions";
import * as reports from "./routes/reports";
import * as venues from "./routes/venues";
import { registerSecurityHeaders, staticCacheControl } from "./security";
import { registerStorageRoute } from "./storage";
import { appTimeZone } from "./timeZone";

export interface ServerOptions {
  /** The built app to serve at "/", when given. */
  distDir?: string;
  /** Enables the reset and test-control routes. */
  testMode?: boolean;
  logger?: boolean;
}

export interface StandIn {
  app: FastifyInstance;
  ctx: ServerContext;
}

export async function buildServer(options: ServerOptions = {}): Promise<StandIn> {
  appTimeZone(); // an unknown zone stops the start here, not a request later
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 10 * 1024 * 1024 });
  const ctx = new ServerContext(options.testMode ?? false);
  await registerSecurityHeaders(app, ctx);
  refuseMalformedIds(app);
  await app.register(fastifyMultipart, { limits: { fileSize: 15 * 1024 * 1024, files: 20 } });

  for (const module of [auth, account, levels, reports, venues, promotions, adminClients, falseReports, owner])
    module.register(app, ctx);
  registerStorageRoute(app, ctx);

  if (ctx.testMode) {
    app.post("/__test/reset", () => {
      ctx.reset();
      return { ok: true };
    });
  }

  // sendFile is added by the static plugin registered below; that works because this handler runs
  // only once requests arrive. API paths are caught first, so a client expecting JSON does not get
  // the page.
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/api/")) return reply.code(404).send({ message: "Ruta no encontrada" });
    // Single-page app: unknown paths are the app's own routes.
    if (options.distDir && request.method === "GET") return reply.sendFile("index.html");
    return reply.code(404).send({ message: "No encontrado" });
  });

  if (options.distDir) {
    const root = resolve(options.distDir);
    if (!existsSync(resolve(root, "index.html"))) throw new Error(`No built app in ${root}: run "npm run build" first`);
    // Without the wildcard the plugin makes a route for each file present at the start; other
    // paths fall through to the handler above.
    await app.register(fastifyStatic, {
      root,
      prefix: "/",
      wildcard: false,
      index: "index.html",
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header("Cache-Control", staticCacheControl(root, path)),
    });
  }
  return { app, ctx };
}

export async function startServer(options: ServerOptions & { port?: number } = {}): Promise<StandIn & { url: string }> {
  const standIn = await buildServer(options);
  // Port 0 lets the system pick a free port, which is why the URL is built from the address it
  // returns.
  const address = await standIn.app.listen({ port: options.port ?? 0, host: "127.0.0.1" });
  return { ...standIn, url: address.replace("[::1]", "127.0.0.1") };
}
