// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { User } from "../../models/User";
import type { Incident } from "../../models/Incident";
import type { Avatar } from "../../services/AuthService";
import { failedList } from "../../services/listAnswer";
import { testIncident } from "../../test/testIncident";
import { MemoryStorage, memoryPreferences } from "../../test/memoryStorage";
import { AuthViewModel, type SessionAnnouncer, type SessionService } from "../../viewmodels/AuthViewModel";
import { HomeViewModel, type HomeIncidentService } from "../../viewmodels/HomeViewModel";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import { ProfileScreen } from "./ProfileScreen";

/** Puts the text into the field in one go; how fast keys arrive is not what these tests are about. */
async function typeInto(field: HTMLElement, text: string) {
  // The click focuses the field with the caret after its present text, so the paste appends. With
  // "Usuario Zurvo" in the field, pasting " Pro" gives "Usuario Zurvo Pro".
  await userEvent.click(field);
  await userEvent.paste(text);
}

/**
 * The vi.mock factories below are moved above the imports, so the state they share with the tests
 * has to be created through vi.hoisted. A plain const at this place would not be initialised yet
 * if a factory touched it while the imports load.
 */
const platform = vi.hoisted(() => ({
  copies: true,
  copied: [] as string[],
  avatar: undefined as Avatar | undefined,
}));

vi.mock("../../platform/clipboard", () => ({
  clipboard: {
    // Resolves to whether the copy worked, and records the text only when it did. A test can
    // therefore check both the message on screen and what reached the clipboard.
    setText: (text: string) => {
      if (platform.copies) platform.copied.push(text);
      return Promise.resolve(platform.copies);
    },
  },
}));

vi.mock("../../widgets/AvatarPickerSheet", () => ({
  // The avatar is read when the picker opens, so a test sets it before clicking. Left undefined,
  // it stands for a picker closed without a choice.
  showAvatarPickerSheet: () => Promise.resolve(platform.avatar),
}));

/**
 * The id, 3, matters to the cached-total tests: a total stored under 3 belongs to this user, and
 * one stored under 4 does not.
 */
const USUARIO = new User(3, "Usuario Zurvo", "usuario@zurvo.app", null, 45, null, null);

/**
 * Builds a backend double in which every call succeeds. The overrides are spread last, so a test
 * replaces just the calls it cares about. Each call makes new mocks, so recorded calls do not leak
 * from one test into the next.
 */
function session(overrides: Partial<SessionService> = {}) {
  const service = {
    login: vi.fn(() => Promise.resolve({ success: true as const, user: USUARIO })),
    logout: vi.fn(() => Promise.resolve()),
    getUserPoints: vi.fn(() =>
      Promise.resolve({
        success: true as const,
        total_points: 250,
        name: null,
        summary_reports: 3,
        summary_reactions: 0,
        summary_achievements: 0,
        summary_bonus: 0,
      }),
    ),
    getReferralCode: vi.fn(() => Promise.resolve({ success: true as const, referral_code: "ZURVO3", referidos: 1 })),
    updateName: vi.fn(() => Promise.resolve({ success: true as const, user: null })),
    saveAvatar: vi.fn(() =>
      Promise.resolve({ success: true as const, url: "https://zurvo.test/avatars/avatar_4.svg", profile_photo: null }),
    ),
    ...overrides,
  };
  return service;
}

/** Signs in on the given backend and opens the profile; the own reports come from `reports`. */
async function mountProfile(
  service: ReturnType<typeof session>,
  reports: (month: number, year: number) => Promise<Incident[]> = () => Promise.resolve([]),
  preferences = memoryPreferences(),
  announcer?: SessionAnnouncer,
) {
  // The view models are the real ones and only their services are doubles, so these tests run from
  // the click through the model to the screen. The casts allow partial doubles; a service method
  // that is not defined on them would throw when called.
  const auth = new AuthViewModel({
    authService: service as unknown as SessionService,
    storage: new MemoryStorage(),
    preferences,
    announcer,
  });
  // Signing in is awaited before the render, so the profile opens with its user already present.
  // The login double ignores the email and password it is given.
  await auth.login("usuario@zurvo.app", "clave");
  // The home model gets preferences of its own, so a points total that a test stores beforehand
  // reaches only the auth model.
  const home = new HomeViewModel({
    incidentService: { getUserIncidents: reports } as unknown as HomeIncidentService,
    tileCache: { getCacheSizeMb: () => Promise.resolve(0), clearAll: () => Promise.resolve() },
    preferences: memoryPreferences(),
  });
  // The provider takes factories; handing back the instances built above lets the caller keep hold
  // of the same auth model that the screen is using.
  render(
    <ViewModelsProvider createAuthViewModel={() => auth} createHomeViewModel={() => home}>
      <Navigator routes={{}} home={() => <ProfileScreen />} historyHost={null} />
    </ViewModelsProvider>,
  );
  return auth;
}

/**
 * Waits until the referral code is on screen, which shows that the loads started on opening have
 * begun to answer. A test whose referral call fails has to use mountProfile directly, or this wait
 * would time out.
 */
async function renderProfile(service = session(), announcer?: SessionAnnouncer) {
  const auth = await mountProfile(service, undefined, undefined, announcer);
  await screen.findByText("ZURVO3");
  return { auth, service };
}

// The page under an open dialog is hidden from assistive technology, but its title still shows.
const title = () => screen.getByRole("heading", { level: 1, hidden: true });

// The platform object outlives a single test, so its fields go back to a working clipboard,
// nothing copied and no avatar picked.
beforeEach(() => {
  platform.copies = true;
  platform.copied = [];
  platform.avatar = undefined;
  localStorage.clear();
});

describe("the profile's name", () => {
  it("takes at most 30 characters, counted under the field, and sends those", async () => {
    const { service } = await renderProfile();
    await userEvent.click(screen.getByRole("button", { name: "Editar nombre: Usuario Zurvo" }));
    const field = screen.getByRole("textbox", { name: "Nombre" });
    // The name has 13 characters and the pasted text 22, which makes 35. The field keeps the first
    // 30, so the last five, "ileña", are dropped.
    await typeInto(field, " de la noche madrileña");
    const kept = "Usuario Zurvo de la noche madr";
    expect(field).toHaveValue(kept);
    expect(screen.getByText("30/30")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Guardar" }));
    await waitFor(() => expect(service.updateName).toHaveBeenCalledWith(kept));
  });

  it("keeps the old name on screen when the server refuses the new one, and says why", async () => {
    const service = session({
      updateName: vi.fn(() => Promise.resolve({ success: false as const, message: "El nombre ya está en uso" })),
    });
    await renderProfile(service);
    await userEvent.click(screen.getByRole("button", { name: "Editar nombre: Usuario Zurvo" }));
    // Later queries are scoped to the dialog, so the alert that is found must be the dialog's own
    // and not one elsewhere on the page.
    const dialog = screen.getByRole("dialog", { name: "Editar nombre" });
    await typeInto(within(dialog).getByRole("textbox", { name: "Nombre" }), " Pro");
    await userEvent.click(within(dialog).getByRole("button", { name: "Guardar" }));

    expect(await within(dialog).findByRole("alert")).toHaveTextContent("El nombre ya está en uso");
    expect(title()).toHaveTextContent("Usuario Zurvo");
    // Checked after the alert has appeared. By then the refusal has been handled, so the missing
    // success message is not just a late one.
    expect(screen.queryByText("Nombre actualizado")).toBeNull();
  });

  it("shows the new name once the server has taken it", async () => {
    const { service } = await renderProfile();
    await userEvent.click(screen.getByRole("button", { name: "Editar nombre: Usuario Zurvo" }));
    await typeInto(screen.getByRole("textbox", { name: "Nombre" }), " Pro");
    await userEvent.click(screen.getByRole("button", { name: "Guardar" }));

    // The updateName double answers with user null, so the new title cannot have come from the
    // answer; it has to be built from the name that was sent.
    await waitFor(() => expect(title()).toHaveTextContent("Usuario Zurvo Pro"));
    expect(service.updateName).toHaveBeenCalledWith("Usuario Zurvo Pro");
    expect(await screen.findByText("Nombre actualizado")).toBeInTheDocument();
  });
});

describe("the referral code", () => {
  it.each([
    [true, "Código copiado", ["ZURVO3"]],
    [false, "No se pudo copiar el código: el navegador no permite usar el portapapeles", []],
  ])("when the clipboard takes it (%s) says %j", async (copies, message, copied) => {
    // Set before the click, because the clipboard double reads the flag when the copy is made.
    platform.copies = copies;
    await renderProfile();
    await userEvent.click(screen.getByRole("button", { name: "Copiar código" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(platform.copied).toEqual(copied);
    if (!copies) expect(screen.queryByText("Código copiado")).toBeNull();
  });
});

describe("the avatar", () => {
  it("shows the picked avatar once the server has stored it", async () => {
    platform.avatar = { id: "4", url: "https://zurvo.test/avatars/avatar_4.svg" };
    const { service } = await renderProfile();
    expect(screen.queryByAltText("Foto de perfil")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Cambiar avatar" }));

    await waitFor(() => expect(service.saveAvatar).toHaveBeenCalledWith("4"));
    // Still loading here (jsdom loads no images), so the picture is in place but not yet painted.
    const photo = await screen.findByAltText("Foto de perfil");
    expect(photo).toHaveAttribute("src", "https://zurvo.test/avatars/avatar_4.svg");
  });

  it("sends nothing when the picker is dismissed", async () => {
    const { service } = await renderProfile();
    await userEvent.click(screen.getByRole("button", { name: "Cambiar avatar" }));
    // A zero timeout lets the pending promise callbacks run first. Without it the check could pass
    // merely because the click handler had not yet got past the picker's answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.saveAvatar).not.toHaveBeenCalled();
  });
});

describe("the hero's level", () => {
  it("re-reads the totals without raising the level-up banner, though the level grew since the last total", async () => {
    // Nothing stored yet counts as 0 XP (level 1); the re-read finds 250 (level 3).
    const announcer = { levelUp: vi.fn(), viral: vi.fn() };
    await renderProfile(session(), announcer);
    // Level 3 on screen proves that the new total has been applied. Only after that does the check
    // that the announcer stayed silent mean anything.
    expect(await screen.findByText("NIVEL 3")).toBeInTheDocument();
    expect(announcer.levelUp).not.toHaveBeenCalled();
  });

  it("reads the level, the bar and the next level from the totals", async () => {
    await renderProfile();
    // A total of 250 with 50 XP missing puts the next level at 300.
    expect(await screen.findByText("Faltan 50 XP para Zurvo de la noche")).toBeInTheDocument();
    expect(screen.getByText("NIVEL 3")).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Progreso de nivel" })).toHaveAttribute("aria-valuenow", "50");
    // The point summary of 3, 0, 0, 0 shows the origin with three chips and no bonus.
    const origin = within(screen.getByRole("region", { name: "ORIGEN DE XP" }));
    // textContent joins emoji, value and caption without spaces, hence the run-together strings.
    // The list also fixes the order of the chips, and shows that zero reactions and achievements
    // keep their chip while a zero bonus gets none.
    expect(origin.getAllByRole("listitem").map((chip) => chip.textContent)).toEqual([
      "📍+3Reportes",
      "🔥+0Reacciones",
      "🏆+0Logros",
    ]);
  });
});

describe("a profile whose loads fail", () => {
  const failedPoints = { success: false as const, message: "Error de conexión: no se pudo conectar con el servidor" };
  const report = testIncident({ id: 8, title: "Fiesta en la plaza", reactions: [] });

  // By default only the points fail, while the referral code and the reports answer normally, so
  // each test names just the part it changes. Nothing is awaited after mounting, because what
  // appears first differs from test to test.
  async function renderFailing({
    points = () => Promise.resolve(failedPoints),
    referral = vi.fn(() => Promise.resolve({ success: true as const, referral_code: "ZURVO3", referidos: 1 })),
    reports = vi.fn(() => Promise.resolve<Incident[]>([])),
    cached,
  }: {
    points?: SessionService["getUserPoints"];
    referral?: SessionService["getReferralCode"];
    reports?: (month: number, year: number) => Promise<Incident[]>;
    /** A total stored on this device, and the id of the account that stored it. */
    cached?: { total: number; by: number };
  }) {
    const preferences = memoryPreferences();
    // The total and its owner are stored under two keys, and both are written before mounting so
    // that the auth model finds them when it falls back to the stored total.
    if (cached !== undefined) {
      preferences.setInt("cached_user_points", cached.total);
      preferences.setInt("cached_user_points_user_id", cached.by);
    }
    await mountProfile(session({ getUserPoints: points, getReferralCode: referral }), reports, preferences);
  }

  // Borrows the successful answer of a fresh session double: 250 points in total, which is level
  // 3.
  const okPoints = () => session().getUserPoints();

  it("says the points failed instead of showing level 1 with 0 XP, and shows them after a retry", async () => {
    // Giving the mock the method's full type lets the failing answer be swapped for a successful
    // one later in the test.
    const points = vi.fn<SessionService["getUserPoints"]>(() => Promise.resolve(failedPoints));
    await renderFailing({ points });
    expect(await screen.findByText("No se pudieron cargar tus puntos")).toBeInTheDocument();
    expect(screen.queryByText("NIVEL 1")).toBeNull();
    expect(screen.queryByText("0 XP")).toBeNull();

    // Swapped only after the failure is on screen, so it is the retry's own call that gets the
    // good answer.
    points.mockImplementation(okPoints);
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByText("NIVEL 3")).toBeInTheDocument();
    expect(screen.queryByText("No se pudieron cargar tus puntos")).toBeNull();
  });

  it("shows the total this account stored on this device when the points cannot be read", async () => {
    await renderFailing({ cached: { total: 150, by: USUARIO.id } });
    expect(await screen.findByText("150 XP")).toBeInTheDocument();
    expect(screen.getByText("NIVEL 2")).toBeInTheDocument();
    // A total stored by this same account is enough to keep the failure alert away, although the
    // read itself failed.
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it("shows no XP origin left in memory by the account signed in before, while this one's read fails", async () => {
    const points = vi.fn<SessionService["getUserPoints"]>(okPoints);
    const service = session({ getUserPoints: points });
    const auth = await mountProfile(service);
    await screen.findByRole("region", { name: "ORIGEN DE XP" });
    // These calls change the model from outside any user event, so act is needed to let React
    // apply each change before the next step. The region was awaited first, which proves there was
    // an origin in memory to lose.
    await act(() => auth.logout());
    points.mockImplementation(() => Promise.resolve(failedPoints));
    await act(() => auth.login("otra@zurvo.app", "clave"));
    await act(() => auth.fetchUserPoints());
    expect(screen.queryByRole("region", { name: "ORIGEN DE XP" })).toBeNull();
  });

  it("says the points failed rather than show the total another account stored on this device", async () => {
    // The stored owner is 4 while the signed-in user is 3, so the 150 must not be used and the
    // failure is shown instead.
    await renderFailing({ cached: { total: 150, by: USUARIO.id + 1 } });
    expect(await screen.findByText("No se pudieron cargar tus puntos")).toBeInTheDocument();
    expect(screen.queryByText("150 XP")).toBeNull();
  });

  // The word "failed" in the second column is a marker that is turned into a failed list below.
  // The last two rows keep an empty answer and a failed one apart: the first counts as 0 reports,
  // the second as a figure that is not available.
  it.each<[string, Incident[] | "failed", string, string]>([
    ["loaded", [report], "Fiesta en la plaza", "Reportes: 1 enviados"],
    ["empty", [], "Aún no has hecho reportes", "Reportes: 0 enviados"],
    ["failed", "failed", "No se pudieron cargar tus reportes", "Reportes: no disponible"],
  ])("own reports %s show what the answer says", async (_case, answer, shown, reportsCard) => {
    const reports = vi.fn(() => Promise.resolve(answer === "failed" ? failedList<Incident>() : answer));
    await renderFailing({ points: okPoints, reports });
    const section = within(await screen.findByRole("region", { name: "MIS REPORTES" }));
    expect(await section.findByText(shown)).toBeInTheDocument();
    expect(screen.getByRole("group", { name: reportsCard })).toBeInTheDocument();
  });

  it("loads the own reports again from their retry", async () => {
    const reports = vi.fn(() => Promise.resolve(failedList<Incident>()));
    await renderFailing({ points: okPoints, reports });
    const section = within(await screen.findByRole("region", { name: "MIS REPORTES" }));
    reports.mockImplementation(() => Promise.resolve([report]));
    // Searching inside the section picks the retry of the reports, whatever other retry buttons
    // the page may show.
    await userEvent.click(await section.findByRole("button", { name: "Reintentar" }));
    expect(await section.findByText("Fiesta en la plaza")).toBeInTheDocument();
    // The statistics card reads the same list as the section, so one retry has to update both.
    expect(screen.getByRole("group", { name: "Reportes: 1 enviados" })).toBeInTheDocument();
  });

  it("says the referral code failed and shows it after a retry", async () => {
    const referral = vi.fn<SessionService["getReferralCode"]>(() => Promise.resolve({ success: false }));
    await renderFailing({ points: okPoints, referral });
    const section = within(await screen.findByRole("region", { name: "MI CÓDIGO DE REFERIDO" }));
    expect(section.getByRole("alert")).toHaveTextContent("No se pudo cargar tu código de referido");
    // The first answer carried no code, so finding ZURVO3 afterwards shows that the retry made a
    // new call and used its answer.
    referral.mockImplementation(() => Promise.resolve({ success: true, referral_code: "ZURVO3", referidos: 1 }));
    await userEvent.click(section.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByText("ZURVO3")).toBeInTheDocument();
  });
});
