import type { CategoryModel } from "../../models/CategoryModel";
import type { Incident } from "../../models/Incident";
import type { LatLng } from "../../models/LatLng";
import type { Color } from "../../models/ReactionType";
import { isWebAddress } from "../../config/AppConfig";

/** Zoom used while the camera cannot be read yet. */
export const DEFAULT_GROUPING_ZOOM = 15;
/** From this zoom on, a group of several items is spread around its point. */
export const SPREAD_ZOOM = 17.5;
/** About 9 m of latitude. */
export const SPREAD_DEGREES = 0.00008;

const GENERIC_ICON = "report_problem";

/** Decimals of the group key at a zoom: finer groups as the map zooms in. */
export function groupPrecision(zoom: number): number {
  if (zoom < 12) return 3;
  if (zoom < 16) return 4;
  if (zoom < 18) return 5;
  return 8;
}

/** "12.346_-45.679" for (12.34567, -45.67891) at precision 3. */
export function pinGroupKey(position: LatLng, precision: number): string {
  return `${position.latitude.toFixed(precision)}_${position.longitude.toFixed(precision)}`;
}

// Records are immutable and the view model hands the same ones to every rebuild until the next fetch, so their
// keys and looks are worked out once per record. A fetch brings new records, most of them for the same reports
// at the same places looking the same: a new record takes over the keys and look of the last one with its id
// when what they are made from is unchanged. One flat entry per record: a crowded map holds thousands.
interface Worked {
  record: Incident;
  /** The last grouping pass the record was in. */
  seen: number;
  /** The record's group key at `precision`. */
  key: string | undefined;
  precision: number;
  /** While the record heads a group of several in the current pass: the group's items. */
  rest: Incident[] | null;
  /** The record's look as the first item of a group of `lookCount` under `lookCategories`. */
  look: PinLook | undefined;
  lookCount: number;
  lookCategories: readonly CategoryModel[] | undefined;
  /** The record's pin when it stood alone at the last rebuild, for a regroup that leaves it alone again. */
  alone: MapPin | undefined;
  alonePrecision: number;
  aloneCategories: readonly CategoryModel[] | undefined;
}
// Reports and venues number their ids apart, so each kind has its own table.
const workedReports = new Map<number, Worked>();
const workedVenues = new Map<number, Worked>();
/** The entries of the last grouping's items, in its order: most items of the next one are the same records. */
let lastWorked: readonly Worked[] = [];

let passes = 0;

function workedFor(item: Incident): Worked {
  const worked = item.isEstablishment ? workedVenues : workedReports;
  const last = worked.get(item.id);
  if (last?.record === item) return last;
  const placed = last !== undefined && sameLocation(last.record, item);
  const looks = last !== undefined && sameLookInputs(last.record, item);
  const next: Worked = {
    record: item,
    seen: 0,
    key: placed ? last.key : undefined,
    precision: placed ? last.precision : 0,
    rest: null,
    look: looks ? last.look : undefined,
    lookCount: looks ? last.lookCount : 0,
    lookCategories: looks ? last.lookCategories : undefined,
    alone: undefined,
    alonePrecision: 0,
    aloneCategories: undefined,
  };
  worked.set(item.id, next);
  return next;
}

function sameLocation(a: Incident, b: Incident): boolean {
  return a.location.latitude === b.location.latitude && a.location.longitude === b.location.longitude;
}

/** Everything a pin's look is read from (a reaction's icon and colour, its type's share). */
function sameLookInputs(a: Incident, b: Incident): boolean {
  if (
    a.type !== b.type ||
    a.categoryIcon !== b.categoryIcon ||
    a.categoryId !== b.categoryId ||
    a.imagePath !== b.imagePath ||
    a.reactions.length !== b.reactions.length
  )
    return false;
  return a.reactions.every((r, i) => {
    const other = b.reactions[i]?.reactionType;
    const type = r.reactionType;
    return other !== undefined && type.id === other.id && type.icon === other.icon && type.color === other.color;
  });
}

/** One pin of the pin layer: the items it stands for (at least one) and where it stands. */
export interface PinSpec {
  /** Stable across rebuilds while the pin stands for the same thing, so its marker can be reused. */
  readonly key: string;
  readonly items: readonly Incident[];
  readonly position: LatLng;
}

/**
 * Groups the items by their key at the zoom's precision, groups and items in first-seen order. Below the
 * spread zoom a group is one pin at its first item; from it on, a group of n items gets one pin per item on a
 * small circle around each item's own point. A spread position that is not finite gives no pin.
 */
export function buildSpiderPins(items: readonly Incident[], zoom: number): PinSpec[] {
  const precision = groupPrecision(zoom);
  const spread = zoom >= SPREAD_ZOOM;
  const pins: PinSpec[] = [];
  for (const head of groupItems(items, precision)) {
    const key = head.key as string;
    const group = head.rest ?? head;
    if (isAlone(group)) pins.push(groupPin(key, [group.record]));
    else if (spread) pins.push(...spreadPins(key, group));
    else pins.push(groupPin(key, group));
  }
  return pins;
}

/**
 * The pins of the zoom with their looks, the same as `decoratePins(buildSpiderPins(items, zoom), categories)`.
 * A record that stood alone at the last rebuild and stands alone again at the same precision, under the same
 * categories, keeps its pin: a regroup then makes almost nothing new.
 */
export function buildMapPins(items: readonly Incident[], zoom: number, categories: readonly CategoryModel[]): MapPin[] {
  const precision = groupPrecision(zoom);
  const spread = zoom >= SPREAD_ZOOM;
  const pins: MapPin[] = [];
  for (const head of groupItems(items, precision)) {
    const key = head.key as string;
    const group = head.rest ?? head;
    if (isAlone(group)) {
      let pin = group.alone;
      if (pin === undefined || group.alonePrecision !== precision || group.aloneCategories !== categories) {
        pin = group.alone = decorated(groupPin(key, [group.record]), categories);
        group.alonePrecision = precision;
        group.aloneCategories = categories;
      }
      pins.push(pin);
    } else if (spread) for (const pin of spreadPins(key, group)) pins.push(decorated(pin, categories));
    else pins.push(decorated(groupPin(key, group), categories));
  }
  return pins;
}

/**
 * Groups by key in first-seen order: the entry of each group's first item, whose `rest` lists the group's items
 * when there are several. Each record's key is worked out once per precision; the table of keys lives for one
 * pass only, so places no item stands at any more are not kept.
 */
function groupItems(items: readonly Incident[], precision: number): Worked[] {
  const pass = ++passes;
  const known = lastWorked;
  const entries = new Array<Worked>(items.length);
  const heads = new Map<string, Worked>();
  const groups: Worked[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as Incident;
    const last = known[i];
    const worked = last !== undefined && last.record === item ? last : workedFor(item);
    worked.seen = pass;
    worked.rest = null;
    entries[i] = worked;
    let key = worked.key;
    if (key === undefined || worked.precision !== precision) {
      key = worked.key = pinGroupKey(item.location, precision);
      worked.precision = precision;
    }
    const head = heads.get(key);
    if (head === undefined) {
      heads.set(key, worked);
      groups.push(worked);
    } else if (head.rest === null) head.rest = [head.record, item];
    else head.rest.push(item);
  }
  lastWorked = entries;
  // Reports that left the list (expired, moved out of the radius) would otherwise be kept for the whole night.
  if (workedReports.size + workedVenues.size > items.length) {
    for (const table of [workedReports, workedVenues])
      for (const [id, worked] of table) if (worked.seen !== pass) table.delete(id);
  }
  return groups;
}

function isAlone(group: Worked | Incident[]): group is Worked {
  return !Array.isArray(group);
}

/** One pin at the group's first item, keyed by the group's key: the same string on every rebuild. */
function groupPin(key: string, group: readonly Incident[]): PinSpec {
  const first = group[0] as Incident;
  return { key, items: group, position: first.location };
}

function spreadPins(key: string, group: readonly Incident[]): PinSpec[] {
  const pins: PinSpec[] = [];
  const n = group.length;
  group.forEach((item, i) => {
    const angle = (2 * Math.PI * i) / n;
    const latitude = item.location.latitude + SPREAD_DEGREES * Math.cos(angle);
    const longitude = item.location.longitude + SPREAD_DEGREES * Math.sin(angle);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    pins.push({ key: `s${key}#${i}:${item.id}`, items: [item], position: { latitude, longitude } });
  });
  return pins;
}

/** What a pin shows, taken from the first item of its group; pins that look alike share one. */
export interface PinLook {
  /** Equal looks draw the same picture; the generated pin image is kept under this key. */
  key: string;
  categoryIcon: string;
  count: number;
  reactionIconUrl: string | null;
  reactionColor: Color | null;
  imageUrl: string | null;
}

/** A generic icon is replaced by the icon of the item's category, when the category is known. */
export function pinLook(items: readonly Incident[], categories: readonly CategoryModel[]): PinLook {
  const first = items[0];
  if (!first) return lookOf(items, categories);
  const known = workedFor(first);
  if (known.look !== undefined && known.lookCategories === categories && known.lookCount === items.length)
    return known.look;
  const look = lookOf(items, categories);
  known.look = look;
  known.lookCount = items.length;
  known.lookCategories = categories;
  return look;
}

// A crowded map has thousands of pins and a few dozen looks.
const sharedLooks = new Map<string, PinLook>();
// Photos make looks of their own; past this many, sharing starts anew (the pins keep theirs).
const SHARED_LOOKS = 2000;

function shared(look: Omit<PinLook, "key">): PinLook {
  const { categoryIcon, count, reactionIconUrl, reactionColor, imageUrl } = look;
  const id = `${categoryIcon}|${count}|${reactionIconUrl ?? ""}|${reactionColor ?? ""}|${imageUrl ?? ""}`;
  let known = sharedLooks.get(id);
  if (known === undefined) {
    if (sharedLooks.size >= SHARED_LOOKS) sharedLooks.clear();
    sharedLooks.set(id, (known = { ...look, key: pinLookKey(look) }));
  }
  return known;
}

function lookOf(items: readonly Incident[], categories: readonly CategoryModel[]): PinLook {
  const first = items[0];
  if (!first)
    return shared({ categoryIcon: GENERIC_ICON, count: 0, reactionIconUrl: null, reactionColor: null, imageUrl: null });
  let icon = first.categoryIcon;
  if (icon === GENERIC_ICON || icon === "") {
    const category = categories.find((c) => c.id === first.categoryId);
    if (category) icon = category.icon;
  }
  const dominant = first.dominantReaction;
  return shared({
    categoryIcon: icon,
    count: items.length,
    reactionIconUrl: dominant && isWebAddress(dominant.icon) ? dominant.icon : null,
    reactionColor: dominant ? dominant.color : null,
    imageUrl: first.evidenceImageUrl,
  });
}

/**
 * Same look, same picture: the key of a generated pin image. A cluster shows neither its first item's icon,
 * colour nor photo, so clusters differ only by their badge and reaction image (fewer images to draw).
 */
export function pinLookKey(look: Omit<PinLook, "key">): string {
  const cluster = look.count > 1;
  return [
    cluster ? "c" : "s",
    cluster ? "" : look.categoryIcon.toLowerCase(),
    cluster ? "" : (look.reactionColor ?? ""),
    countBadgeText(look.count),
    look.reactionIconUrl ?? "",
    cluster ? "" : (look.imageUrl ?? ""),
  ].join("|");
}

/** The count badge: up to 9 as a number, then "+9"; none for a single item. */
export function countBadgeText(count: number): string {
  if (count <= 1) return "";
  return count <= 9 ? String(count) : "+9";
}

/** The accessible name of a pin. */
export function pinLabel(items: readonly Incident[]): string {
  const first = items[0];
  if (!first) return "";
  if (items.length > 1) return `Grupo de ${items.length} lugares y reportes`;
  return first.isEstablishment ? `Local: ${first.title}` : `Reporte: ${first.title}`;
}

/** A pin as the pin layer draws it. */
export interface MapPin extends PinSpec {
  readonly look: PinLook;
}

/** The look and name of each pin, for the categories given. */
export function decoratePins(pins: readonly PinSpec[], categories: readonly CategoryModel[]): MapPin[] {
  return pins.map((pin) => decorated(pin, categories));
}

function decorated(pin: PinSpec, categories: readonly CategoryModel[]): MapPin {
  return { key: pin.key, items: pin.items, position: pin.position, look: pinLook(pin.items, categories) };
}
