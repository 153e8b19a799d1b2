/*
 * Checks what the review keeps and clears across several loads, and that closing it discards a
 * pending answer. The stub service gives out one prepared result per load, so the order of the
 * array is the order of events.
 */
import { describe, expect, it } from "vitest";
import type { Result } from "../../services/backend";
import type { UserFalseReport } from "../../services/FalseReportService";
import { FalseReportReviewViewModel } from "./FalseReportReviewViewModel";

type List = Result<{ users: UserFalseReport[] }>;

const ana: UserFalseReport = {
  userId: 1,
  name: "Ana",
  email: "ana@zurvo.app",
  totalFalseReports: 3,
  incidents: [],
  isBlocked: false,
};

/**
 * Once the prepared results run out, further loads get a successful empty list.
 */
function reviewOver(lists: List[]) {
  const model = new FalseReportReviewViewModel({
    getFalseReports: () => Promise.resolve(lists.shift() ?? { success: true, users: [] }),
    setBlocked: () => Promise.resolve({ success: true }),
  });
  return { model };
}

describe("FalseReportReviewViewModel", () => {
  it("keeps the last good list through a failed load, and clears the failure with the next load", async () => {
    const { model } = reviewOver([
      { success: true, users: [ana] },
      { success: false, message: "Error 500" },
      { success: true, users: [] },
    ]);
    await model.start();
    expect(model.users).toEqual([ana]);
    await model.load();
    expect(model.error).toBe("Error 500");
    expect(model.users).toEqual([ana]);
    // `load` raises the spinner and clears the error before its first await, so both are checked
    // while the request is still pending. The empty list that follows replaces Ana because it is a
    // good answer, unlike the failed one before it.
    const next = model.load();
    expect([model.isLoading, model.error]).toEqual([true, null]);
    await next;
    expect(model.users).toEqual([]);
  });

  it("ignores a list that answers after the review has closed", async () => {
    const { model } = reviewOver([{ success: true, users: [ana] }]);
    const late = model.start();
    model.dispose();
    await late;
    expect(model.users).toEqual([]);
  });
});
