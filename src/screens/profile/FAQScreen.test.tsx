// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { FAQScreen, FAQ_GROUPS } from "./FAQScreen";

/**
 * Built inside `vi.hoisted` because `vi.mock` is moved above the imports, and its factory refers
 * to this object. The test flips `canLaunch` and reads back `launched`.
 */
const mail = vi.hoisted(() => ({ canLaunch: true, launched: [] as string[] }));
vi.mock("../../platform/links", () => ({
  links: {
    canLaunch: () => mail.canLaunch,
    launch: (url: string) => {
      // Records the address instead of opening a mail program, so a test can compare the exact
      // link.
      mail.launched.push(url);
      return true;
    },
  },
}));

// The mock reads both fields through `mail` at call time, so resetting them here is enough to
// isolate the tests from each other.
beforeEach(() => {
  mail.canLaunch = true;
  mail.launched = [];
  render(<Navigator routes={{}} home={() => <FAQScreen />} historyHost={null} />);
});

/**
 * Folded cards first, then unfolded ones. Buttons without `aria-expanded`, such as the support
 * button, match neither query. `getAllByRole` throws on no match, so at least one card must be
 * folded.
 */
const questions = () =>
  screen.getAllByRole("button", { expanded: false }).concat(screen.queryAllByRole("button", { expanded: true }));

describe("the help screen", () => {
  it("shows the six groups in order, all 16 questions folded", () => {
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "¿QUÉ ES ZURVO?",
      "REPORTES Y AMBIENTE",
      "SISTEMA DE PUNTOS (XP)",
      "ESTABLECIMIENTOS",
      "CUENTA Y SEGURIDAD",
      "MAPA Y TECNOLOGÍA",
    ]);
    expect(FAQ_GROUPS.flatMap((g) => g.questions)).toHaveLength(16);
    expect(questions()).toHaveLength(16);
    expect(screen.queryAllByRole("button", { expanded: true })).toHaveLength(0);
    // The region's name comes from the section's `aria-label`; index 2 is the third question of
    // that group.
    const first = within(screen.getByRole("region", { name: "REPORTES Y AMBIENTE" }));
    expect(first.getAllByRole("heading", { level: 3 })[2]).toHaveTextContent("¿Mis reportes son anónimos?");
  });

  it("unfolds and folds one card without touching the others", async () => {
    const card = screen.getByRole("button", { name: "¿Cómo elimino mi cuenta?" });
    await userEvent.click(card);
    expect(screen.getByText(/Ve a Configuración > Mi Cuenta > Eliminar Cuenta/)).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "¿Mis reportes son anónimos?" }));
    expect(screen.getAllByRole("button", { expanded: true })).toHaveLength(2);
    await userEvent.click(card);
    expect(card).toHaveAttribute("aria-expanded", "false");
    expect(screen.getByRole("button", { name: "¿Mis reportes son anónimos?" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
  });

  // Spaces must arrive as `%20` and "é" as its UTF-8 bytes `%C3%A9`; the refused case expects an
  // empty list.
  it.each([
    [true, ["mailto:soporte@zurvo.app?subject=Soporte%20T%C3%A9cnico%20-%20Zurvo"]],
    [false, []],
  ])("opens the support mail only where the device can (%s)", async (canLaunch, launched) => {
    mail.canLaunch = canLaunch;
    await userEvent.click(screen.getByRole("button", { name: "Contactar Soporte Técnico" }));
    expect(mail.launched).toEqual(launched);
  });
});
