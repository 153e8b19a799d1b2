// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Incident } from "../models/Incident";
import { statsAnswer } from "../services/IncidentService";
import { ChangeNotifier } from "../viewmodels/ChangeNotifier";
import { EstablishmentStatsModal, type StatsService } from "./EstablishmentStatsModal";

/**
 * Stands in for the home view model with just the flag and the notifications the sheet uses. The
 * toggle flips the flag before notifying, so a listener that reads it during the call sees the new
 * theme.
 */
class FakeHome extends ChangeNotifier {
  isDarkMode = true;
  toggle() {
    this.isDarkMode = !this.isDarkMode;
    this.notifyListeners();
  }
}

/** A decoded statistics answer, or a refusal. */
type StatsReply = { success: true; stats: unknown } | { success: false; message: string };

/** Answers the queued replies in turn, each read as the service reads it. */
class FakeStats implements StatsService {
  calls = 0;
  constructor(private readonly answers: StatsReply[]) {}
  getEstablishmentStats() {
    // The counter moves after the read, so the first call takes answer 0. A call past the end of
    // the queue gets a refusal, which shows up as an error message instead of a thrown exception.
    const answer = this.answers[this.calls++] ?? { success: false, message: "sin más respuestas" };
    // Successful replies go through the real statsAnswer, so a badly shaped value is turned into a
    // failure by production code, not by the fake.
    return Promise.resolve(answer.success ? statsAnswer(answer.stats) : answer);
  }
}

/**
 * Seven names are two more than the sheet lists, so the cut to five can be observed.
 */
const names = ["Ana", "Beto", "Cris", "Dani", "Eva", "Fede", "Gabi"];
const venue = (reactions: number) =>
  Incident.fromJson({
    id: 1,
    title: "Bar Luna",
    type: "establishment",
    opens_at: "20:00",
    closes_at: "03:00",
    reactions: names.slice(0, reactions).map((name) => ({
      user: { name },
      reaction_type: { id: 1, name: "Fuego", icon: "https://example.test/fuego.svg" },
    })),
  });

/**
 * Hands back the notifier so that a test can switch the theme after rendering.
 */
function open(service: StatsService, reactions = 7, home = new FakeHome()) {
  render(<EstablishmentStatsModal establishment={venue(reactions)} home={home} service={service} />);
  return home;
}

describe("the statistics sheet", () => {
  it("reports an answer that is a list as a format error, then reads the retried answer", async () => {
    const service = new FakeStats([
      { success: true, stats: [{ total_views: 3 }] },
      { success: true, stats: { data: { total_views: 12, retention: { retention_pct: 66.7 } } } },
    ]);
    open(service);

    expect(await screen.findByRole("alert")).toHaveTextContent("Error en el formato de datos");
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));

    await screen.findByRole("heading", { name: "Estadísticas" });
    // One call comes from opening the sheet and one from the retry button.
    expect(service.calls).toBe(2);
    expect(screen.getByText("12")).toBeInTheDocument();
    // The figure drops the decimals (66.7 reads 66%, not 67%), while the progress bar below keeps
    // the exact value.
    expect(screen.getByText("66%")).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Fidelidad" })).toHaveAttribute("aria-valuenow", "66.7");
  });

  it.each([
    ["the server's refusal", { success: false, message: "No autenticado" }, "No autenticado"],
    ["a value of a refused kind", { success: true, stats: { total_views: "12" } }, "Error en el formato de datos"],
  ] as const)("shows %s with a retry", async (_name, answer, text) => {
    open(new FakeStats([answer]));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("button", { name: "Reintentar" })).toBeInTheDocument();
  });

  it("lists the first five reactions of the venue", async () => {
    open(new FakeStats([{ success: true, stats: {} }]));
    const list = await screen.findByRole("list", { name: "Actividad reciente" });
    // textContent joins the name, the reaction line and the day without separators, hence the
    // run-together expected text.
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(names.slice(0, 5).map((name) => `${name}Reaccionó con "Fuego"Hoy`));
  });

  it("says there is no recent activity for a venue without reactions, and follows the theme", async () => {
    const home = open(new FakeStats([{ success: true, stats: {} }]), 0);
    await screen.findByText("Sin actividad reciente");
    const heading = screen.getByRole("heading", { name: "Estadísticas" });
    const before = getComputedStyle(heading).color;
    // Wrapped in act so that React applies the re-render before the colour is read again.
    act(() => home.toggle());
    expect(getComputedStyle(screen.getByRole("heading", { name: "Estadísticas" })).color).not.toBe(before);
  });
});
