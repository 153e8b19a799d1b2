// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { useBusyAction } from "./useBusyAction";

/**
 * Tests `useBusyAction` through small buttons, with promises the tests settle by hand so that a
 * run can be held open. They cover refusing a second start, clearing the flag after success and
 * after failure, and what the promise from `run` resolves to.
 */
function deferred() {
  let resolve = () => {};
  let reject = (_error: Error) => {};
  // The executor runs synchronously, so both placeholders have been replaced by the time the
  // object is returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The button is marked busy but never disabled, so a second click still reaches `run` and the
 * refusal is the hook's own. The `catch` keeps a failed send from surfacing as an unhandled
 * rejection.
 */
function SendButton({ send }: { send: () => Promise<void> }) {
  const { busy, run } = useBusyAction();
  return (
    <button type="button" aria-busy={busy} onClick={() => void run(send).catch(() => undefined)}>
      Enviar
    </button>
  );
}

describe("useBusyAction", () => {
  it("refuses a second start while the first runs, and takes one again once it has ended", async () => {
    const answers = [deferred(), deferred()];
    let sends = 0;
    // `sends++` picks the promise and counts the start: the first gets `answers[0]`, the second
    // `answers[1]`.
    render(<SendButton send={() => (answers[sends++] ?? deferred()).promise} />);
    const button = screen.getByRole("button", { name: "Enviar" });

    await userEvent.click(button);
    await userEvent.click(button);
    expect(sends).toBe(1);
    expect(button).toHaveAttribute("aria-busy", "true");

    answers[0]?.resolve();
    await expect.poll(() => button.getAttribute("aria-busy")).toBe("false");
    await userEvent.click(button);
    expect(sends).toBe(2);
  });

  it("clears the flag after a failed action, so the user can try again", async () => {
    const failing = deferred();
    let sends = 0;
    render(
      <SendButton
        send={() => {
          sends++;
          return sends === 1 ? failing.promise : Promise.resolve();
        }}
      />,
    );
    const button = screen.getByRole("button", { name: "Enviar" });
    await userEvent.click(button);
    failing.reject(new Error("sin conexión"));
    await expect.poll(() => button.getAttribute("aria-busy")).toBe("false");
    await userEvent.click(button);
    expect(sends).toBe(2);
  });

  it("resolves with the action's result, and with nothing when it refused to start", async () => {
    const results: unknown[] = [];
    const gate = deferred();
    function Twice() {
      const { run } = useBusyAction();
      const start = () => {
        void run(async () => {
          await gate.promise;
          return "hecho";
        }).then((value) => results.push(value));
      };
      // Both starts happen in one click, before React can render again, so the second is refused
      // even though it uses the same render's `run`.
      return (
        <button type="button" onClick={() => (start(), start())}>
          Doble
        </button>
      );
    }
    render(<Twice />);
    await userEvent.click(screen.getByRole("button", { name: "Doble" }));
    gate.resolve();
    await expect.poll(() => results.length).toBe(2);
    // The refused start comes first because it resolves while the gate still holds the accepted
    // one.
    expect(results).toEqual([undefined, "hecho"]);
  });
});
