/*
 * Runs the reverse-geocoding client against a mock server, so each case sets the status and body
 * that the client receives. The request cases pin the exact query and check for headers of the
 * client's own; the answer cases cover the joined address and failures that must end in null. The
 * address reader is then tested directly on decoded bodies, with no request.
 */
import { readFileSync } from "node:fs";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { NOMINATIM_URL } from "../config/constants";
import { startMockServer } from "../test/backendServer";
import { addressOf, GeocodingService, reverseUrl } from "./GeocodingService";

const fixture = (name: string) =>
  readFileSync(new URL(`../../e2e/fixtures/public-services/${name}`, import.meta.url), "utf8");

const server = startMockServer();
const reversePath = `${NOMINATIM_URL}/reverse`;
const point = { latitude: 40.4252387, longitude: -3.6912172 };

function answer(status: number, body: string) {
  server.use(
    http.get(reversePath, () => new HttpResponse(body, { status, headers: { "Content-Type": "application/json" } })),
  );
}

describe("GeocodingService.reverseGeocode", () => {
  it("asks in Spanish with the query keys in order and the coordinates in shortest form", () => {
    expect(reverseUrl(point)).toBe(`${reversePath}?format=json&lat=40.4252387&lon=-3.6912172&accept-language=es`);
    // Whole degrees go out as "40", not "40.0".
    expect(reverseUrl({ latitude: 40, longitude: -3.5 })).toBe(
      `${reversePath}?format=json&lat=40&lon=-3.5&accept-language=es`,
    );
  });

  it("joins road, suburb and city of the recorded answer, sending no headers of its own", async () => {
    let sent: Request | undefined;
    server.use(
      http.get(reversePath, ({ request }) => {
        sent = request;
        return new HttpResponse(fixture("nominatim-reverse.json"), { headers: { "Content-Type": "application/json" } });
      }),
    );
    expect(await GeocodingService.reverseGeocode(point)).toBe("Calle de Génova, Chamberí, Madrid");
    // The runtime may add the two filtered names itself; any other name left here would come from
    // the client.
    expect([...sent!.headers.keys()].filter((k) => k !== "user-agent" && k !== "accept-encoding")).toEqual([]);
  });

  // The 500 case carries the body that succeeds above, so its null comes from the status check.
  it.each([
    ["the recorded refusal", 200, fixture("nominatim-reverse-error.json")],
    ["a server error", 500, fixture("nominatim-reverse.json")],
    ["a body that is not JSON", 200, "<html>busy</html>"],
    ["an address without any known key", 200, JSON.stringify({ address: { country: "España" } })],
  ])("answers null for %s", async (_name, status, body) => {
    answer(status, body);
    expect(await GeocodingService.reverseGeocode(point)).toBeNull();
  });

  it("answers null when the connection fails", async () => {
    server.use(http.get(reversePath, () => HttpResponse.error()));
    expect(await GeocodingService.reverseGeocode(point)).toBeNull();
  });
});

describe("addressOf", () => {
  // "Sol" wins over neighbourhood "X" and city "Madrid" over town "Y". City 28013 is present but
  // not a string, so the road is lost with it.
  it.each([
    [
      { road: "Calle Mayor", house_number: "5", suburb: "Sol", neighbourhood: "X", city: "Madrid", town: "Y" },
      "Calle Mayor, 5, Sol, Madrid",
    ],
    [{ neighbourhood: "Lavapiés", town: "Getafe" }, "Lavapiés, Getafe"],
    [{ village: "Chinchón" }, "Chinchón"],
    [{ road: "Gran Vía", city: 28013 }, null],
    [{ postcode: "28004" }, null],
  ])("reads %j as %s", (address, expected) => {
    expect(addressOf({ address })).toBe(expected);
  });

  // No body here has an object under "address".
  it.each([[null], [[]], [{ address: "Madrid" }], [{}]])("answers null for a body %j", (body) => {
    expect(addressOf(body)).toBeNull();
  });
});
