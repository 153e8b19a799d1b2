// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { IncidentMarkerWidget, type IncidentMarkerWidgetProps } from "./IncidentMarkerWidget";

/**
 * Renders one pin that is by default a single report with no photo and no reaction; `props` is
 * spread last and overrides any of it.
 */
function renderPin(props: Partial<IncidentMarkerWidgetProps> = {}) {
  const onTap = vi.fn();
  render(
    <IncidentMarkerWidget
      categoryIcon="flood"
      count={1}
      reactionIconUrl={null}
      reactionColor={null}
      imageUrl={null}
      label="Reporte: Inundación"
      onTap={onTap}
      {...props}
    />,
  );
  // `getByRole` throws when it finds more than one button, so a test may have just one pin in the
  // document at a time.
  const button = screen.getByRole("button");
  // Queries the document anew on each call, and gives null when the pin has no such part.
  const part = (name: string) => button.querySelector<HTMLElement>(`[data-part="${name}"]`);
  return { onTap, button, part };
}

describe("a map pin", () => {
  it.each([
    // reaction colour, border
    [0xff00ff00, "3px solid rgb(0, 255, 0)"],
    [null, "2px solid rgba(68, 138, 255, 0.4)"],
  ])("a single report with reaction colour %s has the border %s", (reactionColor, border) => {
    // The colour carries its alpha in the top byte: 0xff00ff00 is opaque, with red 0, green 255
    // and blue 0.
    const { part } = renderPin({ reactionColor });
    expect(part("circle")?.style.border).toBe(border);
    expect(part("count")).toBeNull();
  });

  it.each([
    [2, "2"],
    [9, "9"],
    [10, "+9"],
  ])("a cluster of %d shows %s, a white border and the layers glyph", (count, badge) => {
    const { part, button } = renderPin({ count, reactionColor: 0xff00ff00, label: "Grupo" });
    // Up to 9 the number is shown as it is; 10 is the first count shown as "+9".
    expect(part("count")?.textContent).toBe(badge);
    expect(part("circle")?.style.border).toBe("2px solid rgb(255, 255, 255)");
    expect(button.querySelector('[data-testid="LayersIcon"]')).not.toBeNull();
    expect(button.querySelector("[data-icon]")).toBeNull();
  });

  it("shows the category glyph without a photo, the photo once loaded, and the glyph again when it fails", () => {
    const { button } = renderPin({ imageUrl: "https://cdn.test/evidencia.jpg" });
    const photo = button.querySelector("img")!;
    // While loading, the smaller dimmed glyph shows under the photo.
    expect(button.querySelector('[data-icon="flood"]')).not.toBeNull();
    // The load and error events are fired by hand, as jsdom does not fetch images by default.
    fireEvent.load(photo);
    expect(button.querySelector('[data-icon="flood"]')).toBeNull();
    expect(photo.style.opacity).toBe("1");
    // An error counts even after a successful load: the image is removed and the glyph returns.
    fireEvent.error(photo);
    expect(button.querySelector("img")).toBeNull();
    expect(button.querySelector('[data-icon="flood"]')).not.toBeNull();
  });

  it("carries the dominant reaction's image in its badge, in both looks", () => {
    for (const count of [1, 3]) {
      // The image has an empty `alt`, which gives it the role `presentation`.
      const { part } = renderPin({ count, reactionIconUrl: "https://cdn.test/fuego.png" });
      expect(within(part("reaction")!).getByRole("presentation", { hidden: true })).toHaveAttribute(
        "src",
        "https://cdn.test/fuego.png",
      );
      // Empties the page before the next round, or `renderPin` would find two buttons there.
      document.body.innerHTML = "";
    }
  });

  it("runs its tap action from anywhere on the pin", async () => {
    const { onTap, button } = renderPin({ label: "Reporte: Fiesta" });
    expect(button).toHaveAccessibleName("Reporte: Fiesta");
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
