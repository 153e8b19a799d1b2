/*
 * Checks the record behind a report or venue: reading it from JSON, writing it back, copying it,
 * and the values computed from it. Cases start from one complete object and override a few keys,
 * so each row shows a single rule. The computed part covers reaction counts, opening hours and
 * image addresses. Clock and AppConfig origin are shared state, changed by some cases and reset
 * after each.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../config/AppConfig";
import { EstablishmentImage } from "./EstablishmentImage";
import { Incident, type IncidentFields } from "./Incident";
import { IsoDateTime } from "./IsoDateTime";
import { ReactionModel } from "./ReactionModel";
import { ReactionType } from "./ReactionType";

const origin = AppConfig.origin;
afterEach(() => {
  AppConfig.setOrigin(origin);
  // Some cases freeze the clock; left frozen, it would carry over into the cases that follow.
  vi.useRealTimers();
});

/**
 * Values are chosen to tell sources apart: user_id is 3 while user.id is 9. One date ends in Z and
 * the other has no zone, so both date kinds are exercised.
 */
const fullJson = {
  id: 12,
  user_id: 3,
  category_id: 4,
  title: "Bar Luna",
  description: "Cócteles",
  latitude: 40.4168,
  longitude: -3.7038,
  created_at: "2024-05-10T20:00:00.000Z",
  type: "establishment",
  expires_at: "2024-05-10T22:00:00",
  user: { id: 9, name: "Ana", profile_photo_path: "avatar_3.png" },
  category: { name: "Bar", icon: "local_bar" },
  image_path: "logos/luna.png",
  confirmations: 2,
  reactions: [{ user: { name: "Luis" }, reaction_type: { id: 1, name: "Fuego", icon: "🔥", color: "#FF6B35" } }],
  images: [{ id: 5, image_path: "gallery/1.jpg" }],
  available_days: "Lun, Mar",
  opens_at: "22:00",
  closes_at: "03:00",
  promotion_tier: "premium",
  title_font: "pacifico",
};

/**
 * The merge is shallow: passing user replaces the whole nested object, photo keys included. To
 * reach a fallback key, a row sets the preferred one to null, since leaving it out would keep the
 * value from the full form.
 */
function incident(fields: Record<string, unknown> = {}): Incident {
  return Incident.fromJson({ ...fullJson, ...fields });
}

/**
 * The type name carries the position, so equal ids stay distinguishable: ids 7, 5, 7 give T7#0,
 * T5#1 and T7#2.
 */
function reactions(...ids: number[]): ReactionModel[] {
  return ids.map((id, i) => new ReactionModel(`U${i}`, new ReactionType(id, `T${id}#${i}`, "")));
}

describe("Incident.fromJson", () => {
  it("gives every default for an object without keys", () => {
    // With the clock frozen, the now() in the expected record equals the one taken while reading.
    // Only Date is faked; timers keep running.
    vi.useFakeTimers({ now: new Date("2024-03-01T12:00:00Z"), toFake: ["Date"] });
    const record = Incident.fromJson({});
    expect(record).toEqual(
      new Incident({
        id: 0,
        userId: null,
        categoryId: 0,
        title: "Incidente",
        description: "",
        location: { latitude: 0, longitude: 0 },
        createdAt: IsoDateTime.now(),
        type: "incidente",
        expiresAt: null,
        userName: "Usuario Anónimo",
        userProfilePhoto: null,
        categoryName: "Desconocido",
        categoryIcon: "report_problem",
        imagePath: null,
        confirmations: 0,
        reactions: [],
        images: [],
        availableDays: null,
        opensAt: null,
        closesAt: null,
        promotionTier: "free",
        titleFont: null,
      }),
    );
    // The fallback for a missing creation date is a local time, not a UTC one.
    expect(record.createdAt.isUtc).toBe(false);
  });

  it("reads every field of the full form", () => {
    const r = incident();
    expect(r).toMatchObject({
      id: 12,
      userId: 3,
      categoryId: 4,
      title: "Bar Luna",
      description: "Cócteles",
      location: { latitude: 40.4168, longitude: -3.7038 },
      type: "establishment",
      userName: "Ana",
      userProfilePhoto: "avatar_3.png",
      categoryName: "Bar",
      categoryIcon: "local_bar",
      imagePath: "logos/luna.png",
      confirmations: 2,
      availableDays: "Lun, Mar",
      opensAt: "22:00",
      closesAt: "03:00",
      promotionTier: "premium",
      titleFont: "pacifico",
    });
    // Each date prints in the kind it was read: the one with Z keeps it, and the one without a
    // zone stays without.
    expect(r.createdAt.toIsoString()).toBe("2024-05-10T20:00:00.000Z");
    expect(r.expiresAt?.toIsoString()).toBe("2024-05-10T22:00:00.000");
    // A six-digit colour gains a leading ff, so #FF6B35 becomes 0xffff6b35.
    expect(r.reactions).toEqual([new ReactionModel("Luis", new ReactionType(1, "Fuego", "🔥", 0xffff6b35))]);
    expect(r.images).toEqual([new EstablishmentImage(5, "gallery/1.jpg")]);
  });

  // Null means absent and moves on to the next source. Counters and coordinates also accept
  // numeric text, but a count of 3.5 gives 0 and is not cut to 3. An unusable coordinate gives 0
  // by itself, without an error.
  it.each([
    ["user_id wins over user.id", { user_id: 3, user: { id: 9 } }, "userId", 3],
    ["user.id when user_id is null", { user_id: null, user: { id: 9 } }, "userId", 9],
    ["no author without a user", { user_id: null, user: null }, "userId", null],
    ["profile_photo", { user: { profile_photo: "p.jpg", photo: "x" } }, "userProfilePhoto", "p.jpg"],
    ["photo", { user: { photo: "x.jpg", avatar: "y" } }, "userProfilePhoto", "x.jpg"],
    ["avatar", { user: { avatar: "avatar_2.png" } }, "userProfilePhoto", "avatar_2.png"],
    ["image when image_path is null", { image_path: null, image: "i.jpg" }, "imagePath", "i.jpg"],
    ["votes_count text", { confirmations: null, votes_count: "4" }, "confirmations", 4],
    ["confirmations text", { confirmations: "3" }, "confirmations", 3],
    ["confirmations not whole", { confirmations: 3.5 }, "confirmations", 0],
    ["confirmations unreadable", { confirmations: "muchas" }, "confirmations", 0],
    ["latitude text", { latitude: "-0.1807", longitude: -78.46 }, "location", { latitude: -0.1807, longitude: -78.46 }],
    ["latitude not a number", { latitude: "abc", longitude: true }, "location", { latitude: 0, longitude: 0 }],
    ["days as text form", { available_days: 5, opens_at: 22, closes_at: null }, "availableDays", "5"],
    ["tier absent", { promotion_tier: null }, "promotionTier", "free"],
    ["tier text form", { promotion_tier: 1 }, "promotionTier", "1"],
    ["category absent", { category: null }, "categoryIcon", "report_problem"],
  ])("reads %s", (_name, fields, key, expected) => {
    expect(incident(fields).fields[key as keyof IncidentFields]).toEqual(expected);
  });

  // An empty list is an answer and stops the search, so the other key's entry is not taken.
  // Elements that are not objects are dropped one by one: of the four mixed ones, only the object
  // remains.
  it.each([
    ["reactions empty wins", { reactions: [], establishment_reactions: [{}] }, 0],
    ["establishment_reactions", { reactions: null, establishment_reactions: [{}, {}] }, 2],
    ["establishmentReactions", { reactions: null, establishmentReactions: [{}] }, 1],
    ["non-objects skipped", { reactions: [1, { user: { name: "Eva" }, reaction_type: { id: "3" } }, "x", null] }, 1],
    ["not a list", { reactions: { id: 1 } }, 0],
  ])("reads reactions: %s", (_name, fields, count) => {
    expect(incident(fields).reactions).toHaveLength(count);
  });

  // The stray 1 is dropped, so the first reaction is the object. A reaction type accepts "3" as
  // its id, whereas the record's own id must be a number.
  it("reads a reaction whose type id is a text", () => {
    const [reaction] = incident({ reactions: [1, { user: { name: "Eva" }, reaction_type: { id: "3" } }] }).reactions;
    expect(reaction?.name).toBe("Eva");
    expect(reaction?.reactionType.id).toBe(3);
  });

  // Stray elements are skipped here as well: [{ id: 1 }, 2] leaves one image, and the second key
  // is not merged in.
  it.each([
    ["images", { images: [{ id: 1 }, 2], establishment_images: [{ id: 3 }] }, [1]],
    ["establishment_images", { images: null, establishment_images: [{ id: 3 }] }, [3]],
    ["gallery", { images: null, gallery: [{ id: 4 }, { id: 5 }] }, [4, 5]],
    ["not a list", { images: "x" }, []],
  ])("reads images from %s", (_name, fields, ids) => {
    expect(incident(fields).images.map((i) => i.id)).toEqual(ids);
  });

  // Text that is no date is tolerated, with a different result for each field: creation falls back
  // to now, expiry to null. A value that is not text is refused in the next table.
  it.each([
    ["unparsable created_at gives now", { created_at: "ayer" }, "createdAt"],
    ["unparsable expires_at gives null", { expires_at: "mañana" }, "expiresAt"],
  ])("%s", (_name, fields, key) => {
    vi.useFakeTimers({ now: new Date("2024-03-01T12:00:00Z"), toFake: ["Date"] });
    const value = incident(fields)[key as "createdAt" | "expiresAt"];
    if (key === "createdAt") expect(value).toEqual(IsoDateTime.now());
    else expect(value).toBeNull();
  });

  // The patterns look for the key in the message, so a row cannot pass because of an error about
  // another field. Nested parts count too: an object in a list with a wrong kind inside fails the
  // whole record, while an element that is not an object is merely skipped.
  it.each([
    ["id as a text", { id: "12" }, /"id" debe ser un entero/],
    ["id not whole", { id: 1.5 }, /"id"/],
    ["title as a number", { title: 5 }, /"title" debe ser un texto/],
    ["description as a list", { description: [] }, /"description"/],
    ["user not an object", { user: "Ana" }, /"user"/],
    ["category not an object", { category: [] }, /"category"/],
    ["user.id as a text", { user_id: null, user: { id: "9" } }, /"id"/],
    ["user.name as a number", { user: { name: 1 } }, /"name"/],
    ["photo as a number", { user: { profile_photo_path: 1 } }, /"profile_photo_path"/],
    ["created_at as a number", { created_at: 1715371200 }, /"created_at"/],
    ["expires_at as a boolean", { expires_at: false }, /"expires_at"/],
    ["type as a number", { type: 1 }, /"type"/],
    ["image as a number", { image_path: null, image: 1 }, /"image"/],
    ["category_id as a text", { category_id: "4" }, /"category_id"/],
    ["a reaction type not an object", { reactions: [{ reaction_type: "fuego" }] }, /"reaction_type"/],
    ["an image id as a text", { images: [{ id: "5" }] }, /"id"/],
  ])("refuses %s", (_name, fields, message) => {
    expect(() => incident(fields)).toThrow(message);
  });

  // An array is an object to typeof, so it needs its own check.
  it("refuses a value that is not an object", () => {
    expect(() => Incident.fromJson([fullJson])).toThrow(/objeto/);
  });
});

describe("Incident.toJson", () => {
  it("reads back into an equal record, colours and date kinds included", () => {
    const record = incident();
    // Going through real JSON text drops undefined values and class instances, so equality shows
    // that the written form carries everything needed to rebuild the record.
    const copy = Incident.fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(copy).toEqual(record);
    expect(copy.reactions[0]?.reactionType.color).toBe(0xffff6b35);
  });

  // A null author must not come back as 0, which would read as a real id; the null expiry must
  // survive as well.
  it("keeps a missing author missing", () => {
    const record = incident({ user_id: null, user: null, expires_at: null });
    expect(Incident.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });
});

describe("Incident.copyWith", () => {
  it("gives an equal record without arguments", () => {
    const record = incident();
    expect(record.copyWith()).toEqual(record);
  });

  it("replaces only the reactions or the images", () => {
    const record = incident();
    const changed = record.copyWith({ reactions: reactions(4), images: [] });
    expect(changed.reactions.map((r) => r.reactionType.id)).toEqual([4]);
    expect(changed.images).toEqual([]);
    // Putting the two original lists back over the changed fields must give the original fields,
    // which shows that nothing else was altered.
    expect({ ...changed.fields, reactions: record.reactions, images: record.images }).toEqual(record.fields);
  });
});

describe("reaction figures", () => {
  // Each row holds the ids, the expected [id, count] pairs and the dominant id. Pairs follow first
  // appearance, not size or id. The highest count wins, and a tie goes to the id seen first: 7, 5,
  // 5, 7 counts two of each and gives 7.
  it.each([
    [[], [], null],
    [
      [5, 7, 7],
      [
        [5, 1],
        [7, 2],
      ],
      7,
    ],
    [
      [7, 5, 5, 7],
      [
        [7, 2],
        [5, 2],
      ],
      7,
    ],
    [
      [5, 7, 7, 5, 5],
      [
        [5, 3],
        [7, 2],
      ],
      5,
    ],
    [
      [1, 2, 3],
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
      1,
    ],
  ])("ids %j give counts %j and dominant %s", (ids, counts, dominant) => {
    const record = incident().copyWith({ reactions: reactions(...ids) });
    // Spreading the map keeps its insertion order, so the order of the pairs is compared as well
    // as the counts.
    expect([...record.reactionCounts]).toEqual(counts);
    expect(record.dominantReaction?.id ?? null).toBe(dominant);
    expect(record.summaryReactions.map((s) => [s.type.id, s.count])).toEqual(counts);
  });

  // Types sharing an id may differ in name; the first one met represents the group, so T7#2 does
  // not appear.
  it("takes each type from its first reaction", () => {
    const record = incident().copyWith({ reactions: reactions(7, 5, 7) });
    expect(record.dominantReaction?.name).toBe("T7#0");
    expect(record.summaryReactions.map((s) => s.type.name)).toEqual(["T7#0", "T5#1"]);
  });
});

describe("isOpenAt", () => {
  // 2024-05-13 is a Monday.
  const at = (day: number, time: string) => {
    const [h, m] = time.split(":").map(Number);
    // Day 0 is Monday 13 May 2024 and day 6 the Sunday after it. The date is built in local time,
    // and month 4 is May.
    return new Date(2024, 4, 13 + day, h, m);
  };
  const venue = (available_days: unknown, opens_at: unknown, closes_at: unknown) =>
    incident({ available_days, opens_at, closes_at });

  // Opening later than closing means the window wraps past midnight, and both ends are included.
  // In minutes of the day, 22:00 is 1320 and 03:00 is 180: 03:00 is still open, 03:01 at 181 is
  // closed, and so is 21:59 at 1319.
  it.each([
    ["23:30", true],
    ["03:00", true],
    ["00:00", true],
    ["22:00", true],
    ["03:01", false],
    ["21:59", false],
    ["12:00", false],
  ])("a venue open 22:00-03:00 without days at %s: %s", (time, open) => {
    expect(venue(null, "22:00", "03:00").isOpenAt(at(0, time))).toBe(open);
  });

  // Equal times do not mean open all day: with both ends included, the window is the single minute
  // 10:00.
  it.each([
    ["09:59", false],
    ["10:00", true],
    ["10:01", false],
  ])("a venue opening and closing at 10:00, at %s: %s", (time, open) => {
    expect(venue("", "10:00", "10:00").isOpenAt(at(2, time))).toBe(open);
  });

  // Blanks around a day are trimmed and an unknown name like Xyz does no harm. The second check
  // lists the other six days, so each abbreviation has to match its own weekday and no other.
  it.each([
    [0, "Lun"],
    [1, "Mar"],
    [2, "Mié"],
    [3, "Jue"],
    [4, "Vie"],
    [5, "Sáb"],
    [6, "Dom"],
  ])("day %s of the week is %s", (day, abbreviation) => {
    const others = ["Lun", "Mar", "Mié", "Jue", "Vie", "Sáb", "Dom"].filter((d) => d !== abbreviation);
    expect(venue(` ${abbreviation} ,Xyz`, "08:00", "20:00").isOpenAt(at(day, "12:00"))).toBe(true);
    expect(venue(others.join(", "), "08:00", "20:00").isOpenAt(at(day, "12:00"))).toBe(false);
  });

  // Null means that opening cannot be told, which is not the same as closed. The day list is
  // judged before the times: without hours, a Wednesday missing from the list gives false, while a
  // listed one gives null. A list of one blank is not empty and names no day, so it gives false.
  // "ab:30" counts as 00:30, so noon lies inside the window.
  it.each([
    ["no days, no times", null, null, null, null],
    ["days Lun, Mar on a Wednesday", "Lun, Mar", null, null, false],
    ["only Mié on a Wednesday, no times", "Mié", null, null, null],
    ["only the opening time", null, "10:00", null, null],
    ["case matters", "mié", "10:00", "20:00", false],
    ["a time without a colon", null, "2200", "03:00", null],
    ["seconds ignored", null, "11:00:00", "12:00:59", true],
    ["a piece that is not a number counts 0", null, "ab:30", "12:00", true],
    ["a blank day list skips nothing", " ", "10:00", "20:00", false],
    ["an empty day list is skipped", "", "10:00", "20:00", true],
  ])("%s gives %s", (_name, days, opens, closes, expected) => {
    // Day 2 at noon is Wednesday 15 May, which the row names refer to.
    expect(venue(days, opens, closes).isOpenAt(at(2, "12:00"))).toBe(expected);
  });

  it("spans midnight into the next day by the time only", () => {
    // Open Monday 22:00-03:00: Tuesday 01:00 is judged by Tuesday's day list.
    expect(venue("Lun", "22:00", "03:00").isOpenAt(at(1, "01:00"))).toBe(false);
    // With Tuesday listed too, 01:00 is minute 60, before the closing minute 180, so the venue is
    // open.
    expect(venue("Lun, Mar", "22:00", "03:00").isOpenAt(at(1, "01:00"))).toBe(true);
  });

  it("isCurrentlyOpen reads the device clock", () => {
    // The faked instant is Monday 23:30 local time, inside the window on a listed day, so the
    // getter has to use the current date and time.
    vi.useFakeTimers({ now: at(0, "23:30"), toFake: ["Date"] });
    expect(venue("Lun", "22:00", "03:00").isCurrentlyOpen).toBe(true);
  });
});

describe("image addresses", () => {
  // A stored loopback address gets the configured host but keeps its own http scheme. Empty, null
  // and unusable paths all give null here, unlike the gallery image, which gives an empty string.
  it.each([
    [{ image_path: "reports/1.jpg" }, "https://api.zurvo.test/storage/reports/1.jpg"],
    [{ image_path: "" }, null],
    [{ image_path: null }, null],
    [{ image_path: "http://127.0.0.1/storage/x.jpg" }, "http://api.zurvo.test/storage/x.jpg"],
    [{ image_path: "httpfoo" }, null],
  ])("evidence %j", (fields, url) => {
    AppConfig.setOrigin("https://api.zurvo.test");
    expect(incident(fields).evidenceImageUrl).toBe(url);
  });

  // A bare avatar file name is served from /avatars/, while an uploaded photo's path goes under
  // /storage/. An empty photo gives null, like a missing one.
  it.each([
    ["avatar_3.png", "https://api.zurvo.test/avatars/avatar_3.png"],
    ["users/2/p.jpg", "https://api.zurvo.test/storage/users/2/p.jpg"],
    ["", null],
    [null, null],
  ])("author photo %j", (photo, url) => {
    AppConfig.setOrigin("https://api.zurvo.test");
    expect(incident({ user: { name: "Ana", profile_photo_path: photo } }).userProfilePhotoUrl).toBe(url);
  });
});
