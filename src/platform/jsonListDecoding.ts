import { CategoryModel } from "../models/CategoryModel";
import { Incident } from "../models/Incident";
import { isObject, JsonShapeError } from "../models/json";
import { ReactionType } from "../models/ReactionType";

/** What both the worker and the in-thread fallback do with a list answer. */

export type ListKind = "incidents" | "reactionTypes" | "categories";

export interface DecodeRequest {
  kind: ListKind;
  text: string;
}

/** Plain data only: class instances do not survive postMessage, so records are rebuilt on arrival. */
export type DecodeReply =
  | { type: "chunk"; items: unknown[] }
  | { type: "done"; count: number; hash: string }
  | { type: "error"; name: string; message: string };

/** Small enough that rebuilding one chunk's records on the main thread is a short task. */
export const CHUNK_SIZE = 250;

export const readers = {
  incidents: (json: unknown) => Incident.fromJson(json),
  reactionTypes: (json: unknown) => ReactionType.fromJson(json),
  categories: (json: unknown) => CategoryModel.fromJson(json),
} satisfies Record<ListKind, (json: unknown) => unknown>;

export type RecordOf<K extends ListKind> = ReturnType<(typeof readers)[K]>;

/**
 * The list inside an answer. Reports and venues may come as a list, as {"data": list} or paginated as
 * {"data": {"data": list}}; reaction types and categories as a list or {"data": list}. Any other shape
 * is an empty list; a "data" that should be a list and is not is an error.
 */
export function unwrapList(kind: ListKind, decoded: unknown): unknown[] {
  let taken: unknown = decoded;
  if (isObject(decoded) && "data" in decoded) {
    taken = decoded.data;
    if (kind === "incidents" && isObject(taken) && "data" in taken) {
      taken = taken.data;
      if (!Array.isArray(taken)) throw new JsonShapeError('"data"."data" debe ser una lista');
    } else if (kind !== "incidents" && !Array.isArray(taken)) {
      throw new JsonShapeError('"data" debe ser una lista');
    }
  }
  return Array.isArray(taken) ? taken : [];
}

/** Every element must be a JSON object that its record reads; one bad element fails the whole list. */
export function readElements<K extends ListKind>(kind: K, elements: unknown[]): RecordOf<K>[] {
  const read = readers[kind];
  return elements.map((element, index) => {
    if (!isObject(element)) throw new JsonShapeError(`elemento ${index}: se esperaba un objeto`);
    return read(element) as RecordOf<K>;
  });
}

/** A 53-bit hash of the body text (cyrb53), as decimal text; stable for the life of the process. */
export function bodyHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return String(4294967296 * (2097151 & h2) + (h1 >>> 0));
}

/**
 * The worker's whole job: parse, unwrap, check every element by reading it, then hand the elements
 * back in chunks. Nothing is sent before the whole list has been checked.
 */
export function runDecode(request: DecodeRequest, post: (reply: DecodeReply) => void): void {
  try {
    const elements = unwrapList(request.kind, JSON.parse(request.text) as unknown);
    readElements(request.kind, elements);
    for (let at = 0; at < elements.length; at += CHUNK_SIZE) {
      post({ type: "chunk", items: elements.slice(at, at + CHUNK_SIZE) });
    }
    post({ type: "done", count: elements.length, hash: bodyHash(request.text) });
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    post({ type: "error", name: e.name, message: e.message });
  }
}
