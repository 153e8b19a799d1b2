/*
 * Drives the app's account and level services inside a browser page and checks their answers
 * against the server that the stack runs. Calls go through `page.evaluate`, so the service objects
 * live in the page and only serialisable results come back to be compared here. A test opens the
 * app, waits for its hooks, signs in or registers where it needs a session, and then makes its
 * calls. The stack is shared by the tests, while its server data is put back before each one.
 * Every test ends by checking the page's error log, which must hold nothing beyond the refusals it
 * provoked.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { VERIFICATION_CODE } from "../server/users";
import { account } from "./fixtures/accounts";
import { signInWithClient } from "./fixtures/session";
import { resetStandIn } from "./fixtures/shellPages";
import { hooksReady, sharedStack, type AppPage } from "./fixtures/stack";

const USUARIO = account("usuario");

const stack = sharedStack();
// Tests here rename, register and delete accounts on the shared server, and later ones sign in
// again with the same account, so each must start from restored data.
beforeEach(async () => {
  await resetStandIn(stack);
});

/** Opens the built app and waits for the e2e build's hooks. */
async function openApp(): Promise<AppPage> {
  const app = await stack.newPage();
  await app.page.goto(stack.url);
  // The functions run in the page read `window.zurvoTest!` without a check, so they would throw if
  // called before the hooks exist. A reload drops the hooks, which is why tests wait for them
  // again after one.
  await hooksReady(app.page);
  return app;
}

/** Chromium logs every refused request; those the test provoked are expected, anything else is not. */
function expectOnlyRefusals(app: AppPage, statuses: number[]): void {
  // The statuses become alternatives: `[403, 422]` gives `(403|422)`, and the closing word
  // boundary stops a longer number from matching. A listed status that was never logged does not
  // fail the check; only leftover errors do.
  const provoked = new RegExp(
    `^Failed to load resource: the server responded with a status of (${statuses.join("|")})\\b`,
  );
  const others = app.errors.filter((e) => !provoked.test(e));
  expect(others).toEqual([]);
}

/**
 * Builds a new `AuthService` in the page on each call, so the answer does not lean on an instance
 * used earlier in the test. Success is cut down to the e-mail, while a failure comes back whole so
 * that its message can be compared.
 */
async function currentUser(page: Page) {
  return page.evaluate(async () => {
    const { AuthService } = window.zurvoTest!;
    const result = await new AuthService().getCurrentUser();
    return result.success ? { success: true, email: result.user.email } : result;
  });
}

describe("the session over real HTTP", () => {
  it("signs in and reads the account's data from the stand-in", async () => {
    const app = await openApp();
    const login = await signInWithClient(app.page, USUARIO.email, USUARIO.password);
    expect(login).toMatchObject({ success: true, user: { email: USUARIO.email, role: null } });

    const data = await app.page.evaluate(async () => {
      const { AuthService } = window.zurvoTest!;
      const auth = new AuthService();
      const achievements = await auth.getUserAchievements();
      const avatars = await auth.getAvatars();
      // Loads the first avatar as an image to show that its address serves a real picture. Both
      // outcomes resolve the promise, so a failed load or an empty list gives -1 and fails the
      // later check for a width above 0, instead of hanging or throwing.
      const picture = avatars[0]
        ? await new Promise<number>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth);
            img.onerror = () => resolve(-1);
            img.src = avatars[0]!.url;
          })
        : -1;
      return {
        user: await auth.getCurrentUser().then((r) => r.success && r.user.name),
        points: await auth.getUserPoints(),
        achievements: achievements.success && achievements.achievements.map((a) => [a.slug, a.isUnlocked]),
        referral: await auth.getReferralCode(),
        avatars: avatars.length,
        picture,
        profile: await auth.getPublicUserProfile(3),
      };
    });
    expect(data.user).toBe("Usuario Zurvo");
    // The four summaries add up to the total: 50 + 20 + 10 + 10 = 90.
    expect(data.points).toEqual({
      success: true,
      total_points: 90,
      name: "Usuario Zurvo",
      summary_reports: 50,
      summary_reactions: 20,
      summary_achievements: 10,
      summary_bonus: 10,
    });
    expect(data.achievements).toContainEqual(["primer_reporte", true]);
    expect(data.referral).toEqual({ success: true, referral_code: "ZURVO3", referidos: 0 });
    expect(data.avatars).toBeGreaterThan(0);
    expect(data.picture).toBeGreaterThan(0);
    expect(data.profile).toMatchObject({ name: "Usuario Zurvo", nivel: { nivel: 1 } });
    app.expectNoErrors();
  });

  it("keeps the token encrypted across a reload and forgets it on sign-out", async () => {
    const app = await openApp();
    await signInWithClient(app.page, USUARIO.email, USUARIO.password);
    // A reload throws away the page's memory, so the user found afterwards can only come from what
    // the browser kept.
    await app.page.reload();
    await hooksReady(app.page);
    expect(await currentUser(app.page)).toEqual({ success: true, email: USUARIO.email });

    await app.page.evaluate(async () => {
      const { AuthService } = window.zurvoTest!;
      await new AuthService().logout();
    });
    // Reloading again after sign-out shows that the token is gone from storage too, not just from
    // the running page.
    await app.page.reload();
    await hooksReady(app.page);
    expect(await currentUser(app.page)).toEqual({ success: false, message: "No hay token" });
    app.expectNoErrors();
  });

  it("refuses a wrong password with the server's message", async () => {
    const app = await openApp();
    expect(await signInWithClient(app.page, USUARIO.email, "equivocada")).toEqual({
      success: false,
      message: "Credenciales incorrectas",
      requires_verification: false,
    });
    expectOnlyRefusals(app, [401]);
  });

  it("registers, verifies the e-mail and only then keeps the session", async () => {
    const app = await openApp();
    // The whole flow runs on one `AuthService` in one page call. The code is passed as an argument
    // because a function sent to the page cannot reach this module's variables.
    const flow = await app.page.evaluate(
      async ({ code }) => {
        const { AuthService } = window.zurvoTest!;
        const auth = new AuthService();
        const registered = await auth.register("Nueva", "nueva@zurvo.app", "secreta1", "2001-07-03", " ", "");
        // The password is right, so the refusal comes from the unverified e-mail alone, which
        // `requires_verification: true` tells apart from the wrong-password case.
        const refused = await auth.login("nueva@zurvo.app", "secreta1");
        // The awaits in this object run from top to bottom: the wrong code is tried first, then
        // the mail is sent again, and the right code comes last. Moving `verified` up would change
        // what the other two calls test.
        return {
          registered: registered.success,
          refused,
          wrong: await auth.verifyEmail("000000"),
          resent: await auth.resendVerificationEmail(),
          verified: await auth.verifyEmail(code),
        };
      },
      { code: VERIFICATION_CODE },
    );
    expect(flow).toEqual({
      registered: true,
      refused: {
        success: false,
        message: "Debes verificar tu correo electrónico antes de iniciar sesión",
        requires_verification: true,
      },
      wrong: { success: false, message: "Código incorrecto o expirado" },
      resent: { success: true },
      verified: { success: true },
    });
    // No sign-in follows the verification, so the session found after this reload is the one that
    // `verifyEmail` left behind.
    await app.page.reload();
    await hooksReady(app.page);
    expect(await currentUser(app.page)).toEqual({ success: true, email: "nueva@zurvo.app" });
    expectOnlyRefusals(app, [403, 422]);
  });

  it("reads queued awards once and then marks them seen", async () => {
    // Queues two awards directly on the server, from the test process, before the app opens, so
    // they are already waiting at the first read.
    await fetch(`${stack.url}/__test/users/${USUARIO.id}/unseen`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ points: [50, 200] }),
    });
    const app = await openApp();
    await signInWithClient(app.page, USUARIO.email, USUARIO.password);
    const awards = await app.page.evaluate(async () => {
      const { AuthService } = window.zurvoTest!;
      const auth = new AuthService();
      // The list must be read before `markPointsSeen`, which empties the queue: the first read
      // gives 50 and 200, the second nothing.
      const before = await auth.getUnseenPoints();
      await auth.markPointsSeen();
      return { before: before.map((a) => a.points), after: await auth.getUnseenPoints() };
    });
    expect(awards).toEqual({ before: [50, 200], after: [] });
    app.expectNoErrors();
  });

  it("changes the name, the avatar and the password, then deletes the account", async () => {
    const app = await openApp();
    await signInWithClient(app.page, USUARIO.email, USUARIO.password);
    const result = await app.page.evaluate(async (password) => {
      const { AuthService } = window.zurvoTest!;
      const auth = new AuthService();
      const name = await auth.updateName("Usuaria Zurvo");
      const avatar = await auth.saveAvatar("2");
      // Both new passwords match, so only the current one is at fault. The next call then succeeds
      // with the real password, which shows that the refused attempt changed nothing.
      const wrong = await auth.changePassword("equivocada", "nueva-clave", "nueva-clave");
      const changed = await auth.changePassword(password, "nueva-clave", "nueva-clave");
      // Read after the name and avatar changes and before the deletion, the only point at which
      // the account shows both.
      const user = await auth.getCurrentUser();
      const deleted = await auth.deleteAccount();
      return {
        name: name.success,
        avatar: avatar.success && avatar.profile_photo,
        wrong,
        changed,
        user: user.success && [user.user.name, user.user.profilePhotoUrl],
        deleted,
        after: await auth.getCurrentUser(),
      };
    }, USUARIO.password);
    // The avatar is saved by its id, "2", and comes back as a file name, while the user record
    // carries the full address on the stack's server. After the deletion the message is "Sesión
    // expirada", not the "No hay token" of a signed-out page.
    expect(result).toEqual({
      name: true,
      avatar: "avatar_2.svg",
      wrong: { success: false, message: "La contraseña actual no es correcta" },
      changed: { success: true, message: "Contraseña actualizada correctamente" },
      user: ["Usuaria Zurvo", `${stack.url}/avatars/avatar_2.svg`],
      deleted: { success: true },
      after: { success: false, message: "Sesión expirada" },
    });
    expectOnlyRefusals(app, [422, 401]);
  });
});

describe("the level table over real HTTP", () => {
  it("loads the server's table and keeps a copy for the next start", async () => {
    const app = await openApp();
    const loaded = await app.page.evaluate(async () => {
      const { LevelService, levels } = window.zurvoTest!;
      // The table must be loaded before `levels` is read, since the names and the level below are
      // expected from the server's copy. With it, 100 points give level 2, while the account with
      // 90 points in the first test is at level 1.
      await LevelService.instance.load();
      return {
        names: levels.activeLevels().map((l) => l.nombre),
        stored: localStorage.getItem("cached_levels_v1") !== null,
        level: levels.userLevel(100),
      };
    });
    expect(loaded).toEqual({
      names: ["Novato", "Zurvo", "Zurvo de barrio", "Zurvo de la noche", "Zurvo Pro"],
      stored: true,
      level: 2,
    });
    app.expectNoErrors();
  });
});
