// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { tokenCache } from "../../services/tokenCache";
import { ORIGIN, startBackendServer } from "../../test/backendServer";
import { memoryPreferences } from "../../test/memoryStorage";
import { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import { ClientManagementScreen } from "./ClientManagementScreen";

/**
 * Renders the owner console against a mocked backend and checks what it shows as its two loads,
 * the owner's venue and that venue's promotions, succeed, come back empty or fail. Each test
 * queues answers per route before rendering, because the loads start without any user action, then
 * waits for a text or an alert. The retry tests depend on how many answers are queued and in which
 * order.
 */
const server = startBackendServer();
beforeEach(() => tokenCache.set("tk"));

/**
 * The id 12 has to match the promotions path the tests register.
 */
const venue = {
  id: 12,
  title: "Bar Luna",
  description: "Cócteles",
  latitude: 40.41,
  longitude: -3.7,
  created_at: "2026-05-01T22:00:00Z",
  type: "establishment",
  promotion_tier: "basic",
  category: { name: "Bar", icon: "local_bar" },
};
const promotion = { id: 3, establishment_name: "Bar Luna", description: "2x1 en cócteles", radius_km: 5 };

/**
 * "offline" carries no status because it stands for a request that gets no response at all, unlike
 * `refused`, which is a real 500.
 */
type Answer = { status: number; body: object } | "offline";
const ok = (body: object): Answer => ({ status: 200, body });
const refused: Answer = { status: 500, body: { message: "caído" } };

/** Each route answers with the next of its answers, the last one again when they run out. */
function answer(path: string, answers: Answer[]) {
  server.use(
    http.get(`${ORIGIN}/api${path}`, () => {
      // `shift` uses up the caller's array, so each test passes a fresh one. With [refused, ok],
      // the first request gets the 500 and leaves one answer, which every later request gets
      // again.
      const next = (answers.length > 1 ? answers.shift() : answers[0]) ?? "offline";
      return next === "offline" ? HttpResponse.error() : HttpResponse.json(next.body, { status: next.status });
    }),
  );
}

function renderConsole() {
  render(
    <ViewModelsProvider createHomeViewModel={() => new HomeViewModel({ preferences: memoryPreferences() })}>
      <Navigator routes={{}} home={() => <ClientManagementScreen />} historyHost={null} />
    </ViewModelsProvider>,
  );
}

describe("the owner console's loads", () => {
  // The last two rows expect the same message: a 500 and a network error look alike to the owner,
  // but neither may pass for the empty case.
  it.each<[string, Answer, string]>([
    ["loaded", ok({ establishments: [venue] }), "Información y Horarios"],
    ["empty", ok({ establishments: [] }), "Sin establecimiento vinculado"],
    ["refused", refused, "No se pudo cargar tu establecimiento"],
    ["unreachable", "offline", "No se pudo cargar tu establecimiento"],
  ])("shows a %s venue as the answer says", async (_case, venueAnswer, shown) => {
    answer("/user/establishments", [venueAnswer]);
    answer("/establishments/12/promotions", [ok({ data: [] })]);
    renderConsole();
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it("loads the venue again from the retry instead of saying none is linked", async () => {
    answer("/user/establishments", [refused, ok({ establishments: [venue] })]);
    answer("/establishments/12/promotions", [ok({ data: [] })]);
    renderConsole();
    expect(await screen.findByRole("alert")).toHaveTextContent("No se pudo cargar tu establecimiento");
    // Checked only after the alert has appeared, when the failed load has settled.
    expect(screen.queryByText("Sin establecimiento vinculado")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByText("Información y Horarios")).toBeInTheDocument();
  });

  it("says the promotions failed under their card, and lists them after a retry", async () => {
    answer("/user/establishments", [ok({ establishments: [venue] })]);
    // The venue succeeds on every request, so the single alert and retry button found below belong
    // to the promotions.
    answer("/establishments/12/promotions", [refused, ok({ data: [promotion] })]);
    renderConsole();
    expect(await screen.findByRole("alert")).toHaveTextContent("No se pudieron cargar las promociones");
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByText("2x1 en cócteles")).toBeInTheDocument();
    // Waiting for the promotion first makes this check the state after the retry.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
