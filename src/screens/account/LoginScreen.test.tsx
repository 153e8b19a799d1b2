// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { User } from "../../models/User";
import type { SignInRefusal } from "../../services/AuthService";
import type { Message, Result } from "../../services/backend";
import { fakeAccountService, held, NEW_USER, renderAccountScreen, routeHeading } from "../../test/accountScreens";
import { LoginScreen } from "./LoginScreen";

// The sheets' code is fetched when the page first opens one, so a sheet appears a moment after the tap;
// loaded once up front, the first test does not pay the module transform inside a query's time-out.
beforeAll(async () => {
  // The same two modules that loadSheets and _submit import on demand.
  await Promise.all([import("./LoginSheets"), import("./VerifyEmailScreen")]);
});

/**
 * Waits for the dialog, then binds the queries to it, so the page behind cannot match. The name is
 * the label from the sheet options, not the capitalised heading inside the sheet.
 */
const sheet = async (name: string) => within(await screen.findByRole("dialog", { name }));

/**
 * Needs LoginScreen rendered beforehand. A null delay removes user-event's pause between actions.
 */
async function openSignIn() {
  const user = userEvent.setup({ delay: null });
  await user.click(screen.getByRole("button", { name: "INICIAR SESION" }));
  return { user, form: await sheet("Iniciar sesión") };
}

/**
 * Pastes the text in one change instead of key by key. An empty text only focuses the field and
 * leaves it as it was.
 */
async function typeInto(user: ReturnType<typeof userEvent.setup>, input: HTMLElement, text: string) {
  await user.click(input);
  if (text) await user.paste(text);
}

describe("the sign-in sheet", () => {
  // Columns: address, password, expected text, and the label of the field that must take the
  // focus. Each row breaks one field only, so the focused field tells which check fired; "12345",
  // with 5 characters, falls one short of the minimum of 6.
  it.each([
    ["", "usuario1234", "Ingresa tu correo", "Correo electrónico"],
    ["usuario@zurvo", "usuario1234", "Correo no válido", "Correo electrónico"],
    ["usu ario@zurvo.app", "usuario1234", "Correo no válido", "Correo electrónico"],
    ["usuario@zurvo.app", "", "Ingresa tu contraseña", "Contraseña"],
    ["usuario@zurvo.app", "12345", "Mínimo 6 caracteres", "Contraseña"],
  ])("%j / %j gives %j, sends nothing and focuses the field", async (email, password, text, label) => {
    const { service } = renderAccountScreen(() => <LoginScreen />);
    const { user, form } = await openSignIn();
    await typeInto(user, form.getByLabelText("Correo electrónico"), email);
    await typeInto(user, form.getByLabelText("Contraseña", { selector: "input" }), password);

    await user.click(form.getByRole("button", { name: "ENTRAR" }));

    expect(await form.findByText(text)).toBeInTheDocument();
    expect(service.login).not.toHaveBeenCalled();
    // _submit focuses the first bad field and returns before signingIn.run, which is also why
    // login stays uncalled.
    expect(document.activeElement).toBe(form.getByLabelText(label, { selector: "input" }));
  });

  it("sends the trimmed address and the password as typed, once however often it is sent, then opens the map", async () => {
    // Stays pending until the test resolves it, keeping the sign-in in flight while Enter is
    // pressed again.
    const answer = held<Result<{ user: User; sessionStored?: boolean }, SignInRefusal>>();
    const service = fakeAccountService({ login: () => answer.promise });
    renderAccountScreen(() => <LoginScreen />, service);
    const { user, form } = await openSignIn();
    await typeInto(user, form.getByLabelText("Correo electrónico"), "  usuario@zurvo.app ");
    // A password of spaces alone would come out empty if it were trimmed like the address.
    await typeInto(user, form.getByLabelText("Contraseña", { selector: "input" }), "      ");

    // The password field still has the focus, so Enter goes through Field's key handler to
    // _submit. The second press must stop at the busy checks there.
    await user.keyboard("{Enter}{Enter}");
    // While the sign-in runs the button is disabled, but the keyboard's action key still reaches the form.
    expect(form.getByRole("button", { name: "ENTRAR" })).toBeDisabled();
    await user.keyboard("{Enter}");
    act(() => answer.resolve({ success: true, user: NEW_USER, sessionStored: true }));

    await routeHeading("/home");
    // Comparing the whole call list checks count and arguments together: three presses, one call,
    // with only the address trimmed.
    expect(service.login.mock.calls).toEqual([["usuario@zurvo.app", "      "]]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText(/No se pudo guardar la sesión/)).toBeNull();
  });

  // A false sessionStored still counts as a success: enterHome closes the sheet and goes to the
  // map before it shows the warning through the navigator.
  it("says on the map, once, that a session the device could not keep ends with this run", async () => {
    const service = fakeAccountService({
      login: () => Promise.resolve({ success: true, user: NEW_USER, sessionStored: false }),
    });
    renderAccountScreen(() => <LoginScreen />, service);
    const { user, form } = await openSignIn();
    await typeInto(user, form.getByLabelText("Correo electrónico"), "usuario@zurvo.app");
    await typeInto(user, form.getByLabelText("Contraseña", { selector: "input" }), "usuario1234");
    await user.click(form.getByRole("button", { name: "ENTRAR" }));

    await routeHeading("/home");
    // findByText rejects more than one match, which is what checks the "once" in the title.
    expect(await screen.findByText(/No se pudo guardar la sesión en este dispositivo/)).toHaveTextContent(
      "No se pudo guardar la sesión en este dispositivo: la próxima vez tendrás que iniciar sesión de nuevo.",
    );
  });

  it("shows a refusal or a lost connection under the password and keeps what was typed", async () => {
    // One queued answer per tap. The lost connection also arrives as a failed result, not as a
    // rejected promise, and with requires_verification false _submit goes no further than showing
    // the message.
    const service = fakeAccountService({
      login: vi
        .fn<() => Promise<Result<{ user: User; sessionStored?: boolean }, SignInRefusal>>>()
        .mockResolvedValueOnce({ success: false, message: "Credenciales incorrectas", requires_verification: false })
        .mockResolvedValueOnce({
          success: false,
          message: "Error de conexión: Failed to fetch",
          requires_verification: false,
        }),
    });
    renderAccountScreen(() => <LoginScreen />, service);
    const { user, form } = await openSignIn();
    await typeInto(user, form.getByLabelText("Correo electrónico"), "usuario@zurvo.app");
    await typeInto(user, form.getByLabelText("Contraseña", { selector: "input" }), "equivocada");

    for (const text of ["Credenciales incorrectas", "Error de conexión: Failed to fetch"]) {
      await user.click(form.getByRole("button", { name: "ENTRAR" }));
      // In the second round the first message may still be on screen, so the text is retried until
      // it changes.
      await waitFor(() => expect(form.getByRole("alert")).toHaveTextContent(text));
      expect(form.getByLabelText("Correo electrónico")).toHaveValue("usuario@zurvo.app");
      expect(form.getByLabelText("Contraseña", { selector: "input" })).toHaveValue("equivocada");
    }
  });

  it("opens the code entry without red text when the account awaits verification, and signs in once verified", async () => {
    // The first answer leads to the code entry; the second serves the login that _submit repeats
    // with the same typed credentials once the code is accepted.
    const service = fakeAccountService({
      login: vi
        .fn<() => Promise<Result<{ user: User; sessionStored?: boolean }, SignInRefusal>>>()
        .mockResolvedValueOnce({
          success: false,
          message: "Debes verificar tu correo electrónico",
          requires_verification: true,
        })
        .mockResolvedValueOnce({ success: true, user: NEW_USER, sessionStored: true }),
    });
    const { model } = renderAccountScreen(() => <LoginScreen />, service);
    const { user, form } = await openSignIn();
    await typeInto(user, form.getByLabelText("Correo electrónico"), "nueva@zurvo.app");
    await typeInto(user, form.getByLabelText("Contraseña", { selector: "input" }), "nocturna99");
    await user.click(form.getByRole("button", { name: "ENTRAR" }));

    const code = await screen.findByRole("dialog", { name: "Verifica tu correo" });
    // form is still bound to the sign-in sheet, which stays open under the code entry and must not
    // present the pending verification as an error.
    expect(form.queryByRole("alert")).toBeNull();
    await user.click(within(code).getByLabelText("Dígito 1 de 5"));
    // One paste into the first box has to fill in the whole code, which verifyEmail then receives
    // as a single string.
    await user.paste("12345");
    await user.click(within(code).getByRole("button", { name: "Verificar" }));

    await routeHeading("/home");
    expect(service.verifyEmail.mock.calls).toEqual([["12345"]]);
    expect(service.login).toHaveBeenCalledTimes(2);
    // This is the e-mail of the user the service returned, not the one typed, so the model must
    // have taken over the answer.
    expect(model.user?.email).toBe("noctambula@zurvo.app");
  });
});

describe("the password-reset sheet", () => {
  // Reaches the reset sheet by way of the sign-in sheet, which closes as this one opens. The
  // default service is created anew on each call, so call counts do not carry over between tests.
  async function openReset(service = fakeAccountService()) {
    renderAccountScreen(() => <LoginScreen />, service);
    const { user, form } = await openSignIn();
    await user.click(form.getByRole("button", { name: "¿Olvidaste tu contraseña?" }));
    const reset = await sheet("Recuperar contraseña");
    return { user, reset, service, send: () => user.click(reset.getByRole("button", { name: "ENVIAR CORREO" })) };
  }

  // The error appears in an alert below the field, not as the field's helper text as in the
  // sign-in sheet. The blank row ends up as an empty address, so it is refused like the first.
  it.each(["", "   ", "usuario@zurvo"])("refuses %j without sending it", async (email) => {
    const { user, reset, service, send } = await openReset();
    await typeInto(user, reset.getByLabelText("Correo electrónico"), email);
    await send();
    expect(await reset.findByRole("alert")).toHaveTextContent("Ingresa un correo válido");
    expect(service.forgotPassword).not.toHaveBeenCalled();
  });

  // On success the sheet shows its own fixed sentence and drops the service's message; on a
  // refusal it shows the message as received. The success row uses two different texts to tell
  // these apart.
  it.each<[string, Result<Message>, string]>([
    [
      "success",
      { success: true, message: "Si el correo está registrado…" },
      "Te hemos enviado un correo con las instrucciones.",
    ],
    ["refusal", { success: false, message: "Introduce un correo válido" }, "Introduce un correo válido"],
  ])("shows the %s's text and stays open", async (_case, result, text) => {
    const { user, reset, service, send } = await openReset(
      fakeAccountService({ forgotPassword: () => Promise.resolve(result) }),
    );
    await typeInto(user, reset.getByLabelText("Correo electrónico"), " usuario@zurvo.app ");
    await send();
    expect(await reset.findByText(text)).toBeInTheDocument();
    expect(service.forgotPassword.mock.calls).toEqual([["usuario@zurvo.app"]]);
    // The field has lost the surrounding spaces too, because an input of type email strips them
    // from its value. Finding the address here also shows that sending neither clears the field
    // nor closes the sheet.
    expect(reset.getByLabelText("Correo electrónico")).toHaveValue("usuario@zurvo.app");
  });
});
