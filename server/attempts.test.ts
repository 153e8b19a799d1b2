/*
 * Checks the attempt limits from outside, over real connections from different 127.x addresses,
 * since the guard tells clients apart by request.ip. The limits are lowered through environment
 * variables before the one shared server starts, and its context is reset before each test so that
 * no count carries over. Where a delay matters, the test holds Date still and moves it by hand.
 */
import { request as httpRequest } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type StandIn } from "./app";
import { SEED_ACCOUNTS } from "./users";

const USUARIO = SEED_ACCOUNTS.find((a) => a.role === null)!;
const LIMITS = {
  ZURVO_SIGNIN_LIMIT_PER_ADDRESS: "3",
  ZURVO_SIGNIN_LIMIT_PER_ACCOUNT: "6",
  ZURVO_RESET_LIMIT_PER_ADDRESS: "2",
  ZURVO_RESET_LIMIT_PER_ACCOUNT: "4",
  ZURVO_ATTEMPT_MAX_DELAY_SECONDS: "4",
};

let standIn: StandIn & { url: string };

// The stubs come first because AttemptGuard's default limits are read from the environment when it
// is constructed.
beforeAll(async () => {
  for (const [name, value] of Object.entries(LIMITS)) vi.stubEnv(name, value);
  standIn = await startServer({ testMode: true });
});
afterAll(async () => {
  await standIn.app.close();
  vi.unstubAllEnvs();
});
beforeEach(() => standIn.ctx.reset());
afterEach(() => vi.useRealTimers());

interface Answer {
  status: number;
  retryAfter: number | null;
  message: string;
}

/** A POST over real HTTP from one of the loopback addresses, as a client on another machine would send it. */
function post(path: string, body: unknown, from: string): Promise<Answer> {
  const { port } = new URL(standIn.url);
  return new Promise((resolve, reject) => {
    // localAddress chooses the address the server sees, so the machine must let a socket bind to
    // it; agent false gives each request its own connection.
    const request = httpRequest(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        localAddress: from,
        agent: false,
        headers: { "content-type": "application/json", accept: "application/json" },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => {
          const retryAfter = response.headers["retry-after"];
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: retryAfter === undefined ? null : Number(retryAfter),
            message: String((JSON.parse(text) as { message?: unknown }).message),
          });
        });
      },
    );
    request.on("error", reject);
    request.end(JSON.stringify(body));
  });
}

const signIn = (password: string, from: string, email: string = USUARIO.email) =>
  post("/api/login", { email, password }, from);
const resetFrom = (from: string) => post("/api/forgot-password", { email: USUARIO.email }, from);

// Every sign-in costs a full scrypt; a busy machine needs more than the default time.
describe("sign-in attempts over HTTP", { timeout: 30_000 }, () => {
  it("refuses the address that failed, and lets the account's owner in from another", async () => {
    // Three failures fill the count for this pair of e-mail and client address, so the right
    // password that follows is refused before it is checked.
    for (let i = 0; i < 3; i++) expect((await signIn(`mala-${i}`, "127.0.0.2")).status).toBe(401);
    const refused = await signIn(USUARIO.password, "127.0.0.2");
    expect(refused.status).toBe(429);
    // The wait runs from the oldest failure: 2 s after it, 898 s are left, which rounds up to 15
    // minutes.
    expect(refused.message).toMatch(/^Demasiados intentos\. Vuelve a intentarlo en 15 minutos\.$/);
    expect((await signIn(USUARIO.password, "127.0.0.3")).status).toBe(200);
    // Other accounts from the refused address are unaffected.
    expect((await signIn("admin1234", "127.0.0.2", "admin@zurvo.app")).status).toBe(200);
  });

  it("never refuses right passwords sent together, and checks a burst of wrong ones no more than the limit", async () => {
    // With a limit of 3, three checks run and the others wait for a place; successes free theirs
    // without counting, so all 30 get through.
    const right = await Promise.all(Array.from({ length: 30 }, () => signIn(USUARIO.password, "127.0.0.2")));
    expect(right.map((a) => a.status)).toEqual(right.map(() => 200));
    const wrong = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(`mala-${i}`, "127.0.0.3")));
    // Sorted because the answers' order is open: the three checked first count as failures, and
    // the seven waiting then meet a full limit.
    expect(wrong.map((a) => a.status).sort()).toEqual([401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
  });

  it("slows an account tried from many addresses with growing delays, never a lock of the whole window", async () => {
    let now = Date.parse("2026-01-15T20:00:00Z");
    // Only Date is faked; real timers keep the HTTP connections working.
    vi.useFakeTimers({ toFake: ["Date"], now });
    // Two failures from each of three addresses: below each address's limit, at the account's allowance.
    for (const from of ["127.0.0.2", "127.0.0.3", "127.0.0.4"])
      for (let i = 0; i < 2; i++) expect((await signIn(`mala-${i}`, from)).status).toBe(401);
    // The delay is 1000 ms * 2 ** (failures - 6): 6, 7, 8 and 9 failures give 1, 2, 4 and 8 s, the
    // last cut to the 4 s maximum.
    const waits: (number | null)[] = [];
    for (let i = 0; i < 4; i++) {
      const early = await signIn(USUARIO.password, "127.0.0.9");
      expect(early.status).toBe(429);
      waits.push(early.retryAfter);
      // A refused attempt is not counted, so moving on by exactly its Retry-After brings the wait
      // to 0.
      now += early.retryAfter! * 1000;
      vi.setSystemTime(now);
      // A new client address each round keeps the per-address limit of 3 out of the way; this
      // failure is what lengthens the next delay.
      expect((await signIn(`otra-${i}`, `127.0.1.${i}`)).status).toBe(401);
    }
    // 1 s after the allowance, then twice as long after each failure, up to the longest delay.
    expect(waits).toEqual([1, 2, 4, 4]);
    const refused = await signIn(USUARIO.password, "127.0.0.9");
    expect(refused).toMatchObject({
      status: 429,
      retryAfter: 4,
      message: "Demasiados intentos. Vuelve a intentarlo en 4 segundos.",
    });
    // The last failure happened at now, so 4 s later the delay is over although ten failures are
    // still within the window.
    vi.setSystemTime(now + 4000);
    expect((await signIn(USUARIO.password, "127.0.0.9")).status).toBe(200);
  });
});

describe("password-reset requests over HTTP", () => {
  it("refuses the address that asked too often, and not the account's owner elsewhere", async () => {
    for (let i = 0; i < 2; i++) expect((await resetFrom("127.0.0.2")).status).toBe(200);
    expect((await resetFrom("127.0.0.2")).status).toBe(429);
    // The account has used two of its four requests, so a new address is served at once.
    expect((await resetFrom("127.0.0.3")).status).toBe(200);
  });

  it("delays the account's requests from many addresses instead of refusing them for the window", async () => {
    const now = Date.parse("2026-01-15T20:00:00Z");
    vi.useFakeTimers({ toFake: ["Date"], now });
    for (const from of ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"])
      expect((await resetFrom(from)).status).toBe(200);
    // Four requests use up the account's allowance of 4, which starts the delays at 1 s.
    expect(await resetFrom("127.0.0.6")).toMatchObject({ status: 429, retryAfter: 1 });
    vi.setSystemTime(now + 1000);
    expect((await resetFrom("127.0.0.6")).status).toBe(200);
  });
});
