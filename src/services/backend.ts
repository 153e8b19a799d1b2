import { AppConfig } from "../config/AppConfig";
import { JsonShapeError, isObject } from "../models/json";
import { debugLog } from "../platform/debugLog";

/** Request conventions shared by every backend client: address, headers, "_method", time-out, body decoding. */

export const DEFAULT_TIMEOUT_MS = 10_000;
/** Larger answers are refused instead of being held in memory. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

export interface Failure {
  success: false;
  message?: string | null;
}

export type Result<T extends object = object> = ({ success: true; message?: string | null } & T) | Failure;

/** A failure that always carries a text for the user. */
export interface MessageFailure {
  success: false;
  message: string;
}

/** Where a client gets the session token: the app's AuthService, or a stand-in in tests. */
export interface TokenSource {
  getToken(): Promise<string | null>;
}

export interface BackendRequest {
  /** Path after "/api", starting with "/". */
  path: string;
  method?: "GET" | "POST";
  /** Adds "Authorization: Bearer …" when given. */
  token?: string | null;
  /** "none" sends no headers at all (level table, categories, reaction types). */
  headers?: "accept" | "none";
  /** JSON body; sets "Content-Type: application/json". */
  json?: Record<string, unknown>;
  /** "Content-Type: application/json" without a body. */
  jsonContentTypeOnly?: boolean;
  /** Multipart body; the browser sets its own Content-Type with the boundary. */
  form?: FormData;
  timeoutMs?: number;
  /** Uploads: the time-out bounds the sending and the answer's head only, not the reading of its body. */
  headTimeoutOnly?: boolean;
}

export interface BackendResponse {
  status: number;
  contentType: string | null;
  /** The body decoded by the character-set rule. */
  text: string;
  /** A redirect, not followed: its status is the answer's, it carries no body, and it is never JSON. */
  redirect?: boolean;
}

export class BackendError extends Error {
  override name = "BackendError";
}

/** "_method" bodies: updates and deletions travel as POST. */
export function patchBody(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...fields, _method: "PATCH" };
}

export function deleteBody(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...fields, _method: "DELETE" };
}

/**
 * A request path with record ids in it, as `idPath\`/incidents/${id}/confirm\``: null unless every id is a
 * whole number, and then the request is not sent (7.9 must not become 7, nor NaN a path segment).
 */
export function idPath(parts: TemplateStringsArray, ...ids: number[]): string | null {
  if (!ids.every((id) => Number.isSafeInteger(id))) return null;
  return parts.reduce((path, part, i) => path + String(ids[i - 1]) + part);
}

export function backendUrl(path: string): string {
  return `${AppConfig.apiBase}${path}`;
}

export function buildHeaders(req: BackendRequest): Record<string, string> {
  if (req.headers === "none") return {};
  const headers: Record<string, string> = { Accept: "application/json" };
  if (req.token) headers.Authorization = `Bearer ${req.token}`;
  if (req.json !== undefined || req.jsonContentTypeOnly) headers["Content-Type"] = "application/json";
  return headers;
}

/** Sends one request; throws on a lost connection, a time-out or an oversized answer. */
export async function sendRequest(req: BackendRequest): Promise<BackendResponse> {
  return fetchWithRules(backendUrl(req.path), {
    method: req.method ?? (req.json !== undefined || req.form || req.jsonContentTypeOnly ? "POST" : "GET"),
    headers: buildHeaders(req),
    body: req.form ?? (req.json !== undefined ? JSON.stringify(req.json) : undefined),
    timeoutMs: req.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    headTimeoutOnly: req.headTimeoutOnly,
    // Answers carry the user's name, e-mail and token: none of them may stay in the browser's HTTP cache.
    cache: "no-store",
  });
}

export interface RawRequest {
  method: "GET" | "POST";
  headers: Record<string, string>;
  body?: BodyInit;
  timeoutMs?: number;
  headTimeoutOnly?: boolean;
  cache?: RequestCache;
}

/**
 * fetch with a time-out, a size bound and the character-set rule; shared with the public-service clients.
 * Redirects are never followed: the status of the server's own answer decides, and a request (with its
 * password or token) is never sent on to whatever address a "Location" names.
 */
export async function fetchWithRules(url: string, init: RawRequest): Promise<BackendResponse> {
  const response = await fetchHead(url, init);
  // Browsers hand a manual redirect over as an opaque answer of status 0; Node gives the 3xx itself.
  if (response.type === "opaqueredirect" || isRedirectStatus(response.status)) {
    response.body?.cancel().catch(() => undefined);
    return { status: response.status, contentType: null, text: "", redirect: true };
  }
  const bytes = await readBounded(response);
  const contentType = response.headers.get("Content-Type");
  return { status: response.status, contentType, text: decodeBodyText(bytes, contentType) };
}

function isRedirectStatus(status: number): boolean {
  return status >= 300 && status < 400;
}

async function fetchHead(url: string, init: RawRequest): Promise<Response> {
  const request: RequestInit = { method: init.method, headers: init.headers, body: init.body, redirect: "manual" };
  if (init.cache) request.cache = init.cache;
  if (init.timeoutMs === undefined) return fetch(url, request);
  if (!init.headTimeoutOnly) return fetch(url, { ...request, signal: AbortSignal.timeout(init.timeoutMs) });
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort(new DOMException("tiempo de espera agotado", "TimeoutError"));
  }, init.timeoutMs);
  try {
    return await fetch(url, { ...request, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

async function readBounded(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get("Content-Length"));
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
    // Not awaited: some streams only settle the cancel once the peer goes away.
    response.body?.cancel().catch(() => undefined);
    throw new BackendError("respuesta demasiado grande");
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_BODY_BYTES) {
      await reader.cancel();
      throw new BackendError("respuesta demasiado grande");
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

const UTF8_NAMES = new Set(["utf-8", "utf8"]);

/**
 * The charset named by Content-Type wins; without one, JSON is UTF-8 and anything else Latin-1,
 * and a charset we do not know falls back to Latin-1 too.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = "", ...params] = (contentType ?? "").split(";").map((p) => p.trim().toLowerCase());
  const charsetParam = params.find((p) => p.startsWith("charset="));
  const charset = charsetParam?.slice("charset=".length).replace(/^"|"$/g, "");
  const utf8 = charset !== undefined ? UTF8_NAMES.has(charset) : mediaType === "application/json";
  if (utf8) return new TextDecoder("utf-8").decode(bytes);
  return latin1(bytes);
}

function latin1(bytes: Uint8Array): string {
  let out = "";
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return out;
}

export class NotJsonError extends Error {
  override name = "NotJsonError";
}

/** Decodes the body as JSON; an empty or non-JSON body throws, so it fails like a lost connection. */
export function decodeJson(response: BackendResponse): unknown {
  if (response.redirect) throw new NotJsonError("el servidor respondió con una redirección");
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    throw new NotJsonError(
      response.text.trim() === "" ? "respuesta vacía del servidor" : "la respuesta del servidor no es JSON",
    );
  }
}

/** The server's "message": a text or absent; any other type makes the answer unreadable. */
export function serverMessage(body: unknown): string | undefined {
  if (!isObject(body)) return undefined;
  const message = body.message;
  if (message === undefined || message === null) return undefined;
  if (typeof message !== "string") throw new JsonShapeError('"message" debe ser un texto');
  return message;
}

/** A readable text for an error, in Spanish where the error comes from the network layer. */
export function errorText(error: unknown): string {
  if (error instanceof DOMException || (error instanceof Error && error.name === "TimeoutError")) {
    if (error.name === "TimeoutError") return "tiempo de espera agotado";
    if (error.name === "AbortError") return "solicitud cancelada";
  }
  if (error instanceof TypeError && /fetch|network|load failed/i.test(error.message)) {
    return "no se pudo conectar con el servidor";
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

export function connectionFailure(error: unknown): MessageFailure {
  return { success: false, message: `Error de conexión: ${errorText(error)}` };
}

/** The server's message on a refusal, or the fixed text; the body may be any JSON. */
export function refusal(body: unknown, fallback: string): MessageFailure {
  return { success: false, message: serverMessage(body) ?? fallback };
}

/**
 * A request whose answer only says whether it was done: 200 or 204 give the fixed success text, another
 * status the server's refusal, and a fault on the way the connection error, logged under the operation.
 */
export async function sendCommand(
  operation: string,
  auth: TokenSource,
  req: Omit<BackendRequest, "token">,
  texts: { done: string; refused: string },
): Promise<{ success: true; message: string } | MessageFailure> {
  try {
    const token = await auth.getToken();
    const response = await sendRequest({ ...req, token });
    if (response.status === 200 || response.status === 204) return { success: true, message: texts.done };
    return refusal(decodeJson(response), texts.refused);
  } catch (error) {
    debugLog(`Error en ${operation}: ${errorText(error)}`);
    return { success: false, message: "Error de conexión" };
  }
}

export function failure(message?: string | null): Failure {
  return message === undefined ? { success: false } : { success: false, message };
}
