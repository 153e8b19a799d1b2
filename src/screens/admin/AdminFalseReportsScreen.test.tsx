// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Result } from "../../services/backend";
import type { UserFalseReport } from "../../services/FalseReportService";
import { AdminFalseReportsScreen } from "./AdminFalseReportsScreen";
import { renderAdminScreen } from "./renderAdminScreen";

/**
 * What the fake hands back for one list request: a success carrying users, or a failure carrying a
 * message.
 */
type FalseReportList = Result<{ users: UserFalseReport[] }>;

/**
 * Builds a user with no incidents and not blocked. The extra fields are spread last, so they win
 * over these defaults, as in user(5, "Ana", 2, { isBlocked: true }).
 */
const user = (userId: number, name: string, total: number, extra: Partial<UserFalseReport> = {}): UserFalseReport => ({
  userId,
  name,
  email: `${userId}@zurvo.app`,
  totalFalseReports: total,
  incidents: [],
  isBlocked: false,
  ...extra,
});

/** Answers are handed out in order; each block request waits until the test releases it. */
class FakeReview {
  /**
   * Each list request removes the first entry, so the order here is the order in which the screen
   * sees the answers.
   */
  lists: FalseReportList[] = [];
  /**
   * Holds the arguments of each block request with the function that resolves it. A test reads the
   * first two to check what was sent and calls answer to end the wait.
   */
  blocks: { userId: number; blocked: boolean; answer: (outcome: Result) => void }[] = [];
  listCalls = 0;

  getFalseReports(): Promise<FalseReportList> {
    this.listCalls++;
    // Once the queue is empty, the answer is a success with no users, which is how the empty-state
    // test gets its data without setting any.
    return Promise.resolve(this.lists.shift() ?? { success: true, users: [] });
  }

  setBlocked(userId: number, blocked: boolean): Promise<Result> {
    // The promise's own resolve function is stored as answer, so the request stays pending and the
    // card stays busy until a test calls it.
    return new Promise((answer) => this.blocks.push({ userId, blocked, answer }));
  }
}

function open(review: FakeReview) {
  renderAdminScreen(() => <AdminFalseReportsScreen service={review} />);
}

/**
 * Looks the card up afresh on each call, because the list item may have been rendered again since
 * the last step. Scoping to one card matters where several cards carry the same button label.
 */
const card = (name: string) => within(screen.getByRole("listitem", { name }));

describe("AdminFalseReportsScreen", () => {
  it("shows the error with a retry that loads again", async () => {
    const review = new FakeReview();
    review.lists = [
      { success: false, message: "Error 403" },
      { success: true, users: [user(1, "Ana", 2)] },
    ];
    open(review);
    expect(await screen.findByText("Error 403")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByRole("listitem", { name: "Ana" })).toBeInTheDocument();
    // One call comes from opening the screen and one from the retry button.
    expect(review.listCalls).toBe(2);
  });

  it("says so when nobody has false reports", async () => {
    open(new FakeReview());
    expect(await screen.findByText("Sin reportes falsos")).toBeInTheDocument();
  });

  it("expands a card into its flagged reports, removed ones marked as such", async () => {
    const review = new FakeReview();
    const incidents = [
      { id: 1, title: "Pelea", status: "removed", fecha: "20/12/2026 23:00", falseReportsCount: 3 },
      { id: 2, title: "Fiesta", status: "activo", fecha: "21/12/2026 01:00", falseReportsCount: 1 },
    ];
    review.lists = [{ success: true, users: [user(1, "Ana", 4, { incidents }), user(2, "Luis", 1)] }];
    open(review);
    await screen.findByRole("listitem", { name: "Ana" });
    // The figure is the user's totalFalseReports, not a sum made by the card; the fixture merely
    // keeps them equal, 3 + 1 = 4.
    expect(card("Ana").getByText("4 reportes falsos")).toBeInTheDocument();
    expect(screen.queryByRole("list", { name: "Reportes de Ana" })).toBeNull();

    await userEvent.click(card("Ana").getByRole("button", { name: "Ver reportes" }));
    const rows = within(screen.getByRole("list", { name: "Reportes de Ana" })).getAllByRole("listitem");
    // textContent joins title, date, status and count without separators. Only "removed" is
    // translated, and the count text has no singular form, hence "1 reportes".
    expect(rows.map((row) => row.textContent)).toEqual([
      "Pelea20/12/2026 23:00eliminado3 reportes",
      "Fiesta21/12/2026 01:00activo1 reportes",
    ]);

    // Opens the card through its large name button instead of the arrow. The pattern is needed
    // because that button's accessible name also contains the email and the count.
    await userEvent.click(card("Luis").getByRole("button", { name: /Luis/ }));
    expect(within(screen.getByRole("list", { name: "Reportes de Luis" })).queryAllByRole("listitem")).toEqual([]);
  });

  it("shows a block as done only once the server accepted it, and sends one request for a double tap", async () => {
    const review = new FakeReview();
    review.lists = [{ success: true, users: [user(5, "Ana", 2)] }];
    open(review);
    await screen.findByRole("listitem", { name: "Ana" });

    await userEvent.dblClick(card("Ana").getByRole("button", { name: "Bloquear" }));
    // The recorded flag is the state before the tap: an unblocked user sends false, and the later
    // unblock sends true.
    expect(review.blocks.map((b) => [b.userId, b.blocked])).toEqual([[5, false]]);
    expect(card("Ana").queryByRole("button", { name: "Desbloquear" })).toBeNull();
    expect(card("Ana").getByRole("progressbar")).toBeInTheDocument();

    // Resolving the request changes component state, so it runs inside act; the findByRole below
    // then waits until the new label has been drawn.
    act(() => review.blocks[0]!.answer({ success: true }));
    await userEvent.click(await card("Ana").findByRole("button", { name: "Desbloquear" }));
    expect(review.blocks.map((b) => [b.userId, b.blocked])).toEqual([
      [5, false],
      [5, true],
    ]);
  });

  it.each(["Error 500", "Error: no se pudo conectar con el servidor"])(
    "keeps the card as it was and says %s when the block fails",
    async (error) => {
      const review = new FakeReview();
      // Starts from a blocked user, so a failed request must leave "Desbloquear" in place, not
      // flip it to "Bloquear".
      review.lists = [{ success: true, users: [user(5, "Ana", 2, { isBlocked: true })] }];
      open(review);
      await screen.findByRole("listitem", { name: "Ana" });
      await userEvent.click(card("Ana").getByRole("button", { name: "Desbloquear" }));
      act(() => review.blocks[0]!.answer({ success: false, message: error }));
      expect(await screen.findByText(error)).toBeInTheDocument();
      // The message can appear while the spinner still stands in for the button, so the lookup is
      // repeated until the button is back.
      await waitFor(() => expect(card("Ana").getByRole("button", { name: "Desbloquear" })).toBeEnabled());
    },
  );
});
