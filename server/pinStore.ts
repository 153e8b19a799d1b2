import { perContext } from "./context";
import type { PromotionTier } from "./promotionTiers";
import { categoryById } from "./seed/catalog";
import { CLUSTER_REPORTS } from "./seed/clusterPins";
import { REPORT_PHOTOS, SEED_MEDIA_FILES, VENUE_MEDIA } from "./seed/media";
import { SEED_REPORTS, SEED_VENUES, type SeedPin } from "./seed/pins";
import { storageOf } from "./storage";
import type { StoredUser } from "./users";

/** The reports and venues of the stand-in, in memory: the map's pins, seeded at start and at every reset. */

/** Reports are "incidente", venues "establishment". */
export type PinKind = "incidente" | "establishment";

/** What a new report or venue is made of, by a client or by the seed. */
export interface NewPin {
  type: PinKind;
  user_id: number | null;
  category_id: number;
  title: string;
  description: string;
  latitude: number;
  longitude: number;
}

export interface StoredReaction {
  user_id: number;
  user_name: string;
  reaction_type_id: number;
  at: Date;
}

export interface StoredPin extends NewPin {
  id: number;
  created_at: Date;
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
  promotion_tier: PromotionTier;
  title_font: string | null;
  falseReportedBy: Map<number, Date>;
  views: { user_id: number | null; at: Date }[];
}

export class PinStore {
  readonly #pins = new Map<number, StoredPin>();
  #nextReportId = 1000;
  #nextVenueId = 100;
  #nextImageId = 1;
  #nextFileId = 1;

  seed(now = new Date()): void {
    this.#pins.clear();
    this.#nextReportId = 1000;
    this.#nextVenueId = 100;
    this.#nextImageId = 1;
    this.#nextFileId = 1;
    for (const seed of [...SEED_VENUES, ...SEED_REPORTS, ...CLUSTER_REPORTS])
      this.#pins.set(seed.id, fromSeed(seed, now));
    for (const pin of this.#pins.values()) {
      const media = VENUE_MEDIA[pin.id];
      pin.image_path = (pin.type === "establishment" ? media?.picture : REPORT_PHOTOS[pin.id]) ?? null;
      if (pin.type === "establishment" && media)
        pin.images = media.gallery.map((image_path) => ({ id: this.newImageId(), image_path }));
    }
  }

  get reports(): StoredPin[] {
    return [...this.#pins.values()].filter((p) => p.type !== "establishment");
  }

  get venues(): StoredPin[] {
    return [...this.#pins.values()].filter((p) => p.type === "establishment");
  }

  report(id: number | null): StoredPin | undefined {
    const pin = id === null ? undefined : this.#pins.get(id);
    return pin?.type === "incidente" ? pin : undefined;
  }

  venue(id: number | null): StoredPin | undefined {
    const pin = id === null ? undefined : this.#pins.get(id);
    return pin?.type === "establishment" ? pin : undefined;
  }

  /** A new report or venue under the next id of its kind, created now, without reactions. */
  add(fields: NewPin, now = new Date()): StoredPin {
    const id = fields.type === "establishment" ? this.#nextVenueId++ : this.#nextReportId++;
    const pin = fromSeed({ ...fields, id, minutes_ago: 0, reactions: [] }, now);
    this.#pins.set(pin.id, pin);
    return pin;
  }

  /** The id of a new gallery photo. */
  newImageId(): number {
    return this.#nextImageId++;
  }

  /** The number in the name of a new stored image file. */
  newFileId(): number {
    return this.#nextFileId++;
  }

  /**
   * A user has one reaction per pin: another type replaces it, the same type again leaves it as it is. True when the
   * reaction is the user's first on this pin.
   */
  react(pin: StoredPin, user: StoredUser, reactionTypeId: number, now = new Date()): boolean {
    const index = pin.reactions.findIndex((r) => r.user_id === user.id);
    const existing = pin.reactions[index];
    if (!existing) {
      pin.reactions.push({ user_id: user.id, user_name: user.name, reaction_type_id: reactionTypeId, at: now });
      return true;
    }
    if (existing.reaction_type_id !== reactionTypeId)
      pin.reactions[index] = { ...existing, reaction_type_id: reactionTypeId, at: now };
    return false;
  }

  /** The pins a user has reacted to. */
  reactionCountOf(userId: number): number {
    let count = 0;
    for (const pin of this.#pins.values()) if (pin.reactions.some((r) => r.user_id === userId)) count++;
    return count;
  }

  /** The reports a user has posted that are still held. */
  reportCountOf(userId: number): number {
    return this.reports.filter((p) => p.user_id === userId).length;
  }

  /** Every reaction on the pins of a user. */
  reactionsReceivedBy(userId: number): number {
    return [...this.#pins.values()].filter((p) => p.user_id === userId).reduce((sum, p) => sum + p.reactions.length, 0);
  }
}

export function confirmationsOf(pin: StoredPin): number {
  return pin.baseConfirmations + pin.confirmedBy.size;
}

function fromSeed(seed: SeedPin, now: Date): StoredPin {
  const created = new Date(now.getTime() - seed.minutes_ago * 60_000);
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
 * The reports and venues of a stand-in, for every module that reads or changes them. The seeded pins' pictures are
 * built-in files, so that a reset leaves them in place.
 */
export const pinsOf = perContext((ctx) => {
  const store = new PinStore();
  ctx.onReset(() => store.seed());
  const files = storageOf(ctx);
  for (const media of SEED_MEDIA_FILES) {
    files.putBuiltIn(media.path, { contentType: "image/svg+xml", bytes: Buffer.from(media.svg) });
  }
  return store;
});
