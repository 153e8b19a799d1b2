import type { Locator, Page } from "playwright-core";
import type { LatLng } from "../../src/models/LatLng";
import { LoginPage } from "../../e2e/fixtures/accountPages";
import type { Role } from "../../e2e/fixtures/accounts";
import { HomePage } from "../../e2e/fixtures/homePages";
import { startHome } from "../../e2e/fixtures/sheetPages";
import { setDarkMode, ShellPage } from "../../e2e/fixtures/shellPages";
import { DEFAULT_POSITION, type AppPage, type Stack } from "../../e2e/fixtures/stack";
import { HeldClock, NetworkWatch, restMap } from "./settle";

export type Mode = "light" | "dark";

/** The pages' time, and the stand-in's: a Friday night in Madrid. */
export const CAPTURE_TIME = Date.parse("2026-05-15T23:30:00+02:00");

/** One screen in one mode: a fresh browser context on a freshly reset stand-in, and what opened in it. */
export class ScreenRun {
  #app: AppPage | null = null;
  #network: NetworkWatch | null = null;
  #home: HomePage | null = null;
  #clock: HeldClock | null = null;

  constructor(
    readonly stack: Stack,
    readonly mode: Mode,
  ) {}

  get dark(): boolean {
    return this.mode === "dark";
  }

  get app(): AppPage {
    if (!this.#app) throw new Error("no page opened yet");
    return this.#app;
  }

  get page(): Page {
    return this.app.page;
  }

  get network(): NetworkWatch {
    if (!this.#network) throw new Error("no page opened yet");
    return this.#network;
  }

  get shell(): ShellPage {
    return new ShellPage(this.app, this.stack);
  }

  get home(): HomePage {
    if (!this.#home) throw new Error("not signed in");
    return this.#home;
  }

  /** The clock held by `holdClock`, if any; the shot is then taken without letting it run. */
  get clock(): HeldClock | null {
    return this.#clock;
  }

  /** The stack whose pages this run opens, each page noted as this run's. */
  private get lane(): Stack {
    return {
      ...this.stack,
      newPage: async (options) => {
        const app = await this.stack.newPage(options);
        // Before the app loads: "hace 5 min" and the promotions' hours read the same in every capture.
        await app.context.clock.install({ time: CAPTURE_TIME });
        // A state that does not come fails soon, and is tried again, rather than holding its lane.
        app.context.setDefaultTimeout(20_000);
        await app.page.emulateMedia({ reducedMotion: "reduce" });
        // The mode as a stored choice, read when the map session starts: no switch, and no cross-fade or map
        // restyle half-way through the screen coming in. Before that session the frame is light; `signedOut`
        // switches it as the settings would.
        await app.context.addInitScript((dark) => {
          if (localStorage.getItem("isDarkMode") === null) {
            localStorage.setItem("isDarkMode", JSON.stringify({ t: "b", v: dark }));
          }
        }, this.dark);
        this.#app = app;
        this.#network = NetworkWatch.on(app.context);
        return app;
      },
    };
  }

  /** The sign-in screen, signed out, in this run's mode. */
  async signedOut(): Promise<LoginPage> {
    const login = new LoginPage(await this.lane.newPage(), this.stack);
    await login.open();
    await setDarkMode(this.page, this.dark);
    return login;
  }

  /**
   * The map screen, signed in as `role`, once the map has its pins (none while the backend is away) and the
   * mode is this run's; the promotions that pop up over the map are closed unless asked to stay.
   */
  async signedIn(
    role: Role,
    options: {
      position?: LatLng;
      keepPromotions?: boolean;
      backendDown?: boolean;
      beforeSignIn?: (app: AppPage) => Promise<void>;
    } = {},
  ): Promise<HomePage> {
    const home = await HomePage.open(this.lane, {
      as: role,
      at: options.position ?? DEFAULT_POSITION,
      beforeStart: options.beforeSignIn,
      // Through the sign-in screen, as the captures were first taken.
      signIn: "now",
    });
    this.#home = home;
    // The map session reads the stored mode as it starts, before it asks for the position.
    await this.page.waitForFunction(() => window.zurvoTest!.viewModels().home?.currentLocation != null);
    const dark = await this.page.evaluate(() => window.zurvoTest!.viewModels().home?.isDarkMode ?? false);
    if (dark !== this.dark) throw new Error(`the map session started ${dark ? "dark" : "light"}`);
    if (options.backendDown) return home;
    await startHome(this.page);
    if (!options.keepPromotions) await this.closePromotions();
    return home;
  }

  /** Waits for the nearby promotions and closes each that pops up. */
  async closePromotions(): Promise<void> {
    await this.page.waitForFunction(() => window.zurvoTest!.viewModels().home?.promotionsFetchedAt != null);
    const shown = await this.page.evaluate(() => window.zurvoTest!.viewModels().home?.currentPromotion != null);
    if (shown) await this.home.dismissPromotions();
  }

  /** Pushes a named route over the current screen. */
  async push(route: string): Promise<void> {
    await this.shell.pushNamed(route);
  }

  /** Stops the page's clock (see `HeldClock`); what follows moves it only by hand. */
  async holdClock(): Promise<HeldClock> {
    // The map's last frames need the clock: it comes to rest first.
    await restMap(this.page);
    this.#clock = await HeldClock.hold(this.page);
    return this.#clock;
  }

  sheet(name: string | RegExp): Locator {
    return this.page.getByRole("dialog", { name });
  }

  async close(): Promise<void> {
    await this.#app?.context.close().catch(() => undefined);
  }
}
