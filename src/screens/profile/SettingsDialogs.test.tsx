// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Message, Result } from "../../services/backend";
import { NameEditDialog } from "./ProfileIdentity";
import { ChangePasswordDialog, DeleteConfirmDialog } from "./SettingsDialogs";

/** Puts the text into the field in one go; how fast keys arrive is not what these tests are about. */
async function typeInto(field: HTMLElement, text: string) {
  // The paste lands after whatever the field already holds, so a test that wants to replace the
  // text has to clear the field first.
  await userEvent.click(field);
  await userEvent.paste(text);
}

describe("the name check before deleting the account", () => {
  // The rows show that the match is exact in case and length, and that blanks around the name are
  // ignored: "lumo", "Lum" and "Lumo2" stay locked, while "  Lumo  " unlocks.
  it.each([
    ["lumo", false],
    ["Lum", false],
    ["Lumo2", false],
    ["Lumo", true],
    ["  Lumo  ", true],
  ])("for a user named Lumo, %j %s the delete button", async (typed, enabled) => {
    const close = vi.fn();
    render(<DeleteConfirmDialog name="Lumo" close={close} />);
    const button = screen.getByRole("button", { name: "Borrar cuenta" });
    // Checked before typing, so an enabled button at the end is known to come from the typed text.
    expect(button).toBeDisabled();
    await typeInto(screen.getByRole("textbox", { name: "Tu nombre" }), typed);
    expect(button.hasAttribute("disabled")).toBe(!enabled);
    // Cancelling answers false in each row, including those where the name matched and deleting
    // was possible.
    await userEvent.click(screen.getByRole("button", { name: "Cancelar" }));
    expect(close).toHaveBeenCalledWith(false);
  });

  it("locks the button again when the text stops matching", async () => {
    render(<DeleteConfirmDialog name="Lumo" close={vi.fn()} />);
    const field = screen.getByRole("textbox", { name: "Tu nombre" });
    await typeInto(field, "Lumo");
    expect(screen.getByRole("button", { name: "Borrar cuenta" })).toBeEnabled();
    // Appends to the matching text, giving "Lumox", so the check has to run on each change and not
    // just once.
    await typeInto(field, "x");
    expect(screen.getByRole("button", { name: "Borrar cuenta" })).toBeDisabled();
  });
});

/**
 * Fills the three fields in order and presses save. Empty texts are skipped, which leaves that
 * field untouched, as in the row that has no current password.
 */
async function fillPassword(current: string, next: string, again: string) {
  const fill = async (label: string, text: string) => {
    if (text) await typeInto(screen.getByLabelText(label, { selector: "input" }), text);
  };
  await fill("Contraseña actual", current);
  await fill("Nueva contraseña", next);
  await fill("Repetir nueva contraseña", again);
  await userEvent.click(screen.getByRole("button", { name: "Guardar" }));
}

describe("the password dialog", () => {
  // "12345" is one character short of the minimum of 6. The six blanks would be long enough, but
  // they count as empty because the texts are trimmed before they are checked.
  it.each([
    ["actual", "12345", "12345", "La contraseña debe tener al menos 6 caracteres"],
    ["actual", "123456", "123457", "Las contraseñas nuevas no coinciden"],
    ["actual", "      ", "      ", "Completá todos los campos"],
    // Where several checks fail, the first in order speaks: empty, then different, then short.
    ["", "123", "1234", "Completá todos los campos"],
    ["actual", "123", "1234", "Las contraseñas nuevas no coinciden"],
  ])("sends nothing for %j / %j / %j and says %s", async (current, next, again, message) => {
    const submit = vi.fn<(c: string, n: string, a: string) => Promise<Result<Message>>>();
    render(<ChangePasswordDialog submit={submit} close={vi.fn()} />);
    await fillPassword(current, next, again);
    // Read without waiting, since these checks need no answer from the server and the message is
    // there as soon as the click is done.
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(submit).not.toHaveBeenCalled();
  });

  it("sends the trimmed texts, with no length rule on the current password", async () => {
    const submit = vi.fn(() => Promise.resolve<Result<Message>>({ success: true, message: "ok" }));
    const close = vi.fn();
    render(<ChangePasswordDialog submit={submit} close={close} />);
    // After trimming, "123456 " equals its repetition and is exactly 6 long, so it passes. "abc"
    // has only 3 characters and passes too, because the minimum applies to the new password alone.
    await fillPassword(" abc ", "123456 ", "123456");
    expect(submit).toHaveBeenCalledWith("abc", "123456", "123456");
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
  });

  it("stays open with the server's message and keeps what was typed", async () => {
    const submit = vi.fn(() =>
      Promise.resolve<Result<Message>>({ success: false, message: "La contraseña actual no es correcta" }),
    );
    const close = vi.fn();
    render(<ChangePasswordDialog submit={submit} close={close} />);
    await fillPassword("mala", "123456", "123456");
    expect(await screen.findByRole("alert")).toHaveTextContent("La contraseña actual no es correcta");
    // Checked after the alert is visible, when the refusal has already been handled. The typed
    // text and the enabled button below mean the user can correct one field and try again.
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Contraseña actual", { selector: "input" })).toHaveValue("mala");
    expect(screen.getByRole("button", { name: "Guardar" })).toBeEnabled();
  });

  it("shows a field's text on its eye button, each field on its own", async () => {
    render(<ChangePasswordDialog submit={vi.fn()} close={vi.fn()} />);
    await userEvent.click(screen.getByRole("button", { name: "Mostrar nueva contraseña" }));
    expect(screen.getByLabelText("Nueva contraseña", { selector: "input" })).toHaveAttribute("type", "text");
    // The current password must stay masked, so the fields cannot share one visibility flag.
    expect(screen.getByLabelText("Contraseña actual", { selector: "input" })).toHaveAttribute("type", "password");
  });
});

describe("the name editor", () => {
  it.each([
    ["refused by the server", "El nombre ya está en uso"],
    ["cut off by a lost connection", "Error de conexión: Failed to fetch"],
  ])("keeps what was typed when the change is %s, and says why", async (_case, message) => {
    // onSave resolves to the message to show when the change failed, and to null when it
    // succeeded.
    const onSave = vi.fn(() => Promise.resolve<string | null>(message));
    const close = vi.fn();
    render(<NameEditDialog initial="Lumo" onSave={onSave} close={close} />);
    const field = screen.getByRole("textbox", { name: "Nombre" });
    await userEvent.clear(field);
    await typeInto(field, "  Lumo Nuevo ");
    await userEvent.click(screen.getByRole("button", { name: "Guardar" }));
    // Only the text that is sent gets trimmed; the field itself keeps its blanks, as checked
    // below.
    expect(onSave).toHaveBeenCalledWith("Lumo Nuevo");
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(field).toHaveValue("  Lumo Nuevo ");
    expect(close).not.toHaveBeenCalled();
  });

  // The typed text is trimmed before it is compared, so " Lumo " equals the initial name and three
  // blanks equal no name at all.
  it.each([
    ["unchanged", "Lumo"],
    ["blank", "   "],
    ["unchanged but for blanks", " Lumo "],
  ])("sends nothing for a name %s", async (_case, typed) => {
    const onSave = vi.fn(() => Promise.resolve(null));
    const close = vi.fn();
    render(<NameEditDialog initial="Lumo" onSave={onSave} close={close} />);
    const field = screen.getByRole("textbox", { name: "Nombre" });
    await userEvent.clear(field);
    await typeInto(field, typed);
    await userEvent.click(screen.getByRole("button", { name: "Guardar" }));
    expect(onSave).not.toHaveBeenCalled();
    // Closing with no argument means nothing was changed, unlike the true passed after a
    // successful save.
    expect(close).toHaveBeenCalledWith();
  });

  it("closes as saved once the server has taken the name", async () => {
    const close = vi.fn();
    render(<NameEditDialog initial="Lumo" onSave={() => Promise.resolve(null)} close={close} />);
    // Appending "s" gives "Lumos". The name has to differ from the initial one, or the dialog
    // would close without calling onSave.
    await typeInto(screen.getByRole("textbox", { name: "Nombre" }), "s");
    await userEvent.click(screen.getByRole("button", { name: "Guardar" }));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
  });
});
