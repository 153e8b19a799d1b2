// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { NavigatorKey } from "../../app/navigation/navigatorKey";
import type { JsonObject } from "../../models/json";
import { PublicProfileScreen, readPublicProfile } from "./PublicProfileScreen";

describe("readPublicProfile", () => {
  // An empty object is the extreme case: each field falls back, and the name comes from the
  // opener.
  it("fills every missing key with its default", () => {
    expect(readPublicProfile({}, "Lucía")).toEqual({
      name: "Lucía",
      photo: null,
      level: 1,
      levelName: "Novato",
      points: 0,
      nextLevelPoints: 100,
      progress: 0,
      stats: { puntos: "0", reportes: "0", votos: "0", logros: "0" },
    });
  });

  // Null counts as missing, decimals are cut and not rounded, and a progress of 150 passes through
  // unchanged because limiting it is the progress bar's task.
  it.each([
    ["a decimal level", { nivel: { nivel: 3.7 } }, { level: 3 }],
    ["null keys", { name: null, nivel: null, stats: null }, { name: "Lucía", level: 1 }],
    [
      "a statistic given as text",
      { stats: { reportes: "12", puntos: 40 } },
      { stats: { puntos: "40", reportes: "12", votos: "0", logros: "0" } },
    ],
    ["the profile's own name", { name: "Lucía Martín" }, { name: "Lucía Martín" }],
    [
      "points cut to whole numbers",
      { nivel: { puntos_actuales: 45.9, puntos_siguiente_nivel: 120.2, progreso: 150 } },
      { points: 45, nextLevelPoints: 120, progress: 150 },
    ],
  ])("reads %s", (_case, json, expected) => {
    // toMatchObject compares just the keys a row names, so each row can state only the fields it
    // is about.
    expect(readPublicProfile(json, "Lucía")).toMatchObject(expected);
  });
});

/**
 * Pushes the screen over a home route, so it is shown as a page opened from another one. A null
 * answer stands for a profile that could not be read.
 */
function renderScreen(answer: JsonObject | null) {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} routes={{}} home={() => <p>Mapa</p>} historyHost={null} />);
  const service = { getPublicUserProfile: () => Promise.resolve(answer) };
  // The void discards what push returns, so act gets a synchronous callback and does not wait on
  // it.
  act(
    () =>
      void key.currentState?.push(() => <PublicProfileScreen userId={9001} userName="Lucía M." service={service} />),
  );
}

describe("PublicProfileScreen", () => {
  it("keeps the opener's name in the title bar and shows the profile's below it", async () => {
    renderScreen({
      name: "Lucía Martín",
      nivel: { nivel: 2, nombre: "Fiestero", progreso: -20 },
      stats: { puntos: 150 },
    });
    // Checked before the profile is awaited, so this covers the title during loading.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Lucía M.");
    expect(await screen.findByRole("heading", { level: 2, name: "Lucía Martín" })).toBeInTheDocument();
    // Still the opener's name once the profile, with a name of its own, has arrived.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Lucía M.");
    // The level name arrives as "Fiestero"; the capitals are added when it is displayed.
    expect(screen.getByText("FIESTERO")).toBeInTheDocument();
    expect(screen.getByText("NIVEL 2")).toBeInTheDocument();
    // The progress sent was -20, so this shows the bar's lower limit at work.
    expect(screen.getByRole("progressbar", { name: "Progreso de nivel" })).toHaveAttribute("aria-valuenow", "0");
    expect(screen.getByRole("group", { name: "Puntos" })).toHaveTextContent("150");
  });

  it("says so when the profile cannot be read", async () => {
    // Null must lead to the error text and not to a profile made of defaults.
    renderScreen(null);
    expect(await screen.findByText("No se pudo cargar el perfil")).toBeInTheDocument();
  });
});
