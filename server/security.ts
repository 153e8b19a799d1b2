import fastifyHelmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import { relative } from "node:path";
import { perContext, type ServerContext } from "./context";

/**
 * The public services of the app's build settings, with the same defaults as the build, so that the policy served
 * with the app names exactly the origins the app calls.
 */
const DEFAULTS = {
  VITE_OVERPASS_URL: "https://overpass-api.de/api/interpreter",
  VITE_NOMINATIM_URL: "https://nominatim.openstreetmap.org",
  VITE_OSRM_URL: "https://router.project-osrm.org",
  VITE_OSM_TILE_TEMPLATE: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  VITE_CARTO_TILE_TEMPLATE: "https://{s}.basemaps.cartocdn.com/{style}/{z}/{x}/{y}.png",
};
const CARTO_SUBDOMAINS = ["a", "b", "c", "d"];

type Settings = Partial<Record<keyof typeof DEFAULTS | "VITE_BACKEND_ORIGIN", string>>;

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address.replace(/\{[^}]*\}/g, "x"));
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/** The origins of a tile template, one per subdomain when its host names "{s}". */
function tileOrigins(template: string): string[] {
  const host = template.split("/").slice(0, 3).join("/");
  const hosts = host.includes("{s}") ? CARTO_SUBDOMAINS.map((s) => host.replaceAll("{s}", s)) : [host];
  return hosts.map(originOf).filter((o): o is string => o !== null);
}

export interface PolicyOptions {
  /** Lets the page reach loopback services on any port (the tests' tile servers) and report violations here. */
  testMode?: boolean;
}

/** The Content-Security-Policy the app runs under, as helmet's directives. */
export function policyDirectives(settings: Settings = process.env, options: PolicyOptions = {}) {
  const setting = (name: keyof typeof DEFAULTS) => settings[name] || DEFAULTS[name];
  const backend = settings.VITE_BACKEND_ORIGIN ? originOf(settings.VITE_BACKEND_ORIGIN) : null;
  const tiles = [
    ...tileOrigins(setting("VITE_OSM_TILE_TEMPLATE")),
    ...tileOrigins(setting("VITE_CARTO_TILE_TEMPLATE")),
  ];
  const services = ["VITE_OVERPASS_URL", "VITE_NOMINATIM_URL", "VITE_OSRM_URL"] as const;
  const loopback = options.testMode ? ["http://127.0.0.1:*", "http://localhost:*"] : [];
  const unique = (list: (string | null)[]) => [...new Set(list.filter((s): s is string => s !== null))];
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    // SQLite runs as WebAssembly.
    "script-src": ["'self'", "'wasm-unsafe-eval'"],
    // Emotion injects its styles at run time.
    "style-src": ["'self'", "'unsafe-inline'"],
    // The map's own styles use data: icons; a photo chosen for upload is previewed from a blob: address.
    "img-src": unique(["'self'", "data:", "blob:", ...tiles, backend, ...loopback]),
    "font-src": ["'self'"],
    "connect-src": unique([
      "'self'",
      ...services.map((name) => originOf(setting(name))),
      ...tiles,
      backend,
      ...loopback,
    ]),
    // The map's and the report cache's workers are files of the build.
    "worker-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
  if (options.testMode) directives["report-uri"] = [CSP_REPORT_PATH];
  return directives;
}

/** The policy as the header text a deployment can serve. */
export function policyText(settings?: Settings, options?: PolicyOptions): string {
  return Object.entries(policyDirectives(settings, options))
    .map(([name, values]) => `${name} ${values.join(" ")}`)
    .join("; ");
}

export const CSP_REPORT_PATH = "/__test/csp-reports";

/** Violation reports the browser sent to the stand-in in test mode since its last reset. */
export const cspReportsOf = perContext((ctx) => {
  const reports: unknown[] = [];
  ctx.onReset(() => reports.splice(0));
  return reports;
});

/** Security headers on every answer, and caching by kind: API never, hashed assets for a year, the rest revalidated. */
export async function registerSecurityHeaders(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: policyDirectives(process.env, { testMode: ctx.testMode }),
    },
    // Origin only, so the tile and search services still see which app is asking.
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    xFrameOptions: { action: "deny" },
  });

  app.addHook("onSend", (request, reply, payload, done) => {
    if (request.url.startsWith("/api/")) void reply.header("Cache-Control", "no-store");
    done(null, payload);
  });

  if (ctx.testMode) {
    const reports = cspReportsOf(ctx);
    void app.register((scope, _options, done) => {
      for (const type of ["application/csp-report", "application/reports+json"])
        scope.addContentTypeParser(type, { parseAs: "string" }, (_request, body, next) => {
          try {
            next(null, JSON.parse(String(body)));
          } catch {
            next(null, String(body));
          }
        });
      scope.post(CSP_REPORT_PATH, (request, reply) => {
        reports.push(request.body);
        return reply.code(204).send();
      });
      scope.get(CSP_REPORT_PATH, () => reports);
      done();
    });
  }
}

/** Cache-Control of a file of the built app: hashed assets never change, anything else may at the next build. */
export function staticCacheControl(root: string, path: string): string {
  return /^assets[\\/]/.test(relative(root, path)) ? "public, max-age=31536000, immutable" : "no-cache";
}
