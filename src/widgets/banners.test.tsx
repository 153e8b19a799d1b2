// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { Navigator } from "../app/navigation/Navigator";
import { navigatorKey } from "../app/navigation/navigatorKey";
import { setTotalAvatarCount } from "../config/levels";
import { haptics } from "../platform/haptics";
import { LevelUpBanner, levelUpSubtitle } from "./LevelUpBanner";
import { ViralBanner } from "./ViralBanner";

function renderApp() {
  render(<Navigator navigatorKey={navigatorKey} routes={{}} home={() => <h1>Mapa</h1>} historyHost={null} />);
}

const banners = () => screen.queryAllByRole("status");
/**
 * Advances the fake clock inside `act`, so that the renders caused by animation frames and
 * promises are done before the next assertion.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let vibrations: Mock<() => void>;
// The fake clock has to be in place before a banner renders, or its frames and timeouts would be
// scheduled on the real one.
beforeEach(() => {
  vi.useFakeTimers();
  vibrations = vi.fn<() => void>();
  vi.spyOn(haptics, "heavyImpact").mockImplementation(vibrations);
});
// The avatar count is module state that outlives a test. Back at 0, it cannot change the level-up
// subtitle another test expects.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTotalAvatarCount(0);
});

describe("level-up subtitle", () => {
  it.each([
    [4, 0, "Nivel 4 alcanzado"],
    [4, -2, "Nivel 4 alcanzado"],
    [2, 1, "1 avatar desbloqueado 🎭"],
    [2, 2, "2 avatares desbloqueados 🎭"],
    [3, 3, "3 avatares desbloqueados 🎭"],
  ])("level %i with %i avatars reads %s", (level, avatars, text) => {
    expect(levelUpSubtitle(level, avatars)).toBe(text);
  });
});

// Stepping fake time through every animation frame of the banners is slow when many test files run at once.
describe("banners", { timeout: 60_000 }, () => {
  it("do nothing, not even vibrate, before the app's navigator exists", () => {
    LevelUpBanner.show(2);
    ViralBanner.show(50);
    expect(vibrations).not.toHaveBeenCalled();
  });

  // The two values sit on either side of the mega threshold. After 1000 ms the 700 ms count has
  // finished, so the full points can be read.
  it.each([
    [149, "¡Tu reporte es viral! 🔥", "🔥"],
    [150, "¡MEGA VIRAL! 🔥🔥", "🔥🔥"],
  ])("%i points give the title %s", async (points, title, flames) => {
    renderApp();
    act(() => ViralBanner.show(points));
    await run(1000);

    const banner = screen.getByRole("status");
    expect(banner).toHaveTextContent(title);
    expect(banner).toHaveTextContent(`+${points} XP`);
    expect(screen.getByText(flames, { exact: true })).toBeInTheDocument();
    expect(vibrations).toHaveBeenCalledOnce();
  });

  // The first banner is shown before the count is set, and must still read as the plain level text
  // afterwards.
  it("names the avatars a level unlocks once their number is known", () => {
    renderApp();
    act(() => LevelUpBanner.show(2));
    setTotalAvatarCount(10);
    act(() => LevelUpBanner.show(3));

    const [first, second] = banners();
    expect(first).toHaveTextContent("¡Subiste de nivel! ⚡");
    expect(first).toHaveTextContent("Nivel 2 alcanzado");
    expect(second).toHaveTextContent("2 avatares desbloqueados 🎭");
  });

  // The checks fall at 4400, 4700 and 5700 ms. The level-up banner has to go between the first
  // two, and the viral one, with its 5000 ms lifetime, between the last two.
  it("leave by themselves after their countdown and exit, the viral one a second later", async () => {
    renderApp();
    act(() => {
      LevelUpBanner.show(2);
      ViralBanner.show(60);
    });
    expect(banners()).toHaveLength(2);

    await run(4400);
    expect(banners()).toHaveLength(2);
    await run(300);
    expect(banners()).toHaveLength(1);
    expect(banners()[0]).toHaveTextContent("¡Tu reporte es viral!");
    await run(1000);
    expect(banners()).toHaveLength(0);
  });

  // The whole test takes 700 ms, far less than the lifetime, so only the tap can explain the exit.
  // The second tap needs the banner to be still on screen 100 ms after the first.
  it("leave once when tapped, even if tapped again while leaving", async () => {
    renderApp();
    act(() => ViralBanner.show(60));
    await run(200);

    fireEvent.click(screen.getByRole("status"));
    await run(100);
    fireEvent.click(screen.getByRole("status"));
    await run(400);

    expect(banners()).toHaveLength(0);
  });
});
