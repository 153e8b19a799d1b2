// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import type { Incident } from "../../models/Incident";
import { IsoDateTime } from "../../models/IsoDateTime";
import { failedList } from "../../services/listAnswer";
import { memoryPreferences } from "../../test/memoryStorage";
import { testIncident } from "../../test/testIncident";
import { HomeViewModel, type HomeIncidentService } from "../../viewmodels/HomeViewModel";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import { MyReportsScreen } from "./MyReportsScreen";

// The small map draws with WebGL, which jsdom has not; its markers are not what these tests are about.
vi.mock("./OwnReportsMap", () => ({ OwnReportsMap: () => null }));

/**
 * The test report is dated relative to today, so it falls in the current month whenever the tests
 * run. Day 1 exists in every month, which a fixed later day would not.
 */
const now = new Date();
const thisMonth = testIncident({
  id: 5,
  title: "Concierto en el parque",
  createdAt: IsoDateTime.fromDate(new Date(now.getFullYear(), now.getMonth(), 1, 21, 0)),
});

/**
 * Renders the screen over a real HomeViewModel with a scripted service. Each call shifts one
 * answer off the given array, which is changed by this, and calls beyond the script get an empty
 * list.
 */
function renderScreen(answers: (Incident[] | "failed")[]) {
  const getUserIncidents = vi.fn(() => {
    const answer = answers.shift() ?? [];
    // A failure arrives as a resolved failedList, not as a rejected promise, so the screen has to
    // tell it from an ordinary empty list.
    return Promise.resolve(answer === "failed" ? failedList<Incident>() : answer);
  });
  // The cast supplies a service with a single method; code under test that calls another one would
  // throw here.
  const home = new HomeViewModel({
    incidentService: { getUserIncidents } as unknown as HomeIncidentService,
    preferences: memoryPreferences(),
  });
  render(
    <ViewModelsProvider createHomeViewModel={() => home}>
      <Navigator routes={{}} home={() => <MyReportsScreen />} historyHost={null} />
    </ViewModelsProvider>,
  );
  // Returned without waiting for the answer, so tests start with a findBy query. Queries are
  // limited to the panel and ignore the rest of the page.
  return within(screen.getByRole("region", { name: "Mis reportes del periodo" }));
}

describe("MyReportsScreen", () => {
  it.each<[string, Incident[] | "failed", string, string]>([
    ["loaded", [thisMonth], "Concierto en el parque", "1 REPORTES EN TOTAL"],
    ["empty", [], "Sin reportes en este periodo", "0 REPORTES EN TOTAL"],
    ["failed", "failed", "No se pudieron cargar tus reportes", "REPORTES"],
  ])("shows a %s month as the answer says", async (_case, answer, shown, heading) => {
    const panel = renderScreen([answer]);
    expect(await panel.findByText(shown)).toBeInTheDocument();
    // The pattern covers the whole heading. Without its anchors the failed case, "REPORTES", would
    // also accept "0 REPORTES EN TOTAL" and let a count slip through.
    expect(panel.getByRole("heading", { level: 2 })).toHaveTextContent(new RegExp(`^${heading}$`));
  });

  it("never calls a failed month empty, and loads it again from the retry", async () => {
    const panel = renderScreen(["failed", [thisMonth]]);
    expect(await panel.findByRole("alert")).toHaveTextContent("No se pudieron cargar tus reportes");
    // Checked after the alert has appeared; before that, the missing text could just mean that the
    // answer is still on its way.
    expect(panel.queryByText("Sin reportes en este periodo")).toBeNull();
    await userEvent.click(panel.getByRole("button", { name: "Reintentar" }));
    expect(await panel.findByText("Concierto en el parque")).toBeInTheDocument();
    expect(panel.queryByRole("alert")).toBeNull();
  });
});
