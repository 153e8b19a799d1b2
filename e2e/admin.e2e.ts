import { beforeEach, describe, expect, it } from "vitest";
import { pinsOf } from "../server/pinStore";
import { account, type SeededName } from "./fixtures/accounts";
import {
  AdminClientsPage,
  AdminUsersPage,
  AssignLocationPage,
  currentMapPosition,
  expectSettledAccessible,
  FalseReportsPage,
  mapVenueTitles,
  startMapSession,
} from "./fixtures/adminPages";
import { DetailsSheet, refetch, refetchUntilVenue, ReportForm } from "./fixtures/sheetPages";
import { resetStandIn, setDarkMode, ShellPage } from "./fixtures/shellPages";
import { shot } from "./fixtures/shots";
import { sharedStack } from "./fixtures/stack";

const stack = sharedStack();
const OWNER = account("cliente");

beforeEach(async () => {
  await resetStandIn(stack);
});

/** A phone on which `name` signed in on an earlier visit. */
function signedIn(name: SeededName): Promise<ShellPage> {
  return ShellPage.signedIn(stack, name);
}

/** A phone on which the account signs in now. */
async function signInNow(email: string, password: string): Promise<ShellPage> {
  const shell = new ShellPage(await stack.newPage(), stack);
  await shell.open();
  await shell.signInAs(email, password);
  // Returning only once the map is up means the session exists by the time a caller reads the view
  // models.
  await shell.mapScreen.waitFor();
  return shell;
}

/**
 * Only builds a locator and waits for nothing, so callers have to await `waitFor` on it.
 */
const snackBar = (shell: ShellPage, text: string) => shell.page.getByRole("alert").filter({ hasText: text });

describe("account creation", () => {
  it("creates an owner for a venue, who can then sign in on another phone", async () => {
    const admin = await signedIn("admin");
    await admin.pushNamed("/admin/users");
    const users = new AdminUsersPage(admin.page);
    await users.heading.waitFor();
    await expectSettledAccessible(admin.page);
    await shot(admin.page, "users-light");

    await users.create.click();
    // One message for each of the three empty text fields: name, address and password.
    expect(await admin.page.getByText("Campo requerido").count()).toBe(3);

    await users.field("Nombre Completo").fill("Dueño de Sala Sol");
    await users.field("Correo Electrónico").fill("salasol@zurvo.app");
    await users.field("Contraseña").fill("salasol1234");
    await users.role("Cliente").click();
    await users.create.click();
    // The text fields are valid now, so this refusal comes from the role alone: an owner needs a
    // venue, and the form stays filled while one is chosen.
    const noVenue = snackBar(admin, "Por favor, selecciona un establecimiento para el cliente");
    await noVenue.waitFor();
    await users.chooseVenue("Sala Sol");
    await expectSettledAccessible(admin.page);
    await setDarkMode(admin.page, true);
    await shot(admin.page, "users-owner-dark");
    // Dark mode was only for the picture; it is switched back so the rest of the test runs in
    // light mode.
    await setDarkMode(admin.page, false);

    await users.create.click();
    await snackBar(admin, "Cliente creado y vinculado al establecimiento").waitFor();
    await admin.mapScreen.waitFor();

    // A separate page carries none of the administrator's session, so the new password is really
    // put to use.
    const owner = await signInNow("salasol@zurvo.app", "salasol1234");
    const user = await owner.page.evaluate(() => {
      const { user } = window.zurvoTest!.viewModels().auth!;
      return { role: user!.role, establishmentId: user!.establishmentId };
    });
    // The venue picked by its title in the form must come back as its id, 2, on the owner's own
    // account.
    expect(user).toEqual({ role: "cliente", establishmentId: 2 });
    admin.app.expectNoErrors();
  });

  it("shows the server's refusal and keeps the form", async () => {
    const admin = await signedIn("admin");
    await admin.pushNamed("/admin/users");
    const users = new AdminUsersPage(admin.page);
    await users.heading.waitFor();
    await users.field("Nombre Completo").fill("Otra");
    await users.field("Correo Electrónico").fill(OWNER.email);
    await users.field("Contraseña").fill("secreto12");
    await users.create.click();
    await snackBar(admin, "Este correo ya está registrado").waitFor();
    // The typed address is still there after the refusal, so the administrator can correct it
    // without starting again.
    expect(await users.field("Correo Electrónico").inputValue()).toBe(OWNER.email);
    expect(await users.heading.isVisible()).toBe(true);
  });
});

describe("owners and tiers", () => {
  it("sets a venue's tier, links an owner without a venue and copies the list's structure", async () => {
    const admin = await signedIn("admin");
    // Granted for the origin, these replace the context's grants there: the map's position is kept in the list.
    await admin.app.context.grantPermissions(["clipboard-read", "clipboard-write", "geolocation"], {
      origin: stack.url,
    });
    await admin.pushNamed("/admin/clients");
    const clients = new AdminClientsPage(admin.page);
    await clients.card("Bar Luna").waitFor();
    // The two clients are the owner of Bar Luna and an owner who has no venue yet.
    expect(await admin.page.getByText("2 clientes").isVisible()).toBe(true);
    expect(await clients.tierCounter("BÁSICO: 1").isVisible()).toBe(true);
    await expectSettledAccessible(admin.page);
    await shot(admin.page, "clients-light");

    await clients.card("Bar Luna").getByRole("button", { name: "Gestionar acceso a promociones" }).click();
    await clients.tierSheet.waitFor();
    await expectSettledAccessible(admin.page);
    await shot(admin.page, "clients-tier-sheet-light");
    await clients.tierSheet.getByRole("radio", { name: /Premium/ }).click();
    await clients.tierSheet.getByRole("button", { name: "GUARDAR" }).click();
    await snackBar(admin, "Tier actualizado").waitFor();
    await clients.card("Bar Luna").getByText("PREMIUM").waitFor();
    // The badge on the card could be a local change, so the venue's record on the server is
    // compared as well.
    expect(pinsOf(stack.ctx).venue(1)?.promotion_tier).toBe("premium");
    expect(await clients.tierCounter("PREMIUM: 1").isVisible()).toBe(true);

    // The map's details sheet of the venue wears the new tier's badge.
    await refetchUntilVenue(admin.page, 1, "Bar Luna");
    const details = await DetailsSheet.open(admin.page, 1, "Bar Luna");
    await details.root.getByRole("img", { name: "Establecimiento Premium" }).waitFor();
    // The premium badge replaces the verified one, so finding both would be a failure.
    expect(await details.root.getByRole("img", { name: "Establecimiento Verificado" }).count()).toBe(0);
    await expectSettledAccessible(admin.page);
    await shot(admin.page, "clients-venue-details");
    await admin.page.keyboard.press("Escape");
    // The list lies under this sheet, so its cards are used again only once the sheet has left the
    // page.
    await details.root.waitFor({ state: "detached" });

    await setDarkMode(admin.page, true);
    await shot(admin.page, "clients-dark");
    await clients.card("Dueño sin Local").getByRole("button", { name: "Asignar establecimiento" }).click();
    await clients.linkingSheet.waitFor();
    const confirm = clients.linkingSheet.getByRole("button", { name: "CONFIRMAR ASIGNACIÓN" });
    // Nothing is selected yet, and confirming must be impossible until a venue is picked.
    expect(await confirm.isDisabled()).toBe(true);
    await expectSettledAccessible(admin.page);
    await shot(admin.page, "clients-linking-sheet-dark");
    await clients.linkingSheet.getByRole("searchbox").fill("azotea");
    await clients.linkingSheet.getByRole("radio", { name: /Azotea Malasaña/ }).click();
    await expectSettledAccessible(admin.page);
    await confirm.click();
    await snackBar(admin, "Cliente vinculado con éxito").waitFor();
    // Linking changes the card's title from the owner's name to the venue's and its action from
    // assigning a venue to managing promotions, so it has to be looked up anew.
    await clients.card("Azotea Malasaña").getByRole("button", { name: "Gestionar acceso a promociones" }).waitFor();
    expect(stack.ctx.users.users.get(account("sinlocal").id)?.establishment_id).toBe(5);

    await clients.card("Azotea Malasaña").getByRole("button", { name: "Gestionar acceso a promociones" }).click();
    await clients.tierSheet.waitFor();
    await expectSettledAccessible(admin.page);
    await shot(admin.page, "clients-tier-sheet-dark");
    await admin.page.keyboard.press("Escape");
    await clients.tierSheet.waitFor({ state: "detached" });

    await admin.page.getByRole("button", { name: "Estructura JSON" }).click();
    await clients.structureDialog.waitFor();
    expect(await clients.structureDialog.textContent()).toContain(
      "CLAVES USUARIO: [id, name, email, role, establishments]",
    );
    await expectSettledAccessible(admin.page);
    await shot(admin.page, "clients-structure-dark");
    await clients.structureDialog.getByRole("button", { name: "COPIAR" }).click();
    await snackBar(admin, "Copiado al portapapeles").waitFor();
    // Reading the clipboard back needs the permission granted at the start of the test. It shows
    // that the text was really copied and not merely announced.
    expect(await admin.page.evaluate(() => navigator.clipboard.readText())).toMatch(/^CLAVES USUARIO: /);

    await clients.search.fill("luna");
    // `exact` keeps a longer text such as "11 clientes" from matching. The search leaves Bar Luna,
    // the premium venue, so its counter still reads 1.
    expect(await admin.page.getByText("1 cliente", { exact: true }).isVisible()).toBe(true);
    expect(await clients.tierCounter("PREMIUM: 1").isVisible()).toBe(true);
    admin.app.expectNoErrors();
  });
});

describe("false-report review", () => {
  it("blocks a user, whose app then ends its session at its next start, and unblocks them", async () => {
    const noche = account("noche");
    // This user's session has to exist before the block, or there would be nothing for the block
    // to end.
    const flagged = await signedIn("noche");
    const admin = await signedIn("admin");
    await admin.pushNamed("/admin/false-reports");
    const review = new FalseReportsPage(admin.page);
    await review.card("Noche Falsa").waitFor();
    // Comparing the whole array fixes the order of the cards as well as their names.
    expect(await review.cards.evaluateAll((cards) => cards.map((c) => c.getAttribute("aria-label")))).toEqual([
      "Noche Falsa",
      "Eco Bloqueado",
      "Rumor Nocturno",
      "Usuario Zurvo",
    ]);
    expect(await review.card("Eco Bloqueado").getByRole("button", { name: "Desbloquear" }).isVisible()).toBe(true);

    await review.card("Noche Falsa").getByRole("button", { name: "Ver reportes" }).click();
    // `allTextContents` joins the parts of a row without spaces, hence "eliminado4 reportes"; the
    // `.*` lets the text between title and status vary.
    expect(await review.rows("Noche Falsa").allTextContents()).toEqual([
      expect.stringMatching(/^Control policial.*eliminado4 reportes$/),
      expect.stringMatching(/^Fiesta cancelada.*eliminado3 reportes$/),
    ]);
    await expectSettledAccessible(admin.page);
    await shot(admin.page, "false-reports");

    await review.card("Noche Falsa").getByRole("button", { name: "Bloquear" }).click();
    // The button changing its label marks the end of the request, so the server's record is read
    // only after that.
    await review.card("Noche Falsa").getByRole("button", { name: "Desbloquear" }).waitFor();
    expect(stack.ctx.users.users.get(noche.id)?.blocked).toBe(true);
    await expectSettledAccessible(admin.page);
    await shot(admin.page, "false-reports-blocked");

    // The blocked user's app is still open with its old token. The reload makes it start again,
    // and it must then show the sign-in screen and drop the token.
    await flagged.reload();
    await flagged.signInScreen.waitFor();
    expect(await flagged.storedToken()).toBeNull();

    await review.card("Noche Falsa").getByRole("button", { name: "Desbloquear" }).click();
    await review.card("Noche Falsa").getByRole("button", { name: "Bloquear" }).waitFor();
    // A complete sign-in is needed even after the unblocking, as the earlier session was thrown
    // away.
    await flagged.signInAs(noche.email, noche.password);
    await flagged.mapScreen.waitFor();
  });

  it("leaves the card as it was and says so when the server refuses the block", async () => {
    const admin = await signedIn("admin");
    await admin.pushNamed("/admin/false-reports");
    const review = new FalseReportsPage(admin.page);
    await review.card("Rumor Nocturno").waitFor();
    const rumor = account("rumor");
    // The browser answers this request itself, so the server never sees it and the user's record
    // has to stay unblocked. With an empty body there is no message to show, so the app falls back
    // to the status number.
    await admin.page.route(`**/api/admin/users/${rumor.id}/block`, (route) => route.fulfill({ status: 500, body: "" }));
    await review.card("Rumor Nocturno").getByRole("button", { name: "Bloquear" }).click();
    await snackBar(admin, "Error 500").waitFor();
    // An enabled button that still says "Bloquear" shows that the failed attempt neither flipped
    // the card nor left it stuck.
    expect(await review.card("Rumor Nocturno").getByRole("button", { name: "Bloquear" }).isEnabled()).toBe(true);
    expect(stack.ctx.users.users.get(rumor.id)?.blocked).toBe(false);
  });
});

describe("placing a venue", () => {
  it("follows the map under the centre mark, opens the venue form, and the new venue is on the map after the refetch", async () => {
    const admin = await signedIn("admin");
    await startMapSession(admin.page);
    await setDarkMode(admin.page, false);
    // The position before the picker opens is the reference for where the new venue ends up.
    const here = await currentMapPosition(admin.page);
    expect(here).not.toBeNull();

    await admin.pushNamed("/admin/assign-location");
    const picker = new AssignLocationPage(admin.page);
    await picker.heading.waitFor();
    await picker.map.locator("canvas").waitFor();
    await picker.marker.waitFor();
    expect((await picker.map.boundingBox())?.height).toBeGreaterThan(600);
    await expectSettledAccessible(admin.page);
    // The attribution only has to be in the page; it may be folded away, so `attached` is awaited
    // instead of visibility.
    await picker.map.getByText("OpenStreetMap", { exact: false }).first().waitFor({ state: "attached" });
    await shot(admin.page, "assign-location");

    // Both helpers measure again on each call, so the poll below compares current positions and
    // not boxes from before the drag.
    const centreOf = async () => {
      const box = await picker.map.boundingBox();
      return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
    };
    const markerCentre = async () => {
      const box = await picker.marker.locator("..").boundingBox();
      return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
    };
    const before = await markerCentre();
    // Pulling the ground left and down moves the map's centre east and north, which the
    // coordinates at the end rely on.
    await picker.drag(-80, 60);
    // The marker moved with the map's centre, not with the dragged ground under it.
    const apart = async () => {
      const [marker, centre] = [await markerCentre(), await centreOf()];
      return Math.hypot(marker.x - centre.x, marker.y - centre.y);
    };
    // The marker may lag while the map moves, so its distance from the centre is polled until it
    // settles, and only then compared with the start.
    await expect.poll(apart).toBeLessThan(2);
    // The drag is hypot(80, 60) = 100 long, so a marker carried along with the ground would miss
    // the limit of 2 by far.
    expect(Math.hypot((await markerCentre()).x - before.x, (await markerCentre()).y - before.y)).toBeLessThan(2);

    await picker.confirm.click();
    const form = new ReportForm(admin.page, true);
    await form.root.waitFor();
    await expectSettledAccessible(admin.page);
    await shot(admin.page, "assign-location-form");

    await form.field("NOMBRE DEL ESTABLECIMIENTO").fill("Bar Nuevo del Admin");
    await form.choice("Azotea").click();
    await form.field("DESCRIPCIÓN DEL LUGAR").fill("Terraza con vistas");
    await form.send.click();
    await admin.page.getByText("Establecimiento creado", { exact: true }).waitFor();
    await form.root.waitFor({ state: "detached" });

    // Placed where the map was dragged to: east and north of the start, not at it.
    const placed = pinsOf(stack.ctx).venues.find((pin) => pin.title === "Bar Nuevo del Admin");
    expect(placed?.description).toBe("Terraza con vistas");
    expect(placed!.latitude).toBeGreaterThan(here!.latitude);
    expect(placed!.longitude).toBeGreaterThan(here!.longitude);
    // The limit is in degrees, and 0.01 of latitude is about 1.1 km. With the two checks above it
    // proves that the venue moved the right way, but only a little.
    expect(Math.hypot(placed!.latitude - here!.latitude, placed!.longitude - here!.longitude)).toBeLessThan(0.01);

    // The new venue is looked for on the map only after an explicit refetch, and polled because
    // the map takes the data in a moment later.
    await refetch(admin.page);
    await expect.poll(() => mapVenueTitles(admin.page)).toContain("Bar Nuevo del Admin");
  });
});

describe("the administrators' routes on the stand-in", () => {
  it.each([
    ["an ordinary user", account("usuario")],
    ["an owner", OWNER],
  ])("refuse %s's token", async (_name, { email, password }) => {
    // Signing in itself must work for both accounts; it is their role that the routes below
    // refuse.
    const login = await fetch(`${stack.url}/api/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password }),
    });
    const { token } = (await login.json()) as { token: string };
    const auth = { Authorization: `Bearer ${token}` };
    // One of these is unblocked and the other blocked in the seeded data, so each of the two calls
    // would change something if it were let through.
    const [noche, eco] = [account("noche"), account("eco")];
    const statuses = await Promise.all([
      fetch(`${stack.url}/api/admin/false-reports`, { headers: auth }),
      fetch(`${stack.url}/api/admin/users/${noche.id}/block`, { method: "POST", headers: auth }),
      fetch(`${stack.url}/api/admin/users/${eco.id}/unblock`, { method: "POST", headers: auth }),
      fetch(`${stack.url}/api/admin/clients`, { headers: auth }),
    ]).then((answers) => answers.map((a) => a.status));
    // `Promise.all` keeps the order of the calls, so a wrong entry tells which route let the token
    // in.
    expect(statuses).toEqual([403, 403, 403, 403]);
    // A 403 alone could hide a block carried out before the answer, so the record is checked too.
    expect(stack.ctx.users.users.get(noche.id)?.blocked).toBe(false);
  });
});
