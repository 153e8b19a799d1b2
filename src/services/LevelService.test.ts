/*
 * Drives LevelService.load against a mocked backend and checks the two places it writes to: the
 * level table in force, held by config/levels, and the cached text in the preferences. Each test
 * first chooses what is stored and what the server answers, then awaits load() and reads both
 * places back. Because the table is shared module state, it has to be put back to the built-in
 * levels before each test. The stored table has two rows and the server's has three, so the names
 * show which source won.
 */
import { delay, http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activeLevels, fallbackLevels, setActiveLevels } from "../config/levels";
import type { Preferences } from "../platform/preferences";
import { ORIGIN, startBackendServer } from "../test/backendServer";
import { memoryPreferences } from "../test/memoryStorage";
import { LevelService } from "./LevelService";

const server = startBackendServer();

/**
 * The extra fields are spread last, so they override the defaults. An override of undefined makes
 * JSON.stringify leave the key out, which is how the tests build a row with a missing field.
 */
const row = (n: number, xp: number, extra: Record<string, unknown> = {}) => ({
  level_number: n,
  nombre: `Nivel ${n}`,
  frame_color: "#123456",
  frases: [`Frase ${n}`],
  xp_required: xp,
  ...extra,
});
const SERVER_TABLE = JSON.stringify([row(1, 0), row(2, 50), row(3, 150)]);
const STORED_TABLE = JSON.stringify([row(1, 0), row(2, 10)]);

let prefs: Preferences;
let service: LevelService;
let requests: Request[];

/**
 * The body goes out exactly as given and is labelled JSON even when it is a page, so a test can
 * compare the stored text with it character by character.
 */
function serve(body: string, status = 200): void {
  server.use(
    http.get(`${ORIGIN}/api/levels`, ({ request }) => {
      requests.push(request);
      return new HttpResponse(body, { status, headers: { "Content-Type": "application/json" } });
    }),
  );
}

const names = () => activeLevels().map((l) => l.nombre);

beforeEach(() => {
  // The service's constructor does not touch the table in force, so a new service alone would
  // still see the levels of the preceding test.
  setActiveLevels(fallbackLevels);
  prefs = memoryPreferences();
  service = new LevelService(prefs);
  requests = [];
});
afterEach(() => vi.restoreAllMocks());

describe("LevelService.load", () => {
  it("takes the server's table, sent without headers, and stores the answer as received", async () => {
    const timeouts: number[] = [];
    // Taken before the spy replaces the method. Calling AbortSignal.timeout inside the mock would
    // call the mock again without end.
    const realTimeout = AbortSignal.timeout.bind(AbortSignal);
    vi.spyOn(AbortSignal, "timeout").mockImplementation((ms) => {
      timeouts.push(ms);
      return realTimeout(ms);
    });
    serve(SERVER_TABLE);
    await service.load();
    expect(names()).toEqual(["Nivel 1", "Nivel 2", "Nivel 3"]);
    // The six hex digits gain an opaque alpha byte in front: #123456 is read as 0xff123456.
    expect(activeLevels()[1]?.frameColor).toBe(0xff123456);
    expect(prefs.getString("cached_levels_v1")).toBe(SERVER_TABLE);
    expect(requests[0]?.headers.get("Accept")).not.toBe("application/json");
    expect(requests[0]?.headers.get("Authorization")).toBeNull();
    expect(timeouts).toEqual([8_000]);
  });

  it("uses the stored copy when the server cannot be reached", async () => {
    prefs.setString("cached_levels_v1", STORED_TABLE);
    server.use(http.get(`${ORIGIN}/api/levels`, () => HttpResponse.error()));
    await service.load();
    expect(names()).toEqual(["Nivel 1", "Nivel 2"]);
  });

  it("applies the stored copy before the server answers", async () => {
    prefs.setString("cached_levels_v1", STORED_TABLE);
    let release!: () => void;
    server.use(
      http.get(`${ORIGIN}/api/levels`, async () => {
        // The answer is held back until the test calls release, which gets its value only once the
        // request has reached this handler.
        await new Promise<void>((r) => (release = r));
        return new HttpResponse(SERVER_TABLE, { headers: { "Content-Type": "application/json" } });
      }),
    );
    const loading = service.load();
    // Once release is set, the request is under way and unanswered, so the two names read next can
    // only come from the stored copy.
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(names()).toEqual(["Nivel 1", "Nivel 2"]);
    release();
    await loading;
    expect(names()).toHaveLength(3);
  });

  it("ignores a stored copy that is not JSON and takes the server's", async () => {
    prefs.setString("cached_levels_v1", "{roto");
    serve(SERVER_TABLE);
    await service.load();
    expect(names()).toHaveLength(3);
    expect(prefs.getString("cached_levels_v1")).toBe(SERVER_TABLE);
  });

  // The stored two-row table is applied first and must survive each answer. The refusal carries a
  // valid three-row body, so its status of 500 alone has to reject it; the empty list is readable
  // but stops at the length check.
  it.each<[string, string, number]>([
    ["an empty list", "[]", 200],
    ["a second row without a name", JSON.stringify([row(1, 0), row(2, 10, { nombre: undefined })]), 200],
    ["a row that is not an object", JSON.stringify([row(1, 0), 5]), 200],
    ["a bad colour", JSON.stringify([row(1, 0, { frame_color: "morado" })]), 200],
    ["an object", JSON.stringify({ levels: [row(1, 0)] }), 200],
    ["a page", "<html>", 200],
    ["a refusal", SERVER_TABLE, 500],
  ])("keeps the previous table and stored copy on %s", async (_name, body, status) => {
    prefs.setString("cached_levels_v1", STORED_TABLE);
    serve(body, status);
    await service.load();
    expect(names()).toEqual(["Nivel 1", "Nivel 2"]);
    expect(prefs.getString("cached_levels_v1")).toBe(STORED_TABLE);
  });

  it("keeps the built-in table when nothing is stored and the server times out", async () => {
    const realTimeout = AbortSignal.timeout.bind(AbortSignal);
    // Shortens the 8-second limit to 20 ms. The handler never answers, so only this signal can end
    // the request.
    vi.spyOn(AbortSignal, "timeout").mockImplementation(() => realTimeout(20));
    server.use(http.get(`${ORIGIN}/api/levels`, () => delay("infinite")));
    await expect(service.load()).resolves.toBeUndefined();
    expect(activeLevels()).toEqual(fallbackLevels);
    expect(prefs.getString("cached_levels_v1")).toBeNull();
  });

  it("reads a row without XP as requiring 0", async () => {
    // The undefined override drops xp_required from the first row's JSON, while the second keeps
    // its 30.
    serve(JSON.stringify([row(1, 0, { xp_required: undefined }), row(2, 30)]));
    await service.load();
    expect(activeLevels().map((l) => l.xpRequired)).toEqual([0, 30]);
  });
});
