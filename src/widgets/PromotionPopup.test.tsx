// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Promotion } from "../models/Promotion";
import { renderNavigator } from "../test/renderNavigator";
import { ChangeNotifier } from "../viewmodels/ChangeNotifier";
import { useNotifier } from "../viewmodels/useNotifier";
import { classifyGesture } from "./PromotionFullscreen";
import { PromotionPopup } from "./PromotionPopup";

const luna = new Promotion(1, "Bar Luna", "https://cdn.example.com/luna.png", "2x1 en cócteles", 10);
const sol = new Promotion(2, "Sala Sol", "https://cdn.example.com/sol.png", "Entrada gratis", 5);
/**
 * The null image address is the case without a picture.
 */
const plain = new Promotion(3, "Café Río", null, "Tapa con cada caña", 5);

/**
 * A minimal queue whose first element is the promotion on show; dismissing drops it and notifies,
 * which brings up the next one.
 */
class FakeQueue extends ChangeNotifier {
  constructor(public queue: Promotion[]) {
    super();
  }
  get currentPromotion() {
    // Null once the queue is empty, which makes Host render nothing.
    return this.queue[0] ?? null;
  }
  dismissPromotion() {
    // slice builds a new array instead of changing the one passed in, and on an empty queue it
    // simply stays empty.
    this.queue = this.queue.slice(1);
    this.notifyListeners();
  }
}

/**
 * Gives the popup no key, so React keeps the same instance when the next promotion arrives. The
 * test about the same card depends on this.
 */
function Host({ model }: { model: FakeQueue }) {
  useNotifier(model);
  const promotion = model.currentPromotion;
  return promotion ? <PromotionPopup promotion={promotion} onDismiss={() => model.dismissPromotion()} /> : null;
}

/**
 * Renders inside a navigator because the full-screen view opens as a route on it; the navigator is
 * returned so that a test can count its routes.
 */
function showQueue(...promotions: Promotion[]) {
  const model = new FakeQueue(promotions);
  const navigator = renderNavigator(() => <Host model={model} />);
  return { model, navigator };
}

/**
 * Looks the card up on each call, so it finds the element on show after a re-render and throws if
 * that promotion has no card.
 */
const card = (name: string) => screen.getByRole("complementary", { name: `Promoción de ${name}` });

/**
 * jsdom loads no pictures by default, so the size is defined on the element and the load event
 * fired by hand. The properties must be set first, as the load handler may read them. They cannot
 * be redefined, so a second call on the same element with another size would throw.
 */
function loadImage(of: HTMLElement, width: number, height: number) {
  const image = of.querySelector("img");
  if (!image) throw new Error("no image");
  Object.defineProperty(image, "naturalWidth", { value: width });
  Object.defineProperty(image, "naturalHeight", { value: height });
  fireEvent.load(image);
}

describe("PromotionPopup", () => {
  // The square case pins the boundary: 800 x 800 is still wide.
  it.each([
    [600, 900, "tall"],
    [800, 800, "wide"],
    [900, 600, "wide"],
  ])("an image of %s x %s gives the %s layout, wide until it has loaded", (width, height, layout) => {
    showQueue(luna);
    expect(card("Bar Luna")).toHaveAttribute("data-layout", "wide");
    loadImage(card("Bar Luna"), width, height);
    expect(card("Bar Luna")).toHaveAttribute("data-layout", layout);
  });

  it("keeps the wide layout with the error glyph when the image cannot be loaded", () => {
    showQueue(luna);
    const image = card("Bar Luna").querySelector("img");
    if (!image) throw new Error("no image");
    fireEvent.error(image);
    expect(card("Bar Luna")).toHaveAttribute("data-layout", "wide");
    expect(within(card("Bar Luna")).getByRole("img", { name: "Imagen no disponible" })).toBeVisible();
  });

  it("requests no image and offers no full-screen view without an image", () => {
    showQueue(plain);
    // With a null address there must be no img element at all, not one with an empty source.
    expect(card("Café Río").querySelector("img")).toBeNull();
    expect(within(card("Café Río")).queryByRole("button", { name: "Ver a pantalla completa" })).toBeNull();
    expect(card("Café Río")).toHaveTextContent("Tapa con cada caña");
  });

  it("shows the next promotion in the same card after a close, learning its own shape anew", async () => {
    showQueue(luna, sol);
    loadImage(card("Bar Luna"), 600, 900);
    expect(card("Bar Luna")).toHaveAttribute("data-layout", "tall");
    // Kept to compare DOM identity later: toBe below passes only if the same node is still in use,
    // not an equal new one.
    const frame = card("Bar Luna").parentElement;

    await userEvent.click(within(card("Bar Luna")).getByRole("button", { name: "Cerrar promoción" }));
    // Wide again before its own picture has loaded, so the tall shape of the previous promotion
    // was not carried over.
    expect(card("Sala Sol")).toHaveAttribute("data-layout", "wide");
    expect(card("Sala Sol").parentElement).toBe(frame);
    // Works only on a fresh img element, because the sizes defined on the previous one are fixed.
    loadImage(card("Sala Sol"), 800, 400);
    expect(card("Sala Sol")).toHaveAttribute("data-layout", "wide");

    await userEvent.click(within(card("Sala Sol")).getByRole("button", { name: "Cerrar promoción" }));
    expect(screen.queryByRole("complementary")).toBeNull();
  });

  it("closes from the image area's close button without opening the full-screen view", async () => {
    const { model } = showQueue(luna, sol);
    await userEvent.click(within(card("Bar Luna")).getByRole("button", { name: "Cerrar promoción" }));
    // The button lies over an area that opens the full-screen view, so this checks that its click
    // does not also trigger that.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(model.queue).toEqual([sol]);
  });

  it("opens the full-screen view from the picture and is still there after it closes", async () => {
    showQueue(luna);
    const image = card("Bar Luna").querySelector("img");
    if (!image) throw new Error("no image");
    await userEvent.click(image);
    const view = screen.getByRole("dialog", { name: "Promoción de Bar Luna" });
    expect(within(view).getByText("2x1 en cócteles")).toBeVisible();

    await userEvent.click(within(view).getByRole("button", { name: "Cerrar" }));
    // Waits because the dialog may leave the DOM some time after the click has been handled.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(card("Bar Luna")).toBeVisible();
  });

  it("leaves out the description band of a promotion without a description", async () => {
    showQueue(new Promotion(4, "Bar Luna", "https://cdn.example.com/luna.png", "", 10));
    await userEvent.click(within(card("Bar Luna")).getByRole("button", { name: "Ver a pantalla completa" }));
    const view = screen.getByRole("dialog", { name: "Promoción de Bar Luna" });
    // An empty description must leave out the whole paragraph, since its shaded background would
    // show even without text.
    expect(view.querySelector("p")).toBeNull();
  });

  it("closes the full-screen view on a tap on the picture", async () => {
    const { navigator } = showQueue(luna);
    await userEvent.click(within(card("Bar Luna")).getByRole("button", { name: "Ver a pantalla completa" }));
    const view = screen.getByRole("dialog", { name: "Promoción de Bar Luna" });
    // The pointer handlers sit inside the dialog element. Events bubble upwards only, so firing
    // them on the dialog itself would not reach them.
    const surface = view.firstElementChild as HTMLElement;
    act(() => {
      fireEvent.pointerDown(surface, { pointerId: 1, clientX: 100, clientY: 300 });
      // The finger moved 2 px across and 1 px down, about 2.2 px in all and well under the 10 px
      // limit for a tap.
      fireEvent.pointerUp(surface, { pointerId: 1, clientX: 102, clientY: 301 });
    });
    // One route left means the dialog's route is gone. Asking the navigator avoids waiting for the
    // DOM to follow.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("classifyGesture", () => {
  // A straight vertical drag at constant speed, with a sample halfway. At 100 ms all three samples
  // lie within the window, so 35 px gives 350 px/s.
  const drag = (dy: number, ms: number) => [
    { x: 0, y: 0, t: 0 },
    { x: 0, y: dy / 2, t: ms / 2 },
    { x: 0, y: dy, t: ms },
  ];
  // The two uneven drags show that the end decides, not the average. The slow one averages 60 px/s
  // but covers its last 40 px in 100 ms, which is 400 px/s. The fast one averages about 683 px/s,
  // yet only its last sample falls within the final 100 ms, so no speed can be measured and the
  // result is "none".
  it.each([
    [
      "a tap",
      "tap",
      [
        { x: 10, y: 10, t: 0 },
        { x: 13, y: 12, t: 80 },
      ],
    ],
    ["a downward fling of 250 px/s", "none", drag(25, 100)],
    ["a downward fling of 350 px/s", "fling-down", drag(35, 100)],
    ["an upward fling of 800 px/s", "none", drag(-80, 100)],
    [
      "a slow drag that ends fast",
      "fling-down",
      [
        { x: 0, y: 0, t: 0 },
        { x: 0, y: 20, t: 900 },
        { x: 0, y: 60, t: 1000 },
      ],
    ],
    [
      "a fast drag that ends slow",
      "none",
      [
        { x: 0, y: 0, t: 0 },
        { x: 0, y: 200, t: 100 },
        { x: 0, y: 205, t: 300 },
      ],
    ],
    ["no samples", "none", []],
  ])("%s is %s", (_name, kind, samples) => {
    expect(classifyGesture(samples)).toBe(kind);
  });
});
