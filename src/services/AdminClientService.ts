import { AdminClient, firstVenue } from "../models/AdminClient";
import { asList, asObject, textForm } from "../models/json";
import { AuthService } from "./AuthService";
import {
  idPath,
  patchBody,
  plainConnectionFailure,
  request,
  requestList,
  serverMessage,
  tokenIfKnown,
  type Message,
  type Result,
  type Signing,
  type TokenSource,
} from "./backend";
import type { ListAnswer } from "./listAnswer";

const TIMEOUT_MS = 15_000;

/** Diagnostic text of the last non-empty owner list, shared by every client for the whole run. */
let lastJsonStructure: string | null = null;

/**
 * Backend client of the administrators' owner requests. Requests go out without "Authorization"
 * when no token is known: the server decides.
 */
export class AdminClientService {
  private readonly token: Signing;

  constructor(auth: TokenSource = new AuthService()) {
    this.token = tokenIfKnown(auth);
  }

  static get lastJsonStructure(): string | null {
    return lastJsonStructure;
  }

  getClients(): Promise<ListAnswer<AdminClient>> {
    return requestList(
      {
        path: "/admin/clients",
        token: this.token,
        timeoutMs: TIMEOUT_MS,
        accept: [200],
        log: { failed: "Error en getClients: " },
      },
      (body) => {
        const list = clientList(body);
        // Rebuilt before the records are read, so it shows what came even when a record is unreadable.
        if (list.length > 0) lastJsonStructure = describeStructure(list[0]);
        return list.map((element) => AdminClient.fromJson(element));
      },
    );
  }

  /** The answer is decoded whatever its status: one that is not JSON fails like a lost connection. */
  assignUserToEstablishment(establishmentId: number, userId: number): Promise<Result<Message>> {
    return request(
      {
        path: idPath`/admin/establishments/${establishmentId}/assign-user`,
        method: "POST",
        token: this.token,
        json: { user_id: userId },
        timeoutMs: TIMEOUT_MS,
        accept: [200],
        fallback: "Error al vincular",
        failed: plainConnectionFailure,
        log: { failed: "Error en assignUserToEstablishment: " },
      },
      (body) => ({ message: serverMessage(body) ?? "Cliente vinculado con éxito" }),
    );
  }

  updatePromotionTier(establishmentId: number, tier: string): Promise<Result<Message>> {
    return request(
      {
        path: idPath`/admin/establishments/${establishmentId}/promotion-tier`,
        method: "POST",
        token: this.token,
        json: patchBody({ promotion_tier: tier }),
        timeoutMs: TIMEOUT_MS,
        accept: [200, 204],
        decode: "refusal",
        fallback: "Error al actualizar",
        failed: plainConnectionFailure,
        log: { failed: "Error en updatePromotionTier: " },
      },
      () => ({ message: "Tier actualizado" }),
    );
  }
}

/** A bare list, or an object whose "data" is a list (absent or null: none). */
function clientList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  const json = asObject(body, "respuesta");
  if (json.data === undefined || json.data === null) return [];
  return asList(json.data, '"data"');
}

/** The keys of the first owner and of its first venue, with the venue's values. */
function describeStructure(first: unknown): string {
  const owner = asObject(first, "cliente");
  const venue = firstVenue(owner);
  let text = `CLAVES USUARIO: ${keyList(owner)}\n\n`;
  if (!venue) return `${text}establishments: vacío o null\n`;
  text += `CLAVES ESTABLISHMENT: ${keyList(venue)}\n\n`;
  for (const [key, value] of Object.entries(venue)) text += `  ${key} → ${textForm(value)}\n`;
  return text;
}

function keyList(json: object): string {
  return `[${Object.keys(json).join(", ")}]`;
}
