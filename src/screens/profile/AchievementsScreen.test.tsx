// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { AchievementModel } from "../../models/AchievementModel";
import type { AchievementsResult } from "../../services/AuthService";
import { MemoryStorage, memoryPreferences } from "../../test/memoryStorage";
import { AuthViewModel, type SessionService } from "../../viewmodels/AuthViewModel";
import { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import { AchievementsScreen } from "./AchievementsScreen";

/**
 * The slug is the lower-cased name, every sample is worth 10 points, and a null date makes it
 * locked.
 */
const logro = (nombre: string, unlockedAt: Date | null) =>
  new AchievementModel(nombre.toLowerCase(), nombre, `Descripción de ${nombre}`, "", "", 10, unlockedAt);

/**
 * Runs the real view model over a service that has just the one method the screen triggers. The
 * caller owns the promise, so a test decides when the list arrives.
 */
function renderWith(answer: Promise<AchievementsResult>) {
  const auth = new AuthViewModel({
    authService: { getUserAchievements: () => answer } as unknown as SessionService,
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
 * Section headings in page order. The query variant gives an empty list instead of throwing when
 * no section is drawn.
 */
const sections = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("the achievements screen", () => {
  it("shows the empty state until the list arrives, then the unlocked ones only", async () => {
    // Starts as a no-op so the variable counts as assigned. The promise executor runs
    // synchronously and swaps in the real resolve before anything renders.
    let answer: (result: AchievementsResult) => void = () => undefined;
    renderWith(new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText("Aún no hay logros disponibles")).toBeInTheDocument();

    // The unlocked one sits in the middle, so the later check for "Uno", "Tres" also proves that
    // splitting keeps the order of the list.
    const list = [logro("Uno", null), logro("Dos", new Date("2026-03-05T21:00:00Z")), logro("Tres", null)];
    // Awaiting inside act lets the view model's continuation run and the screen redraw before the
    // assertions read it.
    await act(async () => {
      answer({ success: true, total_desbloqueados: 1, achievements: list });
      await Promise.resolve();
    });
    expect(screen.getByText("1 desbloqueado")).toBeInTheDocument();
    expect(screen.getByText("de 3 logros")).toBeInTheDocument();
    expect(sections()).toEqual(["DESBLOQUEADOS"]);
    // The tile is found by its aria-label, which is the bare name when unlocked; a locked one has
    // a suffix.
    expect(within(screen.getByRole("listitem", { name: "Dos" })).getByText("05/03/2026")).toBeInTheDocument();
    expect(within(screen.getByRole("listitem", { name: "Dos" })).getByText("+10 XP")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Todos" }));
    expect(sections()).toEqual(["DESBLOQUEADOS", "POR DESBLOQUEAR"]);
    // The region is named by the label as written, while its heading shows the same label in
    // capitals.
    const locked = within(screen.getByRole("region", { name: "Por desbloquear" }));
    expect(locked.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual(["Uno", "Tres"]);
    expect(locked.queryByText("+10 XP")).toBeNull();
    expect(screen.getByRole("button", { name: "Míos" })).toBeInTheDocument();
  });

  it("with none unlocked, offers a look at what can be won, which lists only the locked ones", async () => {
    renderWith(Promise.resolve({ success: true, total_desbloqueados: 0, achievements: [logro("Uno", null)] }));
    // The answer is already resolved but is applied asynchronously, so the button has to be waited
    // for.
    await userEvent.click(await screen.findByRole("button", { name: "Ver qué puedes conseguir" }));
    expect(screen.getByText("0 desbloqueados")).toBeInTheDocument();
    expect(sections()).toEqual(["POR DESBLOQUEAR"]);
    // Asking for all replaces the hint with the locked section, so the two are not shown together.
    expect(screen.queryByText("Aún no tienes logros desbloqueados")).toBeNull();
  });
});
