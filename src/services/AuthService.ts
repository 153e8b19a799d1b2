import { AchievementModel } from "../models/AchievementModel";
import { User } from "../models/User";
import {
  asList,
  asObject,
  isObject,
  JsonShapeError,
  optInt,
  optString,
  textForm,
  type JsonObject,
} from "../models/json";
import { debugLog } from "../platform/debugLog";
import { secureStorage as appSecureStorage, type SecureStorage } from "../platform/secureStorage";
import {
  connectionFailure,
  deleteBody,
  errorText,
  fireAndForget,
  idPath,
  patchBody,
  request,
  requestList,
  requestRecord,
  serverMessage,
  tokenRequired,
  type Message,
  type Result,
} from "./backend";
import type { ListAnswer } from "./listAnswer";
import { tokenCache } from "./tokenCache";

const TOKEN_KEY = "token";
const NO_SESSION = "No hay sesión activa";
const NOT_SIGNED_IN = "No autenticado";

/** A refused sign-in also says whether the account still has to verify its e-mail address. */
export interface SignInRefusal extends Message {
  requires_verification: boolean;
}

/** Point values are passed on in the JSON type the server used; readers go through their text form. */
export type PointValue = number | string;

/**
 * total_points and name come from the top level of the answer, the four summary_ fields from its
 * nested "summary" object. A PointValue may be text, so convert before adding: "5" + 3 would give
 * "53".
 */
export interface PointsSummary {
  total_points: PointValue;
  name: string | null;
  summary_reports: PointValue;
  summary_reactions: PointValue;
  summary_achievements: PointValue;
  summary_bonus: PointValue;
}

/** One unseen award; the session reads its "points". */
export type UnseenAward = JsonObject;
export interface Achievements {
  total_desbloqueados: PointValue;
  achievements: AchievementModel[];
}
export interface Referral {
  referral_code: string;
  referidos: number;
}
export interface Avatar {
  id: string;
  url: string;
}
export interface SavedAvatar {
  url: string | null;
  profile_photo: string | null;
}

// Bumped on every write of the token, so a storage read that started earlier cannot bring back a stale token.
let tokenEpoch = 0;

/**
 * Writes that change the session must come through here rather than call tokenCache.set directly,
 * because the epoch is what tells a pending storage read in getToken that its value is out of
 * date.
 */
function setCachedToken(token: string | null): void {
  tokenEpoch++;
  tokenCache.set(token);
}

/**
 * For answers where a token is optional, such as refusals: a body that is not an object gives null
 * instead of failing the call.
 */
function optToken(body: unknown): string | null {
  return isObject(body) ? optString(body, "token") : null;
}

/**
 * A missing or null value counts as 0, while numbers and texts pass unchanged: 12 stays 12, "12"
 * stays "12". Another type, such as true or a list, throws, which withSession turns into a failure
 * of the whole call.
 */
function pointValue(json: JsonObject, key: string): PointValue {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === "number" || typeof value === "string") return value;
  throw new JsonShapeError(`"${key}" debe ser un número o un texto`);
}

/** Laravel-style refusal: the first error of the first field, else the message, else the fixed text. */
export function changePasswordError(body: unknown): string {
  const fallback = "Error al cambiar la contraseña";
  if (!isObject(body)) return fallback;
  const errors = body.errors;
  if (isObject(errors)) {
    // For {errors: {new_password: ["Muy corta", "Sin números"]}, message: "Datos no válidos"} the
    // result is "Muy corta". A field holding a bare text instead of a list is used directly. With
    // empty errors, or an empty list in the first field, the value is undefined and the message
    // below takes over.
    const first = Object.values(errors)[0];
    const text: unknown = Array.isArray(first) ? (first as unknown[])[0] : first;
    if (text !== undefined && text !== null) return textForm(text);
  }
  const message = body.message;
  return message === undefined || message === null ? fallback : textForm(message);
}

/** The token and the user of a session answer, both read before either is kept. */
function readSession(body: unknown): { token: string | null; user: User } {
  const json = asObject(body, "respuesta");
  const token = optString(json, "token");
  return { token, user: User.fromJson(json.user) };
}

/** A refused sign-in; an unverified account gets a token for the verification requests, in memory only. */
function refusedSignIn(body: unknown, status: number): SignInRefusal {
  const message = serverMessage(body) ?? "Error al iniciar sesión";
  const token = optToken(body);
  debugLog(`Login fallido: ${status}`);
  if (token) setCachedToken(token);
  const flagged = isObject(body) && body.requires_verification === true;
  return { message, requires_verification: flagged || message.toLowerCase().includes("verificar") };
}

function readPointsSummary(body: unknown): PointsSummary {
  const json = asObject(body, "respuesta");
  const summary = json.summary === undefined || json.summary === null ? {} : asObject(json.summary, '"summary"');
  return {
    total_points: pointValue(json, "total_points"),
    name: json.name === undefined || json.name === null ? null : textForm(json.name),
    summary_reports: pointValue(summary, "reports"),
    summary_reactions: pointValue(summary, "reactions"),
    summary_achievements: pointValue(summary, "achievements"),
    summary_bonus: pointValue(summary, "bonus"),
  };
}

function readUnseenAwards(body: unknown): UnseenAward[] {
  const pending = asObject(body, "respuesta").pending;
  if (pending === undefined || pending === null) return [];
  return asList(pending, '"pending"').map((entry) => asObject(entry, "premio"));
}

function readAchievements(body: unknown): Achievements {
  const json = asObject(body, "respuesta");
  const list = json.achievements === undefined || json.achievements === null ? [] : asList(json.achievements);
  return {
    total_desbloqueados: pointValue(json, "total_desbloqueados"),
    achievements: list.filter(isObject).map((entry) => AchievementModel.fromJson(entry)),
  };
}

function readReferral(body: unknown): Referral {
  const json = asObject(body, "respuesta");
  return { referral_code: optString(json, "referral_code") ?? "", referidos: optInt(json, "referidos") ?? 0 };
}

/** An element without a text "url" empties the whole list. */
function readAvatars(body: unknown): Avatar[] {
  return asList(body, "avatares").map((element) => {
    const json = asObject(element, "avatar");
    const url = json.url;
    if (typeof url !== "string") throw new JsonShapeError('"url" del avatar debe ser un texto');
    return { id: textForm(json.id), url };
  });
}

function readSavedAvatar(body: unknown): SavedAvatar {
  const json = asObject(body, "respuesta");
  return { url: optString(json, "url"), profile_photo: optString(json, "profile_photo") };
}

/** Backend client of the session and the account. Holds no state beyond the shared token cache. */
export class AuthService {
  private readonly session = tokenRequired(this, NO_SESSION);
  private readonly admin = tokenRequired(this, NOT_SIGNED_IN);

  /**
   * Only the storage can be swapped per instance. The memory cache stays shared, so an instance
   * built with another storage still sees a token cached by the first.
   */
  constructor(private readonly storage: SecureStorage = appSecureStorage) {}

  /** The cached token, else the stored one (which then fills the cache). */
  async getToken(): Promise<string | null> {
    const cached = tokenCache.get();
    if (cached) return cached;
    // Remembered before the wait, because login, register or logout may change the token while
    // storage is being read.
    const epoch = tokenEpoch;
    let stored: string | null;
    try {
      stored = await this.storage.read(TOKEN_KEY);
    } catch (error) {
      debugLog(`No se pudo leer el token guardado: ${errorText(error)}`);
      // An unreadable storage is treated like having no token, so callers get their "no session"
      // result and not a rejection. The cache stays untouched, and the next call tries the storage
      // again.
      return null;
    }
    // Example: the read starts at epoch 4 and a logout moves it to 5 meanwhile. The text just read
    // belongs to the old session, so it is dropped and the cache's current value, null here, is
    // returned.
    if (epoch !== tokenEpoch) return tokenCache.get();
    // Filling the cache with the stored value is not a change of session, so it goes around
    // setCachedToken and leaves the epoch alone. Two reads running side by side therefore do not
    // invalidate each other.
    if (stored) tokenCache.set(stored);
    return tokenCache.get();
  }

  /**
   * The server has accepted the session, so it holds for this run whatever the storage does: a store that
   * cannot be written (quota, a closed database) leaves the token in memory only.
   */
  private async storeToken(token: string | null): Promise<boolean> {
    setCachedToken(token);
    try {
      if (token) await this.storage.write(TOKEN_KEY, token);
      else await this.storage.delete(TOKEN_KEY);
      return true;
    } catch (error) {
      debugLog(`Sesión solo en memoria: no se pudo guardar el token: ${errorText(error)}`);
      return false;
    }
  }

  /** `sessionStored` false: the device could not keep the session (a full storage quota), so it lasts this run only. */
  login(email: string, password: string): Promise<Result<{ user: User; sessionStored?: boolean }, SignInRefusal>> {
    return request<{ user: User; sessionStored: boolean }, SignInRefusal>(
      {
        path: "/login",
        method: "POST",
        json: { email, password },
        accept: [200],
        refused: refusedSignIn,
        failed: (error) => ({ message: connectionFailure(error).message, requires_verification: false }),
      },
      async (body) => {
        // Read all of the answer first: an unreadable one is a failed sign-in and must leave no token behind.
        const { token, user } = readSession(body);
        const sessionStored = await this.storeToken(token);
        return { user, sessionStored };
      },
    );
  }

  register(
    name: string,
    email: string,
    password: string,
    birthDate: string,
    phone?: string | null,
    referralCode?: string | null,
  ): Promise<Result<{ user: User }>> {
    const json: Record<string, string> = { name, email, password, birth_date: birthDate };
    if (phone) json.phone = phone;
    if (referralCode) json.referral_code = referralCode;
    return request(
      { path: "/register", method: "POST", json, accept: [200, 201], fallback: "Error al registrarse" },
      (body) => {
        const { token, user } = readSession(body);
        // Until the e-mail is verified the token lives in memory only.
        setCachedToken(token);
        return { user };
      },
    );
  }

  verifyEmail(code: string): Promise<Result> {
    return request(
      {
        path: "/verify-email",
        method: "POST",
        token: this.session,
        json: { code },
        accept: [200],
        fallback: "Código incorrecto",
      },
      async (body) => {
        const fresh = optToken(body);
        if (fresh) await this.storeToken(fresh);
        return {};
      },
    );
  }

  resendVerificationEmail(): Promise<Result> {
    return request(
      {
        path: "/resend-verification",
        method: "POST",
        token: this.session,
        jsonContentTypeOnly: true,
        accept: [200],
        fallback: "Error al reenviar",
      },
      () => ({}),
    );
  }

  forgotPassword(email: string): Promise<Result<Message>> {
    return request(
      {
        path: "/forgot-password",
        method: "POST",
        json: { email },
        accept: [200],
        fallback: "Error al enviar el correo",
      },
      (body) => ({ message: serverMessage(body) ?? "Correo enviado con instrucciones" }),
    );
  }

  /**
   * The session is dropped on exactly "No hay token" and "Sesión expirada"; every other failure carries the
   * error's own text so that a lost connection keeps the user signed in.
   */
  getCurrentUser(): Promise<Result<{ user: User }>> {
    return request(
      {
        path: "/user",
        token: tokenRequired(this, "No hay token"),
        accept: [200],
        decode: "success",
        fallback: "Sesión expirada",
        failed: (error) => ({ message: errorText(error) }),
      },
      (body) => ({ user: User.fromJson(body) }),
    );
  }

  /** Forgets the token locally; the server is not told. */
  async logout(): Promise<void> {
    // Runs before the storage is touched, so the token leaves memory even if the delete fails. The
    // epoch bump also makes a storage read already under way discard its result instead of
    // refilling the cache.
    setCachedToken(null);
    try {
      await this.storage.delete(TOKEN_KEY);
    } catch (error) {
      debugLog(`No se pudo borrar el token guardado: ${errorText(error)}`);
    }
  }

  getUserPoints(): Promise<Result<PointsSummary>> {
    return request(
      {
        path: "/user/points",
        token: this.session,
        accept: [200],
        decode: "success",
        fallback: "Error al obtener puntos",
      },
      readPointsSummary,
    );
  }

  getUnseenPoints(): Promise<ListAnswer<UnseenAward>> {
    return requestList(
      {
        path: "/user/points/unseen",
        token: this.session,
        accept: [200],
        log: {
          refused: "Error al obtener puntos no vistos: estado ",
          failed: "Error al obtener puntos no vistos: ",
        },
      },
      readUnseenAwards,
    );
  }

  markPointsSeen(): Promise<void> {
    return fireAndForget({
      path: "/user/points/mark-seen",
      method: "POST",
      token: this.session,
      log: { failed: "Error al marcar puntos como vistos: " },
    });
  }

  getUserAchievements(): Promise<Result<Achievements>> {
    return request(
      {
        path: "/user/achievements",
        token: this.session,
        accept: [200],
        decode: "success",
        fallback: "Error al obtener logros",
      },
      readAchievements,
    );
  }

  /** Every failure, a missing session included, is "success" false alone. */
  async getReferralCode(): Promise<Result<Referral, object>> {
    const referral = await requestRecord(
      {
        path: "/user/referral-code",
        token: this.session,
        accept: [200],
        onAnswer: (response) => debugLog(`[ReferralCode] status: ${response.status}`),
        log: { failed: "[ReferralCode] error: " },
      },
      readReferral,
    );
    return referral ? { success: true, ...referral } : { success: false };
  }

  /** Another user's public record as the server sends it, or null. */
  getPublicUserProfile(userId: number): Promise<JsonObject | null> {
    return requestRecord(
      { path: idPath`/users/${userId}`, accept: [200], log: { failed: "Error al obtener el perfil público: " } },
      (body) => (isObject(body) ? body : null),
    );
  }

  /** The built-in avatars in unlock order. */
  getAvatars(): Promise<ListAnswer<Avatar>> {
    return requestList(
      { path: "/avatars", accept: [200], log: { failed: "Error al obtener avatares: " } },
      readAvatars,
    );
  }

  /** The answer's "user" is passed on unread. */
  updateName(name: string): Promise<Result<{ user: unknown }>> {
    return request(
      {
        path: "/user/name",
        method: "POST",
        token: this.session,
        json: patchBody({ name }),
        accept: [200],
        fallback: "Error al actualizar nombre",
      },
      (body) => ({ user: isObject(body) ? (body.user ?? null) : null }),
    );
  }

  saveAvatar(avatarId: string): Promise<Result<SavedAvatar>> {
    return request(
      {
        path: "/user/avatar",
        method: "POST",
        token: this.session,
        json: { avatar: avatarId },
        accept: [200],
        fallback: "Error al guardar avatar",
      },
      readSavedAvatar,
    );
  }

  changePassword(
    currentPassword: string,
    newPassword: string,
    newPasswordConfirmation: string,
  ): Promise<Result<Message>> {
    return request(
      {
        path: "/user/change-password",
        method: "POST",
        token: this.session,
        json: {
          current_password: currentPassword,
          new_password: newPassword,
          new_password_confirmation: newPasswordConfirmation,
        },
        accept: [200],
        fallback: "Error al cambiar la contraseña",
        refused: (body) => ({ message: changePasswordError(body) }),
      },
      (body) => ({ message: serverMessage(body) ?? "Contraseña actualizada" }),
    );
  }

  /** Deletes the account on the server; signing out locally is the caller's part. */
  deleteAccount(): Promise<Result> {
    return request(
      {
        path: "/user",
        method: "POST",
        token: this.session,
        json: deleteBody(),
        accept: [200, 204],
        decode: "refusal",
        fallback: "Error al eliminar la cuenta",
      },
      () => ({}),
    );
  }

  adminCreateUser(name: string, email: string, password: string, role: string): Promise<Result<Message>> {
    return request(
      {
        path: "/admin/users",
        method: "POST",
        token: this.admin,
        json: { name, email, password, role },
        accept: [200, 201],
        fallback: "Error al crear usuario",
      },
      (body) => ({ message: serverMessage(body) ?? "Usuario creado" }),
    );
  }

  adminCreateClient(establishmentId: number, name: string, email: string, password: string): Promise<Result<Message>> {
    return request(
      {
        path: idPath`/establishments/${establishmentId}/clients`,
        method: "POST",
        token: this.admin,
        json: { name, email, password },
        accept: [200, 201],
        fallback: "Error al crear cliente",
      },
      (body) => ({ message: serverMessage(body) ?? "Cliente vinculado con éxito" }),
    );
  }
}
