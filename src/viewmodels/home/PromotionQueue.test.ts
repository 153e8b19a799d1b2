/*
 * Exercises PromotionQueue with a stubbed service and fake time: how dismissals walk through the
 * queue, how a later fetch refills it, and what happens without a position.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Promotion } from "../../models/Promotion";
import { testHomeState } from "../../test/homeState";
import { PromotionQueue } from "./PromotionQueue";

const HERE = { latitude: 40.4168, longitude: -3.7038 };
const promos = [1, 2, 3].map((id) => new Promotion(id, `Bar ${id}`, null, "2x1"));

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 14, 22, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

it("shows the dismissed promotions again after the next fetch, since each fetch replaces the queue", async () => {
  const state = testHomeState(HERE);
  // Answers with a fresh array per call, so both fetches get the same three promotions.
  const service = { getNearbyPromotions: vi.fn(() => Promise.resolve([...promos])) };
  const queue = new PromotionQueue(state, service);
  await queue.fetchNearbyPromotions();
  queue.dismissPromotion();
  queue.dismissPromotion();
  // Two dismissals drop ids 1 and 2 from the front, leaving 3 on show.
  expect(queue.currentPromotion?.id).toBe(3);

  // Exactly the shortest wait: 5 whole minutes meet the `>=` test, and as the position is
  // unchanged, time alone makes the fetch due.
  vi.advanceTimersByTime(5 * 60_000);
  await queue.fetchNearbyPromotions();
  expect(service.getNearbyPromotions).toHaveBeenCalledTimes(2);
  expect(queue.currentPromotion?.id).toBe(1);
  // Two fetches and two dismissals, with one notification from each.
  expect(state.notify).toHaveBeenCalledTimes(4);
});

it("asks for nothing without a position, and a dismissal with an empty queue leaves none shown", async () => {
  const state = testHomeState();
  const service = { getNearbyPromotions: vi.fn(() => Promise.resolve([...promos])) };
  const queue = new PromotionQueue(state, service);
  // Returns before the request because there is no position to search around.
  await queue.fetchNearbyPromotions();
  queue.dismissPromotion();
  expect(service.getNearbyPromotions).not.toHaveBeenCalled();
  expect([queue.currentPromotion, queue.nearbyPromotions]).toEqual([null, []]);
});
