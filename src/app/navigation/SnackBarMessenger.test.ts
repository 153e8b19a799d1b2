/*
 * Checks how SnackBarMessenger hands over from one message to the next and what each closing
 * promise resolves to. No component is mounted, so the tests call `exited` themselves where a host
 * would after its exit animation. Both tests show a second message before the first has fully
 * gone.
 */
import { describe, expect, it } from "vitest";
import { SnackBarMessenger } from "./SnackBarMessenger";

describe("the snack-bar messenger", () => {
  it.each([
    ["on screen", "remove", (_m: SnackBarMessenger) => undefined],
    ["leaving", "hide", (m: SnackBarMessenger) => m.hideCurrentSnackBar()],
  ])("shows a new message at once in place of the one %s", async (_state, reason, before) => {
    const messenger = new SnackBarMessenger();
    let notified = 0;
    messenger.subscribe(() => notified++);
    const first = messenger.showSnackBar({ message: "Error al crear el reporte." });
    before(messenger);

    // A message already hiding has resolved with "hide", so the "remove" sent on replacement
    // changes nothing; one still open resolves with "remove".
    const second = messenger.showSnackBar({ message: "Ubicación no disponible" });

    expect(messenger.current?.message).toBe("Ubicación no disponible");
    expect(messenger.isOpen).toBe(true);
    expect(notified).toBeGreaterThan(0);
    await expect(first).resolves.toBe(reason);
    // Nothing waits behind the new one: once it leaves, the messenger is empty.
    messenger.hideCurrentSnackBar("timeout");
    messenger.exited();
    await expect(second).resolves.toBe("timeout");
    expect(messenger.current).toBeNull();
  });

  it("keeps showing the newer message when the replaced one's exit finishes late", () => {
    const messenger = new SnackBarMessenger();
    void messenger.showSnackBar({ message: "Debes aceptar los Términos y Condiciones" });
    messenger.hideCurrentSnackBar();
    void messenger.showSnackBar({ message: "Ingresa tu fecha de nacimiento" });

    // Showing the second message cleared the closing flag, so this late call returns early instead
    // of dropping the new bar.
    messenger.exited();

    expect(messenger.current?.message).toBe("Ingresa tu fecha de nacimiento");
    expect(messenger.isOpen).toBe(true);
  });
});
