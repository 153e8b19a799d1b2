// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ReactionType } from "../../models/ReactionType";
import { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { FlameRanking } from "../../viewmodels/HomeViewModel";
import { testIncident } from "../../test/testIncident";
import { emptyRankingText, flameMark, FlameRankingSheet, rankMark } from "./TopVenuesSheet";

/** What a fetch brings: the ranking it makes, and whether the venues or the reaction types failed. */
interface Fetched {
  ranking: FlameRanking[];
  /**
   * Left out, either flag counts as false, so an answer with a ranking alone is a success.
   */
  venuesFailed?: boolean;
  typesFailed?: boolean;
}

/**
 * Plays the home model with just the members the sheet uses. Tests queue answers in next, run
 * fetchIncidents and look at what the sheet draws after the notifications.
 */
class FakeHome extends ChangeNotifier {
  isDarkMode = false;
  isLoading = false;
  establishmentsFailed = false;
  reactionTypesFailed = false;
  reactionTypeLoads = 0;
  /** Answers of the next fetches, in order. */
  next: Fetched[] = [];
  constructor(
    public topEstablishmentsByFlame: FlameRanking[],
    public flameReaction: ReactionType | null,
  ) {
    super();
  }
  /**
   * Counts the call and leaves reactionTypesFailed as it is; the flag changes only with the next
   * fetched answer.
   */
  loadReactionTypes(): Promise<void> {
    this.reactionTypeLoads++;
    return Promise.resolve();
  }
  /**
   * Notifies twice: as loading starts, and once the answer is in place. Answers are taken from the
   * front of the queue, and an empty queue gives an empty ranking with no failure.
   */
  async fetchIncidents(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await Promise.resolve();
    const answer = this.next.shift() ?? { ranking: [] };
    this.topEstablishmentsByFlame = answer.ranking;
    this.establishmentsFailed = answer.venuesFailed ?? false;
    this.reactionTypesFailed = answer.typesFailed ?? false;
    this.isLoading = false;
    this.notifyListeners();
  }
}

const emojiFlame = new ReactionType(1, "Prendida", "🔥");
const imageFlame = new ReactionType(1, "Prendida", "https://cdn.example.com/flame.png");
/**
 * The id goes into both texts, so venue(1, 9) is "Local 1" at "Calle 1" with 9 flames.
 */
const venue = (id: number, count: number): FlameRanking => ({
  establishment: testIncident({ id, title: `Local ${id}`, description: `Calle ${id}`, type: "establishment" }),
  count,
});

describe("ranking texts", () => {
  // The image case keeps the address as its mark, but its sentence falls back to the emoji, since
  // an address would be unreadable there.
  it.each([
    [null, "🔥", "Sin reacciones 🔥 aún"],
    [new ReactionType(1, "Prendida", "🎉"), "🎉", "Sin reacciones 🎉 aún"],
    [imageFlame, imageFlame.icon, "Sin reacciones 🔥 aún"],
  ])("flame %# marks %s, empty %s", (flame, mark, empty) => {
    expect(flameMark(flame)).toBe(mark);
    expect(emptyRankingText(flameMark(flame))).toBe(empty);
  });

  // Positions count from 0, so index 3 is fourth place, the first one without a medal.
  it.each([
    [0, "🥇"],
    [1, "🥈"],
    [2, "🥉"],
    [3, "4."],
    [4, "5."],
  ])("position %s is marked %s", (index, mark) => {
    expect(rankMark(index)).toBe(mark);
  });
});

describe("FlameRankingSheet", () => {
  it("ranks the venues with their flame counts and hands over the tapped one", async () => {
    const ranking = [venue(1, 9), venue(2, 7), venue(3, 4), venue(4, 2), venue(5, 1)];
    const onSelect = vi.fn();
    render(<FlameRankingSheet model={new FakeHome(ranking, emojiFlame)} onSelect={onSelect} />);
    const rows = within(screen.getByRole("list", { name: "Ranking de locales" })).getAllByRole("button");
    // textContent joins the parts with no gap: "Calle 1" followed by the count "9 🔥" reads "Calle
    // 19 🔥".
    expect(rows.map((r) => r.textContent)).toEqual([
      "🥇Local 1Calle 19 🔥",
      "🥈Local 2Calle 27 🔥",
      "🥉Local 3Calle 34 🔥",
      "4.Local 4Calle 42 🔥",
      "5.Local 5Calle 51 🔥",
    ]);
    await userEvent.click(rows[1]!);
    expect(onSelect).toHaveBeenCalledWith(ranking[1]!.establishment);
  });

  it("draws an image flame as a picture in the header and rows", () => {
    const { container } = render(
      <FlameRankingSheet model={new FakeHome([venue(1, 3)], imageFlame)} onSelect={() => undefined} />,
    );
    // Two pictures are expected, one in the header and one in the single row. They are found by
    // tag because their empty alt keeps them from having the img role.
    expect([...container.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
      imageFlame.icon,
      imageFlame.icon,
    ]);
  });

  it("says so when nothing has flames yet", () => {
    render(<FlameRankingSheet model={new FakeHome([], null)} onSelect={() => undefined} />);
    expect(screen.getByRole("heading", { name: "TOP AMBIENTES" })).toBeVisible();
    expect(screen.getByText("Sin reacciones 🔥 aún")).toBeVisible();
    expect(screen.queryByRole("list")).toBeNull();
  });
});

describe("FlameRankingSheet when the ranking could not be read", () => {
  // Each case starts with an empty ranking and gets one answer, so the text shown depends on that
  // answer. Either failure leads to the same message.
  it.each<[string, Fetched, string]>([
    ["loaded", { ranking: [venue(1, 3)] }, "Local 1"],
    ["empty", { ranking: [] }, "Sin reacciones 🔥 aún"],
    ["failed venues", { ranking: [], venuesFailed: true }, "No se pudieron cargar los locales"],
    ["failed reaction types", { ranking: [], typesFailed: true }, "No se pudieron cargar los locales"],
  ])("shows %s as the answer says", async (_case, fetched, shown) => {
    const model = new FakeHome([], emojiFlame);
    model.next = [fetched];
    render(<FlameRankingSheet model={model} onSelect={() => undefined} />);
    // act lets React apply the renders set off by the notifications before the text is looked up.
    await act(() => model.fetchIncidents());
    expect(screen.getByText(shown)).toBeVisible();
  });

  it("shows the cached venues' ranking of a failed fetch rather than an error", async () => {
    const model = new FakeHome([], emojiFlame);
    // The venues are marked as failed yet a ranking is there, and the ranking wins.
    model.next = [{ ranking: [venue(1, 3)], venuesFailed: true }];
    render(<FlameRankingSheet model={model} onSelect={() => undefined} />);
    await act(() => model.fetchIncidents());
    expect(screen.getByText("Local 1")).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("loads the reaction types and the venues again from the retry", async () => {
    const model = new FakeHome([], emojiFlame);
    // The first answer fails in both parts and is used up by the direct fetch below. The second is
    // left for the retry, and clears both flags by leaving them out.
    model.next = [{ ranking: [], venuesFailed: true, typesFailed: true }, { ranking: [venue(2, 5)] }];
    render(<FlameRankingSheet model={model} onSelect={() => undefined} />);
    await act(() => model.fetchIncidents());
    expect(screen.queryByText("Sin reacciones 🔥 aún")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByText("Local 2")).toBeVisible();
    // The one load comes from the retry, made because the types had failed; the direct fetch makes
    // none.
    expect(model.reactionTypeLoads).toBe(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
