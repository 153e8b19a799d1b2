// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AdminClient } from "../../models/AdminClient";
import type { Incident } from "../../models/Incident";
import type { Message, Result } from "../../services/backend";
import { failedList } from "../../services/listAnswer";
import { ViewModelsProvider } from "../../viewmodels/ViewModelsProvider";
import { venue } from "./adminFixtures";
import { AdminClientsScreen } from "./AdminClientsScreen";
import { renderAdminScreen } from "./renderAdminScreen";

/**
 * The venue's id is ten times the owner's, so a test can tell which of the two was sent: owner 1
 * has venue 10. A null title builds an owner without a venue.
 */
const owner = (id: number, name: string, title: string | null, tier = "free") =>
  AdminClient.fromJson({
    id,
    name,
    email: `${name.toLowerCase()}@zurvo.app`,
    establishments: title === null ? [] : [{ id: id * 10, title, promotion_tier: tier }],
  });

/** Each list request answers with the next list (the last one again when they run out). */
class FakeClients {
  lists: AdminClient[][] = [];
  /**
   * Each entry is the method's name followed by its arguments, in call order.
   */
  calls: unknown[][] = [];
  /**
   * Shared by both write methods; a test sets it to a failure to play a refusal.
   */
  answer: Result<Message> = { success: true, message: "Tier actualizado" };
  getClients(): Promise<AdminClient[]> {
    this.calls.push(["getClients"]);
    // With two lists queued, the first request takes the first and later ones get the second; with
    // none queued the answer is an empty list. The queued array itself is handed out, not a copy,
    // so one made by failedList arrives exactly as it was built.
    return Promise.resolve((this.lists.length > 1 ? this.lists.shift() : this.lists[0]) ?? []);
  }
  updatePromotionTier(id: number, tier: string): Promise<Result<Message>> {
    this.calls.push(["updatePromotionTier", id, tier]);
    return Promise.resolve(this.answer);
  }
  assignUserToEstablishment(venueId: number, userId: number): Promise<Result<Message>> {
    this.calls.push(["assignUserToEstablishment", venueId, userId]);
    return Promise.resolve(this.answer);
  }
  /**
   * Leaves out the loads, so a test can check what was sent without counting how often the list
   * was read.
   */
  get writes() {
    return this.calls.filter(([name]) => name !== "getClients");
  }
}

/**
 * Mounts the screen with every outside dependency replaced: the client service, two fixed venues
 * (7 and 8), the stored structure text, null unless given, and the clipboard, whose texts land in
 * `copied`.
 */
function open(fake: FakeClients, options: { structure?: string | null; copied?: string[] } = {}) {
  renderAdminScreen(
    () => (
      <AdminClientsScreen
        service={fake}
        incidentService={{
          getEstablishments: () => Promise.resolve([venue(7, "Bar Luna", "Bar"), venue(8, "Sala Sol", "Discoteca")]),
        }}
        readStructure={() => options.structure ?? null}
        copy={(text) => {
          options.copied?.push(text);
          // True reports the copy as successful.
          return Promise.resolve(true);
        }}
      />
    ),
    (node) => <ViewModelsProvider>{node}</ViewModelsProvider>,
  );
}

/**
 * A card goes by its venue's title, or by the owner's name when there is no venue, so linking an
 * owner changes the name to look for.
 */
const card = (name: string) => within(screen.getByRole("listitem", { name }));
const sheet = (name: string) => within(screen.getByRole("dialog", { name }));
/**
 * Reads the counters' labels in display order, so the tests fix the order of the tiers as well as
 * the numbers.
 */
const counters = () =>
  within(screen.getByRole("list", { name: "Clientes por nivel" }))
    .getAllByRole("listitem")
    .map((item) => item.getAttribute("aria-label"));

describe("AdminClientsScreen", () => {
  it("counts every owner by tier whatever the search, and keeps the search across a reload", async () => {
    const fake = new FakeClients();
    fake.lists = [
      [
        owner(1, "Lucía", "Bar Luna", "basic"),
        owner(2, "Marcos", "Sala Sol", "premium"),
        owner(3, "Pablo", "Karaoke", "gold"),
      ],
      [owner(1, "Lucía", "Bar Luna", "basic"), owner(4, "Lucas", "Bar Lucas", "free")],
    ];
    open(fake);
    expect(await screen.findByText("3 clientes")).toBeInTheDocument();
    // Three owners but only two counted: "gold" is none of the known tiers and adds to no counter,
    // although the card below shows it as FREE.
    expect(counters()).toEqual(["PREMIUM: 1", "BÁSICO: 1", "FREE: 0"]);
    expect(card("Karaoke").getByText("FREE")).toBeInTheDocument();

    // "luc" matches Lucía by name and neither of the other two owners, hence one client.
    fireEvent.change(screen.getByRole("searchbox", { name: "Buscar cliente o establecimiento..." }), {
      target: { value: "luc" },
    });
    expect(screen.getByText("1 cliente")).toBeInTheDocument();
    expect(counters()).toEqual(["PREMIUM: 1", "BÁSICO: 1", "FREE: 0"]);

    await userEvent.click(screen.getByRole("button", { name: "Recargar" }));
    // Both owners of the second list match "luc", so both are shown after the reload.
    expect(await screen.findByText("2 clientes")).toBeInTheDocument();
    // The /Bar/ filter keeps the tier counters out, as they are list items too.
    expect(screen.getAllByRole("listitem", { name: /Bar/ }).map((i) => i.getAttribute("aria-label"))).toEqual([
      "Bar Luna",
      "Bar Lucas",
    ]);
  });

  it('reads 0 clientes and "Sin resultados" when the search hides everyone', async () => {
    const fake = new FakeClients();
    fake.lists = [[owner(1, "Lucía", "Bar Luna", "basic")]];
    open(fake);
    await screen.findByText("1 cliente");
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "nadie" } });
    expect(screen.getByText("0 clientes")).toBeInTheDocument();
    expect(screen.getByText("Sin resultados")).toBeInTheDocument();
    // The number of clients follows the search while the counters keep to the whole list, so Lucía
    // still counts as BÁSICO.
    expect(counters()).toEqual(["PREMIUM: 0", "BÁSICO: 1", "FREE: 0"]);
  });

  it("sends nothing when the tier saved is the one the owner has", async () => {
    const fake = new FakeClients();
    fake.lists = [[owner(1, "Lucía", "Bar Luna", "basic")]];
    open(fake);
    await userEvent.click(await screen.findByRole("button", { name: "Gestionar acceso a promociones" }));
    expect(sheet("Acceso a promociones").getByRole("radio", { checked: true })).toHaveAccessibleName(/Básico/);
    await userEvent.click(sheet("Acceso a promociones").getByRole("button", { name: "GUARDAR" }));
    // The sheet closes even though there was nothing to send.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(fake.writes).toEqual([]);
  });

  it("sets a new tier for the owner's venue, reports it and loads again", async () => {
    const fake = new FakeClients();
    // The second list is what the reload after the save receives; the PREMIUM label at the end can
    // come only from there.
    fake.lists = [[owner(1, "Lucía", "Bar Luna", "gold")], [owner(1, "Lucía", "Bar Luna", "premium")]];
    open(fake);
    await userEvent.click(await screen.findByRole("button", { name: "Gestionar acceso a promociones" }));
    // "gold" matches none of the options, so the sheet opens with no tier chosen.
    expect(sheet("Acceso a promociones").queryByRole("radio", { checked: true })).toBeNull();
    await userEvent.click(sheet("Acceso a promociones").getByRole("radio", { name: /Premium/ }));
    await userEvent.click(sheet("Acceso a promociones").getByRole("button", { name: "GUARDAR" }));
    expect(await screen.findByText("Tier actualizado")).toBeInTheDocument();
    // 10 is the venue's id, not the owner's 1: the tier belongs to the venue.
    expect(fake.writes).toEqual([["updatePromotionTier", 10, "premium"]]);
    expect(await card("Bar Luna").findByText("PREMIUM")).toBeInTheDocument();
  });

  it("leaves the list as it was when the server refuses the tier", async () => {
    const fake = new FakeClients();
    fake.lists = [[owner(1, "Lucía", "Bar Luna", "free")]];
    fake.answer = { success: false, message: "Tier no válido" };
    open(fake);
    await userEvent.click(await screen.findByRole("button", { name: "Gestionar acceso a promociones" }));
    await userEvent.click(sheet("Acceso a promociones").getByRole("radio", { name: /Básico/ }));
    await userEvent.click(sheet("Acceso a promociones").getByRole("button", { name: "GUARDAR" }));
    expect(await screen.findByText("Tier no válido")).toBeInTheDocument();
    // The one call is the load on opening, so a refusal must not trigger another.
    expect(fake.calls.filter(([name]) => name === "getClients")).toHaveLength(1);
    expect(card("Bar Luna").getByText("FREE")).toBeInTheDocument();
  });

  it("links an owner without a venue to the chosen one, keeping the choice through a search", async () => {
    const fake = new FakeClients();
    // The first list has Ana without a venue; the second, read after linking, has her with one.
    fake.lists = [[owner(5, "Ana", null)], [owner(5, "Ana", "Sala Sol")]];
    fake.answer = { success: true, message: "Cliente vinculado con éxito" };
    open(fake);
    const item = await screen.findByRole("listitem", { name: "Ana" });
    // Promotion access needs a venue, so an owner without one is offered only the linking.
    expect(within(item).queryByRole("button", { name: "Gestionar acceso a promociones" })).toBeNull();
    await userEvent.click(within(item).getByRole("button", { name: "Asignar establecimiento" }));

    const linking = await screen.findByRole("dialog", { name: "Asignar establecimiento" });
    const confirm = within(linking).getByRole("button", { name: "CONFIRMAR ASIGNACIÓN" });
    expect(confirm).toBeDisabled();
    await userEvent.click(within(linking).getByRole("radio", { name: /Sala Sol/ }));
    // The search hides the chosen row, yet the choice must stand: the confirm button stays enabled
    // and venue 8 is what gets sent.
    await userEvent.type(within(linking).getByRole("searchbox"), "luna");
    expect(within(linking).queryByRole("radio", { name: /Sala Sol/ })).toBeNull();
    expect(confirm).toBeEnabled();
    await userEvent.click(confirm);

    expect(await screen.findByText("Cliente vinculado con éxito")).toBeInTheDocument();
    // The venue's id comes first, then the owner's. Both are plain numbers, so swapped arguments
    // would pass the type check and only show here.
    expect(fake.writes).toEqual([["assignUserToEstablishment", 8, 5]]);
    // The card is now found under the venue's title instead of "Ana", which also shows that the
    // list was read again.
    expect(await card("Sala Sol").findByRole("button", { name: "Gestionar acceso a promociones" })).toBeInTheDocument();
  });

  // Capitals do not matter, so "SOL" finds Sala Sol. "disco" finds nothing although that venue is
  // a Discoteca, since the category is not searched. "luna " finds nothing because its trailing
  // blank is kept and the title ends at "Luna".
  it.each([
    ["", ["Bar Luna", "Sala Sol"]],
    ["SOL", ["Sala Sol"]],
    ["disco", []],
    ["luna ", []],
  ])("the linking sheet's own search %j, by venue title alone, shows %j", async (query, shown) => {
    const fake = new FakeClients();
    fake.lists = [[owner(5, "Ana", null), owner(6, "Bruno", "Bar Luna")]];
    open(fake);
    // The owner list's search is its own: the sheet opens on every venue.
    fireEvent.change(await screen.findByRole("searchbox", { name: "Buscar cliente o establecimiento..." }), {
      target: { value: "ana" },
    });
    await userEvent.click(card("Ana").getByRole("button", { name: "Asignar establecimiento" }));
    const linking = within(await screen.findByRole("dialog", { name: "Asignar establecimiento" }));
    const search = linking.getByRole("searchbox", { name: "Buscar establecimiento..." });
    expect(search).toHaveValue("");
    fireEvent.change(search, { target: { value: query } });
    const rows = linking.queryAllByRole("radio").map((row) => row.textContent);
    // Each row's text is replaced by the expected title it contains, or kept whole if it contains
    // none, so an unexpected row makes the comparison fail and shows its own text.
    expect(rows.map((text) => shown.find((title) => text?.includes(title)) ?? text)).toEqual(shown);
    if (shown.length === 0) expect(linking.getByText("Sin resultados")).toBeInTheDocument();
  });

  it("loads again when the list is pulled down far enough from its top", async () => {
    const fake = new FakeClients();
    fake.lists = [[owner(1, "Lucía", "Bar Luna")]];
    open(fake);
    const list = await screen.findByRole("list", { name: "Clientes" });
    // Plays one whole pull: a finger down at 100, a single move down by the distance, and the
    // release.
    const pull = (distance: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    // 30 must be too short and 90 far enough, so the trigger distance may lie anywhere between
    // them.
    pull(30);
    expect(fake.calls.filter(([name]) => name === "getClients")).toHaveLength(1);
    pull(90);
    await waitFor(() => expect(fake.calls.filter(([name]) => name === "getClients")).toHaveLength(2));
  });

  it("asks for a list first when no owner list has been read", async () => {
    // The null structure text brings up the message, not the empty client list, which has loaded
    // by then.
    open(new FakeClients());
    await screen.findByText("0 clientes");
    await userEvent.click(screen.getByRole("button", { name: "Estructura JSON" }));
    expect(await screen.findByText("Carga primero la lista de clientes")).toBeInTheDocument();
  });

  it("shows the diagnostic text and copies it", async () => {
    const copied: string[] = [];
    const fake = new FakeClients();
    open(fake, { structure: "CLAVES USUARIO: [id]\n\nestablishments: vacío o null\n", copied });
    await screen.findByText("0 clientes");
    await userEvent.click(screen.getByRole("button", { name: "Estructura JSON" }));
    const dialog = await screen.findByRole("dialog", { name: "Estructura JSON del API" });
    expect(within(dialog).getByText(/establishments: vacío o null/)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "COPIAR" }));
    expect(await screen.findByText("Copiado al portapapeles")).toBeInTheDocument();
    // The text must be copied exactly, with its blank line and its final line break.
    expect(copied).toEqual(["CLAVES USUARIO: [id]\n\nestablishments: vacío o null\n"]);
    // Copying also closes the dialog.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("AdminClientsScreen when a list cannot be read", () => {
  // Like `open`, but the venue requests can be scripted too: each takes the next answer, and
  // "failed" becomes a failed list.
  function openWith(fake: FakeClients, venueAnswers: (Incident[] | "failed")[] = []) {
    const getEstablishments = () => {
      // Once the scripted answers run out, or when none were given, a request gets Bar Luna alone.
      const answer = venueAnswers.shift() ?? [venue(7, "Bar Luna", "Bar")];
      return Promise.resolve(answer === "failed" ? failedList<Incident>() : answer);
    };
    renderAdminScreen(
      () => <AdminClientsScreen service={fake} incidentService={{ getEstablishments }} readStructure={() => null} />,
      (node) => <ViewModelsProvider>{node}</ViewModelsProvider>,
    );
  }

  // An empty list and a failed one both hold no owners to show, but the screen must word them
  // differently.
  it.each<[string, AdminClient[], string]>([
    ["loaded", [owner(1, "Ana", "Bar Luna")], "Bar Luna"],
    ["empty", [], "Sin resultados"],
    ["failed", failedList<AdminClient>(), "No se pudieron cargar los clientes"],
  ])("shows a %s owner list as the answer says", async (_case, list, shown) => {
    const fake = new FakeClients();
    fake.lists = [list];
    openWith(fake);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it("says the owners failed, without counters of 0, and lists them after a retry", async () => {
    const fake = new FakeClients();
    // The first load fails and the retry receives the owner.
    fake.lists = [failedList<AdminClient>(), [owner(1, "Ana", "Bar Luna")]];
    openWith(fake);
    expect(await screen.findByRole("alert")).toHaveTextContent("No se pudieron cargar los clientes");
    expect(screen.queryByText("Sin resultados")).toBeNull();
    // Counters of 0 would claim there are no clients when their number is unknown, so the whole
    // list of counters must be absent.
    expect(screen.queryByRole("list", { name: "Clientes por nivel" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByRole("listitem", { name: "Bar Luna" })).toBeInTheDocument();
    // The owner was built without a tier argument and so has the default, free.
    expect(counters()).toEqual(["PREMIUM: 0", "BÁSICO: 0", "FREE: 1"]);
  });

  it("opens no empty linking sheet when the venues cannot be read, and offers to try again", async () => {
    const fake = new FakeClients();
    fake.lists = [[owner(3, "Bea", null)]];
    // The first read of the venues fails and the second succeeds, so the retry is what makes the
    // sheet possible.
    openWith(fake, ["failed", [venue(8, "Sala Sol", "Discoteca")]]);
    await screen.findByRole("listitem", { name: "Bea" });
    await userEvent.click(card("Bea").getByRole("button", { name: /Asignar establecimiento/ }));
    expect(await screen.findByText("No se pudieron cargar los establecimientos")).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Asignar establecimiento" })).toBeNull();

    // Pressed once, without going back to Bea's card: the retry reads the venues again and opens
    // the sheet itself.
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await sheet("Asignar establecimiento").findByText("Sala Sol")).toBeInTheDocument();
  });
});
