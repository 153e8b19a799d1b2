/*
 * Exercises accounts, bearer checks, points and public data against a server built in test mode,
 * with requests injected in process and no port opened. Bodies are often read through the app's
 * own models, so a change of shape on one side alone makes a test fail. The server and its context
 * are shared by the whole run and reset before each test; some tests reach into the context to set
 * up or confirm what the HTTP answers do not show.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fallbackLevels, levelConfigForLevel, userLevel } from "../src/config/levels";
import { AchievementModel } from "../src/models/AchievementModel";
import { LevelConfig } from "../src/models/LevelConfig";
import { User } from "../src/models/User";
import { buildServer } from "./app";
import type { ServerContext } from "./context";
import { SEED_ACCOUNTS, VERIFICATION_CODE } from "./users";

let app: FastifyInstance;
let ctx: ServerContext;

/**
 * Gives the first seeded account with the role; null stands for the ordinary user, who has none.
 */
const seed = (role: "admin" | "cliente" | null) => SEED_ACCOUNTS.find((a) => a.role === role)!;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ app, ctx } = await buildServer({ testMode: true }));
  await app.ready();
});
afterAll(() => app.close());
// Uses the reset route, which exists only because the server was built with testMode.
beforeEach(async () => {
  await app.inject({ method: "POST", url: "/__test/reset" });
});

/**
 * Returns error statuses like any other answer, so tests can assert on them. The body is parsed
 * only when json is called, which lets a 204 without a body pass through.
 */
async function send(method: "GET" | "POST", url: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { accept: "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  // The JSON type goes only with a body; the request that names the type and sends nothing is
  // built by hand in the registration test.
  if (body !== undefined) headers["content-type"] = "application/json";
  const response = await app.inject({
    method,
    url,
    headers,
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.statusCode, text: response.body, json: () => response.json() };
}

async function signIn(role: "admin" | "cliente" | null): Promise<string> {
  const account = seed(role);
  const response = await send("POST", "/api/login", { email: account.email, password: account.password });
  // Stops a failed sign-in here, before an undefined token can turn up as a puzzling 401 later in
  // the test.
  expect(response.status).toBe(200);
  return response.json().token as string;
}

describe("accounts", () => {
  it("walks a registration through verification to a sign-in, in the shapes the app reads", async () => {
    // The referral code is the ordinary user's, whose count of referrals is read at the end of the
    // walk.
    const registered = await send("POST", "/api/register", {
      name: "Nueva",
      email: "nueva@zurvo.app",
      password: "secreta1",
      birth_date: "2000-03-07",
      referral_code: "ZURVO3",
    });
    expect(registered.status).toBe(201);
    expect(User.fromJson(registered.json().user).email).toBe("nueva@zurvo.app");

    // The password is right but the address is not verified yet: the answer is a 403 that still
    // carries a token, and the verification steps below depend on it.
    const refused = await send("POST", "/api/login", { email: "nueva@zurvo.app", password: "secreta1" });
    expect(refused.status).toBe(403);
    expect(refused.json()).toMatchObject({ requires_verification: true, token: expect.any(String) });

    const pending = refused.json().token as string;
    expect((await send("POST", "/api/verify-email", { code: "000000" }, pending)).status).toBe(422);
    // The app asks for a new code with the JSON type and no body at all.
    expect((await send("POST", "/api/resend-verification")).status).toBe(401);
    // Injected directly because send leaves out the content type when there is no body.
    const resent = await app.inject({
      method: "POST",
      url: "/api/resend-verification",
      headers: { authorization: `Bearer ${pending}`, "content-type": "application/json" },
    });
    expect(resent.statusCode).toBe(200);
    const verified = await send("POST", "/api/verify-email", { code: VERIFICATION_CODE }, pending);
    expect(verified.status).toBe(200);
    expect(typeof verified.json().token).toBe("string");

    // The capitals show that sign-in ignores the case of the e-mail address.
    const signedIn = await send("POST", "/api/login", { email: "NUEVA@zurvo.app", password: "secreta1" });
    expect(signedIn.status).toBe(200);
    const referrer = await send("GET", "/api/user/referral-code", undefined, await signIn(null));
    // Read after the verification, so it proves that the referral was counted, not at which step.
    expect(referrer.json()).toEqual({ referral_code: "ZURVO3", referidos: 1 });
  });

  it("never sends a password or its hash back", async () => {
    const admin = await signIn("admin");
    // Distinct, unusual strings, so that finding one in an answer cannot be chance.
    const secrets = ["Clave-Secreta-1", "Clave-Secreta-2", "Clave-Secreta-3"];
    // The awaits inside the array run one after another, which the order relies on: each account
    // is created before the sign-in that uses it. Successes and refusals are both collected, since
    // an error answer could echo its input too.
    const answers = [
      await send("POST", "/api/register", {
        name: "Ana",
        email: "ana@zurvo.app",
        password: secrets[0],
        birth_date: "1999-01-01",
      }),
      await send("POST", "/api/login", { email: "ana@zurvo.app", password: secrets[0] }),
      await send(
        "POST",
        "/api/admin/users",
        { name: "B", email: "b@zurvo.app", password: secrets[1], role: "admin" },
        admin,
      ),
      await send(
        "POST",
        "/api/establishments/1/clients",
        { name: "C", email: "c@zurvo.app", password: secrets[2] },
        admin,
      ),
      await send("POST", "/api/login", { email: "b@zurvo.app", password: "mal" }),
    ];
    const token = (await send("POST", "/api/login", { email: "b@zurvo.app", password: secrets[1] })).json().token;
    // Adds the answers a signed-in account gets about itself, a refused password change and the
    // public profile of the same account.
    answers.push(
      await send("GET", "/api/user", undefined, token),
      await send(
        "POST",
        "/api/user/change-password",
        { current_password: "mal", new_password: "otra-clave", new_password_confirmation: "otra-clave" },
        token,
      ),
      await send("GET", `/api/users/${ctx.users.byEmail("b@zurvo.app")!.id}`),
    );
    // Read after the requests, so the accounts created above are included with the seeded ones.
    // The stored text is split at its colons and the second part is what gets searched for.
    const hashes = [...ctx.users.users.values()].map((u) => u.passwordHash.split(":")[1]!);
    for (const answer of answers) {
      for (const secret of [...secrets, ...hashes]) expect(answer.text).not.toContain(secret);
      // Catches the field itself, even if its value were masked or shortened.
      expect(answer.text).not.toContain("passwordHash");
    }
  });

  it("changes a password only with the current one, answering field errors otherwise", async () => {
    const token = await signIn(null);
    // Both fields are wrong at once, the current password and a new one of two characters, to show
    // that the errors are gathered rather than stopping at the first.
    const wrong = await send(
      "POST",
      "/api/user/change-password",
      { current_password: "mal", new_password: "12", new_password_confirmation: "12" },
      token,
    );
    expect(wrong.status).toBe(422);
    // Comparing the array of keys fixes their order as well, and rules out an error on any other
    // field.
    expect(Object.keys(wrong.json().errors)).toEqual(["current_password", "new_password"]);
    const ok = await send(
      "POST",
      "/api/user/change-password",
      { current_password: seed(null).password, new_password: "nueva-clave", new_password_confirmation: "nueva-clave" },
      token,
    );
    expect(ok.status).toBe(200);
    // Signing in with the new password shows that the change was stored, not just acknowledged.
    expect((await send("POST", "/api/login", { email: seed(null).email, password: "nueva-clave" })).status).toBe(200);
  });

  it("deletes an account and its sessions", async () => {
    const token = await signIn(null);
    // The deletion travels as a POST with _method in its body, as the app's name change does with
    // PATCH.
    expect((await send("POST", "/api/user", { _method: "DELETE" }, token)).status).toBe(204);
    // The token worked for the deletion just before, so this 401 shows that the session ended with
    // the account.
    expect((await send("GET", "/api/user", undefined, token)).status).toBe(401);
    expect((await send("POST", "/api/login", { email: seed(null).email, password: seed(null).password })).status).toBe(
      401,
    );
  });
});

describe("bearer checks", () => {
  // Method, path and optional body of routes that need a token. Several bodies are empty or
  // incomplete, so a 401 also shows that the bearer is checked before the fields.
  const SIGNED: [string, string, unknown?][] = [
    ["GET", "/api/user"],
    ["GET", "/api/user/points"],
    ["GET", "/api/user/points/unseen"],
    ["POST", "/api/user/points/mark-seen"],
    ["GET", "/api/user/achievements"],
    ["GET", "/api/user/referral-code"],
    ["POST", "/api/user/name", { name: "X", _method: "PATCH" }],
    ["POST", "/api/user/avatar", { avatar: "1" }],
    ["POST", "/api/user/change-password", {}],
    ["POST", "/api/user", { _method: "DELETE" }],
    ["POST", "/api/verify-email", { code: "12345" }],
    ["POST", "/api/admin/users", {}],
    ["POST", "/api/establishments/1/clients", {}],
  ];

  it.each(SIGNED)("%s %s refuses a missing or unknown token", async (method, url, body) => {
    // The table types the method as a plain string, while send takes just these two.
    const m = method as "GET" | "POST";
    expect((await send(m, url, body)).status).toBe(401);
    expect((await send(m, url, body, "inventado")).status).toBe(401);
  });

  it.each([
    ["/api/admin/users", { name: "X", email: "x@zurvo.app", password: "secreta1", role: "admin" }],
    ["/api/establishments/1/clients", { name: "X", email: "x@zurvo.app", password: "secreta1" }],
  ])("%s is for administrators only", async (url, body) => {
    // Both kinds of account without administrator rights are tried with a complete body.
    for (const role of [null, "cliente"] as const)
      expect((await send("POST", url, body, await signIn(role))).status).toBe(403);
    // The same body now succeeds, so the refusals above were about the role and not about the
    // fields.
    expect((await send("POST", url, body, await signIn("admin"))).status).toBe(201);
    expect(ctx.users.byEmail("x@zurvo.app")).toBeDefined();
  });
});

describe("points and achievements", () => {
  it("starts the ordinary user at 90 XP and lets tests set totals and queue awards", async () => {
    const token = await signIn(null);
    const id = seed(null).id;
    // The parts add up to the total: 50 + 20 + 10 + 10 = 90.
    expect((await send("GET", "/api/user/points", undefined, token)).json()).toMatchObject({
      total_points: 90,
      summary: { reports: 50, reactions: 20, achievements: 10, bonus: 10 },
    });
    await send("POST", `/__test/users/${id}/points`, { total: 250 });
    // Queues awards for the app to show without adding them to the total, which the next check
    // still finds at 250. The 0 is there to prove that an award of nothing is kept in its place.
    await send("POST", `/__test/users/${id}/unseen`, { points: [50, 0, 200] });
    expect((await send("GET", "/api/user/points", undefined, token)).json().total_points).toBe(250);
    const pending = (await send("GET", "/api/user/points/unseen", undefined, token)).json().pending;
    expect(pending.map((p: { points: number }) => p.points)).toEqual([50, 0, 200]);
    // Marking as seen empties the queue, so the same awards are not handed out again.
    await send("POST", "/api/user/points/mark-seen", undefined, token);
    expect((await send("GET", "/api/user/points/unseen", undefined, token)).json().pending).toEqual([]);

    await app.inject({ method: "POST", url: "/__test/reset" });
    // Read from the context, so the check needs no token after the reset.
    expect(ctx.points.total(id)).toBe(90);
  });

  it("unlocks an achievement once, awarding its XP, in the form the app reads", async () => {
    const id = seed(null).id;
    // Calls the achievement book directly, then passes its result through the app's model as if it
    // had come over HTTP.
    const unlocked = ctx.achievements.unlock(id, "primera_reaccion");
    const model = AchievementModel.fromJson(unlocked);
    expect([model.slug, model.isUnlocked, model.puntos]).toEqual(["primera_reaccion", true, 5]);
    expect(ctx.achievements.unlock(id, "primera_reaccion")).toBeNull();
    expect(ctx.achievements.unlock(id, "no_existe")).toBeNull();
    // 90 seeded XP plus 5 for one unlock; the repeated and the unknown slug added nothing.
    expect(ctx.points.total(id)).toBe(95);
    const list = (await send("GET", "/api/user/achievements", undefined, await signIn(null))).json();
    // The seeded primer_reporte and the one unlocked here; the other three are listed with a null
    // date, which the model reads as locked.
    expect(list.total_desbloqueados).toBe(2);
    expect(list.achievements.map((a: unknown) => AchievementModel.fromJson(a).isUnlocked).filter(Boolean)).toHaveLength(
      2,
    );
  });
});

describe("public data", () => {
  it("serves a level table the app can read", async () => {
    const response = await app.inject({ method: "GET", url: "/api/levels" });
    const rows = response.json<unknown[]>().map((row) => LevelConfig.fromJson(row));
    // Checks the order too: the levels must arrive from lowest to highest.
    expect(rows.map((r) => r.levelNumber)).toEqual([1, 2, 3, 4, 5]);
  });

  it("lists avatars whose files it serves, and nothing outside them", async () => {
    const list = (await send("GET", "/api/avatars")).json() as { id: number; url: string }[];
    expect(list.length).toBeGreaterThan(4);
    // The listed URL is absolute, and new URL would throw on a relative one; inject needs just its
    // path.
    const file = await app.inject({ method: "GET", url: new URL(list[0]!.url).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toContain("image/svg+xml");
    // The slash is encoded so that the two dots reach the route as part of a file name; with a
    // plain slash, URL parsing would resolve them away first.
    expect((await app.inject({ method: "GET", url: "/avatars/..%2fpackage.json" })).statusCode).toBe(404);
  });

  it("gives a public profile without private fields", async () => {
    const profile = (await send("GET", `/api/users/${seed(null).id}`)).json();
    // The seeded 90 points are below 100, hence level 1 with 100 as the next goal.
    expect(profile).toMatchObject({ name: "Usuario Zurvo", nivel: { nivel: 1, puntos_siguiente_nivel: 100 } });
    expect(profile).not.toHaveProperty("email");
    // A well-formed id that nobody has gives 404, while one that is not a number gives 400.
    expect((await send("GET", "/api/users/9999")).status).toBe(404);
    expect((await send("GET", "/api/users/abc")).status).toBe(400);
  });

  it("serves the app's own built-in level table", async () => {
    const response = await app.inject({ method: "GET", url: "/api/levels" });
    // Compares whole rows, so changing the level table on one side alone fails here.
    expect(response.json<unknown[]>().map((row) => LevelConfig.fromJson(row))).toEqual(fallbackLevels);
  });

  // Seeded reporters have fixed points; the ordinary user's total is set for the case.
  it.each([
    ["a reporter at the top of the table", 9001, 640, 5, "Zurvo Pro", 640, 100],
    ["a reporter within a level", 9002, 210, 3, "Zurvo de barrio", 300, 10],
    ["a reporter on the first level", 9003, 75, 1, "Novato", 100, 75],
    ["an account just on a level", 3, 100, 2, "Zurvo", 200, 0],
    ["an account just on the top level", 3, 400, 5, "Zurvo Pro", 400, 100],
  ])("gives %s (%i) a level block that agrees with the level table", async (_who, id, xp, nivel, nombre, next, bar) => {
    // Only account 3 has its total set; the other ids are tested with the points they were seeded
    // with.
    if (id === 3) await send("POST", `/__test/users/${id}/points`, { total: xp });
    const profile = (await send("GET", `/api/users/${id}`)).json();
    // The bar is the percentage covered between two levels: 210 XP lies 10 into the 100 from 200
    // to 300, so it shows 10, and exactly 100 XP starts level 2 at 0. On the top level there is no
    // next step, so the goal equals the user's own points and the bar stays at 100.
    expect(profile.nivel).toEqual({
      nivel,
      nombre,
      puntos_actuales: xp,
      puntos_siguiente_nivel: next,
      progreso: bar,
    });
    // Runs the app's own calculation on the same XP, so that server and app cannot disagree on a
    // user's level.
    expect(levelConfigForLevel(userLevel(xp))).toMatchObject({ levelNumber: nivel, nombre });
    expect(profile.stats.puntos).toBe(xp);
  });
});
