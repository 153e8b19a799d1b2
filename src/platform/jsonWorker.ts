import {
  bodyHash,
  elementHash,
  readElements,
  revivers,
  SharedValues,
  unwrapList,
  type DecodeReply,
  type DecodeRequest,
  type ListKind,
  type RecordOf,
} from "./jsonListDecoding";

/**
 * Decodes the JSON list of one answer off the main thread: a module worker per answer parses it and
 * builds the records, and hands them over chunk by chunk, so no single task holds the page.
 */

export interface DecodedList<T> {
  items: T[];
  /** Hash of the body text, for telling an unchanged answer from a new one. */
  hash: string;
  /** When records were offered for reuse: this answer's records by their element's hash, to offer next time. */
  byHash: Map<string, T> | null;
}

/** Records of an earlier answer by their element's hash (an earlier `byHash`). */
export type ReusableRecords<T> = ReadonlyMap<string, T>;

export class ListDecodeError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The seam for tests: how a worker is made. */
export type WorkerFactory = () => Worker;

const defaultFactory: WorkerFactory = () =>
  new Worker(new URL("./jsonListWorker.ts", import.meta.url), { type: "module", name: "json-list" });

/**
 * With `reuse`, an element equal to one an earlier record was read from gives that very record (records are
 * immutable): a refresh that brings mostly the same reports revives only the changed ones, and what the page
 * worked out for the others still holds.
 */
export function decodeList<K extends ListKind>(
  kind: K,
  text: string,
  makeWorker: WorkerFactory | null = typeof Worker === "undefined" ? null : defaultFactory,
  reuse?: ReusableRecords<RecordOf<K>>,
): Promise<DecodedList<RecordOf<K>>> {
  // Only where there is no Worker at all (Node tests) does the decoding run in this thread.
  if (!makeWorker) return Promise.resolve().then(() => decodeInThread(kind, text, reuse));

  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = makeWorker();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const items: RecordOf<K>[] = [];
    const byHash = reuse ? new Map<string, RecordOf<K>>() : null;
    const shared = new SharedValues();
    const finish = (outcome: () => void) => {
      worker.terminate();
      outcome();
    };
    const send = (request: DecodeRequest) => worker.postMessage(request);
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const reply = event.data;
      if (reply.type === "error") {
        finish(() => reject(new ListDecodeError(reply.name, reply.message)));
        return;
      }
      try {
        const revive = revivers[kind] as (plain: unknown, shared: SharedValues) => RecordOf<K>;
        reply.records.forEach((plain, i) => {
          const hash = reply.hashes[i] ?? "";
          const record = plain === null ? reuse?.get(hash) : revive(plain, shared);
          if (record === undefined) throw new Error("el decodificador omitió un registro desconocido");
          items.push(record);
          byHash?.set(hash, record);
        });
      } catch (error) {
        finish(() => reject(error instanceof Error ? error : new Error(String(error))));
        return;
      }
      if (reply.last) finish(() => resolve({ items, hash: reply.hash, byHash }));
      // Asking for the next chunk only now leaves the page free between chunks.
      else send({ type: "next" });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error(`el decodificador no pudo ejecutarse: ${event.message || "error desconocido"}`)));
    };
    worker.onmessageerror = () => finish(() => reject(new Error("respuesta ilegible del decodificador")));
    send({ type: "decode", kind, text, ...(reuse ? { known: [...reuse.keys()] } : {}) });
  });
}

function decodeInThread<K extends ListKind>(
  kind: K,
  text: string,
  reuse: ReusableRecords<RecordOf<K>> | undefined,
): DecodedList<RecordOf<K>> {
  const elements = unwrapList(kind, JSON.parse(text) as unknown);
  const read = readElements(kind, elements);
  if (!reuse) return { items: read, hash: bodyHash(text), byHash: null };
  const byHash = new Map<string, RecordOf<K>>();
  const items = read.map((fresh, i) => {
    const hash = elementHash(elements[i]);
    const record = reuse.get(hash) ?? fresh;
    byHash.set(hash, record);
    return record;
  });
  return { items, hash: bodyHash(text), byHash };
}
