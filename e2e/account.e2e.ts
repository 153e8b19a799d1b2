import { beforeEach, describe, expect, it } from "vitest";
import { VERIFICATION_CODE } from "../server/users";
import {
  CodeEntry,
  LoginPage,
  OnboardingPage,
  recordResendTexts,
  RegisterPage,
  sheet,
  type NewAccount,
} from "./fixtures/accountPages";
import { expectAccessible } from "./fixtures/axe";
import { expectReachable } from "./fixtures/overlayChecks";
import { account } from "./fixtures/accounts";
import { resetStandIn } from "./fixtures/shellPages";
import { shot } from "./fixtures/shots";
import { sharedStack, type AppPage } from "./fixtures/stack";

const USUARIO = account("usuario");
const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

/**
 * The reset before each test leaves this counter alone, so the accounts are nueva1, nueva2 and so
 * on, and no two tests in a run register the same address.
 */
let accounts = 0;
function newAccount(): NewAccount {
  accounts++;
  return { name: `Nueva ${accounts}`, email: `nueva${accounts}@zurvo.app`, password: "nocturna99" };
}

async function openLogin(): Promise<LoginPage> {
  const login = new LoginPage(await stack.newPage(), stack);
  await login.open();
  return login;
}

async function openRegistration(login: LoginPage): Promise<RegisterPage> {
  await login.page.getByRole("button", { name: "UNETE A LA COMUNIDAD" }).click();
  const form = new RegisterPage(login.page);
  await form.heading.waitFor();
  return form;
}

/** Chromium logs every refused request; only those the test provoked may appear. */
function expectOnlyRefusals(app: AppPage, statuses: number[]): void {
  // With [403, 422] the pattern accepts a message ending in "status of 403" or "status of 422",
  // while a 500 stays in the list and fails the comparison. It only tolerates these statuses: a
  // refusal that never happened goes unnoticed here, so tests must check its visible effect
  // themselves.
  const provoked = new RegExp(
    `^Failed to load resource: the server responded with a status of (${statuses.join("|")})\\b`,
  );
  expect(app.errors.filter((error) => !provoked.test(error))).toEqual([]);
}

describe("joining", () => {
  it("registers with an avatar and a birth date, verifies, chooses categories and reaches the map", async () => {
    const login = await openLogin();
    const { page } = login;
    await expectAccessible(page);
    await shot(page, "login");

    const form = await openRegistration(login);
    await expectAccessible(page);
    await shot(page, "register");

    await page.getByRole("button", { name: "Elegir avatar" }).click();
    const picker = sheet(page, "Elige tu avatar");
    await picker.getByRole("button", { name: "Avatar 1", exact: true }).waitFor();
    await expectAccessible(page);
    await shot(page, "avatar-picker");
    // A locked avatar can be clicked but not chosen: the picker stays open under the message,
    // which is why the next click can still find Avatar 2 in it.
    await picker.getByRole("button", { name: /^Avatar 3, se desbloquea en el nivel 2$/ }).click();
    const locked = form.snackBar("Desbloqueas este avatar en el nivel 2");
    await locked.waitFor();
    await picker.getByRole("button", { name: "Avatar 2", exact: true }).click();
    await picker.waitFor({ state: "detached" });
    // Fading out at the foot of the screen, it would fail the next accessibility check and lie over the slider.
    await locked.waitFor({ state: "detached" });
    await page.getByRole("img", { name: "Avatar elegido" }).waitFor();

    const fresh = newAccount();
    await form.fill({ ...fresh, phone: "0991234567" });
    await form.birthDateButton.click();
    await sheet(page, "Fecha de nacimiento").waitFor();
    await expectAccessible(page);
    await shot(page, "birth-date");
    await sheet(page, "Fecha de nacimiento").getByRole("button", { name: "Aceptar" }).click();
    // Accepting the sheet without touching it takes the date it proposes, so only the
    // day/month/year shape is checked, not a value.
    await expect.poll(() => form.birthDateButton.textContent()).toMatch(/\d{2}\/\d{2}\/\d{4}/);
    await form.terms.check();
    await shot(page, "register-filled");
    await form.slideToConfirm();

    await page.getByRole("heading", { name: "Verifica tu correo", level: 1 }).waitFor();
    expect(await login.pathname()).toBe("/verify-email");
    const code = new CodeEntry(page.getByRole("main"));
    await expectAccessible(page);
    await shot(page, "verify-email");
    await code.verify(VERIFICATION_CODE);

    const onboarding = new OnboardingPage(page);
    await onboarding.heading.waitFor();
    await onboarding.category("Fiesta").waitFor();
    await expectAccessible(page);
    await shot(page, "onboarding");
    // Going back must not leave the category choice; the tab clicked next would be missing if it
    // did.
    await page.goBack();
    await onboarding.tab(/^Lugares \(6\)$/).click();
    await page.getByRole("button", { name: "Deseleccionar todo" }).click();
    // Clearing the six places leaves the eight categories of the other tab, and the button counts
    // both tabs together: 8 + 0.
    expect(await onboarding.confirm.textContent()).toBe("Continuar con 8 categorías");
    await onboarding.tab(/^Reportes/).click();
    expect(await onboarding.heading.isVisible()).toBe(true);
    await onboarding.confirm.click();

    await login.mapHeading.waitFor();
    expect(await login.pathname()).toBe("/home");
    // Reads the state behind the map, to show that the choice was carried over and not only
    // displayed: 8 report categories and 0 place categories.
    const enabled = await page.evaluate(() => {
      const home = window.zurvoTest!.viewModels().home!;
      return [home.enabledCategoryIds.length, home.enabledEstablishmentCategoryIds.length];
    });
    expect(enabled).toEqual([8, 0]);
    expect(stack.ctx.users.byEmail(fresh.email)?.profile_photo).toBe("avatar_2.svg");

    // Signing in again shows that the password chosen at registration works and that a verified
    // account goes straight to the map.
    await login.signOut();
    await login.signIn(fresh.email, fresh.password);
    expect(await login.pathname()).toBe("/home");
    expect(await login.storedSecrets()).not.toContain(fresh.password);
    // Nothing was refused on this path, so unlike in the tests with provoked errors no status is
    // excused.
    login.app.expectNoErrors();
  }, 120_000);

  it("slides with the keyboard alone, and refuses what the form or the server cannot take", async () => {
    const login = await openLogin();
    const form = await openRegistration(login);
    const { page } = login;
    // Counting starts before the first attempt, so a request sent despite an incomplete form would
    // show in the total.
    let registrations = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/api/register")) registrations++;
    });

    await form.slider.focus();
    await page.keyboard.press("End");
    await form.snackBar("Debes aceptar los Términos y Condiciones").waitFor();
    // A refused confirmation puts the slider back to 0, ready for another try, and moves the focus
    // to the box that is missing.
    expect(await form.slider.getAttribute("aria-valuenow")).toBe("0");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Acepto los Términos y Condiciones y la Política de Privacidad");
    // Space ticks the terms only because the focus has just moved there, so this line depends on
    // the poll above.
    await page.keyboard.press("Space");
    await form.birthDateButton.focus();
    await page.keyboard.press("Enter");
    await sheet(page, "Fecha de nacimiento").getByRole("button", { name: "Aceptar" }).click();

    await form.slider.focus();
    await page.keyboard.press("Enter");
    await page.getByText("Ingresa tu usuario").waitFor();
    await page.getByText("Ingresa tu correo").waitFor();
    await page.getByText("Ingresa tu contraseña").waitFor();
    // Three fields are in error; the focus must land on the first of them, found by comparing
    // element ids.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(
      await form.field("NOMBRE DE USUARIO").getAttribute("id"),
    );
    await shot(page, "register-errors");

    await form.fill({ name: "Otra", email: USUARIO.email, password: "nocturna99", referral: "NOEXISTE" });
    await form.slider.focus();
    // Each arrow press adds 25, so three presses stop at 75 without sending and the fourth reaches
    // the end and submits.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
    expect(await form.slider.getAttribute("aria-valuenow")).toBe("75");
    await page.keyboard.press("ArrowRight");
    await page.getByRole("alert").filter({ hasText: "Este correo ya está registrado" }).waitFor();
    await expect.poll(() => form.slider.getAttribute("aria-valuenow")).toBe("0");

    // Both the address and the referral code were wrong, but the server named the address first.
    // Correcting only that one brings out the second refusal, and shows that the rest of the form
    // was kept.
    await form.field("CORREO ELECTRONICO").fill("otra@zurvo.app");
    await form.slider.focus();
    await page.keyboard.press("End");
    await page.getByRole("alert").filter({ hasText: "El código de referido no es válido" }).waitFor();

    await form.field("CÓDIGO DE REFERIDO").fill("ZURVO3");
    await form.slider.focus();
    await page.keyboard.press("End");
    // The second press comes while the first confirmation may still be under way and must not
    // register twice.
    await page.keyboard.press("End");
    await page.getByRole("heading", { name: "Verifica tu correo", level: 1 }).waitFor();
    // One request for the taken address, one for the unknown code and one that succeeded; the two
    // attempts with an incomplete form and the repeated End add none.
    expect(registrations).toBe(3);
    expectOnlyRefusals(login.app, [422]);
  });

  it("opens each legal text from the terms row and leaves the form as it was", async () => {
    const login = await openLogin();
    const form = await openRegistration(login);
    const { page } = login;
    await form.field("NOMBRE DE USUARIO").fill("Lectora");

    for (const [link, icon] of [
      ["Términos y Condiciones", "terms"],
      ["Política de Privacidad", "privacy"],
    ] as const) {
      await page.getByRole("button", { name: link, exact: true }).click();
      const legal = sheet(page, link);
      await legal.getByRole("heading", { name: link }).waitFor();
      await expectAccessible(page);
      await shot(page, `legal-${icon}`);
      // The heading is matched by its ending, so whatever stands before the word does not matter.
      // Reaching it shows that the sheet scrolls that far down.
      await legal.getByRole("heading", { name: /CONTACTO$/ }).scrollIntoViewIfNeeded();
      expect(await legal.getByRole("heading", { name: /CONTACTO$/ }).isVisible()).toBe(true);
      await legal.getByRole("button", { name: "Cerrar" }).click();
      await legal.waitFor({ state: "detached" });
    }
    // The links sit in the same row as the checkbox, so opening a text must not tick it by
    // accident.
    expect(await form.terms.isChecked()).toBe(false);
    expect(await form.field("NOMBRE DE USUARIO").inputValue()).toBe("Lectora");
  });
});

describe("signing in", () => {
  it("shows the server's refusal, the reset request's outcome, and signs in", async () => {
    const login = await openLogin();
    const { page } = login;
    const signIn = await login.openSignIn();
    await expectAccessible(page);
    await shot(page, "sign-in");

    // Submitting the empty form brings up the field messages first. Only 401 is excused at the
    // end, so these attempts must not cause another kind of refusal.
    await signIn.getByRole("button", { name: "ENTRAR" }).click();
    await signIn.getByText("Ingresa tu correo").waitFor();
    await signIn.getByText("Ingresa tu contraseña").waitFor();
    await login.submitSignIn(USUARIO.email, "equivocada");
    await signIn.getByRole("alert").filter({ hasText: "Credenciales incorrectas" }).waitFor();
    expect(await signIn.getByLabel("Correo electrónico").inputValue()).toBe(USUARIO.email);
    await shot(page, "sign-in-refused");

    await signIn.getByRole("button", { name: "¿Olvidaste tu contraseña?" }).click();
    const reset = login.resetSheet;
    await reset.waitFor();
    await reset.getByRole("button", { name: "ENVIAR CORREO" }).click();
    await reset.getByText("Ingresa un correo válido").waitFor();
    // The spaces around the address are deliberate: with them the request must still succeed, as
    // must the sign-in further down.
    await reset.getByLabel("Correo electrónico").fill(`  ${USUARIO.email} `);
    await reset.getByRole("button", { name: "ENVIAR CORREO" }).click();
    await reset.getByText("Te hemos enviado un correo con las instrucciones.").waitFor();
    await expectAccessible(page);
    await shot(page, "reset");
    await page.keyboard.press("Escape");
    await reset.waitFor({ state: "detached" });

    await login.signIn(`  ${USUARIO.email}`, USUARIO.password);
    expect(await login.pathname()).toBe("/home");
    expect(await login.storedSecrets()).not.toContain(USUARIO.password);
    expectOnlyRefusals(login.app, [401]);
  });

  it("forgets an unverified registration on restart, then verifies from the sign-in sheet", async () => {
    const login = await openLogin();
    const { page } = login;
    const fresh = newAccount();
    const form = await openRegistration(login);
    await form.fill(fresh);
    await form.acceptBirthDate();
    await form.terms.check();
    await form.slideToConfirm();
    await page.getByRole("heading", { name: "Verifica tu correo", level: 1 }).waitFor();

    // The registration waits for its code only in the running app, so after a reload the user is
    // back at the start and has to sign in to go on.
    await login.reload();
    await login.heading.waitFor();
    expect(await login.pathname()).toBe("/");

    // Recording has to begin before the code sheet opens, or the first countdown text could be
    // missed.
    const resendTexts = await recordResendTexts(page);
    await login.openSignIn();
    await login.submitSignIn(fresh.email, fresh.password);
    const code = new CodeEntry(login.codeSheet);
    await login.codeSheet.waitFor();
    // The password is right and only the verification is missing, so the code sheet opens in place
    // of an error.
    expect(await login.signInSheet.getByRole("alert").count()).toBe(0);
    // The cooldown starts at a full minute and is still running; read as it showed first, as a busy machine may
    // get here seconds later.
    expect((await resendTexts())[0]).toBe("¿No recibiste el código? Reenviar en 60s");
    expect(await code.resend.textContent()).toMatch(/^¿No recibiste el código\? Reenviar en \d+s$/);
    expect(await code.resend.isDisabled()).toBe(true);
    await expectAccessible(page);
    await shot(page, "code-sheet");

    await code.verify("00000");
    await code.error.filter({ hasText: "Código incorrecto o expirado" }).waitFor();
    // A refused code empties the boxes, so the right one can be typed next without deleting
    // anything.
    expect(await code.boxes.evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value).join(""))).toBe("");
    await shot(page, "code-sheet-refused");
    // Playwright would normally wait for the button to become enabled; `force` clicks it at once,
    // to show that the cooldown is not cut short.
    await code.resend.click({ force: true });
    expect(await code.resend.isDisabled()).toBe(true);

    await code.verify(VERIFICATION_CODE);
    await login.mapHeading.waitFor();
    expect(await login.pathname()).toBe("/home");
    // The counterpart of the earlier reload: once verified, the session survives it.
    await login.reload();
    await login.mapHeading.waitFor();
    // The statuses come from the two provoked refusals, signing in unverified and typing a wrong
    // code.
    expectOnlyRefusals(login.app, [403, 422]);
  });
});

describe("the registration's messages", () => {
  it("does not show a failed sign-in's error on the registration opened next", async () => {
    const login = await openLogin();
    await login.openSignIn();
    await login.submitSignIn(USUARIO.email, "equivocada1");
    await login.signInSheet.getByText("Credenciales incorrectas").waitFor();
    await login.page.keyboard.press("Escape");
    await login.signInSheet.waitFor({ state: "detached" });

    await openRegistration(login);
    // The sign-in sheet is gone by now, so a match could only be an old error carried over to the
    // registration.
    expect(await login.page.getByText("Credenciales incorrectas").count()).toBe(0);
  });

  it("keeps the slider free under its messages, each taking the place of the one before", async () => {
    const login = await openLogin();
    const form = await openRegistration(login);
    const { page } = login;
    // The form is checked in order, terms before birth date, so the same slide gives a different
    // message once the terms are ticked.
    await form.slideToConfirm();
    await form.snackBar("Debes aceptar los Términos y Condiciones").waitFor();
    await expectReachable(form.slider);
    await shot(page, "register-terms-message");

    await form.terms.check();
    await form.slideToConfirm();
    await form.snackBar("Ingresa tu fecha de nacimiento").waitFor();
    // Exactly one alert means the date message replaced the terms message and was not stacked on
    // it, where the two could cover the slider.
    expect(await page.getByRole("alert").count()).toBe(1);
    await expectReachable(form.slider);
    await expectReachable(form.terms);
    await shot(page, "register-date-message");
  });
});
