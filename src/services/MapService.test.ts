/*
 * Tests the two Overpass searches of MapService, by name and by category, from the query they send
 * to the places they return. A mocked endpoint stands in for the public service, answering with
 * recorded fixtures or with hand-written failures. The answer helper installs a reply and returns
 * the list in which the requests appear, so a test calls it before the search and reads it
 * afterwards. Failures have to end in an empty list and never in an exception, which the shared
 * block at the end checks for both methods.
 */
import { readFileSync } from "node:fs";
import { delay, http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OVERPASS_URL } from "../config/constants";
import { Place } from "../models/Place";
import { startMockServer } from "../test/backendServer";
import { MapService } from "./MapService";

/**
 * Resolved from this module's own address, so the tests find the fixtures from whatever directory
 * they are started in.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../e2e/fixtures/public-services/${name}`, import.meta.url), "utf8");

const server = startMockServer();
// Puts the real AbortSignal.timeout back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

interface Sent {
  contentType: string | null;
  query: string | null;
  fields: string[];
}

/** Answers every Overpass POST with the given body and records what was sent. */
function answer(status: number, body: string, contentType = "application/json"): Sent[] {
  // Returned while still empty and filled as requests arrive, so it must be read after the search
  // has been awaited.
  const sent: Sent[] = [];
  server.use(
    http.post(OVERPASS_URL, async ({ request }) => {
      // Parsing the body as a form undoes the URL encoding, so tests compare the plain query text.
      const form = new URLSearchParams(await request.text());
      sent.push({
        contentType: request.headers.get("Content-Type"),
        query: form.get("data"),
        fields: [...form.keys()],
      });
      return new HttpResponse(body, { status, headers: { "Content-Type": contentType } });
    }),
  );
  return sent;
}

const HTML_429 =
  '<?xml version="1.0" encoding="UTF-8"?><html><body><p><strong style="color:#FF0000">Error</strong>: rate_limited. Please check /api/status for the quota of your IP address.</p></body></html>';
const HTML_400 =
  '<html><body><p><strong style="color:#FF0000">Error</strong>: line 1: parse error: unexpected end of input</p></body></html>';
/**
 * Overpass can report a failed query with status 200 and a remark next to an empty list, so the
 * status alone does not tell success from failure.
 */
const REMARK = JSON.stringify({
  version: 0.6,
  elements: [],
  remark: 'runtime error: Query timed out in "query" at line 1 after 26 seconds.',
});

describe("MapService.searchByText", () => {
  it("posts the name query as the single form field and reads the recorded answer", async () => {
    const sent = answer(200, fixture("overpass-by-name.json"));
    const places = await MapService.searchByText("taberna", 40.414, -3.707);
    expect(sent).toEqual([
      {
        contentType: "application/x-www-form-urlencoded",
        fields: ["data"],
        query: '[out:json][timeout:30];nwr["name"~"taberna",i](around:20000, 40.414, -3.707);out center 50;',
      },
    ]);
    // The ids are texts, and an address is the street with its number, or null when there is none.
    expect(places).toEqual([
      new Place("4581023317", "Taberna La Peñuela", 40.412831, -3.708346, "Calle de la Cava Baja 12"),
      new Place("9912647021", "Antigua Taberna de Ángel", 40.414002, -3.70499, null),
      new Place("318207455", "La Taberna del Cañón", 40.411965, -3.706712, "Calle de Toledo 7"),
    ]);
  });

  // Backslashes and quotes are escaped because the text sits inside a quoted string of the query:
  // a\b must be sent as a\\b. Regular expression signs such as ^ and | pass unchanged and keep
  // their meaning in the pattern.
  it.each([
    ['bar "la" luna', 'bar \\"la\\" luna'],
    ["a\\b", "a\\\\b"],
    ['\\"', '\\\\\\"'],
    ["^(café|bar)$", "^(café|bar)$"],
  ])("escapes %j as %j in the name pattern", async (text, escaped) => {
    const sent = answer(200, '{"elements":[]}');
    await MapService.searchByText(text, 40, -3);
    // Whole coordinates are written with a decimal, so 40 becomes 40.0.
    expect(sent[0]?.query).toBe(
      `[out:json][timeout:30];nwr["name"~"${escaped}",i](around:20000, 40.0, -3.0);out center 50;`,
    );
  });

  it("gives up after 30 s", async () => {
    const timeouts: number[] = [];
    // Records the limit that was asked for but aborts after 10 ms, so the test does not have to
    // wait for 30 seconds.
    vi.spyOn(AbortSignal, "timeout").mockImplementation((ms) => {
      timeouts.push(ms);
      const controller = new AbortController();
      setTimeout(() => controller.abort(new DOMException("agotado", "TimeoutError")), 10);
      return controller.signal;
    });
    server.use(
      http.post(OVERPASS_URL, async () => {
        // The answer that follows is valid and comes long after the abort, so an empty result can
        // only be due to the time-out.
        await delay(500);
        return HttpResponse.json(JSON.parse(fixture("overpass-by-name.json")));
      }),
    );
    expect(await MapService.searchByText("taberna", 40.414, -3.707)).toEqual([]);
    expect(timeouts).toEqual([30_000]);
  });
});

describe("MapService.getNearbyPlaces", () => {
  it("reads the recorded category answer, keeping the element without a name", async () => {
    answer(200, fixture("overpass-by-category.json"));
    const places = await MapService.getNearbyPlaces("Discotecas", 40.424, -3.704);
    // An element without a name stays in the list under a fixed Spanish label instead of being
    // dropped.
    expect(places.map((p) => [p.id, p.name, p.address])).toEqual([
      ["2217390446", "Bar El Cosaco", "Calle del Espíritu Santo 21"],
      ["5873311903", "Lugar sin nombre", null],
      ["7730119458", "Pub La Niña Bonita", "Plaza del Dos de Mayo 3"],
      ["1108846230", "Sala Tránsito", "Calle de San Bernardo 33"],
    ]);
    expect(places[3]).toMatchObject({ lat: 40.42264, lon: -3.706479 });
  });

  const around = "(around:3000, 40.424, -3.704);";
  // Labels are matched with their exact case: "discotecas" gets the same general restaurant and
  // café clause as the unknown "Museos", not the nightclub clauses of "Discotecas". Labels with
  // two clauses join them with a space inside one union.
  it.each([
    ["Restaurantes", `nwr["amenity"~"restaurant|food_court|fast_food|cafe|bar|pub|ice_cream"]${around}`],
    ["Discotecas", `nwr["amenity"~"nightclub|bar|pub|dancing"]${around} nwr["leisure"~"nightclub|club"]${around}`],
    ["Cafeterías", `nwr["amenity"~"cafe|coffee_shop|tea_shop"]${around} nwr["shop"~"bakery|pastry"]${around}`],
    ["Hoteles", `nwr["tourism"~"hotel|hostel|motel|guest_house|apartment|resort"]${around}`],
    ["Farmacias", `nwr["amenity"~"pharmacy|health_post"]${around} nwr["shop"~"pharmacy|chemist"]${around}`],
    ["discotecas", `nwr["amenity"~"restaurant|cafe"]${around}`],
    ["Museos", `nwr["amenity"~"restaurant|cafe"]${around}`],
  ])("asks for %s with its clauses", async (label, clauses) => {
    const sent = answer(200, '{"elements":[]}');
    await MapService.getNearbyPlaces(label, 40.424, -3.704);
    // The 25 here is a limit for the Overpass server, written into the query; the name search asks
    // for 30.
    expect(sent[0]?.query).toBe(`[out:json][timeout:25];(${clauses});out center 50;`);
  });

  it("sets no time-out of its own", async () => {
    // A spy without its own implementation still calls the real method, so it only observes.
    const timeout = vi.spyOn(AbortSignal, "timeout");
    answer(200, '{"elements":[]}');
    await MapService.getNearbyPlaces("Hoteles", 40, -3);
    expect(timeout).not.toHaveBeenCalled();
  });
});

describe.each([
  ["searchByText", (q: string) => MapService.searchByText(q, 40.414, -3.707)],
  ["getNearbyPlaces", (q: string) => MapService.getNearbyPlaces(q, 40.414, -3.707)],
])("%s gives an empty list", (_name, search) => {
  // One malformed element voids the whole answer: in the case with the number 3, the first element
  // is valid and is lost with it.
  it.each([
    ["for a runtime-error remark", 200, REMARK, "application/json"],
    ["for a refused query (HTML 400)", 400, HTML_400, "text/html; charset=utf-8"],
    ["when rate-limited (HTML 429)", 429, HTML_429, "text/html; charset=utf-8"],
    ["for an answer that is not JSON", 200, "<html></html>", "text/html"],
    ["when elements is not a list", 200, '{"elements":{"id":1}}', "application/json"],
    ["when one element is not an object", 200, '{"elements":[{"id":1,"lat":1,"lon":2},3]}', "application/json"],
    [
      "when one name is not a text",
      200,
      '{"elements":[{"id":1,"lat":1,"lon":2,"tags":{"name":1}}]}',
      "application/json",
    ],
  ])("%s", async (_case, status, body, contentType) => {
    answer(status, body, contentType);
    expect(await search("bar")).toEqual([]);
  });

  it("when the connection fails", async () => {
    server.use(http.post(OVERPASS_URL, () => HttpResponse.error()));
    expect(await search("bar")).toEqual([]);
  });

  it("drops elements without coordinates and keeps an answer without elements empty", async () => {
    // Element 1 has no position at all and is dropped by itself. Element 2 has a null latitude but
    // a centre at 1, 2, which is enough to keep it.
    answer(
      200,
      '{"elements":[{"id":1,"type":"relation","tags":{"name":"X"}},{"id":2,"lat":null,"center":{"lat":1,"lon":2}}]}',
    );
    expect((await search("bar")).map((p) => p.id)).toEqual(["2"]);
    // The handler added last takes precedence in msw, so this reply replaces the one above.
    answer(200, "{}");
    expect(await search("bar")).toEqual([]);
  });
});
