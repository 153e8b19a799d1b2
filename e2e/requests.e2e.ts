import type { Route } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { account, type SeededName } from "./fixtures/accounts";
import { signInWithClient, startSignedIn } from "./fixtures/session";
import { resetStandIn } from "./fixtures/shellPages";
import { hooksReady, sharedStack, type AppPage } from "./fixtures/stack";

const USUARIO = account("usuario");

const stack = sharedStack();
beforeEach(async () => {
  await resetStandIn(stack);
});

/**
 * Answers the backend's `path` with a redirect to `target`, another route of the stand-in that answers 200.
 * Chromium does not hand a followed request to the route handlers, so every request of the page is watched.
 */
async function redirect(
  app: AppPage,
  path: string,
  status: number,
  target: string,
): Promise<{ asked: string[]; followed: string[] }> {
  // Both arrays are returned while still empty and filled later by the handlers, so callers must
  // read them after the action under test. Requests are matched by path alone: the target has to
  // be one that the app does not call by itself meanwhile.
  const asked: string[] = [];
  const followed: string[] = [];
  app.page.on("request", (request) => {
    if (new URL(request.url()).pathname === `/api${target}`) followed.push(request.method());
  });
  await app.page.route(`**/api${path}`, (route: Route) => {
    asked.push(route.request().method());
    return route.fulfill({ status, headers: { Location: `${stack.url}/api${target}` } });
  });
  return { asked, followed };
}

/** The built app in a fresh browser; with a name, as that account left it signed in on an earlier visit. */
async function openApp(signedInAs?: SeededName): Promise<AppPage> {
  const app = await stack.newPage();
  if (signedInAs) await startSignedIn(app.page, signedInAs);
  await app.page.goto(stack.url);
  await hooksReady(app.page);
  return app;
}

const storedToken = (app: AppPage) => app.page.evaluate(() => new window.zurvoTest!.AuthService().getToken());

describe("redirects in the browser", () => {
  it.each([302, 307])("a stored session checked at start-up and answered %s is signed out", async (status) => {
    const app = await openApp("usuario");
    expect(await storedToken(app)).not.toBeNull();
    const { asked, followed } = await redirect(app, "/user", status, "/users/1");

    // The report cache's start-up purge must finish before a reload; see ShellPage.reload.
    await app.page.evaluate(() => window.zurvoTest!.LocalIncidentService.clearOldIncidents());
    await app.page.reload();
    await hooksReady(app.page);

    await expect.poll(() => storedToken(app), { timeout: 15_000 }).toBeNull();
    // The session gate and the map screen each read the user; neither may follow the redirect.
    expect(asked.length).toBeGreaterThan(0);
    expect(followed).toEqual([]);
  });

  // A 307 keeps the method and body, so a client that followed it would post the email and
  // password again to the target. An empty list of followed requests rules that out.
  it("a sign-in answered 307 sends the password nowhere else and keeps no token", async () => {
    const app = await openApp();
    const { followed } = await redirect(app, "/login", 307, "/forgot-password");

    const result = await signInWithClient(app.page, USUARIO.email, USUARIO.password);
    const token = await storedToken(app);

    expect(result).toEqual({
      success: false,
      message: "Error de conexión: el servidor respondió con una redirección",
      requires_verification: false,
    });
    expect(token).toBeNull();
    expect(followed).toEqual([]);
  });
});
