/*
 * Exercises the backend client against a simulated server, from the exact bytes it sends to the
 * values it hands back. The helpers at the top record requests and time-outs, stand in for the
 * token source and the pin cache, and build clients. The request tables then fix URL, headers,
 * body and time-out, and the result tables fix the map returned for a given status and body. The
 * remaining groups cover lists: the shapes they are read from, when the cache is written, when it
 * answers in place of the server, and how a list standing for a failure is told from one that was
 * read. Body hashes outlive a single client, so they are reset before each test.
 */
import { delay, http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EstablishmentStats } from "../models/EstablishmentStats";
import { Incident } from "../models/Incident";
import { ORIGIN, startBackendServer } from "../test/backendServer";
import { IncidentService, resetBodyHashes, type IncidentCache } from "./IncidentService";
import { isFailedList } from "./listAnswer";

const server = startBackendServer();
// The hash of the last body seen is shared by the whole module. Without this reset, a test serving
// the same JSON as an earlier one would see no cache write and its expectations on saves would
// depend on test order.
beforeEach(() => resetBodyHashes());
// Spies on AbortSignal.timeout and setTimeout sit on global objects, and fake timers replace
// global functions. Left in place, they would distort the time-outs of the next test, or leave its
// delays never elapsing.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A request reduced to what the tables compare. At most one of json and form is set, and a request
 * without a body has neither, so a row that leaves both out also asserts that nothing was sent as
 * a body.
 */
interface Seen {
  method: string;
  /** Path and query after the origin. */
  url: string;
  /**
   * Names are in lower case, because that is how Headers.forEach delivers them. Expected headers
   * must be written the same way.
   */
  headers: Record<string, string>;
  json?: unknown;
  /**
   * Fields are kept as ordered pairs rather than an object, since a name may repeat: two gallery
   * photos both arrive as "images[]", and an object would keep just the last.
   */
  form?: [string, string | { name: string; type: string; size: number }][];
}

/**
 * Headers that the runtime's fetch may add on its own. They say nothing about the client, and
 * comparing them would tie the tables to one runtime.
 */
const IGNORED_HEADERS = new Set(["user-agent", "accept-encoding", "accept-language", "sec-fetch-mode", "connection"]);

/**
 * Consumes the request body, so it can run once per request. Form data is read field by field and
 * files are reduced to name, type and size; other bodies are read as text and parsed as JSON, so a
 * non-empty body that is not JSON makes it reject.
 */
async function record(request: Request): Promise<Seen> {
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    // A multipart content type carries a boundary generated afresh for each request, so it could
    // never equal a fixed expectation. That the body was multipart still shows, because form is
    // then filled instead of json.
    if (!IGNORED_HEADERS.has(key) && !(key === "content-type" && value.startsWith("multipart/"))) headers[key] = value;
  });
  const seen: Seen = { method: request.method, url: request.url.slice(ORIGIN.length), headers };
  const type = request.headers.get("content-type") ?? "";
  if (type.startsWith("multipart/form-data")) {
    const form = await request.formData();
    seen.form = [...form.entries()].map(([name, value]) => [
      name,
      typeof value === "string" ? value : { name: value.name, type: value.type, size: value.size },
    ]);
  } else {
    // Reading text first lets an empty body pass: JSON.parse would throw on an empty string, and
    // POSTs such as the confirmation carry no body.
    const text = await request.text();
    if (text !== "") seen.json = JSON.parse(text);
  }
  return seen;
}

/** Every request to the backend answered with `answer`, recorded in order. */
function answerAll(answer: () => Response = () => HttpResponse.json({})): Seen[] {
  // This array is returned empty and filled as requests come in, so tests must look at it after
  // awaiting the call.
  const seen: Seen[] = [];
  server.use(
    http.all(`${ORIGIN}/api/*`, async ({ request }) => {
      // Recording finishes before the answer is produced, so once the client has its response the
      // entry is already in the list.
      seen.push(await record(request));
      // The answer is built anew for each request, because a Response body can be read once. It
      // also lets a test change the variable its callback closes over between two fetches.
      return answer();
    }),
  );
  return seen;
}

/** Time-outs as the requests set them: whole-request ones through AbortSignal.timeout, head-only ones as timers. */
function recordTimeouts(): string[] {
  // The prefix tells the two mechanisms apart: a JSON call leaves "10000" and a logo upload leaves
  // "head 15000". Call this before the request is made, since time-outs set earlier are not seen.
  const seen: string[] = [];
  // The original is captured, bound to its class, before the spy replaces it. Calling
  // AbortSignal.timeout from inside the mock would call the mock again without end.
  const timeout = AbortSignal.timeout.bind(AbortSignal);
  vi.spyOn(AbortSignal, "timeout").mockImplementation((ms) => {
    seen.push(`${ms}`);
    return timeout(ms);
  });
  const realSetTimeout = globalThis.setTimeout;
  vi.spyOn(globalThis, "setTimeout").mockImplementation((fn: () => void, ms?: number) => {
    // Short timers set by the libraries in between are left out by the one-second threshold. A
    // time-out below 1000 ms would therefore go unrecorded, while the 10000, 15000 and 30000 ms
    // ones of the uploads are kept.
    if (ms !== undefined && ms >= 1000) seen.push(`head ${ms}`);
    // The real timer is still started and its handle returned, so the caller can clear it as
    // usual.
    return realSetTimeout(fn, ms);
  });
  return seen;
}

const tokenSource = (token: string | null) => ({ getToken: () => Promise.resolve(token) });

/**
 * An in-memory cache that counts its reads and keeps a copy of each list saved. Reads give back
 * the list passed in, not what was saved, so a test can tell cached pins from those just fetched.
 */
function fakeCache(cached: Incident[] = []) {
  const saves: Incident[][] = [];
  const cache: IncidentCache & { saves: Incident[][]; reads: number } = {
    saves,
    reads: 0,
    saveIncidents: (list) => {
      // Copied so that a later change to the caller's array cannot alter what was recorded as
      // saved.
      saves.push([...list]);
      return Promise.resolve();
    },
    getCachedIncidents: () => {
      cache.reads++;
      return Promise.resolve(cached);
    },
  };
  return cache;
}

/**
 * Gives a new client on each call and, because default arguments are evaluated per call, a new
 * empty cache as well. Tests that look at saves or reads must pass their own cache. A null token
 * stands for no session.
 */
const service = (token: string | null = "tk", cache: IncidentCache = fakeCache()) =>
  new IncidentService(tokenSource(token), cache);

const ACCEPT = { accept: "application/json" };
const SIGNED = { ...ACCEPT, authorization: "Bearer tk" };
const SIGNED_JSON = { ...SIGNED, "content-type": "application/json" };
/**
 * Three bytes with a name of its own, against a five-byte Blob without one below. In the gallery
 * row the first keeps "logo.png" while the second is sent as "foto-2.jpg", numbered by its place
 * in the upload.
 */
const logo = new File([new Uint8Array([1, 2, 3])], "logo.png", { type: "image/png" });
const photo = new Blob([new Uint8Array(5)], { type: "image/jpeg" });

describe("IncidentService requests", () => {
  // A row holds the method, the call, the request it must send and its time-out. Whole numbers
  // keep a decimal in query strings and form fields, so 10 is sent as "10.0" and 40 as "40.0",
  // while JSON bodies carry plain numbers. Reaction types and categories expect no headers at all,
  // although the client has a token. The three multipart requests expect a "head" time-out, the
  // others a whole-request one.
  it.each<[string, (s: IncidentService) => Promise<unknown>, Omit<Seen, "headers"> & { headers: object }, string]>([
    [
      "getNearbyIncidents",
      (s) => s.getNearbyIncidents(-0.1807, -78.0, 10),
      {
        method: "GET",
        url: "/api/incidents?lat=-0.1807&lng=-78.0&radius=10.0&include[]=images&include[]=reactions",
        headers: SIGNED,
      },
      "10000",
    ],
    [
      "getEstablishments near a position",
      (s) => s.getEstablishments({ lat: 40.4168, lng: -3.7038, radius: 2.5 }),
      {
        method: "GET",
        url:
          "/api/establishments?include[]=images&include[]=reactions&include[]=establishment_reactions" +
          "&include[]=establishmentReactions&lat=40.4168&lng=-3.7038&radius=2.5",
        headers: SIGNED,
      },
      "10000",
    ],
    [
      "getEstablishments of every venue",
      (s) => s.getEstablishments(),
      {
        method: "GET",
        url:
          "/api/establishments?include[]=images&include[]=reactions&include[]=establishment_reactions" +
          "&include[]=establishmentReactions",
        headers: SIGNED,
      },
      "10000",
    ],
    [
      "getEstablishments with the default radius",
      (s) => s.getEstablishments({ lat: 1, lng: 2 }),
      {
        method: "GET",
        url:
          "/api/establishments?include[]=images&include[]=reactions&include[]=establishment_reactions" +
          "&include[]=establishmentReactions&lat=1.0&lng=2.0&radius=10.0",
        headers: SIGNED,
      },
      "10000",
    ],
    [
      "getUserIncidents",
      (s) => s.getUserIncidents(3, 2026),
      { method: "GET", url: "/api/user/incidents?include[]=reactions&month=3&year=2026", headers: SIGNED },
      "10000",
    ],
    [
      "getUserEstablishments",
      (s) => s.getUserEstablishments(),
      { method: "GET", url: "/api/user/establishments?include[]=images&include[]=reactions", headers: SIGNED },
      "10000",
    ],
    [
      "getReactionTypes",
      (s) => s.getReactionTypes(),
      { method: "GET", url: "/api/reaction-types", headers: {} },
      "10000",
    ],
    [
      "getCategories",
      (s) => s.getCategories("establishment"),
      { method: "GET", url: "/api/categories?type=establishment", headers: {} },
      "10000",
    ],
    [
      "reactToIncident on a report",
      (s) => s.reactToIncident(7, 3, false),
      { method: "POST", url: "/api/incidents/7/react", headers: SIGNED_JSON, json: { reaction_type_id: 3 } },
      "10000",
    ],
    [
      "reactToIncident on a venue",
      (s) => s.reactToIncident(7, 3, true),
      { method: "POST", url: "/api/establishments/7/react", headers: SIGNED_JSON, json: { reaction_type_id: 3 } },
      "10000",
    ],
    [
      "reportFalseIncident",
      (s) => s.reportFalseIncident(9),
      { method: "POST", url: "/api/incidents/9/report-false", headers: SIGNED },
      "10000",
    ],
    [
      "createIncident",
      (s) => s.createIncident(4, "Pelea", "En la puerta", 40.5, -3.0, 2),
      {
        method: "POST",
        url: "/api/incidents",
        headers: SIGNED_JSON,
        json: {
          category_id: 4,
          title: "Pelea",
          description: "En la puerta",
          latitude: 40.5,
          longitude: -3,
          reaction_type_id: 2,
          is_permanent: 0,
        },
      },
      "10000",
    ],
    [
      "createEstablishment",
      (s) => s.createEstablishment(4, "Bar Sol", "Terraza", 40.0, -0.1807, 2),
      {
        method: "POST",
        url: "/api/establishments",
        headers: SIGNED,
        form: [
          ["category_id", "4"],
          ["title", "Bar Sol"],
          ["description", "Terraza"],
          ["latitude", "40.0"],
          ["longitude", "-0.1807"],
          ["reaction_type_id", "2"],
        ],
      },
      "head 10000",
    ],
    [
      "confirmIncident",
      (s) => s.confirmIncident(5),
      { method: "POST", url: "/api/incidents/5/confirm", headers: SIGNED },
      "10000",
    ],
    [
      "updateEstablishmentLogo",
      (s) => s.updateEstablishmentLogo(1, logo),
      {
        method: "POST",
        url: "/api/establishments/1/logo",
        headers: SIGNED,
        form: [["image", { name: "logo.png", type: "image/png", size: 3 }]],
      },
      "head 15000",
    ],
    [
      "uploadEstablishmentImages",
      (s) => s.uploadEstablishmentImages(1, [logo, photo]),
      {
        method: "POST",
        url: "/api/establishments/1/images",
        headers: SIGNED,
        form: [
          ["images[]", { name: "logo.png", type: "image/png", size: 3 }],
          ["images[]", { name: "foto-2.jpg", type: "image/jpeg", size: 5 }],
        ],
      },
      "head 30000",
    ],
    [
      "deleteEstablishmentImage",
      (s) => s.deleteEstablishmentImage(1, 12),
      { method: "POST", url: "/api/establishments/1/images/12", headers: SIGNED_JSON, json: { _method: "DELETE" } },
      "10000",
    ],
    [
      "updateEstablishmentSchedule",
      (s) => s.updateEstablishmentSchedule(1, "Bar Luna", "Lobster", "Lun, Vie", "22:00", "03:00", null),
      {
        method: "POST",
        url: "/api/establishments/1/schedule",
        headers: SIGNED_JSON,
        json: {
          title: "Bar Luna",
          title_font: "Lobster",
          available_days: "Lun, Vie",
          opens_at: "22:00",
          closes_at: "03:00",
          description: null,
          _method: "PATCH",
        },
      },
      "10000",
    ],
    [
      "getEstablishmentStats",
      (s) => s.getEstablishmentStats(1),
      { method: "GET", url: "/api/establishments/1/stats", headers: SIGNED },
      "10000",
    ],
    [
      "recordEstablishmentView",
      (s) => s.recordEstablishmentView(1),
      { method: "POST", url: "/api/establishments/1/view", headers: SIGNED },
      "5000",
    ],
  ])("%s sends the expected request", async (_name, call, expected, timeout) => {
    const seen = answerAll();
    const timeouts = recordTimeouts();
    await call(service());
    // Exactly one request: a retry or an extra call to another endpoint fails the row.
    expect(seen).toHaveLength(1);
    // toEqual treats a missing key and an undefined one alike but rejects extra defined ones, so
    // an unexpected header or body field shows up here.
    expect(seen[0]).toEqual(expected);
    // Comparing the whole list also proves that the request does not set both kinds of time-out.
    expect(timeouts).toEqual([timeout]);
    // toEqual ignores the order of object keys, so the order is checked apart. It holds for
    // top-level keys, for example "_method" coming last in the schedule update.
    if (seen[0]!.json !== undefined) expect(Object.keys(seen[0]!.json as object)).toEqual(Object.keys(expected.json!));
  });

  // Calls that need a session must stop before the network when there is no token. List calls then
  // give an empty list, and the others a failure map with the same message.
  it.each<[string, (s: IncidentService) => Promise<unknown>, unknown]>([
    ["getUserIncidents", (s) => s.getUserIncidents(1, 2026), []],
    ["getUserEstablishments", (s) => s.getUserEstablishments(), []],
    ["reactToIncident", (s) => s.reactToIncident(1, 1, false), { success: false, message: "No autenticado" }],
    ["reportFalseIncident", (s) => s.reportFalseIncident(1), { success: false, message: "No autenticado" }],
    ["createIncident", (s) => s.createIncident(1, "t", "", 0, 0, 1), { success: false, message: "No autenticado" }],
    [
      "createEstablishment",
      (s) => s.createEstablishment(1, "t", "", 0, 0, 1),
      { success: false, message: "No autenticado" },
    ],
    ["confirmIncident", (s) => s.confirmIncident(1), { success: false, message: "No autenticado" }],
    [
      "updateEstablishmentLogo",
      (s) => s.updateEstablishmentLogo(1, logo),
      { success: false, message: "No autenticado" },
    ],
    [
      "uploadEstablishmentImages",
      (s) => s.uploadEstablishmentImages(1, [logo]),
      { success: false, message: "No autenticado" },
    ],
    [
      "deleteEstablishmentImage",
      (s) => s.deleteEstablishmentImage(1, 2),
      { success: false, message: "No autenticado" },
    ],
    [
      "updateEstablishmentSchedule",
      (s) => s.updateEstablishmentSchedule(1, null, null, null, null, null, null),
      { success: false, message: "No autenticado" },
    ],
    ["getEstablishmentStats", (s) => s.getEstablishmentStats(1), { success: false, message: "No autenticado" }],
  ])("%s sends nothing without a token", async (_name, call, expected) => {
    const seen = answerAll();
    await expect(call(service(null))).resolves.toEqual(expected);
    // The result alone could also come from a refusal by the server; the empty record proves that
    // no request left.
    expect(seen).toEqual([]);
  });

  // These work without a session too: the request still goes out, with the Authorization header
  // left out rather than sent with an empty or "null" token.
  it.each<[string, (s: IncidentService) => Promise<unknown>]>([
    ["getNearbyIncidents", (s) => s.getNearbyIncidents(1, 2, 3)],
    ["getEstablishments", (s) => s.getEstablishments()],
    ["recordEstablishmentView", (s) => s.recordEstablishmentView(1)],
  ])("%s goes out without Authorization when no token is known", async (_name, call) => {
    // The two list calls need a list for an answer; the view call is fine with it as well, as its
    // answer is not examined here.
    const seen = answerAll(() => HttpResponse.json([]));
    await call(service(null));
    expect(seen[0]?.headers).toEqual(ACCEPT);
  });
});

/**
 * A null body gives a response with no content, whereas an empty string is used for a body that is
 * present but empty.
 */
type Answer = [status: number, body: string | null];
const json = (value: unknown) => JSON.stringify(value);
const achievement = { slug: "primer", nombre: "Primer reporte", puntos: 10 };

/**
 * The content type is JSON even when the body is HTML or plain text. Those rows therefore show
 * that a body is judged by parsing it, not by its declared type.
 */
function answerWith([status, body]: Answer) {
  answerAll(() => new HttpResponse(body, { status, headers: { "Content-Type": "application/json" } }));
}

describe("IncidentService result maps", () => {
  // A row is a call, the server's answer and the exact map returned, so an extra key fails too: a
  // new venue answered with achievements must not pass them on. Accepted statuses differ by call,
  // a logo needing 200 where a gallery upload succeeds with 201. In a list of achievements an
  // element that is not an object is dropped, but one whose fields have the wrong type turns an
  // accepted reaction into a connection failure. A flag answered 409 shows the server's message,
  // and one answered 404 does not.
  it.each<[string, (s: IncidentService) => Promise<unknown>, Answer, object]>([
    // Reactions
    [
      "a reaction accepted with achievements",
      (s) => s.reactToIncident(1, 2, false),
      [201, json({ achievements_unlocked: [achievement, 3] })],
      { success: true, message: "Reacción registrada", achievements_unlocked: [expect.objectContaining(achievement)] },
    ],
    [
      "a reaction accepted with a message and no list",
      (s) => s.reactToIncident(1, 2, true),
      [200, json({ message: "Hecho", achievements_unlocked: "x" })],
      { success: true, message: "Hecho", achievements_unlocked: [] },
    ],
    [
      "a reaction refused",
      (s) => s.reactToIncident(1, 2, false),
      [422, json({})],
      { success: false, message: "Error al registrar reacción" },
    ],
    [
      "a reaction refused with a message",
      (s) => s.reactToIncident(1, 2, false),
      [403, json({ message: "Bloqueado" })],
      { success: false, message: "Bloqueado" },
    ],
    [
      "a reaction whose achievement cannot be read",
      (s) => s.reactToIncident(1, 2, false),
      [200, json({ achievements_unlocked: [{ puntos: "10" }] })],
      { success: false, message: expect.stringMatching(/^Error de conexión: /) },
    ],
    // False-report flags
    [
      "a flag accepted",
      (s) => s.reportFalseIncident(1),
      [200, json({ achievements_unlocked: [achievement] })],
      { success: true, message: "Reporte enviado", achievements_unlocked: [expect.objectContaining(achievement)] },
    ],
    [
      "a flag refused 409 with a message",
      (s) => s.reportFalseIncident(1),
      [409, json({ message: "Ya lo reportaste" })],
      { success: false, message: "Ya lo reportaste" },
    ],
    [
      "a flag refused 403 without a message",
      (s) => s.reportFalseIncident(1),
      [403, json({})],
      { success: false, message: "Acción no permitida" },
    ],
    [
      "a flag answered 404 whatever its message",
      (s) => s.reportFalseIncident(1),
      [404, json({ message: "No existe" })],
      { success: false, message: "Error al reportar el incidente" },
    ],
    [
      "a flag answered 200 with an empty body",
      (s) => s.reportFalseIncident(1),
      [200, ""],
      { success: false, message: "Error de conexión: respuesta vacía del servidor" },
    ],
    // New reports
    [
      "a report created",
      (s) => s.createIncident(1, "t", "", 0, 0, 1),
      [201, json({ message: "¡Gracias!", achievements_unlocked: [achievement] })],
      { success: true, message: "¡Gracias!", achievements_unlocked: [expect.objectContaining(achievement)] },
    ],
    [
      "a report created with a list for a body",
      (s) => s.createIncident(1, "t", "", 0, 0, 1),
      [200, json([1, 2])],
      { success: true, message: "Reporte creado", achievements_unlocked: [] },
    ],
    [
      "a report refused with a list for a body",
      (s) => s.createIncident(1, "t", "", 0, 0, 1),
      [422, json([])],
      { success: false, message: "Error al crear reporte" },
    ],
    [
      "a report refused with a message",
      (s) => s.createIncident(1, "t", "", 0, 0, 1),
      [422, json({ message: "Demasiados reportes" })],
      { success: false, message: "Demasiados reportes" },
    ],
    [
      "a report answered with HTML",
      (s) => s.createIncident(1, "t", "", 0, 0, 1),
      [500, "<html>"],
      { success: false, message: "Error al crear reporte" },
    ],
    // New venues
    [
      "a venue created",
      (s) => s.createEstablishment(1, "t", "", 0, 0, 1),
      [201, json({ achievements_unlocked: [achievement] })],
      { success: true, message: "Establecimiento creado" },
    ],
    [
      "a venue refused",
      (s) => s.createEstablishment(1, "t", "", 0, 0, 1),
      [422, json({})],
      { success: false, message: "Error al crear establecimiento" },
    ],
    // Confirmations: the body is never read
    [
      "a confirmation answered 201 with an empty body",
      (s) => s.confirmIncident(1),
      [201, ""],
      { success: true, message: "Confirmación registrada" },
    ],
    [
      "a confirmation refused with a message",
      (s) => s.confirmIncident(1),
      [409, json({ message: "Ya confirmado" })],
      { success: false, message: "No se pudo confirmar el reporte" },
    ],
    // Logo and gallery
    [
      "a logo accepted",
      (s) => s.updateEstablishmentLogo(1, logo),
      [200, json({ message: "ok", image_path: "establishments/1/logo.png" })],
      { success: true, message: "Logo actualizado correctamente", image_path: "establishments/1/logo.png" },
    ],
    [
      "a logo refused",
      (s) => s.updateEstablishmentLogo(1, logo),
      [422, json({})],
      { success: false, message: "Error al actualizar logo" },
    ],
    [
      "a logo accepted 201 (only 200 counts)",
      (s) => s.updateEstablishmentLogo(1, logo),
      [201, json({ message: "Creado" })],
      { success: false, message: "Creado" },
    ],
    [
      "photos uploaded",
      (s) => s.uploadEstablishmentImages(1, [photo]),
      [201, json({ images: [{ id: 4, image_path: "g/4.jpg" }] })],
      { success: true, message: "Imágenes subidas correctamente", images: [{ id: 4, path: "g/4.jpg" }] },
    ],
    [
      "photos uploaded without images in the answer",
      (s) => s.uploadEstablishmentImages(1, [photo]),
      [201, json({ message: "ok" })],
      { success: true, message: "Imágenes subidas correctamente", images: null },
    ],
    [
      "photos refused",
      (s) => s.uploadEstablishmentImages(1, [photo]),
      [413, json({ message: "Demasiado grande" })],
      { success: false, message: "Demasiado grande" },
    ],
    [
      "photos refused without a message",
      (s) => s.uploadEstablishmentImages(1, [photo]),
      [500, json({})],
      { success: false, message: "Error al subir imágenes" },
    ],
    [
      "a photo deleted",
      (s) => s.deleteEstablishmentImage(1, 2),
      [200, json({ message: "Borrada" })],
      { success: true, message: "Imagen eliminada correctamente" },
    ],
    [
      "a photo not deleted",
      (s) => s.deleteEstablishmentImage(1, 2),
      [404, json({})],
      { success: false, message: "Error al eliminar imagen" },
    ],
    // Schedule
    [
      "a schedule saved",
      (s) => s.updateEstablishmentSchedule(1, null, null, null, null, null, null),
      [200, json({})],
      { success: true, message: "Horario actualizado" },
    ],
    [
      "a schedule refused with a message",
      (s) => s.updateEstablishmentSchedule(1, null, null, null, null, null, null),
      [422, json({ message: "Hora inválida" })],
      { success: false, message: "Hora inválida" },
    ],
    [
      "a schedule answered with a non-JSON 200",
      (s) => s.updateEstablishmentSchedule(1, null, null, null, null, null, null),
      [200, "OK"],
      { success: false, message: "Error de conexión: la respuesta del servidor no es JSON" },
    ],
    // Statistics
    [
      "statistics read",
      (s) => s.getEstablishmentStats(1),
      [200, json({ data: { total_views: 3 } })],
      { success: true, stats: EstablishmentStats.fromJson({ total_views: 3 }) },
    ],
    [
      "statistics answered with a list",
      (s) => s.getEstablishmentStats(1),
      [200, json([{ total_views: 3 }])],
      { success: false, message: "Error en el formato de datos" },
    ],
    [
      "statistics with a total of a refused kind",
      (s) => s.getEstablishmentStats(1),
      [200, json({ total_views: "3" })],
      { success: false, message: "Error en el formato de datos" },
    ],
    [
      "statistics refused with a body that is not JSON",
      (s) => s.getEstablishmentStats(1),
      [403, "<html>"],
      { success: false, message: "Error al obtener estadísticas" },
    ],
    [
      "statistics answered 200 with HTML",
      (s) => s.getEstablishmentStats(1),
      [200, "<html>"],
      { success: false, message: "Error de conexión: la respuesta del servidor no es JSON" },
    ],
  ])("%s", async (_name, call, answer, expected) => {
    answerWith(answer);
    await expect(call(service())).resolves.toEqual(expected);
  });

  // The rows give the message alone, since success is false in all of them. Creating a report is
  // the exception in wording: it answers a lost connection with its general refusal text, without
  // the "Error de conexión" prefix the others carry.
  it.each<[string, (s: IncidentService) => Promise<unknown>, object]>([
    [
      "reactToIncident",
      (s) => s.reactToIncident(1, 2, false),
      { message: "Error de conexión: no se pudo conectar con el servidor" },
    ],
    ["createIncident", (s) => s.createIncident(1, "t", "", 0, 0, 1), { message: "Error al crear reporte" }],
    [
      "createEstablishment",
      (s) => s.createEstablishment(1, "t", "", 0, 0, 1),
      { message: expect.stringMatching(/^Error de conexión: /) },
    ],
    ["confirmIncident", (s) => s.confirmIncident(1), { message: expect.stringMatching(/^Error de conexión: /) }],
    [
      "uploadEstablishmentImages",
      (s) => s.uploadEstablishmentImages(1, [photo]),
      { message: expect.stringMatching(/^Error de conexión: /) },
    ],
  ])("%s reports a lost connection as a failure", async (_name, call, expected) => {
    // HttpResponse.error() makes fetch itself reject, as when the network is down. That takes a
    // different path from an error status, which still arrives as a response.
    server.use(http.all(`${ORIGIN}/api/*`, () => HttpResponse.error()));
    await expect(call(service())).resolves.toEqual({ success: false, ...expected });
  });

  // A rejected getToken must end in the same results as a null token, not reach the caller as an
  // exception. One call that returns a map and one that returns a list are checked.
  it("treats a token source that fails as no token", async () => {
    const seen = answerAll();
    const broken = new IncidentService({ getToken: () => Promise.reject(new Error("roto")) }, fakeCache());
    await expect(broken.createIncident(1, "t", "", 0, 0, 1)).resolves.toEqual({
      success: false,
      message: "No autenticado",
    });
    await expect(broken.getUserIncidents(1, 2026)).resolves.toEqual([]);
    expect(seen).toEqual([]);
  });

  // A view is recorded in the background, so a lost connection must resolve to undefined: a caller
  // that does not await the promise would otherwise leave an unhandled rejection.
  it("swallows a failed view beacon", async () => {
    server.use(http.all(`${ORIGIN}/api/*`, () => HttpResponse.error()));
    await expect(service().recordEstablishmentView(1)).resolves.toBeUndefined();
  });

  it("bounds an upload by its time-out until the answer's head arrives", async () => {
    // Installed before the upload starts, so that the client's time-out is created on the fake
    // clock. Just these two functions are faked; the rest of the runtime's scheduling stays real,
    // which lets the simulated request move on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.use(
      http.post(`${ORIGIN}/api/establishments/1/logo`, async () => {
        // The handler never gets to its answer, so not even the status line and headers arrive and
        // the time-out is the one thing that can end the call.
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    const pending = service().updateEstablishmentLogo(1, logo);
    // One millisecond past the logo upload's 15 s limit. The async variant also lets pending
    // promises run between timers, which the simulated server needs.
    await vi.advanceTimersByTimeAsync(15_001);
    await expect(pending).resolves.toEqual({
      success: false,
      message: "Error de conexión: tiempo de espera agotado",
    });
  });

  // The upload's limit covers the wait for the head alone. The head comes at once here and the
  // body is completed at 40 s, beyond the 30 s limit, so a timer still active while the body is
  // read would turn this success into a failure.
  it("does not cut an upload's answer whose body arrives after the time-out", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.use(
      http.post(`${ORIGIN}/api/establishments/1/images`, () => {
        const encoder = new TextEncoder();
        const body = new ReadableStream<Uint8Array>({
          async start(controller) {
            // The first chunk is deliberately incomplete JSON. Joined with the later one it reads
            // {"images":[]}, so the empty images list in the result proves that the whole body was
            // awaited.
            controller.enqueue(encoder.encode('{"images":'));
            await delay(40_000);
            controller.enqueue(encoder.encode("[]}"));
            controller.close();
          },
        });
        return new HttpResponse(body, { status: 201, headers: { "Content-Type": "application/json" } });
      }),
    );
    const pending = service().uploadEstablishmentImages(1, [photo]);
    // Passes both the 30 s limit and the 40 s delay in one step, on the fake clock.
    await vi.advanceTimersByTimeAsync(41_000);
    await expect(pending).resolves.toEqual({ success: true, message: "Imágenes subidas correctamente", images: [] });
  });
});

/**
 * A pin as the server would send it, before decoding. The type decides whether it counts as a
 * venue, and the default title follows the id: pin(3) is titled "Pin 3".
 */
const pin = (id: number, type = "incidente", title = `Pin ${id}`) => ({
  id,
  title,
  type,
  latitude: 40.41,
  longitude: -3.7,
  created_at: "2026-05-01T22:00:00Z",
  category: { name: "Fiesta", icon: "celebration" },
});

/**
 * One venue, id 2, among three other pins. Type "otro" is there to show that whatever is not an
 * establishment counts as a report: reports read from this cache are 1, 3 and 4, venues just 2.
 */
const cachedPins = () => [
  Incident.fromJson(pin(1)),
  Incident.fromJson(pin(2, "establishment")),
  Incident.fromJson(pin(3, "incidente")),
  Incident.fromJson(pin(4, "otro")),
];

describe("IncidentService lists of pins", () => {
  // The three wrappings must decode to the same pins in the same order. The wrapped ones differ in
  // depth, with the list either directly under data or one level further in.
  it.each([
    ["a plain list", [pin(1), pin(2)]],
    ["a list under data", { data: [pin(1), pin(2)] }],
    ["a paginated list", { data: { data: [pin(1), pin(2)], total: 2 } }],
  ])("reads nearby reports from %s", async (_name, body) => {
    answerWith([200, json(body)]);
    const list = await service().getNearbyIncidents(40.4, -3.7, 10);
    expect(list.map((i) => i.id)).toEqual([1, 2]);
    expect(list[0]).toBeInstanceOf(Incident);
  });

  // An object under data with no list inside counts as a good answer with nothing in it: it is
  // saved as an empty list and the cache is not read. A data.data that is present but not a list
  // is treated as a failure instead.
  it("gives an empty list, without reading the cache, for a data object without data", async () => {
    const cache = fakeCache(cachedPins());
    answerWith([200, json({ data: {} })]);
    await expect(service("tk", cache).getNearbyIncidents(1, 2, 3)).resolves.toEqual([]);
    expect(cache.reads).toBe(0);
    expect(cache.saves).toEqual([[]]);
  });

  it("writes the cache once for the same body twice, and again for a different one", async () => {
    const cache = fakeCache();
    const s = service("tk", cache);
    // Reassigned further down to change what the server answers; the handler reads the variable at
    // each request.
    let body = json([pin(1)]);
    answerAll(() => new HttpResponse(body, { headers: { "Content-Type": "application/json" } }));
    await s.getNearbyIncidents(1, 2, 3);
    await s.getNearbyIncidents(1, 2, 3);
    // Two fetches, one save: the second body equals the first, so the write is skipped.
    expect(cache.saves.map((list) => list.map((i) => i.id))).toEqual([[1]]);
    body = json([pin(1), pin(2)]);
    await s.getNearbyIncidents(1, 2, 3);
    expect(cache.saves.map((list) => list.map((i) => i.id))).toEqual([[1], [1, 2]]);
  });

  // Keeping the same object for an unchanged report lets callers compare by identity to see what
  // changed. A new client makes each fetch, so the earlier records cannot belong to a client
  // instance.
  it("hands back the very record of an unchanged report on the next fetch, and a new one for a changed report", async () => {
    let body = json([pin(1), pin(2), pin(3)]);
    answerAll(() => new HttpResponse(body, { headers: { "Content-Type": "application/json" } }));
    const first = await service().getNearbyIncidents(1, 2, 3);
    // Report 3 moves from the last place to the first, 2 changes its title, 1 disappears and 4 is
    // new. Reuse must therefore follow the content of a report and not its position.
    body = json([pin(3), pin(2, "incidente", "Otro título"), pin(4)]);
    const second = await service().getNearbyIncidents(1, 2, 3);
    expect(second[0]).toBe(first[2]);
    expect(second[1]).not.toBe(first[1]);
    expect(second.map((i) => i.title)).toEqual(["Pin 3", "Otro título", "Pin 4"]);
    // The venues' list is a list of its own: its equal element is read afresh.
    body = json([pin(3)]);
    const venues = await service().getEstablishments({ lat: 1, lng: 2 });
    expect(venues[0]).not.toBe(second[0]);
    // Equal in content and class though a separate object, which shows that the venues' list was
    // decoded afresh and not decoded differently.
    expect(venues[0]).toStrictEqual(second[0]);
  });

  // Four clients fetch one identical body into the same cache object, and two saves remain. If the
  // hash were kept in the client, the fourth fetch, which repeats the first, would write again.
  it("keeps one hash per request, shared by every client of the page", async () => {
    const cache = fakeCache();
    answerWith([200, json([pin(1)])]);
    await service("tk", cache).getNearbyIncidents(1, 2, 3);
    await service("tk", cache).getEstablishments({ lat: 1, lng: 2 });
    await service("tk", cache).getEstablishments();
    await service("tk", cache).getNearbyIncidents(1, 2, 3);
    expect(cache.saves).toHaveLength(2);
  });

  it("returns the list without waiting for the cache write", async () => {
    answerWith([200, json([pin(1)])]);
    const never: IncidentCache = {
      // A promise that never settles. If the client awaited the write, the call would hang and the
      // test would run out of time.
      saveIncidents: () => new Promise(() => undefined),
      getCachedIncidents: () => Promise.resolve([]),
    };
    await expect(service("tk", never).getNearbyIncidents(1, 2, 3)).resolves.toHaveLength(1);
  });

  // The write is not awaited by the caller, so its rejection must be absorbed inside the client.
  // The list is still delivered in full.
  it("does not fail when the cache write fails", async () => {
    answerWith([200, json([pin(1)])]);
    const broken: IncidentCache = {
      saveIncidents: () => Promise.reject(new Error("disco lleno")),
      getCachedIncidents: () => Promise.resolve([]),
    };
    await expect(service("tk", broken).getNearbyIncidents(1, 2, 3)).resolves.toHaveLength(1);
  });

  // Whatever the kind of failure, the pins come from the cache, split between reports and venues.
  // One malformed report discards the whole answer: the readable pin beside it is not returned on
  // its own.
  it.each<[string, Answer | "offline"]>([
    ["a server error", [500, json({ message: "caído" })]],
    ["a refused token", [401, json({ message: "No autenticado" })]],
    ["a body that is not JSON", [200, "<html>"]],
    ["one malformed report", [200, json([pin(1), { ...pin(2), title: 5 }])]],
    ["a paginated data.data that is not a list", [200, json({ data: { data: "x" } })]],
    ["a lost connection", "offline"],
  ])("answers from the cache, by kind, on %s", async (_name, answer) => {
    if (answer === "offline") server.use(http.all(`${ORIGIN}/api/*`, () => HttpResponse.error()));
    else answerWith(answer);
    const cache = fakeCache(cachedPins());
    const reports = await service("tk", cache).getNearbyIncidents(1, 2, 3);
    const venues = await service("tk", cache).getEstablishments({ lat: 1, lng: 2 });
    expect(reports.map((i) => i.id)).toEqual([1, 3, 4]);
    expect(venues.map((i) => i.id)).toEqual([2]);
    // A failed answer must leave the stored pins alone; saving here would replace the last good
    // list.
    expect(cache.saves).toEqual([]);
    // The mark is what tells the caller that these pins are not fresh, since their content looks
    // like that of a normal answer.
    expect([isFailedList(reports), isFailedList(venues)]).toEqual([true, true]);
  });

  // An empty answer and a failure may both look like an empty list, so the mark must be absent
  // here. Otherwise an area with no pins would be taken for a lost connection.
  it("does not mark a list as failed when the server answers, even with nothing", async () => {
    answerWith([200, json([])]);
    const reports = await service().getNearbyIncidents(1, 2, 3);
    const venues = await service().getEstablishments({ lat: 1, lng: 2 });
    expect([reports, venues]).toEqual([[], []]);
    expect([isFailedList(reports), isFailedList(venues)]).toEqual([false, false]);
  });

  // A position needs both coordinates. With one missing, the call does not fall back to asking for
  // every venue, as it does without options; it sends nothing and gives the cached venues.
  it.each([
    ["a latitude alone", { lat: 40.4 }],
    ["a longitude alone", { lng: -3.7 }],
    ["a latitude and a radius", { lat: 40.4, radius: 5 }],
  ])("asks for no venues with %s and answers from the cache", async (_name, options) => {
    // Pin 9 is not in the cache, so it would appear in the result if a request had been made.
    const seen = answerAll(() => HttpResponse.json([pin(9)]));
    const venues = await service("tk", fakeCache(cachedPins())).getEstablishments(options);
    expect(seen).toEqual([]);
    expect(venues.map((i) => i.id)).toEqual([2]);
  });

  // The cache is the last resort, so when it is empty or rejects as well, the result is an empty
  // list and not an exception.
  it("gives empty lists when offline with an empty or unreadable cache", async () => {
    server.use(http.all(`${ORIGIN}/api/*`, () => HttpResponse.error()));
    await expect(service("tk", fakeCache()).getNearbyIncidents(1, 2, 3)).resolves.toEqual([]);
    const broken: IncidentCache = {
      saveIncidents: () => Promise.resolve(),
      getCachedIncidents: () => Promise.reject(new Error("sin base de datos")),
    };
    await expect(service("tk", broken).getEstablishments()).resolves.toEqual([]);
  });

  it("answers from the cache when the server does not answer within 10 s", async () => {
    const timeout = AbortSignal.timeout.bind(AbortSignal);
    // Shrinks the client's limit a thousandfold, from 10 000 ms to 10 ms, so that the 500 ms
    // answer comes too late without a ten-second test. Faking setTimeout would not do, because
    // AbortSignal.timeout runs on a clock of its own.
    vi.spyOn(AbortSignal, "timeout").mockImplementation((ms) => timeout(ms / 1000));
    server.use(
      http.get(`${ORIGIN}/api/incidents`, async () => {
        await delay(500);
        return HttpResponse.json([pin(9)]);
      }),
    );
    const list = await service("tk", fakeCache(cachedPins())).getNearbyIncidents(1, 2, 3);
    expect(list.map((i) => i.id)).toEqual([1, 3, 4]);
  });
});

describe("IncidentService other lists", () => {
  // Lists without the pin cache behind them: a refusal gives an empty list even if its body holds
  // valid records, and one bad record empties the result. Owner venues are read from the
  // "establishments" key alone, so a bare list, accepted elsewhere, yields nothing.
  it.each<[string, (s: IncidentService) => Promise<unknown[]>, Answer, unknown[]]>([
    ["user reports, paginated", (s) => s.getUserIncidents(5, 2026), [200, json({ data: { data: [pin(1)] } })], [1]],
    ["user reports on a refusal", (s) => s.getUserIncidents(5, 2026), [500, json([pin(1)])], []],
    ["user reports with one bad record", (s) => s.getUserIncidents(5, 2026), [200, json([pin(1), { id: "x" }])], []],
    ["owner venues", (s) => s.getUserEstablishments(), [200, json({ establishments: [pin(2, "establishment")] })], [2]],
    ["owner venues without the key", (s) => s.getUserEstablishments(), [200, json({})], []],
    ["owner venues as a bare list", (s) => s.getUserEstablishments(), [200, json([pin(2)])], []],
    ["owner venues, a bad one", (s) => s.getUserEstablishments(), [200, json({ establishments: [7] })], []],
    ["owner venues on a refusal", (s) => s.getUserEstablishments(), [403, json({ establishments: [pin(2)] })], []],
  ])("%s", async (_name, call, answer, ids) => {
    answerWith(answer);
    const list = (await call(service())) as Incident[];
    expect(list.map((i) => i.id)).toEqual(ids);
  });

  // Colours become numbers with full opacity in the top byte: "#FF6B35" gives 0xffff6b35. A
  // missing colour gives the default 0xff8c0ff6, and an id sent as text, "2", is read as the
  // number 2.
  it.each<[string, Answer, unknown[]]>([
    [
      "a list",
      [200, json([{ id: 1, name: "Fuego", color: "#FF6B35" }])],
      [{ id: 1, name: "Fuego", color: 0xffff6b35 }],
    ],
    ["data", [200, json({ data: [{ id: "2", name: "Risa" }] })], [{ id: 2, name: "Risa", color: 0xff8c0ff6 }]],
    ["data that is not a list", [200, json({ data: "x" })], []],
    ["an element that is not an object", [200, json([1])], []],
    ["a refusal", [500, json([{ id: 1 }])], []],
  ])("reads reaction types from %s", async (_name, answer, expected) => {
    answerWith(answer);
    // objectContaining checks just the fields a row names, while the outer array still fixes how
    // many elements there are and their order.
    await expect(service().getReactionTypes()).resolves.toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  // The second row sends nothing but an id and so shows the defaults: name "Desconocido", icon
  // "warning" and a duration of 2 hours. A refusal gives an empty list here too.
  it.each<[string, Answer, unknown[]]>([
    [
      "a list",
      [200, json([{ id: 1, name: "Bar", icon: "local_bar", duration_hours: 24 }])],
      [{ id: 1, durationHours: 24 }],
    ],
    ["data", [200, json({ data: [{ id: 3 }] })], [{ id: 3, name: "Desconocido", icon: "warning", durationHours: 2 }]],
    ["data that is a text", [200, json({ data: "x" })], []],
    ["a refusal", [404, json([])], []],
  ])("reads categories from %s", async (_name, answer, expected) => {
    answerWith(answer);
    await expect(service().getCategories("establishment")).resolves.toEqual(
      expected.map((e) => expect.objectContaining(e)),
    );
  });

  // Promise.all rejects as soon as one call does, so this also proves that none of the four lets
  // the connection error through.
  it("gives empty lists when offline", async () => {
    server.use(http.all(`${ORIGIN}/api/*`, () => HttpResponse.error()));
    const s = service();
    await expect(
      Promise.all([
        s.getUserIncidents(1, 2026),
        s.getUserEstablishments(),
        s.getReactionTypes(),
        s.getCategories("incident"),
      ]),
    ).resolves.toEqual([[], [], [], []]);
  });
});

describe("IncidentService lists that stand for a failure", () => {
  // The six list calls, shared by the two tables below so that the rule about the failure mark is
  // held against all of them.
  const lists: [string, (s: IncidentService) => Promise<unknown[]>][] = [
    ["nearby reports", (s) => s.getNearbyIncidents(1, 2, 3)],
    ["venues", (s) => s.getEstablishments()],
    ["own reports", (s) => s.getUserIncidents(5, 2026)],
    ["owner venues", (s) => s.getUserEstablishments()],
    ["reaction types", (s) => s.getReactionTypes()],
    ["categories", (s) => s.getCategories("incident")],
  ];

  it.each(lists)("marks %s read from an empty answer as read", async (_name, call) => {
    // Carries both keys because owner venues are read from "establishments" and the other lists
    // from "data"; one body then serves as a readable, empty answer for all six.
    answerWith([200, json({ data: [], establishments: [] })]);
    const list = await call(service());
    expect(list).toEqual([]);
    expect(isFailedList(list)).toBe(false);
  });

  // Crosses the six calls with three failures into 18 cases. The const assertions keep each case a
  // fixed-length tuple, so that the call and the answer retain their own types in the test's
  // parameters.
  it.each(
    lists.flatMap(([name, call]) => [
      [name, "a refusal", call, [500, json({ message: "caído" })] as Answer] as const,
      [name, "an unreadable answer", call, [200, "<html>"] as Answer] as const,
      [name, "a lost connection", call, "offline"] as const,
    ]),
  )("marks %s after %s as failed", async (_name, _case, call, answer) => {
    if (answer === "offline") server.use(http.all(`${ORIGIN}/api/*`, () => HttpResponse.error()));
    else answerWith(answer);
    // The cache is empty here, so the lists have no content to go by and the mark alone reveals
    // the failure.
    expect(isFailedList(await call(service()))).toBe(true);
  });

  // Marking must not cost the content: the cached reports come back complete and marked at once,
  // so a caller can show them and still tell that the fetch failed.
  it("marks the cached pins it answers with as failed, and keeps them", async () => {
    answerWith([503, null]);
    const reports = await service("tk", fakeCache(cachedPins())).getNearbyIncidents(1, 2, 3);
    expect(reports.map((i) => i.id)).toEqual([1, 3, 4]);
    expect(isFailedList(reports)).toBe(true);
  });

  // Without a token these two send nothing, yet their empty list is marked as failed: it must not
  // read as a user who has no reports or venues.
  it.each([
    ["own reports", (s: IncidentService) => s.getUserIncidents(5, 2026)],
    ["owner venues", (s: IncidentService) => s.getUserEstablishments()],
  ])("marks %s as failed without a session", async (_name, call) => {
    expect(isFailedList(await call(service(null)))).toBe(true);
  });
});
