import { AdminClient, firstVenue } from "../models/AdminClient";
import { asList, asObject, textForm } from "../models/json";
import { debugLog } from "../platform/debugLog";
import { AuthService } from "./AuthService";
import {
  decodeJson,
  errorText,
  idPath,
  patchBody,
  sendCommand,
  sendRequest,
  serverMessage,
  type TokenSource,
} from "./backend";
import { failedList, type ListAnswer } from "./listAnswer";

const TIMEOUT_MS = 15_000;
const CONNECTION_ERROR = "Error de conexión";

export type AdminResult = { success: true; message: string } | { success: false; message: string };

/** Diagnostic text of the last non-empty owner list, shared by every client for the whole run. */
let lastJsonStructure: string | null = null;

/**
 * Backend client of the administrators' owner requests. Requests go out without "Authorization"
 * when no token is known: the server decides.
 */
export class AdminClientService {
  constructor(private readonly auth: TokenSource = new AuthService()) {}

  static get lastJsonStructure(): string | null {
    return lastJsonStructure;
  }

  async getClients(): Promise<ListAnswer<AdminClient>> {
    try {
      const token = await this.auth.getToken();
      const response = await sendRequest({ path: "/admin/clients", token, timeoutMs: TIMEOUT_MS });
      if (response.status !== 200) return failedList();
      const list = clientList(decodeJson(response));
      // Rebuilt before the records are read, so it shows what came even when a record is unreadable.
      if (list.length > 0) lastJsonStructure = describeStructure(list[0]);
      return list.map((element) => AdminClient.fromJson(element));
    } catch (error) {
      debugLog(`Error en getClients: ${errorText(error)}`);
      return failedList();
    }
  }

  async assignUserToEstablishment(establishmentId: number, userId: number): Promise<AdminResult> {
    const path = idPath`/admin/establishments/${establishmentId}/assign-user`;
    if (path === null) return { success: false, message: "Error al vincular" };
    try {
      const token = await this.auth.getToken();
      const response = await sendRequest({
        path,
        method: "POST",
        token,
        json: { user_id: userId },
        timeoutMs: TIMEOUT_MS,
      });
      // Decoded whatever the status: an answer that is not JSON fails like a lost connection.
      const message = serverMessage(decodeJson(response));
      if (response.status === 200) return { success: true, message: message ?? "Cliente vinculado con éxito" };
      return { success: false, message: message ?? "Error al vincular" };
    } catch (error) {
      debugLog(`Error en assignUserToEstablishment: ${errorText(error)}`);
      return { success: false, message: CONNECTION_ERROR };
    }
  }

  async updatePromotionTier(establishmentId: number, tier: string): Promise<AdminResult> {
    const path = idPath`/admin/establishments/${establishmentId}/promotion-tier`;
    if (path === null) return { success: false, message: "Error al actualizar" };
    return await sendCommand(
      "updatePromotionTier",
      this.auth,
      { path, method: "POST", json: patchBody({ promotion_tier: tier }), timeoutMs: TIMEOUT_MS },
      { done: "Tier actualizado", refused: "Error al actualizar" },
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
