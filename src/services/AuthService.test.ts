/*
 * Exercises AuthService against a mocked backend, an in-memory storage and the token cache shared
 * by the whole module. Before each test the cache is emptied, storage and service are made anew,
 * and a catch-all route records any request that no test has answered. A case then usually signs
 * in by setting the cache, installs a reply with answer(), makes the call and compares its result,
 * the recorded request or where the token ended up. Tables cover the many methods, first by what
 * they send and then by how they react to success, refusal, malformed answers and a lost
 * connection.
 */
import { delay, http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AchievementModel } from "../models/AchievementModel";
import { User } from "../models/User";
import type { SecureStorage } from "../platform/secureStorage";
import { ORIGIN, startBackendServer } from "../test/backendServer";
import { MemoryStorage } from "../test/memoryStorage";
import { AuthService } from "./AuthService";
import { isFailedList } from "./listAnswer";
import { tokenCache } from "./tokenCache";

const server = startBackendServer();

/**
 * One mocked answer. With text set, json is ignored; with neither set, the answer is an empty JSON
 * object with status 200.
 */
interface Reply {
  status?: number;
  json?: unknown;
  /** A raw body instead of JSON. */
  text?: string;
}

/**
 * A request as the mock received it. Routes set by answer() record the path without "/api", while
 * the catch-all records the full pathname.
 */
interface Seen {
  method: string;
  path: string;
  headers: Headers;
  body: string;
}

/**
 * The smallest user the cases treat as readable in full; variations are spread from it, for
 * example with the id turned into a text.
 */
const USER = { id: 3, name: "Usuario Zurvo", email: "usuario@zurvo.app", profile_photo: null, reputation_score: 45 };

let storage: MemoryStorage;
let auth: AuthService;
/**
 * Filled in order of arrival, so seen.at(-1) is the latest request and an empty array means that
 * nothing was sent.
 */
let seen: Seen[];

function respond(reply: Reply): Response {
  const status = reply.status ?? 200;
  // The check is against undefined and not for a truthy value, because "" is a case of its own: an
  // empty body. It is passed as null, since a response with status 204 may not carry a body, not
  // even an empty one.
  if (reply.text !== undefined)
    return new HttpResponse(reply.text === "" ? null : reply.text, {
      status,
      headers: { "Content-Type": "text/html" },
    });
  return HttpResponse.json(reply.json ?? {}, { status });
}

/** Answers one route, recording what was sent. */
function answer(method: "GET" | "POST", path: string, reply: Reply): void {
  // Handlers added later are tried first, so a route set here wins over the catch-all and over an
  // earlier answer for the same route.
  const handler = method === "GET" ? http.get : http.post;
  server.use(
    handler(`${ORIGIN}/api${path}`, async ({ request }) => {
      // The body is read here, inside the handler, so the cases can inspect it as plain text after
      // the call has finished.
      seen.push({ method: request.method, path, headers: request.headers, body: await request.text() });
      return respond(reply);
    }),
  );
}

beforeEach(() => {
  // The cache belongs to the module and survives a new AuthService, so without this a token would
  // leak from one test into the next.
  tokenCache.clear();
  storage = new MemoryStorage();
  // Uses the same storage object that the tests fill and inspect directly.
  auth = new AuthService(storage);
  seen = [];
  // Anything not answered by a test is recorded, so "sent nothing" can be asserted.
  server.use(
    http.all(`${ORIGIN}/*`, async ({ request }) => {
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname,
        headers: request.headers,
        body: await request.text(),
      });
      // An unusual status keeps an unexpected request from passing as a success.
      return HttpResponse.json({ message: "no esperado" }, { status: 599 });
    }),
  );
});
// Undoes the spies on AbortSignal.timeout and on the storage's write.
afterEach(() => vi.restoreAllMocks());

/**
 * Sets the cache alone and leaves the storage empty, so a case that signs in this way has a token
 * for this run but none stored.
 */
function signedIn(token = "tok-1"): void {
  tokenCache.set(token);
}

describe("getToken", () => {
  it("reads the stored token once and then answers from the cache", async () => {
    storage.values.set("token", "stored");
    expect(await auth.getToken()).toBe("stored");
    // A second service gets the token without another read, which shows that the cache is shared
    // between instances.
    expect(await new AuthService(storage).getToken()).toBe("stored");
    expect(storage.reads).toBe(1);
  });

  // A missing token is not remembered: each call without one reads the storage again, so a token
  // stored later is found. That makes two reads here, against one in the case above.
  it("reads the storage again while no token is stored", async () => {
    expect(await auth.getToken()).toBeNull();
    storage.values.set("token", "later");
    expect(await auth.getToken()).toBe("later");
    expect(storage.reads).toBe(2);
  });

  it("does not bring back a token that a sign-out removed while the storage was being read", async () => {
    storage.values.set("token", "old");
    let release!: () => void;
    // A storage whose read waits until release is called, with writes and deletes passed straight
    // on. It holds getToken in the middle of its read.
    const slow: SecureStorage = {
      read: async (key) => {
        await new Promise<void>((r) => (release = r));
        return storage.read(key);
      },
      write: (k, v) => storage.write(k, v),
      delete: (k) => storage.delete(k),
    };
    // The order matters: the read starts first, the sign-out runs to its end while the read is
    // waiting, and only then is the read let go. Awaiting pending any earlier would block for
    // good.
    const pending = new AuthService(slow).getToken();
    await auth.logout();
    release();
    expect(await pending).toBeNull();
    // Besides answering null, the late read must not fill the cache, or later requests would be
    // signed again after the sign-out.
    expect(tokenCache.get()).toBeNull();
  });
});

describe("token cache and stored token", () => {
  const user = { ...USER };
  // Each row starts with "cached" in the cache and "old" in the storage and gives what both hold
  // afterwards. A login answered 200 replaces both, or clears both when it brings no token. A
  // refused login can only change the cache, and only with a token that is a text. Registering
  // changes the cache but never the storage, while a verified e-mail writes its new token to both.
  it.each<[string, () => Promise<unknown>, Reply | "network", { cache: string | null; stored: string | null }]>([
    [
      "login answered 200",
      () => auth.login("a@b.c", "pw"),
      { json: { token: "new", user } },
      { cache: "new", stored: "new" },
    ],
    [
      "login answered 200 without a token",
      () => auth.login("a@b.c", "pw"),
      { json: { user } },
      { cache: null, stored: null },
    ],
    [
      "login refused with a token",
      () => auth.login("a@b.c", "pw"),
      { status: 403, json: { token: "unverified" } },
      { cache: "unverified", stored: "old" },
    ],
    [
      "login refused without a token",
      () => auth.login("a@b.c", "pw"),
      { status: 401, json: {} },
      { cache: "cached", stored: "old" },
    ],
    ["login that fails", () => auth.login("a@b.c", "pw"), "network", { cache: "cached", stored: "old" }],
    [
      "login refused with a token that is not a text",
      () => auth.login("a@b.c", "pw"),
      { status: 403, json: { token: 7 } },
      { cache: "cached", stored: "old" },
    ],
    [
      "register answered 201",
      () => auth.register("Ana", "a@b.c", "pw", "2000-01-01"),
      { status: 201, json: { token: "reg", user } },
      { cache: "reg", stored: "old" },
    ],
    [
      "register answered 200 without a token",
      () => auth.register("Ana", "a@b.c", "pw", "2000-01-01"),
      { json: { user } },
      { cache: null, stored: "old" },
    ],
    [
      "register refused",
      () => auth.register("Ana", "a@b.c", "pw", "2000-01-01"),
      { status: 422, json: { token: "x" } },
      { cache: "cached", stored: "old" },
    ],
    [
      "verifyEmail answered 200 with a token",
      () => auth.verifyEmail("12345"),
      { json: { token: "verified" } },
      { cache: "verified", stored: "verified" },
    ],
    [
      "verifyEmail answered 200 without a token",
      () => auth.verifyEmail("12345"),
      { json: {} },
      { cache: "cached", stored: "old" },
    ],
    ["logout", () => auth.logout(), { json: {} }, { cache: null, stored: null }],
  ])("%s", async (_name, run, reply, expected) => {
    storage.values.set("token", "old");
    signedIn("cached");
    // The same reply is set on all three routes, so a row needs to name only the call and not its
    // path.
    for (const path of ["/login", "/register", "/verify-email"]) {
      if (reply === "network") server.use(http.post(`${ORIGIN}/api${path}`, () => HttpResponse.error()));
      else answer("POST", path, reply);
    }
    await run();
    expect(tokenCache.get()).toBe(expected.cache);
    // A missing key gives undefined, which is turned into null to match the table.
    expect(storage.values.get("token") ?? null).toBe(expected.stored);
  });

  it("keeps an unverified account's token in memory only, for the verification requests", async () => {
    storage.values.set("token", "old");
    answer("POST", "/login", { status: 403, json: { message: "Verifica tu correo", token: "pending" } });
    answer("POST", "/verify-email", { status: 422, json: { message: "Código incorrecto o expirado" } });
    await auth.login("nuevo@zurvo.app", "pw");
    expect(await auth.verifyEmail("000000")).toEqual({ success: false, message: "Código incorrecto o expirado" });
    // The verification is signed with the token from the refused login and not with "old", which
    // is still in the storage. Without it a new account could not prove its e-mail.
    expect(seen.at(-1)?.headers.get("Authorization")).toBe("Bearer pending");
    // A restart forgets the cache and finds only what was stored.
    tokenCache.clear();
    expect(await new AuthService(storage).getToken()).toBe("old");
  });

  // In the first case the token itself is fine and only the user is broken. Neither place may keep
  // it, or the caller would be told of a failure while later requests went out signed.
  it.each([
    ["its user cannot be read", { token: "t9", user: { name: "Sin id", email: "x@y.z" } }, '"id" debe ser un entero'],
    ["its token is not a text", { token: 9, user: USER }, '"token" debe ser un texto'],
  ])("keeps no token of a sign-in whose answer is unreadable (%s)", async (_name, json, error) => {
    answer("POST", "/login", { json });
    const result = await auth.login("x@y.z", "pw");
    expect(result).toEqual({ success: false, message: `Error de conexión: ${error}`, requires_verification: false });
    expect([tokenCache.get(), storage.values.get("token") ?? null]).toEqual([null, null]);
  });

  describe("with the encrypted store full", () => {
    beforeEach(() => {
      // The write rejects the way a browser storage does when its quota is used up; reads and
      // deletes still work.
      vi.spyOn(storage, "write").mockRejectedValue(new DOMException("cuota agotada", "QuotaExceededError"));
    });

    it("signs in for this run, with the token in memory only, and says the session was not kept", async () => {
      answer("POST", "/login", { json: { token: "t-mem", user: USER } });
      answer("GET", "/user", { json: USER });

      // The login still succeeds, and sessionStored false is the caller's only sign that the token
      // will be gone after a restart.
      expect(await auth.login("usuario@zurvo.app", "pw")).toEqual({
        success: true,
        user: User.fromJson(USER),
        sessionStored: false,
      });
      expect(tokenCache.get()).toBe("t-mem");
      expect(storage.values.has("token")).toBe(false);
      expect(await auth.getCurrentUser()).toEqual({ success: true, user: User.fromJson(USER) });
      // The next request is signed from the cache, since the storage never received the token.
      expect(seen.at(-1)?.headers.get("Authorization")).toBe("Bearer t-mem");
    });

    it("verifies the e-mail and keeps the new token in memory", async () => {
      signedIn("pending");
      answer("POST", "/verify-email", { json: { token: "t-verified" } });

      // Unlike a login, a verification does not report the failed write: its result is the plain
      // success.
      expect(await auth.verifyEmail("123456")).toEqual({ success: true });
      expect(tokenCache.get()).toBe("t-verified");
      expect(storage.values.has("token")).toBe(false);
    });
  });

  it("signs out cleanly when nothing was stored", async () => {
    await expect(auth.logout()).resolves.toBeUndefined();
    // Signing out is purely local. Any request to the server would have been recorded by the
    // catch-all.
    expect(seen).toEqual([]);
  });
});

describe("login", () => {
  it("answers the user on success", async () => {
    answer("POST", "/login", { json: { token: "t", user: USER } });
    const result = await auth.login("usuario@zurvo.app", "usuario1234");
    expect(result).toEqual({ success: true, user: User.fromJson(USER), sessionStored: true });
  });

  // Either sign is enough to ask for verification: the word "verificar" inside the message,
  // whatever its capitals, or the flag being exactly true. The text "true" does not count. A
  // refusal whose body is a list still gets the fixed text and is not treated as a connection
  // failure.
  it.each<[string, Reply, string, boolean]>([
    [
      "the word in any capitals",
      { status: 401, json: { message: "Debes VeRiFiCaR tu correo" } },
      "Debes VeRiFiCaR tu correo",
      true,
    ],
    [
      "the server's flag",
      { status: 403, json: { message: "Cuenta pendiente", requires_verification: true } },
      "Cuenta pendiente",
      true,
    ],
    ["neither", { status: 401, json: { message: "Credenciales incorrectas" } }, "Credenciales incorrectas", false],
    ["a flag that is not true", { status: 401, json: { message: "No", requires_verification: "true" } }, "No", false],
    ["no message", { status: 401, json: {} }, "Error al iniciar sesión", false],
    ["a body that is a list", { status: 500, json: [1] }, "Error al iniciar sesión", false],
  ])("a refusal with %s", async (_name, reply, message, requiresVerification) => {
    answer("POST", "/login", reply);
    expect(await auth.login("a@b.c", "pw")).toEqual({
      success: false,
      message,
      requires_verification: requiresVerification,
    });
  });
});

describe("register", () => {
  // An empty text and null are treated alike: the key is left out altogether and not sent empty.
  // The comparison includes the order of the keys.
  it.each<[string, [string | null, string | null], string[]]>([
    ["empty phone and referral code", ["", ""], ["name", "email", "password", "birth_date"]],
    ["no phone and referral code", [null, null], ["name", "email", "password", "birth_date"]],
    ["both given", ["600111222", "ZURVO3"], ["name", "email", "password", "birth_date", "phone", "referral_code"]],
  ])("sends the optional keys only when given: %s", async (_name, [phone, referral], keys) => {
    answer("POST", "/register", { status: 201, json: { token: "t", user: USER } });
    const result = await auth.register("Ana", "ana@zurvo.app", "secreta123", "2000-02-29", phone, referral);
    expect(result.success).toBe(true);
    // The keys are read from the JSON that was really sent, so a key with the value null would
    // show up here.
    expect(Object.keys(JSON.parse(seen[0]!.body))).toEqual(keys);
  });
});

describe("getCurrentUser", () => {
  it("reads the whole body as the user", async () => {
    signedIn();
    answer("GET", "/user", { json: USER });
    expect(await auth.getCurrentUser()).toEqual({ success: true, user: User.fromJson(USER) });
  });

  // A null reply means that nobody signs in. Any refusal reads "Sesión expirada", even a 500 with
  // a page, so neither its status nor its body reaches the text. A 200 that cannot be read gives
  // the reason alone, without the "Error de conexión" prefix that other calls put before it.
  it.each<[string, Reply | null, string]>([
    ["without a token", null, "No hay token"],
    ["answered 401", { status: 401, json: { message: "Unauthenticated." } }, "Sesión expirada"],
    ["answered 500 with a page", { status: 500, text: "<html>" }, "Sesión expirada"],
    ["answered 200 with a page", { text: "<html>" }, "la respuesta del servidor no es JSON"],
    ["answered 200 with an empty body", { text: "" }, "respuesta vacía del servidor"],
    ["answered 200 with a user without a name", { json: { id: 3, email: "a@b.c" } }, '"name" debe ser un texto'],
  ])("%s", async (_name, reply, message) => {
    // Without a reply the cache stays empty, which is the case with no token.
    if (reply) {
      signedIn();
      answer("GET", "/user", reply);
    }
    expect(await auth.getCurrentUser()).toEqual({ success: false, message });
  });

  it("reports a time-out with the time-out's own text, not one that signs out", async () => {
    signedIn();
    const timeouts: number[] = [];
    // Taken before the spy replaces the function; otherwise the mock would end up calling itself.
    const realTimeout = AbortSignal.timeout.bind(AbortSignal);
    vi.spyOn(AbortSignal, "timeout").mockImplementation((ms) => {
      timeouts.push(ms);
      // The requested 10,000 ms are recorded, but the signal fires after 30 ms, so the test does
      // not wait for the real limit.
      return realTimeout(30);
    });
    // The route never answers, so only the signal can end the request.
    server.use(http.get(`${ORIGIN}/api/user`, () => delay("infinite")));
    expect(await auth.getCurrentUser()).toEqual({ success: false, message: "tiempo de espera agotado" });
    expect(timeouts).toEqual([10_000]);
  });

  it("reports a lost connection with its own text", async () => {
    signedIn();
    server.use(http.get(`${ORIGIN}/api/user`, () => HttpResponse.error()));
    // The text differs from "Sesión expirada", so a caller can tell a lost connection from a
    // session that has ended.
    expect(await auth.getCurrentUser()).toEqual({ success: false, message: "no se pudo conectar con el servidor" });
  });
});

/**
 * Takes the service as a parameter because the tables are built while the tests are being
 * collected, before beforeEach has assigned auth.
 */
type Call = (s: AuthService) => Promise<unknown>;

/**
 * What one method must put on the wire. The case always runs signed in, so auth false means that
 * the token is held back on purpose and not that it is missing.
 */
interface RequestCase {
  name: string;
  call: Call;
  method: "GET" | "POST";
  path: string;
  auth: boolean;
  /** The JSON body sent; "" for a request without a body. */
  body: unknown;
  /**
   * Kept apart from body because the two do not always go together: one request announces JSON
   * without sending a body.
   */
  contentType: boolean;
}

const REQUESTS: RequestCase[] = [
  {
    name: "login",
    // No Authorization is expected although a token is cached: a login does not depend on an
    // earlier session.
    call: (s) => s.login("a@b.c", "pw"),
    method: "POST",
    path: "/login",
    auth: false,
    body: { email: "a@b.c", password: "pw" },
    contentType: true,
  },
  {
    name: "verifyEmail",
    call: (s) => s.verifyEmail("123456"),
    method: "POST",
    path: "/verify-email",
    auth: true,
    body: { code: "123456" },
    contentType: true,
  },
  {
    name: "resendVerificationEmail",
    // The one row with an empty body that still carries the JSON content type; markPointsSeen,
    // also a POST without a body, carries none.
    call: (s) => s.resendVerificationEmail(),
    method: "POST",
    path: "/resend-verification",
    auth: true,
    body: "",
    contentType: true,
  },
  {
    name: "forgotPassword",
    call: (s) => s.forgotPassword("a@b.c"),
    method: "POST",
    path: "/forgot-password",
    auth: false,
    body: { email: "a@b.c" },
    contentType: true,
  },
  {
    name: "getCurrentUser",
    call: (s) => s.getCurrentUser(),
    method: "GET",
    path: "/user",
    auth: true,
    body: "",
    contentType: false,
  },
  {
    name: "getUserPoints",
    call: (s) => s.getUserPoints(),
    method: "GET",
    path: "/user/points",
    auth: true,
    body: "",
    contentType: false,
  },
  {
    name: "getUnseenPoints",
    call: (s) => s.getUnseenPoints(),
    method: "GET",
    path: "/user/points/unseen",
    auth: true,
    body: "",
    contentType: false,
  },
  {
    name: "markPointsSeen",
    // A POST only because it changes something on the server: there is neither a body nor a
    // content type.
    call: (s) => s.markPointsSeen(),
    method: "POST",
    path: "/user/points/mark-seen",
    auth: true,
    body: "",
    contentType: false,
  },
  {
    name: "getUserAchievements",
    call: (s) => s.getUserAchievements(),
    method: "GET",
    path: "/user/achievements",
    auth: true,
    body: "",
    contentType: false,
  },
  {
    name: "getReferralCode",
    call: (s) => s.getReferralCode(),
    method: "GET",
    path: "/user/referral-code",
    auth: true,
    body: "",
    contentType: false,
  },
  {
    name: "getPublicUserProfile",
    // The number becomes part of the path. This request and the one for the avatars go out
    // unsigned even while a session exists.
    call: (s) => s.getPublicUserProfile(42),
    method: "GET",
    path: "/users/42",
    auth: false,
    body: "",
    contentType: false,
  },
  {
    name: "getAvatars",
    call: (s) => s.getAvatars(),
    method: "GET",
    path: "/avatars",
    auth: false,
    body: "",
    contentType: false,
  },
  {
    name: "updateName",
    // The change is sent as a POST that names PATCH in _method, so the mock has to answer POST.
    call: (s) => s.updateName("Ana"),
    method: "POST",
    path: "/user/name",
    auth: true,
    body: { name: "Ana", _method: "PATCH" },
    contentType: true,
  },
  {
    name: "saveAvatar",
    call: (s) => s.saveAvatar("7"),
    method: "POST",
    path: "/user/avatar",
    auth: true,
    body: { avatar: "7" },
    contentType: true,
  },
  {
    name: "changePassword",
    // The repeated password goes along under its own key, so the server can compare the two.
    call: (s) => s.changePassword("vieja123", "nueva1234", "nueva1234"),
    method: "POST",
    path: "/user/change-password",
    auth: true,
    body: { current_password: "vieja123", new_password: "nueva1234", new_password_confirmation: "nueva1234" },
    contentType: true,
  },
  {
    name: "deleteAccount",
    // A deletion also travels as a POST, and _method is the whole of its body. The path is the one
    // getCurrentUser reads with GET, so the method and this key are what set them apart.
    call: (s) => s.deleteAccount(),
    method: "POST",
    path: "/user",
    auth: true,
    body: { _method: "DELETE" },
    contentType: true,
  },
  {
    name: "adminCreateUser",
    call: (s) => s.adminCreateUser("Ana", "a@b.c", "secreta123", "admin"),
    method: "POST",
    path: "/admin/users",
    auth: true,
    body: { name: "Ana", email: "a@b.c", password: "secreta123", role: "admin" },
    contentType: true,
  },
  {
    name: "adminCreateClient",
    // The establishment goes into the path and not into the body.
    call: (s) => s.adminCreateClient(5, "Ana", "a@b.c", "secreta123"),
    method: "POST",
    path: "/establishments/5/clients",
    auth: true,
    body: { name: "Ana", email: "a@b.c", password: "secreta123" },
    contentType: true,
  },
];

describe("what each request sends", () => {
  // Each row is wrapped as a pair so that the title prints the method's name and not the whole
  // object.
  it.each(REQUESTS.map((r) => [r.name, r] as const))("%s", async (_name, request) => {
    signedIn("tok-1");
    const timeouts: number[] = [];
    const realTimeout = AbortSignal.timeout.bind(AbortSignal);
    vi.spyOn(AbortSignal, "timeout").mockImplementation((ms) => {
      timeouts.push(ms);
      return realTimeout(ms);
    });
    // Every call gets the same empty object, which some of them may not accept as a success. The
    // result is left unchecked, since only the request matters here.
    answer(request.method, request.path, { json: {} });
    await request.call(auth);
    // Exactly one request, so an additional call or a silent second attempt would fail the case.
    expect(seen).toHaveLength(1);
    const [sent] = seen;
    expect(sent?.method).toBe(request.method);
    expect(sent?.headers.get("Accept")).toBe("application/json");
    expect(sent?.headers.get("Authorization")).toBe(request.auth ? "Bearer tok-1" : null);
    expect(sent?.headers.get("Content-Type")).toBe(request.contentType ? "application/json" : null);
    // An empty body is compared as it is, because JSON.parse throws on an empty text.
    expect(request.body === "" ? sent?.body : JSON.parse(sent!.body)).toEqual(request.body);
    // One entry means that one time-out was set for the one request, at 10 seconds for every
    // method in the table.
    expect(timeouts).toEqual([10_000]);
  });
});

describe("without a session", () => {
  // Cache and storage are both empty here. Each method keeps its usual form of failure: the list
  // call gives an empty list, markPointsSeen nothing and the referral code a bare success false.
  // The others carry a text, which for the two administrator calls is "No autenticado".
  it.each<[string, Call, unknown]>([
    ["verifyEmail", (s) => s.verifyEmail("1"), { success: false, message: "No hay sesión activa" }],
    [
      "resendVerificationEmail",
      (s) => s.resendVerificationEmail(),
      { success: false, message: "No hay sesión activa" },
    ],
    ["getCurrentUser", (s) => s.getCurrentUser(), { success: false, message: "No hay token" }],
    ["getUserPoints", (s) => s.getUserPoints(), { success: false, message: "No hay sesión activa" }],
    ["getUnseenPoints", (s) => s.getUnseenPoints(), []],
    ["markPointsSeen", (s) => s.markPointsSeen(), undefined],
    ["getUserAchievements", (s) => s.getUserAchievements(), { success: false, message: "No hay sesión activa" }],
    ["getReferralCode", (s) => s.getReferralCode(), { success: false }],
    ["updateName", (s) => s.updateName("Ana"), { success: false, message: "No hay sesión activa" }],
    ["saveAvatar", (s) => s.saveAvatar("1"), { success: false, message: "No hay sesión activa" }],
    ["changePassword", (s) => s.changePassword("a", "b", "b"), { success: false, message: "No hay sesión activa" }],
    ["deleteAccount", (s) => s.deleteAccount(), { success: false, message: "No hay sesión activa" }],
    [
      "adminCreateUser",
      (s) => s.adminCreateUser("A", "a@b.c", "pw", "admin"),
      { success: false, message: "No autenticado" },
    ],
    [
      "adminCreateClient",
      (s) => s.adminCreateClient(1, "A", "a@b.c", "pw"),
      { success: false, message: "No autenticado" },
    ],
  ])("%s answers at once and sends nothing", async (_name, call, expected) => {
    expect(await call(auth)).toEqual(expected);
    // The catch-all records every unanswered request, so an empty array proves that the call
    // stopped before the network.
    expect(seen).toEqual([]);
  });
});

describe("refusals: the server's message, else the fixed text", () => {
  // Each row is run twice with the same status, first with a message in the body and then without
  // one. The last column is the text expected the second time.
  it.each<[string, Call, "GET" | "POST", string, number, string]>([
    ["register", (s) => s.register("A", "a@b.c", "pw", "2000-01-01"), "POST", "/register", 422, "Error al registrarse"],
    ["verifyEmail", (s) => s.verifyEmail("1"), "POST", "/verify-email", 422, "Código incorrecto"],
    [
      "resendVerificationEmail",
      (s) => s.resendVerificationEmail(),
      "POST",
      "/resend-verification",
      429,
      "Error al reenviar",
    ],
    ["forgotPassword", (s) => s.forgotPassword("a@b.c"), "POST", "/forgot-password", 404, "Error al enviar el correo"],
    ["updateName", (s) => s.updateName("A"), "POST", "/user/name", 422, "Error al actualizar nombre"],
    ["saveAvatar", (s) => s.saveAvatar("1"), "POST", "/user/avatar", 422, "Error al guardar avatar"],
    ["deleteAccount", (s) => s.deleteAccount(), "POST", "/user", 403, "Error al eliminar la cuenta"],
    [
      "adminCreateUser",
      (s) => s.adminCreateUser("A", "a@b.c", "pw", "admin"),
      "POST",
      "/admin/users",
      403,
      "Error al crear usuario",
    ],
    [
      "adminCreateClient",
      (s) => s.adminCreateClient(1, "A", "a@b.c", "pw"),
      "POST",
      "/establishments/1/clients",
      422,
      "Error al crear cliente",
    ],
  ])("%s", async (_name, call, method, path, status, fallback) => {
    signedIn();
    answer(method, path, { status, json: { message: "Dicho por el servidor" } });
    expect(await call(auth)).toEqual({ success: false, message: "Dicho por el servidor" });
    // Drops the handlers added for this test, the catch-all included, before the same route is set
    // again without a message.
    server.resetHandlers();
    answer(method, path, { status, json: {} });
    expect(await call(auth)).toEqual({ success: false, message: fallback });
  });

  it.each<[string, Call, "GET" | "POST", string, string]>([
    ["getUserPoints", (s) => s.getUserPoints(), "GET", "/user/points", "Error al obtener puntos"],
    ["getUserAchievements", (s) => s.getUserAchievements(), "GET", "/user/achievements", "Error al obtener logros"],
  ])("%s uses its fixed text without reading the refusal", async (_name, call, method, path, fixed) => {
    signedIn();
    // The page is not JSON. Had the body been decoded, the result would be a connection failure
    // and not the fixed text.
    answer(method, path, { status: 500, text: "<html>caído</html>" });
    expect(await call(auth)).toEqual({ success: false, message: fixed });
  });
});

describe("successes", () => {
  // Runs after the outer beforeEach, so the emptied cache does not undo this sign-in.
  beforeEach(() => signedIn());

  // Values mostly pass through as they came: a total sent as "120" stays a text, and so does a
  // summary part sent as "20". Missing or null numbers become 0 and a missing name null, while a
  // name such as 42 becomes "42". Avatar ids always end up as texts, so a missing one reads
  // "null", but a single avatar without a url empties the list. The user returned by updateName is
  // not checked at all.
  it.each<[string, Call, "GET" | "POST", string, Reply, unknown]>([
    [
      "forgotPassword with its own text",
      (s) => s.forgotPassword("a@b.c"),
      "POST",
      "/forgot-password",
      { json: {} },
      { success: true, message: "Correo enviado con instrucciones" },
    ],
    [
      "forgotPassword with the server's text",
      (s) => s.forgotPassword("a@b.c"),
      "POST",
      "/forgot-password",
      { json: { message: "Revisa tu correo" } },
      { success: true, message: "Revisa tu correo" },
    ],
    [
      "verifyEmail",
      (s) => s.verifyEmail("123456"),
      "POST",
      "/verify-email",
      { json: { message: "ok" } },
      { success: true },
    ],
    [
      "resendVerificationEmail",
      (s) => s.resendVerificationEmail(),
      "POST",
      "/resend-verification",
      { json: { message: "ok" } },
      { success: true },
    ],
    [
      "getUserPoints without a summary, total as text",
      (s) => s.getUserPoints(),
      "GET",
      "/user/points",
      { json: { total_points: "120" } },
      {
        success: true,
        total_points: "120",
        name: null,
        summary_reports: 0,
        summary_reactions: 0,
        summary_achievements: 0,
        summary_bonus: 0,
      },
    ],
    [
      "getUserPoints with a summary",
      (s) => s.getUserPoints(),
      "GET",
      "/user/points",
      {
        json: {
          total_points: 90,
          name: "Usuario",
          summary: { reports: 50, reactions: "20", achievements: null, bonus: 10 },
        },
      },
      {
        success: true,
        total_points: 90,
        name: "Usuario",
        summary_reports: 50,
        summary_reactions: "20",
        summary_achievements: 0,
        summary_bonus: 10,
      },
    ],
    [
      "getUserPoints with a name that is not a text, in its text form",
      (s) => s.getUserPoints(),
      "GET",
      "/user/points",
      { json: { total_points: 5, name: 42 } },
      {
        success: true,
        total_points: 5,
        name: "42",
        summary_reports: 0,
        summary_reactions: 0,
        summary_achievements: 0,
        summary_bonus: 0,
      },
    ],
    [
      "getUserPoints with nothing",
      (s) => s.getUserPoints(),
      "GET",
      "/user/points",
      { json: { summary: null } },
      {
        success: true,
        total_points: 0,
        name: null,
        summary_reports: 0,
        summary_reactions: 0,
        summary_achievements: 0,
        summary_bonus: 0,
      },
    ],
    ["getUnseenPoints without a list", (s) => s.getUnseenPoints(), "GET", "/user/points/unseen", { json: {} }, []],
    [
      "getUnseenPoints refused",
      (s) => s.getUnseenPoints(),
      "GET",
      "/user/points/unseen",
      { status: 500, json: { pending: [{ points: 5 }] } },
      [],
    ],
    [
      "getUnseenPoints",
      (s) => s.getUnseenPoints(),
      "GET",
      "/user/points/unseen",
      { json: { pending: [{ id: 1, points: 50 }, { points: "0" }] } },
      [{ id: 1, points: 50 }, { points: "0" }],
    ],
    [
      "getReferralCode with nothing",
      (s) => s.getReferralCode(),
      "GET",
      "/user/referral-code",
      { json: { referral_code: null } },
      { success: true, referral_code: "", referidos: 0 },
    ],
    [
      "getReferralCode",
      (s) => s.getReferralCode(),
      "GET",
      "/user/referral-code",
      { json: { referral_code: "ZURVO3", referidos: 2 } },
      { success: true, referral_code: "ZURVO3", referidos: 2 },
    ],
    [
      "getReferralCode refused",
      (s) => s.getReferralCode(),
      "GET",
      "/user/referral-code",
      { status: 500, json: { message: "x" } },
      { success: false },
    ],
    [
      "getPublicUserProfile",
      (s) => s.getPublicUserProfile(42),
      "GET",
      "/users/42",
      { json: { name: "Ana", stats: { puntos: 3 } } },
      { name: "Ana", stats: { puntos: 3 } },
    ],
    [
      "getPublicUserProfile refused",
      (s) => s.getPublicUserProfile(42),
      "GET",
      "/users/42",
      { status: 404, json: { message: "No" } },
      null,
    ],
    [
      "getAvatars with a numeric id",
      (s) => s.getAvatars(),
      "GET",
      "/avatars",
      {
        json: [
          { id: 7, url: "http://x/a.svg" },
          { id: "b", url: "http://x/b.svg" },
        ],
      },
      [
        { id: "7", url: "http://x/a.svg" },
        { id: "b", url: "http://x/b.svg" },
      ],
    ],
    [
      "getAvatars with ids missing or of any type, in their text form",
      (s) => s.getAvatars(),
      "GET",
      "/avatars",
      {
        json: [{ url: "http://x/a.svg" }, { id: true, url: "u2" }, { id: { n: 1 }, url: "u3" }, { id: 1.5, url: "u4" }],
      },
      [
        { id: "null", url: "http://x/a.svg" },
        { id: "true", url: "u2" },
        { id: '{"n":1}', url: "u3" },
        { id: "1.5", url: "u4" },
      ],
    ],
    [
      "getAvatars with one element without url",
      (s) => s.getAvatars(),
      "GET",
      "/avatars",
      { json: [{ id: 1, url: "http://x/a.svg" }, { id: 2 }] },
      [],
    ],
    ["getAvatars refused", (s) => s.getAvatars(), "GET", "/avatars", { status: 500, json: [] }, []],
    [
      "updateName passes the user on unread",
      (s) => s.updateName("Ana"),
      "POST",
      "/user/name",
      { json: { user: { anything: true } } },
      { success: true, user: { anything: true } },
    ],
    [
      "updateName without a user",
      (s) => s.updateName("Ana"),
      "POST",
      "/user/name",
      { json: {} },
      { success: true, user: null },
    ],
    [
      "saveAvatar",
      (s) => s.saveAvatar("3"),
      "POST",
      "/user/avatar",
      { json: { url: "http://x/avatars/avatar_3.svg", profile_photo: "avatar_3.svg" } },
      { success: true, url: "http://x/avatars/avatar_3.svg", profile_photo: "avatar_3.svg" },
    ],
    [
      "saveAvatar without values",
      (s) => s.saveAvatar("3"),
      "POST",
      "/user/avatar",
      { json: {} },
      { success: true, url: null, profile_photo: null },
    ],
    [
      "changePassword",
      (s) => s.changePassword("a", "b", "b"),
      "POST",
      "/user/change-password",
      { json: {} },
      { success: true, message: "Contraseña actualizada" },
    ],
    [
      "deleteAccount answered 204 with no body",
      (s) => s.deleteAccount(),
      "POST",
      "/user",
      { status: 204, text: "" },
      { success: true },
    ],
    [
      "deleteAccount answered 200 with a page",
      (s) => s.deleteAccount(),
      "POST",
      "/user",
      { text: "<html>ok</html>" },
      { success: true },
    ],
    [
      "adminCreateUser",
      (s) => s.adminCreateUser("A", "a@b.c", "pw", "admin"),
      "POST",
      "/admin/users",
      { status: 201, json: {} },
      { success: true, message: "Usuario creado" },
    ],
    [
      "adminCreateClient",
      (s) => s.adminCreateClient(1, "A", "a@b.c", "pw"),
      "POST",
      "/establishments/1/clients",
      { json: { message: "Listo" } },
      { success: true, message: "Listo" },
    ],
    [
      "adminCreateClient with its own text",
      (s) => s.adminCreateClient(1, "A", "a@b.c", "pw"),
      "POST",
      "/establishments/1/clients",
      { status: 201, json: {} },
      { success: true, message: "Cliente vinculado con éxito" },
    ],
  ])("%s", async (_name, call, method, path, reply, expected) => {
    answer(method, path, reply);
    // The comparison covers the whole result, so a key added to an answer's object has to be added
    // to the table too, unless its value is undefined.
    expect(await call(auth)).toEqual(expected);
  });

  // Elements that are not objects are skipped without failing the call, so the four sent leave
  // two. An object with a field of the wrong type does fail it, as the malformed cases show.
  it("reads the achievements that are objects, in answer order, and skips the rest", async () => {
    answer("GET", "/user/achievements", {
      json: {
        achievements: [
          { slug: "primer_reporte", puntos: 10, unlocked_at: "2025-05-01T22:00:00Z" },
          5,
          "x",
          { slug: "b" },
        ],
      },
    });
    const result = await auth.getUserAchievements();
    expect(result.success).toBe(true);
    // Narrows the result type, so the fields below can be read; the assertion above has already
    // failed the test if this is reached without success.
    if (!result.success) return;
    // The count is the server's own and is not worked out from the list: the answer has none, so
    // it is 0 although one achievement is unlocked.
    expect(result.total_desbloqueados).toBe(0);
    expect(result.achievements.map((a) => [a.slug, a.isUnlocked])).toEqual([
      ["primer_reporte", true],
      ["b", false],
    ]);
    expect(result.achievements[0]).toBeInstanceOf(AchievementModel);
  });
});

describe("changePassword refusal text", () => {
  // The first entry under errors wins over message, and a field may hold a list or a single text.
  // When errors gives nothing usable, message is next and the fixed text last. Anything that is
  // not a text is shown in its text form, so 42 reads "42" and a message of 400 reads "400", where
  // a login would report a connection failure.
  it.each<[string, unknown, string]>([
    [
      "first text of the first field's list",
      { message: "Datos no válidos", errors: { new_password: ["Muy corta", "Sin números"], x: ["y"] } },
      "Muy corta",
    ],
    [
      "a field with a single text",
      { errors: { current_password: "La contraseña actual no es correcta" } },
      "La contraseña actual no es correcta",
    ],
    ["a number in text form", { errors: { code: [42] } }, "42"],
    ["an empty errors object", { message: "Datos no válidos", errors: {} }, "Datos no válidos"],
    ["an empty first list", { message: "Datos no válidos", errors: { a: [] } }, "Datos no válidos"],
    ["no errors", { message: "Datos no válidos" }, "Datos no válidos"],
    ["a message that is not a text", { message: 400 }, "400"],
    ["neither", {}, "Error al cambiar la contraseña"],
    ["errors that are not an object", { errors: ["x"] }, "Error al cambiar la contraseña"],
  ])("%s", async (_name, body, message) => {
    signedIn();
    answer("POST", "/user/change-password", { status: 422, json: body });
    // The new password and its repetition differ on purpose: the service sends them anyway, and
    // the text shown is the one from the server's answer.
    expect(await auth.changePassword("a", "b", "c")).toEqual({ success: false, message });
  });
});

describe("malformed answers fail like a lost connection", () => {
  // Accepts any reason after the prefix but demands at least one character, so the cases do not
  // depend on the exact wording of each parsing error.
  const connection = expect.stringMatching(/^Error de conexión: .+/) as unknown;

  // A wrong type counts as a failure even with status 200, such as an id sent as "3" or a total
  // sent as true. How it is reported depends on the method: most give the connection text, login
  // adds its verification flag, the list calls return an empty list, the public profile null and
  // the referral code a bare success false. One bad entry is enough to lose the whole list of
  // unseen points.
  it.each<[string, Call, "GET" | "POST", string, Reply, unknown]>([
    [
      "login, a page",
      (s) => s.login("a", "b"),
      "POST",
      "/login",
      { text: "<html>" },
      { success: false, message: connection, requires_verification: false },
    ],
    [
      "login, a refusal that is a page",
      (s) => s.login("a", "b"),
      "POST",
      "/login",
      { status: 401, text: "Unauthorized" },
      { success: false, message: connection, requires_verification: false },
    ],
    [
      "login, a message that is not a text",
      (s) => s.login("a", "b"),
      "POST",
      "/login",
      { status: 401, json: { message: 5 } },
      { success: false, message: connection, requires_verification: false },
    ],
    [
      "login, a user that is not an object",
      (s) => s.login("a", "b"),
      "POST",
      "/login",
      { json: { token: "t", user: "yo" } },
      { success: false, message: connection, requires_verification: false },
    ],
    [
      "register, an id as text",
      (s) => s.register("A", "a", "b", "c"),
      "POST",
      "/register",
      { status: 201, json: { token: "t", user: { ...USER, id: "3" } } },
      { success: false, message: connection },
    ],
    [
      "register, a token that is not a text",
      (s) => s.register("A", "a", "b", "c"),
      "POST",
      "/register",
      { status: 201, json: { token: 1, user: USER } },
      { success: false, message: connection },
    ],
    [
      "verifyEmail, an empty body",
      (s) => s.verifyEmail("1"),
      "POST",
      "/verify-email",
      { text: "" },
      { success: false, message: connection },
    ],
    [
      "resendVerificationEmail, an empty body",
      (s) => s.resendVerificationEmail(),
      "POST",
      "/resend-verification",
      { text: "" },
      { success: false, message: "Error de conexión: respuesta vacía del servidor" },
    ],
    [
      "forgotPassword, a message that is not a text",
      (s) => s.forgotPassword("a"),
      "POST",
      "/forgot-password",
      { json: { message: ["x"] } },
      { success: false, message: connection },
    ],
    [
      "getUserPoints, a summary that is a list",
      (s) => s.getUserPoints(),
      "GET",
      "/user/points",
      { json: { summary: [] } },
      { success: false, message: connection },
    ],
    [
      "getUserPoints, a total that is a boolean",
      (s) => s.getUserPoints(),
      "GET",
      "/user/points",
      { json: { total_points: true } },
      { success: false, message: connection },
    ],
    [
      "getUserPoints, a page",
      (s) => s.getUserPoints(),
      "GET",
      "/user/points",
      { text: "<html>" },
      { success: false, message: connection },
    ],
    [
      "getUnseenPoints, a list that is an object",
      (s) => s.getUnseenPoints(),
      "GET",
      "/user/points/unseen",
      { json: { pending: {} } },
      [],
    ],
    [
      "getUnseenPoints, an entry that is a number",
      (s) => s.getUnseenPoints(),
      "GET",
      "/user/points/unseen",
      { json: { pending: [{ points: 1 }, 3] } },
      [],
    ],
    [
      "getUserAchievements, a list that is an object",
      (s) => s.getUserAchievements(),
      "GET",
      "/user/achievements",
      { json: { achievements: {} } },
      { success: false, message: connection },
    ],
    [
      "getUserAchievements, points as text",
      (s) => s.getUserAchievements(),
      "GET",
      "/user/achievements",
      { json: { achievements: [{ puntos: "10" }] } },
      { success: false, message: connection },
    ],
    [
      "getReferralCode, a count as text",
      (s) => s.getReferralCode(),
      "GET",
      "/user/referral-code",
      { json: { referidos: "3" } },
      { success: false },
    ],
    [
      "getReferralCode, an empty body",
      (s) => s.getReferralCode(),
      "GET",
      "/user/referral-code",
      { text: "" },
      { success: false },
    ],
    ["getPublicUserProfile, a list", (s) => s.getPublicUserProfile(1), "GET", "/users/1", { json: [1, 2] }, null],
    ["getPublicUserProfile, a page", (s) => s.getPublicUserProfile(1), "GET", "/users/1", { text: "<html>" }, null],
    ["getAvatars, an object", (s) => s.getAvatars(), "GET", "/avatars", { json: { avatars: [] } }, []],
    [
      "updateName, a refusal that is a page",
      (s) => s.updateName("A"),
      "POST",
      "/user/name",
      { status: 422, text: "<html>" },
      { success: false, message: connection },
    ],
    [
      "saveAvatar, a url that is not a text",
      (s) => s.saveAvatar("1"),
      "POST",
      "/user/avatar",
      { json: { url: 3 } },
      { success: false, message: connection },
    ],
    [
      "changePassword, a refusal that is a page",
      (s) => s.changePassword("a", "b", "b"),
      "POST",
      "/user/change-password",
      { status: 422, text: "<html>" },
      { success: false, message: connection },
    ],
    [
      "deleteAccount, a refusal that is a page",
      (s) => s.deleteAccount(),
      "POST",
      "/user",
      { status: 500, text: "<html>" },
      { success: false, message: connection },
    ],
    [
      "adminCreateUser, an empty body",
      (s) => s.adminCreateUser("A", "a", "b", "admin"),
      "POST",
      "/admin/users",
      { status: 201, text: "" },
      { success: false, message: connection },
    ],
    [
      "adminCreateClient, a refusal that is a page",
      (s) => s.adminCreateClient(1, "A", "a", "b"),
      "POST",
      "/establishments/1/clients",
      { status: 422, text: "oops" },
      { success: false, message: connection },
    ],
  ])("%s", async (_name, call, method, path, reply, expected) => {
    signedIn();
    answer(method, path, reply);
    // None of these calls may reject: a broken answer has to come back as an ordinary result.
    expect(await call(auth)).toEqual(expected);
  });

  // These methods turn a lost connection into their normal empty value, and markPointsSeen
  // resolves without any sign of it. getUserPoints is the contrast, since it names the cause in
  // its message.
  it.each<[string, Call, unknown]>([
    ["markPointsSeen", (s) => s.markPointsSeen(), undefined],
    ["getUnseenPoints", (s) => s.getUnseenPoints(), []],
    ["getAvatars", (s) => s.getAvatars(), []],
    ["getReferralCode", (s) => s.getReferralCode(), { success: false }],
    [
      "getUserPoints",
      (s) => s.getUserPoints(),
      { success: false, message: "Error de conexión: no se pudo conectar con el servidor" },
    ],
  ])("%s survives a lost connection", async (_name, call, expected) => {
    signedIn();
    // Added last and matching every API path, so it wins over the catch-all and no row has to name
    // its route.
    server.use(http.all(`${ORIGIN}/api/*`, () => HttpResponse.error()));
    expect(await call(auth)).toEqual(expected);
  });
});

describe("getAvatars marks a list that stands for a failure", () => {
  // The refusal also sends an empty list, so its body equals that of the genuine empty answer and
  // the status alone makes the difference.
  it.each<[string, Reply | "offline", boolean]>([
    ["an empty answer", { json: [] }, false],
    ["a refusal", { status: 500, json: [] }, true],
    ["an unreadable answer", { text: "<html>" }, true],
    ["a lost connection", "offline", true],
  ])("after %s", async (_name, reply, failed) => {
    if (reply === "offline") server.use(http.get(`${ORIGIN}/api/avatars`, () => HttpResponse.error()));
    else answer("GET", "/avatars", reply);
    const list = await auth.getAvatars();
    expect(list).toEqual([]);
    // The list itself is empty in every row. A caller that checks only its length would take a
    // failure for a server without avatars.
    expect(isFailedList(list)).toBe(failed);
  });
});
