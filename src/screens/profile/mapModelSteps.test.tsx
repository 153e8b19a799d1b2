// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { AchievementModel } from "../../models/AchievementModel";
import { User } from "../../models/User";
import type { Incident } from "../../models/Incident";
import { IsoDateTime } from "../../models/IsoDateTime";
import { MemoryStorage, memoryPreferences } from "../../test/memoryStorage";
import { testIncident } from "../../test/testIncident";
import { AuthViewModel, type SessionService } from "../../viewmodels/AuthViewModel";
import { HomeViewModel, type HomeIncidentService } from "../../viewmodels/HomeViewModel";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import { AchievementsScreen } from "./AchievementsScreen";
import { MyReportsScreen } from "./MyReportsScreen";
import { ProfileScreen } from "./ProfileScreen";
import { SettingsScreen } from "./SettingsScreen";

// The small map draws with WebGL, which jsdom has not.
vi.mock("./OwnReportsMap", () => ({ OwnReportsMap: () => null }));

/** The map model as the screens meet it while the user walks: notifications that change nothing they show. */
class WalkingHome extends HomeViewModel {
  /**
   * Notifies every listener without changing a field, so any redraw it causes comes from a
   * subscription that is too broad.
   */
  compassStep(): void {
    this.notifyListeners();
  }
}

const LUMO = new User(3, "Lumo", "lumo@zurvo.app", null, 45, null, null);
/**
 * Dated at the moment the tests run, so the report is always recent. Its title is the text that
 * shows two of the screens have loaded.
 */
const report = testIncident({ id: 8, title: "Fiesta en la plaza", createdAt: IsoDateTime.fromDate(new Date()) });

/**
 * Renders one screen inside the navigator with both models provided, and returns the models along
 * with a way to read how often React has committed. The service stubs cover what the four screens
 * load, so one setup fits them all.
 */
async function mount(screenView: () => ReactNode) {
  const service = {
    login: () => Promise.resolve({ success: true as const, user: LUMO }),
    getUserPoints: () =>
      Promise.resolve({
        success: true as const,
        total_points: 150,
        name: null,
        summary_reports: 1,
        summary_reactions: 0,
        summary_achievements: 0,
        summary_bonus: 0,
      }),
    getReferralCode: () => Promise.resolve({ success: true as const, referral_code: "ZURVO3", referidos: 1 }),
    getUserAchievements: () =>
      Promise.resolve({
        success: true as const,
        achievements: [new AchievementModel("a", "Primer reporte", "", "", "", 10, new Date())],
      }),
  };
  const auth = new AuthViewModel({
    authService: service as unknown as SessionService,
    storage: new MemoryStorage(),
    preferences: memoryPreferences(),
  });
  // Signs in before anything is drawn, so the screens open with a user and can make their loads
  // for that user.
  await auth.login("lumo@zurvo.app", "clave");
  // The subclass is passed where the provider expects the ordinary model, so the screens subscribe
  // to it as they normally would.
  const home = new WalkingHome({
    incidentService: {
      getUserIncidents: () => Promise.resolve<Incident[]>([report]),
      getCategories: () => Promise.resolve([]),
    } as unknown as HomeIncidentService,
    tileCache: { getCacheSizeMb: () => Promise.resolve(3), clearAll: () => Promise.resolve() },
    preferences: memoryPreferences(),
  });
  // Raised by the profiler each time React commits an update somewhere below it. A notification
  // that leads to no redraw therefore leaves it unchanged.
  let commits = 0;
  render(
    <ViewModelsProvider createAuthViewModel={() => auth} createHomeViewModel={() => home}>
      <Profiler id="screen" onRender={() => commits++}>
        <Navigator routes={{}} home={screenView} historyHost={null} />
      </Profiler>
    </ViewModelsProvider>,
  );
  // Handed out as a function so that each call reads the current count; a plain number would stay
  // at its value from the time of mounting.
  return { auth, home, commits: () => commits };
}

describe("the profile area's screens while the map model notifies", () => {
  type Models = { auth: AuthViewModel; home: HomeViewModel };
  // Each row gives a name, the view, a text that shows the screen is up, and a change the screen
  // must react to. Achievements live in the session model, so that row alone changes `auth`.
  it.each<[string, () => ReactNode, string, (models: Models) => Promise<void>]>([
    ["profile", () => <ProfileScreen />, "Fiesta en la plaza", ({ home }) => home.loadUserIncidents()],
    ["own reports", () => <MyReportsScreen />, "Fiesta en la plaza", ({ home }) => home.loadUserIncidents()],
    ["settings", () => <SettingsScreen />, "Modo Oscuro", ({ home }) => home.toggleTheme()],
    ["achievements", () => <AchievementsScreen />, "Primer reporte", ({ auth }) => auth.fetchAchievements()],
  ])("leave the %s alone on a compass step, and show what changes", async (_name, view, settled, change) => {
    const { auth, home, commits } = await mount(view);
    // Waits for the screen's own content. In the settings row this text does not depend on any
    // load, so the pause that follows is what lets the late results arrive before counting starts.
    await screen.findByText(settled);
    // Let the opening loads finish drawing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    const before = commits();
    // Inside `act`, React flushes any updates the five steps cause before the count is read;
    // otherwise a late redraw could escape the check.
    act(() => {
      for (let step = 0; step < 5; step++) home.compassStep();
    });
    // Exact equality: not even one of the five notifications may lead to a commit.
    expect(commits()).toBe(before);

    // The count is live: a change the screen shows draws it again.
    await act(() => change({ auth, home }));
    // Guards the check above, which a screen that had stopped listening altogether would also
    // pass. It asks for more commits rather than a fixed number, since one change may be drawn in
    // several steps.
    expect(commits()).toBeGreaterThan(before);
  });
});
