/*
 * Checks that the built app loads at all: the page has its title and the console stays without
 * errors.
 */
import { describe, expect, it } from "vitest";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();

describe("the built app", () => {
  it("loads from the stand-in with its title and no console errors", async () => {
    const app = await stack.newPage();
    await app.page.goto(stack.url);
    expect(await app.page.title()).toBe("Zurvo");
    app.expectNoErrors();
  });
});
