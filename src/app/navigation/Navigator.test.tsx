// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { showDialog, showModalBottomSheet, showSnackBar } from "./modals";
import { Navigator, readableTextOn } from "./Navigator";
import { NavigatorKey } from "./navigatorKey";
import type { NavigatorState } from "./NavigatorState";
import { OverlayEntry } from "./Overlay";
import { useIsMounted, usePopGuard } from "./viewContext";

/**
 * Passes the `isMounted` function itself to the test rather than its value, so the test can call
 * it again after the route has closed.
 */
function Probe({ onMounted }: { onMounted: (isMounted: () => boolean) => void }) {
  const isMounted = useIsMounted();
  useEffect(() => {
    onMounted(isMounted);
  }, [isMounted, onMounted]);
  return <p>Sonda</p>;
}

function Screen({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** A page that refuses back until its box is ticked. */
function GuardedScreen() {
  const [mayLeave, setMayLeave] = useState(false);
  // The guard answers false while the box is unticked. It reads `mayLeave` from the render it was
  // created in, so the tick takes effect with the render that follows it.
  usePopGuard(() => mayLeave);
  return (
    <>
      <h1>Verifica</h1>
      <label>
        <input type="checkbox" checked={mayLeave} onChange={(event) => setMayLeave(event.target.checked)} />
        Salir
      </label>
    </>
  );
}

const routes = {
  "/settings": () => <Screen title="Configuración" />,
  "/faq": () => <Screen title="Preguntas Frecuentes" />,
  "/verify-email": () => <GuardedScreen />,
};

let key: NavigatorKey;

/**
 * `render` flushes effects before it returns, and the key receives its navigator in an effect of
 * `Navigator`, so `currentState` can be read straight away. The throw turns a missing navigator
 * into a clear failure and narrows the type for the tests.
 */
function renderNavigator(): NavigatorState {
  key = new NavigatorKey();
  render(<Navigator navigatorKey={key} routes={routes} home={() => <Screen title="Inicio" />} />);
  const navigator = key.currentState;
  if (!navigator) throw new Error("navigator not attached");
  return navigator;
}

const path = () => window.location.pathname;
/**
 * Without `hidden`, this query skips headings under `aria-hidden`, so it finds a title only while
 * its page is the interactive one.
 */
const shown = (name: string) => screen.getByRole("heading", { name });
/**
 * `hidden: true` makes the query count headings in inert, `aria-hidden` pages too. Without it the
 * wait would end as soon as a page began to leave, not when it is out of the document.
 */
const gone = (name: string) => waitFor(() => expect(screen.queryByRole("heading", { name, hidden: true })).toBeNull());

/** The browser's back button; resolves once the app has handled it. */
async function pressBack() {
  await act(async () => {
    // The listener is in place before `back()` is called, because the browser fires `popstate`
    // later, on its own. `once` keeps listeners from piling up over several presses.
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    window.history.back();
    await popped;
    // One more timer turn inside `act` lets promise work started by the event, such as a pop
    // guard's answer, finish and render before the test looks at the screen.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  // The tests share one window, so the address is put back to "/" before each. `replaceState` does
  // this without adding a history entry.
  window.history.replaceState(null, "", "/");
});
afterEach(() => {
  key.currentState?.detach();
});

describe("Navigator", () => {
  it("shows named routes at their path, and completes a popped route with its result", async () => {
    const navigator = renderNavigator();
    expect(path()).toBe("/");

    // The starting value is there for the type checker, which can't see that the callback given to
    // `act` runs at once.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.pushNamed("/settings");
    });
    expect(shown("Configuración")).toBeVisible();
    expect(path()).toBe("/settings");

    act(() => navigator.pop("guardado"));
    await expect(result).resolves.toBe("guardado");
    await gone("Configuración");
    // The address is polled here, while after the push it could be read directly: going back in
    // browser history finishes asynchronously.
    await waitFor(() => expect(path()).toBe("/"));
  });

  it("keeps the address for plain pages and pops them with the back button", async () => {
    const navigator = renderNavigator();
    // `void` makes the callback return undefined. If it returned the route's promise, `act` would
    // wait for it, and that promise settles when the route closes.
    act(() => void navigator.pushNamed("/faq"));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(() => <Screen title="Mis Logros" />);
    });
    // A page pushed as a function has no path of its own, so the address stays that of the named
    // page beneath it.
    expect(path()).toBe("/faq");

    await pressBack();
    await expect(result).resolves.toBeUndefined();
    await gone("Mis Logros");
    expect(shown("Preguntas Frecuentes")).toBeVisible();

    await pressBack();
    await gone("Preguntas Frecuentes");
    expect(path()).toBe("/");
  });

  it("lets a page refuse back, restoring its history entry, until it allows it", async () => {
    const navigator = renderNavigator();
    act(() => void navigator.pushNamed("/verify-email"));

    await pressBack();
    expect(shown("Verifica")).toBeInTheDocument();
    expect(path()).toBe("/verify-email");
    // `maybePop` asks the same guard as the back button and reports the refusal as false instead
    // of throwing.
    expect(await act(() => navigator.maybePop())).toBe(false);

    await userEvent.click(screen.getByLabelText("Salir"));
    await pressBack();
    await gone("Verifica");
    expect(path()).toBe("/");
  });

  it("replaces the current route without adding a history entry", async () => {
    const navigator = renderNavigator();
    act(() => void navigator.pushNamed("/verify-email"));
    const before = window.history.length;

    act(() => void navigator.pushReplacementNamed("/settings"));

    expect(path()).toBe("/settings");
    expect(window.history.length).toBe(before);
    await gone("Verifica");
    // A single press leads from the replacement to the home page, which shows that the guarded
    // page is no longer in the stack.
    await pressBack();
    await gone("Configuración");
    expect(shown("Inicio")).toBeInTheDocument();
  });

  it("resolves a dialog with the value it closes with", async () => {
    const navigator = renderNavigator();
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<string>(navigator, {
        label: "Confirmar",
        builder: (close) => <button onClick={() => close("sí")}>Aceptar</button>,
      });
    });

    await userEvent.click(screen.getByRole("button", { name: "Aceptar" }));

    await expect(answer).resolves.toBe("sí");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // The second column just completes the test's title; the body takes the boolean alone.
  it.each([
    [true, "closes"],
    [false, "stays"],
  ])("with barrierDismissible %s, a tap on the barrier %s", async (dismissible) => {
    const navigator = renderNavigator();
    act(() => void showDialog(navigator, { barrierDismissible: dismissible, builder: () => <p>Hola</p> }));

    await userEvent.click(screen.getByTestId("modal-barrier"));

    if (dismissible) await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    else expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("closes a bottom sheet with the back button and leaves the page under it", async () => {
    const navigator = renderNavigator();
    act(() => void navigator.pushNamed("/settings"));
    // Starts as "x" so that the later check for undefined can't pass on the starting value:
    // `showModalBottomSheet` has to have supplied the promise.
    let closed: Promise<unknown> = Promise.resolve("x");
    act(() => {
      closed = showModalBottomSheet(navigator, { label: "Detalles", builder: () => <p>Hoja</p> });
    });
    expect(screen.getByRole("dialog", { name: "Detalles" })).toBeInTheDocument();
    expect(path()).toBe("/settings");

    await pressBack();

    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(shown("Configuración")).toBeInTheDocument();
    expect(path()).toBe("/settings");
  });

  it("keeps a page opened from a sheet above the sheet, and the sheet under it inert", () => {
    const navigator = renderNavigator();
    act(() => void showModalBottomSheet(navigator, { label: "Detalles", builder: () => <p>Hoja</p> }));
    act(() => void navigator.push(() => <Screen title="Perfil" />));

    // `inert` sits on the wrapper of the whole route, not on the text, so the search climbs from
    // the text to the nearest inert ancestor.
    const sheet = screen.getByText("Hoja").closest("[inert]");
    expect(sheet).not.toBeNull();
    expect(shown("Perfil")).toBeInTheDocument();
  });

  it("paints overlay entries above everything until they remove themselves", () => {
    const navigator = renderNavigator();
    const entry = new OverlayEntry(() => <p>Aviso</p>);
    // The entry goes in before the dialog opens, so the check after it shows that a later modal
    // doesn't push the entry out.
    act(() => navigator.overlay.insert(entry));
    act(() => void showDialog(navigator, { builder: () => <p>Diálogo</p> }));

    expect(screen.getByText("Aviso")).toBeInTheDocument();
    act(() => entry.remove());
    expect(screen.queryByText("Aviso")).toBeNull();
    expect(entry.mounted).toBe(false);
  });

  it("replaces the snack bar on screen with a newer one", async () => {
    const navigator = renderNavigator();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = showSnackBar(navigator, { message: "Primero", action: { label: "OK", onPressed: () => undefined } });
    });
    expect(await screen.findByText("Primero")).toBeInTheDocument();

    act(() => void showSnackBar(navigator, { message: "Segundo" }));

    expect(await screen.findByText("Segundo")).toBeInTheDocument();
    expect(screen.queryByText("Primero")).toBeNull();
    // The promise resolves with the reason for closing. "remove" tells a bar displaced by a newer
    // one from one that ran out of time or had its action pressed.
    await expect(first).resolves.toBe("remove");
  });

  it("tells a view inside a closed route that it is gone", () => {
    const navigator = renderNavigator();
    let isMounted: () => boolean = () => true;
    const capture = (probe: () => boolean) => (isMounted = probe);
    act(() => void navigator.push(() => <Probe onMounted={capture} />));
    expect(isMounted()).toBe(true);

    act(() => navigator.pop());

    // Checked right after the pop with no wait, so the answer must turn false when the route
    // closes, not when its exit animation ends.
    expect(isMounted()).toBe(false);
  });
});

describe("a snack bar on a fill of the app's own", () => {
  // The fills lie on both sides of the switch between white and black. #2E7D32 is a fairly close
  // case: its luminance is about 0.155, giving a contrast of about 5.1 with white against 4.1 with
  // black. The gradient isn't a six-digit hex colour, so it takes the white default.
  it.each([
    ["#8C0FF6", "#FFFFFF"],
    ["#2E7D32", "#FFFFFF"],
    ["#C62828", "#FFFFFF"],
    ["#F57C00", "#000000"],
    ["#FFD54F", "#000000"],
    ["linear-gradient(#000, #fff)", "#FFFFFF"],
  ])("on %s gets the text colour %s", (fill, text) => {
    expect(readableTextOn(fill)).toBe(text);
  });
});
