import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack, type Stack } from "./fixtures/stack";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack.close();
});

describe("the built app", () => {
  it("loads from the stand-in with its title and no console errors", async () => {
    const app = await stack.newPage();
    await app.page.goto(stack.url);
    expect(await app.page.title()).toBe("Zurvo");
    app.expectNoErrors();
  });
});
