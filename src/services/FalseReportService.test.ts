/*
 * Pins the wire format and the answer handling of the two requests of FalseReportService against a
 * mock backend. Each test installs an answer through reply or a failing handler, calls the service
 * with a fixed token source, then checks the recorded request or the returned result. Request
 * tests run one table over the list, block and unblock calls; the later groups cover sorting,
 * field reading and the failure texts. The answer has to be installed before the call, since the
 * call sends its request at once.
 */
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ORIGIN, rawJsonAnswer, recordRequests, startBackendServer, type SeenRequest } from "../test/backendServer";
import { FalseReportService } from "./FalseReportService";

const server = startBackendServer();
// Undoes the spy on AbortSignal.timeout, so calls counted in one case cannot leak into the next,
// which expects exactly one.
afterEach(() => vi.restoreAllMocks());

/**
 * The returned array is taken before the call under test and filled as requests arrive, so read it
 * only after awaiting that call.
 */
function reply(status: number, body: unknown = ""): SeenRequest[] {
  return recordRequests(server, () => rawJsonAnswer(status, body));
}

const withToken = (token: string | null) => new FalseReportService({ getToken: () => Promise.resolve(token) });
/**
 * Builds one valid entry of the list: flagged(2, 7) is user 2 with a total of 7 and one incident,
 * id 20. Both override objects are spread last, so a key passed as undefined replaces its default.
 */
const flagged = (
  id: number,
  total: number,
  user: Record<string, unknown> = {},
  rest: Record<string, unknown> = {},
) => ({
  user: { id, name: `Usuario ${id}`, email: `u${id}@zurvo.app`, ...user },
  total_false_reports: total,
  incidents: [
    { id: id * 10, title: "Fiesta", status: "removed", fecha: "20/12/2026 23:00", false_reports_count: total },
  ],
  ...rest,
});

describe("FalseReportService requests", () => {
  // The boolean is the user's current state, not the wanted one: false asks for a block, true for
  // an unblock. The last column is the expected timeout in milliseconds.
  const ops: [string, (s: FalseReportService) => Promise<unknown>, string, string, number][] = [
    ["the list", (s) => s.getFalseReports(), "GET", "/api/admin/false-reports", 15_000],
    ["a block", (s) => s.setBlocked(7, false), "POST", "/api/admin/users/7/block", 10_000],
    ["an unblock", (s) => s.setBlocked(7, true), "POST", "/api/admin/users/7/unblock", 10_000],
  ];

  it.each(ops)(
    "%s goes out with Accept and the token, no body and no Content-Type",
    async (_n, call, method, path, ms) => {
      const timeouts = vi.spyOn(AbortSignal, "timeout");
      const seen = reply(200, []);
      await call(withToken("tok"));
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ method, url: `${ORIGIN}${path}`, body: "" });
      expect(seen[0]!.headers.get("Accept")).toBe("application/json");
      expect(seen[0]!.headers.get("Authorization")).toBe("Bearer tok");
      expect(seen[0]!.headers.has("Content-Type")).toBe(false);
      // One inner array means a single timeout was created, with the limit of that operation
      // alone.
      expect(timeouts.mock.calls).toEqual([[ms]]);
    },
  );

  it.each(ops)("%s is still sent without Authorization when no token is known", async (_n, call) => {
    const seen = reply(200, []);
    await call(withToken(null));
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers.has("Authorization")).toBe(false);
  });
});

describe("getFalseReports", () => {
  it("lists the most flagged first", async () => {
    reply(200, [flagged(1, 3), flagged(2, 7), flagged(3, 5)]);
    const result = await withToken("t").getFalseReports();
    // A failed result makes the expression false, which does not equal the array, so a failure
    // cannot pass here.
    expect(result.success && result.users.map((u) => u.totalFalseReports)).toEqual([7, 5, 3]);
  });

  it.each([
    [true, true],
    [1, true],
    ["1", false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])("reads is_blocked %j as blocked %s", async (flag, blocked) => {
    reply(200, [flagged(1, 1, { is_blocked: flag })]);
    const result = await withToken("t").getFalseReports();
    expect(result.success && result.users[0]!.isBlocked).toBe(blocked);
  });

  it.each([
    ["incidents absent", { incidents: undefined }],
    ["incidents null", { incidents: null }],
  ])("reads a user with %s as one without rows", async (_name, rest) => {
    reply(200, [flagged(1, 2, {}, rest)]);
    const result = await withToken("t").getFalseReports();
    expect(result.success && result.users[0]!.incidents).toEqual([]);
  });

  // In the first case user 1 is valid, yet the bad second entry still loses the whole list.
  it.each([
    ["a user without e-mail", [flagged(1, 2), flagged(2, 1, { email: undefined })]],
    ["a user that is not an object", [{ ...flagged(1, 2), user: "Ana" }]],
    ["a total given as text", [{ ...flagged(1, 2), total_false_reports: "2" }]],
    [
      "a report without its date",
      [flagged(1, 2, {}, { incidents: [{ id: 1, title: "x", status: "removed", false_reports_count: 1 }] })],
    ],
    ["an object instead of a list", { data: [] }],
    ["a body that is not JSON", "<html>"],
  ])("fails as a whole on %s, with the error's text", async (_name, body) => {
    reply(200, body);
    const result = await withToken("t").getFalseReports();
    expect(result.success).toBe(false);
    expect(!result.success && result.message).toMatch(/\S/);
    // The status was 200, so the text must come from the reading error and not have the "Error
    // 500" form of a refusal.
    expect(!result.success && result.message).not.toMatch(/^Error \d/);
  });

  // The body carries a message to show that it is ignored in favour of the status.
  it.each([401, 403, 500])('gives "Error %s" for that status', async (status) => {
    reply(status, { message: "No autorizado" });
    expect(await withToken("t").getFalseReports()).toEqual({ success: false, message: `Error ${status}` });
  });

  it("gives the error's own text when the server cannot be reached", async () => {
    server.use(http.get(`${ORIGIN}/api/admin/false-reports`, () => HttpResponse.error()));
    const result = await withToken("t").getFalseReports();
    expect(result).toEqual({ success: false, message: "no se pudo conectar con el servidor" });
  });
});

describe("setBlocked", () => {
  // The second row passes because the answer to a block is never decoded; only the status decides.
  it.each([
    [200, "", { success: true }],
    [200, "no es JSON", { success: true }],
    [500, { message: "Fallo" }, { success: false, message: "Error 500" }],
    [403, "", { success: false, message: "Error 403" }],
  ])("answered %s with %j gives %j", async (status, body, outcome) => {
    reply(status, body);
    expect(await withToken("t").setBlocked(3, false)).toEqual(outcome);
  });

  // Unlike the list, which returns the bare error text, this call puts a prefix before it.
  it('gives "Error: " and the error\'s text when the server cannot be reached', async () => {
    server.use(http.post(`${ORIGIN}/api/admin/users/3/block`, () => HttpResponse.error()));
    expect(await withToken("t").setBlocked(3, false)).toEqual({
      success: false,
      message: "Error: no se pudo conectar con el servidor",
    });
  });
});
