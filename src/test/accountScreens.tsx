/*
 * Mounts an account screen for a test with the real AuthViewModel and Navigator, while the
 * requests, storage and preferences are in-memory fakes. The test passes its screen and, if
 * needed, a service from fakeAccountService, then drives the page and inspects the returned model,
 * mocks, storage and navigator. Navigation ends on simple headings, which routeHeading waits for.
 * The dayjs locale import is needed for its side effect: it registers the "es" that the date
 * adapter is given.
 */
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import "dayjs/locale/es";
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi, type Mock } from "vitest";
import { Navigator } from "../app/navigation/Navigator";
import { NavigatorKey } from "../app/navigation/navigatorKey";
import { User } from "../models/User";
import { AuthViewModel, type SessionService } from "../viewmodels/AuthViewModel";
import { ViewModelsProvider } from "../viewmodels/ViewModelsProvider";
import { MemoryStorage, memoryPreferences } from "./memoryStorage";

export const NEW_USER = new User(120, "Noctámbula", "noctambula@zurvo.app", null, 0, null, null);

type AccountCalls = Pick<
  SessionService,
  "login" | "register" | "verifyEmail" | "resendVerificationEmail" | "forgotPassword" | "saveAvatar"
>;
/**
 * The account calls are typed as mocks, so a test can inspect their calls or change their answers,
 * and the whole still fits where a SessionService is expected.
 */
export type FakeAccountService = { [K in keyof AccountCalls]: Mock<AccountCalls[K]> } & SessionService;

/** The account requests answered as the backend would on success; each test overrides what it needs. */
export function fakeAccountService(overrides: Partial<AccountCalls> = {}): FakeAccountService {
  // Rejects with a clear message when a screen makes a request that the tests do not plan for.
  const never = () => Promise.reject(new Error("no esperado en esta prueba"));
  const defaults: AccountCalls = {
    login: () => Promise.resolve({ success: true, user: NEW_USER }),
    register: () => Promise.resolve({ success: true, user: NEW_USER }),
    verifyEmail: () => Promise.resolve({ success: true }),
    resendVerificationEmail: () => Promise.resolve({ success: true }),
    forgotPassword: () => Promise.resolve({ success: true, message: "Correo enviado" }),
    saveAvatar: () => Promise.resolve({ success: true, url: null, profile_photo: null }),
  };
  // Typed loosely so that the loop below can add the account calls by key; the cast at the end
  // restores the full type.
  const service: Record<string, unknown> = {
    getCurrentUser: never,
    logout: () => Promise.resolve(),
    getUserPoints: never,
    getUnseenPoints: () => Promise.resolve([]),
    markPointsSeen: () => Promise.resolve(),
    getUserAchievements: never,
    getReferralCode: never,
    updateName: never,
    changePassword: never,
    deleteAccount: never,
    adminCreateUser: never,
    adminCreateClient: never,
  };
  // Each call of the factory makes new mocks, so call counts do not carry over between services.
  // An override left undefined falls back to the default.
  for (const key of Object.keys(defaults) as (keyof AccountCalls)[])
    service[key] = vi.fn(overrides[key] ?? defaults[key]);
  return service as FakeAccountService;
}

/** A request that answers only when the test says so. */
export function held<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // `resolve` is already the real one when it is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ROUTES = ["/home", "/onboarding", "/verify-email", "/register", "/login"] as const;

/** Renders a screen as the navigator's first page, with the real session view model over fake requests. */
export function renderAccountScreen(home: () => ReactNode, service: FakeAccountService = fakeAccountService()) {
  const storage = new MemoryStorage();
  const model = new AuthViewModel({ authService: service, storage, preferences: memoryPreferences() });
  const key = new NavigatorKey();
  const routes = Object.fromEntries(ROUTES.map((name) => [name, () => <h1>{`ruta ${name}`}</h1>]));
  render(
    <ViewModelsProvider createAuthViewModel={() => model}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="es">
        <Navigator navigatorKey={key} routes={routes} home={home} historyHost={null} />
      </LocalizationProvider>
    </ViewModelsProvider>,
  );
  // The navigator is a function so that the state is read when the test asks, not fixed at this
  // moment.
  return { model, service, storage, navigator: () => key.currentState };
}

/** The heading a stand-in route shows once the screen has navigated there. */
export const routeHeading = (name: (typeof ROUTES)[number]) => screen.findByRole("heading", { name: `ruta ${name}` });
