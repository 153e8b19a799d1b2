/*
 * Checks the gate's decision with a stub model and a mocked loader for the map's code. The gate
 * keeps its decision per model object, so each test starts undecided by building its own through
 * fakeAuth.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthViewModel } from "../viewmodels/AuthViewModel";
import { decideSession, readSession, sessionDecided } from "./sessionGate";

/**
 * vi.mock is lifted above the imports, so the function its factory returns has to be created in
 * vi.hoisted.
 */
const loadHomeScreen = vi.hoisted(() => vi.fn(() => Promise.resolve(() => null)));
vi.mock("./homeScreenLoader", () => ({ loadHomeScreen }));

function fakeAuth(check: () => Promise<void>, user: object | null = null) {
  const checkAuthStatus = vi.fn(check);
  return { auth: { checkAuthStatus, user } as unknown as AuthViewModel, checkAuthStatus };
}

describe("the session gate's decision", () => {
  it("reads the stored session once however many ask, and counts as taken only once settled", async () => {
    const { auth, checkAuthStatus } = fakeAuth(() => Promise.resolve());
    expect(sessionDecided(auth)).toBe(false);
    await Promise.all([readSession(auth), decideSession(auth), decideSession(auth)]);
    expect(checkAuthStatus).toHaveBeenCalledTimes(1);
    expect(sessionDecided(auth)).toBe(true);
    // The mock is shared by the tests and not cleared here, so this count relies on running before
    // the signed-in test.
    expect(loadHomeScreen).not.toHaveBeenCalled();
  });

  it("waits for the map's code for a signed-in user, but not for a failed fetch of it", async () => {
    let arrive: () => void = () => undefined;
    loadHomeScreen.mockImplementationOnce(
      () => new Promise((_, reject) => (arrive = () => reject(new Error("sin red")))),
    );
    const { auth } = fakeAuth(() => Promise.resolve(), { id: 7 });
    // The gate chained its fetch onto the read before this await did, so afterwards loadHomeScreen
    // has been called and arrive holds its reject.
    await readSession(auth);
    const decided = decideSession(auth);
    await Promise.resolve();
    expect(sessionDecided(auth)).toBe(false);
    arrive();
    await decided;
    expect(sessionDecided(auth)).toBe(true);
  });

  it("is taken, never rejected, when the stored session cannot be read", async () => {
    const { auth } = fakeAuth(() => Promise.reject(new Error("almacén roto")));
    await expect(readSession(auth)).resolves.toBeUndefined();
    await expect(decideSession(auth)).resolves.toBeUndefined();
    expect(sessionDecided(auth)).toBe(true);
  });
});
