import { userLevel } from "../config/levels";
import type { AchievementModel } from "../models/AchievementModel";
import { wholeNumberOf } from "../models/json";
import { User } from "../models/User";
import { debugLog } from "../platform/debugLog";
import { preferences as appPreferences, type Preferences } from "../platform/preferences";
import { secureStorage as appSecureStorage, type SecureStorage } from "../platform/secureStorage";
import { AuthService, type SignInRefusal } from "../services/AuthService";
import { errorText, type Message, type Result } from "../services/backend";
import { LevelUpBanner } from "../widgets/LevelUpBanner";
import { ViralBanner } from "../widgets/ViralBanner";
import { ChangeNotifier } from "./ChangeNotifier";

const USER_KEY = "user_data";
const PENDING_USER_KEY = "pending_user_data";
const CACHED_POINTS_KEY = "cached_user_points";
// Whose total that is: one device may be used by several accounts, one after another.
const CACHED_POINTS_USER_KEY = "cached_user_points_user_id";
const POLL_INTERVAL_MS = 60_000;
const BANNER_SPACING_MS = 800;

/** The backend calls the session makes; the real `AuthService` in the app, a fake in tests. */
export type SessionService = Pick<
  AuthService,
  | "getCurrentUser"
  | "logout"
  | "login"
  | "register"
  | "verifyEmail"
  | "resendVerificationEmail"
  | "forgotPassword"
  | "getUserPoints"
  | "getUnseenPoints"
  | "markPointsSeen"
  | "getUserAchievements"
  | "getReferralCode"
  | "updateName"
  | "saveAvatar"
  | "changePassword"
  | "deleteAccount"
  | "adminCreateUser"
  | "adminCreateClient"
>;

/** Periodic timers and waiting, so tests can run the clock. */
export interface SessionTimers {
  setInterval(callback: () => void, ms: number): unknown;
  /**
   * Takes back exactly what setInterval answered; the view model never looks inside the handle.
   */
  clearInterval(handle: unknown): void;
  delay(ms: number): Promise<void>;
}

/** The app-wide announcements the session raises. */
export interface SessionAnnouncer {
  levelUp(level: number): void;
  viral(points: number): void;
}

/**
 * Any option left out falls back to the app's own object in the constructor, so a test names only
 * what it replaces.
 */
export interface AuthViewModelOptions {
  authService?: SessionService;
  storage?: SecureStorage;
  preferences?: Preferences;
  timers?: SessionTimers;
  announcer?: SessionAnnouncer;
}

// Looked up at each call, so a test's fake timers apply.
const defaultTimers: SessionTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  // The handle is kept as unknown, so it is cast back to the platform's timer type here.
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
};

const defaultAnnouncer: SessionAnnouncer = {
  levelUp: (level) => LevelUpBanner.show(level),
  viral: (points) => ViralBanner.show(points),
};

/** A stored user record, or null when there is none or it cannot be read. */
function decodeStoredUser(text: string | null): User | null {
  // Null and the empty string both count as no record, since JSON.parse throws on empty text.
  if (!text) return null;
  try {
    // Malformed JSON and anything thrown while building the user both end in the catch, so a
    // damaged record means signed out instead of a failed start.
    return User.fromJson(JSON.parse(text));
  } catch (error) {
    debugLog("Usuario guardado ilegible:", errorText(error));
    return null;
  }
}

/** Who is signed in, the point totals, and every account operation of the screens. */
export class AuthViewModel extends ChangeNotifier {
  readonly authService: SessionService;
  readonly storage: SecureStorage;
  private readonly preferences: Preferences;
  private readonly timers: SessionTimers;
  private readonly announcer: SessionAnnouncer;

  private _user: User | null = null;
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _totalPoints = 0;
  private _summaryReports = 0;
  private _summaryReactions = 0;
  private _summaryAchievements = 0;
  private _summaryBonus = 0;
  private _pointsLoaded = false;
  private _pointsFailed = false;
  private _achievements: AchievementModel[] = [];
  private _achievementsFailed = false;
  private _pointsPollingTimer: unknown = null;
  private _referralCode: string | null = null;
  private _referidos = 0;
  private _referralFailed = false;
  // Bumped whenever the signed-in user changes hands, so an answer that started earlier cannot undo it.
  private sessionEpoch = 0;

  constructor(options: AuthViewModelOptions = {}) {
    super();
    this.storage = options.storage ?? appSecureStorage;
    // Built after the storage is settled, because the default service must work on the same
    // storage object as the view model.
    this.authService = options.authService ?? new AuthService(this.storage);
    this.preferences = options.preferences ?? appPreferences;
    this.timers = options.timers ?? defaultTimers;
    this.announcer = options.announcer ?? defaultAnnouncer;
  }

  get user(): User | null {
    return this._user;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get totalPoints(): number {
    return this._totalPoints;
  }
  get summaryReports(): number {
    return this._summaryReports;
  }
  get summaryReactions(): number {
    return this._summaryReactions;
  }
  get summaryAchievements(): number {
    return this._summaryAchievements;
  }
  get summaryBonus(): number {
    return this._summaryBonus;
  }
  get pointsLoaded(): boolean {
    return this._pointsLoaded;
  }
  /** The last re-read of the totals failed; cleared by the next one that succeeds. */
  get pointsFailed(): boolean {
    return this._pointsFailed;
  }
  /**
   * The total to show: the one read in this session, else the last one stored on this device, else none
   * (a total that was never read is not 0).
   */
  get knownTotalPoints(): number | null {
    return this._pointsLoaded ? this._totalPoints : this.cachedTotalOf(this._user);
  }
  get achievements(): readonly AchievementModel[] {
    return this._achievements;
  }
  get achievementsFailed(): boolean {
    return this._achievementsFailed;
  }
  get pointsPollingTimer(): unknown {
    return this._pointsPollingTimer;
  }
  get referralCode(): string | null {
    return this._referralCode;
  }
  get referidos(): number {
    return this._referidos;
  }
  get referralFailed(): boolean {
    return this._referralFailed;
  }

  // ---- Session

  /** Completes once the stored user has been read; the token is checked afterwards, in the background. */
  async checkAuthStatus(): Promise<void> {
    const epoch = this.sessionEpoch;
    // Two keys apart: the stale registration is dropped while the session is read, not before it.
    const [, stored] = await Promise.all([
      this.deleteStored(PENDING_USER_KEY),
      this.storage.read(USER_KEY).catch((error: unknown) => {
        debugLog("No se pudo leer el usuario guardado:", errorText(error));
        return null;
      }),
    ]);
    // A sign-in or sign-out while storage was read decides the session; the older stored copy must not undo it.
    if (epoch !== this.sessionEpoch) return;
    this._user = decodeStoredUser(stored);
    this.claimUnownedCachedTotal(this._user);
    this.notifyListeners();
    void this._verifyTokenInBackground();
  }

  /**
   * Runs token check, totals, unseen awards and polling in that order. A network error during the
   * check is only logged: the stored user stays and the later steps are still tried. With nobody
   * stored, a successful answer signs the user in from the server's record.
   */
  private async _verifyTokenInBackground(): Promise<void> {
    const epoch = this.sessionEpoch;
    try {
      const result = await this.authService.getCurrentUser();
      // Drops the answer if the session changed hands or the view model was disposed while the
      // request was out.
      if (epoch !== this.sessionEpoch || this.isDisposed) return;
      if (result.success) {
        this._user = result.user;
        await this.writeStoredUser(result.user);
        this.notifyListeners();
      } else if (result.message === "Sesión expirada" || result.message === "No hay token") {
        // Only these two messages end the session; any other refusal keeps the stored user. The
        // logout raises the epoch and clears the user, so the next guard stops the sequence.
        await this.logout();
      }
    } catch (error) {
      debugLog("Sin red al verificar token: ", errorText(error));
    }
    // Checked again because the awaits above gave a sign-in, sign-out or disposal time to happen.
    if (this._user === null || epoch !== this.sessionEpoch || this.isDisposed) return;
    await this.fetchUserPoints();
    // Comes after the totals, so the re-read that follows new awards compares with a total fetched
    // moments ago and not with the cached one.
    await this.checkUnseenPoints();
    // The banners can take seconds, so the session is checked once more before a timer is started
    // that would outlive it.
    if (this._user !== null && epoch === this.sessionEpoch && !this.isDisposed) this._startPointsPolling();
  }

  private _startPointsPolling(): void {
    // Keeps at most one interval running, however often polling is started.
    this.stopPolling();
    // The promise can be ignored because checkUnseenPoints catches its own errors.
    this._pointsPollingTimer = this.timers.setInterval(() => void this.checkUnseenPoints(), POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this._pointsPollingTimer !== null) this.timers.clearInterval(this._pointsPollingTimer);
    this._pointsPollingTimer = null;
  }

  async logout(): Promise<void> {
    this.sessionEpoch++;
    this.stopPolling();
    await this.authService.logout();
    await this.deleteStored(USER_KEY);
    await this.deleteStored(PENDING_USER_KEY);
    this._user = null;
    this._pointsLoaded = false;
    this._pointsFailed = false;
    this.notifyListeners();
  }

  // ---- Points and announcements

  /** Re-reads the totals; answers the new level when it rose (announced unless `showBanner` is false). */
  async fetchUserPoints({ showBanner = true }: { showBanner?: boolean } = {}): Promise<number | null> {
    if (this._user?.role === "admin") return null;
    const user = this._user;
    const epoch = this.sessionEpoch;
    try {
      const previousTotal = this._pointsLoaded ? this._totalPoints : (this.cachedTotalOf(user) ?? 0);
      const previousLevel = userLevel(previousTotal);
      const result = await this.authService.getUserPoints();
      // Asked with the token of an account that has signed out since: its totals are not the new one's.
      if (epoch !== this.sessionEpoch) return null;
      if (!result.success) {
        this.setPointsFailed(true);
        return null;
      }
      this._totalPoints = wholeNumberOf(result.total_points) ?? 0;
      this._summaryReports = wholeNumberOf(result.summary_reports) ?? 0;
      this._summaryReactions = wholeNumberOf(result.summary_reactions) ?? 0;
      this._summaryAchievements = wholeNumberOf(result.summary_achievements) ?? 0;
      this._summaryBonus = wholeNumberOf(result.summary_bonus) ?? 0;
      this._pointsLoaded = true;
      this._pointsFailed = false;
      this.storeCachedTotal(this._totalPoints, user);
      this.notifyListeners();
      const newLevel = userLevel(this._totalPoints);
      if (newLevel <= previousLevel) return null;
      if (showBanner) this.announcer.levelUp(newLevel);
      return newLevel;
    } catch (error) {
      debugLog("Error al cargar puntos: ", errorText(error));
      this.setPointsFailed(true);
      return null;
    }
  }

  /** One viral banner per positive award, 800 ms apart; then the awards are marked seen and the totals re-read. */
  async checkUnseenPoints(): Promise<void> {
    if (this._user?.role === "admin") return;
    try {
      const awards = await this.authService.getUnseenPoints();
      // A poll that finds nothing ends after one request, with nothing marked and no totals
      // re-read.
      if (awards.length === 0) return;
      for (const award of awards) {
        const points = wholeNumberOf(award.points) ?? 0;
        // Zero and negative awards get no banner but still take their pause. Awards of 10, 0 and 5
        // give two banners and 2400 ms of waiting.
        if (points > 0) this.announcer.viral(points);
        await this.timers.delay(BANNER_SPACING_MS);
      }
      // Marked only after the whole loop, so if a banner throws, the awards stay unseen and the
      // next poll asks for them again.
      await this.authService.markPointsSeen();
      debugLog("Unseen points marcados como vistos");
      await this.fetchUserPoints();
    } catch (error) {
      debugLog("Error al revisar puntos no vistos: ", errorText(error));
    }
  }

  // ---- Account operations

  /** `sessionStored` false: signed in for this run only, the device could not keep the session. */
  async login(email: string, password: string): Promise<Result<{ sessionStored: boolean }, SignInRefusal>> {
    this.startBusy(true);
    try {
      const result = await this.authService.login(email, password);
      if (!result.success) {
        this._errorMessage = result.requires_verification ? null : result.message;
        return result;
      }
      this.sessionEpoch++;
      this._user = result.user;
      const userStored = await this.writeStoredUser(result.user);
      return { success: true, sessionStored: userStored && result.sessionStored !== false };
    } finally {
      this.endBusy();
    }
  }

  /** Parks the new account under "pending_user_data" until its e-mail is verified. */
  async register(
    name: string,
    email: string,
    password: string,
    birthDate: string,
    phone?: string | null,
    referralCode?: string | null,
  ): Promise<boolean> {
    this.startBusy(true);
    try {
      const result = await this.authService.register(name, email, password, birthDate, phone, referralCode);
      if (!result.success) {
        this._errorMessage = result.message;
        return false;
      }
      // The current user is untouched: registering does not sign in. A failed write is logged and
      // the answer is still true.
      await this.writeStored(PENDING_USER_KEY, JSON.stringify(result.user.toJson()));
      return true;
    } finally {
      this.endBusy();
    }
  }

  /** A verified registration becomes the signed-in user; after a refused sign-in there is none to promote. */
  async verifyEmail(code: string): Promise<Result> {
    this.startBusy(true);
    try {
      const result = await this.authService.verifyEmail(code);
      if (!result.success) {
        this._errorMessage = result.message;
        return result;
      }
      let pendingText: string | null = null;
      try {
        pendingText = await this.storage.read(PENDING_USER_KEY);
      } catch (error) {
        debugLog("No se pudo leer el registro pendiente:", errorText(error));
      }
      const pending = decodeStoredUser(pendingText);
      if (pending && pendingText) {
        this.sessionEpoch++;
        this._user = pending;
        await this.writeStored(USER_KEY, pendingText);
        await this.deleteStored(PENDING_USER_KEY);
      }
      return result;
    } finally {
      this.endBusy();
    }
  }

  resendVerificationEmail(): Promise<Result> {
    return this.authService.resendVerificationEmail();
  }

  /** Busy but leaves the error text alone: the reset sheet shows its own outcome. */
  async forgotPassword(email: string): Promise<Result<Message>> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      return await this.authService.forgotPassword(email);
    } finally {
      this.endBusy();
    }
  }

  async updateName(name: string): Promise<boolean> {
    // Passing false keeps an earlier error text until a refusal replaces it.
    this.startBusy(false);
    try {
      const result = await this.authService.updateName(name);
      if (!result.success) {
        this._errorMessage = result.message;
        return false;
      }
      // Read after the request, because the user may have signed out meanwhile; there is then no
      // record to change and the answer is false.
      const user = this._user;
      if (!user) return false;
      this._user = user.copyWith({ name });
      await this.writeStoredUser(this._user);
      return true;
    } finally {
      this.endBusy();
    }
  }

  async selectAvatar(avatarId: string): Promise<boolean> {
    this.startBusy(false);
    try {
      const result = await this.authService.saveAvatar(avatarId);
      if (!result.success) {
        this._errorMessage = result.message;
        return false;
      }
      const user = this._user;
      if (!user) return false;
      // Uses the address the server answered, not the id that was sent.
      this._user = user.copyWith({ profilePhoto: result.url });
      await this.writeStoredUser(this._user);
      return true;
    } finally {
      this.endBusy();
    }
  }

  changePassword(current: string, newPassword: string, confirmation: string): Promise<Result<Message>> {
    return this.authService.changePassword(current, newPassword, confirmation);
  }

  /** Signs out locally once the server has deleted the account; a refusal keeps everything. */
  async deleteAccount(): Promise<boolean> {
    this.startBusy(false);
    try {
      const result = await this.authService.deleteAccount();
      if (!result.success) {
        this._errorMessage = result.message;
        return false;
      }
      // From here the order is that of logout, but only once the server has agreed. Listeners are
      // told by endBusy in the finally block.
      this.sessionEpoch++;
      this.stopPolling();
      await this.authService.logout();
      await this.deleteStored(USER_KEY);
      this._user = null;
      this._pointsLoaded = false;
      return true;
    } finally {
      this.endBusy();
    }
  }

  adminCreateUser(name: string, email: string, password: string, role: string): Promise<Result<Message>> {
    return this.authService.adminCreateUser(name, email, password, role);
  }

  adminCreateClient(establishmentId: number, name: string, email: string, password: string): Promise<Result<Message>> {
    return this.authService.adminCreateClient(establishmentId, name, email, password);
  }

  // ---- Other reads

  /** A failure keeps the list held so far; `achievementsFailed` says the server could not be read. */
  async fetchAchievements(): Promise<void> {
    let loaded = false;
    try {
      const result = await this.authService.getUserAchievements();
      if (result.success) {
        this._achievements = result.achievements;
        loaded = true;
      }
    } catch (error) {
      debugLog("Error al cargar logros: ", errorText(error));
    }
    this._achievementsFailed = !loaded;
    this.notifyListeners();
  }

  async fetchReferralCode(): Promise<void> {
    let loaded = false;
    try {
      const result = await this.authService.getReferralCode();
      if (result.success) {
        this._referralCode = result.referral_code;
        this._referidos = result.referidos;
        loaded = true;
      }
    } catch (error) {
      debugLog("Error al cargar el código de referido: ", errorText(error));
    }
    this._referralFailed = !loaded;
    this.notifyListeners();
  }

  override dispose(): void {
    // Without this the interval would go on calling the backend after disposal.
    this.stopPolling();
    super.dispose();
  }

  // ---- Helpers

  /** The total stored on this device, when it is this user's. */
  private cachedTotalOf(user: User | null): number | null {
    if (!user || this.preferences.getInt(CACHED_POINTS_USER_KEY) !== user.id) return null;
    return this.preferences.getInt(CACHED_POINTS_KEY);
  }

  private storeCachedTotal(total: number, user: User | null): void {
    this.preferences.setInt(CACHED_POINTS_KEY, total);
    if (user) this.preferences.setInt(CACHED_POINTS_USER_KEY, user.id);
    else this.preferences.remove(CACHED_POINTS_USER_KEY);
  }

  /**
   * A total stored before its owner was stored beside it is the restored session's: totals are stored only
   * while someone is signed in, and a stored user has not signed out since.
   */
  private claimUnownedCachedTotal(user: User | null): void {
    if (!user || this.preferences.getInt(CACHED_POINTS_KEY) === null) return;
    if (this.preferences.getInt(CACHED_POINTS_USER_KEY) !== null) return;
    this.preferences.setInt(CACHED_POINTS_USER_KEY, user.id);
  }

  private setPointsFailed(failed: boolean): void {
    if (this._pointsFailed === failed) return;
    this._pointsFailed = failed;
    this.notifyListeners();
  }

  private startBusy(clearError: boolean): void {
    this._isLoading = true;
    if (clearError) this._errorMessage = null;
    this.notifyListeners();
  }

  private endBusy(): void {
    this._isLoading = false;
    this.notifyListeners();
  }

  // Storage failures are logged, never thrown: the user in memory stays right for this run.
  private async writeStoredUser(user: User): Promise<boolean> {
    return this.writeStored(USER_KEY, JSON.stringify(user.toJson()));
  }

  private async writeStored(key: string, value: string): Promise<boolean> {
    try {
      await this.storage.write(key, value);
      return true;
    } catch (error) {
      debugLog(`No se pudo guardar ${key}:`, errorText(error));
      return false;
    }
  }

  private async deleteStored(key: string): Promise<void> {
    try {
      await this.storage.delete(key);
    } catch (error) {
      debugLog(`No se pudo borrar ${key}:`, errorText(error));
    }
  }
}
