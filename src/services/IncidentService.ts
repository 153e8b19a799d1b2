import { AchievementModel } from "../models/AchievementModel";
import type { CategoryModel } from "../models/CategoryModel";
import { EstablishmentImage } from "../models/EstablishmentImage";
import { EstablishmentStats } from "../models/EstablishmentStats";
import { ESTABLISHMENT_TYPE, Incident } from "../models/Incident";
import { asList, asObject, isObject } from "../models/json";
import type { ReactionType } from "../models/ReactionType";
import { debugLog } from "../platform/debugLog";
import type { ListKind, RecordOf } from "../platform/jsonListDecoding";
import { decodeList, type DecodedList, type ReusableRecords } from "../platform/jsonWorker";
import { doubleText, integerText } from "../utils/decimalText";
import { AuthService } from "./AuthService";
import {
  deleteBody,
  errorText,
  failure,
  fireAndForget,
  idPath,
  patchBody,
  request,
  requestList,
  serverMessage,
  tokenIfKnown,
  tokenRequired,
  type BackendResponse,
  type Message,
  type Result,
  type Signing,
  type TokenSource,
} from "./backend";
import { failedList, isFailedList, type ListAnswer } from "./listAnswer";
import * as LocalIncidentService from "./LocalIncidentService";

const NOT_SIGNED_IN = "No autenticado";
const VIEW_TIMEOUT_MS = 5_000;
const LOGO_TIMEOUT_MS = 15_000;
const GALLERY_TIMEOUT_MS = 30_000;
const FORMAT_ERROR = "Error en el formato de datos";

/** A reaction, a new report or an accepted flag, with the achievements it unlocked. */
export interface Awarded extends Message {
  achievements_unlocked: AchievementModel[];
}

/** The local report cache as this client uses it. */
export interface IncidentCache {
  /**
   * Receives reports and venues alike, one complete answer per call, because both pin queries save
   * through this method.
   */
  saveIncidents(incidents: readonly Incident[]): Promise<void>;
  /**
   * May return both kinds mixed, which is why cachedPins filters the result by type.
   */
  getCachedIncidents(): Promise<Incident[]>;
}

/**
 * K ties the kind to its record type: passing "categories" gives items typed as CategoryModel and
 * "incidents" gives Incident, without casts at the call sites.
 */
export type ListDecoder = <K extends ListKind>(
  kind: K,
  text: string,
  reuse?: ReusableRecords<RecordOf<K>>,
) => Promise<DecodedList<RecordOf<K>>>;

/**
 * The undefined fills decodeList's third parameter so that reuse lands in the fourth.
 */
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
  // The maps are replaced, not emptied, so a decode still running with an old map keeps the
  // contents it was given.
  bodyHashes.reports = "";
  bodyHashes.venues = "";
  lastRecords.reports = new Map();
  lastRecords.venues = new Map();
}

/** Backend client for reports, venues, categories, reactions and the owner's venue. Never throws. */
export class IncidentService {
  private readonly signed: Signing;
  private readonly signedIfKnown: Signing;

  constructor(
    authService: TokenSource = new AuthService(),
    private readonly cache: IncidentCache = LocalIncidentService,
    private readonly decode: ListDecoder = decodeInWorker,
  ) {
    this.signed = tokenRequired(authService, NOT_SIGNED_IN);
    this.signedIfKnown = tokenIfKnown(authService);
  }

  // Lists

  async getNearbyIncidents(latitude: number, longitude: number, radius: number): Promise<ListAnswer<Incident>> {
    const pins = await requestList(
      {
        path:
          `/incidents?lat=${doubleText(latitude)}&lng=${doubleText(longitude)}&radius=${doubleText(radius)}` +
          "&include[]=images&include[]=reactions",
        token: this.signedIfKnown,
        accept: [200],
        decode: "never",
        log: { refused: "Error en getNearbyIncidents: Status ", failed: "Error en getNearbyIncidents: " },
      },
      (_body, response) => this.readPins(response, "reports"),
    );
    return isFailedList(pins) ? this.cachedPins((incident) => incident.type !== ESTABLISHMENT_TYPE) : pins;
  }

  /**
   * With a position, the venues around it; without one, every venue (the administration screens). Half a
   * position is neither: it asks for nothing and answers as a failed request does, from the cache.
   */
  async getEstablishments(
    options: { lat?: number; lng?: number; radius?: number } = {},
  ): Promise<ListAnswer<Incident>> {
    const { lat, lng, radius = 10.0 } = options;
    let path: string | null =
      "/establishments?include[]=images&include[]=reactions&include[]=establishment_reactions" +
      "&include[]=establishmentReactions";
    if (lat !== undefined && lng !== undefined) {
      path += `&lat=${doubleText(lat)}&lng=${doubleText(lng)}&radius=${doubleText(radius)}`;
    } else if (lat !== undefined || lng !== undefined) {
      debugLog("Error en getEstablishments: posición incompleta");
      path = null;
    }
    const pins = await requestList(
      {
        path,
        token: this.signedIfKnown,
        accept: [200],
        decode: "never",
        log: { refused: "Error en getEstablishments: Status ", failed: "Error en getEstablishments: " },
      },
      (_body, response) => this.readPins(response, "venues"),
    );
    return isFailedList(pins) ? this.cachedPins((incident) => incident.type === ESTABLISHMENT_TYPE) : pins;
  }

  getUserIncidents(month: number, year: number): Promise<ListAnswer<Incident>> {
    return requestList(
      {
        path: `/user/incidents?include[]=reactions&month=${integerText(month)}&year=${integerText(year)}`,
        token: this.signed,
        accept: [200],
        decode: "never",
        log: {
          missing: "[getUserIncidents] Sin token, abortando",
          refused: "[getUserIncidents] Error HTTP ",
          failed: "[getUserIncidents] Excepción: ",
        },
      },
      async (_body, response) => (await this.decode("incidents", response.text)).items,
    );
  }

  /** The owner's linked venues; small, so read in place. */
  getUserEstablishments(): Promise<ListAnswer<Incident>> {
    return requestList(
      {
        path: "/user/establishments?include[]=images&include[]=reactions",
        token: this.signed,
        accept: [200],
        log: {
          refused: "Error al obtener establecimientos del usuario: Status ",
          failed: "Error al obtener establecimientos del usuario: ",
        },
      },
      readOwnerVenues,
    );
  }

  getReactionTypes(): Promise<ListAnswer<ReactionType>> {
    return requestList(
      {
        path: "/reaction-types",
        headers: "none",
        accept: [200],
        decode: "never",
        log: { refused: "Error en getReactionTypes: Status ", failed: "Error en getReactionTypes: " },
      },
      async (_body, response) => (await this.decode("reactionTypes", response.text)).items,
    );
  }

  getCategories(type: "incident" | "establishment"): Promise<ListAnswer<CategoryModel>> {
    return requestList(
      {
        path: `/categories?type=${encodeURIComponent(type)}`,
        headers: "none",
        accept: [200],
        decode: "never",
        log: { refused: "Error en getCategories: Status ", failed: "Error de red/parseo en getCategories: " },
      },
      async (_body, response) => (await this.decode("categories", response.text)).items,
    );
  }

  // Reactions, flags and new pins

  reactToIncident(id: number, reactionTypeId: number, isEstablishment: boolean): Promise<Result<Awarded>> {
    return request(
      {
        path: isEstablishment ? idPath`/establishments/${id}/react` : idPath`/incidents/${id}/react`,
        method: "POST",
        token: this.signed,
        json: { reaction_type_id: reactionTypeId },
        accept: [200, 201],
        fallback: "Error al registrar reacción",
      },
      (body) => awarded(body, "Reacción registrada"),
    );
  }

  /** Only a 403 or 409 refusal passes the server's message on. */
  reportFalseIncident(id: number): Promise<Result<Awarded>> {
    return request(
      {
        path: idPath`/incidents/${id}/report-false`,
        method: "POST",
        token: this.signed,
        accept: [200],
        fallback: "Error al reportar el incidente",
        refused: (body, status) => ({
          message:
            status === 403 || status === 409
              ? (serverMessage(body) ?? "Acción no permitida")
              : "Error al reportar el incidente",
        }),
      },
      (body) => awarded(body, "Reporte enviado"),
    );
  }

  /** Every failure on the way is the fixed text, without the error's. */
  createIncident(
    categoryId: number,
    title: string,
    description: string,
    latitude: number,
    longitude: number,
    reactionTypeId: number,
  ): Promise<Result<Awarded>> {
    return request(
      {
        path: "/incidents",
        method: "POST",
        token: this.signed,
        json: {
          category_id: categoryId,
          title,
          description,
          latitude,
          longitude,
          reaction_type_id: reactionTypeId,
          is_permanent: 0,
        },
        accept: [201, 200],
        fallback: "Error al crear reporte",
        failed: () => ({ message: "Error al crear reporte" }),
        log: { failed: "[createIncident] Error catch: " },
      },
      (body) => awarded(body, "Reporte creado"),
    );
  }

  createEstablishment(
    categoryId: number,
    title: string,
    description: string,
    latitude: number,
    longitude: number,
    reactionTypeId: number,
  ): Promise<Result<Message>> {
    const form = new FormData();
    form.append("category_id", integerText(categoryId));
    form.append("title", title);
    form.append("description", description);
    form.append("latitude", doubleText(latitude));
    form.append("longitude", doubleText(longitude));
    form.append("reaction_type_id", integerText(reactionTypeId));
    return request(
      {
        path: "/establishments",
        method: "POST",
        token: this.signed,
        form,
        headTimeoutOnly: true,
        accept: [201, 200],
        fallback: "Error al crear establecimiento",
        log: { failed: "[createEstablishment] Error catch: " },
      },
      (body) => ({ message: serverMessage(body) ?? "Establecimiento creado" }),
    );
  }

  /** The answer's body is not read: its status says it all. */
  confirmIncident(id: number): Promise<Result<Message>> {
    return request(
      {
        path: idPath`/incidents/${id}/confirm`,
        method: "POST",
        token: this.signed,
        accept: [200, 201],
        decode: "never",
        fallback: "No se pudo confirmar el reporte",
      },
      () => ({ message: "Confirmación registrada" }),
    );
  }

  // The owner's venue

  updateEstablishmentLogo(
    establishmentId: number,
    image: ImageFile,
  ): Promise<Result<Message & { image_path: string | null }>> {
    const form = new FormData();
    form.append("image", image, fileName(image, "logo"));
    return request(
      {
        path: idPath`/establishments/${establishmentId}/logo`,
        method: "POST",
        token: this.signed,
        form,
        timeoutMs: LOGO_TIMEOUT_MS,
        headTimeoutOnly: true,
        accept: [200],
        fallback: "Error al actualizar logo",
      },
      (body) => {
        const path = isObject(body) ? body.image_path : undefined;
        return { message: "Logo actualizado correctamente", image_path: typeof path === "string" ? path : null };
      },
    );
  }

  uploadEstablishmentImages(
    establishmentId: number,
    images: readonly ImageFile[],
  ): Promise<Result<Message & { images: EstablishmentImage[] | null }>> {
    const form = new FormData();
    images.forEach((image, index) => {
      form.append("images[]", image, fileName(image, `foto-${index + 1}`));
    });
    return request(
      {
        path: idPath`/establishments/${establishmentId}/images`,
        method: "POST",
        token: this.signed,
        form,
        timeoutMs: GALLERY_TIMEOUT_MS,
        headTimeoutOnly: true,
        accept: [200, 201],
        fallback: "Error al subir imágenes",
      },
      (body) => {
        const list = isObject(body) ? body.images : undefined;
        return {
          message: "Imágenes subidas correctamente",
          images:
            list === undefined || list === null
              ? null
              : asList(list, '"images"').map((element) => EstablishmentImage.fromJson(element)),
        };
      },
    );
  }

  deleteEstablishmentImage(establishmentId: number, imageId: number): Promise<Result<Message>> {
    return request(
      {
        path: idPath`/establishments/${establishmentId}/images/${imageId}`,
        method: "POST",
        token: this.signed,
        json: deleteBody(),
        accept: [200],
        fallback: "Error al eliminar imagen",
      },
      () => ({ message: "Imagen eliminada correctamente" }),
    );
  }

  /** Always sends all seven keys; a value not given goes as JSON null. */
  updateEstablishmentSchedule(
    establishmentId: number,
    title: string | null,
    titleFont: string | null,
    availableDays: string | null,
    opensAt: string | null,
    closesAt: string | null,
    description: string | null,
  ): Promise<Result<Message>> {
    return request(
      {
        path: idPath`/establishments/${establishmentId}/schedule`,
        method: "POST",
        token: this.signed,
        json: patchBody({
          title: title ?? null,
          title_font: titleFont ?? null,
          available_days: availableDays ?? null,
          opens_at: opensAt ?? null,
          closes_at: closesAt ?? null,
          description: description ?? null,
        }),
        accept: [200],
        fallback: "Error al actualizar horario",
      },
      (body) => ({ message: serverMessage(body) ?? "Horario actualizado" }),
    );
  }

  /** A refusal's body is not read; an answer that is not a statistics object is a format error. */
  async getEstablishmentStats(establishmentId: number): Promise<Result<{ stats: EstablishmentStats }>> {
    const answer = await request(
      {
        path: idPath`/establishments/${establishmentId}/stats`,
        token: this.signed,
        accept: [200],
        decode: "success",
        fallback: "Error al obtener estadísticas",
      },
      (body) => ({ body }),
    );
    return answer.success ? statsAnswer(answer.body) : answer;
  }

  /** Fire and forget: the answer is not read. */
  async recordEstablishmentView(establishmentId: number): Promise<void> {
    const path = idPath`/establishments/${establishmentId}/view`;
    if (path === null) {
      debugLog("Error al registrar vista: id de establecimiento no válido");
      return;
    }
    await fireAndForget({
      path,
      method: "POST",
      token: this.signedIfKnown,
      timeoutMs: VIEW_TIMEOUT_MS,
      log: { failed: "Error al registrar vista: " },
    });
  }

  // Helpers

  /** A 200 answer decoded off the main thread; a changed body is handed to the cache without waiting. */
  private async readPins(response: BackendResponse, slot: keyof typeof bodyHashes): Promise<Incident[]> {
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

  /** Offline, every cached pin of the right kind, whatever its distance; marked as standing for a failure. */
  private async cachedPins(keep: (incident: Incident) => boolean): Promise<ListAnswer<Incident>> {
    try {
      return failedList((await this.cache.getCachedIncidents()).filter(keep));
    } catch (error) {
      debugLog(`Error leyendo incidentes de caché local: ${errorText(error)}`);
      return failedList();
    }
  }
}

/** The statistics of an answer, unwrapped from "data"; throws when it is not a statistics object. */
export function readStats(body: unknown): EstablishmentStats {
  const value = isObject(body) && "data" in body ? body.data : body;
  if (!isObject(value)) throw new Error("la respuesta no es un objeto");
  return EstablishmentStats.fromJson(value);
}

/** The result of a statistics answer that was decoded: its record, or the format error. */
export function statsAnswer(body: unknown): Result<{ stats: EstablishmentStats }> {
  try {
    return { success: true, stats: readStats(body) };
  } catch (error) {
    debugLog(`Error parseando stats: ${errorText(error)}`);
    return failure(FORMAT_ERROR);
  }
}

/** "establishments" of an object answer (absent: none); one bad venue fails the list. */
function readOwnerVenues(body: unknown): Incident[] {
  const list = asObject(body, "respuesta").establishments;
  if (list === undefined || list === null) return [];
  return asList(list, '"establishments"').map((element) => Incident.fromJson(element));
}

/** The server's message or the fixed text, with the unlocked achievements. */
function awarded(body: unknown, done: string): Awarded {
  return { message: serverMessage(body) ?? done, achievements_unlocked: readAchievements(body) };
}

/**
 * "achievements_unlocked": anything but a list gives none; elements that are not objects are skipped,
 * an object that cannot be read fails the answer.
 */
function readAchievements(body: unknown): AchievementModel[] {
  // A body that is not an object is treated like one without the key, so callers can pass whatever
  // decodeJson returned.
  const list = isObject(body) ? body.achievements_unlocked : undefined;
  if (!Array.isArray(list)) return [];
  // With [{…}, 3, "x"] just the first element is read. The filter also narrows the element type
  // for fromJson.
  return list.filter(isObject).map((element) => AchievementModel.fromJson(element));
}

/**
 * Keyed by MIME type. The Record type claims a string for every key, but a type not listed gives
 * undefined at run time, hence the fallback in fileName.
 */
const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
};

/** A picked file keeps its name; a re-encoded image gets one from its type. */
function fileName(image: Blob, stem: string): string {
  // The typeof test comes first because instanceof would throw a ReferenceError where no File
  // global exists. A File with an empty name falls through to the generated one.
  if (typeof File !== "undefined" && image instanceof File && image.name) return image.name;
  // Stem "logo" with type "image/webp" gives "logo.webp"; a type outside the table, such as
  // "image/bmp", gives "logo.jpg".
  return `${stem}.${EXTENSIONS[image.type] ?? "jpg"}`;
}
