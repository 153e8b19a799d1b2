import type { MultipartFile } from "@fastify/multipart";
import type { FastifyReply, FastifyRequest } from "fastify";

/** Reading multipart forms, and refusing them with a status and a message of their own. */

export class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Answers a refused upload; anything else thrown while reading a form is a broken form. */
export function refuseUpload(reply: FastifyReply, error: unknown): FastifyReply {
  const refused = error instanceof UploadRefused ? error : new UploadRefused(400, "Formulario no válido");
  return reply.code(refused.status).send({ message: refused.message });
}

/**
 * After a refusal in the middle of an upload: the rest of the body is read and dropped, never kept, so the
 * connection does not hang on an unread body, and it is not used again.
 */
export function dropRestOfUpload(request: FastifyRequest, reply: FastifyReply): void {
  request.raw.unpipe();
  request.raw.resume();
  void reply.header("Connection", "close");
}

/** Thrown by `readUploadedFile` as soon as a file passes the size limit. */
export class FileTooLarge extends Error {
  readonly statusCode = 413;
  constructor() {
    super("El archivo es demasiado grande");
  }
}

/** The bytes of an uploaded file; stops at the size limit instead of reading the rest of an oversized file. */
export async function readUploadedFile(part: MultipartFile): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    if (part.file.truncated) throw new FileTooLarge();
    chunks.push(chunk);
  }
  if (part.file.truncated) throw new FileTooLarge();
  return Buffer.concat(chunks);
}

export interface UploadedFile {
  field: string;
  contentType: string;
  bytes: Buffer;
}

export interface Upload {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** Reads the whole form; `tooManyFiles` refuses, before it is read, the first file past `maxFiles`. */
export async function readMultipart(
  request: FastifyRequest,
  reply: FastifyReply,
  limit?: { maxFiles: number; tooManyFiles: string },
): Promise<Upload> {
  if (!request.isMultipart()) throw new UploadRefused(415, "Se esperaba un formulario multipart");
  const upload: Upload = { fields: {}, files: [] };
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const file = part;
        if (limit && upload.files.length >= limit.maxFiles) throw new UploadRefused(422, limit.tooManyFiles);
        const bytes = await readUploadedFile(file);
        upload.files.push({ field: file.fieldname, contentType: file.mimetype, bytes });
      } else if (typeof part.value === "string") {
        upload.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    dropRestOfUpload(request, reply);
    if (error instanceof UploadRefused) throw error;
    const code = (error as { code?: unknown }).code;
    if (error instanceof FileTooLarge || code === "FST_REQ_FILE_TOO_LARGE") {
      throw new UploadRefused(413, "El archivo es demasiado grande");
    }
    if (code === "FST_FILES_LIMIT" || code === "FST_PARTS_LIMIT" || code === "FST_FIELDS_LIMIT") {
      throw new UploadRefused(413, "El formulario tiene demasiados archivos o campos");
    }
    throw new UploadRefused(400, "Formulario no válido");
  }
  return upload;
}
