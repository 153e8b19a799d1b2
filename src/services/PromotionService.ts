import { IsoDateTime } from "../models/IsoDateTime";
import { asList, asObject, isObject, JsonShapeError, type JsonObject } from "../models/json";
import { Promotion } from "../models/Promotion";
import { debugLog } from "../platform/debugLog";
import { doubleText } from "../utils/decimalText";
import { AuthService } from "./AuthService";
import {
  deleteBody,
  errorText,
  idPath,
  plainConnectionFailure,
  request,
  requestList,
  tokenIfKnown,
  type Message,
  type Result,
  type Signing,
  type TokenSource,
} from "./backend";
import type { ListAnswer } from "./listAnswer";

const LIST_TIMEOUT_MS = 10_000;
const PUBLISH_TIMEOUT_MS = 30_000;
const DELETE_TIMEOUT_MS = 10_000;

/** The image of a new promotion: a picked file (its name is sent) or any blob. */
export type PromotionImage = Blob & { readonly name?: string };

/**
 * Backend client of promotions. Requests go out without "Authorization" when no token is known:
 * the server decides.
 */
export class PromotionService {
  private readonly token: Signing;

  constructor(auth: TokenSource = new AuthService()) {
    this.token = tokenIfKnown(auth);
  }

  getNearbyPromotions(lat: number, lng: number): Promise<ListAnswer<Promotion>> {
    const query = `lat=${encodeURIComponent(doubleText(lat))}&lng=${encodeURIComponent(doubleText(lng))}`;
    return requestList(
      {
        path: `/promotions/nearby?${query}`,
        token: this.token,
        timeoutMs: LIST_TIMEOUT_MS,
        accept: [200],
        onAnswer: (response) => {
          debugLog(`PROMOS nearby status: ${response.status}`);
          debugLog(`PROMOS nearby body: ${response.text}`);
        },
        log: { failed: "Error en getNearbyPromotions: " },
      },
      (body) => {
        const promotions = readPromotions(nearbyList(body));
        debugLog(`PROMOS nearby parsed: ${promotions.length} promos`);
        return promotions;
      },
    );
  }

  getEstablishmentPromotions(establishmentId: number): Promise<ListAnswer<Promotion>> {
    return requestList(
      {
        path: idPath`/establishments/${establishmentId}/promotions`,
        token: this.token,
        timeoutMs: LIST_TIMEOUT_MS,
        accept: [200],
        log: { failed: "Error en getEstablishmentPromotions: " },
      },
      (body) => readPromotions(establishmentList(body)),
    );
  }

  /** Publishes a promotion; "promotion" is the published one, when the answer carries a readable one. */
  createPromotion(
    establishmentId: number,
    description: string,
    radiusKm: number,
    expiresAt: IsoDateTime | Date,
    image: PromotionImage,
  ): Promise<Result<Message & { promotion: Promotion | null }>> {
    return request(
      {
        path: "/promotions",
        method: "POST",
        token: this.token,
        // Read the file first: one that cannot be read fails before anything is sent.
        form: async () => {
          const bytes = await image.arrayBuffer();
          const form = new FormData();
          form.append("establishment_id", String(establishmentId));
          form.append("description", description);
          form.append("radius_km", doubleText(radiusKm));
          const expiry = expiresAt instanceof Date ? IsoDateTime.fromDate(expiresAt) : expiresAt;
          form.append("expires_at", expiry.toIsoString());
          form.append("image", new Blob([bytes], { type: image.type || "image/jpeg" }), image.name || "promocion.jpg");
          return form;
        },
        // The 30 s bound the sending and the answer's head; the rest of the answer may take its time.
        timeoutMs: PUBLISH_TIMEOUT_MS,
        headTimeoutOnly: true,
        accept: [200, 201],
        fallback: "Error al publicar la promoción",
        failed: plainConnectionFailure,
        log: { failed: "Error en createPromotion: " },
      },
      (body) => ({ message: "Promoción publicada con éxito", promotion: publishedPromotion(body) }),
    );
  }

  deletePromotion(promotionId: number): Promise<Result<Message>> {
    return request(
      {
        path: idPath`/promotions/${promotionId}`,
        method: "POST",
        token: this.token,
        json: deleteBody(),
        timeoutMs: DELETE_TIMEOUT_MS,
        accept: [200, 204],
        decode: "refusal",
        fallback: "Error al eliminar",
        failed: plainConnectionFailure,
        log: { failed: "Error en deletePromotion: " },
      },
      () => ({ message: "Promoción eliminada" }),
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

/** The answer's "data", else its "promotion", else the whole answer; none when that is not a readable promotion. */
function publishedPromotion(body: unknown): Promotion | null {
  if (!isObject(body)) return null;
  const picked: unknown = body.data ?? body.promotion ?? body;
  if (!isObject(picked)) return null;
  try {
    return Promotion.fromJson(picked);
  } catch (error) {
    // Published all the same: the console reads the venue's list again.
    debugLog(`Promoción publicada ilegible: ${errorText(error)}`);
    return null;
  }
}
