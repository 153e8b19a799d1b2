// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { SliderButton } from "./SliderButton";

beforeAll(() => {
  // jsdom has no pointer capture; the drag only needs the call to succeed.
  if (!("setPointerCapture" in Element.prototype)) {
    // Defined on the prototype so every element inherits it. The guard above leaves an existing
    // implementation in place.
    Object.defineProperty(Element.prototype, "setPointerCapture", { value: () => undefined });
  }
});

/** Presses the knob, drags it `dx` pixels to the right and lets go. */
function drag(slider: HTMLElement, dx: number) {
  // The press is at x = 10 and the move ends at 10 + dx, so the knob's offset becomes exactly dx.
  fireEvent.pointerDown(slider, { pointerId: 1, clientX: 10 });
  fireEvent.pointerMove(slider, { pointerId: 1, clientX: 10 + dx });
  // Read before the release, since letting go short of the end puts the value back to 0.
  const during = slider.getAttribute("aria-valuenow");
  fireEvent.pointerUp(slider, { pointerId: 1, clientX: 10 + dx });
  return during;
}

describe("the slide-to-confirm button", () => {
  // A 160-wide track leaves the knob 96 pixels of travel.
  it.each([
    ["half-way", 48, "50", "0", false],
    ["all but a pixel", 95, "99", "0", false],
    ["the whole way", 96, "100", "100", true],
  ])("released %s slides back unless it reached the end", (_case, dx, during, after, confirms) => {
    const onConfirm = vi.fn();
    render(<SliderButton onConfirm={onConfirm} loading={false} label="Desliza para registrarte" />);
    const slider = screen.getByRole("slider", { name: "Desliza para registrarte" });
    // 48 of 96 pixels is 50 %, and 95 of 96 is 98.96, shown as 99 but still short of the end.
    expect(drag(slider, dx)).toBe(during);
    // After the full drag the value stays at 100: confirming ended the drag, so the release has
    // nothing to slide back.
    expect(slider).toHaveAttribute("aria-valuenow", after);
    expect(onConfirm).toHaveBeenCalledTimes(confirms ? 1 : 0);
  });

  it("confirms from the keyboard once, and not while loading", () => {
    const onConfirm = vi.fn();
    const { rerender } = render(<SliderButton onConfirm={onConfirm} loading={true} label="Registrarme" />);
    const slider = screen.getByRole("slider", { name: "Registrarme" });
    // Nothing has been confirmed yet, so it is the loading flag alone that blocks this key.
    fireEvent.keyDown(slider, { key: "Enter" });
    expect(onConfirm).not.toHaveBeenCalled();
    rerender(<SliderButton onConfirm={onConfirm} loading={false} label="Registrarme" />);
    fireEvent.keyDown(slider, { key: "Enter" });
    // The mock neither starts loading nor resets the slider, so the first Enter's confirmation
    // still holds and swallows this one.
    fireEvent.keyDown(slider, { key: "Enter" });
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});
