// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { lazyScreen } from "./lazyScreen";

const Settings = () => <h1>Ajustes</h1>;

describe("a screen loaded on demand", () => {
  it("shows the screen once its code has arrived", async () => {
    const route = lazyScreen(() => Promise.resolve(Settings));
    render(<>{route()}</>);
    expect(await screen.findByRole("heading", { name: "Ajustes" })).toBeInTheDocument();
  });

  it("draws code fetched ahead at once, without the fallback", () => {
    // This loader never settles, so the heading can come only from the third argument, `peek`. If
    // the route went through the lazy wrapper instead, the fallback would stay up for good.
    const route = lazyScreen(
      () => new Promise(() => undefined),
      <p>Cargando</p>,
      () => Settings,
    );
    render(<>{route()}</>);
    expect(screen.getByRole("heading", { name: "Ajustes" })).toBeInTheDocument();
    expect(screen.queryByText("Cargando")).toBeNull();
  });

  it("offers a retry when its code cannot be fetched, and loads it on the retry", async () => {
    let calls = 0;
    // The first call rejects and the second resolves. React keeps the rejected outcome in a lazy
    // wrapper, so the heading appears only if the retry builds a new one, and `calls` ending at 2
    // shows that the click ran the loader once more.
    const route = lazyScreen(() => (++calls === 1 ? Promise.reject(new Error("sin red")) : Promise.resolve(Settings)));
    render(<>{route()}</>);

    expect(await screen.findByRole("alert")).toHaveTextContent("No se pudo cargar la pantalla");
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));

    expect(await screen.findByRole("heading", { name: "Ajustes" })).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
