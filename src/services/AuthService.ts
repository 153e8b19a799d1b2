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
  decodeJson,
  deleteBody,
  errorText,
  idPath,
  patchBody,
  refusal,
  sendRequest,
  serverMessage,
  type BackendResponse,
  type MessageFailure,
} from "./backend";
import { failedList, type ListAnswer } from "./listAnswer";
import { tokenCache } from "./tokenCache";

const TOKEN_KEY = "token";
const NO_SESSION = "No hay sesión activa";

/** `sessionStored` false: the device could not keep the session (a full storage quota), so it lasts this run only. */
export type LoginResult =
  | { success: true; user: User; sessionStored?: boolean }
  | (MessageFailure & { requires_verification: boolean });
/** register and getCurrentUser. */
export type UserResult = { success: true; user: User } | MessageFailure;
/** verifyEmail, resendVerificationEmail and deleteAccount. */
export type StatusResult = { success: true } | MessageFailure;
/** forgotPassword, changePassword, adminCreateUser and adminCreateClient. */
export type MessageResult = { success: true; message: string } | MessageFailure;

/** Point values are passed on in the JSON type the server used; readers go through their text form. */
export type PointValue = number | string;

export interface PointsSummary {
  total_points: PointValue;
  name: string | null;
  summary_reports: PointValue;
  summary_reactions: PointValue;
  summary_achievements: PointValue;
  summary_bonus: PointValue;
}

export type PointsResult = ({ success: true } & PointsSummary) | MessageFailure;
/** One unseen award; the session reads its "points". */
export type UnseenAward = JsonObject;
export type AchievementsResult =
  { success: true; total_desbloqueados: PointValue; achievements: AchievementModel[] } | MessageFailure;
export type ReferralResult = { success: true; referral_code: string; referidos: number } | { success: false };
export interface Avatar {
  id: string;
  url: string;
}
export type UpdateNameResult = { success: true; user: unknown } | MessageFailure;
export type SaveAvatarResult = { success: true; url: string | null; profile_photo: string | null } | MessageFailure;

// Bumped on every write of the token, so a storage read that started earlier cannot bring back a stale token.
let tokenEpoch = 0;

function setCachedToken(token: string | null): void {
  tokenEpoch++;
  tokenCache.set(token);
}

function accepted(response: BackendResponse, ...statuses: number[]): boolean {
  return statuses.includes(response.status);
}

/** A JSON body that must be an object. */
function objectBody(response: BackendResponse): JsonObject {
  return asObject(decodeJson(response), "respuesta");
}

function optToken(body: unknown): string | null {
  return isObject(body) ? optString(body, "token") : null;
}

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
    const first = Object.values(errors)[0];
    const text: unknown = Array.isArray(first) ? (first as unknown[])[0] : first;
    if (text !== undefined && text !== null) return textForm(text);
  }
  const message = body.message;
  return message === undefined || message === null ? fallback : textForm(message);
}

/** Backend client of the session and the account. Holds no state beyond the shared token cache. */
export class AuthService {
  constructor(private readonly storage: SecureStorage = appSecureStorage) {}

  /** The cached token, else the stored one (which then fills the cache). */
  async getToken(): Promise<string | null> {
    const cached = tokenCache.get();
    if (cached) return cached;
    const epoch = tokenEpoch;
    let stored: string | null;
    try {
      stored = await this.storage.read(TOKEN_KEY);
    } catch (error) {
      debugLog(`No se pudo leer el token guardado: ${errorText(error)}`);
      return null;
    }
    if (epoch !== tokenEpoch) return tokenCache.get();
    if (stored) tokenCache.set(stored);
    return tokenCache.get();
  }

  /** Requests that need a session send nothing without a token; every error becomes "Error de conexión: …". */
  private async withSession<T>(send: (token: string) => Promise<T>): Promise<T | MessageFailure> {
    const token = await this.getToken();
    if (!token) return { success: false, message: NO_SESSION };
    try {
      return await send(token);
    } catch (error) {
      return connectionFailure(error);
    }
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

  async login(email: string, password: string): Promise<LoginResult> {
    try {
      const response = await sendRequest({ path: "/login", method: "POST", json: { email, password } });
      const body = decodeJson(response);
      if (accepted(response, 200)) {
        // Read all of the answer first: an unreadable one is a failed sign-in and must leave no token behind.
        const json = asObject(body, "respuesta");
        const token = optString(json, "token");
        const user = User.fromJson(json.user);
        const sessionStored = await this.storeToken(token);
        return { success: true, user, sessionStored };
      }
      const message = serverMessage(body) ?? "Error al iniciar sesión";
      const token = optToken(body);
      debugLog(`Login fallido: ${response.status}`);
      // An unverified account gets a token for the verification requests, in memory only.
      if (token) setCachedToken(token);
      const flagged = isObject(body) && body.requires_verification === true;
      return { success: false, message, requires_verification: flagged || message.toLowerCase().includes("verificar") };
    } catch (error) {
      return { ...connectionFailure(error), requires_verification: false };
    }
  }

  async register(
    name: string,
    email: string,
    password: string,
    birthDate: string,
    phone?: string | null,
    referralCode?: string | null,
  ): Promise<UserResult> {
    const json: Record<string, string> = { name, email, password, birth_date: birthDate };
    if (phone) json.phone = phone;
    if (referralCode) json.referral_code = referralCode;
    try {
      const response = await sendRequest({ path: "/register", method: "POST", json });
      const body = decodeJson(response);
      if (!accepted(response, 200, 201)) return refusal(body, "Error al registrarse");
      const answer = asObject(body, "respuesta");
      const token = optString(answer, "token");
      const user = User.fromJson(answer.user);
      // Until the e-mail is verified the token lives in memory only.
      setCachedToken(token);
      return { success: true, user };
    } catch (error) {
      return connectionFailure(error);
    }
  }

  async verifyEmail(code: string): Promise<StatusResult> {
    return this.withSession(async (token) => {
      const response = await sendRequest({ path: "/verify-email", method: "POST", token, json: { code } });
      const body = decodeJson(response);
      if (!accepted(response, 200)) return refusal(body, "Código incorrecto");
      const fresh = optToken(body);
      if (fresh) await this.storeToken(fresh);
      return { success: true };
    });
  }

  async resendVerificationEmail(): Promise<StatusResult> {
    return this.withSession(async (token) => {
      const response = await sendRequest({
        path: "/resend-verification",
        method: "POST",
        token,
        jsonContentTypeOnly: true,
      });
      const body = decodeJson(response);
      if (!accepted(response, 200)) return refusal(body, "Error al reenviar");
      return { success: true };
    });
  }

  async forgotPassword(email: string): Promise<MessageResult> {
    try {
      const response = await sendRequest({ path: "/forgot-password", method: "POST", json: { email } });
      const body = decodeJson(response);
      if (!accepted(response, 200)) return refusal(body, "Error al enviar el correo");
      return { success: true, message: serverMessage(body) ?? "Correo enviado con instrucciones" };
    } catch (error) {
      return connectionFailure(error);
    }
  }

  /**
   * The session is dropped on exactly "No hay token" and "Sesión expirada"; every other failure carries the
   * error's own text so that a lost connection keeps the user signed in.
   */
  async getCurrentUser(): Promise<UserResult> {
    const token = await this.getToken();
    if (!token) return { success: false, message: "No hay token" };
    try {
      const response = await sendRequest({ path: "/user", token });
      if (!accepted(response, 200)) return { success: false, message: "Sesión expirada" };
      return { success: true, user: User.fromJson(decodeJson(response)) };
    } catch (error) {
      return { success: false, message: errorText(error) };
    }
  }

  /** Forgets the token locally; the server is not told. */
  async logout(): Promise<void> {
    setCachedToken(null);
    try {
      await this.storage.delete(TOKEN_KEY);
    } catch (error) {
      debugLog(`No se pudo borrar el token guardado: ${errorText(error)}`);
    }
  }

  async getUserPoints(): Promise<PointsResult> {
    return this.withSession(async (token) => {
      const response = await sendRequest({ path: "/user/points", token });
      if (!accepted(response, 200)) return { success: false, message: "Error al obtener puntos" };
      const json = objectBody(response);
      const summary = json.summary === undefined || json.summary === null ? {} : asObject(json.summary, '"summary"');
      return {
        success: true,
        total_points: pointValue(json, "total_points"),
        name: json.name === undefined || json.name === null ? null : textForm(json.name),
        summary_reports: pointValue(summary, "reports"),
        summary_reactions: pointValue(summary, "reactions"),
        summary_achievements: pointValue(summary, "achievements"),
        summary_bonus: pointValue(summary, "bonus"),
      };
    });
  }

  async getUnseenPoints(): Promise<UnseenAward[]> {
    const token = await this.getToken();
    if (!token) return [];
    try {
      const response = await sendRequest({ path: "/user/points/unseen", token });
      if (!accepted(response, 200)) {
        debugLog(`Error al obtener puntos no vistos: estado ${response.status}`);
        return [];
      }
      const pending = objectBody(response).pending;
      if (pending === undefined || pending === null) return [];
      return asList(pending, '"pending"').map((entry) => asObject(entry, "premio"));
    } catch (error) {
      debugLog(`Error al obtener puntos no vistos: ${errorText(error)}`);
      return [];
    }
  }

  async markPointsSeen(): Promise<void> {
    const token = await this.getToken();
    if (!token) return;
    try {
      await sendRequest({ path: "/user/points/mark-seen", method: "POST", token });
    } catch (error) {
      debugLog(`Error al marcar puntos como vistos: ${errorText(error)}`);
    }
  }

  async getUserAchievements(): Promise<AchievementsResult> {
    return this.withSession(async (token) => {
      const response = await sendRequest({ path: "/user/achievements", token });
      if (!accepted(response, 200)) return { success: false, message: "Error al obtener logros" };
      const json = objectBody(response);
      const list = json.achievements === undefined || json.achievements === null ? [] : asList(json.achievements);
      return {
        success: true,
        total_desbloqueados: pointValue(json, "total_desbloqueados"),
        achievements: list.filter(isObject).map((entry) => AchievementModel.fromJson(entry)),
      };
    });
  }

  async getReferralCode(): Promise<ReferralResult> {
    const token = await this.getToken();
    if (!token) return { success: false };
    try {
      const response = await sendRequest({ path: "/user/referral-code", token });
      debugLog(`[ReferralCode] status: ${response.status}`);
      if (!accepted(response, 200)) return { success: false };
      const json = objectBody(response);
      return {
        success: true,
        referral_code: optString(json, "referral_code") ?? "",
        referidos: optInt(json, "referidos") ?? 0,
      };
    } catch (error) {
      debugLog(`[ReferralCode] error: ${errorText(error)}`);
      return { success: false };
    }
  }

  /** Another user's public record as the server sends it, or null. */
  async getPublicUserProfile(userId: number): Promise<JsonObject | null> {
    const path = idPath`/users/${userId}`;
    if (path === null) return null;
    try {
      const response = await sendRequest({ path });
      if (!accepted(response, 200)) return null;
      const body = decodeJson(response);
      return isObject(body) ? body : null;
    } catch (error) {
      debugLog(`Error al obtener el perfil público: ${errorText(error)}`);
      return null;
    }
  }

  /** The built-in avatars in unlock order; an element without a text "url" empties the whole list. */
  async getAvatars(): Promise<ListAnswer<Avatar>> {
    try {
      const response = await sendRequest({ path: "/avatars" });
      if (!accepted(response, 200)) return failedList();
      return asList(decodeJson(response), "avatares").map((element) => {
        const json = asObject(element, "avatar");
        const url = json.url;
        if (typeof url !== "string") throw new JsonShapeError('"url" del avatar debe ser un texto');
        return { id: textForm(json.id), url };
      });
    } catch (error) {
      debugLog(`Error al obtener avatares: ${errorText(error)}`);
      return failedList();
    }
  }

  async updateName(name: string): Promise<UpdateNameResult> {
    return this.withSession(async (token) => {
      const response = await sendRequest({ path: "/user/name", method: "POST", token, json: patchBody({ name }) });
      const body = decodeJson(response);
      if (!accepted(response, 200)) return refusal(body, "Error al actualizar nombre");
      return { success: true, user: isObject(body) ? (body.user ?? null) : null };
    });
  }

  async saveAvatar(avatarId: string): Promise<SaveAvatarResult> {
    return this.withSession(async (token) => {
      const response = await sendRequest({ path: "/user/avatar", method: "POST", token, json: { avatar: avatarId } });
      const body = decodeJson(response);
      if (!accepted(response, 200)) return refusal(body, "Error al guardar avatar");
      const json = asObject(body, "respuesta");
      return { success: true, url: optString(json, "url"), profile_photo: optString(json, "profile_photo") };
    });
  }

  async changePassword(
    currentPassword: string,
    newPassword: string,
    newPasswordConfirmation: string,
  ): Promise<MessageResult> {
    return this.withSession(async (token) => {
      const response = await sendRequest({
        path: "/user/change-password",
        method: "POST",
        token,
        json: {
          current_password: currentPassword,
          new_password: newPassword,
          new_password_confirmation: newPasswordConfirmation,
        },
      });
      const body = decodeJson(response);
      if (!accepted(response, 200)) return { success: false, message: changePasswordError(body) };
      return { success: true, message: serverMessage(body) ?? "Contraseña actualizada" };
    });
  }

  /** Deletes the account on the server; signing out locally is the caller's part. */
  async deleteAccount(): Promise<StatusResult> {
    return this.withSession(async (token) => {
      const response = await sendRequest({ path: "/user", method: "POST", token, json: deleteBody() });
      if (accepted(response, 200, 204)) return { success: true };
      return refusal(decodeJson(response), "Error al eliminar la cuenta");
    });
  }

  async adminCreateUser(name: string, email: string, password: string, role: string): Promise<MessageResult> {
    const token = await this.getToken();
    if (!token) return { success: false, message: "No autenticado" };
    try {
      const response = await sendRequest({
        path: "/admin/users",
        method: "POST",
        token,
        json: { name, email, password, role },
      });
      const body = decodeJson(response);
      if (!accepted(response, 200, 201)) return refusal(body, "Error al crear usuario");
      return { success: true, message: serverMessage(body) ?? "Usuario creado" };
    } catch (error) {
      return connectionFailure(error);
    }
  }

  async adminCreateClient(
    establishmentId: number,
    name: string,
    email: string,
    password: string,
  ): Promise<MessageResult> {
    const token = await this.getToken();
    if (!token) return { success: false, message: "No autenticado" };
    const path = idPath`/establishments/${establishmentId}/clients`;
    if (path === null) return { success: false, message: "Error al crear cliente" };
    try {
      const response = await sendRequest({
        path,
        method: "POST",
        token,
        json: { name, email, password },
      });
      const body = decodeJson(response);
      if (!accepted(response, 200, 201)) return refusal(body, "Error al crear cliente");
      return { success: true, message: serverMessage(body) ?? "Cliente vinculado con éxito" };
    } catch (error) {
      return connectionFailure(error);
    }
  }
}
