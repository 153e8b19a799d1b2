// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { fakeAccountService, held, NEW_USER, renderAccountScreen, routeHeading } from "../../test/accountScreens";
import { RegisterScreen } from "./RegisterScreen";

/**
 * What fill() enters into the form. A field left out or empty is skipped, so the control keeps its
 * initial state.
 */
interface Filled {
  name?: string;
  email?: string;
  password?: string;
  phone?: string;
  referral?: string;
  terms?: boolean;
  birthDate?: boolean;
}

/**
 * A set that passes validation yet shows the clean-up on sending: name and e-mail carry outer
 * spaces, the password has two inner spaces that must survive, and the phone is blank and must end
 * up as null.
 */
const VALID: Required<Filled> = {
  name: "  Noctámbula ",
  email: " noctambula@zurvo.app ",
  password: "luna  llena",
  phone: "   ",
  referral: "",
  terms: true,
  birthDate: true,
};

/**
 * A function rather than a constant, so the lookup runs against the document as it is at the time
 * of the call.
 */
const slider = () => screen.getByRole("slider", { name: "Desliza para crear tu cuenta" });
const field = (label: string) => screen.getByLabelText(label, { selector: "input" });

/**
 * Fills the form as a user would and returns the same user-event session, so the test goes on with
 * its keyboard state.
 */
async function fill(values: Filled) {
  const user = userEvent.setup({ delay: null });
  const typed: [string, string | undefined][] = [
    ["NOMBRE DE USUARIO", values.name],
    ["CORREO ELECTRONICO", values.email],
    ["CONTRASEÑA", values.password],
    ["TELÉFONO (OPCIONAL)", values.phone],
  ];
  for (const [label, text] of typed) {
    // Skipping leaves the input at its initial empty string, which is how the "empty" cases of the
    // table come about.
    if (!text) continue;
    await user.click(field(label));
    // Paste goes to the focused element, hence the click before it, and arrives as one change
    // instead of one per character.
    await user.paste(text);
  }
  if (values.referral) {
    // The referral input is mounted only while its section is open, so the toggle has to be
    // pressed before the field can be found.
    await user.click(screen.getByRole("button", { name: "¿Tenés código de un amigo?" }));
    await user.click(field("CÓDIGO DE REFERIDO"));
    await user.paste(values.referral);
  }
  if (values.birthDate) {
    // Matched by its start because the button's accessible name also contains the current value,
    // such as "Selecciona tu fecha".
    await user.click(screen.getByRole("button", { name: /^FECHA DE NACIMIENTO/ }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Fecha de nacimiento" })).getByRole("button", { name: "Aceptar" }),
    );
    // The steps after this look up page elements by role, so wait until the dialog has left the
    // document.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  }
  if (values.terms) await user.click(screen.getByRole("checkbox"));
  return user;
}

/**
 * End moves the knob over the whole travel in one key press, which confirms. Focusing runs React
 * focus and blur handlers that may set state, hence act().
 */
async function slideWithKeyboard(user: ReturnType<typeof userEvent.setup>) {
  act(() => slider().focus());
  await user.keyboard("{End}");
}

describe("RegisterScreen", () => {
  // Columns: case name, form values, expected message, and the control that must hold focus. Each
  // row spoils one value of VALID, so the message can come from one check alone.
  it.each<[string, Filled, string, string]>([
    ["terms not accepted", { ...VALID, terms: false }, "Debes aceptar los Términos y Condiciones", "checkbox"],
    ["no birth date", { ...VALID, birthDate: false }, "Ingresa tu fecha de nacimiento", "FECHA DE NACIMIENTO"],
    ["empty user name", { ...VALID, name: "" }, "Ingresa tu usuario", "NOMBRE DE USUARIO"],
    ["one-letter user name", { ...VALID, name: " a " }, "Muy corto", "NOMBRE DE USUARIO"],
    ["empty e-mail", { ...VALID, email: "" }, "Ingresa tu correo", "CORREO ELECTRONICO"],
    ["e-mail without a dot", { ...VALID, email: "ana@zurvo" }, "Correo no válido", "CORREO ELECTRONICO"],
    ["empty password", { ...VALID, password: "" }, "Ingresa tu contraseña", "CONTRASEÑA"],
    ["five-character password", { ...VALID, password: "12345" }, "Mínimo 6 caracteres", "CONTRASEÑA"],
  ])(
    "%s: shows its text, sends nothing, returns the knob and focuses the field",
    async (_case, values, text, focus) => {
      const { service } = renderAccountScreen(() => <RegisterScreen />);
      const user = await fill(values);

      await slideWithKeyboard(user);

      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(service.register).not.toHaveBeenCalled();
      // A rejected form starts no request, so the loading flag never changes and the knob returns
      // only because the screen resets it.
      expect(slider()).toHaveAttribute("aria-valuenow", "0");
      const focused = document.activeElement;
      // The checkbox and the date button are not reached through field(), which looks for labelled
      // inputs, so they are compared by role.
      if (focus === "checkbox") expect(focused).toBe(screen.getByRole("checkbox"));
      else if (focus === "FECHA DE NACIMIENTO")
        expect(focused).toBe(screen.getByRole("button", { name: /^FECHA DE NACIMIENTO/ }));
      else expect(focused).toBe(field(focus));
    },
  );

  it("sends the trimmed fields, no blank phone, and a referral code hidden again; then verifies", async () => {
    const { service, storage } = renderAccountScreen(() => <RegisterScreen />);
    const user = await fill({ ...VALID, referral: " ZURVO3 " });
    // The second press closes the section and unmounts its input. The code must still be sent,
    // since its text is kept in the screen's state.
    await user.click(screen.getByRole("button", { name: "¿Tenés código de un amigo?" }));

    await slideWithKeyboard(user);

    await routeHeading("/verify-email");
    expect(service.register).toHaveBeenCalledTimes(1);
    const [name, email, password, birthDate, phone, referral] = service.register.mock.calls[0]!;
    // Outer spaces are gone from name, e-mail and code, the password keeps its two inner spaces,
    // and the phone of three spaces became null.
    expect([name, email, password, phone, referral]).toEqual([
      "Noctámbula",
      "noctambula@zurvo.app",
      "luna  llena",
      null,
      "ZURVO3",
    ]);
    // The test accepts the date the picker opens with, so it checks the year-month-day shape and
    // not a fixed day.
    expect(birthDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(storage.values.get("pending_user_data")).toBe(JSON.stringify(NEW_USER.toJson()));
    // Searches all stored values joined together, so the password may not turn up under any key.
    expect([...storage.values.values()].join()).not.toContain("luna  llena");
  });

  it("shows the server's refusal, keeps what was typed and lets the knob slide again", async () => {
    const service = fakeAccountService({
      register: () => Promise.resolve({ success: false, message: "Este correo ya está registrado" }),
    });
    renderAccountScreen(() => <RegisterScreen />, service);
    const user = await fill(VALID);

    await slideWithKeyboard(user);

    expect(await screen.findByRole("alert")).toHaveTextContent("Este correo ya está registrado");
    expect(slider()).toHaveAttribute("aria-valuenow", "0");
    // The input still has its outer spaces: trimming happens on the arguments of the request, not
    // on the state behind the fields.
    expect(field("NOMBRE DE USUARIO")).toHaveValue(VALID.name);
    expect(field("CONTRASEÑA")).toHaveValue(VALID.password);
    // A second slide reaches the service only if the refusal released the slider's confirmed
    // state.
    await slideWithKeyboard(user);
    await waitFor(() => expect(service.register).toHaveBeenCalledTimes(2));
  });

  it("shows no error an earlier sign-in left, only its own request's", async () => {
    const service = fakeAccountService({
      login: () =>
        Promise.resolve({ success: false, message: "Credenciales incorrectas", requires_verification: false }),
      register: () => Promise.resolve({ success: false, message: "Este correo ya está registrado" }),
    });
    const { model } = renderAccountScreen(() => <RegisterScreen />, service);
    await act(() => model.login("usuario@zurvo.app", "equivocada"));
    // Proves the old message really is in the shared model, otherwise finding no alert on the next
    // line would mean nothing.
    expect(model.errorMessage).toBe("Credenciales incorrectas");
    expect(screen.queryByRole("alert")).toBeNull();

    await slideWithKeyboard(await fill(VALID));

    expect(await screen.findByRole("alert")).toHaveTextContent("Este correo ya está registrado");
  });

  it("sends one registration while a slide is answered, however often the knob is pushed", async () => {
    // A promise the test settles itself, which keeps the request open while more keys are pressed.
    const answer = held<{ success: false; message: string }>();
    const service = fakeAccountService({ register: () => answer.promise });
    renderAccountScreen(() => <RegisterScreen />, service);
    const user = await fill(VALID);

    await slideWithKeyboard(user);
    // Focus is still on the slider, so all three keys reach its handler and must be ignored there.
    await user.keyboard("{Home}{End}{Enter}");
    expect(slider()).toHaveAttribute("aria-busy", "true");
    act(() => answer.resolve({ success: false, message: "Error de conexión: sin red" }));

    expect(await screen.findByRole("alert")).toHaveTextContent("Error de conexión: sin red");
    expect(service.register).toHaveBeenCalledTimes(1);
  });

  it("moves the knob a quarter per arrow and confirms only at the end", async () => {
    const { service } = renderAccountScreen(() => <RegisterScreen />);
    const user = await fill(VALID);
    act(() => slider().focus());

    // A 160-wide slider has 96 pixels of travel, so an arrow moves 24: three give 72, or 75 %. One
    // back gives 48, or 50 %, and two more reach 96 and confirm.
    await user.keyboard("{ArrowRight}{ArrowRight}{ArrowRight}");
    expect(slider()).toHaveAttribute("aria-valuenow", "75");
    await user.keyboard("{ArrowLeft}");
    expect(slider()).toHaveAttribute("aria-valuenow", "50");
    expect(service.register).not.toHaveBeenCalled();
    await user.keyboard("{ArrowRight}{ArrowRight}");

    await routeHeading("/verify-email");
    expect(service.register).toHaveBeenCalledTimes(1);
  });
});
