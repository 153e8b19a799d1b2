// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { Navigator } from "../app/navigation/Navigator";
import { NavigatorKey } from "../app/navigation/navigatorKey";
import { useViewContext, type ViewContext } from "../app/navigation/viewContext";
import { AchievementModel } from "../models/AchievementModel";
import { AchievementUnlockedModal } from "./AchievementUnlockedModal";

/**
 * The fourth argument is the message shown under the name: `achievement("Curioso", 0)` yields
 * "¡Curioso para la historia!".
 */
const achievement = (nombre: string, puntos: number) =>
  new AchievementModel(nombre.toLowerCase(), nombre, "", `¡${nombre} para la historia!`, "", puntos, new Date());

/**
 * Kept outside the components so that `keep`, called from an effect, can hand the view context to
 * the test code.
 */
let caller: ViewContext | null = null;
const keep = (context: ViewContext) => (caller = context);
/**
 * Passes the context on from an effect, so it is handed out once the view has been committed.
 * `keep` has a stable identity, so a re-render alone does not run the effect again.
 */
function Caller({ onContext }: { onContext: (context: ViewContext) => void }) {
  const context = useViewContext();
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return <h1>Detalles</h1>;
}

/**
 * Pushes the caller above the home view, which makes it `routes[1]`, the entry a later test
 * removes. `act` flushes the effect, so `caller` is set by the time it is checked.
 */
function renderCaller(): ViewContext {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} routes={{}} home={() => <p>Mapa</p>} historyHost={null} />);
  act(() => void key.currentState?.push(() => <Caller onContext={keep} />));
  if (!caller) throw new Error("caller not rendered");
  return caller;
}

/**
 * `getByRole` throws unless exactly one dialog matches, so reading the title also rules out two
 * stacked dialogs with this label.
 */
const dialogTitle = () => screen.getByRole("dialog", { name: "Logro desbloqueado" }).querySelector("h2")?.textContent;
const keepGoing = () => userEvent.click(screen.getByRole("button", { name: "Seguir zurveando" }));
const noDialog = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

describe("AchievementUnlockedModal.showIfAny", () => {
  it("shows one dialog per achievement, each after the previous has closed", async () => {
    const context = renderCaller();
    let finished = false;
    act(() => {
      // Not awaited inside `act`: the promise settles only after the last dialog has closed, and
      // the clicks that close them come later.
      void AchievementUnlockedModal.showIfAny(context, [
        achievement("Primer reporte", 10),
        achievement("Fiestero", 25),
        achievement("Leyenda", 100),
      ]).then(() => (finished = true));
    });

    // The next dialog opens only once the loop has resumed from the previous one, hence the wait
    // for each title. `finished` must still be false while the third dialog is open.
    for (const name of ["Primer reporte", "Fiestero", "Leyenda"]) {
      await waitFor(() => expect(dialogTitle()).toBe(name));
      expect(screen.getAllByRole("dialog")).toHaveLength(1);
      expect(finished).toBe(false);
      await keepGoing();
    }

    await noDialog();
    await waitFor(() => expect(finished).toBe(true));
  });

  it("stops once the calling view has been closed", async () => {
    const context = renderCaller();
    let finished = false;
    act(() => {
      void AchievementUnlockedModal.showIfAny(context, [achievement("Uno", 10), achievement("Dos", 20)]).then(
        () => (finished = true),
      );
    });
    expect(dialogTitle()).toBe("Uno");

    // The caller's route goes while its dialog is still open.
    act(() => context.navigator.removeRoute(context.navigator.routes[1]!));
    // Closing "Uno" resumes the loop, which finds `context.mounted` false and returns. "Dos" is
    // never opened, and the promise still resolves.
    await keepGoing();

    await waitFor(() => expect(finished).toBe(true));
    await noDialog();
  });

  it("closes with a tap on the barrier, and shows +0 XP for an achievement worth nothing", async () => {
    const context = renderCaller();
    // The first pass of the loop runs without a pause up to `showDialog`, so the dialog can be
    // queried as soon as `act` returns.
    act(() => void AchievementUnlockedModal.showIfAny(context, [achievement("Curioso", 0)]));

    expect(screen.getByText("+0 XP")).toBeInTheDocument();
    expect(screen.getByText("¡Curioso para la historia!")).toBeInTheDocument();
    await userEvent.click(screen.getByTestId("modal-barrier"));
    await noDialog();
  });

  it("shows nothing for an empty list", async () => {
    const context = renderCaller();
    // This promise can be awaited directly, since an empty list opens no dialog that would need a
    // click.
    await act(() => AchievementUnlockedModal.showIfAny(context, []));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
