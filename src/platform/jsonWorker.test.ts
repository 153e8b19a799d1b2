import { describe, expect, it } from "vitest";
import { CategoryModel } from "../models/CategoryModel";
import { Incident } from "../models/Incident";
import { ReactionType } from "../models/ReactionType";
import {
  CHUNK_SIZE,
  createDecoder,
  readElements,
  type DecodeReply,
  type DecodeRequest,
  type ListKind,
} from "./jsonListDecoding";
import { decodeList } from "./jsonWorker";

/** A worker stand-in that runs the worker's code in this thread and clones messages both ways like postMessage. */
function inThreadWorker(log: { terminated: number; replies: DecodeReply["type"][] }): Worker {
  // The callbacks refer to fake by name rather than through this, which works because they run
  // from timers or later calls, once the constant is set.
  const fake = {
    onmessage: null as ((event: MessageEvent<DecodeReply>) => void) | null,
    onerror: null,
    onmessageerror: null,
    stopped: false,
    handle: createDecoder((reply) => {
      // Replies arrive in a later task, as they do from a real worker, so the caller can't come to
      // depend on an answer inside its own postMessage call.
      setTimeout(() => {
        // A reply still queued when the worker is terminated is dropped, and is not logged either.
        if (fake.stopped) return;
        log.replies.push(reply.type);
        // structuredClone keeps the fields but drops the prototypes, so an Incident arrives as a
        // plain object. Without the clone the tests would pass even if nothing were revived.
        fake.onmessage?.({ data: structuredClone(reply) } as MessageEvent<DecodeReply>);
      }, 0);
    }),
    postMessage(request: DecodeRequest) {
      // Copied before the timer starts, so a change the caller makes to the request afterwards
      // does not reach the decoder.
      const copy = structuredClone(request);
      setTimeout(() => fake.handle(copy), 0);
    },
    terminate() {
      fake.stopped = true;
      log.terminated++;
    },
  };
  return fake as unknown as Worker;
}

/**
 * Latitude is a text and longitude a number on purpose: both forms must be read as numbers, as the
 * location check below expects.
 */
const report = (id: number) => ({
  id,
  title: `R${id}`,
  latitude: "40.4",
  longitude: -3.7,
  type: "incidente",
  created_at: "2026-12-26T23:00:00Z",
});

describe.each([
  ["in a worker", true],
  ["in this thread", false],
])("decodeList %s", (_name, useWorker) => {
  const run = (kind: ListKind, text: string) => {
    const log = { terminated: 0, replies: [] as DecodeReply["type"][] };
    const result = decodeList(kind, text, useWorker ? () => inThreadWorker(log) : null);
    return { result, log };
  };
  const reports = (text: string, reuse?: ReadonlyMap<string, Incident>) =>
    decodeList("incidents", text, useWorker ? () => inThreadWorker({ terminated: 0, replies: [] }) : null, reuse);

  it("gives the earlier record for an unchanged element and reads the others", async () => {
    // The empty map holds nothing to reuse, but passing it makes the result carry byHash, which
    // the second call needs.
    const first = await reports(JSON.stringify([report(1), report(2), report(3)]), new Map());
    // Other spacing, other order, one changed element, one new.
    const text = `[ ${JSON.stringify({ ...report(2), title: "Nuevo" })},\n ${JSON.stringify(report(3), null, 2)}, ${JSON.stringify(report(1))}, ${JSON.stringify(report(4))} ]`;
    const fresh = await reports(text);
    // Element hashes are taken from the parsed value written out again, so the indented report 3
    // still matches. Report 2 has a new title and report 4 is new, so those two are read afresh.
    const reused = await reports(text, first.byHash!);
    const [changed, three, one, four] = reused.items;
    // toBe asks for the very same object as in the first answer; an equal copy would fail here.
    expect(three).toBe(first.items[2]);
    expect(one).toBe(first.items[0]);
    expect(changed).toStrictEqual(fresh.items[0]);
    expect(four).toStrictEqual(fresh.items[3]);
    expect(first.items).not.toContain(changed);
    // The new map covers reused and fresh records alike, in list order, so it can serve as the
    // reuse map of the next call.
    expect([...reused.byHash!.values()]).toEqual(reused.items);
    expect(fresh.byHash).toBeNull();
  });

  // Report 1 is known, yet the decoder reads every element before it looks at the known hashes, so
  // the bad title still rejects the list.
  it("fails the whole list for one bad element though the others are known", async () => {
    const first = await reports(JSON.stringify([report(1)]), new Map());
    await expect(reports(JSON.stringify([report(1), { ...report(2), title: 7 }]), first.byHash!)).rejects.toThrow(
      '"title" debe ser un texto',
    );
  });

  it.each([
    ["a plain list", [report(1), report(2)]],
    ["a list under data", { data: [report(1), report(2)] }],
    ["a paginated list under data.data", { data: { data: [report(1), report(2)], current_page: 1 } }],
  ])("reads reports from %s as records", async (_shape, body) => {
    const items = (await run("incidents", JSON.stringify(body)).result).items as Incident[];
    expect(items.map((i) => i.id)).toEqual([1, 2]);
    expect(items[0]).toBeInstanceOf(Incident);
    expect(items[0]!.location).toEqual({ latitude: 40.4, longitude: -3.7 });
  });

  // A data object without an inner data counts as an unknown shape and gives an empty list. In the
  // failing cases below, an inner data that is present but not a list is an error.
  it.each([
    ["an object without data", { items: [report(1)] }],
    ["a data object without data", { data: {} }],
    ["a text", "hola"],
    ["a number", 3],
    ["null", null],
  ])("gives no reports for %s", async (_shape, body) => {
    await expect(run("incidents", JSON.stringify(body)).result).resolves.toMatchObject({ items: [] });
  });

  it.each([
    ["a body that is not JSON", "incidents", "<html>"],
    ["an empty body", "incidents", ""],
    ["a paginated data.data that is not a list", "incidents", '{"data":{"data":{}}}'],
    ["one report with a text id", "incidents", JSON.stringify([report(1), { id: "2" }])],
    ["an element that is not an object", "incidents", JSON.stringify([report(1), 5])],
    ["reaction types whose data is a text", "reactionTypes", '{"data":"x"}'],
    ["categories whose data is an object", "categories", '{"data":{}}'],
    ["a category that is a number", "categories", "[1]"],
  ] as const)("fails as a whole for %s", async (_name, kind, text) => {
    await expect(run(kind, text).result).rejects.toThrow();
  });

  it("reads reaction types and categories from a list or from data", async () => {
    const types = await run("reactionTypes", JSON.stringify({ data: [{ id: "3", name: "Fuego", color: "#FF6B35" }] }))
      .result;
    // The six-digit colour gains a full alpha byte in front: #FF6B35 becomes 0xffff6b35.
    expect(types.items[0]).toMatchObject({ id: 3, name: "Fuego", color: 0xffff6b35 });
    const categories = await run("categories", JSON.stringify([{ id: 1, name: "Bar", duration_hours: "2.9" }])).result;
    // A duration sent as the text "2.9" loses its fraction and becomes 2; it is not rounded to 3.
    expect(categories.items[0]).toMatchObject({ id: 1, name: "Bar", durationHours: 2 });
    expect((await run("categories", '{"other":1}').result).items).toEqual([]);
  });

  it("gives equal bodies equal hashes and different bodies different ones", async () => {
    const a = await run("incidents", JSON.stringify([report(1)])).result;
    const b = await run("incidents", JSON.stringify([report(1)])).result;
    const c = await run("incidents", JSON.stringify([report(2)])).result;
    expect(a.hash).toMatch(/^\d+$/);
    expect(a.hash).toBe(b.hash);
    expect(a.hash).not.toBe(c.hash);
  });
});

describe("decodeList through a worker", () => {
  it("rebuilds a long list from several chunks in order and ends the worker", async () => {
    const log = { terminated: 0, replies: [] as DecodeReply["type"][] };
    // Two full chunks and one record more: 501 reports cross as 250, 250 and 1, hence the three
    // replies expected below.
    const count = CHUNK_SIZE * 2 + 1;
    const body = JSON.stringify({ data: Array.from({ length: count }, (_, i) => report(i)) });
    const { items } = await decodeList("incidents", body, () => inThreadWorker(log));
    expect(items.map((i) => i.id)).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(log.replies).toEqual(["chunk", "chunk", "chunk"]);
    expect(log.terminated).toBe(1);
  });

  it("sends no chunk when one element is bad, and ends the worker", async () => {
    const log = { terminated: 0, replies: [] as DecodeReply["type"][] };
    // The bad element comes after 255 good ones, beyond the first chunk. A decoder that sent
    // chunks while still reading would log a chunk before the error.
    const body = JSON.stringify([...Array.from({ length: CHUNK_SIZE + 5 }, (_, i) => report(i)), { title: 7 }]);
    await expect(decodeList("incidents", body, () => inThreadWorker(log))).rejects.toThrow('"title" debe ser un texto');
    expect(log.replies).toEqual(["error"]);
    expect(log.terminated).toBe(1);
  });

  it("revives records equal, class and all, to those read in this thread", async () => {
    const rich = {
      ...report(1),
      created_at: "2026-06-01T22:10:00.123456Z",
      expires_at: "2026-06-02T00:10:00",
      user: { id: 4, name: "Ana", avatar: "avatar_2" },
      reactions: [{ user: { name: "Luis" }, reaction_type: { id: 2, name: "Fuego", icon: "x", color: "#FF6B35" } }],
      images: [{ id: 3, image_path: "g/3.jpg" }],
      available_days: "Vie, Sáb",
      opens_at: "22:00",
      closes_at: "03:00",
      promotion_tier: "premium",
      title_font: "Lobster",
    };
    const log = { terminated: 0, replies: [] as DecodeReply["type"][] };
    const { items } = await decodeList("incidents", JSON.stringify([rich]), () => inThreadWorker(log));
    const [direct] = readElements("incidents", [rich]);
    // toStrictEqual compares classes as well as fields, so a nested date, reaction or image left
    // as a plain object fails here.
    expect(items[0]).toStrictEqual(direct);
    // The microseconds must survive the crossing; a JavaScript Date would keep just the .123.
    expect(items[0]!.createdAt.toIsoString()).toBe("2026-06-01T22:10:00.123456Z");
    expect(items[0]!.dominantReaction).toBeInstanceOf(ReactionType);
    expect(items[0]!.images[0]!.url).toMatch(/\/storage\/g\/3\.jpg$/);
    // Cloning does not carry frozenness over, so the revived record has to freeze its list anew.
    expect(Object.isFrozen(items[0]!.reactions)).toBe(true);

    const types = await decodeList("reactionTypes", '[{"id":1,"name":"Fuego","icon":"x","color":"#FF6B35"}]', () =>
      inThreadWorker(log),
    );
    expect(types.items).toStrictEqual(
      readElements("reactionTypes", [{ id: 1, name: "Fuego", icon: "x", color: "#FF6B35" }]),
    );
    const categories = await decodeList(
      "categories",
      '[{"id":1,"name":"Bar","icon":"local_bar","duration_hours":3}]',
      () => inThreadWorker(log),
    );
    expect(categories.items[0]).toStrictEqual(new CategoryModel(1, "Bar", "local_bar", 3));
  });

  it("gives the reports of one answer one reaction type object per type they share", async () => {
    const fuego = { id: 2, name: "Fuego", icon: "x", color: "#FF6B35" };
    const reacted = (id: number, type: object) => ({
      ...report(id),
      reactions: [{ user: { name: "Luis" }, reaction_type: type }],
    });
    // The third type repeats id, name and icon but has another colour. Colour is part of the
    // sharing key, so that report must get its own object.
    const body = JSON.stringify([reacted(1, fuego), reacted(2, fuego), reacted(3, { ...fuego, color: "#00FF00" })]);
    const { items } = await decodeList("incidents", body, () => inThreadWorker({ terminated: 0, replies: [] }));
    const [first, second, third] = items.map((item) => item.reactions[0]!.reactionType);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(third).toEqual(new ReactionType(2, "Fuego", "x", 0xff00ff00));
  });

  it("fails cleanly when the worker cannot be started", async () => {
    const failing = () => {
      throw new Error("sin workers");
    };
    // An error thrown by the factory reaches the caller as a rejection; the list is not quietly
    // decoded in this thread instead.
    await expect(decodeList("incidents", "[]", failing)).rejects.toThrow("sin workers");
  });
});
