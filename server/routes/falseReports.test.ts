/*
 * Checks who may use the administrators' routes and how flags, blocks and venue links show up in
 * the app's services. The first suite sends plain requests and looks at status codes; the others
 * go mostly through the service classes. Users, reports and venues are named by their seeded ids.
 * The tests count on fresh seed data each time: one blocks account 11, and a later one expects it
 * to log in.
 */
import { describe, expect, it } from "vitest";
import { AdminClientService } from "../../src/services/AdminClientService";
import { AuthService } from "../../src/services/AuthService";
import { FalseReportService } from "../../src/services/FalseReportService";
import { FLAGGED_PASSWORD } from "../seed/flaggedUsers";
import { sessionToken, startTestStandIn } from "../testing";

const standIn = startTestStandIn();

/**
 * Gives a service its session in the form it expects. The token is taken at the call, so call it
 * inside a test.
 */
const tokenOf = (userId: number | null) => {
  const token = sessionToken(standIn, userId);
  return { getToken: () => Promise.resolve(token) };
};

async function get(path: string, token: string | null) {
  const response = await fetch(`${standIn.url}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return response.status;
}

/**
 * The content type goes out only with a body, because Fastify by default refuses a request that
 * announces JSON and sends none. The block and unblock calls have no body.
 */
async function post(path: string, token: string | null, body?: unknown) {
  const response = await fetch(`${standIn.url}${path}`, {
    method: "POST",
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.status;
}

describe("the administrators' routes", () => {
  // Each entry is a request that succeeds for an administrator, with the token left open. The same
  // table thus proves both refusal and access, and a refusal cannot come from a faulty body or id.
  // A new administrators' route gets both checks by adding one entry.
  const routes: [string, (token: string | null) => Promise<number>][] = [
    ["the false-report list", (t) => get("/api/admin/false-reports", t)],
    ["a block", (t) => post("/api/admin/users/11/block", t)],
    ["an unblock", (t) => post("/api/admin/users/12/unblock", t)],
    ["the owner list", (t) => get("/api/admin/clients", t)],
    ["a venue link", (t) => post("/api/admin/establishments/2/assign-user", t, { user_id: 13 })],
    [
      "a tier change",
      (t) => post("/api/admin/establishments/1/promotion-tier", t, { promotion_tier: "premium", _method: "PATCH" }),
    ],
    [
      "an account creation",
      (t) => post("/api/admin/users", t, { name: "X", email: "x@zurvo.app", password: "secreto1", role: "admin" }),
    ],
    [
      "an owner creation",
      (t) => post("/api/establishments/2/clients", t, { name: "X", email: "y@zurvo.app", password: "secreto1" }),
    ],
  ];

  it.each(routes)("refuse %s to an owner, an ordinary user and no session", async (_name, call) => {
    // 403 stands for a session without the needed role, 401 for no session at all.
    expect(await call(sessionToken(standIn, 2))).toBe(403);
    expect(await call(sessionToken(standIn, 3))).toBe(403);
    expect(await call(null)).toBe(401);
    // Nothing changed: the seeded state is still there for the administrator.
    const users = await new FalseReportService(tokenOf(1)).getFalseReports();
    // On failure the expression is false and the comparison fails; the test of `success` also
    // narrows the type. A block of account 11 that got through would show as true beside "Noche
    // Falsa".
    expect(users.success && users.users.map((u) => [u.name, u.isBlocked])).toEqual([
      ["Noche Falsa", false],
      ["Eco Bloqueado", true],
      ["Rumor Nocturno", false],
      ["Usuario Zurvo", false],
    ]);
  });

  it.each(routes)("answer %s for an administrator", async (_name, call) => {
    // The limit covers both 200 and the 201 of the two creation routes.
    expect(await call(sessionToken(standIn, 1))).toBeLessThan(300);
  });
});

describe("the false-report review", () => {
  it("lists each flagged account with its live and taken-down reports", async () => {
    const result = await new FalseReportService(tokenOf(1)).getFalseReports();
    // Narrows the result for the lines below and shows the server's message if the list fails.
    if (!result.success) throw new Error(result.message);
    const byName = Object.fromEntries(result.users.map((u) => [u.name, u]));
    // The total counts reports already taken down: 4 and 3 flags give 7.
    expect(byName["Noche Falsa"]).toMatchObject({ email: "noche@zurvo.app", totalFalseReports: 7 });
    expect(byName["Noche Falsa"]!.incidents.map((i) => [i.title, i.status, i.falseReportsCount])).toEqual([
      ["Control policial", "removed", 4],
      ["Fiesta cancelada", "removed", 3],
    ]);
    expect(byName["Usuario Zurvo"]!.incidents).toEqual([
      expect.objectContaining({ id: 102, status: "activo", falseReportsCount: 2 }),
    ]);
    // The comma is optional, so the check accepts either way of joining date and time.
    expect(byName["Noche Falsa"]!.incidents[0]!.fecha).toMatch(/^\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}$/);
  });

  it("counts a new flag on a live report", async () => {
    // Account 11 flags a report that belongs to user 3. The report starts with 2 flags, so the
    // total expected below is 3.
    const flag = await fetch(`${standIn.url}/api/incidents/102/report-false`, {
      method: "POST",
      headers: { Authorization: `Bearer ${sessionToken(standIn, 11)!}` },
    });
    expect(flag.status).toBe(200);
    const result = await new FalseReportService(tokenOf(1)).getFalseReports();
    expect(result.success && result.users.find((u) => u.userId === 3)?.totalFalseReports).toBe(3);
  });

  it("refuses a blocked account's session from the block on, and takes it back after the unblock", async () => {
    const admin = new FalseReportService(tokenOf(1));
    const auth = new AuthService();
    const login = await auth.login("noche@zurvo.app", FLAGGED_PASSWORD);
    expect(login.success).toBe(true);
    expect((await auth.getCurrentUser()).success).toBe(true);

    // The second argument is the account's present state, not the wanted one: false, for "not
    // blocked", blocks it, and true further down unblocks it.
    expect(await admin.setBlocked(11, false)).toEqual({ success: true });
    // The session opened before the block is refused at once, without waiting for a new login.
    expect(await auth.getCurrentUser()).toEqual({ success: false, message: "Sesión expirada" });
    expect(await new AuthService().login("noche@zurvo.app", FLAGGED_PASSWORD)).toMatchObject({
      success: false,
      message: "Tu cuenta ha sido bloqueada",
    });
    const listed = await admin.getFalseReports();
    // The account stays in the list while blocked, so an administrator can find it there to
    // unblock it.
    expect(listed.success && listed.users.find((u) => u.userId === 11)?.isBlocked).toBe(true);

    expect(await admin.setBlocked(11, true)).toEqual({ success: true });
    expect((await new AuthService().login("noche@zurvo.app", FLAGGED_PASSWORD)).success).toBe(true);
  });

  it.each([
    ["an unknown user", 999, 404],
    ["an administrator", 1, 422],
  ])("refuses to block %s", async (_name, id, status) => {
    // False again asks for a block. This service reports the status code, so the two refusals
    // differ by 404 and 422, not by the server's text.
    expect(await new FalseReportService(tokenOf(1)).setBlocked(id, false)).toEqual({
      success: false,
      message: `Error ${status}`,
    });
  });
});

describe("the owner without a venue", () => {
  it("is listed without a venue until it is linked", async () => {
    const service = new AdminClientService(tokenOf(1));
    const before = await service.getClients();
    // Id 0 is how the service shows an owner without a venue; the server itself sends an empty
    // list.
    expect(before.find((c) => c.id === 13)).toMatchObject({ name: "Dueño sin Local", establishmentId: 0 });
    // Linking needs no new session: the same service reads the changed venue right after.
    expect((await service.assignUserToEstablishment(2, 13)).success).toBe(true);
    const after = await service.getClients();
    expect(after.find((c) => c.id === 13)).toMatchObject({ establishmentId: 2, establishmentTitle: "Sala Sol" });
  });
});
