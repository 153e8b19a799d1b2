// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../app/navigation/Navigator";
import { NavigatorKey } from "../../app/navigation/navigatorKey";
import { Promotion } from "../../models/Promotion";
import { promotionRules, salesContactLink } from "./ownerConsole";
import { ContactWhatsAppSheet, CreatePromotionSheet, PromotionsList, type PromotionDraft } from "./PromotionViews";

// CreatePromotionSheet asks for an address once prepare has resolved and gives it back in an
// effect's cleanup. Without the first stub the call would throw inside onPick, and its catch would
// show an error in place of the preview.
beforeAll(() => {
  // jsdom keeps no object addresses; the preview only needs one.
  URL.createObjectURL = () => "blob:promo";
  // Runs when the sheet unmounts or its image is replaced, so even a test that ends with a picture
  // chosen needs it.
  URL.revokeObjectURL = () => undefined;
});

/**
 * The sheets read the view context and open snack bars and a time picker through it, so each is
 * pushed onto a real Navigator. The home view has to render first, because key.currentState is
 * filled in by the mounted Navigator.
 */
function renderInNavigator(view: () => ReactNode) {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} routes={{}} home={() => <p>Consola</p>} historyHost={null} />);
  // The void keeps the callback from returning the push result, so act stays synchronous and the
  // view is on screen when the helper returns.
  act(() => void key.currentState?.push(view));
}

// 21:00 on a Friday; the basic tier lets a promotion run 4 hours, up to 10 km.
const NOW = new Date(2026, 11, 18, 21, 0);

/**
 * Renders the sheet with the clock fixed at NOW and hands back what the tests watch: the drafts
 * sent, the close spy and the prepare mock. The answer parameter decides whether publishing is
 * accepted or refused.
 */
function renderCreate(answer = { success: true, message: "Promoción publicada" }) {
  const published: PromotionDraft[] = [];
  const close = vi.fn();
  // Resolves with the very file it was given, so a published draft can be compared with the picked
  // picture.
  const prepare = vi.fn((file: File) => Promise.resolve(file));
  renderInNavigator(() => (
    <CreatePromotionSheet
      dark
      rules={promotionRules("basic")}
      prepare={prepare}
      onPublish={(draft) => {
        // Recorded before the answer is given, so a refused draft would count as published too; an
        // empty array proves that onPublish was not called.
        published.push(draft);
        return Promise.resolve(answer);
      }}
      close={close}
      now={() => NOW}
    />
  ));
  return { published, close, prepare };
}

const picture = new File(["x"], "promo.png", { type: "image/png" });
/**
 * Fires the change straight at the hidden input, which is found by its aria-label; no system
 * picker is involved.
 */
const pickPicture = () =>
  fireEvent.change(screen.getByLabelText("Imagen de la promoción"), { target: { files: [picture] } });
/**
 * Looked up afresh on each call. While publishing, the spinner replaces the label, so the button
 * cannot be found under this name.
 */
const publishButton = () => screen.getByRole("button", { name: "PUBLICITAR AHORA" });

/**
 * Accepts the picker without turning the clock. With no earlier choice it opens at the sheet's
 * current time, so the start becomes 21:00.
 */
async function chooseStart() {
  await userEvent.click(screen.getByRole("button", { name: "Toca para seleccionar hora de inicio" }));
  await userEvent.click(
    within(screen.getByRole("dialog", { name: "Hora de inicio" })).getByRole("button", { name: "Aceptar" }),
  );
}

describe("the new-promotion sheet", () => {
  // Each row leaves out one thing and fills in the rest. The sheet checks image, description and
  // start in that order and reports the first gap, so each row reaches a different check.
  it.each([
    ["no image", { image: false, text: "2x1", start: true }, "Selecciona una imagen para la promoción"],
    ["a description of blanks", { image: true, text: "   ", start: true }, "Escribe una descripción para la promoción"],
    ["no start time", { image: true, text: "2x1", start: false }, "Selecciona la hora de inicio de la promoción"],
  ])("with %s says what is missing and publishes nothing", async (_case, form, message) => {
    const { published } = renderCreate();
    if (form.image) pickPicture();
    // Preparing is asynchronous and disables the publish button; the new label shows that the
    // image has been stored before the test goes on.
    if (form.image) await screen.findByRole("button", { name: "Cambiar imagen" });
    await userEvent.type(screen.getByRole("textbox", { name: "Descripción de la promoción" }), form.text);
    if (form.start) await chooseStart();
    await userEvent.click(publishButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(published).toEqual([]);
  });

  it("publishes the prepared image, the trimmed text and the tier's radius, ending four hours after the start", async () => {
    const { published, close, prepare } = renderCreate();
    pickPicture();
    await screen.findByRole("button", { name: "Cambiar imagen" });
    expect(prepare).toHaveBeenCalledWith(picture, expect.objectContaining({ width: expect.any(Number) }));
    await userEvent.type(screen.getByRole("textbox", { name: "Descripción de la promoción" }), " 2x1 en cócteles ");
    await chooseStart();
    // 21:00 plus 4 hours is 25:00, which wraps round to 01:00 on the clock.
    expect(screen.getByRole("button", { name: "Hora de inicio 21:00, termina 01:00" })).toBeInTheDocument();
    await userEvent.click(publishButton());
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    // The month is zero-based, so 11 is December: the start on the 18th at 21:00 expires on the
    // 19th at 01:00. The slider is not touched, so 10 is the radius the basic rules start with.
    expect(published).toEqual([
      { description: "2x1 en cócteles", radiusKm: 10, expiresAt: new Date(2026, 11, 19, 1, 0), image: picture },
    ]);
  });

  it("stays open with the server's refusal and everything chosen", async () => {
    const { close } = renderCreate({ success: false, message: "Ya tienes una promoción activa" });
    pickPicture();
    await screen.findByRole("button", { name: "Cambiar imagen" });
    await userEvent.type(screen.getByRole("textbox", { name: "Descripción de la promoción" }), "2x1");
    await chooseStart();
    await userEvent.click(publishButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("Ya tienes una promoción activa");
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByRole("textbox", { name: "Descripción de la promoción" })).toHaveValue("2x1");
    expect(screen.getByRole("button", { name: "Cambiar imagen" })).toBeInTheDocument();
    // A refusal ends the busy state and never sets the sent flag in useSheetSubmit, so the owner
    // can press again.
    expect(publishButton()).toBeEnabled();
  });

  it("says why a picked image cannot be used, and keeps none", async () => {
    const { prepare } = renderCreate();
    // Only the next call rejects, so it must be set up before the picture is picked.
    prepare.mockRejectedValueOnce(new Error("promo.png: La imagen es demasiado grande incluso después de reducirla."));
    pickPicture();
    expect(
      await screen.findByText("promo.png: La imagen es demasiado grande incluso después de reducirla."),
    ).toBeInTheDocument();
    // The rejection skips the line that stores the image, so the button keeps the label it has
    // when there is none.
    expect(screen.getByRole("button", { name: "Toca para agregar imagen" })).toBeInTheDocument();
  });
});

describe("the sales-contact sheet", () => {
  // The first value is what the link opener returns, the second whether the failure message is
  // expected.
  it.each([
    [true, false],
    [false, true],
  ])("opens the sales chat for the venue; opened %s, says it could not: %s", async (opens, says) => {
    const opened: string[] = [];
    const links = {
      openExternal: (url: string) => {
        opened.push(url);
        return opens;
      },
    };
    renderInNavigator(() => <ContactWhatsAppSheet establishmentName="Bar Luna" links={links} />);
    expect(screen.getByText("Bar Luna")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /WhatsApp/i }));
    // The expected link comes from the same helper the sheet uses, so this checks which venue is
    // passed, not the link's format.
    expect(opened).toEqual([salesContactLink("Bar Luna")]);
    if (says) expect(await screen.findByText("No se pudo abrir WhatsApp")).toBeInTheDocument();
    else expect(screen.queryByText("No se pudo abrir WhatsApp")).toBeNull();
  });
});

describe("the venue's promotions", () => {
  it("lists each promotion with its own delete button", async () => {
    const onDelete = vi.fn();
    const promotions = [
      new Promotion(1, "Bar Luna", null, "2x1 en cócteles"),
      new Promotion(2, "Bar Luna", null, "Happy hour"),
    ];
    renderInNavigator(() => <PromotionsList promotions={promotions} dark onDelete={onDelete} />);
    const list = within(screen.getByRole("list", { name: "Promociones activas" }));
    expect(list.getAllByRole("listitem")).toHaveLength(2);
    // The description is part of the button's name, which is how one row's button is told from
    // another's.
    await userEvent.click(list.getByRole("button", { name: "Eliminar promoción Happy hour" }));
    expect(onDelete).toHaveBeenCalledWith(promotions[1]);
  });
});
