import { AchievementModel } from "../models/AchievementModel";
import type { CategoryModel } from "../models/CategoryModel";
import { EstablishmentImage } from "../models/EstablishmentImage";
import { ESTABLISHMENT_TYPE, Incident } from "../models/Incident";
import { asList, isObject, JsonShapeError } from "../models/json";
import type { ReactionType } from "../models/ReactionType";
import { debugLog } from "../platform/debugLog";
import type { ListKind, RecordOf } from "../platform/jsonListDecoding";
import { decodeList, type DecodedList, type ReusableRecords } from "../platform/jsonWorker";
import { doubleText, integerText } from "../utils/decimalText";
import { AuthService } from "./AuthService";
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
  type BackendRequest,
  type BackendResponse,
  type TokenSource,
} from "./backend";
import * as LocalIncidentService from "./LocalIncidentService";

const NOT_SIGNED_IN = "No autenticado";
const VIEW_TIMEOUT_MS = 5_000;
const LOGO_TIMEOUT_MS = 15_000;
const GALLERY_TIMEOUT_MS = 30_000;

export type MessageResult = { success: true; message: string } | { success: false; message: string };
export type AchievementsResult =
  { success: true; message: string; achievements_unlocked: AchievementModel[] } | { success: false; message: string };
export type LogoResult =
  { success: true; message: string; image_path: string | null } | { success: false; message: string };
export type GalleryResult =
  { success: true; message: string; images: EstablishmentImage[] | null } | { success: false; message: string };
export type StatsResult = { success: true; stats: unknown } | { success: false; message: string };

/** The local report cache as this client uses it. */
export interface IncidentCache {
  saveIncidents(incidents: readonly Incident[]): Promise<void>;
  getCachedIncidents(): Promise<Incident[]>;
}

export type ListDecoder = <K extends ListKind>(
  kind: K,
  text: string,
  reuse?: ReusableRecords<RecordOf<K>>,
) => Promise<DecodedList<RecordOf<K>>>;

const decodeInWorker: ListDecoder = (kind, text, reuse) => decodeList(kind, text, undefined, reuse);

/** An image chosen by the user; a browser hands over files, not local paths. */
export type ImageFile = Blob;

/**
 * Hashes of the last nearby-reports and venues answers, shared by every IncidentService of the page,
 * so an unchanged answer is not written to the cache again.
 */
const bodyHashes = { reports: "", venues: "" };
/** The records of those answers, which the next answer reuses where its elements are unchanged. */
const lastRecords: Record<keyof typeof bodyHashes, ReusableRecords<Incident>> = {
  reports: new Map(),
  venues: new Map(),
};

/** For tests: forget both hashes and records, as at start-up. */
export function resetBodyHashes(): void {
  bodyHashes.reports = "";
  bodyHashes.venues = "";
  lastRecords.reports = new Map();
  lastRecords.venues = new Map();
}

class UnexpectedStatus extends Error {
  override name = "UnexpectedStatus";
  constructor(readonly status: number) {
    super(`Status ${status}`);
  }
}

/** Backend client for reports, venues, categories, reactions and the owner's venue. Never throws. */
export class IncidentService {
  constructor(
    private readonly authService: TokenSource = new AuthService(),
    private readonly cache: IncidentCache = LocalIncidentService,
    private readonly decode: ListDecoder = decodeInWorker,
  ) {}

  // Lists

  /** `onCacheFallback` hears when the server could not answer and the local cache did instead. */
  async getNearbyIncidents(
    latitude: number,
    longitude: number,
    radius: number,
    onCacheFallback?: () => void,
  ): Promise<Incident[]> {
    const path =
      `/incidents?lat=${doubleText(latitude)}&lng=${doubleText(longitude)}&radius=${doubleText(radius)}` +
      "&include[]=images&include[]=reactions";
    try {
      return await this.fetchPins(path, "reports");
    } catch (error) {
      debugLog(`Error en getNearbyIncidents: ${errorText(error)}`);
      onCacheFallback?.();
      return this.cachedPins((incident) => incident.type !== ESTABLISHMENT_TYPE);
    }
  }

  /**
   * With a position, the venues around it; without one, every venue (the administration screens). Half a
   * position is neither: it asks for nothing and answers as a failed request does, from the cache.
   */
  async getEstablishments(
    options: { lat?: number; lng?: number; radius?: number; onCacheFallback?: () => void } = {},
  ): Promise<Incident[]> {
    const { lat, lng, radius = 10.0 } = options;
    let path =
      "/establishments?include[]=images&include[]=reactions&include[]=establishment_reactions" +
      "&include[]=establishmentReactions";
    if (lat !== undefined && lng !== undefined) {
      path += `&lat=${doubleText(lat)}&lng=${doubleText(lng)}&radius=${doubleText(radius)}`;
    }
    try {
      if ((lat === undefined) !== (lng === undefined)) throw new Error("posición incompleta");
      return await this.fetchPins(path, "venues");
    } catch (error) {
      debugLog(`Error en getEstablishments: ${errorText(error)}`);
      options.onCacheFallback?.();
      return this.cachedPins((incident) => incident.type === ESTABLISHMENT_TYPE);
    }
  }

  async getUserIncidents(month: number, year: number): Promise<Incident[]> {
    const token = await this.token();
    if (!token) {
      debugLog("[getUserIncidents] Sin token, abortando");
      return [];
    }
    try {
      const response = await sendRequest({
        path: `/user/incidents?include[]=reactions&month=${integerText(month)}&year=${integerText(year)}`,
        token,
      });
      if (response.status !== 200) {
        debugLog(`[getUserIncidents] Error HTTP ${response.status}`);
        return [];
      }
      return (await this.decode("incidents", response.text)).items;
    } catch (error) {
      debugLog(`[getUserIncidents] Excepción: ${errorText(error)}`);
      return [];
    }
  }

  /** The owner's linked venues; small, so read in place. */
  async getUserEstablishments(): Promise<Incident[]> {
    const token = await this.token();
    if (!token) return [];
    try {
      const response = await sendRequest({ path: "/user/establishments?include[]=images&include[]=reactions", token });
      if (response.status !== 200) throw new UnexpectedStatus(response.status);
      const body = decodeJson(response);
      if (!isObject(body)) throw new JsonShapeError("la respuesta no es un objeto");
      const list = body.establishments;
      if (list === undefined || list === null) return [];
      return asList(list, '"establishments"').map((element) => Incident.fromJson(element));
    } catch (error) {
      debugLog(`Error al obtener establecimientos del usuario: ${errorText(error)}`);
      return [];
    }
  }

  async getReactionTypes(): Promise<ReactionType[]> {
    try {
      const response = await sendRequest({ path: "/reaction-types", headers: "none" });
      if (response.status !== 200) {
        debugLog(`Error en getReactionTypes: Status ${response.status}`);
        return [];
      }
      return (await this.decode("reactionTypes", response.text)).items;
    } catch (error) {
      debugLog(`Error en getReactionTypes: ${errorText(error)}`);
      return [];
    }
  }

  async getCategories(type: "incident" | "establishment"): Promise<CategoryModel[]> {
    try {
      const response = await sendRequest({ path: `/categories?type=${encodeURIComponent(type)}`, headers: "none" });
      if (response.status !== 200) {
        debugLog(`Error en getCategories: Status ${response.status}`);
        return [];
      }
      return (await this.decode("categories", response.text)).items;
    } catch (error) {
      debugLog(`Error de red/parseo en getCategories: ${errorText(error)}`);
      return [];
    }
  }

  // Reactions, flags and new pins

  async reactToIncident(id: number, reactionTypeId: number, isEstablishment: boolean): Promise<AchievementsResult> {
    const path = isEstablishment ? idPath`/establishments/${id}/react` : idPath`/incidents/${id}/react`;
    if (path === null) return { success: false, message: "Error al registrar reacción" };
    return this.withToken(async (token) => {
      const response = await sendRequest({
        path,
        token,
        json: { reaction_type_id: reactionTypeId },
      });
      const body = decodeJson(response);
      const message = serverMessage(body);
      if (response.status === 200 || response.status === 201) {
        return {
          success: true,
          message: message ?? "Reacción registrada",
          achievements_unlocked: readAchievements(body),
        };
      }
      return { success: false, message: message ?? "Error al registrar reacción" };
    });
  }

  async reportFalseIncident(id: number): Promise<AchievementsResult> {
    const path = idPath`/incidents/${id}/report-false`;
    if (path === null) return { success: false, message: "Error al reportar el incidente" };
    return this.withToken(async (token) => {
      const response = await sendRequest({ path, method: "POST", token });
      const body = decodeJson(response);
      if (response.status === 200) {
        return {
          success: true,
          message: serverMessage(body) ?? "Reporte enviado",
          achievements_unlocked: readAchievements(body),
        };
      }
      if (response.status === 403 || response.status === 409) {
        return { success: false, message: serverMessage(body) ?? "Acción no permitida" };
      }
      return { success: false, message: "Error al reportar el incidente" };
    });
  }

  async createIncident(
    categoryId: number,
    title: string,
    description: string,
    latitude: number,
    longitude: number,
    reactionTypeId: number,
  ): Promise<AchievementsResult> {
    const token = await this.token();
    if (!token) return { success: false, message: NOT_SIGNED_IN };
    try {
      const response = await sendRequest({
        path: "/incidents",
        token,
        json: {
          category_id: categoryId,
          title,
          description,
          latitude,
          longitude,
          reaction_type_id: reactionTypeId,
          is_permanent: 0,
        },
      });
      const decoded = decodeJson(response);
      const body = isObject(decoded) ? decoded : {};
      const message = serverMessage(body);
      if (response.status === 201 || response.status === 200) {
        return { success: true, message: message ?? "Reporte creado", achievements_unlocked: readAchievements(body) };
      }
      return { success: false, message: message ?? "Error al crear reporte" };
    } catch (error) {
      debugLog(`[createIncident] Error catch: ${errorText(error)}`);
      return { success: false, message: "Error al crear reporte" };
    }
  }

  async createEstablishment(
    categoryId: number,
    title: string,
    description: string,
    latitude: number,
    longitude: number,
    reactionTypeId: number,
  ): Promise<MessageResult> {
    const token = await this.token();
    if (!token) return { success: false, message: NOT_SIGNED_IN };
    try {
      const form = new FormData();
      form.append("category_id", integerText(categoryId));
      form.append("title", title);
      form.append("description", description);
      form.append("latitude", doubleText(latitude));
      form.append("longitude", doubleText(longitude));
      form.append("reaction_type_id", integerText(reactionTypeId));
      const response = await sendRequest({ path: "/establishments", token, form, headTimeoutOnly: true });
      const body = decodeJson(response);
      const message = serverMessage(body);
      if (response.status === 201 || response.status === 200) {
        return { success: true, message: message ?? "Establecimiento creado" };
      }
      return { success: false, message: message ?? "Error al crear establecimiento" };
    } catch (error) {
      debugLog(`[createEstablishment] Error catch: ${errorText(error)}`);
      return connectionFailure(error);
    }
  }

  /** The answer's body is not read: its status says it all. */
  async confirmIncident(id: number): Promise<MessageResult> {
    const path = idPath`/incidents/${id}/confirm`;
    if (path === null) return { success: false, message: "No se pudo confirmar el reporte" };
    return this.withToken(async (token) => {
      const response = await sendRequest({ path, method: "POST", token });
      if (response.status === 200 || response.status === 201) {
        return { success: true, message: "Confirmación registrada" };
      }
      return { success: false, message: "No se pudo confirmar el reporte" };
    });
  }

  // The owner's venue

  async updateEstablishmentLogo(establishmentId: number, image: ImageFile): Promise<LogoResult> {
    const path = idPath`/establishments/${establishmentId}/logo`;
    if (path === null) return { success: false, message: "Error al actualizar logo" };
    return this.withToken(async (token) => {
      const form = new FormData();
      form.append("image", image, fileName(image, "logo"));
      const response = await sendRequest({
        path,
        token,
        form,
        timeoutMs: LOGO_TIMEOUT_MS,
        headTimeoutOnly: true,
      });
      const body = decodeJson(response);
      if (response.status === 200) {
        const path = isObject(body) ? body.image_path : undefined;
        return {
          success: true,
          message: "Logo actualizado correctamente",
          image_path: typeof path === "string" ? path : null,
        };
      }
      return refusal(body, "Error al actualizar logo");
    });
  }

  async uploadEstablishmentImages(establishmentId: number, images: readonly ImageFile[]): Promise<GalleryResult> {
    const path = idPath`/establishments/${establishmentId}/images`;
    if (path === null) return { success: false, message: "Error al subir imágenes" };
    return this.withToken(async (token) => {
      const form = new FormData();
      images.forEach((image, index) => {
        form.append("images[]", image, fileName(image, `foto-${index + 1}`));
      });
      const response = await sendRequest({
        path,
        token,
        form,
        timeoutMs: GALLERY_TIMEOUT_MS,
        headTimeoutOnly: true,
      });
      const body = decodeJson(response);
      if (response.status === 200 || response.status === 201) {
        const list = isObject(body) ? body.images : undefined;
        return {
          success: true,
          message: "Imágenes subidas correctamente",
          images:
            list === undefined || list === null
              ? null
              : asList(list, '"images"').map((element) => EstablishmentImage.fromJson(element)),
        };
      }
      return refusal(body, "Error al subir imágenes");
    });
  }

  async deleteEstablishmentImage(establishmentId: number, imageId: number): Promise<MessageResult> {
    const path = idPath`/establishments/${establishmentId}/images/${imageId}`;
    if (path === null) return { success: false, message: "Error al eliminar imagen" };
    return this.withToken(async (token) => {
      const response = await sendRequest({
        path,
        token,
        json: deleteBody(),
      });
      const body = decodeJson(response);
      if (response.status === 200) return { success: true, message: "Imagen eliminada correctamente" };
      return refusal(body, "Error al eliminar imagen");
    });
  }

  /** Always sends all seven keys; a value not given goes as JSON null. */
  async updateEstablishmentSchedule(
    establishmentId: number,
    title: string | null,
    titleFont: string | null,
    availableDays: string | null,
    opensAt: string | null,
    closesAt: string | null,
    description: string | null,
  ): Promise<MessageResult> {
    const path = idPath`/establishments/${establishmentId}/schedule`;
    if (path === null) return { success: false, message: "Error al actualizar horario" };
    return this.withToken(async (token) => {
      const response = await sendRequest({
        path,
        token,
        json: patchBody({
          title: title ?? null,
          title_font: titleFont ?? null,
          available_days: availableDays ?? null,
          opens_at: opensAt ?? null,
          closes_at: closesAt ?? null,
          description: description ?? null,
        }),
      });
      const body = decodeJson(response);
      const message = serverMessage(body);
      if (response.status === 200) return { success: true, message: message ?? "Horario actualizado" };
      return { success: false, message: message ?? "Error al actualizar horario" };
    });
  }

  /** The whole body goes to the statistics sheet, which unwraps it. */
  async getEstablishmentStats(establishmentId: number): Promise<StatsResult> {
    const path = idPath`/establishments/${establishmentId}/stats`;
    if (path === null) return { success: false, message: "Error al obtener estadísticas" };
    return this.withToken(async (token) => {
      const response = await sendRequest({ path, token });
      if (response.status !== 200) return { success: false, message: "Error al obtener estadísticas" };
      return { success: true, stats: decodeJson(response) };
    });
  }

  /** Fire and forget: the answer is not read. */
  async recordEstablishmentView(establishmentId: number): Promise<void> {
    const path = idPath`/establishments/${establishmentId}/view`;
    if (path === null) {
      debugLog("Error al registrar vista: id de establecimiento no válido");
      return;
    }
    try {
      const token = await this.token();
      await sendRequest({
        path,
        method: "POST",
        token,
        timeoutMs: VIEW_TIMEOUT_MS,
      });
    } catch (error) {
      debugLog(`Error al registrar vista: ${errorText(error)}`);
    }
  }

  // Helpers

  /** A token source that fails counts as no token: nothing here may throw. */
  private async token(): Promise<string | null> {
    try {
      return await this.authService.getToken();
    } catch (error) {
      debugLog(`No se pudo leer el token: ${errorText(error)}`);
      return null;
    }
  }

  /** A 200 answer decoded off the main thread; a changed body is handed to the cache without waiting. */
  private async fetchPins(path: string, slot: keyof typeof bodyHashes): Promise<Incident[]> {
    const token = await this.token();
    const request: BackendRequest = { path, token };
    const response: BackendResponse = await sendRequest(request);
    if (response.status !== 200) throw new UnexpectedStatus(response.status);
    const { items, hash, byHash } = await this.decode("incidents", response.text, lastRecords[slot]);
    if (byHash) lastRecords[slot] = byHash;
    if (hash !== bodyHashes[slot]) {
      bodyHashes[slot] = hash;
      void this.cache.saveIncidents(items).catch((error: unknown) => {
        debugLog(`Error guardando incidentes en caché local: ${errorText(error)}`);
      });
    }
    return items;
  }

  /** Offline, every cached pin of the right kind, whatever its distance. */
  private async cachedPins(keep: (incident: Incident) => boolean): Promise<Incident[]> {
    try {
      return (await this.cache.getCachedIncidents()).filter(keep);
    } catch (error) {
      debugLog(`Error leyendo incidentes de caché local: ${errorText(error)}`);
      return [];
    }
  }

  /** Requests that need a token send nothing without one; every error becomes "Error de conexión: …". */
  private async withToken<T>(send: (token: string) => Promise<T>): Promise<T | { success: false; message: string }> {
    const token = await this.token();
    if (!token) return { success: false, message: NOT_SIGNED_IN };
    try {
      return await send(token);
    } catch (error) {
      return connectionFailure(error);
    }
  }
}

/**
 * "achievements_unlocked": anything but a list gives none; elements that are not objects are skipped,
 * an object that cannot be read fails the answer.
 */
function readAchievements(body: unknown): AchievementModel[] {
  const list = isObject(body) ? body.achievements_unlocked : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((element) => AchievementModel.fromJson(element));
}

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
};

/** A picked file keeps its name; a re-encoded image gets one from its type. */
function fileName(image: Blob, stem: string): string {
  if (typeof File !== "undefined" && image instanceof File && image.name) return image.name;
  return `${stem}.${EXTENSIONS[image.type] ?? "jpg"}`;
}
