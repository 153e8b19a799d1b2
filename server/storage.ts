import type { FastifyInstance } from "fastify";
import { perContext, type ServerContext } from "./context";

/** Uploaded and built-in files of the stand-in, kept in memory and served under "/storage/". */

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

export class FileStore {
  readonly #files = new Map<string, StoredFile>();
  readonly #builtIn = new Map<string, StoredFile>();

  /** Files that survive a reset (icons drawn by the stand-in). */
  putBuiltIn(path: string, file: StoredFile): void {
    this.#builtIn.set(path, file);
  }

  put(path: string, file: StoredFile): void {
    this.#files.set(path, file);
  }

  get(path: string): StoredFile | undefined {
    return this.#files.get(path) ?? this.#builtIn.get(path);
  }

  delete(path: string): void {
    this.#files.delete(path);
  }

  clear(): void {
    this.#files.clear();
  }
}

/** The one file store of a stand-in; any route module may keep files in it. */
export const storageOf = perContext((ctx) => {
  const store = new FileStore();
  ctx.onReset(() => store.clear());
  return store;
});

/** Paths are plain keys of the map, never file-system paths, so "../" cannot reach anything else. */
export function registerStorageRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/storage/*", (request, reply) => {
    const path = (request.params as { "*": string })["*"];
    const file = storageOf(ctx).get(path);
    if (!file) return reply.code(404).send({ message: "Archivo no encontrado" });
    return (
      reply
        .header("Content-Type", file.contentType)
        .header("Cache-Control", "public, max-age=3600")
        .header("X-Content-Type-Options", "nosniff")
        // Public files: the app may show them from another origin than the backend's.
        .header("Cross-Origin-Resource-Policy", "cross-origin")
        // Stored files are only ever shown as images; nothing in them may run.
        .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(file.bytes)
    );
  });
}
