/*
 * Checks the accent colours of a report's details sheet in the light and dark looks, then the
 * dialog that asks before flagging the report as false. Both looks run the same steps, from a map
 * with its pins loaded and promotions dismissed, through the sheet, to the dialog opened from it.
 * Colours and sizes are read from the rendered page.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./fixtures/axe";
import { HomePage } from "./fixtures/homePages";
import { DetailsSheet, startHome } from "./fixtures/sheetPages";
import { resetStandIn } from "./fixtures/shellPages";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

async function openMap(): Promise<HomePage> {
  const home = await HomePage.open(stack);
  await home.waitForPins();
  await home.dismissPromotions();
  return home;
}

describe("the details sheet's colours", () => {
  it.each([
    ["light", false],
    ["dark", true],
  ])("draws a report in the red and blue accents, and reads in the %s look", async (look, dark) => {
    const home = await openMap();
    // Toggles only when the current look differs from the wanted one, so the test does not depend
    // on which look the map starts in.
    if ((await home.isDarkMode()) !== dark) await home.toggleDarkMode();
    await startHome(home.page);
    const sheet = await DetailsSheet.open(home.page, 101, "Fiesta");
    const flag = sheet.root.getByRole("button", { name: "Reportar información falsa" });
    expect(await flag.evaluate((button) => getComputedStyle(button).color)).toBe("rgb(255, 82, 82)");
    const blue = await sheet.root.evaluate((root) =>
      [...root.querySelectorAll("*")].some(
        (element) => getComputedStyle(element).backgroundColor === "rgb(68, 138, 255)",
      ),
    );
    expect(blue).toBe(true);
    await home.settle();
    await expectAccessible(home.page);
    await home.screenshot(`details-report-${look}`);

    await flag.click();
    const ask = home.page.getByRole("dialog", { name: "¿Información Falsa?" });
    await ask.getByRole("button", { name: "Reportar Falso" }).waitFor();
    await home.settle();
    await expectAccessible(home.page);
    // Drawn shorter than a finger, the dialog's button still takes a tap just above and below its edge.
    const cancel = ask.getByRole("button", { name: "Cancelar" });
    // `elementFromPoint` may return a child of the button or whatever covers it, so `closest`
    // climbs to the owning button before comparing. The points lie 3 pixels outside the box, above
    // and below.
    const reach = await cancel.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const hits = (y: number) => document.elementFromPoint(box.x + box.width / 2, y)?.closest("button") === button;
      return { height: box.height, above: hits(box.top - 3), below: hits(box.bottom + 3) };
    });
    expect(reach).toEqual({ height: expect.any(Number) as number, above: true, below: true });
    expect(reach.height).toBeLessThan(44);
  });
});
