/*
 * Checks the caching and security headers of the served app and the content of its policy. The
 * first group builds a server over a temporary folder laid out like a finished build and sends it
 * injected requests, so no port is opened. The second calls the policy functions directly with
 * chosen settings; it passes an empty object for the defaults, because leaving the argument out
 * would read the process environment. Expected origins are derived from the client's constants, so
 * a default changed on one side alone fails here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CARTO_SUBDOMAINS,
  CARTO_TILE_TEMPLATE,
  NOMINATIM_URL,
  OSM_TILE_TEMPLATE,
  OSRM_URL,
  OVERPASS_URL,
} from "../src/config/constants";
import { buildServer, type StandIn } from "./app";
import { policyDirectives, policyText } from "./security";

/**
 * Turns header text back into the object form of policyDirectives: "img-src 'self' data:" becomes
 * the key img-src with the values 'self' and data:.
 */
const directivesOf = (policy: string) =>
  Object.fromEntries(
    policy.split(";").map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/);
      return [name, values];
    }),
  );

const dist = mkdtempSync(join(tmpdir(), "zurvo-headers-"));
let standIn: StandIn;

beforeAll(async () => {
  // The caching rule goes by the assets folder, not by the hash in the name, so the script has to
  // be placed inside it.
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Zurvo</title>");
  writeFileSync(join(dist, "assets", "index-AbC123.js"), "export {};");
  writeFileSync(join(dist, "favicon.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  standIn = await buildServer({ distDir: dist });
  await standIn.app.ready();
});
afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await standIn.app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string) => standIn.app.inject({ method: "GET", url });

describe("answers of the served app", () => {
  it.each([
    ["the start page", "/", "no-cache"],
    ["an app route, answered with the start page", "/home", "no-cache"],
    ["a hashed asset", "/assets/index-AbC123.js", "public, max-age=31536000, immutable"],
    ["a file without a hash", "/favicon.svg", "no-cache"],
    ["an API answer", "/api/levels", "no-store"],
    ["an API refusal", "/api/user", "no-store"],
  ])("cache %s as told", async (_what, url, cacheControl) => {
    const response = await get(url);
    // Refusals are welcome here, since the API's no-store header must be on them too; only a
    // server failure is ruled out.
    expect(response.statusCode).toBeLessThan(500);
    expect(response.headers["cache-control"]).toBe(cacheControl);
  });

  it.each(["/", "/assets/index-AbC123.js", "/api/levels"])("carry the security headers on %s", async (url) => {
    const headers = (await get(url)).headers;
    // The server builds its policy from the process environment and the expectation uses the
    // defaults, so this needs a run whose VITE_ settings are unset or equal to them.
    expect(directivesOf(String(headers["content-security-policy"]))).toEqual(policyDirectives({}));
    expect(headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "strict-origin-when-cross-origin",
      "x-frame-options": "DENY",
    });
  });

  it("keeps the stricter policy of stored files, which any origin may show", async () => {
    const avatar = await get("/avatars/avatar_1.svg");
    expect(avatar.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    const stored = await get("/storage/reactions/fuego.svg");
    // Matches a policy that starts by forbidding everything and ends with sandbox, which differs
    // from the app's own.
    expect(stored.headers["content-security-policy"]).toMatch(/^default-src 'none'.*sandbox$/);
    expect(stored.headers["cross-origin-resource-policy"]).toBe("cross-origin");
  });
});

describe("the content security policy", () => {
  // Placeholders become "x" so the template parses as an address: /{z}/{x}/{y}.png turns into
  // /x/x/x.png, and the path is then dropped.
  const origin = (address: string) => new URL(address.replace(/\{[^}]*\}/g, "x")).origin;

  it("allows exactly the app's own origin and the public services of the build's settings", () => {
    const policy = policyDirectives({});
    const tiles = [
      origin(OSM_TILE_TEMPLATE),
      ...CARTO_SUBDOMAINS.map((s) => origin(CARTO_TILE_TEMPLATE.replace("{s}", s))),
    ];
    // The order counts as well: own origin, the three services, then the tile hosts, with one
    // entry for each CARTO subdomain.
    expect(policy["connect-src"]).toEqual(["'self'", ...[OVERPASS_URL, NOMINATIM_URL, OSRM_URL].map(origin), ...tiles]);
    expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:", ...tiles]);
    expect(policy).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'wasm-unsafe-eval'"],
      "style-src": ["'self'", "'unsafe-inline'"],
      "font-src": ["'self'"],
      "frame-ancestors": ["'none'"],
      "object-src": ["'none'"],
    });
  });

  it("reads back from the text a deployment serves", () => {
    expect(directivesOf(policyText({}))).toEqual(policyDirectives({}));
  });

  it("follows changed settings, the backend's origin among them", () => {
    const policy = policyDirectives({
      VITE_BACKEND_ORIGIN: "https://api.zurvo.example",
      VITE_OSRM_URL: "https://rutas.zurvo.example/route/v1",
      VITE_CARTO_TILE_TEMPLATE: "https://{s}.tiles.zurvo.example/{style}/{z}/{x}/{y}.png",
    });
    // Looks for these entries among others in any order; the "c" host shows that "{s}" was
    // expanded into subdomains.
    expect(policy["connect-src"]).toEqual(
      expect.arrayContaining([
        "https://api.zurvo.example",
        "https://rutas.zurvo.example",
        "https://c.tiles.zurvo.example",
      ]),
    );
    // A changed setting replaces its default origin instead of being added beside it.
    expect(policy["connect-src"]).not.toContain(origin(OSRM_URL));
    expect(policy["img-src"]).toEqual(
      expect.arrayContaining(["https://api.zurvo.example", "https://a.tiles.zurvo.example"]),
    );
  });
});
