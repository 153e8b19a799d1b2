import { beforeEach, describe, expect, it } from "vitest";
import { account, type SeededName } from "./fixtures/accounts";
import { expectAccessible } from "./fixtures/axe";
import { GEOCODED_ADDRESS, ReportForm, signedInOnMap, untilShown } from "./fixtures/sheetPages";
import { resetStandIn, setDarkMode } from "./fixtures/shellPages";
import { shot } from "./fixtures/shots";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

const signedIn = (name?: SeededName, geolocation?: { latitude: number; longitude: number }) =>
  signedInOnMap(stack, name, geolocation);

describe("the report form", () => {
  it("posts a new report and shows the points gained and the address", async () => {
    const { page } = await signedIn();
    const userId = account("usuario").id;
    // Has to be read before sending. The dialog is later checked against the difference, so a
    // total going from 40 to 50 would require "+10", and the test need not know the reward itself.
    const before = stack.ctx.points.total(userId);
    const form = await ReportForm.open(page, false);
    // Nothing has been chosen yet, so the button must be disabled. The later click on it waits
    // until it is enabled, which the choice of a kind has to bring about.
    expect(await form.send.isDisabled()).toBe(true);
    await shot(page, "report-form");
    await form.choice("Tranqui").click();
    await expectAccessible(page);
    await form.send.click();

    await untilShown(page, form.successDialog);
    // Just signed in, so the totals before the report were read as it was sent, not taken as 0.
    const gained = stack.ctx.points.total(userId) - before;
    await form.successDialog.getByText(`¡Ganaste +${gained} Zurvo Puntos!`, { exact: true }).waitFor();
    await form.successDialog.getByText(GEOCODED_ADDRESS).waitFor();
    await expectAccessible(page);
    await shot(page, "report-success");
    await form.successDialog.getByRole("button", { name: "¡ENTENDIDO!" }).click();
    await form.successDialog.waitFor({ state: "detached" });
    expect(await form.root.count()).toBe(0);
  });

  it("confirms a fresh report of the same kind next to the user instead of posting another", async () => {
    // The position is fixed here because the outcome depends on it: the existing report has to
    // count as near the user.
    const { page } = await signedIn("usuario", { latitude: 40.4166, longitude: -3.7045 });
    const form = await ReportForm.open(page, false);
    await form.choice("Fiesta").click();
    await form.choice("Fuego").click();
    await form.send.click();
    await page.getByText("Ya alguien notificó este reporte, ¡gracias!").waitFor();
    await form.root.waitFor({ state: "detached" });
    // Read after the form has gone, when the outcome is settled, so a count of zero shows that no
    // new report was celebrated.
    expect(await form.successDialog.count()).toBe(0);
  });

  it("creates a venue at a chosen point for an administrator, refusing an empty description", async () => {
    const { page } = await signedIn("admin");
    const form = await ReportForm.open(page, true, { latitude: 40.418, longitude: -3.702 });
    await form.field("NOMBRE DEL ESTABLECIMIENTO").fill("Terraza Sol");
    await form.choice("Azotea").click();
    await form.send.click();
    const refusal = page.getByText("Por favor ingresa una descripción del establecimiento");
    await refusal.waitFor();
    // A refused form must stay open and keep what was typed, so that the missing description can
    // be added without starting over.
    expect(await form.field("NOMBRE DEL ESTABLECIMIENTO").inputValue()).toBe("Terraza Sol");

    await form.field("DESCRIPCIÓN DEL LUGAR").fill("Vistas y música suave");
    await expectAccessible(page);
    await shot(page, "venue-form-dark");
    await setDarkMode(page, false);
    await shot(page, "venue-form-light");
    // A bar left alone goes by itself; the pointer resting on it would hold it.
    await page.mouse.move(5, 5);
    // Waiting for the old message to go keeps the second attempt apart from the first: what
    // appears next belongs to the completed form.
    await refusal.waitFor({ state: "detached" });
    await form.send.click();
    await page.getByText("Establecimiento creado", { exact: true }).waitFor();
    await form.root.waitFor({ state: "detached" });
  });
});
