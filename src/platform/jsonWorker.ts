import {
  bodyHash,
  readElements,
  revivers,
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
}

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

export function decodeList<K extends ListKind>(
  kind: K,
  text: string,
  makeWorker: WorkerFactory | null = typeof Worker === "undefined" ? null : defaultFactory,
): Promise<DecodedList<RecordOf<K>>> {
  // Only where there is no Worker at all (Node tests) does the decoding run in this thread.
  if (!makeWorker) return Promise.resolve().then(() => decodeInThread(kind, text));

  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = makeWorker();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const items: RecordOf<K>[] = [];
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
        const revive = revivers[kind] as (plain: unknown) => RecordOf<K>;
        for (const plain of reply.records) items.push(revive(plain));
      } catch (error) {
        finish(() => reject(error instanceof Error ? error : new Error(String(error))));
        return;
      }
      if (reply.last) finish(() => resolve({ items, hash: reply.hash }));
      // Asking for the next chunk only now leaves the page free between chunks.
      else send({ type: "next" });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error(`el decodificador no pudo ejecutarse: ${event.message || "error desconocido"}`)));
    };
    worker.onmessageerror = () => finish(() => reject(new Error("respuesta ilegible del decodificador")));
    send({ type: "decode", kind, text });
  });
}

function decodeInThread<K extends ListKind>(kind: K, text: string): DecodedList<RecordOf<K>> {
  const elements = unwrapList(kind, JSON.parse(text) as unknown);
  return { items: readElements(kind, elements), hash: bodyHash(text) };
}
