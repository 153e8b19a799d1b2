import { describe, expect, it } from "vitest";
import { pinAt } from "./pinHitTest";

// Two 55-pixel pins 20 pixels apart, the second drawn over the first.
const under = { pin: "report", x: 100, y: 100 };
const over = { pin: "venue", x: 120, y: 100 };

describe("the pin a tap is for", () => {
  it.each([
    ["the covered part nearer the pin below", { x: 106, y: 100 }, "report"],
    ["the covered part nearer the pin on top", { x: 114, y: 90 }, "venue"],
    ["the pin below's own part", { x: 75, y: 120 }, "report"],
    ["halfway between, to the one on top", { x: 110, y: 100 }, "venue"],
    ["outside both", { x: 160, y: 100 }, null],
    ["a badge corner inside the box", { x: 146, y: 74 }, "venue"],
  ])("%s", (_case, point, expected) => {
    expect(pinAt(point, [under, over], 0, 55)).toBe(expected);
  });

  it("turns each pin's box with the map", () => {
    // A corner of the unturned box lies outside the box turned by 45 degrees.
    const alone = [{ pin: "report", x: 100, y: 100 }];
    expect(pinAt({ x: 126, y: 126 }, alone, 0, 55)).toBe("report");
    expect(pinAt({ x: 126, y: 126 }, alone, 45, 55)).toBeNull();
    expect(pinAt({ x: 100, y: 137 }, alone, 45, 55)).toBe("report");
  });
});
