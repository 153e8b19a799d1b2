// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Result } from "../../services/backend";
import { fakeAccountService, renderAccountScreen, routeHeading } from "../../test/accountScreens";
import { VerifyEmailScreen } from "./VerifyEmailScreen";
// The cooldown test swaps the interval functions for fakes; without this they would stay faked for
// the tests that run after it.
afterEach(() => vi.useRealTimers());

const box = (n: number) => screen.getByLabelText(`Dígito ${n} de 5`);
/**
 * Joins the boxes in order, and an empty box adds nothing: "13" can stand for a 1 in box 1, box 2
 * empty and a 3 in box 3.
 */
const code = () => [1, 2, 3, 4, 5].map((n) => (box(n) as HTMLInputElement).value).join("");
const verify = () => screen.getByRole("button", { name: "Verificar" });

function renderScreen(service = fakeAccountService()) {
  const rendered = renderAccountScreen(() => <VerifyEmailScreen />, service);
  return { ...rendered, user: userEvent.setup({ delay: null }) };
}

describe("VerifyEmailScreen", () => {
  // The three cases are a bare code, one with a hyphen and a blank that must be dropped, and one
  // of seven digits that must be cut to its first five.
  it.each([
    ["12345", "12345"],
    ["12-3 45", "12345"],
    ["9876543", "98765"],
  ])("spreads the code %j pasted into the first box over the five, and sends nothing", async (pasted, expected) => {
    const { user, service } = renderScreen();
    await user.click(box(1));
    await user.paste(pasted);
    expect(code()).toBe(expected);
    expect(document.activeElement).toBe(box(5));
    expect(service.verifyEmail).not.toHaveBeenCalled();
  });

  it("moves on with each digit, drops letters, refuses a second digit and goes back on Backspace", async () => {
    const { user } = renderScreen();
    await user.click(box(1));
    // The 1 fills box 1 and moves the focus to box 2; there the "a" is stripped to nothing and
    // leaves the focus alone, so the 2 still lands in box 2 and the focus ends on box 3.
    await user.keyboard("1a2");
    expect(code()).toBe("12");
    expect(document.activeElement).toBe(box(3));
    await user.click(box(2));
    // {End} puts the caret behind the 2, so the box reports "27"; two digits in a filled box keep
    // the old one.
    await user.keyboard("{End}7");
    expect((box(2) as HTMLInputElement).value).toBe("2");

    await user.click(box(3));
    // Box 3 is empty here, so Backspace clears the digit of box 2 and takes the focus there: "12"
    // becomes "1".
    await user.keyboard("{Backspace}");
    expect(document.activeElement).toBe(box(2));
    expect(code()).toBe("1");
    await user.click(box(1));
    // Box 1 has no box before it, so repeated presses must leave the focus where it is.
    await user.keyboard("{Backspace}{Backspace}");
    expect(document.activeElement).toBe(box(1));
  });

  it("deletes only the digit of a filled box on Backspace, and stays there", async () => {
    const { user } = renderScreen();
    await user.click(box(1));
    await user.keyboard("123");
    await user.click(box(2));
    // In a filled box the input's own deletion runs and arrives as a change to empty text, which
    // moves no focus.
    await user.keyboard("{End}{Backspace}");
    expect((box(2) as HTMLInputElement).value).toBe("");
    expect(code()).toBe("13");
    expect(document.activeElement).toBe(box(2));
  });

  it("asks for the whole code before sending anything", async () => {
    const { user, service } = renderScreen();
    await user.click(box(1));
    await user.keyboard("1234");
    await user.click(verify());
    expect(await screen.findByRole("alert")).toHaveTextContent("Ingresa el código completo");
    expect(service.verifyEmail).not.toHaveBeenCalled();
  });

  it("empties the boxes on a refused code, and a new digit clears the message", async () => {
    const service = fakeAccountService({
      verifyEmail: () => Promise.resolve({ success: false, message: "Código incorrecto o expirado" }),
    });
    const { user } = renderScreen(service);
    await user.click(box(1));
    await user.paste("00000");
    await user.click(verify());

    expect(await screen.findByRole("alert")).toHaveTextContent("Código incorrecto o expirado");
    expect(code()).toBe("");
    expect(document.activeElement).toBe(box(1));
    // Typed without a click first: it relies on the refusal having put the focus back on box 1.
    await user.keyboard("1");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("goes on to the onboarding once the code is verified, and back does not leave it", async () => {
    const { user, service, navigator } = renderScreen();
    // A false answer means the route was not popped, which is the pop guard at work.
    expect(await act(() => navigator()!.maybePop())).toBe(false);
    await user.click(box(1));
    await user.paste("12345");
    await user.click(verify());
    await routeHeading("/onboarding");
    // Comparing the whole list of calls also catches a code sent twice.
    expect(service.verifyEmail.mock.calls).toEqual([["12345"]]);
  });

  it("offers a new code only after the cooldown, restarting it after a resend and not after a failure", async () => {
    // Only the cooldown's ticks are faked; the snack bar and the test's waiting keep real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // The first resend is accepted and the second refused, so one run covers both the restarted
    // cooldown and the one left at 0.
    const service = fakeAccountService({
      resendVerificationEmail: vi
        .fn<() => Promise<Result>>()
        .mockResolvedValueOnce({ success: true })
        .mockResolvedValueOnce({ success: false, message: "Error al reenviar" }),
    });
    renderAccountScreen(() => <VerifyEmailScreen />, service);
    // The pattern has no end anchor, so it finds the button both with and without the "en 60s"
    // part.
    const resend = () => screen.getByRole("button", { name: /^¿No recibiste el código\? Reenviar/ });
    // Wrapped in act so that the state changed by the ticks is rendered before the next
    // expectation.
    const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

    expect(resend()).toHaveTextContent("¿No recibiste el código? Reenviar en 60s");
    expect(resend()).toBeDisabled();
    tick(59);
    expect(resend()).toHaveTextContent("Reenviar en 1s");
    tick(1);
    expect(resend()).toHaveTextContent(/^¿No recibiste el código\? Reenviar$/);

    fireEvent.click(resend());
    await waitFor(() => expect(resend()).toHaveTextContent("Reenviar en 60s"));
    expect(screen.getByText("Código reenviado. Revisa tu correo.")).toBeInTheDocument();
    tick(60);

    fireEvent.click(resend());
    expect(await screen.findByText("Error al reenviar")).toBeInTheDocument();
    // The refusal came with the cooldown at 0 and must not restart it, so another try is possible
    // at once.
    expect(resend()).toBeEnabled();
    expect(service.resendVerificationEmail).toHaveBeenCalledTimes(2);
  });
});
