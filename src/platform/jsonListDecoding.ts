import { CategoryModel } from "../models/CategoryModel";
import { EstablishmentImage } from "../models/EstablishmentImage";
import { Incident, type IncidentFields } from "../models/Incident";
import { IsoDateTime } from "../models/IsoDateTime";
import { isObject, JsonShapeError } from "../models/json";
import { ReactionModel } from "../models/ReactionModel";
import { ReactionType } from "../models/ReactionType";

/** What both the worker and the in-thread fallback do with a list answer. */

export type ListKind = "incidents" | "reactionTypes" | "categories";

/**
 * With `known` (the element hashes of records the caller still holds), each element's hash is sent along and
 * a known element is sent as its hash alone.
 */
export type DecodeRequest =
  { type: "decode"; kind: ListKind; text: string; known?: readonly string[] } | { type: "next" };

/**
 * The worker builds the records; postMessage turns them into plain objects with the same fields, which
 * the main thread revives without parsing anything again. `records[i]` is null where `hashes[i]` was known.
 */
export type DecodeReply =
  | { type: "chunk"; records: unknown[]; hashes: string[]; last: boolean; hash: string }
  | { type: "error"; name: string; message: string };

/** Small enough that receiving and reviving one chunk on the main thread is a short task. */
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
export function bodyHash(text: string, seed = 0): string {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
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
 * One element's content, as a key: equal elements (whatever the spacing of the text they came from) have equal
 * keys. Two seeds make 106 bits, so two different elements of a night's answers never share one.
 */
export function elementHash(element: unknown): string {
  const text = JSON.stringify(element);
  return `${bodyHash(text)}.${bodyHash(text, 1)}`;
}

// Reviving records that crossed postMessage as plain objects.

type Plain<T> = { [K in keyof T]: T[K] extends object ? unknown : T[K] };

/** Longer texts (descriptions, addresses of photos) are each a record's own. */
const SHARED_TEXT_LENGTH = 64;

/**
 * One copy of each short text and reaction type that the records of one answer repeat (kinds, categories,
 * authors' and reactors' names): postMessage gives every record copies of its own, and a crowded map holds
 * thousands of records. Records are immutable, so sharing is safe.
 */
export class SharedValues {
  private readonly texts = new Map<string, string>();
  private readonly reactionTypes = new Map<string, ReactionType>();

  text<T extends string | null>(value: T): T {
    if (value === null || value.length > SHARED_TEXT_LENGTH) return value;
    const known = this.texts.get(value);
    if (known !== undefined) return known as T;
    this.texts.set(value, value);
    return value;
  }

  reactionType(plain: Plain<ReactionType>): ReactionType {
    const key = `${plain.id}|${plain.color}|${plain.name}|${plain.icon}`;
    let known = this.reactionTypes.get(key);
    if (known === undefined) this.reactionTypes.set(key, (known = reviveReactionType(plain, this)));
    return known;
  }
}

function reviveDate(plain: unknown): IsoDateTime {
  // Its fields are public and plain data; only the constructor is private.
  return Object.assign(Object.create(IsoDateTime.prototype) as IsoDateTime, plain);
}

function reviveReactionType(plain: unknown, shared?: SharedValues): ReactionType {
  const t = plain as Plain<ReactionType>;
  return shared
    ? new ReactionType(t.id, shared.text(t.name), shared.text(t.icon), t.color)
    : new ReactionType(t.id, t.name, t.icon, t.color);
}

function reviveReaction(plain: unknown, shared: SharedValues): ReactionModel {
  const r = plain as Plain<ReactionModel>;
  return new ReactionModel(shared.text(r.name), shared.reactionType(r.reactionType as Plain<ReactionType>));
}

function reviveImage(plain: unknown): EstablishmentImage {
  const i = plain as Plain<EstablishmentImage>;
  return new EstablishmentImage(i.id, i.path);
}

function reviveIncident(plain: unknown, shared: SharedValues): Incident {
  const p = plain as IncidentFields;
  return new Incident({
    ...p,
    title: shared.text(p.title),
    description: shared.text(p.description),
    type: shared.text(p.type),
    userName: shared.text(p.userName),
    userProfilePhoto: shared.text(p.userProfilePhoto),
    categoryName: shared.text(p.categoryName),
    categoryIcon: shared.text(p.categoryIcon),
    promotionTier: shared.text(p.promotionTier),
    availableDays: shared.text(p.availableDays),
    opensAt: shared.text(p.opensAt),
    closesAt: shared.text(p.closesAt),
    titleFont: shared.text(p.titleFont),
    createdAt: reviveDate(p.createdAt),
    expiresAt: p.expiresAt === null ? null : reviveDate(p.expiresAt),
    reactions: p.reactions.map((r) => reviveReaction(r, shared)),
    images: p.images.map(reviveImage),
  });
}

function reviveCategory(plain: unknown): CategoryModel {
  const c = plain as Plain<CategoryModel>;
  return new CategoryModel(c.id, c.name, c.icon, c.durationHours);
}

export const revivers = {
  incidents: reviveIncident,
  reactionTypes: (plain: unknown) => reviveReactionType(plain),
  categories: (plain: unknown) => reviveCategory(plain),
} satisfies { [K in ListKind]: (plain: unknown, shared: SharedValues) => RecordOf<K> };

/**
 * The worker's side: on "decode", parse, unwrap and build every record (so one bad element fails the list
 * before anything is sent), then hand the records over one chunk per "next", so the main thread never
 * has more than one chunk waiting for it.
 */
export function createDecoder(post: (reply: DecodeReply) => void): (request: DecodeRequest) => void {
  let records: unknown[] = [];
  let hashes: string[] = [];
  let hash = "";
  let at = 0;
  const sendChunk = () => {
    const chunk = records.slice(at, at + CHUNK_SIZE);
    const chunkHashes = hashes.slice(at, at + CHUNK_SIZE);
    at += CHUNK_SIZE;
    post({ type: "chunk", records: chunk, hashes: chunkHashes, last: at >= records.length, hash });
  };
  return (request) => {
    if (request.type === "next") {
      if (at < records.length) sendChunk();
      return;
    }
    try {
      const elements = unwrapList(request.kind, JSON.parse(request.text) as unknown);
      records = readElements(request.kind, elements);
      hashes = [];
      if (request.known) {
        const known = new Set(request.known);
        hashes = elements.map(elementHash);
        // What the caller holds need not cross again, nor be revived there.
        records = records.map((record, i) => (known.has(hashes[i] ?? "") ? null : record));
      }
      hash = bodyHash(request.text);
      at = 0;
      sendChunk();
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      post({ type: "error", name: e.name, message: e.message });
    }
  };
}
