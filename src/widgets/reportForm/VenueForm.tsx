/*
 * Draws the form for a new venue and sends it through the same sender as an incident. Name,
 * description and picked category live in the form's state; the category list and the brightness
 * come from the view model. A press on the button first checks the texts and stops with a message
 * if they have a problem, and only then starts the busy action that sends the request. The request
 * is marked as an establishment, which is what separates it from a report.
 */
import AddLocationAlt from "@mui/icons-material/AddLocationAlt";
import Typography from "@mui/material/Typography";
import { createElement, useEffect, useState } from "react";
import { useViewContext } from "../../app/navigation/viewContext";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import type { LatLng } from "../../models/LatLng";
import { getIconFromString } from "../../utils/getIconFromString";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { DragHandle } from "../ui/DragHandle";
import { showMessageSnackBar } from "../ui/showResultSnackBar";
import { useBusyAction } from "../ui/useBusyAction";
import { CategoryPicker } from "./CategoryPicker";
import { ChoiceDisc } from "./ChoiceCard";
import { FormFrame, FormHeader } from "./FormFrame";
import { fieldLook, FormTextField } from "./FormTextField";
import { canSendVenue, venueTextProblem } from "./formRules";
import { SendButton } from "./SendButton";
import { useCatalogue } from "./useCatalogue";
import { useIncidentSender, type ReportFormSession } from "./useIncidentSender";

const FORM = ZURVO_FIXED.reportForm;
/**
 * Taken from the fixed colours, so the accent is the same in both modes while the panel around it
 * changes.
 */
const TEAL = FORM.teal;
// The server keeps 255 characters of a name.
const NAME_MAX = 255;
/**
 * Counted in UTF-16 units, as `slice` and `length` count, so many emoji take two: 248 plain
 * letters and one such emoji already show 250/250.
 */
const DESCRIPTION_MAX = 250;

/** What the venue form reads of the map view model. */
export type VenueModeModel = ChangeNotifier &
  Pick<
    HomeViewModel,
    | "establishmentCategories"
    | "establishmentCategoriesFailed"
    | "isDarkMode"
    | "loadEstablishmentCategories"
    | "loadReactionTypes"
    | "createIncident"
  >;

/** A new venue at a chosen point (administrators): its name, category and description; follows the mode. */
export function VenueForm({
  viewModel,
  initialLocation,
  session,
  close,
}: {
  viewModel: VenueModeModel;
  initialLocation: LatLng | null;
  session: ReportFormSession;
  close: () => void;
}) {
  const context = useViewContext();
  // Subscribed to, not read once, so an open form is redrawn when the mode changes.
  const dark = useNotifierValue(viewModel, (m) => m.isDarkMode);
  const categories = useCatalogue(
    useNotifierValue(viewModel, (m) => m.establishmentCategories),
    useNotifierValue(viewModel, (m) => m.establishmentCategoriesFailed),
    () => viewModel.loadEstablishmentCategories(),
    "ifEmpty",
  );
  // The empty dependency list ties this load to mounting. Nothing in the form reads its result, so
  // the promise is left unawaited.
  useEffect(() => {
    // The ambience types load as for a report, though a venue is sent with the first one.
    void viewModel.loadReactionTypes();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [chosenCategory, setCategoryId] = useState<number | null>(null);
  // Kept exactly as typed. Trimming waits for `submit`, because doing it on each keystroke would
  // swallow the space between two words.
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const { busy, run } = useBusyAction();
  const send = useIncidentSender(viewModel, session, close);

  // Until the user picks one, the first category of the list counts as chosen.
  const categoryId = chosenCategory ?? categories.items[0]?.id ?? null;
  // The description is not passed, so it has no say in whether the button is enabled; its text is
  // looked at on submit.
  const enabled = canSendVenue({ categoryId, name, busy });

  const submit = async () => {
    if (categoryId === null) return;
    // Checked on the press and not as a condition of the button, so the user is told what is wrong
    // instead of facing a disabled button.
    const problem = venueTextProblem(name, description);
    if (problem !== null) {
      // Returns before `run` starts, so the form never turns busy and stays open with its text for
      // the user to correct.
      void showMessageSnackBar(context, problem, { fill: FORM.warning, duration: 4000 }, false);
      return;
    }
    // Outer spaces are cut here: "  Plaza Central " goes out as "Plaza Central". The reaction type
    // is a constant because this form has no ambience picker to choose one.
    const request = {
      categoryId,
      establishmentName: name.trim(),
      description: description.trim(),
      isEstablishment: true,
      location: initialLocation,
      reactionTypeId: 1,
    };
    // Leaves out the third argument, through which the report form supplies its success data.
    await run((isShown) => send(request, isShown));
  };

  // This `reportForm` follows the mode, unlike `FORM`, which is fixed; the unselected category
  // discs take their fill from it.
  const { mode, reportForm } = zurvoPalette(dark);
  // `containerType` on the category box makes the column count depend on that box and not on the
  // window: 500 px of inner width gives four columns, 501 gives six. Without it the container rule
  // would not measure this box. The box reuses `fieldLook`, so it matches the text fields.
  return (
    <FormFrame
      background={mode.page}
      color={mode.text}
      footer={
        <SendButton
          label="GUARDAR ESTABLECIMIENTO"
          glyph={<AddLocationAlt aria-hidden />}
          look={{ height: 65, bgcolor: enabled || busy ? TEAL : FORM.tealDisabled, color: "common.white" }}
          enabled={enabled}
          busy={busy}
          onSend={() => void submit()}
        />
      }
    >
      {/* It gives way, as it always has, when the fields overflow the panel. */}
      <DragHandle color={mode.handleDetails} sx={{ flexShrink: 1 }} />
      <FormHeader onClose={close} closeSx={{ color: "inherit" }} sx={{ gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          Nuevo Establecimiento
        </Typography>
      </FormHeader>
      <FormTextField
        title="NOMBRE DEL ESTABLECIMIENTO"
        dark={dark}
        value={name}
        onChange={setName}
        placeholder="Ej: Plaza Central, Farmacia X..."
        maxLength={NAME_MAX}
        autoCapitalize="words"
      />
      <CategoryPicker
        title="CATEGORÍA DEL ESTABLECIMIENTO"
        dark={dark}
        catalogue={categories}
        selectedId={categoryId}
        onSelect={setCategoryId}
        spinner={TEAL}
        boxSx={{ ...fieldLook(dark), containerType: "inline-size" }}
        groupSx={{
          display: "grid",
          gap: "12px",
          gridTemplateColumns: "repeat(4, 1fr)",
          "@container (min-width: 501px)": { gridTemplateColumns: "repeat(6, 1fr)" },
        }}
        optionSx={(selected) => ({
          aspectRatio: "0.82",
          gap: 0.75,
          borderColor: selected ? TEAL : "transparent",
          bgcolor: selected ? "rgba(0,150,136,0.18)" : "transparent",
        })}
        option={(category, selected) => (
          <>
            <ChoiceDisc size={40} fill={selected ? TEAL : reportForm.venueChip}>
              {createElement(getIconFromString(category.icon), {
                sx: { color: selected ? "common.white" : TEAL, fontSize: 22 },
                "aria-hidden": true,
              })}
            </ChoiceDisc>
            <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, maxWidth: "100%" }}>
              {category.name}
            </Typography>
          </>
        )}
      />
      <FormTextField
        title="DESCRIPCIÓN DEL LUGAR"
        dark={dark}
        value={description}
        onChange={setDescription}
        placeholder="Escribe una breve descripción del lugar..."
        maxLength={DESCRIPTION_MAX}
        autoCapitalize="sentences"
        rows={3}
        counter
      />
    </FormFrame>
  );
}
