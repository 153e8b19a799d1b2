import { AppConfig } from "../config/AppConfig";
import { JsonShapeError, isObject } from "../models/json";
import { debugLog } from "../platform/debugLog";
import { failedList, type ListAnswer } from "./listAnswer";

/**
 * Request conventions shared by every backend client: address, headers, "_method", time-out, body decoding,
 * and the one request helper over them, with which each client method is a row.
 */

export const DEFAULT_TIMEOUT_MS = 10_000;
/** Larger answers are refused instead of being held in memory. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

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

// Results

/**
 * What an operation that can fail answers: its own fields on success, a text for the user on failure (and
 * whatever else the operation adds to its failures).
 */
export type Result<T extends object = object, F extends object = Message> =
  ({ success: true } & T) | ({ success: false } & F);

/** An outcome's text for the user. */
export interface Message {
  message: string;
}

export function failure(message: string): { success: false; message: string } {
  return { success: false, message };
}

export function connectionFailure(error: unknown): { success: false; message: string } {
  return failure(`Error de conexión: ${errorText(error)}`);
}

/** The promotion and owner requests say only that the connection failed, without the error's text. */
export function plainConnectionFailure(): Message {
  return { message: "Error de conexión" };
}

// Tokens

/** Where a request's token comes from, and what it answers when none is known. */
export interface Signing {
  source: TokenSource;
  /** Without a token the request is not sent and fails with this text; null sends it unsigned. */
  missing: string | null;
}

export function tokenRequired(source: TokenSource, missing: string): Signing {
  return { source, missing };
}

/** Signed when a token is known, sent unsigned otherwise: the server decides. */
export function tokenIfKnown(source: TokenSource): Signing {
  return { source, missing: null };
}

/** A token source that fails counts as no token: nothing here may throw. */
async function tokenOf(source: TokenSource): Promise<string | null> {
  try {
    return (await source.getToken()) || null;
  } catch (error) {
    debugLog(`No se pudo leer el token: ${errorText(error)}`);
    return null;
  }
}

// The request helper

/**
 * One request as a client states it. Beside the transport's fields: the token it is signed with, the statuses
 * that count as done, which bodies are decoded, and its debug-log texts.
 */
export interface RequestRow extends Omit<BackendRequest, "path" | "token" | "form"> {
  /** After "/api"; null (an id that is not a whole number) sends nothing. */
  path: string | null;
  token?: Signing;
  /** A function builds the body just before sending (reading a file), so that its failure is the request's. */
  form?: FormData | (() => Promise<FormData>);
  /** The statuses that count as done. */
  accept: readonly number[];
  /**
   * Which bodies are decoded as JSON. "always" decodes before the status is looked at, so that an answer that
   * is not JSON fails like a lost connection whatever its status; "never" leaves the text to the reader.
   */
  decode?: "always" | "success" | "refusal" | "never";
  /** Sees every answer before its status is looked at, for the debug log. */
  onAnswer?: (response: BackendResponse) => void;
  /** Debug-log texts: a refusal's is followed by the status, a failure's by the error's text. */
  log?: { refused?: string; failed?: string; missing?: string };
}

/** Reads an accepted answer; whatever it throws fails the request like a lost connection. */
export type Reader<T> = (body: unknown, response: BackendResponse) => T | Promise<T>;

/** A row whose refusals are the server's "message" or a fixed text, unless it says otherwise. */
interface DefaultTexts<F> {
  /** The refusal's text when the answer carries no "message"; also the failure of a path not built. */
  fallback: string;
  refused?: (body: unknown, status: number) => F;
  /** Default: "Error de conexión: " and the error's text. */
  failed?: (error: unknown) => F;
}

/** A row that states both of its failures' texts; its path is always whole. */
interface OwnTexts<F> {
  path: string;
  fallback?: undefined;
  refused: (body: unknown, status: number) => F;
  failed: (error: unknown) => F;
}

/**
 * A request answered by a result. A failure that carries more than a message (F) states both of its texts
 * and needs no token, since a missing path or token fails with a message alone.
 */
export type ResultRow<F extends object = Message> = RequestRow &
  ([Message] extends [F] ? DefaultTexts<F> | OwnTexts<F> : OwnTexts<F> & { token?: undefined });

interface Outcomes<R> {
  done: Reader<R>;
  refused: (body: unknown, status: number) => R;
  failed: (error: unknown) => R;
  unsent: (missing: string | null) => R;
}

async function exchange<R>(
  row: RequestRow,
  defaultDecode: NonNullable<RequestRow["decode"]>,
  on: Outcomes<R>,
): Promise<R> {
  if (row.path === null) return on.unsent(null);
  const token = row.token ? await tokenOf(row.token.source) : null;
  if (row.token?.missing != null && token === null) {
    if (row.log?.missing !== undefined) debugLog(row.log.missing);
    return on.unsent(row.token.missing);
  }
  try {
    const form = typeof row.form === "function" ? await row.form() : row.form;
    const response = await sendRequest({
      path: row.path,
      method: row.method,
      token,
      headers: row.headers,
      json: row.json,
      jsonContentTypeOnly: row.jsonContentTypeOnly,
      form,
      timeoutMs: row.timeoutMs,
      headTimeoutOnly: row.headTimeoutOnly,
    });
    row.onAnswer?.(response);
    const accepted = row.accept.includes(response.status);
    const decode = row.decode ?? defaultDecode;
    const decoded = decode === "always" || decode === (accepted ? "success" : "refusal");
    const body = decoded ? decodeJson(response) : undefined;
    if (accepted) return await on.done(body, response);
    if (row.log?.refused !== undefined) debugLog(`${row.log.refused}${response.status}`);
    return on.refused(body, response.status);
  } catch (error) {
    if (row.log?.failed !== undefined) debugLog(`${row.log.failed}${errorText(error)}`);
    return on.failed(error);
  }
}

/** A request answered by a result: the reader's fields on success, a message on failure. */
export function request<T extends object, F extends object = Message>(
  row: ResultRow<F>,
  read: Reader<T>,
): Promise<Result<T, F>> {
  const texts = row as RequestRow & Partial<DefaultTexts<F>>;
  // Where a row leaves a text to the defaults, its failures carry only a message, and so does F.
  const fail = (fields: object) => ({ success: false, ...fields }) as Result<T, F>;
  return exchange<Result<T, F>>(row, "always", {
    done: async (body, response) => ({ success: true, ...(await read(body, response)) }),
    refused: (body, status) =>
      fail(texts.refused ? texts.refused(body, status) : { message: serverMessage(body) ?? texts.fallback }),
    failed: (error) => fail(texts.failed ? texts.failed(error) : { message: connectionFailure(error).message }),
    unsent: (missing) => fail({ message: missing ?? texts.fallback ?? "" }),
  });
}

/** A list request: any failure answers an empty list marked as failed. Only an accepted answer's body is decoded. */
export function requestList<E>(row: RequestRow, read: Reader<E[]>): Promise<ListAnswer<E>> {
  const failed = () => failedList<E>();
  return exchange<ListAnswer<E>>(row, "success", { done: read, refused: failed, failed, unsent: failed });
}

/** A request for one record: any failure answers null. Only an accepted answer's body is decoded. */
export function requestRecord<V>(row: RequestRow, read: Reader<V | null>): Promise<V | null> {
  const none = () => null;
  return exchange<V | null>(row, "success", { done: read, refused: none, failed: none, unsent: none });
}

/** Sent for its effect alone: the answer is not read, and a failure only goes to the debug log. */
export async function fireAndForget(row: Omit<RequestRow, "accept" | "decode">): Promise<void> {
  const nothing = () => undefined;
  await exchange<undefined>({ ...row, accept: [] }, "never", {
    done: nothing,
    refused: nothing,
    failed: nothing,
    unsent: nothing,
  });
}
