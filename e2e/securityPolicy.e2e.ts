import { describe, expect, it } from "vitest";
import { CARTO_TILE_TEMPLATE, NOMINATIM_URL, OSM_TILE_TEMPLATE, OSRM_URL, OVERPASS_URL } from "../src/config/constants";
import { cspReportsOf } from "../server/security";
import { account } from "./fixtures/accounts";
import { signInWithClient } from "./fixtures/session";
import { hooksReady, sharedStack } from "./fixtures/stack";

/**
 * Optional because the list exists just in pages where the test's init script has run.
 */
declare global {
  interface Window {
    violations?: string[];
  }
}

/** An address the policy names nowhere: loading an image from it must be refused and reported. */
const FORBIDDEN_IMAGE = "https://prohibido.invalid/sonda.png";

const stack = sharedStack();

describe("the app under its content security policy", () => {
  it("starts, signs in, caches reports in SQLite, draws cached and live tiles and loads its fonts without a violation", async () => {
    const app = await stack.newPage();
    // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so
    // violations during start-up are caught too.
    await app.page.addInitScript(() => {
      window.violations = [];
      document.addEventListener("securitypolicyviolation", (event) =>
        window.violations?.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    const served = await app.page.goto(stack.url);
    // Without this header nothing could be violated, and the empty results below would prove
    // nothing.
    expect(served?.headers()["content-security-policy"]).toContain("default-src 'self'");
    await hooksReady(app.page);

    const { email, password } = account("usuario");
    expect(await signInWithClient(app.page, email, password)).toMatchObject({ success: true });

    const storage = await app.page.evaluate(async () => {
      const { Incident, LocalIncidentService } = window.zurvoTest!;
      const record = Incident.fromJson({
        id: 7,
        category_id: 3,
        title: "Ruido",
        latitude: 40.4168,
        longitude: -3.7038,
        created_at: new Date().toISOString(),
        type: "incidente",
      });
      await LocalIncidentService.saveIncidents([record]);
      return {
        kind: await LocalIncidentService.getCacheStorage(),
        ids: (await LocalIncidentService.getCachedIncidents()).map((i) => i.id),
      };
    });
    // The kind is compared along with the ids because a cache that had fallen back to memory would
    // return the same record without ever touching OPFS.
    expect(storage).toEqual({ kind: "opfs", ids: [7] });

    // One map through the tile cache's protocol, one straight from the home map's tile servers.
    const mapErrors = await app.page.evaluate(
      async ({ osm, carto }) => {
        const { loadMapLibre, tileProtocol, prepareTileCache } = window.zurvoTest!;
        // The cache is made ready and the protocol registered before any map is built, since the
        // first map's tile addresses depend on that protocol to resolve.
        await prepareTileCache();
        const maplibregl = await loadMapLibre();
        tileProtocol.registerTileProtocol(maplibregl);
        const errors: string[] = [];
        // Each entry is the tile list of one map. The second replaces `{s}` by "a" and "b", giving
        // two addresses for the same tiles, so both hosts come under the policy.
        for (const tiles of [[tileProtocol.cachedTileTemplate(osm)], ["a", "b"].map((s) => carto.replace("{s}", s))]) {
          const container = document.createElement("div");
          // A map takes its size from its container, so an empty `div` needs explicit dimensions
          // to have an area to fill with tiles.
          container.style.cssText = "position:fixed;inset:0;width:390px;height:844px";
          document.body.append(container);
          const map = new maplibregl.Map({
            container,
            center: [-3.7038, 40.4168],
            zoom: 14,
            attributionControl: false,
            style: {
              version: 8,
              sources: { tiles: { type: "raster", tiles, tileSize: 256, maxzoom: 19 } },
              layers: [{ id: "tiles", type: "raster", source: "tiles" }],
            },
          });
          map.on("error", (event) => errors.push(event.error.message));
          // "idle" comes when the map has nothing left to load or draw. It also comes after failed
          // tiles, hence the error listener above and the separate check below.
          await new Promise<void>((resolve) => map.once("idle", () => resolve()));
          if (!map.areTilesLoaded()) errors.push("quedan tiles sin cargar");
          map.remove();
          container.remove();
        }
        return errors;
      },
      { osm: OSM_TILE_TEMPLATE, carto: CARTO_TILE_TEMPLATE.replace("{style}", "light_all") },
    );
    expect(mapErrors).toEqual([]);
    const cached = await app.page.evaluate(() => window.zurvoTest!.tileCache.stats());
    // Proves that the first map really stored tiles in the cache; a map without errors would not
    // show that.
    expect(cached.tileCount).toBeGreaterThan(0);

    // The requests are made inside the page, so its policy applies to them. A blocked `fetch`
    // rejects, which makes `Promise.all` and with it the test fail.
    const services = await app.page.evaluate(
      (urls) => Promise.all(urls.map(async (url) => (await fetch(url)).status)),
      [OVERPASS_URL, `${NOMINATIM_URL}/reverse?format=json&lat=40.4&lon=-3.7`, `${OSRM_URL}/route/v1/driving/0,0;1,1`],
    );
    expect(services).toEqual([200, 200, 200]);

    // Every face of every family the app registered, each subset included.
    const fonts = await app.page.evaluate(async () => {
      const faces = [...document.fonts];
      // A browser loads a face when some text needs it, so unused subsets have to be requested
      // explicitly. `allSettled` lets the rest finish when one fails, and the failures are then
      // counted by status.
      await Promise.allSettled(faces.map((face) => face.load()));
      return {
        families: [...new Set(faces.map((f) => f.family))],
        failed: faces.filter((f) => f.status !== "loaded").length,
      };
    });
    expect(fonts.families).toContain("Roboto");
    expect(fonts.failed).toBe(0);

    // A probe the policy must refuse: its report proves the reports reach the stand-in, and that none came before.
    await app.page.evaluate((src) => {
      document.body.append(Object.assign(new Image(), { src }));
    }, FORBIDDEN_IMAGE);
    // Fetched once and then polled, so this relies on the list being the live one that grows as
    // reports arrive.
    const reports = cspReportsOf(stack.ctx);
    await expect.poll(() => JSON.stringify(reports), { timeout: 20_000 }).toContain("prohibido.invalid");
    expect(
      reports.map((r) => (r as { "csp-report"?: { "blocked-uri"?: string } })["csp-report"]?.["blocked-uri"]),
    ).toEqual([FORBIDDEN_IMAGE]);
    // The whole list is compared, so a violation from any earlier step would fail here. The entry
    // has the listener's format, directive and then address.
    expect(await app.page.evaluate(() => window.violations)).toEqual([`img-src ${FORBIDDEN_IMAGE}`]);
    // The refused probe may itself be logged as an error, so messages naming its host are left out
    // before the rest must be empty.
    expect(app.errors.filter((error) => !error.includes("prohibido.invalid"))).toEqual([]);
  });
});
