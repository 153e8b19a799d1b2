import { IsoDateTime } from "../models/IsoDateTime";
import { asList, asObject, isObject, JsonShapeError, type JsonObject } from "../models/json";
import { Promotion } from "../models/Promotion";
import { debugLog } from "../platform/debugLog";
import { doubleText } from "../utils/decimalText";
import { AuthService } from "./AuthService";
import {
  decodeJson,
  deleteBody,
  errorText,
  idPath,
  refusal,
  sendCommand,
  sendRequest,
  type TokenSource,
} from "./backend";
import { failedList, type ListAnswer } from "./listAnswer";

const LIST_TIMEOUT_MS = 10_000;
const PUBLISH_TIMEOUT_MS = 30_000;
const DELETE_TIMEOUT_MS = 10_000;
const CONNECTION_ERROR = "Error de conexión";

export type CreatePromotionResult =
  { success: true; message: string; promotion: JsonObject | null } | { success: false; message: string };
export type PromotionResult = { success: true; message: string } | { success: false; message: string };

/** The image of a new promotion: a picked file (its name is sent) or any blob. */
export type PromotionImage = Blob & { readonly name?: string };

/**
 * Backend client of promotions. Requests go out without "Authorization" when no token is known:
 * the server decides.
 */
export class PromotionService {
  constructor(private readonly auth: TokenSource = new AuthService()) {}

  async getNearbyPromotions(lat: number, lng: number): Promise<ListAnswer<Promotion>> {
    try {
      const token = await this.auth.getToken();
      const query = `lat=${encodeURIComponent(doubleText(lat))}&lng=${encodeURIComponent(doubleText(lng))}`;
      const response = await sendRequest({ path: `/promotions/nearby?${query}`, token, timeoutMs: LIST_TIMEOUT_MS });
      debugLog(`PROMOS nearby status: ${response.status}`);
      debugLog(`PROMOS nearby body: ${response.text}`);
      if (response.status !== 200) return failedList();
      const promotions = readPromotions(nearbyList(decodeJson(response)));
      debugLog(`PROMOS nearby parsed: ${promotions.length} promos`);
      return promotions;
    } catch (error) {
      debugLog(`Error en getNearbyPromotions: ${errorText(error)}`);
      return failedList();
    }
  }

  async getEstablishmentPromotions(establishmentId: number): Promise<ListAnswer<Promotion>> {
    const path = idPath`/establishments/${establishmentId}/promotions`;
    if (path === null) return failedList();
    try {
      const token = await this.auth.getToken();
      const response = await sendRequest({
        path,
        token,
        timeoutMs: LIST_TIMEOUT_MS,
      });
      if (response.status !== 200) return failedList();
      return readPromotions(establishmentList(decodeJson(response)));
    } catch (error) {
      debugLog(`Error en getEstablishmentPromotions: ${errorText(error)}`);
      return failedList();
    }
  }

  /** Publishes a promotion; "promotion" is the server's raw object, for the console to read. */
  async createPromotion(
    establishmentId: number,
    description: string,
    radiusKm: number,
    expiresAt: IsoDateTime | Date,
    image: PromotionImage,
  ): Promise<CreatePromotionResult> {
    try {
      const token = await this.auth.getToken();
      // Read the file first: one that cannot be read fails before anything is sent.
      const bytes = await image.arrayBuffer();
      const form = new FormData();
      form.append("establishment_id", String(establishmentId));
      form.append("description", description);
      form.append("radius_km", doubleText(radiusKm));
      const expiry = expiresAt instanceof Date ? IsoDateTime.fromDate(expiresAt) : expiresAt;
      form.append("expires_at", expiry.toIsoString());
      form.append("image", new Blob([bytes], { type: image.type || "image/jpeg" }), image.name || "promocion.jpg");
      // The 30 s bound the sending and the answer's head; the rest of the answer may take its time.
      const response = await sendRequest({
        path: "/promotions",
        method: "POST",
        token,
        form,
        timeoutMs: PUBLISH_TIMEOUT_MS,
        headTimeoutOnly: true,
      });
      const body = decodeJson(response);
      if (response.status === 200 || response.status === 201) {
        return { success: true, message: "Promoción publicada con éxito", promotion: publishedObject(body) };
      }
      return refusal(body, "Error al publicar la promoción");
    } catch (error) {
      debugLog(`Error en createPromotion: ${errorText(error)}`);
      return { success: false, message: CONNECTION_ERROR };
    }
  }

  async deletePromotion(promotionId: number): Promise<PromotionResult> {
    const path = idPath`/promotions/${promotionId}`;
    if (path === null) return { success: false, message: "Error al eliminar" };
    return await sendCommand(
      "deletePromotion",
      this.auth,
      { path, method: "POST", json: deleteBody(), timeoutMs: DELETE_TIMEOUT_MS },
      { done: "Promoción eliminada", refused: "Error al eliminar" },
    );
  }
}

/** A list, or "data" as a list, or "data"."data" when "data" is an object, else "promotions". */
function nearbyList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isObject(body)) return [];
  const data = body.data;
  if (Array.isArray(data)) return data;
  if (isObject(data)) return optionalList(data, "data");
  return optionalList(body, "promotions");
}

/** An object with a "data" list, else a "promotions" list; a bare list or a paginated "data" is refused. */
function establishmentList(body: unknown): unknown[] {
  const json = asObject(body, "respuesta");
  if (json.data !== undefined && json.data !== null) return asList(json.data, '"data"');
  return optionalList(json, "promotions");
}

function optionalList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" debe ser una lista`);
  return value;
}

/** One element that is not a readable promotion fails the whole list. */
function readPromotions(elements: unknown[]): Promotion[] {
  return elements.map((element) => Promotion.fromJson(element));
}

function publishedObject(body: unknown): JsonObject | null {
  if (!isObject(body)) return null;
  const picked: unknown = body.data ?? body.promotion ?? body;
  return isObject(picked) ? picked : null;
}
