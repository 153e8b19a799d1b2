/*
 * Checks the suggestions and the category search over a test state, with fake place and route
 * services that find nothing. Each test builds its own set through one helper, fills the state
 * directly and then reads the public getters and the calls the fakes received.
 */
import { expect, it, vi } from "vitest";
import type { Place } from "../../models/Place";
import { testHomeState } from "../../test/homeState";
import { testIncident } from "../../test/testIncident";
import { MapController } from "../MapCameraController";
import { HomeCamera } from "./HomeCamera";
import { SearchAndRoutes } from "./SearchAndRoutes";

/**
 * The default start resolves without setting a position, so a test that needs one has to put it in
 * the state itself.
 */
function search(initLocation: () => Promise<void> = () => Promise.resolve()) {
  const state = testHomeState();
  const placeSearch = {
    searchByText: vi.fn(() => Promise.resolve<Place[]>([])),
    getNearbyPlaces: vi.fn(() => Promise.resolve<Place[]>([])),
  };
  const routing = { getRoute: vi.fn(() => Promise.resolve(null)) };
  const camera = new HomeCamera(state, new MapController());
  return { state, placeSearch, search: new SearchAndRoutes(state, camera, { placeSearch, routing, initLocation }) };
}

it("suggests venues, then reports, whose title or description holds the text in any case; an empty text none", () => {
  const t = search();
  t.state.incidents = [
    testIncident({ id: 1, title: "Fiesta", description: "Suena SALSA" }),
    testIncident({ id: 2, title: "Policía" }),
  ];
  t.state.establishments = [testIncident({ id: 3, title: "Salsa Club", type: "establishment" })];
  t.search.updateSearchSuggestions("salsa");
  // Report 1 matches by its description alone, and venue 3 still comes before it.
  expect(t.search.searchSuggestions.map((i) => i.id)).toEqual([3, 1]);
  t.search.updateSearchSuggestions("");
  expect(t.search.searchSuggestions).toEqual([]);
});

it("a category search without a position runs the start first, and stops silently when there is still none", async () => {
  const initLocation = vi.fn(() => Promise.resolve());
  const t = search(initLocation);
  await t.search.searchCategory("Bares");
  expect(initLocation).toHaveBeenCalledOnce();
  expect(t.placeSearch.getNearbyPlaces).not.toHaveBeenCalled();
  // An unchanged label and zero notifications show that the search stopped before its loading step
  // began.
  expect([t.search.selectedCategory, t.state.notify.mock.calls.length]).toEqual(["", 0]);
});
