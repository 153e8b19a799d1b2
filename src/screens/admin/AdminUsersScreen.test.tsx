// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Incident } from "../../models/Incident";
import { failedList } from "../../services/listAnswer";
import { AuthViewModel } from "../../viewmodels/AuthViewModel";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import { FakeAccountCreation, venue } from "./adminFixtures";
import { AdminUsersScreen, requiredFieldErrors } from "./AdminUsersScreen";
import { renderAdminScreen } from "./renderAdminScreen";

/**
 * Opens the screen with two venues unless told otherwise. The auth view model is built on the fake
 * account service, so the recorded calls show what would reach the server.
 */
function open(venues = [venue(1, "Bar Luna"), venue(2, "Sala Sol")]) {
  const accounts = new FakeAccountCreation();
  const navigator = renderAdminScreen(
    () => <AdminUsersScreen incidentService={{ getEstablishments: () => Promise.resolve(venues) }} />,
    (node) => (
      <ViewModelsProvider createAuthViewModel={() => new AuthViewModel({ authService: accounts.asSessionService() })}>
        {node}
      </ViewModelsProvider>
    ),
  );
  // Tests read accounts for the requests sent and navigator to see whether the screen closed.
  return { accounts, navigator };
}

/**
 * Types into the three fields by their accessible labels. An empty text skips its field, and
 * typing adds to what is already there, so each test calls this once on a fresh form.
 */
const fill = async (name: string, email: string, password: string) => {
  for (const [label, text] of [
    ["Nombre Completo", name],
    ["Correo Electrónico", email],
    ["Contraseña", password],
  ] as const) {
    if (text) await userEvent.type(screen.getByLabelText(label), text);
  }
};
/**
 * Finds the button by its idle label. While a creation runs the label is "Creando usuario", so
 * this lookup would fail then.
 */
const create = () => userEvent.click(screen.getByRole("button", { name: "CREAR USUARIO" }));
const chooseRole = (name: string) => userEvent.click(screen.getByRole("radio", { name }));

describe("requiredFieldErrors", () => {
  // Only the empty string is flagged. Blanks pass, and so does "ana" as an email, because the
  // function checks neither format nor length.
  it.each([
    [
      ["", "", ""],
      ["name", "email", "password"],
    ],
    [["Ana", "", "x"], ["email"]],
    [["  ", " ", " "], []],
    [["Ana", "ana", "1"], []],
  ])("for %j flags %j", ([name, email, password], flagged) => {
    // toEqual compares the keys in order, so this also fixes the order name, email, password in
    // which the errors are added.
    expect(Object.keys(requiredFieldErrors({ name: name!, email: email!, password: password! }))).toEqual(flagged);
  });
});

describe("AdminUsersScreen", () => {
  it('shows "Campo requerido" under each empty field and sends nothing', async () => {
    const { accounts } = open();
    await create();
    // One message per field: all three are empty. The role needs none, since it starts as "admin".
    expect(screen.getAllByText("Campo requerido")).toHaveLength(3);
    expect(accounts.calls).toEqual([]);
  });

  // The fields are complete here, so the missing venue alone has to stop the request.
  it("asks for a venue before creating an owner, and sends nothing", async () => {
    const { accounts } = open();
    await fill("Ana", "ana@zurvo.app", "secreto1");
    await chooseRole("Cliente");
    await create();
    expect(await screen.findByText("Por favor, selecciona un establecimiento para el cliente")).toBeInTheDocument();
    expect(accounts.calls).toEqual([]);
  });

  it("creates an owner linked to the chosen venue with the texts trimmed, then closes", async () => {
    const { accounts, navigator } = open();
    // The spaces are deliberate. The screen passes the name and password on as typed, so the clean
    // texts in the recorded call show that trimming happens further down.
    await fill(" Ana ", "ana@zurvo.app ", " secreto1 ");
    await chooseRole("Cliente");
    await userEvent.click(screen.getByRole("combobox", { name: "Establecimiento" }));
    // The options are looked up inside the open listbox, because the select draws its menu apart
    // from the form.
    await userEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: "Sala Sol" }));
    await create();
    // The 2 is the id of "Sala Sol". It arrives as a number although the select works with
    // strings.
    expect(accounts.calls).toEqual([["adminCreateClient", 2, "Ana", "ana@zurvo.app", "secreto1"]]);
    expect(await screen.findByText("Usuario creado correctamente")).toBeInTheDocument();
    // One route left means the form was popped; while it is open there are two. The wait covers
    // the time the closing takes.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });

  // Switching back to "Admin" hides the picker but leaves the chosen venue in the form's state.
  // The recorded call must therefore go to adminCreateUser and carry no venue id.
  it("creates an administrator even after a venue was chosen under the owner role", async () => {
    const { accounts } = open();
    await fill("Ana", "ana@zurvo.app", "secreto1");
    await chooseRole("Cliente");
    await userEvent.click(screen.getByRole("combobox", { name: "Establecimiento" }));
    await userEvent.click(screen.getByRole("option", { name: "Bar Luna" }));
    await chooseRole("Admin");
    expect(screen.queryByRole("combobox", { name: "Establecimiento" })).toBeNull();
    await create();
    expect(accounts.calls).toEqual([["adminCreateUser", "Ana", "ana@zurvo.app", "secreto1", "admin"]]);
  });

  // Each row gives a case name, the message in the failed answer and the text expected on screen.
  // The empty message in the last row has to bring up the screen's fallback text.
  it.each([
    ["the server's refusal", "Este correo ya está registrado", "Este correo ya está registrado"],
    [
      "a lost connection",
      "Error de conexión: no se pudo conectar con el servidor",
      "Error de conexión: no se pudo conectar con el servidor",
    ],
    ["a refusal without a message", "", "Error en la operación"],
  ])("keeps the form on %s and shows its text", async (_name, message, shown) => {
    const { accounts, navigator } = open();
    accounts.answer = { success: false, message };
    await fill("Ana", "ana@zurvo.app", "secreto1");
    await create();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // Still two routes: a failure must not close the form, and the typed values must survive so
    // the user can correct them.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole("textbox", { name: "Correo Electrónico" })).toHaveValue("ana@zurvo.app");
    expect(screen.getByRole("button", { name: "CREAR USUARIO" })).toBeEnabled();
  });

  it("sends one request for a double tap and shows the spinner while it runs", async () => {
    const { accounts } = open();
    // The empty function only gives the variable a value for the type checker. A promise runs its
    // executor at once, so the next line has replaced it long before release is called.
    let release: () => void = () => undefined;
    // Keeps the creation pending, so the busy state can be inspected before the answer arrives.
    accounts.held = new Promise((resolve) => (release = resolve));
    await fill("Ana", "ana@zurvo.app", "secreto1");
    await userEvent.dblClick(screen.getByRole("button", { name: "CREAR USUARIO" }));
    expect(screen.getByRole("button", { name: "Creando usuario" })).toBeDisabled();
    release();
    expect(await screen.findByText("Usuario creado correctamente")).toBeInTheDocument();
    expect(accounts.calls).toHaveLength(1);
  });

  // Unlike the previous test, nothing holds the answer, so the first creation may be over before
  // the second click. Then the busy flag no longer helps, and the mounted check has to stop a
  // second account.
  it("sends nothing more once a creation has closed the screen", async () => {
    const { accounts } = open();
    await fill("Ana", "ana@zurvo.app", "secreto1");
    await userEvent.dblClick(screen.getByRole("button", { name: "CREAR USUARIO" }));
    expect(await screen.findByText("Usuario creado correctamente")).toBeInTheDocument();
    expect(accounts.calls).toHaveLength(1);
  });

  it("says there are no venues when the list is empty", async () => {
    open([]);
    await chooseRole("Cliente");
    expect(await screen.findByText("No hay establecimientos disponibles")).toBeInTheDocument();
  });
});

describe("AdminUsersScreen when the venues cannot be read", () => {
  // Takes the answers in order, one per venue request, and gives an empty list once they run out.
  // "failed" becomes the value of failedList, so a failed read still resolves as a list and does
  // not reject.
  function openWith(answers: (Incident[] | "failed")[]) {
    const getEstablishments = () => {
      const answer = answers.shift() ?? [];
      return Promise.resolve(answer === "failed" ? failedList<Incident>() : answer);
    };
    renderAdminScreen(
      () => <AdminUsersScreen incidentService={{ getEstablishments }} />,
      (node) => (
        <ViewModelsProvider
          createAuthViewModel={() => new AuthViewModel({ authService: new FakeAccountCreation().asSessionService() })}
        >
          {node}
        </ViewModelsProvider>
      ),
    );
  }

  // The third entry is a function because the lookup can only run after the screen is open;
  // calling it in the table would search an empty page.
  it.each<[string, Incident[] | "failed", () => Promise<HTMLElement>]>([
    ["loaded", [venue(1, "Bar Luna")], () => screen.findByRole("combobox", { name: "Establecimiento" })],
    ["empty", [], () => screen.findByText("No hay establecimientos disponibles")],
    ["failed", "failed", () => screen.findByText("No se pudieron cargar los establecimientos")],
  ])("shows a %s venue list as the answer says", async (_case, answer, shown) => {
    openWith([answer]);
    await chooseRole("Cliente");
    expect(await shown()).toBeInTheDocument();
  });

  it("lets the venues be loaded again after a failure, so an owner can still be created", async () => {
    // The first entry answers the load on opening, the second the retry.
    openWith(["failed", [venue(2, "Sala Sol")]]);
    await chooseRole("Cliente");
    expect(await screen.findByRole("alert")).toHaveTextContent("No se pudieron cargar los establecimientos");
    // A failed read must not be presented as having no venues, since the user would then see no
    // reason to try again.
    expect(screen.queryByText("No hay establecimientos disponibles")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await userEvent.click(await screen.findByRole("combobox", { name: "Establecimiento" }));
    expect(within(screen.getByRole("listbox")).getByRole("option", { name: "Sala Sol" })).toBeInTheDocument();
  });
});
