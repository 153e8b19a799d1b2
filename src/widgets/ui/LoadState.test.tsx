// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ErrorView } from "./LoadState";

/**
 * Checks that `ErrorView` keeps its retry button disabled and marked busy while the promise from
 * `onRetry` is pending, and draws no button without `onRetry`. The promise made here stays open
 * until the test resolves it, so the busy state can be read in between.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe("ErrorView", () => {
  it("keeps its button busy while a retry runs, and free again once it has answered", async () => {
    const answer = deferred();
    let retries = 0;
    render(
      <ErrorView
        message="No se pudieron cargar tus reportes"
        onRetry={() => {
          retries++;
          return answer.promise;
        }}
      />,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("No se pudieron cargar tus reportes");
    const button = screen.getByRole("button", { name: "Reintentar" });
    await userEvent.click(button);
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-busy", "true");
    answer.resolve();
    // Resolving only queues the promise's continuations, so the button is still disabled on the
    // next line of code; polling waits for the render that frees it.
    await expect.poll(() => button.hasAttribute("disabled")).toBe(false);
    expect(retries).toBe(1);
  });

  it("offers no retry where the view cannot load again", () => {
    render(<ErrorView message="No se pudo cargar el perfil" />);
    expect(screen.getByRole("alert")).toHaveTextContent("No se pudo cargar el perfil");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
