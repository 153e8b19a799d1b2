/*
 * Checks accounts, session tokens, attempt limits, reset requests and password hashing against one
 * server built for the whole file. Requests are injected into the server in process, through send
 * and the sign-in helpers built on it, so no port is opened. The server's data is reset before
 * each test, which lets tests change passwords or use up attempts without affecting the next one.
 * The last group skips the server and calls the hashing functions directly.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildServer } from "./app";
import { attemptLimitsFromEnv } from "./attempts";
import { hashPassword, verifyPassword } from "./passwords";
import { SEED_ACCOUNTS, VERIFICATION_CODE } from "./users";

let app: FastifyInstance;

beforeAll(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ app } = await buildServer({ testMode: true }));
  await app.ready();
});
afterAll(() => app.close());
// Without this reset, the test that changes the password would make later sign-ins with the seeded
// password fail.
beforeEach(async () => {
  await app.inject({ method: "POST", url: "/__test/reset" });
});

const USUARIO = SEED_ACCOUNTS.find((a) => a.role === null)!;
/**
 * Read from the same source as the server's settings, so the loops below follow the configured
 * limits instead of repeating numbers.
 */
const LIMITS = attemptLimitsFromEnv();

/**
 * A request with a body defaults to POST and one without to GET. The body is parsed only when
 * json() is called, so a test that checks just the status does not need a JSON answer.
 */
async function send(
  url: string,
  options: { method?: "GET" | "POST"; body?: unknown; token?: string; from?: string } = {},
) {
  const headers: Record<string, string> = { accept: "application/json" };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers["content-type"] = "application/json";
  const response = await app.inject({
    method: options.method ?? (options.body === undefined ? "GET" : "POST"),
    url,
    headers,
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
    remoteAddress: options.from ?? "127.0.0.1",
  });
  return { status: response.statusCode, json: () => response.json<Record<string, unknown>>() };
}

const signIn = (email: string, password: string, from?: string) =>
  send("/api/login", { body: { email, password }, from });

/**
 * Each call signs in again, so several calls give separate sessions of one account. The status is
 * checked here so that a failed sign-in shows up at once, not as a puzzling 401 later.
 */
async function tokenOf(email = USUARIO.email, password: string = USUARIO.password): Promise<string> {
  const response = await signIn(email, password);
  expect(response.status).toBe(200);
  return response.json().token as string;
}

describe("an account that has not verified its e-mail", () => {
  // Registers the same address every time, which works because the data is reset between tests.
  async function registered(): Promise<string> {
    const response = await send("/api/register", {
      body: { name: "Nueva", email: "nueva@zurvo.app", password: "secreta1", birth_date: "2000-03-07" },
    });
    expect(response.status).toBe(201);
    return response.json().token as string;
  }

  // Rows with an undefined body are sent as GET, the others as POST; the rename carries its real
  // method in the _method field.
  it.each([
    ["post a report", "/api/incidents", { category_id: 1, latitude: 40.4168, longitude: -3.7038 }],
    ["react", "/api/incidents/1/react", { reaction_type_id: 1 }],
    ["react to a venue", "/api/establishments/1/react", { reaction_type_id: 1 }],
    ["rename itself", "/api/user/name", { name: "Otra", _method: "PATCH" }],
    ["list promotions", "/api/promotions/nearby?lat=40.4168&lng=-3.7038", undefined],
    ["read its points", "/api/user/points", undefined],
  ])("cannot %s with its token", async (_what, url, body) => {
    const token = await registered();
    const response = await send(url, { body, token });
    // 403 and not 401: the token is accepted as a session, but the account may not do this yet.
    expect(response.status).toBe(403);
    expect(response.json().message).toMatch(/verificar/);
  });

  it("may ask for a new code and verify, and is then a full account", async () => {
    const token = await registered();
    // The empty object matters: with no body at all, send would make this a GET.
    expect((await send("/api/resend-verification", { body: {}, token })).status).toBe(200);
    const verified = await send("/api/verify-email", { body: { code: VERIFICATION_CODE }, token });
    expect(verified.status).toBe(200);
    // The rename refused in the table above now passes with the same token, so verifying needs no
    // new sign-in.
    const renamed = await send("/api/user/name", { body: { name: "Otra", _method: "PATCH" }, token });
    expect(renamed.status).toBe(200);
  });
});

describe("session tokens", () => {
  // Runs after a failed test as well, so a faked clock or a stubbed setting does not leak into
  // later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it("all but the one that changed the password stop working after a password change", async () => {
    const [here, phone, laptop] = [await tokenOf(), await tokenOf(), await tokenOf()];
    const changed = await send("/api/user/change-password", {
      body: {
        current_password: USUARIO.password,
        new_password: "nueva-clave",
        new_password_confirmation: "nueva-clave",
      },
      token: here,
    });
    expect(changed.status).toBe(200);
    expect((await send("/api/user", { token: phone })).status).toBe(401);
    expect((await send("/api/user", { token: laptop })).status).toBe(401);
    expect((await send("/api/user", { token: here })).status).toBe(200);
    expect((await signIn(USUARIO.email, "nueva-clave")).status).toBe(200);
  });

  it("a refused password change ends no session", async () => {
    const [here, other] = [await tokenOf(), await tokenOf()];
    const refused = await send("/api/user/change-password", {
      body: { current_password: "equivocada", new_password: "nueva-clave", new_password_confirmation: "nueva-clave" },
      token: here,
    });
    // The wrong current password is refused with 422, and the other session must still work:
    // sessions may end only once a change succeeds.
    expect(refused.status).toBe(422);
    expect((await send("/api/user", { token: other })).status).toBe(200);
  });

  it.each([
    ["by default", undefined, 30],
    ["as set", "2", 2],
  ])("expire after their lifetime %s", async (_how, setting, days) => {
    // Set before signing in, so it is in place whether the lifetime is read when the token is
    // issued or when it is checked.
    if (setting) vi.stubEnv("ZURVO_TOKEN_TTL_DAYS", setting);
    const start = new Date("2026-03-01T20:00:00Z").getTime();
    // Only Date is faked. Real timers keep running, so asynchronous work in the server can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"], now: start });
    const token = await tokenOf();
    // Tests both sides of the limit. For 2 days, or 172,800,000 ms, the token works one minute
    // before the end and is refused at exactly that moment.
    vi.setSystemTime(start + days * 86_400_000 - 60_000);
    expect((await send("/api/user", { token })).status).toBe(200);
    vi.setSystemTime(start + days * 86_400_000);
    expect((await send("/api/user", { token })).status).toBe(401);
  });
});

// Every sign-in costs a full scrypt; a busy machine needs more than the default time.
describe("sign-in and reset attempts", { timeout: 30_000 }, () => {
  const expectRefusal = (response: { status: number; json: () => Record<string, unknown> }) => {
    expect(response.status).toBe(429);
    expect(response.json().message).toMatch(/^Demasiados intentos\. Vuelve a intentarlo en \d+ minutos?\.$/);
  };

  it("refuses an address after its failed sign-ins, even with the right password, until a reset", async () => {
    // The limit is the number of failures still answered with 401; the attempt after it gets 429.
    for (let i = 0; i < LIMITS.signInPerAddress; i++)
      expect((await signIn(USUARIO.email, `mala-${i}`)).status).toBe(401);
    expectRefusal(await signIn(USUARIO.email, USUARIO.password));
    // A leading space and capital letters must lead to the same count, or varying the spelling
    // would give fresh attempts.
    expectRefusal(await signIn(` ${USUARIO.email.toUpperCase()}`, USUARIO.password));
    // Other addresses and other clients are unaffected by one address's count.
    expect((await signIn("admin@zurvo.app", "admin1234")).status).toBe(200);
    await app.inject({ method: "POST", url: "/__test/reset" });
    expect((await signIn(USUARIO.email, USUARIO.password)).status).toBe(200);
  });

  it("counts only failures, so repeated good sign-ins are never refused", async () => {
    // Runs one time more than the limit, so if successes were counted, the last round would be
    // refused.
    for (let i = 0; i <= LIMITS.signInPerAddress; i++)
      expect((await signIn(USUARIO.email, USUARIO.password)).status).toBe(200);
    expect((await signIn(USUARIO.email, "mala")).status).toBe(401);
  });

  it("refuses a client after its failed sign-ins over any addresses, and no other client", async () => {
    const failures = await Promise.all(
      Array.from({ length: LIMITS.signInPerClient }, (_, i) => signIn(`nadie${i}@zurvo.app`, "x", "10.0.0.7")),
    );
    expect(failures.map((r) => r.status)).toEqual(failures.map(() => 401));
    // The right password is refused from this client, while the next line signs the same account
    // in from another one.
    expectRefusal(await signIn(USUARIO.email, USUARIO.password, "10.0.0.7"));
    expect((await signIn(USUARIO.email, USUARIO.password, "10.0.0.8")).status).toBe(200);
  });

  // The first request repeats one address; the second changes it with i, so that only the client's
  // count can reach its limit. Each row has its own client address.
  it.each([
    ["per address from one client", () => ({ email: USUARIO.email, from: "10.0.1.1" }), LIMITS.resetPerAddress],
    ["per client", (i: number) => ({ email: `otro${i}@zurvo.app`, from: "10.0.2.1" }), LIMITS.resetPerClient],
  ])("limits password-reset requests %s", async (_how, request, max) => {
    // Requests 0 to max - 1 must get through, and request number max is the first one refused.
    for (let i = 0; i < max; i++) {
      const { email, from } = request(i);
      // Unknown addresses are refused, but they count towards the limit all the same.
      expect((await send("/api/forgot-password", { body: { email }, from })).status).not.toBe(429);
    }
    const { email, from } = request(max);
    expectRefusal(await send("/api/forgot-password", { body: { email }, from }));
  });
});

describe("password reset requests", () => {
  it.each([
    ["an address with an account", USUARIO.email, 200, "Te enviamos un correo"],
    ["an address without one", "nadie@zurvo.app", 404, "No existe una cuenta con ese correo"],
    ["no address at all", "correo", 422, "Introduce un correo válido"],
  ])("answers %s", async (_case, email, status, message) => {
    const response = await send("/api/forgot-password", { body: { email } });
    expect(response.status).toBe(status);
    expect((response.json() as { message: string }).message).toContain(message);
  });
});

describe("password checks", () => {
  it.each([
    ["a known account", hashPassword("secreta1")],
    ["an unknown address, against a dummy hash", undefined],
  ])("leave the event loop free while hashing for %s", async (_what, stored) => {
    // An extra check beforehand, so that work done only on a first call does not disturb the order
    // measured below.
    await verifyPassword("calentar", hashPassword("x"));
    const order: string[] = [];
    const checked = verifyPassword("secreta1", stored).then(() => order.push("hash"));
    // Queued after the check has started, yet it must run first. If hashing blocked the thread,
    // the check's promise would already be settled and its callback would run before any
    // setImmediate, giving "hash" first.
    setImmediate(() => order.push("other work"));
    await checked;
    expect(order).toEqual(["other work", "hash"]);
  });

  // The %j in the title prints the password in quotes, which keeps the empty one visible in the
  // test's name.
  it.each([
    ["secreta1", true],
    ["secreta2", false],
    ["", false],
  ])("tell %j apart", async (password, expected) => {
    expect(await verifyPassword(password, hashPassword("secreta1"))).toBe(expected);
  });
});
