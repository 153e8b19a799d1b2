/*
 * Keeps reports and venues in memory and serves the routes that list, create, rate and manage
 * them. Both kinds are pins in one PinStore per server context, which `seed` refills on each reset
 * and which other route modules reach through `pinsOf`. A request is first matched to a user and a
 * pin, then its input is checked in full, and only then is the pin changed; `pinJson` turns pins
 * into what the app reads. Uploads pass through `readMultipart`, `imageOf` and `storeImage` in
 * that order. Helpers that return null or "invalid" have already answered, so their callers must
 * stop.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  acceptEmptyJson,
  bodyOf,
  dropRestOfUpload,
  idParam,
  methodOverride,
  publicOrigin,
  type ServerContext,
} from "../context";
import { CATEGORIES, categoryById, REACTION_TYPES, reactionIconSvg, type SeedReactionType } from "../seed/catalog";
import { CLUSTER_REPORTS } from "../seed/clusterPins";
import { REPORT_PHOTOS, SEED_AUTHOR_PROFILES, SEED_MEDIA_FILES, VENUE_MEDIA } from "../seed/media";
import { SEED_AUTHORS, SEED_REPORTS, SEED_VENUES, type SeedPin } from "../seed/pins";
import { SEED_STATS } from "../seed/stats";
import { IMAGE_TYPES_MESSAGE, imageKindOf } from "../imageSignature";
import { FileTooLarge, readUploadedFile, registerStorageRoute, storageOf } from "../storage";
import { appTimeZone, instantOf, wallClock } from "../timeZone";
import type { StoredUser } from "../users";

/** Reports, venues, categories, reactions, flags, venue images, schedules, statistics and views. */

export interface StoredReaction {
  user_id: number;
  /**
   * Copied when the reaction is made, so it does not follow a later change of the account's name.
   */
  user_name: string;
  reaction_type_id: number;
  at: Date;
}

export interface StoredPin {
  id: number;
  /**
   * Categories use "incident" for the same kind, so the two values must not be compared directly.
   */
  type: "incidente" | "establishment";
  /**
   * The author of a report. Venues created here have null: who may manage a venue is decided by
   * the user's `establishment_id`.
   */
  user_id: number | null;
  category_id: number;
  title: string;
  description: string;
  latitude: number;
  longitude: number;
  created_at: Date;
  /**
   * Null means the pin does not expire, as with venues.
   */
  expires_at: Date | null;
  image_path: string | null;
  /** Seeded confirmations on top of those of real users. */
  baseConfirmations: number;
  confirmedBy: Set<number>;
  /** One per user, in the order they first reacted. */
  reactions: StoredReaction[];
  images: { id: number; image_path: string }[];
  available_days: string | null;
  opens_at: string | null;
  closes_at: string | null;
  promotion_tier: "free" | "basic" | "premium";
  title_font: string | null;
  /**
   * User id to the time of the flag. A map keeps it to one flag per user, and its size is the
   * count that the administration list shows.
   */
  falseReportedBy: Map<number, Date>;
  /**
   * One entry per visit, not per visitor; `user_id` is null for a visitor who is not signed in.
   */
  views: { user_id: number | null; at: Date }[];
}

export class PinStore {
  /**
   * Holds both kinds under their ids, so a lookup by id has to check the type as well, which
   * `report` and `venue` do. The order of insertion is the order in which venues are listed.
   */
  readonly pins = new Map<number, StoredPin>();
  nextReportId = 1000;
  nextVenueId = 100;
  nextImageId = 1;
  nextFileId = 1;

  /**
   * Refills this same object instead of making a new one, so references that other modules took
   * through `pinsOf` stay valid after a reset. All pins share one `now`, which keeps the seeded
   * ages consistent with each other.
   */
  seed(now = new Date()): void {
    this.pins.clear();
    this.nextReportId = 1000;
    this.nextVenueId = 100;
    this.nextImageId = 1;
    this.nextFileId = 1;
    for (const seed of [...SEED_VENUES, ...SEED_REPORTS, ...CLUSTER_REPORTS])
      this.pins.set(seed.id, fromSeed(seed, now));
    // Pictures are added in a second pass because `fromSeed` leaves them empty. The image counter
    // runs on across venues, so no two gallery photos get the same id.
    for (const pin of this.pins.values()) {
      const media = VENUE_MEDIA[pin.id];
      pin.image_path = (pin.type === "establishment" ? media?.picture : REPORT_PHOTOS[pin.id]) ?? null;
      if (pin.type === "establishment" && media)
        pin.images = media.gallery.map((image_path) => ({ id: this.nextImageId++, image_path }));
    }
  }

  get reports(): StoredPin[] {
    return [...this.pins.values()].filter((p) => p.type !== "establishment");
  }

  get venues(): StoredPin[] {
    return [...this.pins.values()].filter((p) => p.type === "establishment");
  }

  report(id: number): StoredPin | undefined {
    const pin = this.pins.get(id);
    return pin?.type === "incidente" ? pin : undefined;
  }

  venue(id: number): StoredPin | undefined {
    const pin = this.pins.get(id);
    return pin?.type === "establishment" ? pin : undefined;
  }

  /** Everything a user has reacted with, over all pins. */
  reactionCountOf(userId: number): number {
    let count = 0;
    // A user has at most one reaction on a pin, so counting the pins with a match equals counting
    // the reactions.
    for (const pin of this.pins.values()) if (pin.reactions.some((r) => r.user_id === userId)) count++;
    return count;
  }
}

function fromSeed(seed: SeedPin, now: Date): StoredPin {
  // Seeds carry ages instead of dates, so the data looks recent at each start.
  const created = new Date(now.getTime() - seed.minutes_ago * 60_000);
  // A category without a duration, or an unknown one, gives a report 2 hours from its creation.
  // With `minutes_ago` at 90 such a report has 30 minutes left.
  const hours = categoryById(seed.category_id)?.duration_hours ?? 2;
  return {
    id: seed.id,
    type: seed.type,
    user_id: seed.user_id,
    category_id: seed.category_id,
    title: seed.title,
    description: seed.description,
    latitude: seed.latitude,
    longitude: seed.longitude,
    created_at: created,
    expires_at: seed.type === "incidente" ? new Date(created.getTime() + hours * 3_600_000) : null,
    image_path: null,
    baseConfirmations: seed.confirmations ?? 0,
    confirmedBy: new Set(),
    reactions: seed.reactions.map((r) => ({
      user_id: r.user_id,
      user_name: r.user_name,
      reaction_type_id: r.reaction_type_id,
      at: new Date(now.getTime() - r.minutes_ago * 60_000),
    })),
    images: [],
    available_days: seed.available_days ?? null,
    opens_at: seed.opens_at ?? null,
    closes_at: seed.closes_at ?? null,
    promotion_tier: seed.promotion_tier ?? "free",
    title_font: seed.title_font ?? null,
    falseReportedBy: new Map(),
    views: [],
  };
}

/**
 * One store for each server context, so servers running side by side do not share data. The weak
 * key lets a store go once its context is no longer used.
 */
const stores = new WeakMap<ServerContext, PinStore>();

/** The reports and venues of a stand-in, for the other route modules (promotions, administration). */
export function pinsOf(ctx: ServerContext): PinStore {
  // The first caller creates the store, whichever module that is. It is empty until a reset seeds
  // it.
  let store = stores.get(ctx);
  if (!store) {
    store = new PinStore();
    stores.set(ctx, store);
  }
  return store;
}

// Reading requests

const EARTH_RADIUS_KM = 6371.0088;

/**
 * Great-circle distance by the haversine formula, with degrees in and kilometres out. One degree
 * of latitude comes to about 111.2 km.
 */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, and
  // `asin` would then give NaN; the minimum prevents that.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  // Gives an empty object when there is no query, so callers can read any key without a check.
  return typeof query === "object" && query !== null ? (query as Record<string, unknown>) : {};
}

/** A finite number from a query value, or null. */
function numberParam(value: unknown): number | null {
  // `Number("")` is 0, so without this test an empty `lat=` would count as the equator. A repeated
  // parameter that arrives as an array is refused here too.
  if (typeof value !== "string" || value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

interface Area {
  lat: number;
  lng: number;
  radiusKm: number;
}

/** lat, lng and radius together, or none; half a position is a client error. */
function areaOf(request: FastifyRequest, reply: FastifyReply, defaultRadius: number): Area | null | "invalid" {
  const query = queryOf(request);
  // A radius without a position is ignored, and null then means no limit by place.
  if (query.lat === undefined && query.lng === undefined) return null;
  const lat = numberParam(query.lat);
  const lng = numberParam(query.lng);
  const radius = query.radius === undefined ? defaultRadius : numberParam(query.radius);
  // With only one of the two coordinates sent, the other is null here and the request is refused.
  // The edges 90 and 180 are allowed, and so is a radius of 0.
  if (lat === null || lng === null || radius === null || Math.abs(lat) > 90 || Math.abs(lng) > 180 || radius < 0) {
    void reply.code(422).send({ message: "Parámetros de ubicación no válidos" });
    // Distinct from null on purpose: the answer has already gone out, so the caller must return
    // the reply and not go on without an area.
    return "invalid";
  }
  // A larger radius is lowered and not refused, so 9000 searches within 500 km.
  return { lat, lng, radiusKm: Math.min(radius, 500) };
}

const within = (pin: StoredPin, area: Area | null) =>
  !area || distanceKm(area.lat, area.lng, pin.latitude, pin.longitude) <= area.radiusKm;

// Writing answers

function reactionTypeJson(type: SeedReactionType, origin: string) {
  // The icon is a full address built from the request's origin, so the app can load it without
  // knowing the server's base address.
  return { id: type.id, name: type.name, icon: `${origin}/storage/reactions/${type.file}`, color: type.color };
}

function authorOf(ctx: ServerContext, userId: number | null) {
  if (userId === null) return null;
  const user = ctx.users.users.get(userId);
  // A real account wins over a seeded author with the same id, and its current name and photo are
  // used. An id known to neither gives null.
  if (user) return { id: user.id, name: user.name, profile_photo_path: user.profile_photo };
  const name = SEED_AUTHORS[userId];
  return name ? { id: userId, name, profile_photo_path: SEED_AUTHOR_PROFILES[userId]?.photo ?? null } : null;
}

function pinJson(ctx: ServerContext, pin: StoredPin, origin: string) {
  const category = categoryById(pin.category_id);
  // Coordinates are fixed at seven decimals, so 40.4168 is sent as "40.4168000". Missing values
  // are sent as null and not left out.
  return {
    id: pin.id,
    user_id: pin.user_id,
    category_id: pin.category_id,
    title: pin.title,
    description: pin.description,
    // Decimal columns travel as text, as a database-backed server sends them.
    latitude: pin.latitude.toFixed(7),
    longitude: pin.longitude.toFixed(7),
    created_at: pin.created_at.toISOString(),
    expires_at: pin.expires_at?.toISOString() ?? null,
    type: pin.type,
    image_path: pin.image_path,
    confirmations: pin.baseConfirmations + pin.confirmedBy.size,
    user: authorOf(ctx, pin.user_id),
    category: category ? { id: category.id, name: category.name, icon: category.icon } : null,
    reactions: pin.reactions.map((r) => {
      // A type id that is not in the catalogue gives a null `reaction_type`; the reaction itself
      // stays in the list.
      const type = REACTION_TYPES.find((t) => t.id === r.reaction_type_id);
      return {
        user_id: r.user_id,
        user: { id: r.user_id, name: r.user_name },
        reaction_type_id: r.reaction_type_id,
        reaction_type: type ? reactionTypeJson(type, origin) : null,
        created_at: r.at.toISOString(),
      };
    }),
    images: pin.images.map((image) => ({ ...image })),
    available_days: pin.available_days,
    opens_at: pin.opens_at,
    closes_at: pin.closes_at,
    promotion_tier: pin.promotion_tier,
    title_font: pin.title_font,
  };
}

/**
 * Taken from what `unlock` returns, so the type follows any change there. It includes null, which
 * `unlocked` filters out before an answer is sent.
 */
type Achievement = ReturnType<ServerContext["achievements"]["unlock"]>;

function unlocked(...items: Achievement[]) {
  return items.filter((a): a is NonNullable<Achievement> => a !== null);
}

// Uploads

/** A venue's gallery holds at most this many photos, as the owner console offers. */
export const MAX_GALLERY_PHOTOS = 10;

function galleryLimitMessage(photos: number): string {
  // The full gallery is tested first. Of the rest, an empty one names the limit only, and one with
  // 9 photos has room for 1 and gets the singular form.
  const room = MAX_GALLERY_PHOTOS - photos;
  if (room <= 0) return `La galería ya tiene el máximo de ${MAX_GALLERY_PHOTOS} fotos`;
  if (photos === 0) return `Puedes subir un máximo de ${MAX_GALLERY_PHOTOS} imágenes`;
  return `La galería admite ${MAX_GALLERY_PHOTOS} fotos: puedes subir ${room} ${room === 1 ? "imagen" : "imágenes"} más`;
}

interface Upload {
  fields: Record<string, string>;
  files: { field: string; contentType: string; bytes: Buffer }[];
}

/**
 * A refusal with the status and the text meant for the client. The upload routes answer with both
 * as they stand and turn any other error into a plain 400.
 */
class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the whole form; `tooManyFiles` refuses, before it is read, the first file past `maxFiles`. */
async function readMultipart(
  request: FastifyRequest,
  reply: FastifyReply,
  limit?: { maxFiles: number; tooManyFiles: string },
): Promise<Upload> {
  if (!request.isMultipart()) throw new UploadError(415, "Se esperaba un formulario multipart");
  const upload: Upload = { fields: {}, files: [] };
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const file = part;
        // Counts every file in the form, whatever its field name. With room for 7 the eighth stops
        // the loop, so its bytes are not held in memory.
        if (limit && upload.files.length >= limit.maxFiles) throw new UploadError(422, limit.tooManyFiles);
        const bytes = await readUploadedFile(file);
        upload.files.push({ field: file.fieldname, contentType: file.mimetype, bytes });
      } else if (typeof part.value === "string") {
        // When a field name comes twice, the later value replaces the earlier one.
        upload.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // The loop may have stopped halfway through the form, so the part still unread has to be dealt
    // with before an answer is sent.
    dropRestOfUpload(request, reply);
    // Must come before the tests below, which would otherwise turn a chosen status such as 422
    // into the general 400.
    if (error instanceof UploadError) throw error;
    const code = (error as { code?: unknown }).code;
    if (error instanceof FileTooLarge || code === "FST_REQ_FILE_TOO_LARGE") {
      throw new UploadError(413, "El archivo es demasiado grande");
    }
    // Reaching one of the form parser's own limits counts as too large and not as malformed, hence
    // 413.
    if (code === "FST_FILES_LIMIT" || code === "FST_PARTS_LIMIT" || code === "FST_FIELDS_LIMIT") {
      throw new UploadError(413, "El formulario tiene demasiados archivos o campos");
    }
    throw new UploadError(400, "Formulario no válido");
  }
  return upload;
}

/** Only raster images are kept, by what their bytes are, whatever the form declared. */
function imageOf(file: Upload["files"][number]) {
  // Tested before the signature, so an empty file gets its own message instead of the one about
  // image types.
  if (file.bytes.length === 0) throw new UploadError(422, "La imagen está vacía");
  const kind = imageKindOf(file.bytes);
  if (!kind) throw new UploadError(415, IMAGE_TYPES_MESSAGE);
  return { kind, bytes: file.bytes };
}

/** Kept under a name of our own: nothing the client names reaches a path. */
function storeImage(ctx: ServerContext, store: PinStore, folder: string, image: ReturnType<typeof imageOf>): string {
  // The counter makes each name new, so a replaced logo gets another address, and the extension
  // comes from the detected kind.
  const path = `${folder}/${store.nextFileId++}.${image.kind.extension}`;
  // The detected type is stored with the bytes, so the one the form declared is never served.
  storageOf(ctx).put(path, { contentType: image.kind.contentType, bytes: image.bytes });
  return path;
}

// Validation helpers

const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
/**
 * Both routes that take a venue name apply it to the trimmed text: 255 characters pass and 256 do
 * not.
 */
const MAX_NAME = 255;
const NAME_TOO_LONG = `El nombre no puede superar ${MAX_NAME} caracteres`;
/**
 * Compared exactly, so "lun" and "Mie" are unknown.
 */
const DAYS = new Set(["Lun", "Mar", "Mié", "Jue", "Vie", "Sáb", "Dom"]);

/** A text or null when absent; undefined when the value is of the wrong type or too long. */
function optionalText(body: Record<string, unknown>, key: string, max: number): string | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return null;
  // Undefined marks a bad value, while null means nothing was sent. Callers must keep the two
  // apart, since null is acceptable.
  if (typeof value !== "string" || value.length > max) return undefined;
  return value;
}

function numberField(value: unknown): number | null {
  // JSON bodies carry numbers and multipart fields carry text; both are accepted, so the routes
  // can share one helper.
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  return numberParam(value);
}

function integerField(value: unknown): number | null {
  const n = numberField(value);
  // Text such as "2.5" is a number but not an id and gives null, as does a whole number too large
  // to be held exactly.
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** The owner of the venue, or an administrator; anyone else gets 403. */
function requireVenueManager(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): { user: StoredUser; venue: StoredPin } | null {
  // The order decides what a caller learns: first the sign-in, then 404 for a venue that does not
  // exist, and 403 only for one that does. After null the reply has been answered.
  const user = ctx.requireUser(request, reply);
  if (!user) return null;
  const id = idParam((request.params as { id?: unknown }).id);
  const venue = id === null ? undefined : pinsOf(ctx).venue(id);
  if (!venue) {
    void reply.code(404).send({ message: "Establecimiento no encontrado" });
    return null;
  }
  // Ownership is the link on the account, not the pin's `user_id`.
  if (user.role !== "admin" && user.establishment_id !== venue.id) {
    void reply.code(403).send({ message: "No tienes permiso sobre este establecimiento" });
    return null;
  }
  return { user, venue };
}

/** Hours, weekdays and months are those of the app's zone, whatever zone the server runs in. */
function statsOf(venue: StoredPin, now = new Date()) {
  const zone = appTimeZone();
  const seeded = SEED_STATS[venue.id];
  // Builds a new array, so the counting below does not change the shared seed. A venue without
  // seeded statistics starts from zeros.
  const peakHours = Array.from({ length: 24 }, (_, h) => seeded?.peak_hours[h] ?? 0);
  const byDay: Record<string, number> = { "1": 0, "2": 0, "3": 0, "4": 0, "5": 0, "6": 0, "7": 0 };
  for (const key of Object.keys(byDay)) byDay[key] = seeded?.by_day_of_week[key] ?? 0;
  for (const r of venue.reactions) {
    const clock = wallClock(r.at, zone);
    peakHours[clock.hour]! += 1;
    // The clock counts weekdays from 0 for Sunday and the keys start at 1, so a Friday adds to
    // "6".
    byDay[String(clock.weekday + 1)]! += 1;
  }
  const today = wallClock(now, zone);
  // The start of the month in the app's zone, as an instant. It belongs to this month and ends the
  // last one, so a reaction made exactly then is counted once.
  const monthStart = new Date(instantOf(zone, today.year, today.month, 1));
  const lastMonthStart = new Date(instantOf(zone, today.year, today.month - 1, 1));
  // A set of user ids, because retention counts people and not reactions.
  const lastMonth = new Set(
    venue.reactions.filter((r) => r.at >= lastMonthStart && r.at < monthStart).map((r) => r.user_id),
  );
  const thisMonth = new Set(venue.reactions.filter((r) => r.at >= monthStart).map((r) => r.user_id));
  const lastMonthReactors = (seeded?.last_month_reactors ?? 0) + lastMonth.size;
  const returned = (seeded?.returned_this_month ?? 0) + [...lastMonth].filter((id) => thisMonth.has(id)).length;
  const totalReactions = (seeded?.reactions ?? 0) + venue.reactions.length;
  const hourAgo = now.getTime() - 3_600_000;
  // Only stored reactions have a time, so the seeded ones enter the total but not the last hour.
  const recent = venue.reactions.filter((r) => r.at.getTime() >= hourAgo).length;
  // Percentages keep one decimal: 3 recent reactions of 120 give 0.025, then 25 after rounding,
  // then 2.5. A total of 0 gives 0 instead of a division by zero.
  return {
    total_views: (seeded?.views ?? 0) + venue.views.length,
    total_reactions: totalReactions,
    peak_hours: peakHours,
    by_day_of_week: byDay,
    live_index_pct: totalReactions === 0 ? 0 : Math.round((recent / totalReactions) * 1000) / 10,
    retention: {
      last_month_reactors: lastMonthReactors,
      returned_this_month: returned,
      retention_pct: lastMonthReactors === 0 ? 0 : Math.round((returned / lastMonthReactors) * 1000) / 10,
    },
  };
}

const REACTION_POINTS = 2;
const REPORT_POINTS = 10;
/**
 * Goes to the user who confirms, not to the author of the report.
 */
const CONFIRM_POINTS = 5;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const store = pinsOf(ctx);
  const files = storageOf(ctx);
  for (const type of REACTION_TYPES) {
    files.putBuiltIn(`reactions/${type.file}`, {
      contentType: "image/svg+xml",
      bytes: Buffer.from(reactionIconSvg(type)),
    });
  }
  // Reports and venues exist only after a reset has run this; until then the lists are empty.
  ctx.onReset(() => store.seed());
  // Handed to the context so that other code can ask for these counts without knowing the pin
  // store. They are worked out on each call and include expired reports.
  ctx.countReportsOf = (userId) => store.reports.filter((p) => p.user_id === userId).length;
  ctx.countVotesReceivedOf = (userId) =>
    [...store.pins.values()].filter((p) => p.user_id === userId).reduce((sum, p) => sum + p.reactions.length, 0);
  ctx.establishmentExists = (id) => store.venue(id) !== undefined;

  for (const media of SEED_MEDIA_FILES) {
    files.putBuiltIn(media.path, { contentType: "image/svg+xml", bytes: Buffer.from(media.svg) });
  }
  registerStorageRoute(app, ctx);

  void app.register((scope, _options, done) => {
    // Some of these requests are POSTs without a body. The setting is made on this inner scope, so
    // it covers the routes registered below.
    acceptEmptyJson(scope);
    const json = (pin: StoredPin, request: FastifyRequest) => pinJson(ctx, pin, publicOrigin(request));

    // Lists

    scope.get("/api/incidents", (request, reply) => {
      // 10 km applies only when a position comes without a radius; without a position the list is
      // not limited by place.
      const area = areaOf(request, reply, 10);
      if (area === "invalid") return reply;
      const now = Date.now();
      // The getter returns a new array, so sorting it leaves the store's own order alone. A report
      // whose end is exactly now is already off the map.
      const list = store.reports
        .filter((p) => p.expires_at === null || p.expires_at.getTime() > now)
        .filter((p) => within(p, area))
        .sort((a, b) => b.created_at.getTime() - a.created_at.getTime());
      return { data: list.map((p) => json(p, request)) };
    });

    scope.get("/api/establishments", (request, reply) => {
      const area = areaOf(request, reply, 10);
      if (area === "invalid") return reply;
      // A bare array, unlike the reports, which are wrapped in `data`.
      return store.venues.filter((p) => within(p, area)).map((p) => json(p, request));
    });

    scope.get("/api/user/incidents", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const query = queryOf(request);
      const month = integerField(query.month);
      const year = integerField(query.year);
      if (month === null || year === null || month < 1 || month > 12) {
        return reply.code(422).send({ message: "Mes o año no válidos" });
      }
      const zone = appTimeZone();
      // Expired reports are kept, since this is the user's history and not the map.
      const list = store.reports
        .filter((p) => p.user_id === user.id)
        .filter((p) => {
          const created = wallClock(p.created_at, zone);
          return created.month === month && created.year === year;
        })
        .sort((a, b) => b.created_at.getTime() - a.created_at.getTime());
      // Paginated, as the real backend answers this list.
      return { data: { current_page: 1, data: list.map((p) => json(p, request)), total: list.length } };
    });

    scope.get("/api/user/establishments", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // A link to a venue that is not in the store gives an empty list and not an error.
      const linked = user.establishment_id === null ? undefined : store.venue(user.establishment_id);
      return { establishments: linked ? [json(linked, request)] : [] };
    });

    scope.get("/api/reaction-types", (request) => ({
      data: REACTION_TYPES.map((t) => reactionTypeJson(t, publicOrigin(request))),
    }));

    scope.get("/api/categories", (request) => {
      const type = queryOf(request).type;
      // Without a type all categories are returned; an unknown type gives an empty list.
      const list = CATEGORIES.filter((c) => type === undefined || c.type === type);
      return list.map(({ id, name, icon, duration_hours }) => ({ id, name, icon, duration_hours }));
    });

    // Reactions

    const react = (kind: "incidente" | "establishment") => (request: FastifyRequest, reply: FastifyReply) => {
      // One handler serves both paths, and `kind` picks the lookup, so the id of a report sent to
      // the venue path ends in the 404 below.
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const id = idParam((request.params as { id?: unknown }).id);
      const pin = id === null ? undefined : kind === "establishment" ? store.venue(id) : store.report(id);
      if (!pin) return reply.code(404).send({ message: "No encontrado" });
      const typeId = integerField(bodyOf(request).reaction_type_id);
      if (typeId === null || !REACTION_TYPES.some((t) => t.id === typeId)) {
        return reply.code(422).send({ message: "Tipo de reacción no válido" });
      }
      // A user has one reaction per pin: another type replaces it, the same type again leaves it as it is.
      const index = pin.reactions.findIndex((r) => r.user_id === user.id);
      // Index -1 reads as undefined, which is how a first reaction is told from a change.
      const existing = pin.reactions[index];
      const achievements: Achievement[] = [];
      if (existing) {
        // Replacing in place keeps the order of first reactions. The new time moves the reaction
        // to the current hour in the statistics, while a repeat of the same type keeps the old
        // time.
        if (existing.reaction_type_id !== typeId)
          pin.reactions[index] = { ...existing, reaction_type_id: typeId, at: new Date() };
      } else {
        pin.reactions.push({ user_id: user.id, user_name: user.name, reaction_type_id: typeId, at: new Date() });
        // Only a first reaction on a pin gets here, so switching between types earns nothing.
        // Administrators earn no points or achievements.
        if (user.role !== "admin") {
          ctx.points.add(user.id, "reactions", REACTION_POINTS);
          achievements.push(ctx.achievements.unlock(user.id, "primera_reaccion"));
          // Runs after the push, so the current pin is already counted and the 25th reaction is
          // the one that reaches the mark.
          if (store.reactionCountOf(user.id) >= 25)
            achievements.push(ctx.achievements.unlock(user.id, "alma_de_la_fiesta"));
        }
      }
      return reply
        .code(existing ? 200 : 201)
        .send({ message: "Reacción registrada", achievements_unlocked: unlocked(...achievements) });
    };
    scope.post("/api/incidents/:id/react", react("incidente"));
    scope.post("/api/establishments/:id/react", react("establishment"));

    scope.post("/api/incidents/:id/report-false", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const id = idParam((request.params as { id?: unknown }).id);
      const pin = id === null ? undefined : store.report(id);
      if (!pin) return reply.code(404).send({ message: "Incidente no encontrado" });
      // Placed before the check for an earlier flag, so an author gets this answer each time.
      if (pin.user_id === user.id) {
        return reply.code(403).send({ message: "No puedes reportar tu propio incidente" });
      }
      if (pin.falseReportedBy.has(user.id)) {
        return reply.code(409).send({ message: "Ya reportaste este incidente como falso" });
      }
      pin.falseReportedBy.set(user.id, new Date());
      // Flagging can unlock an achievement but adds no points of its own here.
      const achievements = user.role === "admin" ? [] : unlocked(ctx.achievements.unlock(user.id, "guardian_nocturno"));
      return { message: "Reporte enviado. ¡Gracias por cuidar la comunidad!", achievements_unlocked: achievements };
    });

    // New reports, venues and confirmations

    scope.post("/api/incidents", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // The mark set by the administrator's block route takes effect here: a blocked user can no
      // longer file reports.
      if (user.blocked) return reply.code(403).send({ message: "Tu cuenta está bloqueada" });
      const body = bodyOf(request);
      const categoryId = integerField(body.category_id);
      const category = categoryId === null ? undefined : categoryById(categoryId);
      const latitude = numberField(body.latitude);
      const longitude = numberField(body.longitude);
      const typeId = integerField(body.reaction_type_id);
      const title = optionalText(body, "title", 255);
      const description = optionalText(body, "description", 2000);
      const errors: Record<string, string[]> = {};
      if (!category || category.type !== "incident") errors.category_id = ["La categoría no es válida"];
      if (latitude === null || Math.abs(latitude) > 90) errors.latitude = ["La latitud no es válida"];
      if (longitude === null || Math.abs(longitude) > 180) errors.longitude = ["La longitud no es válida"];
      // The reaction is optional, so null passes and the report is filed without one; only a
      // number outside the catalogue is an error.
      if (typeId !== null && !REACTION_TYPES.some((t) => t.id === typeId)) {
        errors.reaction_type_id = ["El tipo de reacción no es válido"];
      }
      if (title === undefined || description === undefined) errors.title = ["Texto no válido"];
      // Keys keep the order in which they were added, so the message names the category before the
      // position and the position before the text. The full set goes out in `errors`.
      const first = Object.values(errors)[0]?.[0];
      // The null tests repeat conditions already covered by `first`; they are here so that the
      // compiler knows the values are present below.
      if (first || !category || latitude === null || longitude === null) {
        return reply.code(422).send({ message: first ?? "Datos no válidos", errors });
      }
      const now = new Date();
      // An age of 0 minutes makes `now` the creation time, and the category's duration sets the
      // end. A blank title is replaced by the category's name.
      const pin: StoredPin = {
        ...fromSeed(
          {
            id: store.nextReportId++,
            type: "incidente",
            user_id: user.id,
            category_id: category.id,
            title: typeof title === "string" && title.trim() !== "" ? title.trim() : category.name,
            description: typeof description === "string" ? description : "",
            latitude,
            longitude,
            minutes_ago: 0,
            reactions: [],
          },
          now,
        ),
      };
      // The author's own reaction comes with the report and earns no reaction points, unlike one
      // sent through the react route.
      if (typeId !== null)
        pin.reactions.push({ user_id: user.id, user_name: user.name, reaction_type_id: typeId, at: now });
      // Must come before the achievements: `countReportsOf` reads the store, so the tenth report
      // counts only once it is in.
      store.pins.set(pin.id, pin);
      const achievements: Achievement[] = [];
      if (user.role !== "admin") {
        ctx.points.add(user.id, "reports", REPORT_POINTS);
        achievements.push(ctx.achievements.unlock(user.id, "primer_reporte"));
        if (ctx.countReportsOf(user.id) >= 10)
          achievements.push(ctx.achievements.unlock(user.id, "reportero_nocturno"));
      }
      return reply.code(201).send({
        message: "Reporte creado",
        incident: json(pin, request),
        achievements_unlocked: unlocked(...achievements),
      });
    });

    scope.post("/api/establishments", async (request, reply) => {
      // Checked before the form is read, so nobody else can make the server take in an upload.
      if (!ctx.requireAdmin(request, reply)) return reply;
      let upload: Upload;
      try {
        upload = await readMultipart(request, reply);
      } catch (error) {
        const e = error instanceof UploadError ? error : new UploadError(400, "Formulario no válido");
        return reply.code(e.status).send({ message: e.message });
      }
      const f = upload.fields;
      const categoryId = integerField(f.category_id);
      const category = categoryId === null ? undefined : categoryById(categoryId);
      const latitude = numberField(f.latitude);
      const longitude = numberField(f.longitude);
      // Trimmed before both checks, so a name of spaces counts as missing and spaces around it do
      // not use up the limit.
      const title = (f.title ?? "").trim();
      if (!category || category.type !== "establishment") {
        return reply.code(422).send({ message: "La categoría no es válida" });
      }
      if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        return reply.code(422).send({ message: "La ubicación no es válida" });
      }
      if (title === "") return reply.code(422).send({ message: "El nombre es obligatorio" });
      if (title.length > MAX_NAME) return reply.code(422).send({ message: NAME_TOO_LONG });
      // A new venue has no author, no end time and the tier "free". A description over 2000
      // characters is cut here, while a report with one is refused.
      const pin = fromSeed(
        {
          id: store.nextVenueId++,
          type: "establishment",
          user_id: null,
          category_id: category.id,
          title,
          description: (f.description ?? "").slice(0, 2000),
          latitude,
          longitude,
          minutes_ago: 0,
          reactions: [],
        },
        new Date(),
      );
      store.pins.set(pin.id, pin);
      return reply.code(201).send({ message: "Establecimiento creado", establishment: json(pin, request) });
    });

    scope.post("/api/incidents/:id/confirm", (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const id = idParam((request.params as { id?: unknown }).id);
      const pin = id === null ? undefined : store.report(id);
      if (!pin) return reply.code(404).send({ message: "Incidente no encontrado" });
      if (pin.user_id === user.id) return reply.code(403).send({ message: "No puedes confirmar tu propio reporte" });
      if (pin.confirmedBy.has(user.id)) return reply.code(409).send({ message: "Ya confirmaste este reporte" });
      // The count in the answer is the seeded number plus this set: 3 seeded and a first real
      // confirmation give 4.
      pin.confirmedBy.add(user.id);
      if (user.role !== "admin") ctx.points.add(user.id, "reports", CONFIRM_POINTS);
      return reply
        .code(201)
        .send({ message: "Confirmación registrada", confirmations: pin.baseConfirmations + pin.confirmedBy.size });
    });

    // The owner's venue

    scope.post("/api/establishments/:id/logo", async (request, reply) => {
      // Permission is settled before any of the form is read.
      const allowed = requireVenueManager(ctx, request, reply);
      if (!allowed) return reply;
      try {
        const upload = await readMultipart(request, reply);
        // The first file under the name "image" is taken; others in the form are ignored.
        const file = upload.files.find((f) => f.field === "image");
        if (!file) return await reply.code(422).send({ message: "Falta la imagen" });
        const image = imageOf(file);
        // Remembered because the next line overwrites it. The old file is deleted only once the
        // new one is stored, so a refused upload leaves the present logo in place.
        const previous = allowed.venue.image_path;
        allowed.venue.image_path = storeImage(ctx, store, `establishments/${allowed.venue.id}`, image);
        if (previous) files.delete(previous);
        return { message: "Logo actualizado", image_path: allowed.venue.image_path };
      } catch (error) {
        const e = error instanceof UploadError ? error : new UploadError(400, "Formulario no válido");
        return reply.code(e.status).send({ message: e.message });
      }
    });

    scope.post("/api/establishments/:id/images", async (request, reply) => {
      const allowed = requireVenueManager(ctx, request, reply);
      if (!allowed) return reply;
      const photos = allowed.venue.images.length;
      const tooManyFiles = galleryLimitMessage(photos);
      // A full gallery is refused without reading the form, so the upload still arriving has to be
      // dropped first.
      if (photos >= MAX_GALLERY_PHOTOS) {
        dropRestOfUpload(request, reply);
        return reply.code(422).send({ message: tooManyFiles });
      }
      try {
        // The room left is the limit, so a gallery of 3 takes 7 files. It is measured before the
        // form is read, which is why the total is checked again afterwards.
        const upload = await readMultipart(request, reply, { maxFiles: MAX_GALLERY_PHOTOS - photos, tooManyFiles });
        const chosen = upload.files.filter((f) => f.field === "images[]" || f.field === "images");
        if (chosen.length === 0) return await reply.code(422).send({ message: "No se recibió ninguna imagen" });
        // Uploads running side by side may have filled the gallery meanwhile.
        if (allowed.venue.images.length + chosen.length > MAX_GALLERY_PHOTOS)
          return await reply.code(422).send({ message: galleryLimitMessage(allowed.venue.images.length) });
        // Every file is checked before any is kept, so a bad one leaves the gallery as it was.
        const images = chosen.map(imageOf);
        // Each photo gets an id for the delete route and a path with a separate file number, so
        // the two numbers need not match.
        const added = images.map((image) => ({
          id: store.nextImageId++,
          image_path: storeImage(ctx, store, `establishments/${allowed.venue.id}/gallery`, image),
        }));
        // Nothing is awaited between the second check of the limit and this push, so no other
        // upload can add photos in between.
        allowed.venue.images.push(...added);
        return await reply.code(201).send({ message: "Imágenes subidas", images: added });
      } catch (error) {
        const e = error instanceof UploadError ? error : new UploadError(400, "Formulario no válido");
        return reply.code(e.status).send({ message: e.message });
      }
    });

    scope.post("/api/establishments/:id/images/:imageId", (request, reply) => {
      // A deletion arrives as a POST that names the method it stands for. A plain POST is turned
      // away before anything is looked up.
      if (methodOverride(request) !== "DELETE") return reply.code(405).send({ message: "Método no permitido" });
      const allowed = requireVenueManager(ctx, request, reply);
      if (!allowed) return reply;
      const imageId = idParam((request.params as { imageId?: unknown }).imageId);
      const index = allowed.venue.images.findIndex((image) => image.id === imageId);
      // Needed before the splice: an index of -1 would count from the end and remove the last
      // photo.
      if (index < 0) return reply.code(404).send({ message: "Imagen no encontrada" });
      const [removed] = allowed.venue.images.splice(index, 1);
      // The gallery entry is gone by now, so the file is deleted only after nothing in this
      // gallery points to it.
      if (removed) files.delete(removed.image_path);
      return { message: "Imagen eliminada" };
    });

    scope.post("/api/establishments/:id/schedule", (request, reply) => {
      if (methodOverride(request) !== "PATCH") return reply.code(405).send({ message: "Método no permitido" });
      const allowed = requireVenueManager(ctx, request, reply);
      if (!allowed) return reply;
      const body = bodyOf(request);
      // Tested ahead of `optionalText`, which would only mark a long name as bad and lead to the
      // general message below.
      if (typeof body.title === "string" && body.title.trim().length > MAX_NAME) {
        return reply.code(422).send({ message: NAME_TOO_LONG });
      }
      const title = optionalText(body, "title", MAX_NAME);
      const titleFont = optionalText(body, "title_font", 50);
      const days = optionalText(body, "available_days", 100);
      const opens = optionalText(body, "opens_at", 8);
      const closes = optionalText(body, "closes_at", 8);
      const description = optionalText(body, "description", 2000);
      // Only undefined is refused. Null means the field was absent, and what that does depends on
      // the field, as the assignments further down show.
      if ([title, titleFont, days, opens, closes, description].includes(undefined)) {
        return reply.code(422).send({ message: "Datos no válidos" });
      }
      if (typeof title === "string" && title.trim() === "") {
        return reply.code(422).send({ message: "El nombre no puede estar vacío" });
      }
      for (const time of [opens, closes]) {
        // An empty time is let through and stored as null. Seconds are allowed, so "20:00:30"
        // passes, while "9:00" lacks a digit and fails.
        if (typeof time === "string" && time !== "" && !TIME.test(time)) {
          return reply.code(422).send({ message: "La hora debe tener el formato HH:MM" });
        }
      }
      if (typeof days === "string" && days.trim() !== "") {
        // Finds the first entry that is not a known day: "Lun, Mie" gives "Mie". A comma at the
        // end leaves an empty entry, which is refused too.
        const unknown = days
          .split(",")
          .map((d) => d.trim())
          .find((d) => !DAYS.has(d));
        if (unknown !== undefined) return reply.code(422).send({ message: `Día no válido: ${unknown}` });
      }
      const venue = allowed.venue;
      // All checks are done by now, so a refused request has changed nothing. An absent name or
      // description keeps the old one, while absent font, days or times are cleared.
      if (typeof title === "string") venue.title = title.trim();
      venue.title_font = titleFont ?? null;
      venue.available_days = days ?? null;
      venue.opens_at = opens || null;
      venue.closes_at = closes || null;
      if (typeof description === "string") venue.description = description;
      return { message: "Horario actualizado", establishment: json(venue, request) };
    });

    scope.get("/api/establishments/:id/stats", (request, reply) => {
      const allowed = requireVenueManager(ctx, request, reply);
      if (!allowed) return reply;
      return { data: statsOf(allowed.venue) };
    });

    scope.post("/api/establishments/:id/view", (request, reply) => {
      // No sign-in is needed to record a view.
      const id = idParam((request.params as { id?: unknown }).id);
      const venue = id === null ? undefined : store.venue(id);
      if (!venue) return reply.code(404).send({ message: "Establecimiento no encontrado" });
      // Repeated visits by the same user each add an entry, and the statistics count the entries.
      venue.views.push({ user_id: ctx.currentUser(request)?.id ?? null, at: new Date() });
      return { message: "Vista registrada" };
    });

    // Tells Fastify that the routes of this scope are in place; without it the server would not
    // get ready.
    done();
  });
}
