// @vitest-environment jsdom
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { PinLook } from "../../screens/home/pinGrouping";
import { IncidentMarkerWidget } from "../IncidentMarkerWidget";
import { createPinElement } from "./pinElement";

type Tree = { tag: string; attributes: [string, string][]; style: string[]; children: (Tree | string)[] };

/** What a pin shows, markup order and style declarations as the browser reads them. */
function shape(node: Element): Tree {
  const html = node as HTMLElement;
  return {
    tag: node.tagName.toLowerCase(),
    attributes: [...node.attributes]
      .filter((a) => a.name !== "style")
      .map((a): [string, string] => [a.name, a.value])
      .sort(([a], [b]) => a.localeCompare(b)),
    style: [...html.style].map((name) => `${name}: ${html.style.getPropertyValue(name)}`).sort(),
    children: [...node.childNodes].map((child) =>
      child.nodeType === Node.TEXT_NODE ? (child.textContent ?? "") : shape(child as Element),
    ),
  };
}

/**
 * The defaults give a lone report with no reaction and no photo, so each case names only what
 * makes it differ.
 */
const look = (over: Partial<PinLook>): PinLook => ({
  key: "k",
  categoryIcon: "flood",
  count: 1,
  reactionIconUrl: null,
  reactionColor: null,
  imageUrl: null,
  ...over,
});

/**
 * Already settled, so images are asked for in the first microtask after a pin is made.
 */
const painted = Promise.resolve();

describe("the pin drawn before the app runs", () => {
  it.each([
    ["a single report", look({})],
    [
      "a single report with its dominant reaction",
      look({ reactionColor: 0xff00ff00, reactionIconUrl: "/r/fuego.svg" }),
    ],
    ["an unknown category", look({ categoryIcon: "no-such-icon" })],
    ["a venue whose photo is on its way", look({ categoryIcon: "nightlife", imageUrl: "/v/1/cover.svg" })],
    ["a cluster of 3", look({ count: 3, reactionColor: 0xff00ff00 })],
    ["a cluster of 12 with a reaction", look({ count: 12, reactionIconUrl: "/r/lleno.svg" })],
  ])("is the app's own pin, element for element: %s", async (_name, pin) => {
    const { container } = render(
      <IncidentMarkerWidget
        categoryIcon={pin.categoryIcon}
        count={pin.count}
        reactionIconUrl={pin.reactionIconUrl}
        reactionColor={pin.reactionColor}
        imageUrl={pin.imageUrl}
        label="Reporte: Inundación"
        onTap={() => undefined}
      />,
    );
    // The pin must be made before the await: its image callbacks are then queued ahead of this
    // test's continuation, and every src is set when the two trees are compared.
    const element = createPinElement(pin, "Reporte: Inundación", painted);
    await painted;
    expect(shape(element)).toEqual(shape(container.firstElementChild!));
  });

  it("asks for its images only once it has been painted", async () => {
    // The promise runs its executor at once, so `paint` is the real resolver by the time it is
    // called.
    let paint = () => {};
    const after = new Promise<void>((resolve) => (paint = resolve));
    const element = createPinElement(look({ imageUrl: "/v/1/cover.svg", reactionIconUrl: "/r/fuego.svg" }), "L", after);
    const sources = () => [...element.querySelectorAll("img")].map((image) => image.getAttribute("src"));
    // null means the src attribute is absent, not empty. The photo comes first because it sits in
    // the circle, which is put in the button before the reaction.
    expect(sources()).toEqual([null, null]);
    paint();
    await after;
    expect(sources()).toEqual(["/v/1/cover.svg", "/r/fuego.svg"]);
  });

  it.each([
    // what the photo does, what the circle then holds
    ["load", ["img"], "1"],
    ["error", ["svg"], undefined],
  ] as const)("after its photo's %s shows what the app's pin shows", async (event, parts, opacity) => {
    const element = createPinElement(look({ imageUrl: "/v/1/cover.svg" }), "L", painted);
    await painted;
    const circle = element.querySelector<HTMLElement>('[data-part="circle"]')!;
    // The event is fired by hand, so the outcome does not depend on an image being fetched. On
    // load the waiting glyph's span is removed and the photo made opaque; on error the circle's
    // whole content is replaced by the full-size glyph.
    fireEvent[event](circle.querySelector("img")!);
    expect([...circle.children].map((child) => child.tagName.toLowerCase())).toEqual(parts);
    expect(circle.querySelector("img")?.style.opacity).toBe(opacity);
    // The waiting glyph carries data-icon too, so undefined after a load also proves that it has
    // gone.
    expect(circle.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      event === "error" ? "flood" : undefined,
    );
  });
});
