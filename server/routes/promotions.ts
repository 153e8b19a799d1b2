/*
 * Serves promotions: those that reach a position, those of one venue, publishing with an image,
 * and deletion. The records live in memory in one PromotionState per registered app, while venues
 * come from the shared pin store and images go to the shared file storage. Publishing is the long
 * path: the role is checked before the body is read, the venue as early as the form allows, then
 * the remaining fields and the image bytes. Nothing is stored until every check has passed.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { distanceKm } from "../coordinates";
import { idParam, pathId } from "../ids";
import { IMAGE_TYPES_MESSAGE, imageKindOf } from "../imageSignature";
import { pinsOf, type StoredPin } from "../pinStore";
import { tierLimits } from "../promotionTiers";
import { requireMethod } from "../requests";
import { SEED_POSTERS, seedPromotions, type PromotionRecord } from "../seed/promotions";
import { storageOf } from "../storage";
import { appTimeZone, nextMidnight, parseDateTime } from "../timeZone";
import { dropRestOfUpload, readUploadedFile, UploadRefused } from "../uploads";
import { mayManageVenue } from "../users";

class PromotionState {
  /**
   * Kept in order of creation, oldest first; the venue's list relies on this when it reverses its
   * copy.
   */
  promotions: PromotionRecord[] = [];
  /**
   * New ids count up from 100, and seed() sets the counter back, so the first promotion after a
   * reset gets 100 again.
   */
  nextId = 100;

  seed(): void {
    this.promotions = seedPromotions(Date.now());
    this.nextId = 100;
  }
}

/**
 * Builds the answer for one promotion. The caller passes `now`, so a whole list is judged at one
 * instant, and a promotion that ends exactly then is no longer active. A missing venue gives an
 * empty name instead of failing.
 */
function promotionJson(p: PromotionRecord, venue: StoredPin | undefined, now: number) {
  return {
    id: p.id,
    establishment_id: p.establishment_id,
    establishment_name: venue?.title ?? "",
    description: p.description,
    image_url: p.image_path,
    radius_km: p.radius_km,
    created_at: p.created_at,
    expires_at: p.expires_at,
    is_active: Date.parse(p.expires_at) > now,
  };
}

interface Upload {
  fields: Map<string, string>;
  image: { bytes: Buffer } | null;
}

/**
 * Reads the form; `beforeImage` sees the fields sent ahead of the image and may refuse before the image is read.
 * A broken or oversized body is refused with 400 or 413.
 */
async function readUpload(
  request: FastifyRequest,
  beforeImage: (fields: Map<string, string>) => void,
): Promise<Upload> {
  const upload: Upload = { fields: new Map(), image: null };
  try {
    for await (const part of request.parts({ limits: { files: 1, fields: 20 } })) {
      if (part.type !== "file") {
        // Parts arrive in the order they were sent, and a field name that comes twice keeps its
        // last value.
        upload.fields.set(part.fieldname, typeof part.value === "string" ? part.value : String(part.value));
      } else if (part.fieldname === "image") {
        // Runs before the image bytes are read. If it throws, the loop ends and the image is never
        // loaded into memory.
        beforeImage(upload.fields);
        upload.image = { bytes: await readUploadedFile(part) };
      } else {
        // A file under another name is not used, but its stream must be drained or the parser
        // cannot move on to the next part.
        part.file.resume();
      }
    }
  } catch (error) {
    // Refusals raised inside the loop keep their own status and message. Other errors become 413
    // if they carry that status, and 400 if not.
    if (error instanceof UploadRefused) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (status === 413) throw new UploadRefused(413, "La imagen es demasiado grande");
    throw new UploadRefused(400, "Formulario no válido");
  }
  return upload;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const state = new PromotionState();
  // The list starts empty; filling it is left to the reset callback, which also drops whatever was
  // published since.
  ctx.onReset(() => state.seed());
  // Venues are the pin store's, so tier changes and new venues are seen here too.
  const pins = pinsOf(ctx);
  const files = storageOf(ctx);
  for (const poster of SEED_POSTERS)
    files.putBuiltIn(poster.path, { contentType: poster.contentType, bytes: poster.bytes });

  app.get("/api/promotions/nearby", (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    const query = request.query as { lat?: string; lng?: string };
    const lat = Number(query.lat);
    const lng = Number(query.lng);
    // The raw texts are tested as well as the numbers because Number("") is 0, so an empty lat
    // would otherwise pass as the equator. The text "0" is still accepted.
    if (!query.lat || !query.lng || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return reply.code(422).send({ message: "Ubicación no válida" });
    }
    const now = Date.now();
    // Promotions without a venue or past their end are dropped first, which is what makes venue!
    // hold in the distance step. Each promotion is then measured against its own radius: at 5.7
    // km, one with a 10 km radius stays and one with 5 km goes.
    const near = state.promotions
      .map((p) => ({ p, venue: pins.venue(p.establishment_id) }))
      .filter(({ p, venue }) => venue && Date.parse(p.expires_at) > now)
      .map(({ p, venue }) => ({ p, venue, km: distanceKm(lat, lng, venue!.latitude, venue!.longitude) }))
      .filter(({ p, km }) => km <= p.radius_km)
      .sort((a, b) => a.km - b.km);
    return { data: near.map(({ p, venue }) => promotionJson(p, venue, now)) };
  });

  app.get("/api/establishments/:id/promotions", (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    const venue = pins.venue(pathId(request));
    if (!venue) return reply.code(404).send({ message: "Establecimiento no encontrado" });
    const now = Date.now();
    // filter() returns a new array, so reverse() leaves the stored order alone. Ended promotions
    // stay in this list and are marked by is_active.
    const own = state.promotions.filter((p) => p.establishment_id === venue.id).reverse();
    return { data: own.map((p) => promotionJson(p, venue, now)) };
  });

  app.post("/api/promotions", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // Only administrators and venue owners may publish: anyone else is refused before the body is read.
    if (user.role !== "admin" && !(user.role === "cliente" && user.establishment_id !== null))
      return reply.code(403).send({ message: "No autorizado" });
    if (!request.isMultipart()) return reply.code(422).send({ message: "Se esperaba un formulario con imagen" });
    // Checks the venue in a fixed order: readable id, existing venue, the user's right to it, then
    // a tier that allows promotions. Each failure is thrown, so the same function works inside the
    // upload loop and after it.
    const venueOf = (fields: Map<string, string>) => {
      const venueId = idParam(fields.get("establishment_id"));
      if (venueId === null) throw new UploadRefused(422, "El establecimiento no es válido");
      const venue = pins.venue(venueId);
      if (!venue) throw new UploadRefused(404, "Establecimiento no encontrado");
      if (!mayManageVenue(user, venue.id)) throw new UploadRefused(403, "No autorizado");
      const limits = tierLimits(venue.promotion_tier);
      if (limits === null) throw new UploadRefused(403, "Tu plan no permite publicar promociones");
      return { venue, limits };
    };
    let upload: Upload;
    let venue: StoredPin;
    let limits: NonNullable<ReturnType<typeof tierLimits>>;
    try {
      // The venue is checked early only if its id came before the image. The second call, after
      // the whole form, covers a late or missing id and supplies the venue and limits used below.
      upload = await readUpload(request, (fields) => {
        if (fields.has("establishment_id")) venueOf(fields);
      });
      ({ venue, limits } = venueOf(upload.fields));
    } catch (error) {
      if (!(error instanceof UploadRefused)) throw error;
      // A refusal can come while part of the body is still unread, so the rest is dealt with
      // before the answer goes out.
      dropRestOfUpload(request, reply);
      return reply.code(error.status).send({ message: error.message });
    }
    const description = (upload.fields.get("description") ?? "").trim();
    if (description === "") return reply.code(422).send({ message: "La descripción es obligatoria" });
    if (description.length > 500) return reply.code(422).send({ message: "La descripción es demasiado larga" });
    const radius = Number(upload.fields.get("radius_km"));
    // A missing radius becomes NaN and an empty one 0, so both get this refusal too. Both ends of
    // the range are allowed, and fractions such as 2.5 pass.
    if (!Number.isFinite(radius) || radius < 1 || radius > limits.maxRadiusKm) {
      return reply.code(422).send({ message: `El radio debe estar entre 1 y ${limits.maxRadiusKm} km` });
    }
    // The app sends only the end: its start time of today plus the tier's lifetime, on the phone's clock.
    const zone = appTimeZone();
    const expires = parseDateTime(upload.fields.get("expires_at") ?? "", zone);
    if (expires === null) return reply.code(422).send({ message: "La fecha de expiración no es válida" });
    const now = Date.now();
    if (expires <= now) {
      return reply.code(422).send({ message: "La promoción ya habría terminado: elige una hora de inicio más tarde" });
    }
    // Works back from the end to the start. With a four-hour tier, an end at 04:00 means a start
    // at 00:00, which equals the next midnight and is refused; 03:59 means 23:59 today and passes.
    if (expires - limits.lifetimeHours * 3_600_000 >= nextMidnight(now, zone)) {
      return reply.code(422).send({
        message: `La promoción debe empezar hoy y durar como máximo ${limits.lifetimeHours} horas`,
      });
    }
    if (!upload.image || upload.image.bytes.length === 0) {
      return reply.code(422).send({ message: "La imagen es obligatoria" });
    }
    // The kind is found from the bytes, and both the file extension and the stored content type
    // follow from it, not from what the sender declared.
    const kind = imageKindOf(upload.image.bytes);
    if (!kind) return reply.code(415).send({ message: IMAGE_TYPES_MESSAGE });
    // Eight random bytes give a name of 16 hex digits, so the sender's file name has no part in
    // the path.
    const path = `promotions/${randomBytes(8).toString("hex")}.${kind.extension}`;
    files.put(path, { contentType: kind.contentType, bytes: upload.image.bytes });
    const promotion: PromotionRecord = {
      id: state.nextId++,
      establishment_id: venue.id,
      description,
      image_path: path,
      radius_km: radius,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(expires).toISOString(),
    };
    state.promotions.push(promotion);
    return reply.code(201).send({ message: "Promoción creada", data: promotionJson(promotion, venue, now) });
  });

  app.post("/api/promotions/:id", (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // The deletion arrives as a POST that has to stand for DELETE; if requireMethod says no, the
    // promotion stays untouched.
    if (!requireMethod(request, reply, "DELETE")) return reply;
    const id = pathId(request);
    const promotion = state.promotions.find((p) => p.id === id);
    if (!promotion) return reply.code(404).send({ message: "Promoción no encontrada" });
    if (!mayManageVenue(user, promotion.establishment_id)) return reply.code(403).send({ message: "No autorizado" });
    // The record leaves the list before its image is deleted, so no listed promotion points to a
    // removed file.
    state.promotions = state.promotions.filter((p) => p !== promotion);
    files.delete(promotion.image_path);
    return { message: "Promoción eliminada" };
  });
}
