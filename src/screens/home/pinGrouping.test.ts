/*
 * Checks how items are grouped into pins at a zoom, how groups spread and what a pin shows.
 * Records made by `pin` go through `buildSpiderPins` or `buildMapPins`, and the result is reduced
 * to titles, offsets or serials for comparison. The grouping keeps tables of records, looks and
 * places between calls, so the tests share that state: distinct ids keep records apart, and an id
 * is reused where a test wants to meet what an earlier grouping left.
 */
import { describe, expect, it } from "vitest";
import { CategoryModel } from "../../models/CategoryModel";
import { Incident } from "../../models/Incident";
import {
  buildMapPins,
  buildSpiderPins,
  countBadgeText,
  decoratePins,
  groupPrecision,
  pinGroupKey,
  pinLook,
  pinLookKey,
  SPREAD_DEGREES,
  SPREAD_ZOOM,
  type MapPin,
} from "./pinGrouping";

/**
 * Ids must differ by default: the grouping keeps its keys and looks per id in module tables that
 * outlive a test, so a repeated id would find an earlier record's entry.
 */
let nextId = 1;
function pin(latitude: number, longitude: number, fields: Record<string, unknown> = {}): Incident {
  return Incident.fromJson({
    id: nextId++,
    title: "Fiesta",
    category_id: 1,
    latitude,
    longitude,
    created_at: "2026-12-21T22:00:00",
    type: "incidente",
    ...fields,
  });
}

const titles = (pins: ReturnType<typeof buildSpiderPins>) => pins.map((p) => p.items.map((i) => i.title));

describe("pin group keys", () => {
  it.each([
    [11.99, 3],
    [12, 4],
    [15.99, 4],
    [16, 5],
    [17.99, 5],
    [18, 8],
    [21, 8],
  ])("zoom %d groups at %d decimals", (zoom, decimals) => {
    // Each bound is tried just below and at its value: 11.99 still gives 3 decimals, 12 already
    // gives 4.
    expect(groupPrecision(zoom)).toBe(decimals);
  });

  it.each([
    [{ latitude: 12.34567, longitude: -45.67891 }, 3, "12.346_-45.679"],
    [{ latitude: 10.1004999, longitude: 0 }, 3, "10.100_0.000"],
    [{ latitude: 10.1005001, longitude: 0 }, 3, "10.101_0.000"],
    [{ latitude: 40.4168, longitude: -3.7038 }, 8, "40.41680000_-3.70380000"],
  ])("%o at %d decimals reads %s", (position, decimals, key) => {
    expect(pinGroupKey(position, decimals)).toBe(key);
  });
});

describe("the pins of a zoom", () => {
  it.each([
    // Latitudes 10.1001 and 10.1004 read alike at 3 decimals only.
    [11, [10.1001, 10.1004], [["Fiesta", "Música"]]],
    [13, [10.1001, 10.1004], [["Fiesta"], ["Música"]]],
    // However close, two points either side of a rounding edge never share a pin.
    [11, [10.1004999, 10.1005001], [["Fiesta"], ["Música"]]],
  ])("at zoom %d, latitudes %o give the pins %o", (zoom, latitudes, expected) => {
    const items = [pin(latitudes[0]!, 5), pin(latitudes[1]!, 5, { title: "Música" })];
    expect(titles(buildSpiderPins(items, zoom))).toEqual(expected);
  });

  it("keeps groups in first-seen order, items in list order, the report before the venue", () => {
    // All but B read 1.0000_1.0000 at zoom 15. Their group is first met at A, so it comes before B
    // although C and Local follow B in the list.
    const items = [
      pin(1, 1, { title: "A" }),
      pin(2, 2, { title: "B" }),
      pin(1, 1, { title: "C" }),
      pin(1, 1, { title: "Local", type: "establishment" }),
    ];
    const pins = buildSpiderPins(items, 15);
    expect(titles(pins)).toEqual([["A", "C", "Local"], ["B"]]);
    expect(pins[0]!.position).toEqual({ latitude: 1, longitude: 1 });
  });

  // Both zooms group at 5 decimals, so only the spread, which starts at 17.5, tells the two cases
  // apart.
  it.each([17.4, 17.5])("two reports at one point at zoom %d", (zoom) => {
    const pins = buildSpiderPins([pin(40, -3), pin(40, -3, { title: "Música" })], zoom);
    if (zoom < 17.5) {
      expect(titles(pins)).toEqual([["Fiesta", "Música"]]);
      return;
    }
    // The first 0.00008 degrees north, the second as far south, its longitude unchanged.
    expect(titles(pins)).toEqual([["Fiesta"], ["Música"]]);
    // The two angles are 0 and π. The sine of π is about 1.2e-16 in floating point, hence a
    // comparison to 12 decimals instead of exact equality.
    expect(pins[0]!.position.latitude).toBeCloseTo(40 + SPREAD_DEGREES, 12);
    expect(pins[0]!.position.longitude).toBeCloseTo(-3, 12);
    expect(pins[1]!.position.latitude).toBeCloseTo(40 - SPREAD_DEGREES, 12);
    expect(pins[1]!.position.longitude).toBeCloseTo(-3, 12);
  });

  it("spreads a group of four to north, east, south and west of each item's point", () => {
    const items = [0, 1, 2, 3].map(() => pin(10, 20));
    // Offsets are counted in spread steps: the second of four has the angle 90°, so it reads [0,
    // 1]. Rounding a tiny negative gives -0, which toEqual tells from 0; adding 0 turns it into 0.
    const offsets = buildSpiderPins(items, 18).map((p) => [
      Math.round((p.position.latitude - 10) / SPREAD_DEGREES) + 0,
      Math.round((p.position.longitude - 20) / SPREAD_DEGREES) + 0,
    ]);
    expect(offsets).toEqual([
      [1, 0],
      [0, 1],
      [-1, 0],
      [0, -1],
    ]);
  });

  it("gives no spread pin where the position is not finite, and keeps the other pins", () => {
    const broken = (title: string) =>
      new Incident({ ...pin(0, 0).fields, title, location: { latitude: Infinity, longitude: 20 } });
    // The two broken items share the key Infinity_20.00000000, so they form a group and reach the
    // spread step, where Infinity plus an offset stays Infinity. The third stands alone and is not
    // spread.
    const items = [broken("Roto"), broken("Roto también"), pin(10, 20)];
    expect(titles(buildSpiderPins(items, 18))).toEqual([["Fiesta"]]);
  });
});

describe("the look of a pin", () => {
  const categories = [new CategoryModel(1, "Inundación", "flood"), new CategoryModel(2, "Fiesta", "celebration")];
  const reaction = (color: string) => [
    { user: { name: "Ana" }, reaction_type: { id: 7, name: "Fuego", icon: "https://cdn.test/fuego.png", color } },
  ];

  it.each([
    ["report_problem", 1, "flood"],
    ["", 1, "flood"],
    ["report_problem", 99, "report_problem"],
    ["celebration", 1, "celebration"],
  ])("icon %j of category %d shows %s", (icon, categoryId, shown) => {
    // The item's own icon and its category id are set separately. Only report_problem and an empty
    // icon give way to the category's; no category has id 99, so report_problem stays.
    const item = pin(1, 1, { category: { icon }, category_id: categoryId });
    expect(pinLook([item], categories).categoryIcon).toBe(shown);
  });

  it("takes the reaction, the photo and the count from the group's first item", () => {
    const first = pin(1, 1, { reactions: reaction("#00FF00") });
    const look = pinLook([first, pin(1, 1, { reactions: reaction("#FF0000") })], categories);
    expect(look).toMatchObject({
      count: 2,
      reactionColor: 0xff00ff00,
      reactionIconUrl: "https://cdn.test/fuego.png",
    });
    expect(pinLook([pin(1, 1)], categories)).toMatchObject({ count: 1, reactionColor: null, reactionIconUrl: null });
  });

  it.each([
    ["nothing", {}],
    ["its place", { latitude: 40.5 }],
    ["its reaction's colour", { reactions: reaction("#FF0000") }],
    ["its reactions", { reactions: [] }],
    ["its title", { title: "Otra fiesta" }],
    ["its kind", { type: "establishment" }],
    ["its category's icon", { category: { icon: "report_problem" } }],
    ["its photo", { image_path: "fotos/nueva.jpg" }],
  ])("gives a fetched record the key and look of a record never seen when %s changed", (_, change) => {
    const base = { latitude: 40.4168, longitude: -3.7038, reactions: reaction("#00FF00") };
    // The same categories array goes into each call, since a look is reused only under the very
    // array it was worked out for.
    const shown = (items: Incident[]) => decoratePins(buildSpiderPins(items, 15), categories);
    // The last record with this id was grouped and drawn before the fetch.
    shown([pin(0, 0, { ...base, id: 5000 })]);
    // Id 5000 leads to the entry of the record just drawn, so unchanged parts are taken over,
    // while `fresh` gets a new id and has everything worked out. With latitude 40.5 the key must
    // become g40.5000_-3.7038, though the look may be kept.
    const fetched = pin(0, 0, { ...base, ...change, id: 5000 });
    const fresh = pin(0, 0, { ...base, ...change });
    const [got] = shown([fetched]);
    const [expected] = shown([fresh]);
    expect({ key: got?.key, position: got?.position, look: got?.look }).toEqual({
      key: expected?.key,
      position: expected?.position,
      look: expected?.look,
    });
  });

  const base = { categoryIcon: "flood", reactionIconUrl: null, reactionColor: null, imageUrl: null };
  it.each([
    ["a single pin", 1, { categoryIcon: "celebration" }, false],
    ["a single pin", 1, { reactionColor: 0xffff0000 }, false],
    ["a single pin", 1, { imageUrl: "https://cdn.test/a.jpg" }, false],
    ["a single pin", 1, { reactionIconUrl: "https://cdn.test/fuego.png" }, false],
    ["a cluster", 3, { count: 4 }, false],
    ["a cluster", 3, { reactionIconUrl: "https://cdn.test/fuego.png" }, false],
    // A cluster shows its badge and reaction image, not its first item's icon, colour or photo.
    ["a cluster", 3, { categoryIcon: "celebration" }, true],
    ["a cluster", 3, { reactionColor: 0xffff0000 }, true],
    ["a cluster", 3, { imageUrl: "https://cdn.test/a.jpg" }, true],
    ["a cluster", 12, { count: 30 }, true],
  ])("%s of %d: changing %j keeps the image key: %s", (_, count, change, same) => {
    const key = pinLookKey({ ...base, count });
    // Clusters of 12 and 30 both give c|||+9||, so they share an image; 3 and 4 differ in the
    // badge part.
    expect(pinLookKey({ ...base, count, ...change }) === key).toBe(same);
  });

  it.each([
    [1, ""],
    [2, "2"],
    [9, "9"],
    [10, "+9"],
    [250, "+9"],
  ])("a group of %d shows %j in its badge", (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});

describe("the pins of the map across rebuilds", () => {
  const categories = [new CategoryModel(1, "Fiesta", "celebration")];
  const otherCategories = [new CategoryModel(1, "Inundación", "flood")];
  const fuego = [
    { user: { name: "Ana" }, reaction_type: { id: 7, name: "Fuego", icon: "/r/fuego.svg", color: "#FF6B35" } },
  ];
  // Each record has a serial of its own, so a pin still holding an earlier record with equal fields shows.
  const serials = new Map<Incident, number>();
  const record = (id: number, latitude: number, longitude: number, fields: Record<string, unknown> = {}) => {
    // Adding 90,000 keeps these ids clear of the counter's, and the generic icon makes the look
    // depend on the categories passed in.
    const made = pin(latitude, longitude, { id: 90_000 + id, category: { icon: "report_problem" }, ...fields });
    serials.set(made, serials.size);
    return made;
  };
  /** One answer of the server: every record new, the fourth moved and the fifth reacted to on odd fetches. */
  const fetched = (n: number) => [
    record(1, 40, -3),
    record(2, 40, -3, { title: "Música" }),
    record(3, 40.001, -3.001),
    record(4, n % 2 ? 40.002 : 40.0021, -3),
    record(5, 40.003, -3, { reactions: n % 2 ? fuego : [] }),
    // A venue with a report's id.
    record(4, 40.004, -3, { type: "establishment" }),
    record(6, Infinity, 20),
    record(7, Infinity, 20),
  ];
  const seen = (pins: readonly MapPin[]) =>
    pins.map((p) => ({ key: p.key, position: p.position, look: p.look, items: p.items.map((i) => serials.get(i)) }));

  /** The groups by key in first-seen order, worked out from nothing, as serials. */
  const plainGroups = (items: readonly Incident[], zoom: number) => {
    const groups = new Map<string, number[]>();
    for (const item of items) {
      if (!Number.isFinite(item.location.latitude)) continue;
      const key = pinGroupKey(item.location, groupPrecision(zoom));
      groups.set(key, [...(groups.get(key) ?? []), serials.get(item)!]);
    }
    return [...groups.values()];
  };

  // Without `fetch` a step regroups the records already held. `other` swaps the categories for
  // that step alone, while `reversed` lasts until the next fetch because it replaces the list.
  type Step = { fetch?: true; zoom: number; other?: true; reversed?: true };
  it.each<[string, Step[]]>([
    ["regroups of the same records", [{ fetch: true, zoom: 15 }, { zoom: 15 }, { zoom: 15 }]],
    [
      "fetches at one zoom",
      [
        { fetch: true, zoom: 15 },
        { fetch: true, zoom: 15 },
        { fetch: true, zoom: 15 },
      ],
    ],
    ["zoom steps", [{ fetch: true, zoom: 11 }, { zoom: 13 }, { zoom: 16 }, { zoom: 11 }, { fetch: true, zoom: 13 }]],
    ["the spread zoom and back", [{ fetch: true, zoom: 17.4 }, { zoom: 17.5 }, { zoom: 18 }, { zoom: 17.4 }]],
    [
      "new categories",
      [
        { fetch: true, zoom: 15 },
        { zoom: 15, other: true },
        { fetch: true, zoom: 15 },
      ],
    ],
    ["a fetch after a zoom away and back", [{ fetch: true, zoom: 15 }, { zoom: 11 }, { fetch: true, zoom: 15 }]],
    [
      "the same records in another order",
      [
        { fetch: true, zoom: 13 },
        { zoom: 13, reversed: true },
        { zoom: 13 },
        { fetch: true, zoom: 13, reversed: true },
      ],
    ],
  ])("match the grouping and looks pin for pin through %s", (_, steps) => {
    let items = fetched(0);
    steps.forEach((step, n) => {
      // The step's index decides the answer's variant: three fetches in a row put the fourth
      // record at 40.0021, 40.002 and 40.0021 again, so it moves each time.
      if (step.fetch) items = fetched(n);
      if (step.reversed) items = [...items].reverse();
      const shownCategories = step.other ? otherCategories : categories;
      // This call comes first so that it starts from what the previous step left, such as the kept
      // pins of records standing alone, which `buildSpiderPins` does not read.
      const got = buildMapPins(items, step.zoom, shownCategories);
      expect(seen(got)).toEqual(seen(decoratePins(buildSpiderPins(items, step.zoom), shownCategories)));
      // Both sides above draw on the same stored keys, so the groups are also checked against ones
      // worked out without them. From the spread zoom on, a group no longer matches one pin.
      if (step.zoom < SPREAD_ZOOM) expect(seen(got).map((p) => p.items)).toEqual(plainGroups(items, step.zoom));
    });
  });

  it("still groups a new record with an older one at its place once the table of places starts anew", () => {
    const older = record(10, 41, -4);
    buildMapPins([older], 15, categories);
    // Thousands of places no item stands at any more, at every precision.
    const elsewhere = Array.from({ length: 1500 }, (_, i) => pin(42 + i * 0.01, -4));
    for (const zoom of [11, 13, 16, 18]) buildSpiderPins(elsewhere, zoom);
    const newer = record(11, 41, -4);
    // This grouping empties the table. `older` still holds a slot of the earlier generation and
    // must look it up again; otherwise it would stay in the old slot while `newer` got another,
    // giving two pins.
    const got = buildMapPins([older, newer], 15, categories);
    expect(seen(got).map((p) => p.items)).toEqual([[serials.get(older), serials.get(newer)]]);
  });
});
