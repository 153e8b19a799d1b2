/*
 * Holds the table of screens to picture and the steps that bring a fresh app to each of them. The
 * capture calls an entry's `reach` with a new `ScreenRun` for each try in each mode, then settles
 * the page and takes the shot, so a `reach` has to start from sign-in or the signed-out screen and
 * return only once the content that loads late is there. Steps shared by several screens are
 * functions that build on one another and end with such a wait. Screens that move by themselves
 * are opened with the page's clock held, and are then advanced by hand to a known moment.
 */
import type { Locator, Page } from "playwright-core";
import { VERIFICATION_CODE } from "../../server/users";
import { CLUSTER_POINT } from "../../server/seed/clusterPins";
import { CodeEntry, OnboardingPage, RegisterPage } from "../../e2e/fixtures/accountPages";
import { AdminClientsPage, AdminUsersPage, AssignLocationPage, FalseReportsPage } from "../../e2e/fixtures/adminPages";
import { BackendSwitch } from "../../e2e/fixtures/backendSwitch";
import { OwnerConsole, storedVenue } from "../../e2e/fixtures/ownerPages";
import { ProfilePage, SettingsPage } from "../../e2e/fixtures/profilePages";
import { DetailsSheet, PublicProfilePage, ReportForm, untilShown } from "../../e2e/fixtures/sheetPages";
import { account } from "../../e2e/fixtures/accounts";
import { setTotalPoints } from "../../e2e/fixtures/shellPages";
import { DEFAULT_POSITION } from "../../e2e/fixtures/stack";
import type { ScreenRun } from "./screenRun";

/** A region painted over in both shots, and why it cannot be made to look the same twice. */
export interface Mask {
  /**
   * Called with the page of the run being pictured, since a locator belongs to one page.
   */
  region: (page: Page) => Locator;
  /**
   * Copied into the manifest and printed beside the file name in the summary of the capture.
   */
  reason: string;
}

/**
 * One entry of the table. Names must be unique, as a second entry of the same name would overwrite
 * the first one's files. A name is also what the command line filters on, by substring: "login"
 * selects login-code and login-reset too. What `reach` resolves to is ignored; if it rejects, the
 * try has failed.
 */
export interface Screen {
  /** The file name of its shots: `<name>.light.png` and `<name>.dark.png`. */
  name: string;
  /** Drawn in fixed colours, whatever the mode: its two shots must then be identical. */
  fixed?: boolean;
  /** Brings a fresh app to the state pictured; the shot is taken once the screen has settled. */
  reach: (run: ScreenRun) => Promise<unknown>;
  masks?: Mask[];
}

const NEW_ACCOUNT = { name: "Nueva Noche", email: "nueva@zurvo.app", password: "nocturna99" };
/**
 * The address awaited on a report's details and in the dialog after sending one. It has to match
 * the text the app shows, or those waits run out.
 */
const ADDRESS = "Calle de Génova, Chamberí, Madrid";
/**
 * Begins at `DEFAULT_POSITION`, where `signedIn` places the user unless told otherwise, so the
 * route starts from the user.
 */
const ROUTE_LINE = [
  DEFAULT_POSITION,
  { latitude: 40.4195, longitude: -3.7035 },
  { latitude: 40.4263, longitude: -3.704 },
];
/** Less than a second: the resend countdown of the code entry ticks once a second from its opening. */
const BEFORE_FIRST_TICK_MS = 900;
/** Less than three seconds: the venue's photo strip takes its first step by itself three seconds after opening. */
const BEFORE_GALLERY_STEPS_MS = 2500;
/** A banner at rest: in, popped and counted up, well before it leaves by itself. */
const BANNER_SHOWN_MS = 2000;

// Steps several screens share.

async function registerWithServer(run: ScreenRun): Promise<void> {
  // Sent from the capture's own process and not from a page, so it can run before the run has
  // opened one.
  const response = await fetch(`${run.stack.url}/api/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify({ ...NEW_ACCOUNT, birth_date: "2000-01-01" }),
  });
  // `fetch` resolves on an error status as well. Without this check a refused registration would
  // only show later, as a wait for the code sheet that runs out.
  if (!response.ok) throw new Error(`register: ${response.status}`);
}

/** Registers through the session view model, as the form does, and opens the code entry the form opens next. */
async function registerInApp(page: Page): Promise<void> {
  // The function runs inside the browser and cannot see this module's constants, so the account is
  // passed in as an argument.
  await page.evaluate(async ({ name, email, password }) => {
    const hooks = window.zurvoTest!;
    // Also throws when there is no session view model, since the optional call then gives
    // undefined.
    if (!(await hooks.viewModels().auth?.register(name, email, password, "2000-01-01"))) throw new Error("register");
    // Not awaited, so this step ends once the navigation has been asked for; callers wait for the
    // heading of the new screen themselves.
    void hooks.navigator()?.pushReplacementNamed("/verify-email");
  }, NEW_ACCOUNT);
}

async function openRegistration(run: ScreenRun): Promise<RegisterPage> {
  await run.signedOut();
  await run.page.getByRole("button", { name: "UNETE A LA COMUNIDAD" }).click();
  const form = new RegisterPage(run.page);
  await form.heading.waitFor();
  return form;
}

/**
 * One text serves as the name of the button, of the sheet and of the heading in it. `exact` is
 * needed because Playwright otherwise accepts any button whose name merely contains the text.
 */
async function openLegal(run: ScreenRun, link: string): Promise<void> {
  await openRegistration(run);
  await run.page.getByRole("button", { name: link, exact: true }).click();
  await run.sheet(link).getByRole("heading", { name: link }).waitFor();
}

async function openProfile(run: ScreenRun, role: "usuario" | "admin" = "usuario"): Promise<ProfilePage> {
  await run.signedIn(role);
  await run.push("/profile");
  const profile = new ProfilePage(run.page);
  // The section alone does not show that the points have arrived, so for a user the level is
  // awaited too: "NIVEL 2" matches, "NIVEL" without a number does not. `first()` keeps the wait
  // from failing if the level is written in more than one place.
  await profile.section("ACCIONES").waitFor();
  // An administrator has no level.
  if (role === "usuario")
    await run.page
      .getByText(/^NIVEL \d+$/)
      .first()
      .waitFor();
  return profile;
}

async function openAchievements(run: ScreenRun): Promise<void> {
  const profile = await openProfile(run);
  await profile.action("Mis Logros").click();
  // The heading is looked for inside the region of unlocked achievements, so the same title listed
  // elsewhere would not end the wait.
  await run.page
    .getByRole("region", { name: "Desbloqueados" })
    .getByRole("heading", { name: "Primer reporte" })
    .waitFor();
}

async function openSettings(run: ScreenRun): Promise<SettingsPage> {
  await run.signedIn("usuario");
  await run.push("/settings");
  const settings = new SettingsPage(run.page);
  // Waits for the tile with its count, such as "· 12 establecimientos", and not just for the tile,
  // so that the number is in the picture and in every settings screen built on this step.
  await settings
    .tile("Categorías Visibles")
    .filter({ hasText: /· \d+ establecimientos/ })
    .waitFor();
  return settings;
}

async function openClients(run: ScreenRun): Promise<AdminClientsPage> {
  await run.signedIn("admin");
  await run.push("/admin/clients");
  const clients = new AdminClientsPage(run.page);
  // The heading of a list can be there before its rows. Waiting for a known client's card means
  // the list has loaded, and the callers can go on to press buttons on the cards.
  await clients.card("Bar Luna").waitFor();
  return clients;
}

async function openFalseReports(run: ScreenRun): Promise<FalseReportsPage> {
  await run.signedIn("admin");
  await run.push("/admin/false-reports");
  const review = new FalseReportsPage(run.page);
  await review.card("Noche Falsa").waitFor();
  return review;
}

async function openConsole(run: ScreenRun): Promise<OwnerConsole> {
  await run.signedIn("cliente");
  await run.push("/cliente/management");
  const owner = new OwnerConsole(run.page);
  // The console's own loading comes first and its logo is awaited separately, as the image is
  // fetched on its own.
  await owner.waitLoaded();
  await owner.page.getByRole("img", { name: "Logo de Bar Luna" }).waitFor();
  return owner;
}

async function openEditor(run: ScreenRun): Promise<Locator> {
  const owner = await openConsole(run);
  await owner.action("Información y Horarios").click();
  // The returned sheet is ready for use: a day's checkbox in it means the opening hours are drawn,
  // which owner-editor-time relies on.
  const editor = owner.sheet("Editar Perfil");
  await editor.getByRole("checkbox", { name: "Jue" }).waitFor();
  return editor;
}

async function openPopup(run: ScreenRun): Promise<Locator> {
  // Without `keepPromotions`, `signedIn` would close the pop-ups before returning and there would
  // be nothing to picture.
  const home = await run.signedIn("usuario", { keepPromotions: true });
  await home.promotion.locator("img").waitFor();
  return home.promotion;
}

/** The tall pop-up of the third promotion, after closing the two before it. */
async function openTallPopup(run: ScreenRun): Promise<Locator> {
  // `card` is a locator and is looked up again at each use, so the same variable closes the first
  // pop-up and then the second. The wait between the two clicks makes sure the second click meets
  // the second promotion and not the first one on its way out.
  const card = await openPopup(run);
  await card.getByRole("button", { name: "Cerrar promoción" }).click();
  await run.page.getByRole("complementary", { name: "Promoción de Bar Luna" }).waitFor();
  await card.getByRole("button", { name: "Cerrar promoción" }).click();
  const tall = run.page.getByRole("complementary", { name: "Promoción de Karaoke Gran Vía" });
  // Both conditions must hold for the same element: the right promotion, already in its tall
  // layout.
  await tall.and(run.page.locator('[data-layout="tall"]')).waitFor();
  return tall;
}

async function openPromotionsSheet(run: ScreenRun): Promise<Locator> {
  // Signing in has already waited for the nearby promotions and closed their pop-ups, so none
  // covers the drawer.
  const home = await run.signedIn("usuario");
  await home.openDrawer();
  // The entry is clicked only once its count reads 3, which keeps the sheet from being opened on a
  // list that is not filled yet.
  await home
    .drawerEntry(/^Promociones/)
    .filter({ hasText: "3 cerca de ti" })
    .waitFor();
  await home.drawerEntry(/^Promociones/).click();
  const sheet = run.sheet("Promociones");
  await sheet.getByRole("list", { name: "Promociones cercanas" }).waitFor();
  return sheet;
}

async function openPlace(run: ScreenRun): Promise<Locator> {
  const home = await run.signedIn("usuario");
  const search = run.page.getByRole("searchbox", { name: "Buscar locales, reportes o lugares" });
  await search.fill("cocktail");
  // Enter sends the search; the pin clicked next exists only among its results.
  await search.press("Enter");
  await home.pin("Lugar: Bar El Cosaco").click();
  const sheet = run.sheet("Bar El Cosaco");
  // The address is part of the details, so the sheet is handed back with them filled in and not
  // just with its title.
  await sheet.getByText("Calle del Espíritu Santo 21").waitFor();
  return sheet;
}

/** The venue's details sheet, with the clock held so that its photo strip has not started to move. */
async function openVenueDetails(run: ScreenRun): Promise<DetailsSheet> {
  await run.signedIn("usuario");
  // Held before the sheet opens: the three seconds to the photo strip's first step count from the
  // opening, and on a running clock a slow machine could use them up.
  const clock = await run.holdClock();
  const sheet = new DetailsSheet(run.page, "Bar Luna");
  // Started but not awaited yet. The clock stands still, so anything in the opening that depends
  // on page time finishes only as `until` moves it; awaiting here first could block for good.
  const opening = DetailsSheet.open(run.page, 1, "Bar Luna");
  // Gets half of the 2500 ms, that is 1250 ms. The other half is left for details-venue-photo,
  // which opens a photo on top, so that the two together stay below the three seconds.
  await clock.until(async () => (await sheet.galleryPhotos.count()) === 3, BEFORE_GALLERY_STEPS_MS / 2);
  await opening;
  await sheet.text("HORARIO DE ATENCIÓN").waitFor();
  return sheet;
}

/**
 * `show` is sent to the browser as source text, so it must not refer to anything outside itself.
 * That is why each banner entry writes out its own function with its number in it.
 */
async function showBanner(run: ScreenRun, show: () => void, title: string): Promise<void> {
  await run.signedIn("usuario");
  // Held before the banner is shown, so that it cannot leave by itself while the wait for its
  // title is going on. After that, exactly 2000 ms pass and its animation stands at the same point
  // in each capture.
  const clock = await run.holdClock();
  await run.page.evaluate(show);
  await run.page.getByRole("status").filter({ hasText: title }).waitFor();
  await clock.advance(BANNER_SHOWN_MS);
}

/**
 * Every screen and sheet state pictured, in the order captured. Names are file names; keep them when a screen
 * moves in the code, so that a capture before and one after can be compared.
 */
export const SCREENS: readonly Screen[] = [
  // Signed out
  { name: "login", fixed: true, reach: (run) => run.signedOut() },
  { name: "login-sign-in", fixed: true, reach: async (run) => (await run.signedOut()).openSignIn() },
  { name: "login-reset", fixed: true, reach: async (run) => (await run.signedOut()).openReset() },
  {
    name: "login-code",
    fixed: true,
    // The account is registered but its e-mail never verified, and so signing in leads to the code
    // sheet. The order matters: the registration must be done before the sign-in is sent, and the
    // clock held before the countdown can begin.
    reach: async (run) => {
      await registerWithServer(run);
      const login = await run.signedOut();
      await login.openSignIn();
      const clock = await run.holdClock();
      // Left pending while `until` moves the clock, and awaited afterwards so that an error in it
      // still fails the try.
      const signingIn = login.submitSignIn(NEW_ACCOUNT.email, NEW_ACCOUNT.password);
      await clock.until(() => new CodeEntry(login.codeSheet).resend.isVisible(), BEFORE_FIRST_TICK_MS);
      await signingIn;
    },
  },
  { name: "register", fixed: true, reach: (run) => openRegistration(run) },
  { name: "register-terms", fixed: true, reach: (run) => openLegal(run, "Términos y Condiciones") },
  { name: "register-privacy", fixed: true, reach: (run) => openLegal(run, "Política de Privacidad") },
  {
    name: "verify-email",
    fixed: true,
    reach: async (run) => {
      await run.signedOut();
      // Held before registering, as the code screen starts its countdown when it opens. At most
      // 900 ms pass until the heading shows, so the countdown still has its first value in the
      // picture.
      const clock = await run.holdClock();
      const registering = registerInApp(run.page);
      const heading = run.page.getByRole("heading", { name: "Verifica tu correo", level: 1 });
      await clock.until(() => heading.isVisible(), BEFORE_FIRST_TICK_MS);
      await registering;
    },
  },
  {
    name: "onboarding",
    fixed: true,
    // The same registration as for verify-email, but with the clock running: the code screen is
    // only passed through here, and its countdown is not pictured.
    reach: async (run) => {
      await run.signedOut();
      await registerInApp(run.page);
      await run.page.getByRole("heading", { name: "Verifica tu correo", level: 1 }).waitFor();
      // The code comes from the server's own constant, so the two cannot drift apart.
      await new CodeEntry(run.page.getByRole("main")).verify(VERIFICATION_CODE);
      const onboarding = new OnboardingPage(run.page);
      await onboarding.category("Fiesta").waitFor();
    },
  },

  // The map and what opens over it
  { name: "home", fixed: true, reach: async (run) => (await run.signedIn("usuario")).waitForPins() },
  { name: "home-promotion", fixed: true, reach: (run) => openPopup(run) },
  { name: "home-promotion-tall", fixed: true, reach: (run) => openTallPopup(run) },
  {
    name: "home-promotion-fullscreen",
    fixed: true,
    reach: async (run) => {
      const tall = await openTallPopup(run);
      await tall.getByRole("button", { name: "Ver a pantalla completa" }).click();
      await run.sheet("Promoción de Karaoke Gran Vía").getByText("Canta tu canción y llévate un chupito").waitFor();
    },
  },
  { name: "home-drawer", reach: async (run) => (await run.signedIn("usuario")).openDrawer() },
  { name: "home-drawer-admin", reach: async (run) => (await run.signedIn("admin")).openDrawer() },
  { name: "home-drawer-owner", reach: async (run) => (await run.signedIn("cliente")).openDrawer() },
  {
    name: "home-suggestions",
    fixed: true,
    // A single letter is enough to bring up suggestions. Enter is not pressed, as that would start
    // a search. The pins are awaited last, because the map stays visible around the list.
    reach: async (run) => {
      const home = await run.signedIn("usuario");
      await run.page.getByRole("searchbox", { name: "Buscar locales, reportes o lugares" }).fill("s");
      await run.page.getByRole("list", { name: "Sugerencias" }).getByRole("button").first().waitFor();
      await home.waitForPins();
    },
  },
  { name: "home-place", fixed: true, reach: (run) => openPlace(run) },
  {
    name: "home-route",
    fixed: true,
    reach: async (run) => {
      const sheet = await openPlace(run);
      // The answer has to be in place before the button is pressed, since the press is what asks
      // for the route.
      await run.home.answerRoutesWith(ROUTE_LINE);
      await sheet.getByRole("button", { name: "VAMOS" }).click();
      // Waits until the sheet has left the page, so that it is not caught half-way out over the
      // route.
      await sheet.waitFor({ state: "detached" });
      await run.home.routeCard.waitFor();
    },
  },
  {
    name: "home-offline",
    fixed: true,
    reach: async (run) => {
      const home = await run.signedIn("usuario");
      // The connection is cut only after signing in, because the map and its pins have to load
      // first.
      await run.app.context.setOffline(true);
      await home.offlineBanner.waitFor();
    },
  },
  {
    name: "home-top-venues",
    reach: async (run) => {
      const home = await run.signedIn("usuario");
      await home.navButton("TRENDING").click();
      await run
        .sheet("TOP AMBIENTES")
        .getByRole("list", { name: "Ranking de locales" })
        .getByRole("button")
        .first()
        .waitFor();
    },
  },
  {
    name: "home-cluster-list",
    reach: async (run) => {
      const home = await run.signedIn("usuario", { position: CLUSTER_POINT });
      // `force` skips Playwright's check that the pin itself would receive the click, which would
      // otherwise hold the click back when another element lies over it.
      await home.pin("Grupo de 3 lugares y reportes").click({ force: true }); // the map answers taps on its pins
      await run.sheet("3 reportes en esta zona").getByRole("heading", { name: "3 reportes en esta zona" }).waitFor();
    },
  },
  { name: "home-promotions", reach: (run) => openPromotionsSheet(run) },
  {
    name: "home-promotions-fullscreen",
    reach: async (run) => {
      const sheet = await openPromotionsSheet(run);
      await sheet.getByRole("button", { name: /Karaoke Gran Vía/ }).click();
      await run.sheet("Promoción de Karaoke Gran Vía").getByText("Canta tu canción y llévate un chupito").waitFor();
    },
  },
  {
    name: "details-report",
    reach: async (run) => {
      await run.signedIn("usuario");
      // Opens report 101 directly by its id, without looking for its pin on the map. The address
      // and the reaction count are then awaited separately, so that neither is missing from the
      // shot.
      const sheet = await DetailsSheet.open(run.page, 101, "Fiesta");
      await sheet.text(ADDRESS).waitFor();
      await sheet.reactionCount("Fuego", 2).waitFor();
    },
  },
  { name: "details-venue", fixed: true, reach: (run) => openVenueDetails(run) },
  {
    name: "details-venue-photo",
    fixed: true,
    reach: async (run) => {
      const sheet = await openVenueDetails(run);
      const viewer = run.sheet("Foto");
      // Opened with the clock still held by `openVenueDetails`, hence again started first and
      // awaited last. It has the remaining 1250 ms, which keeps the photo strip behind the viewer
      // from taking its first step.
      const opening = sheet.openPhoto(2);
      await run.clock?.until(
        () => viewer.getByRole("img", { name: "Foto a tamaño completo" }).isVisible(),
        BEFORE_GALLERY_STEPS_MS / 2,
      );
      await opening;
    },
  },
  {
    name: "report-form",
    fixed: true,
    reach: async (run) => {
      await run.signedIn("usuario");
      await ReportForm.open(run.page, false);
    },
  },
  {
    name: "report-form-venue",
    reach: async (run) => {
      await run.signedIn("admin");
      await ReportForm.open(run.page, true, { latitude: 40.418, longitude: -3.702 });
    },
  },
  {
    name: "report-success",
    fixed: true,
    reach: async (run) => {
      await run.signedIn("usuario");
      const form = await ReportForm.open(run.page, false);
      await form.choice("Tranqui").click();
      await form.send.click();
      await untilShown(run.page, form.successDialog);
      await form.successDialog.getByText(ADDRESS).waitFor();
      // The level reached raises its banner over the dialog for a few seconds; the dialog stays.
      const levelUp = run.page.getByRole("status").filter({ hasText: "¡Subiste de nivel!" });
      // Gives the banner up to 3 s to appear. Without this, the next wait would pass at once when
      // the banner is not there yet, and the banner could then slide into the picture. If it never
      // comes, the error is swallowed and the next wait ends immediately.
      await levelUp.waitFor({ timeout: 3_000 }).catch(() => undefined);
      await levelUp.waitFor({ state: "detached", timeout: 15_000 });
    },
  },
  {
    name: "public-profile",
    fixed: true,
    reach: async (run) => {
      await run.signedIn("usuario");
      const sheet = await DetailsSheet.open(run.page, 101, "Fiesta");
      await sheet.openAuthor();
      const profile = new PublicProfilePage(run.page, "Lucía M.");
      // The points are looked for by value, so a placeholder shown while the profile loads does
      // not end the wait.
      await profile.stat("Puntos").getByText("640").waitFor();
    },
  },
  {
    name: "achievement-dialog",
    fixed: true,
    reach: async (run) => {
      await run.signedIn("usuario");
      // The achievement is announced directly, with its title, text and points given here, so
      // nothing has to be earned first.
      await run.shell.announceAchievement("Fiestero", "¡La noche es tuya!", 25);
      await run.shell.dialog.getByText("LOGRO DESBLOQUEADO").waitFor();
    },
  },
  {
    name: "banner-level-up",
    fixed: true,
    reach: (run) => showBanner(run, () => window.zurvoTest!.LevelUpBanner.show(2), "¡Subiste de nivel!"),
  },
  {
    name: "banner-viral",
    fixed: true,
    // The value passed decides the title: 60 gives the plain viral banner, while 200 in the next
    // entry gives the mega one. The title awaited has to match it, or the try fails.
    reach: (run) => showBanner(run, () => window.zurvoTest!.ViralBanner.show(60), "¡Tu reporte es viral!"),
  },
  {
    name: "banner-mega-viral",
    fixed: true,
    reach: (run) => showBanner(run, () => window.zurvoTest!.ViralBanner.show(200), "¡MEGA VIRAL!"),
  },

  // Profile, help and settings
  { name: "profile", fixed: true, reach: (run) => openProfile(run) },
  {
    name: "profile-avatar-picker",
    fixed: true,
    reach: async (run) => {
      const profile = await openProfile(run);
      await profile.avatarButton().click();
      // An option inside the dialog is awaited, not just the dialog, so the choices are drawn when
      // the shot is taken.
      await profile.dialog("Elige tu avatar").getByRole("button", { name: "Avatar 2" }).waitFor();
    },
  },
  {
    name: "profile-name",
    fixed: true,
    reach: async (run) => {
      const profile = await openProfile(run);
      await profile.nameButton().click();
      await profile.dialog("Editar nombre").waitFor();
    },
  },
  {
    name: "profile-phrase",
    fixed: true,
    reach: async (run) => {
      // Level 2: the first level with phrases to choose from.
      await setTotalPoints(run.stack, account("usuario").id, 150);
      const profile = await openProfile(run);
      await profile.phraseChip().click();
      await profile.dialog("Elige tu frase").waitFor();
    },
  },
  {
    name: "profile-admin",
    fixed: true,
    reach: async (run) => (await openProfile(run, "admin")).section("DASHBOARD GLOBAL").waitFor(),
  },
  {
    name: "profile-failed",
    fixed: true,
    reach: async (run) => {
      let backend: BackendSwitch | null = null;
      // `backendDown` makes `signedIn` return early, before it waits for pins and promotions,
      // which do not arrive while the backend is away.
      await run.signedIn("usuario", {
        backendDown: true,
        beforeSignIn: async (app) => {
          backend = await BackendSwitch.on(app.context);
          backend.down = true;
        },
      });
      await run.push("/profile");
      const profile = new ProfilePage(run.page);
      // The points and the list of reports fail separately, each with its own alert, so both are
      // awaited; with only one, the other could still be loading in the picture.
      await run.page.getByRole("alert").filter({ hasText: "No se pudieron cargar tus puntos" }).waitFor();
      await profile.section("MIS REPORTES").getByRole("alert").waitFor();
    },
  },
  { name: "achievements", reach: openAchievements },
  {
    name: "achievements-all",
    reach: async (run) => {
      // Starts from the loaded list of unlocked achievements. The heading awaited afterwards
      // belongs to the locked ones, so it shows that the filter has taken effect.
      await openAchievements(run);
      await run.page.getByRole("button", { name: "Todos" }).click();
      await run.page
        .getByRole("region", { name: "Por desbloquear" })
        .getByRole("heading", { name: "Guardián nocturno" })
        .waitFor();
    },
  },
  {
    name: "my-reports",
    reach: async (run) => {
      await run.signedIn("usuario");
      await run.push("/my-reports");
      const total = run.page.getByRole("heading", { name: /REPORTES EN TOTAL$/ });
      // Rejects the heading while it still reads "0 REPORTES EN TOTAL". Only a leading "0 " counts
      // as empty, so "10 REPORTES EN TOTAL" would pass.
      await total.filter({ hasNotText: /^0 / }).waitFor();
      await run.page.getByRole("region", { name: "Mapa de mis reportes" }).getByRole("button").first().waitFor();
    },
  },
  { name: "settings", reach: (run) => openSettings(run) },
  {
    name: "settings-categories",
    reach: async (run) => {
      const settings = await openSettings(run);
      await settings.tile("Categorías Visibles").click();
      const sheet = settings.dialog("Categorías Visibles");
      // Waits for a checkbox that is already ticked, which shows that the stored choice has been
      // applied and not only that the list is drawn.
      await sheet.getByRole("group", { name: "REPORTES" }).getByRole("checkbox", { checked: true }).first().waitFor();
    },
  },
  {
    name: "settings-password",
    reach: async (run) => {
      const settings = await openSettings(run);
      await settings.tile("Cambiar contraseña").click();
      await settings.dialog("Cambiar contraseña").waitFor();
    },
  },
  {
    name: "settings-delete",
    reach: async (run) => {
      const settings = await openSettings(run);
      await settings.tile("Borrar cuenta de Zurvo").click();
      await settings.dialog("¿Borrar tu cuenta?").waitFor();
    },
  },
  {
    name: "settings-delete-confirm",
    // Goes one step further than settings-delete and stops at the second dialog. Nothing is
    // confirmed there, so the account still exists when the shot is taken.
    reach: async (run) => {
      const settings = await openSettings(run);
      await settings.tile("Borrar cuenta de Zurvo").click();
      await settings.dialog("¿Borrar tu cuenta?").getByRole("button", { name: "Continuar" }).click();
      await settings.dialog("Confirma tu nombre").waitFor();
    },
  },
  {
    name: "faq",
    fixed: true,
    reach: async (run) => {
      // Reached through the settings, as a user would, although this screen is drawn in fixed
      // colours and the settings are not. Only the screen pictured has to keep to `fixed`.
      const settings = await openSettings(run);
      await settings.tile("Preguntas Frecuentes").click();
      await run.shell.heading("Preguntas Frecuentes").waitFor();
    },
  },
  {
    name: "faq-open",
    fixed: true,
    reach: async (run) => {
      const settings = await openSettings(run);
      await settings.tile("Preguntas Frecuentes").click();
      await run.page.getByRole("button", { name: "¿Mis reportes son anónimos?" }).click();
      // Matches the beginning of the answer only, so the rest of its text can change without
      // breaking the wait.
      await run.page.getByText("No. Cada reporte está vinculado a tu cuenta.", { exact: false }).waitFor();
    },
  },

  // Administration
  {
    name: "admin-users",
    reach: async (run) => {
      await run.signedIn("admin");
      await run.push("/admin/users");
      await new AdminUsersPage(run.page).heading.waitFor();
    },
  },
  {
    name: "admin-users-owner",
    reach: async (run) => {
      await run.signedIn("admin");
      await run.push("/admin/users");
      const users = new AdminUsersPage(run.page);
      await users.role("Cliente").click();
      // The venue selector is awaited because choosing the owner role is what brings it up.
      await users.venueSelect.waitFor();
    },
  },
  { name: "admin-clients", reach: (run) => openClients(run) },
  {
    name: "admin-clients-tier",
    reach: async (run) => {
      const clients = await openClients(run);
      // The button is looked up within one client's card, as the other cards can have a button of
      // the same name, and Playwright refuses a click that matches several.
      await clients.card("Bar Luna").getByRole("button", { name: "Gestionar acceso a promociones" }).click();
      await clients.tierSheet.waitFor();
    },
  },
  {
    name: "admin-clients-linking",
    reach: async (run) => {
      const clients = await openClients(run);
      // Uses the client that has no venue yet, the case in which one can be assigned. The first
      // radio button shows that the venues to choose from have loaded.
      await clients.card("Dueño sin Local").getByRole("button", { name: "Asignar establecimiento" }).click();
      await clients.linkingSheet.getByRole("radio").first().waitFor();
    },
  },
  {
    name: "admin-clients-structure",
    reach: async (run) => {
      const clients = await openClients(run);
      await run.page.getByRole("button", { name: "Estructura JSON" }).click();
      await clients.structureDialog.waitFor();
    },
  },
  { name: "admin-false-reports", fixed: true, reach: (run) => openFalseReports(run) },
  {
    name: "admin-false-reports-open",
    fixed: true,
    reach: async (run) => {
      const review = await openFalseReports(run);
      await review.card("Noche Falsa").getByRole("button", { name: "Ver reportes" }).click();
      // A row of the expanded card is awaited, since the card itself was there before the click.
      await review.rows("Noche Falsa").first().waitFor();
    },
  },
  {
    name: "admin-assign-location",
    fixed: true,
    reach: async (run) => {
      await run.signedIn("admin");
      await run.push("/admin/assign-location");
      const picker = new AssignLocationPage(run.page);
      // The map's canvas, the marker and the attribution are awaited one after the other, as they
      // need not appear together. For the attribution it is enough to be in the document; it does
      // not have to be visible.
      await picker.map.locator("canvas").waitFor();
      await picker.marker.waitFor();
      await picker.map.getByText("OpenStreetMap", { exact: false }).first().waitFor({ state: "attached" });
    },
  },

  // The owner's console
  { name: "owner-console", reach: (run) => openConsole(run) },
  {
    name: "owner-console-gallery",
    reach: async (run) => {
      const owner = await openConsole(run);
      // The photos come before the scroll: if they arrived later they could change the height of
      // the page and move the heading away from where it was brought.
      await owner.galleryPhotos.first().waitFor();
      await run.page.getByRole("heading", { name: "GALERÍA DE FOTOS" }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: "owner-console-promotions",
    reach: async (run) => {
      const owner = await openConsole(run);
      await owner.promotions.first().waitFor();
      // Scrolls to the promotion itself, which the wait above has made sure is there.
      await owner.promotions.first().scrollIntoViewIfNeeded();
    },
  },
  { name: "owner-editor", reach: (run) => openEditor(run) },
  {
    name: "owner-editor-time",
    reach: async (run) => {
      const editor = await openEditor(run);
      // Only the start of the button's name is matched, so the wait does not depend on the opening
      // time that may follow it.
      await editor.getByRole("button", { name: /^Abre/ }).click();
      await run.sheet("Hora de apertura").getByRole("button", { name: "Aceptar" }).waitFor();
    },
  },
  {
    name: "owner-font",
    reach: async (run) => {
      const owner = await openConsole(run);
      await owner.page.getByRole("button", { name: "Cambiar tipo de letra" }).click();
      // One named typeface is awaited as a sign that the list of choices has been filled in.
      await owner.sheet("Tipo de letra").getByRole("radio", { name: "Pacifico" }).waitFor();
    },
  },
  {
    name: "owner-promotion-new",
    reach: async (run) => {
      const owner = await openConsole(run);
      await owner.action("Nueva Promoción").click();
      // Waits for the full line with the distance and its maximum, both of which depend on the
      // venue's data, so the form is not pictured before they are known.
      await owner.sheet("Nueva Promoción").getByText("RADIO DE ALCANCE: 10 km  (máx. 10 km)").waitFor();
    },
  },
  {
    name: "owner-sales-contact",
    reach: async (run) => {
      storedVenue(run.stack).venue.promotion_tier = "free";
      const owner = await openConsole(run);
      await owner.action("Nueva Promoción").click();
      await owner.sheet("Hablemos de tu local").getByText("INACTIVO").waitFor();
    },
  },
  {
    name: "owner-stats",
    reach: async (run) => {
      const owner = await openConsole(run);
      await owner.action("Ambiente y Métricas").click();
      // The list of reactions by hour is awaited, as the sheet's title can show before its
      // figures.
      await owner.sheet("Estadísticas").getByRole("list", { name: "Reacciones por hora" }).waitFor();
    },
  },
  {
    name: "owner-stats-end",
    reach: async (run) => {
      const owner = await openConsole(run);
      await owner.action("Ambiente y Métricas").click();
      const sheet = owner.sheet("Estadísticas");
      await sheet.getByRole("list", { name: "Actividad reciente" }).waitFor();
      // The lower end of the same sheet as owner-stats. The list is awaited before scrolling, so
      // that there is enough content for its heading to be brought into view.
      await sheet.getByRole("heading", { name: "ACTIVIDAD RECIENTE" }).scrollIntoViewIfNeeded();
    },
  },
];
