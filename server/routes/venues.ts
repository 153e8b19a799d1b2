/*
 * Serves the venue requests from the pin store and the file storage that belong to the server
 * context. The owner routes first go through requireVenueManager, which either hands back the
 * stored venue or has already sent the refusal, and then change that venue in place, so the next
 * request sees the result. Uploads follow a fixed order: permission, reading the form, checking
 * the image bytes, storing the files and only then updating the venue. A failure while reading or
 * checking therefore leaves the venue untouched.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { areaOf, isLatitude, isLongitude, within } from "../coordinates";
import { integerField, numberField, optionalText } from "../fields";
import { pathId } from "../ids";
import { uploadedImage, type UploadedImage } from "../imageSignature";
import { pinJson } from "../pinJson";
import { pinsOf, type PinStore, type StoredPin } from "../pinStore";
import { acceptEmptyJson, bodyOf, requireMethod } from "../requests";
import { scheduleRefusal } from "../schedule";
import { categoryById } from "../seed/catalog";
import { storageOf } from "../storage";
import { dropRestOfUpload, readMultipart, refuseUpload, type Upload } from "../uploads";
import { mayManageVenue, type StoredUser } from "../users";
import { venueStats } from "../venueStats";

/** A venue's gallery holds at most this many photos, as the owner console offers. */
export const MAX_GALLERY_PHOTOS = 10;

/**
 * Measured after trimming and in UTF-16 units, so 255 plain letters pass, 256 do not, and an emoji
 * outside the basic range counts as two.
 */
const MAX_NAME = 255;
const NAME_TOO_LONG = `El nombre no puede superar ${MAX_NAME} caracteres`;

/**
 * Words the refusal by how full the gallery is: 10 photos give the "already full" text, none the
 * plain maximum, 3 "7 imágenes" and 9 "1 imagen". The full case must come first, or the last
 * sentence would offer zero or fewer photos.
 */
function galleryLimitMessage(photos: number): string {
  const room = MAX_GALLERY_PHOTOS - photos;
  if (room <= 0) return `La galería ya tiene el máximo de ${MAX_GALLERY_PHOTOS} fotos`;
  if (photos === 0) return `Puedes subir un máximo de ${MAX_GALLERY_PHOTOS} imágenes`;
  return `La galería admite ${MAX_GALLERY_PHOTOS} fotos: puedes subir ${room} ${room === 1 ? "imagen" : "imágenes"} más`;
}

/** Kept under a name of our own: nothing the client names reaches a path. */
function storeImage(ctx: ServerContext, store: PinStore, folder: string, image: UploadedImage): string {
  // The extension comes from the detected kind of image. The id has to be new each time: the logo
  // route deletes the previous path after storing the new file, and a repeated path would delete
  // the new logo.
  const path = `${folder}/${store.newFileId()}.${image.kind.extension}`;
  storageOf(ctx).put(path, { contentType: image.kind.contentType, bytes: image.bytes });
  return path;
}

/** The owner of the venue, or an administrator; anyone else gets 403. */
function requireVenueManager(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): { user: StoredUser; venue: StoredPin } | null {
  // Null means that an answer has already been sent, so callers must return the reply and send
  // nothing more. The checks run from session to venue to permission: a signed-in user gets 404
  // for an unknown venue and 403 for someone else's.
  const user = ctx.requireUser(request, reply);
  if (!user) return null;
  const venue = pinsOf(ctx).venue(pathId(request));
  if (!venue) {
    void reply.code(404).send({ message: "Establecimiento no encontrado" });
    return null;
  }
  if (!mayManageVenue(user, venue.id)) {
    void reply.code(403).send({ message: "No tienes permiso sobre este establecimiento" });
    return null;
  }
  // This is the stored object, not a copy: what a route assigns to it is saved at once.
  return { user, venue };
}

/** Venues on the map and the owner's own, new venues, and the owner's data, schedule, logo, gallery, statistics and views. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const store = pinsOf(ctx);
  const files = storageOf(ctx);

  // Registering a plugin gives these routes a scope of their own, so the body handling set on it
  // does not spread to the rest of the app.
  void app.register((scope, _options, done) => {
    acceptEmptyJson(scope);
    scope.get("/api/establishments", (request, reply) => {
      const area = areaOf(request, reply, 10);
      // The refusal has already been sent; returning the reply tells Fastify not to send a second
      // answer.
      if (area === "invalid") return reply;
      return store.venues.filter((p) => within(p, area)).map((p) => pinJson(ctx, p, request));
    });

    scope.get("/api/user/establishments", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // An account without a linked venue finds nothing here and gets an empty list with status
      // 200.
      const linked = store.venue(user.establishment_id);
      return { establishments: linked ? [pinJson(ctx, linked, request)] : [] };
    });

    scope.post("/api/establishments", async (request, reply) => {
      // Checked before the form is read, so nobody but an administrator gets an upload parsed.
      if (!ctx.requireAdmin(request, reply)) return reply;
      let upload: Upload;
      try {
        upload = await readMultipart(request, reply);
      } catch (error) {
        return refuseUpload(reply, error);
      }
      const f = upload.fields;
      // Form fields arrive as text. A category that is missing or not a whole number becomes null,
      // then undefined, and is refused below with the unknown ones.
      const categoryId = integerField(f.category_id);
      const category = categoryId === null ? undefined : categoryById(categoryId);
      const latitude = numberField(f.latitude);
      const longitude = numberField(f.longitude);
      const title = (f.title ?? "").trim();
      if (!category || category.type !== "establishment") {
        return reply.code(422).send({ message: "La categoría no es válida" });
      }
      if (!isLatitude(latitude) || !isLongitude(longitude)) {
        return reply.code(422).send({ message: "La ubicación no es válida" });
      }
      if (title === "") return reply.code(422).send({ message: "El nombre es obligatorio" });
      if (title.length > MAX_NAME) return reply.code(422).send({ message: NAME_TOO_LONG });
      // The venue gets no user of its own; who may manage it is decided by mayManageVenue from the
      // venue's id. A description over 2000 characters is cut, whereas a name that is too long is
      // refused.
      const pin = store.add({
        type: "establishment",
        user_id: null,
        category_id: category.id,
        title,
        description: (f.description ?? "").slice(0, 2000),
        latitude,
        longitude,
      });
      return reply.code(201).send({ message: "Establecimiento creado", establishment: pinJson(ctx, pin, request) });
    });

    scope.post("/api/establishments/:id/logo", async (request, reply) => {
      const allowed = requireVenueManager(ctx, request, reply);
      if (!allowed) return reply;
      try {
        const upload = await readMultipart(request, reply);
        const file = upload.files.find((f) => f.field === "image");
        if (!file) return await reply.code(422).send({ message: "Falta la imagen" });
        // Throws when the bytes are not an accepted image, which the catch turns into the refusal.
        // Nothing has been stored by then, so the old logo stays.
        const image = uploadedImage(file);
        // Remembered before it is overwritten. The old file goes last, so the venue never points
        // to a deleted logo.
        const previous = allowed.venue.image_path;
        allowed.venue.image_path = storeImage(ctx, store, `establishments/${allowed.venue.id}`, image);
        if (previous) files.delete(previous);
        return { message: "Logo actualizado", image_path: allowed.venue.image_path };
      } catch (error) {
        return refuseUpload(reply, error);
      }
    });

    scope.post("/api/establishments/:id/images", async (request, reply) => {
      const allowed = requireVenueManager(ctx, request, reply);
      if (!allowed) return reply;
      // Counted before the upload is read, to set how many files the reader may accept: a gallery
      // of 3 leaves 7.
      const photos = allowed.venue.images.length;
      const tooManyFiles = galleryLimitMessage(photos);
      // A full gallery is refused without reading the form, so the rest of the incoming body has
      // to be dropped here.
      if (photos >= MAX_GALLERY_PHOTOS) {
        dropRestOfUpload(request, reply);
        return reply.code(422).send({ message: tooManyFiles });
      }
      try {
        const upload = await readMultipart(request, reply, { maxFiles: MAX_GALLERY_PHOTOS - photos, tooManyFiles });
        const chosen = upload.files.filter((f) => f.field === "images[]" || f.field === "images");
        if (chosen.length === 0) return await reply.code(422).send({ message: "No se recibió ninguna imagen" });
        // Uploads running side by side may have filled the gallery meanwhile.
        if (allowed.venue.images.length + chosen.length > MAX_GALLERY_PHOTOS)
          return await reply.code(422).send({ message: galleryLimitMessage(allowed.venue.images.length) });
        // Every file is checked before any is kept, so a bad one leaves the gallery as it was.
        const images = chosen.map(uploadedImage);
        // From the second count to the push there is no await. Adding one would let another upload
        // slip in between and take the gallery past its limit.
        const added = images.map((image) => ({
          id: store.newImageId(),
          image_path: storeImage(ctx, store, `establishments/${allowed.venue.id}/gallery`, image),
        }));
        allowed.venue.images.push(...added);
        return await reply.code(201).send({ message: "Imágenes subidas", images: added });
      } catch (error) {
        return refuseUpload(reply, error);
      }
    });

    scope.post("/api/establishments/:id/images/:imageId", (request, reply) => {
      // The route is registered as POST but acts only when requireMethod accepts the request as a
      // DELETE; otherwise the refusal has already been sent.
      if (!requireMethod(request, reply, "DELETE")) return reply;
      const allowed = requireVenueManager(ctx, request, reply);
      if (!allowed) return reply;
      const imageId = pathId(request, "imageId");
      // Searches this venue's gallery only, so the id of another venue's photo gives 404 even to
      // an administrator.
      const index = allowed.venue.images.findIndex((image) => image.id === imageId);
      if (index < 0) return reply.code(404).send({ message: "Imagen no encontrada" });
      const [removed] = allowed.venue.images.splice(index, 1);
      if (removed) files.delete(removed.image_path);
      return { message: "Imagen eliminada" };
    });

    scope.post("/api/establishments/:id/schedule", (request, reply) => {
      if (!requireMethod(request, reply, "PATCH")) return reply;
      const allowed = requireVenueManager(ctx, request, reply);
      if (!allowed) return reply;
      const body = bodyOf(request);
      // Tested ahead of the general check so that a long name gets its own message and not "Datos
      // no válidos".
      if (typeof body.title === "string" && body.title.trim().length > MAX_NAME) {
        return reply.code(422).send({ message: NAME_TOO_LONG });
      }
      // For these six fields undefined marks a value that cannot be accepted, while null is a
      // valid "no text".
      const title = optionalText(body, "title", MAX_NAME);
      const titleFont = optionalText(body, "title_font", 50);
      const days = optionalText(body, "available_days", 100);
      const opens = optionalText(body, "opens_at", 8);
      const closes = optionalText(body, "closes_at", 8);
      const description = optionalText(body, "description", 2000);
      if (
        title === undefined ||
        titleFont === undefined ||
        days === undefined ||
        opens === undefined ||
        closes === undefined ||
        description === undefined
      ) {
        return reply.code(422).send({ message: "Datos no válidos" });
      }
      if (typeof title === "string" && title.trim() === "") {
        return reply.code(422).send({ message: "El nombre no puede estar vacío" });
      }
      // The last check before the first assignment: a refused request must not leave the venue
      // half changed.
      const refusal = scheduleRefusal(days, opens, closes);
      if (refusal) return reply.code(422).send({ message: refusal });
      const venue = allowed.venue;
      // A null name or description keeps the stored one, but a null font, days or hour clears it.
      // Empty hours are stored as null, while empty days stay an empty string.
      if (typeof title === "string") venue.title = title.trim();
      venue.title_font = titleFont;
      venue.available_days = days;
      venue.opens_at = opens || null;
      venue.closes_at = closes || null;
      if (typeof description === "string") venue.description = description;
      return { message: "Horario actualizado", establishment: pinJson(ctx, venue, request) };
    });

    scope.get("/api/establishments/:id/stats", (request, reply) => {
      const allowed = requireVenueManager(ctx, request, reply);
      if (!allowed) return reply;
      return { data: venueStats(allowed.venue) };
    });

    scope.post("/api/establishments/:id/view", (request, reply) => {
      const venue = store.venue(pathId(request));
      if (!venue) return reply.code(404).send({ message: "Establecimiento no encontrado" });
      // Needs no session: a visitor is recorded with a null user. Repeated views by one person are
      // each added.
      venue.views.push({ user_id: ctx.currentUser(request)?.id ?? null, at: new Date() });
      return { message: "Vista registrada" };
    });

    // Tells Fastify that this plugin has finished loading; without the call the server would never
    // become ready.
    done();
  });
}
