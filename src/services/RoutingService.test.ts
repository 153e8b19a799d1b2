/*
 * Checks the route client against a mock OSRM server, using recorded answers from the fixtures
 * folder and small hand-made ones. A test registers its answer first and then calls `getRoute`,
 * which is expected to resolve to a route or to null and never to reject.
 */
import { readFileSync } from "node:fs";
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { OSRM_URL } from "../config/constants";
import { startMockServer } from "../test/backendServer";
import { routeUrl, RoutingService } from "./RoutingService";

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../e2e/fixtures/public-services/${name}`, import.meta.url), "utf8");

const server = startMockServer();

/**
 * `:coords` matches the whole "longitude,latitude;longitude,latitude" segment, so one handler
 * serves any pair of points.
 */
const routePath = `${OSRM_URL}/route/v1/driving/:coords`;
const start = { latitude: 54.8300436, longitude: 83.101986 };
const end = { latitude: 54.8306369, longitude: 83.1035095 };

function answer(status: number, body: string) {
  server.use(
    http.get(routePath, () => new HttpResponse(body, { status, headers: { "Content-Type": "application/json" } })),
  );
}

describe("RoutingService.getRoute", () => {
  it("writes longitude first, doubles in shortest form, and asks for the full polyline", () => {
    expect(routeUrl({ latitude: -0.18, longitude: -78.47 }, { latitude: -0.2, longitude: -78.5 })).toBe(
      `${OSRM_URL}/route/v1/driving/-78.47,-0.18;-78.5,-0.2?overview=full&geometries=polyline`,
    );
    // Whole numbers keep one decimal: -3 becomes "-3.0" and 0 becomes "0.0".
    expect(routeUrl({ latitude: 40, longitude: -3 }, { latitude: 10, longitude: 0 })).toBe(
      `${OSRM_URL}/route/v1/driving/-3.0,40.0;0.0,10.0?overview=full&geometries=polyline`,
    );
  });

  it("decodes the recorded answer into its points, distance and duration, sending no headers", async () => {
    let sent: Request | undefined;
    server.use(
      http.get(routePath, ({ request }) => {
        sent = request;
        return new HttpResponse(fixture("osrm-route.json"), { headers: { "Content-Type": "application/json" } });
      }),
    );
    const route = await RoutingService.getRoute(start, end);
    expect(route).not.toBeNull();
    expect(route!.distance).toBe(133.5);
    expect(route!.duration).toBe(106.8);
    expect(route!.points).toHaveLength(14);
    // The points come from the returned geometry at five decimals, not from the request:
    // 54.8300436 was asked for and 54.83004 comes back.
    expect(route!.points[0]).toEqual({ latitude: 54.83004, longitude: 83.10199 });
    expect(route!.points.at(-1)).toEqual({ latitude: 54.83064, longitude: 83.10349 });
    expect(route!.distanceText).toBe("134 m");
    // 106.8 seconds are 1.78 minutes, shown as 2.
    expect(route!.durationText).toBe("2 min");
    // The two names filtered out can be added by the fetch runtime itself; anything else would
    // have come from the client.
    expect([...sent!.headers.keys()].filter((k) => k !== "user-agent" && k !== "accept-encoding")).toEqual([]);
  });

  it("takes only the first of several routes", async () => {
    // The second route differs in point count, distance and duration, so mixing the two would
    // show.
    answer(
      200,
      JSON.stringify({
        routes: [
          { geometry: "_p~iF~ps|U", distance: 10, duration: 20 },
          { geometry: "_p~iF~ps|U_ulLnnqC", distance: 99, duration: 99 },
        ],
      }),
    );
    const route = await RoutingService.getRoute(start, end);
    expect(route?.points).toEqual([{ latitude: 38.5, longitude: -120.2 }]);
    expect(route?.distance).toBe(10);
  });

  // The rows stop at different checks: 400 and 500 at the status, the HTML page at JSON parsing,
  // and the others at the shape checks. In the text-distance row the empty geometry is still a
  // string, so it is the distance that gets refused.
  it.each([
    ["the recorded NoRoute answer (400)", 400, fixture("osrm-noroute.json")],
    ["an empty route list", 200, JSON.stringify({ code: "Ok", routes: [] })],
    ["a body that is not JSON", 200, "<html>busy</html>"],
    ["a distance sent as text", 200, JSON.stringify({ routes: [{ geometry: "", distance: "5", duration: 1 }] })],
    ["a route without geometry", 200, JSON.stringify({ routes: [{ distance: 5, duration: 1 }] })],
    ["a JSON list", 200, "[]"],
    ["a server error", 500, "{}"],
  ])("gives null for %s", async (_name, status, body) => {
    answer(status, body);
    await expect(RoutingService.getRoute(start, end)).resolves.toBeNull();
  });

  it("gives null and a debug line when the routes are empty", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    answer(200, JSON.stringify({ code: "Ok", routes: [] }));
    await expect(RoutingService.getRoute(start, end)).resolves.toBeNull();
    // Empty routes are raised as an error internally, which is why a line is logged; a status
    // other than 200 gives null without one.
    expect(debug).toHaveBeenCalledWith("[zurvo]", expect.stringMatching(/^Error en getRoute: /));
    debug.mockRestore();
  });

  it("gives null on a lost connection", async () => {
    server.use(http.get(routePath, () => HttpResponse.error()));
    await expect(RoutingService.getRoute(start, end)).resolves.toBeNull();
  });
});
