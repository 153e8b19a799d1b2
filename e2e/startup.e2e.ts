import { describe, expect, it } from "vitest";
import type * as LocalIncidentService from "../src/services/LocalIncidentService";
import { LoginPage } from "./fixtures/accountPages";
import { expectAccessible } from "./fixtures/axe";
import { USUARIO } from "./fixtures/session";
import { hooksReady, sharedStack } from "./fixtures/stack";

interface Hooks {
  LocalIncidentService: typeof LocalIncidentService;
}

const stack = sharedStack();

describe("start-up", () => {
  it("survives reloads while its housekeeping is still running, keeping the report cache on OPFS", async () => {
    const app = await stack.newPage();
    await app.page.goto(stack.url);
    // Reload before the purge and the tile maintenance of the previous start can finish.
    for (let i = 0; i < 4; i++) {
      await hooksReady(app.page);
      await app.page.reload();
    }
    await hooksReady(app.page);
    const storage = await app.page.evaluate(async () => {
      const cache = (window.zurvoTest as unknown as Hooks).LocalIncidentService;
      await cache.clearOldIncidents();
      return cache.getCacheStorage();
    });
    expect(storage).toBe("opfs");
    await app.page.getByRole("progressbar").waitFor({ state: "detached" });
    app.expectNoErrors();
  });

  // The sign-in itself works; what the store could not keep decides which screen the next start shows.
  it.each([
    { quota: 1, serviceWorkers: "allow" },
    { quota: 4096, serviceWorkers: "allow" },
    { quota: 65536, serviceWorkers: "allow" },
    { quota: 65536, serviceWorkers: "block" },
  ] as const)(
    "ends every start on a working screen when the storage quota is $quota B (service worker: $serviceWorkers)",
    async ({ quota, serviceWorkers }) => {
      const app = await stack.newPage({ serviceWorkers });
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send("Storage.overrideQuotaForOrigin", { origin: stack.url, quotaSize: quota });
      const login = new LoginPage(app, stack);
      await login.open();
      await login.signIn(USUARIO.email, USUARIO.password);

      for (let start = 0; start < 2; start++) {
        await login.reload();
        await login.heading.or(login.mapHeading).waitFor();
        if (await login.heading.isVisible()) {
          await expectAccessible(app.page);
          const sheet = await login.openSignIn();
          await app.page.goBack();
          await sheet.waitFor({ state: "detached" });
        } else {
          await app.page.getByRole("button", { name: "PERFIL" }).waitFor();
          await expectAccessible(app.page);
        }
      }
      app.expectNoErrors();
    },
  );
});
