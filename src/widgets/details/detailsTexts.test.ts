/*
 * Runs the details sheet's text and decision functions on small tables of inputs and compares what
 * each returns. Nothing is mocked: the current time, the signed-in user and the categories are all
 * passed in as arguments, so a result depends on its row alone. Most rows sit on a boundary or on
 * an absent value, where a changed comparison would show first.
 */
import { describe, expect, it } from "vitest";
import { CategoryModel } from "../../models/CategoryModel";
import { ReactionModel } from "../../models/ReactionModel";
import { ReactionType } from "../../models/ReactionType";
import { User } from "../../models/User";
import {
  isOwnReaction,
  isVenueOwner,
  openingDayChips,
  resolveCategory,
  tierBadge,
  timeAgo,
  timeChipText,
  venueReactionBlock,
  venueState,
} from "./detailsTexts";

/**
 * A fixed instant stands in for the clock, so the elapsed times below come out the same on every
 * run.
 */
const NOW = new Date("2026-12-21T23:00:00Z");
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe("timeAgo", () => {
  // Each unit is tested at its edges. 59 s is still under a minute, and 49 h floors to 2 days. The
  // -10 min row puts the creation after NOW, and its negative elapsed time falls under the first
  // limit.
  it.each([
    [0, "AHORA"],
    [59 * S, "AHORA"],
    [-10 * MIN, "AHORA"],
    [60 * S, "HACE 1 MIN"],
    [59 * MIN + 59 * S, "HACE 59 MIN"],
    [H, "HACE 1 H"],
    [23 * H + 59 * MIN, "HACE 23 H"],
    [24 * H, "HACE 1 D"],
    [49 * H, "HACE 2 D"],
  ])("%d ms after the creation reads %s", (elapsed, text) => {
    expect(timeAgo(new Date(NOW.getTime() - elapsed), NOW)).toBe(text);
  });
});

describe("resolveCategory", () => {
  // Only id 4 exists, so the row with id 99 finds no category and must keep its generic texts.
  const categories = [new CategoryModel(4, "Control policial", "police")];
  // Title and icon are filled in separately: "Control en Sol" keeps its title yet takes the
  // "police" icon.
  it.each([
    ["a generic record of a known category", "Incidente", "report_problem", 4, "Control policial", "police"],
    ["a generic record of an unknown category", "Incidente", "report_problem", 99, "Incidente", "report_problem"],
    ["a real title with the generic icon", "Control en Sol", "report_problem", 4, "Control en Sol", "police"],
    ["an empty title and icon", "", "", 4, "Control policial", "police"],
    ["a record with its own title and icon", "Fiesta", "celebration", 4, "Fiesta", "celebration"],
  ])("%s", (_case, title, categoryIcon, categoryId, wantedTitle, wantedIcon) => {
    expect(resolveCategory({ title, categoryIcon, categoryId }, categories)).toEqual({
      title: wantedTitle,
      iconName: wantedIcon,
    });
  });
});

describe("isOwnReaction", () => {
  const fuego = new ReactionType(1, "Fuego", "");
  const reactions = (name: string) => ({ reactions: [new ReactionModel(name, fuego)] });
  const ana = new User(3, "Ana", "ana@zurvo.app");
  it.each([
    ["the optimistic mark", "Tú", null, true],
    ["the signed-in user's name", "Ana", ana, true],
    ["someone else", "Luis", ana, false],
    ["a name without a signed-in user", "Ana", null, false],
  ])("%s", (_case, name, user, own) => {
    expect(isOwnReaction(reactions(name), fuego, user)).toBe(own);
  });
  it("counts only the type reacted with", () => {
    // The name matches here, but type id 2 differs from the recorded id 1, so the name alone is
    // not enough.
    expect(isOwnReaction(reactions("Tú"), new ReactionType(2, "Lleno", ""), null)).toBe(false);
  });
});

describe("isVenueOwner", () => {
  const user = (id: number, establishmentId: number | null) =>
    new User(id, "Dueña", "d@zurvo.app", null, null, "cliente", establishmentId);
  // In the 0 row the null creator rules out the first check, and 0 equals the venue id, so only
  // the explicit exclusion of 0 gives false.
  it.each([
    ["its creator", { id: 7, userId: 2 }, user(2, null), true],
    ["the owner linked to it", { id: 7, userId: 5 }, user(2, 7), true],
    ["a user linked to another venue", { id: 7, userId: 5 }, user(2, 8), false],
    ["a link to 0 on a venue with id 0", { id: 0, userId: null }, user(2, 0), false],
    ["nobody signed in", { id: 7, userId: 2 }, null, false],
  ])("%s", (_case, venue, who, owner) => {
    expect(isVenueOwner(venue, who)).toBe(owner);
  });
});

describe("schedule texts", () => {
  // "9:00" has four characters and comes back whole; longer times are cut to five.
  it.each([
    ["20:00:00", "20:00"],
    ["03:00", "03:00"],
    ["9:00", "9:00"],
    [null, "--:--"],
  ])("time %s shows %s", (time, text) => {
    expect(timeChipText(time)).toBe(text);
  });

  it.each([
    ["Lun, Mar,Vie", ["Lun", "Mar", "Vie"]],
    ["Jue, Vie, Sáb", ["Jue", "Vie", "Sáb"]],
    ["", ["No especificado"]],
    [null, ["No especificado"]],
  ])("days %j show %j", (days, chips) => {
    expect(openingDayChips(days)).toEqual(chips);
  });

  it.each([
    [true, "Abierto"],
    [false, "Cerrado"],
    [null, "Sin horario"],
  ])("open state %s reads %s", (isOpen, label) => {
    expect(venueState(isOpen).label).toBe(label);
  });

  it.each([
    ["premium", "Establecimiento Premium"],
    ["basic", "Establecimiento Verificado"],
    ["free", null],
    ["gold", null],
  ])("tier %s shows %s", (tier, tooltip) => {
    // An unlisted tier gives a null badge, which the optional chaining and the fallback turn into
    // a comparable null.
    expect(tierBadge(tier)?.tooltip ?? null).toBe(tooltip);
  });

  // Unknown hours (null) count as open here; only an explicit false makes the reaction count
  // matter.
  it.each([
    [true, 0, "chips"],
    [null, 0, "chips"],
    [false, 3, "chipsClosed"],
    [false, 0, "closedCard"],
  ])("open %s with %d reactions shows %s", (isOpen, count, block) => {
    expect(venueReactionBlock(isOpen, count)).toBe(block);
  });
});
