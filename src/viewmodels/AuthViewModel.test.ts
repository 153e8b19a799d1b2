/*
 * Drives AuthViewModel through sign-in, session restore, point totals, awards and account changes,
 * and checks its state, its stored data and the banners it raises. The first two suites run on a
 * mocked service with in-memory storage; a promise whose resolver the test keeps lets an answer
 * arrive late, after a sign-out or another sign-in. The main suite also fakes the clock, so
 * polling and banner spacing are measured to the millisecond. The last suite puts the real
 * AuthService against a mock HTTP server, on real timers.
 */
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { AchievementModel } from "../models/AchievementModel";
import { User } from "../models/User";
import { AuthService, type PointsSummary } from "../services/AuthService";
import type { Result } from "../services/backend";
import { tokenCache } from "../services/tokenCache";
import { ORIGIN, startBackendServer } from "../test/backendServer";
import { MemoryStorage, memoryPreferences } from "../test/memoryStorage";
import { AuthViewModel, type SessionService } from "./AuthViewModel";

/**
 * The three accounts have different ids and roles, so a test can tell whose data the model holds
 * and whose id it stored beside a total.
 */
const USUARIO = new User(3, "Usuario Zurvo", "usuario@zurvo.app", null, 45, null, null);
/**
 * The one account with no null field, which lets the name and avatar tests notice any field lost
 * on the way.
 */
const CLIENTE = new User(2, "Dueña del Bar Luna", "cliente@zurvo.app", "avatar_3.png", 70, "cliente", 1);
const ADMIN = new User(1, "Admin Zurvo", "admin@zurvo.app", null, 100, "admin", null);

/**
 * The same text the model is expected to write itself; some tests compare it as a string, so even
 * the order of the keys counts.
 */
const stored = (user: User) => JSON.stringify(user.toJson());

/**
 * The summary values mix a number, a text of digits and a fraction on purpose: 10 reads as 10, "5"
 * as 5, and 2.5 as 0.
 */
function points(total: number | string): Result<PointsSummary> {
  return {
    success: true,
    total_points: total,
    name: null,
    summary_reports: 10,
    summary_reactions: "5",
    summary_achievements: 2.5,
    summary_bonus: 0,
  };
}

/**
 * Both types are mapped from SessionService, so a method added there fails to compile here until
 * the defaults below answer it.
 */
type Methods = { [K in keyof SessionService]: SessionService[K] };
/**
 * Each mock keeps the signature of its own method, so answers set later in a test are type-checked
 * too.
 */
type FakeService = { [K in keyof SessionService]: Mock<SessionService[K]> };

/** A backend with a signed-in user; each test overrides what it needs. */
function fakeService(overrides: Partial<Methods> = {}): FakeService {
  // The starting point is a backend where each call succeeds and no award is waiting, so a test
  // states only what differs.
  const defaults: Methods = {
    getCurrentUser: () => Promise.resolve({ success: true, user: USUARIO }),
    logout: () => Promise.resolve(),
    login: () => Promise.resolve({ success: true, user: USUARIO }),
    register: () => Promise.resolve({ success: true, user: USUARIO }),
    verifyEmail: () => Promise.resolve({ success: true }),
    resendVerificationEmail: () => Promise.resolve({ success: true }),
    forgotPassword: () => Promise.resolve({ success: true, message: "Correo enviado" }),
    // 90 stays within level 1, so a read with this default raises no level banner.
    getUserPoints: () => Promise.resolve(points(90)),
    getUnseenPoints: () => Promise.resolve([]),
    markPointsSeen: () => Promise.resolve(),
    getUserAchievements: () => Promise.resolve({ success: true, total_desbloqueados: 0, achievements: [] }),
    getReferralCode: () => Promise.resolve({ success: true, referral_code: "ZURVO3", referidos: 2 }),
    // Success without a user: the model has to put the new name into the user it already holds.
    updateName: () => Promise.resolve({ success: true, user: null }),
    // With profile_photo null, the avatar_7.png a test expects cannot have come from that field.
    saveAvatar: () => Promise.resolve({ success: true, url: "avatar_7.png", profile_photo: null }),
    changePassword: () => Promise.resolve({ success: true, message: "Contraseña actualizada" }),
    deleteAccount: () => Promise.resolve({ success: true }),
    adminCreateUser: () => Promise.resolve({ success: true, message: "Usuario creado" }),
    adminCreateClient: () => Promise.resolve({ success: true, message: "Cliente vinculado" }),
  };
  // The values are unknown because TypeScript cannot tie a key in the loop to the mock type of
  // that key. The cast at the end holds because Methods requires defaults to have every key.
  const fake: Partial<Record<keyof SessionService, unknown>> = {};
  // Plain functions are wrapped as well, so any method can be counted or given a new answer in
  // mid-test.
  for (const key of Object.keys(defaults) as (keyof SessionService)[])
    fake[key] = vi.fn(overrides[key] ?? defaults[key]);
  return fake as FakeService;
}

/**
 * What the device and the backend look like before the model exists.
 */
interface Setup {
  service?: FakeService;
  /**
   * Null means nobody is stored; leaving it out gives USUARIO, since a default applies to
   * undefined only.
   */
  user?: User | null;
  cachedPoints?: number;
  /** The id of the account the stored total belongs to; none for a total stored before owners were kept. */
  cachedOwner?: number;
}

/**
 * Fills storage and preferences before it builds the model, which thus starts as on a device that
 * was used before. The stores are returned too, so a test can change or inspect them behind the
 * model's back.
 */
function setup({ service = fakeService(), user = USUARIO, cachedPoints, cachedOwner }: Setup = {}) {
  const storage = new MemoryStorage();
  // Goes straight into the map rather than through write, so there is no promise to wait for.
  if (user) storage.values.set("user_data", stored(user));
  const preferences = memoryPreferences();
  // Compared with undefined, not tested for truth, so that a stored total of 0 would still be
  // written.
  if (cachedPoints !== undefined) preferences.setInt("cached_user_points", cachedPoints);
  if (cachedOwner !== undefined) preferences.setInt("cached_user_points_user_id", cachedOwner);
  // Both kinds share one list, which keeps the order between award banners and level banners.
  const banners: { kind: "level" | "viral"; value: number; at: number }[] = [];
  const model = new AuthViewModel({
    authService: service,
    storage,
    preferences,
    announcer: {
      // Date.now() follows the fake clock in the main suite, so the gaps between banners come out
      // exact.
      levelUp: (level) => banners.push({ kind: "level", value: level, at: Date.now() }),
      viral: (value) => banners.push({ kind: "viral", value, at: Date.now() }),
    },
  });
  return { model, service, storage, preferences, banners };
}

/** Lets the background work run to its next timer. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("AuthViewModel", () => {
  beforeEach(() => {
    // Runs before the model is built, so its polling timer is created on the fake clock and moves
    // only when a test advances it.
    vi.useFakeTimers({ now: new Date("2025-06-01T22:00:00Z") });
  });
  afterEach(() => {
    // Also discards the polling timers of models that these tests leave undisposed.
    vi.useRealTimers();
  });

  describe("restoring the session", () => {
    it("shows the stored user before the server answers, and forgets an unverified registration", async () => {
      // The empty function only satisfies the compiler; the real resolver replaces it as soon as
      // the model calls getCurrentUser, because a promise runs its executor at once.
      let answer: (value: Result<{ user: User }>) => void = () => undefined;
      const service = fakeService({
        getCurrentUser: () => new Promise<Result<{ user: User }>>((resolve) => (answer = resolve)),
      });
      const { model, storage } = setup({ service });
      storage.values.set("pending_user_data", stored(CLIENTE));

      // Returns while the server's answer is still pending. If it waited for that answer, the test
      // would hang here.
      await model.checkAuthStatus();

      expect(model.user?.email).toBe("usuario@zurvo.app");
      expect(storage.values.has("pending_user_data")).toBe(false);
      // Answers with a different account, so the assertions can tell the server's user from the
      // stored one.
      answer({ success: true, user: CLIENTE });
      // The answer is handled in the background, after checkAuthStatus has returned, so it needs a
      // turn of the promise queue before it shows.
      await settle();
      expect(model.user?.email).toBe("cliente@zurvo.app");
      expect(JSON.parse(storage.values.get("user_data")!)).toMatchObject({ id: 2, role: "cliente" });
    });

    it("keeps the stored user when the server cannot be reached, and announces awards once it can", async () => {
      const service = fakeService({
        getCurrentUser: vi.fn(() => Promise.resolve({ success: false as const, message: "Failed to fetch" })),
        getUserPoints: vi.fn(() => Promise.resolve({ success: false as const, message: "Error de conexión: x" })),
      });
      const { model, storage, banners } = setup({ service, cachedPoints: 90 });

      // The no-token test below uses the same failed result with another message. "No hay token"
      // ends the session, while "Failed to fetch" leaves the stored user signed in.
      await model.checkAuthStatus();
      await settle();

      expect(model.user?.id).toBe(3);
      expect(storage.values.has("user_data")).toBe(true);
      // The 90 on the device is not passed off as a loaded total: totalPoints stays 0 until a read
      // succeeds.
      expect(model.pointsLoaded).toBe(false);
      expect(model.totalPoints).toBe(0);
      expect(model.pointsPollingTimer).not.toBeNull();

      await vi.advanceTimersByTimeAsync(60_000);
      // One check at start-up and one at the 60-second tick make two calls. The failed points read
      // has not stopped the polling.
      expect(service.getUnseenPoints).toHaveBeenCalledTimes(2);
      expect(banners).toEqual([]);

      service.getUnseenPoints.mockResolvedValue([{ points: 40 }]);
      // Stops the clock exactly on the second tick. The award banner is raised before the 800 ms
      // pause that follows it, so it is already there.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(banners.map((b) => b.value)).toEqual([40]);
    });

    it.each([
      ["the stored user cannot be decoded", "{not json"],
      ["the stored user lacks its id", JSON.stringify({ name: "x", email: "y" })],
    ])("treats a session as absent when %s", async (_case, text) => {
      const service = fakeService({
        getCurrentUser: vi.fn(() => Promise.resolve({ success: false as const, message: "No hay token" })),
      });
      const { model, storage } = setup({ service, user: null });
      // Written raw, since toJson could not produce either text: one is not JSON at all, the other
      // parses but has no id.
      storage.values.set("user_data", text);

      // Has to resolve as well: an error thrown while decoding would reject here and fail the
      // test.
      await model.checkAuthStatus();

      expect(model.user).toBeNull();
    });

    it("signs out when no token is known, and starts no timer", async () => {
      const service = fakeService({
        getCurrentUser: vi.fn(() => Promise.resolve({ success: false as const, message: "No hay token" })),
      });
      const { model, storage } = setup({ service });

      await model.checkAuthStatus();
      await settle();

      expect(model.user).toBeNull();
      expect(storage.values.has("user_data")).toBe(false);
      // The local user is dropped and the service is told as well, so that its side of the session
      // ends too.
      expect(service.logout).toHaveBeenCalledOnce();
      expect(service.getUserPoints).not.toHaveBeenCalled();
      expect(model.pointsPollingTimer).toBeNull();
    });

    it("does not bring back a user who signed out while the token was being checked", async () => {
      let answer: (value: Result<{ user: User }>) => void = () => undefined;
      const service = fakeService({
        getCurrentUser: () => new Promise<Result<{ user: User }>>((resolve) => (answer = resolve)),
      });
      const { model, storage } = setup({ service });

      await model.checkAuthStatus();
      // The token check is still open at this point, so its success arrives for a session that has
      // already ended.
      await model.logout();
      answer({ success: true, user: USUARIO });
      // Two minutes cover two polling periods; a timer started by the late answer would have asked
      // for awards by then.
      await vi.advanceTimersByTimeAsync(120_000);

      expect(model.user).toBeNull();
      expect(storage.values.has("user_data")).toBe(false);
      expect(service.getUnseenPoints).not.toHaveBeenCalled();
    });

    it("keeps a sign-in made while the stored user was still being read", async () => {
      // Never settles, so the server's answer cannot repair or hide what the late storage read
      // does.
      const service = fakeService({ getCurrentUser: () => new Promise<Result<{ user: User }>>(() => undefined) });
      const { model, storage } = setup({ service, user: null });
      let release: () => void = () => undefined;
      // Bound because it is called below as a bare function, without storage in front of it.
      const read = storage.read.bind(storage);
      // The first read of "user_data" sees storage as it was before anybody signed in, and answers late.
      storage.read = (key) => {
        // Only the first read is held back. Putting the real method back at once lets later reads
        // through and also serves as the sign that the first read has begun.
        storage.read = read;
        // Taken now, before the sign-in writes anything; a read made on release would find the new
        // user and the race would vanish.
        const snapshot = read(key);
        return new Promise((resolve) => (release = () => void snapshot.then(resolve)));
      };

      const restoring = model.checkAuthStatus();
      // Until the first read has started, release is still the empty function, and calling it
      // would leave restoring pending for good.
      await vi.waitFor(() => expect(storage.read === read).toBe(true));
      await model.login("usuario@zurvo.app", "usuario1234");
      // The old, empty result arrives after the sign-in. Acting on it would sign the user out and
      // remove the data just stored.
      release();
      await restoring;

      expect(model.user?.id).toBe(3);
      expect(storage.values.get("user_data")).toBe(stored(USUARIO));
    });

    it("starts the 60-second check only for a session restored at start-up", async () => {
      const service = fakeService({
        getCurrentUser: vi.fn(() => Promise.resolve({ success: false as const, message: "No hay token" })),
      });
      const { model } = setup({ service, user: null });
      await model.checkAuthStatus();
      await settle();

      await model.login("usuario@zurvo.app", "usuario1234");
      // Three polling periods without a single request show that login starts no timer, even
      // though checkAuthStatus ran before it.
      await vi.advanceTimersByTimeAsync(180_000);

      expect(model.user?.id).toBe(3);
      expect(model.pointsPollingTimer).toBeNull();
      expect(service.getUnseenPoints).not.toHaveBeenCalled();
    });
  });

  describe("point totals", () => {
    it("announces level 2 once when 90 stored XP become 120", async () => {
      const service = fakeService({ getUserPoints: vi.fn(() => Promise.resolve(points(120))) });
      // The owner's id matters: login only counts a stored total as the previous one when it
      // belongs to the same account.
      const { model, preferences, banners } = setup({ service, cachedPoints: 90, cachedOwner: USUARIO.id });
      await model.login("usuario@zurvo.app", "usuario1234");

      // The expected levels in this suite fit one level for every 100 XP: 90 is level 1 and 120 is
      // level 2. The second read compares 120 with 120 and so answers null.
      expect(await model.fetchUserPoints()).toBe(2);
      expect(await model.fetchUserPoints()).toBeNull();

      expect(banners).toEqual([expect.objectContaining({ kind: "level", value: 2 })]);
      expect(model.totalPoints).toBe(120);
      expect(preferences.getInt("cached_user_points")).toBe(120);
    });

    it("answers the new level without a banner when asked for none", async () => {
      const service = fakeService({ getUserPoints: vi.fn(() => Promise.resolve(points(205))) });
      const { model, banners } = setup({ service, cachedPoints: 90, cachedOwner: USUARIO.id });
      await model.login("usuario@zurvo.app", "usuario1234");

      // From 90 to 205 the total crosses two levels at once, and only the one reached, 3, is
      // answered.
      expect(await model.fetchUserPoints({ showBanner: false })).toBe(3);
      expect(banners).toEqual([]);
    });

    it("reads each total from its text form, a value that is not a whole number counting as 0", async () => {
      const { model } = setup();
      await model.fetchUserPoints();
      expect([model.totalPoints, model.summaryReports, model.summaryReactions, model.summaryAchievements]).toEqual([
        90, 10, 5, 0,
      ]);

      // "5" above counted as 5, but "120.0" has a decimal part and counts as 0 although its value
      // is whole.
      const text = setup({ service: fakeService({ getUserPoints: vi.fn(() => Promise.resolve(points("120.0"))) }) });
      await text.model.fetchUserPoints();
      expect(text.model.totalPoints).toBe(0);
    });

    it("keeps the previous totals when the re-read fails", async () => {
      const service = fakeService();
      const { model } = setup({ service });
      await model.fetchUserPoints();
      // Replaces the answer for the following reads, so the first read has loaded 90 and the
      // second one fails.
      service.getUserPoints.mockResolvedValue({ success: false, message: "Error al obtener puntos" });

      expect(await model.fetchUserPoints()).toBeNull();
      expect(model.totalPoints).toBe(90);
      // A failed re-read does not undo loading; the 90 on show still came from the server.
      expect(model.pointsLoaded).toBe(true);
    });

    // The columns are the case, the stored total, the id stored as its owner, and the total the
    // model may still claim to know.
    it.each<[string, number | undefined, number | undefined, number | null]>([
      ["no total stored on this device", undefined, undefined, null],
      ["a total this account stored", 150, USUARIO.id, 150],
      ["a total another account stored", 150, CLIENTE.id, null],
      ["a total stored without its account", 150, undefined, null],
    ])("knows no total, after a failed first read with %s, beyond its own", async (_name, cached, owner, known) => {
      const service = fakeService({
        getUserPoints: vi.fn(() => Promise.resolve({ success: false as const, message: "x" })),
      });
      const { model } = setup({ service, cachedPoints: cached, cachedOwner: owner });
      // Signing in by hand is what makes an ownerless total unusable: it could be anyone's. A
      // restored session does accept it, as the next test shows.
      await model.login("usuario@zurvo.app", "usuario1234");
      let notified = 0;
      // Subscribed after the sign-in, so the single notification counted below belongs to the
      // read.
      model.subscribe(() => notified++);

      await model.fetchUserPoints();

      // The known total is kept apart from totalPoints, which remains 0 in all four cases because
      // nothing was loaded.
      expect([model.pointsFailed, model.knownTotalPoints, model.totalPoints, notified]).toEqual([true, known, 0, 1]);
    });

    it("takes a total stored without its account as the restored session's, and stores whose it is", async () => {
      const service = fakeService({ getUserPoints: vi.fn(() => Promise.resolve(points(180))) });
      // No cachedOwner, which is how a total looks that was stored before owners were kept.
      const { model, preferences, banners } = setup({ service, cachedPoints: 150 });

      await model.checkAuthStatus();
      await settle();

      // Level 2 before and after: counted from 0, the read would have announced it.
      expect(banners).toEqual([]);
      expect(preferences.getInt("cached_user_points")).toBe(180);
      // From here on the total has an owner, so a later sign-in by another account will not count
      // from it.
      expect(preferences.getInt("cached_user_points_user_id")).toBe(USUARIO.id);
    });

    it("drops a points answer that arrives after the account changed hands", async () => {
      let answer: (value: Result<PointsSummary>) => void = () => undefined;
      const service = fakeService({
        getUserPoints: vi.fn(() => new Promise<Result<PointsSummary>>((resolve) => (answer = resolve))),
      });
      // The stored 40 belongs to the account that signs in second, which makes it the right known
      // total at the end.
      const { model, preferences } = setup({ service, cachedPoints: 40, cachedOwner: CLIENTE.id });
      await model.login("usuario@zurvo.app", "usuario1234");
      // Not awaited: the request has to stay open while the account changes.
      const reading = model.fetchUserPoints();

      await model.logout();
      service.login.mockResolvedValue({ success: true, user: CLIENTE });
      await model.login("cliente@zurvo.app", "cliente1234");
      // Answers the first account's request while the second is signed in. Accepting it would show
      // 900 XP to the wrong person and overwrite the stored 40.
      answer(points(900));

      expect(await reading).toBeNull();
      expect([model.totalPoints, model.pointsLoaded, model.knownTotalPoints]).toEqual([0, false, 40]);
      expect(preferences.getInt("cached_user_points")).toBe(40);
    });

    it("clears the failure once a re-read succeeds, and on sign-out", async () => {
      // Rejects instead of answering success: false; the model must treat both as a failed read
      // and not let the error escape.
      const service = fakeService({ getUserPoints: vi.fn(() => Promise.reject(new Error("sin red"))) });
      const { model } = setup({ service, cachedPoints: 40 });
      await model.fetchUserPoints();
      expect(model.pointsFailed).toBe(true);

      service.getUserPoints.mockResolvedValue(points(120));
      await model.fetchUserPoints();
      expect([model.pointsFailed, model.knownTotalPoints]).toEqual([false, 120]);

      service.getUserPoints.mockResolvedValue({ success: false, message: "Error al obtener puntos" });
      await model.fetchUserPoints();
      // A failure and a known total can stand together: the read failed, but 120 from the earlier
      // one is still good to show.
      expect([model.pointsFailed, model.knownTotalPoints]).toEqual([true, 120]);
      await model.logout();
      expect(model.pointsFailed).toBe(false);
    });
  });

  describe("unseen awards", () => {
    it("shows one banner per positive award, 800 ms apart, then marks them seen and re-reads the totals", async () => {
      const service = fakeService({
        getUnseenPoints: vi.fn(() => Promise.resolve([{ points: 50 }, { points: 0 }, { points: 200 }])),
        getUserPoints: vi.fn(() => Promise.resolve(points(340))),
      });
      const { model, banners } = setup({ service, cachedPoints: 90 });
      const start = Date.now();

      const done = model.checkUnseenPoints();
      // Three awards take 800 ms each, 2400 ms in all, so one millisecond earlier nothing may be
      // marked as seen.
      await vi.advanceTimersByTimeAsync(2399);
      expect(service.markPointsSeen).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;

      // The award of 0 shows no banner but still uses its 800 ms, which puts the 200 at 1600
      // rather than 800.
      expect(banners.filter((b) => b.kind === "viral").map((b) => [b.value, b.at - start])).toEqual([
        [50, 0],
        [200, 1600],
      ]);
      expect(service.markPointsSeen).toHaveBeenCalledOnce();
      // The level banner comes last because it follows from the re-read after the awards: 90 has
      // become 340, which is level 4.
      expect(banners.at(-1)).toMatchObject({ kind: "level", value: 4 });
    });

    it.each([
      ["a text of digits", "75", [75]],
      ["a real number", 75.5, []],
      ["a negative number", -10, []],
      ["a missing value", undefined, []],
    ])("reads %s as the award's points", async (_case, value, expected) => {
      const service = fakeService({ getUnseenPoints: vi.fn(() => Promise.resolve([{ points: value }])) });
      const { model, banners } = setup({ service });

      const done = model.checkUnseenPoints();
      // Even an award that shows no banner is waited out. Without moving the fake clock, done
      // would never settle.
      await vi.advanceTimersByTimeAsync(800);
      await done;

      expect(banners.filter((b) => b.kind === "viral").map((b) => b.value)).toEqual(expected);
    });

    it("marks nothing seen when there are no awards", async () => {
      const { model, service } = setup();
      // Awaited without advancing the clock, so an empty list must also finish without any pause.
      await model.checkUnseenPoints();
      expect(service.markPointsSeen).not.toHaveBeenCalled();
      expect(service.getUserPoints).not.toHaveBeenCalled();
    });
  });

  it("sends no point request at all for an administrator", async () => {
    // The server offers 500 XP here, so a request that slipped through would show up as a banner
    // too.
    const service = fakeService({
      getCurrentUser: vi.fn(() => Promise.resolve({ success: true as const, user: ADMIN })),
      getUnseenPoints: vi.fn(() => Promise.resolve([{ points: 500 }])),
    });
    const { model, banners } = setup({ service, user: ADMIN });

    await model.checkAuthStatus();
    await vi.advanceTimersByTimeAsync(120_000);

    // The rule holds for direct calls as well as for the polling timer.
    expect(await model.fetchUserPoints()).toBeNull();
    await model.checkUnseenPoints();
    expect(service.getUserPoints).not.toHaveBeenCalled();
    expect(service.getUnseenPoints).not.toHaveBeenCalled();
    expect(banners).toEqual([]);
  });

  describe("account operations", () => {
    // The server's message is the same in both rows. Only the flag decides whether it becomes the
    // error text or is left out, with the caller learning of it from the result.
    it.each([
      ["requires verification", true, null],
      ["is refused outright", false, "Credenciales incorrectas"],
    ])("leaves the right error text when the sign-in %s", async (_case, requiresVerification, expected) => {
      const service = fakeService({
        login: vi.fn(() =>
          Promise.resolve({
            success: false as const,
            message: "Credenciales incorrectas",
            requires_verification: requiresVerification,
          }),
        ),
      });
      const { model } = setup({ service, user: null });

      const result = await model.login("usuario@zurvo.app", "mal");

      expect(result).toMatchObject({ success: false, requires_verification: requiresVerification });
      expect(model.errorMessage).toBe(expected);
      expect(model.isLoading).toBe(false);
      expect(model.user).toBeNull();
    });

    it("signs in, stores the user and clears an earlier error", async () => {
      const service = fakeService();
      // Set for one call only; the second sign-in falls back to the default success.
      service.login.mockResolvedValueOnce({
        success: false,
        message: "Credenciales incorrectas",
        requires_verification: false,
      });
      const { model, storage } = setup({ service, user: null });
      await model.login("usuario@zurvo.app", "mal");

      const seen: (boolean | string | null)[] = [];
      // Pushes two values per notification, so the four below are two notifications: busy with the
      // old error already gone, then finished.
      model.subscribe(() => seen.push(model.isLoading, model.errorMessage));
      // The fake's answer has no sessionStored field, and the result still says true: only an
      // explicit false or a failed write counts as not stored.
      expect(await model.login("usuario@zurvo.app", "usuario1234")).toEqual({ success: true, sessionStored: true });

      expect(seen).toEqual([true, null, false, null]);
      expect(model.user?.id).toBe(3);
      expect(storage.values.get("user_data")).toBe(stored(USUARIO));
    });

    it.each([
      ["the token", false, false],
      ["the user", true, true],
    ])("signs in for this run but says so when %s could not be stored", async (_what, userWriteFails, tokenKept) => {
      const service = fakeService();
      // In the first row the service reports that the token was not kept. In the second the token
      // is kept and the model's own write fails. Either one is enough for sessionStored: false.
      service.login.mockResolvedValueOnce({ success: true, user: USUARIO, sessionStored: tokenKept });
      const { model, storage } = setup({ service, user: null });
      if (userWriteFails)
        vi.spyOn(storage, "write").mockRejectedValue(new DOMException("cuota agotada", "QuotaExceededError"));

      expect(await model.login("usuario@zurvo.app", "usuario1234")).toEqual({ success: true, sessionStored: false });
      // A full storage does not undo the sign-in; the user is lost only at the next start.
      expect(model.user?.id).toBe(3);
    });

    it("parks a registration until the code is verified, then promotes it", async () => {
      const { model, storage } = setup({ user: null });

      expect(await model.register("Nuevo", "nuevo@zurvo.app", "secreto1", "2000-01-01", "", "")).toBe(true);
      expect(model.user).toBeNull();
      const parked = storage.values.get("pending_user_data");
      // What is parked is the user the server returned, not the name and address typed into the
      // form.
      expect(parked).toBe(stored(USUARIO));

      await model.verifyEmail("123456");
      expect(model.user?.id).toBe(3);
      // The parked text moves over unchanged, and its old key goes, so it cannot be promoted
      // twice.
      expect(storage.values.get("user_data")).toBe(parked);
      expect(storage.values.has("pending_user_data")).toBe(false);
    });

    it("leaves the user signed out when a code is verified after a refused sign-in", async () => {
      const { model } = setup({ user: null });
      // The verification answer carries no user. With nothing parked there is nobody to sign in,
      // yet the verification itself still counts as a success.
      expect(await model.verifyEmail("123456")).toEqual({ success: true });
      expect(model.user).toBeNull();
    });

    it.each([
      [
        "a name change",
        (m: AuthViewModel) => m.updateName("Nuevo nombre"),
        { name: "Nuevo nombre", profile_photo: "avatar_3.png" },
      ],
      [
        "an avatar change",
        (m: AuthViewModel) => m.selectAvatar("7"),
        { name: "Dueña del Bar Luna", profile_photo: "avatar_7.png" },
      ],
    ])("keeps every other field of the user through %s", async (_case, change, expected) => {
      // The background check replaces the stored user with the server's, so both must be CLIENTE
      // or the default USUARIO would take over.
      const service = fakeService({
        getCurrentUser: vi.fn(() => Promise.resolve({ success: true as const, user: CLIENTE })),
      });
      const { model, storage } = setup({ service, user: CLIENTE });
      await model.checkAuthStatus();
      // Lets that check finish first; arriving later, it could overwrite the change under test.
      await settle();

      expect(await change(model)).toBe(true);

      // The later spread wins, so only the name and the photo may differ from the original user.
      const expectedJson = { ...CLIENTE.toJson(), ...expected };
      expect(model.user?.toJson()).toEqual(expectedJson);
      expect(JSON.parse(storage.values.get("user_data")!)).toEqual(expectedJson);
    });

    it("answers false for a successful name change with nobody signed in", async () => {
      const { model } = setup({ user: null });
      // The fake server accepts the change, but there is no user to apply it to, and so the answer
      // is false.
      expect(await model.updateName("Nadie")).toBe(false);
    });

    it("keeps the user, the timer and the stored data when the server refuses the deletion", async () => {
      const service = fakeService({
        deleteAccount: vi.fn(() => Promise.resolve({ success: false as const, message: "No se pudo eliminar" })),
      });
      const { model, storage } = setup({ service });
      await model.checkAuthStatus();
      await settle();

      // The refusal has to come before any clean-up: user, polling and stored data are all still
      // in place afterwards.
      expect(await model.deleteAccount()).toBe(false);

      expect(model.user?.id).toBe(3);
      expect(model.errorMessage).toBe("No se pudo eliminar");
      expect(model.pointsPollingTimer).not.toBeNull();
      expect(storage.values.has("user_data")).toBe(true);
      expect(service.logout).not.toHaveBeenCalled();
    });

    it.each([
      ["register", (m: AuthViewModel) => m.register("Nuevo", "nuevo@zurvo.app", "secreto1", "2000-01-01")],
      ["verifyEmail", (m: AuthViewModel) => m.verifyEmail("000000")],
    ])("%s shows the server's refusal in the error text", async (name, run) => {
      // Both operations get the same refusal, so one set of assertions serves either row.
      const refusal = { success: false as const, message: "El correo ya está registrado" };
      const service = fakeService({
        register: vi.fn(() => Promise.resolve(refusal)),
        verifyEmail: vi.fn(() => Promise.resolve(refusal)),
      });
      const { model, storage } = setup({ service, user: null });

      await run(model);

      expect(model.errorMessage).toBe("El correo ya está registrado");
      expect(model.isLoading).toBe(false);
      // Looks at the key each operation would have written: a registration parks its user, a
      // verification promotes one.
      expect(storage.values.has(name === "register" ? "pending_user_data" : "user_data")).toBe(false);
    });

    it("is busy while a password reset is asked for, and leaves the error text to the reset sheet", async () => {
      let answer: (value: { success: false; message: string }) => void = () => undefined;
      const service = fakeService({
        login: vi.fn(() =>
          Promise.resolve({
            success: false as const,
            message: "Credenciales incorrectas",
            requires_verification: false,
          }),
        ),
        forgotPassword: vi.fn(() => new Promise<{ success: false; message: string }>((resolve) => (answer = resolve))),
      });
      const { model } = setup({ service, user: null });
      // A refused sign-in puts an error text in place first, so the test can see whether the reset
      // request touches it.
      await model.login("usuario@zurvo.app", "mal");

      const asking = model.forgotPassword("usuario@zurvo.app");
      // Checked without an await in between, so the busy flag must be set before the request gives
      // up control.
      expect([model.isLoading, model.errorMessage]).toEqual([true, "Credenciales incorrectas"]);
      answer({ success: false, message: "Correo no encontrado" });

      expect(await asking).toEqual({ success: false, message: "Correo no encontrado" });
      // The reset's own failure travels only in the returned result; the sign-in's text remains as
      // it was.
      expect([model.isLoading, model.errorMessage]).toEqual([false, "Credenciales incorrectas"]);
    });

    it("signs out completely: the parked registration goes, and the stored total is no next account's", async () => {
      const service = fakeService({ getUserPoints: vi.fn(() => Promise.resolve(points(500))) });
      const { model, storage, preferences, banners } = setup({ service, cachedPoints: 500, cachedOwner: USUARIO.id });
      await model.checkAuthStatus();
      await settle();
      // Added after the start-up check, because that check removes a parked registration itself.
      storage.values.set("pending_user_data", stored(CLIENTE));

      await model.logout();

      expect(model.user).toBeNull();
      expect(model.pointsLoaded).toBe(false);
      expect(storage.values.has("user_data")).toBe(false);
      expect(storage.values.has("pending_user_data")).toBe(false);
      // The total outlives the sign-out on purpose of its owner id: USUARIO can count from 500
      // again, while others cannot.
      expect(preferences.getInt("cached_user_points")).toBe(500);
      // Another account on this device: its first read fails, then its level rise counts from none, not from 500.
      service.login.mockResolvedValue({ success: true, user: CLIENTE });
      await model.login("cliente@zurvo.app", "cliente1234");
      service.getUserPoints.mockResolvedValueOnce({ success: false, message: "Error de conexión: x" });
      await model.fetchUserPoints();
      expect(model.knownTotalPoints).toBeNull();
      service.getUserPoints.mockResolvedValue(points(120));
      // Counted from 500 there would be no rise at all; counted from none, 120 reaches level 2.
      expect(await model.fetchUserPoints()).toBe(2);
      expect(banners).toEqual([expect.objectContaining({ kind: "level", value: 2 })]);
      // The successful read takes over the stored total for the new account.
      expect(preferences.getInt("cached_user_points_user_id")).toBe(CLIENTE.id);
    });

    it("signs out after a deletion but leaves a parked registration alone", async () => {
      const { model, storage, service } = setup();
      await model.checkAuthStatus();
      await settle();
      // Parked after start-up for the same reason as in the sign-out test; here it has to survive.
      storage.values.set("pending_user_data", stored(CLIENTE));

      expect(await model.deleteAccount()).toBe(true);

      expect(model.user).toBeNull();
      expect(model.pointsPollingTimer).toBeNull();
      // Deletion ends in the service's logout as well, but unlike a plain sign-out it keeps
      // pending_user_data.
      expect(service.logout).toHaveBeenCalledOnce();
      expect(storage.values.has("user_data")).toBe(false);
      expect(storage.values.has("pending_user_data")).toBe(true);
    });
  });
});

describe("AuthViewModel side reads", () => {
  it("shows the referral code and the number of people it brought in", async () => {
    const { model } = setup();
    const seen: [string | null, number][] = [];
    model.subscribe(() => seen.push([model.referralCode, model.referidos]));

    await model.fetchReferralCode();

    // A single entry means that code and count were both set before the one notification, so no
    // listener sees half of the pair.
    expect(seen).toEqual([["ZURVO3", 2]]);
  });

  it("shows the achievements as soon as they arrive", async () => {
    const badge = AchievementModel.fromJson({ slug: "primer-reporte", name: "Primer reporte" });
    const service = fakeService({
      getUserAchievements: vi.fn(() =>
        Promise.resolve({ success: true as const, total_desbloqueados: 1, achievements: [badge] }),
      ),
    });
    const { model } = setup({ service });
    const seen: (readonly AchievementModel[])[] = [];
    // Records the list as it stands at each notification, which shows that it was already filled
    // when listeners were told.
    model.subscribe(() => seen.push(model.achievements));

    await model.fetchAchievements();

    expect(seen).toEqual([[badge]]);
  });

  it.each([
    ["referral code", (m: AuthViewModel) => m.fetchReferralCode()],
    ["achievements", (m: AuthViewModel) => m.fetchAchievements()],
  ])("keeps the %s it had when the request fails", async (_name, run) => {
    const service = fakeService({
      getReferralCode: vi.fn(() => Promise.resolve({ success: false as const })),
      getUserAchievements: vi.fn(() => Promise.resolve({ success: false as const, message: "Error" })),
    });
    const { model } = setup({ service });
    let notified = 0;
    model.subscribe(() => notified++);

    await run(model);

    // The values are the initial ones, as nothing was loaded before. Listeners are still told
    // once, so that a failure can be shown.
    expect([model.referralCode, model.referidos, model.achievements, notified]).toEqual([null, 0, [], 1]);
  });

  it.each([
    [
      "referral code",
      (m: AuthViewModel) => m.fetchReferralCode(),
      (m: AuthViewModel) => m.referralFailed,
      { getReferralCode: vi.fn(() => Promise.resolve({ success: false as const })) },
    ],
    [
      "achievements",
      (m: AuthViewModel) => m.fetchAchievements(),
      (m: AuthViewModel) => m.achievementsFailed,
      { getUserAchievements: vi.fn(() => Promise.resolve({ success: false as const, message: "Error" })) },
    ],
  ])("says the %s failed to load until a read succeeds", async (_name, run, failed, failing) => {
    const service = fakeService(failing);
    const { model } = setup({ service });
    await run(model);
    expect(failed(model)).toBe(true);

    const healthy = fakeService();
    // Both methods recover, whichever row is running. Replacing the implementations keeps the same
    // model, whose failure flag must be cleared by the next read.
    service.getReferralCode.mockImplementation(healthy.getReferralCode);
    service.getUserAchievements.mockImplementation(healthy.getUserAchievements);
    await run(model);
    expect(failed(model)).toBe(false);
  });
});

describe("AuthViewModel against the real client", () => {
  const server = startBackendServer();
  // The token cache belongs to the module rather than to a model, so a token left in it would
  // reach whatever test runs next.
  afterEach(() => tokenCache.clear());

  it("signs out when the server refuses the stored token at start-up, removing every stored key", async () => {
    server.use(http.get(`${ORIGIN}/api/user`, () => HttpResponse.json({ message: "No autenticado" }, { status: 401 })));
    const storage = new MemoryStorage();
    storage.values.set("user_data", stored(USUARIO));
    storage.values.set("pending_user_data", stored(CLIENTE));
    // Set directly in storage, as if left by an earlier run; the server handler above answers 401
    // whatever token is sent.
    storage.values.set("token", "revocado");
    const model = new AuthViewModel({
      authService: new AuthService(storage),
      storage,
      preferences: memoryPreferences(),
    });
    const users: (number | null)[] = [];
    model.subscribe(() => users.push(model.user?.id ?? null));

    await model.checkAuthStatus();
    // checkAuthStatus returns on the strength of the stored user; the 401 arrives over HTTP
    // afterwards, so the sign-out has to be waited for.
    await vi.waitFor(() => expect(model.user).toBeNull());

    // The first notification still carried the stored user, which proves the session was shown
    // before it was refused.
    expect(users[0]).toBe(3);
    // The real service removes the token and the model its own keys; together they must leave
    // nothing behind.
    expect([...storage.values.keys()]).toEqual([]);
    expect(model.pointsPollingTimer).toBeNull();
    model.dispose();
  });
});
