// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { AchievementModel } from "../../models/AchievementModel";
import type { Achievements } from "../../services/AuthService";
import type { Result } from "../../services/backend";
import { MemoryStorage, memoryPreferences } from "../../test/memoryStorage";
import { AuthViewModel, type SessionService } from "../../viewmodels/AuthViewModel";
import { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import { AchievementsScreen } from "./AchievementsScreen";

/**
 * An achievement worth 10 XP; a null date makes it a locked one.
 */
const logro = (nombre: string, unlockedAt: Date | null) =>
  new AchievementModel(nombre.toLowerCase(), nombre, `Descripción de ${nombre}`, "", "", 10, unlockedAt);

/** Opens the screen; the achievements request answers `answer`, or each call what the function gives. */
function renderWith(answer: Promise<Result<Achievements>> | (() => Promise<Result<Achievements>>)) {
  // A promise is wrapped so that each call returns that same promise. A function is used as it is
  // and can answer each call differently, which the retry test needs.
  const getUserAchievements = typeof answer === "function" ? answer : () => answer;
  // The view model is real and only its service is replaced. The cast is needed because the
  // service has just this one method, so a test that leads the model to another service method
  // must add it here.
  const auth = new AuthViewModel({
    authService: { getUserAchievements } as unknown as SessionService,
    storage: new MemoryStorage(),
    preferences: memoryPreferences(),
  });
  render(
    <ViewModelsProvider
      createAuthViewModel={() => auth}
      createHomeViewModel={() => new HomeViewModel({ preferences: memoryPreferences() })}
    >
      <Navigator routes={{}} home={() => <AchievementsScreen />} historyHost={null} />
    </ViewModelsProvider>,
  );
}

/**
 * Texts of the level 2 headings in page order, so one comparison checks both which sections are
 * drawn and their order. With none it gives an empty list and does not throw.
 */
const sections = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("the achievements screen", () => {
  it("shows the empty state until the list arrives, then the unlocked ones only", async () => {
    // The promise's resolver is taken out so that the test decides when the answer arrives. The
    // executor runs at once, so answer is already the real resolver when renderWith is called.
    let answer: (result: Result<Achievements>) => void = () => undefined;
    renderWith(new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText("Aún no hay logros disponibles")).toBeInTheDocument();

    // The unlocked item stands between two locked ones, so the later check for "Uno", "Tres" also
    // shows that the split keeps the order.
    const list = [logro("Uno", null), logro("Dos", new Date("2026-03-05T21:00:00Z")), logro("Tres", null)];
    // Answering inside act lets React apply the resulting updates before the checks below; the
    // extra awaited promise gives the continuations waiting on the answer a turn.
    await act(async () => {
      answer({ success: true, total_desbloqueados: 1, achievements: list });
      await Promise.resolve();
    });
    expect(screen.getByText("1 desbloqueado")).toBeInTheDocument();
    expect(screen.getByText("de 3 logros")).toBeInTheDocument();
    // The two locked ones count in "de 3 logros" but get no section until all are asked for.
    expect(sections()).toEqual(["DESBLOQUEADOS"]);
    expect(within(screen.getByRole("listitem", { name: "Dos" })).getByText("05/03/2026")).toBeInTheDocument();
    expect(within(screen.getByRole("listitem", { name: "Dos" })).getByText("+10 XP")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Todos" }));
    expect(sections()).toEqual(["DESBLOQUEADOS", "POR DESBLOQUEAR"]);
    // The region is found by its aria-label, which keeps the normal spelling; only the heading is
    // in capitals.
    const locked = within(screen.getByRole("region", { name: "Por desbloquear" }));
    expect(locked.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual(["Uno", "Tres"]);
    expect(locked.queryByText("+10 XP")).toBeNull();
    // The button names the view it leads to, so it now reads "Míos".
    expect(screen.getByRole("button", { name: "Míos" })).toBeInTheDocument();
  });

  it("with none unlocked, offers a look at what can be won, which lists only the locked ones", async () => {
    renderWith(Promise.resolve({ success: true, total_desbloqueados: 0, achievements: [logro("Uno", null)] }));
    // findByRole waits for the fetched list, since the button is absent while the list is empty.
    await userEvent.click(await screen.findByRole("button", { name: "Ver qué puedes conseguir" }));
    expect(screen.getByText("0 desbloqueados")).toBeInTheDocument();
    // Showing all adds no heading for unlocked ones when there are none, and the hint box goes
    // away with the same click.
    expect(sections()).toEqual(["POR DESBLOQUEAR"]);
    expect(screen.queryByText("Aún no tienes logros desbloqueados")).toBeNull();
  });
});

describe("the achievements screen when the list cannot be read", () => {
  // The service's own message is not what the page shows; the tests expect the screen's fixed
  // text.
  const failed: Result<Achievements> = { success: false, message: "Error de conexión: tiempo de espera agotado" };
  const one: Result<Achievements> = { success: true, total_desbloqueados: 1, achievements: [logro("Uno", new Date())] };
  const none: Result<Achievements> = { success: true, total_desbloqueados: 0, achievements: [] };

  it.each<[string, Result<Achievements>, string]>([
    ["loaded", one, "1 desbloqueado"],
    ["empty", none, "Aún no hay logros disponibles"],
    ["failed", failed, "No se pudieron cargar tus logros"],
  ])("shows a %s list as the answer says", async (_case, answer, shown) => {
    renderWith(Promise.resolve(answer));
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it("says so instead of the empty state, and shows the list after a retry", async () => {
    // Only the first call fails, so the list can appear only if the retry button really fetches
    // again.
    renderWith(vi.fn<SessionService["getUserAchievements"]>().mockResolvedValueOnce(failed).mockResolvedValue(one));
    expect(await screen.findByRole("alert")).toHaveTextContent("No se pudieron cargar tus logros");
    // The list is empty after a failure too, so this checks that the failure is tested before the
    // empty state.
    expect(screen.queryByText("Aún no hay logros disponibles")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByText("1 desbloqueado")).toBeInTheDocument();
  });
});
