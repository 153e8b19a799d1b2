// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { NavigatorKey } from "../../app/navigation/navigatorKey";
import type { NavigatorState } from "../../app/navigation/NavigatorState";
import { usePopGuard } from "../../app/navigation/viewContext";
import { PageHeader, type PageHeaderProps } from "./PageHeader";

/**
 * Exercises `PageHeader` inside a real `Navigator`, because the arrow's presence comes from
 * `canPop()` and its default press goes through `maybePop()`. Each test mounts a home page here
 * and, where it needs history, pushes a second page on the returned navigator. The key's state is
 * read right after `render`, which has flushed the mount by then; a missing state throws at once
 * instead of failing later in a test.
 */
function renderNavigator(home: PageHeaderProps): NavigatorState {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} routes={{}} home={() => <PageHeader {...home} />} historyHost={null} />);
  const navigator = key.currentState;
  if (!navigator) throw new Error("navigator not attached");
  return navigator;
}

/**
 * A page whose guard answers false, so `maybePop()` leaves it in place.
 */
function Refusing() {
  usePopGuard(() => false);
  return <PageHeader title="Mi Establecimiento" />;
}

/**
 * With `hidden: false`, a heading that is in the DOM but outside the accessibility tree counts as
 * absent.
 */
const heading = (name: string) => screen.queryByRole("heading", { name, hidden: false });

describe("PageHeader", () => {
  it("goes back to the page below, and offers no way back from the first page", async () => {
    const navigator = renderNavigator({ title: "Inicio" });
    expect(screen.queryByRole("button", { name: "Atrás" })).toBeNull();

    // `void` keeps the result of `push` from `act`, which would turn asynchronous and need
    // awaiting if its callback returned a promise.
    act(() => void navigator.push(() => <PageHeader title="Configuración" />));
    await userEvent.click(await screen.findByRole("button", { name: "Atrás" }));

    await waitFor(() => expect(heading("Configuración")).toBeNull());
    expect(heading("Inicio")).toBeInTheDocument();
  });

  it("keeps a page that refuses to be left", async () => {
    const navigator = renderNavigator({ title: "Inicio" });
    act(() => void navigator.push(() => <Refusing />));
    await userEvent.click(await screen.findByRole("button", { name: "Atrás" }));
    expect(heading("Mi Establecimiento")).toBeInTheDocument();
  });

  it("runs its own back action where it has one, and shows the arrow even on the first page when asked", async () => {
    let backs = 0;
    // On the first page "auto" would draw no arrow; "always" skips the `canPop()` test, and
    // `onBack` runs in place of `maybePop()`, so the page stays.
    renderNavigator({ title: "Clientes", back: "always", onBack: () => backs++ });
    await userEvent.click(screen.getByRole("button", { name: "Atrás" }));
    expect(backs).toBe(1);
    expect(heading("Clientes")).toBeInTheDocument();
  });

  it("shows the page's actions beside the title", async () => {
    let reloads = 0;
    renderNavigator({
      title: "Reportes Falsos",
      layout: "bar",
      actions: (
        <button type="button" onClick={() => reloads++}>
          Recargar
        </button>
      ),
    });
    await userEvent.click(screen.getByRole("button", { name: "Recargar" }));
    expect(reloads).toBe(1);
    // A `header` element has the banner role only outside sectioning elements such as `main` or
    // `article`, so this also depends on where the page is mounted.
    expect(screen.getByRole("banner")).toContainElement(screen.getByRole("heading", { name: "Reportes Falsos" }));
  });
});
