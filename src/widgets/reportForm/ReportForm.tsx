/*
 * Draws the incident form and sends what it holds. Two catalogues come from the view model through
 * `useCatalogue` and feed the category and ambience pickers, while the chosen ids live in the
 * form's own state and go into the rule that enables the send button. Submitting reads the user's
 * points first where they are missing, then hands the request to the sender with a callback that
 * builds the success data. That order matters: the total before the report has to be taken before
 * the report is sent.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import EmojiEmotions from "@mui/icons-material/EmojiEmotions";
import Send from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { keyframes } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { createElement, useId, useState } from "react";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import type { LatLng } from "../../models/LatLng";
import type { ReactionType } from "../../models/ReactionType";
import { getIconFromString } from "../../utils/getIconFromString";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { discButton } from "../hitArea";
import { lineClamp } from "../lineClamp";
import { NetImage } from "../details/NetImage";
import { ErrorView } from "../ui/LoadState";
import { useBusyAction } from "../ui/useBusyAction";
import { CategoryPicker } from "./CategoryPicker";
import { ChoiceCard, ChoiceDisc } from "./ChoiceCard";
import { FormFrame, FormHeader } from "./FormFrame";
import { FormSection } from "./FormSection";
import { ambienceAccent, canSendReport, categoryForSuccess } from "./formRules";
import { SendButton } from "./SendButton";
import { useCatalogue, type Catalogue } from "./useCatalogue";
import { useIncidentSender, type ReportFormSession } from "./useIncidentSender";

// Dark in both modes.
const FORM = ZURVO_FIXED.reportForm;
/**
 * Has to be a six-digit hex colour, because the styles below append two alpha digits to it: `80`
 * is 128 of 255, about half opaque.
 */
const VIOLET = FORM.violet;
const CYAN = FORM.cyan;
const DARK = zurvoPalette(true);

/** What the report form reads of the map view model. */
export type ReportModeModel = ChangeNotifier &
  Pick<
    HomeViewModel,
    | "categories"
    | "categoriesFailed"
    | "reactionTypes"
    | "reactionTypesFailed"
    | "currentLocation"
    | "loadCategories"
    | "loadReactionTypes"
    | "createIncident"
  >;

/**
 * Played with `infinite alternate`, so the dot brightens for 900 ms and dims for the next 900, a
 * full cycle of 1.8 s with no jump back to the first frame.
 */
const pulse = keyframes`from { opacity: 0.25; box-shadow: 0 0 4px rgba(6,182,212,0.15); } to { opacity: 1; box-shadow: 0 0 6px rgba(6,182,212,0.6); }`;

/** A report at the user's position: its category and the ambience, then the points it earned. */
export function ReportForm({
  viewModel,
  initialLocation,
  session,
  close,
}: {
  viewModel: ReportModeModel;
  /**
   * Null goes into the request as it stands; only the position given to the success dialog falls
   * back to another point.
   */
  initialLocation: LatLng | null;
  session: ReportFormSession;
  close: () => void;
}) {
  // The loader is wrapped in an arrow function so that it is called on `viewModel` and keeps its
  // `this`; passing the bare method would lose it.
  const categories = useCatalogue(
    useNotifierValue(viewModel, (m) => m.categories),
    useNotifierValue(viewModel, (m) => m.categoriesFailed),
    () => viewModel.loadCategories(),
    "ifEmpty",
  );
  // This list has an empty state of its own: `AmbiencePicker` uses the catalogue's `loading` to
  // tell a list still on its way from one that came back with nothing.
  const reactions = useCatalogue(
    useNotifierValue(viewModel, (m) => m.reactionTypes),
    useNotifierValue(viewModel, (m) => m.reactionTypesFailed),
    () => viewModel.loadReactionTypes(),
    "always",
  );
  // Holds a real pick only. The default is worked out at each render and not stored, so it follows
  // the list when that arrives or changes, and a pick, once made, wins over it.
  const [chosenCategory, setCategoryId] = useState<number | null>(null);
  // Has no default, unlike the category: it stays null until a card is tapped, and `submit`
  // returns early on null.
  const [reactionTypeId, setReactionTypeId] = useState<number | null>(null);
  const { busy, run } = useBusyAction();
  const send = useIncidentSender(viewModel, session, close);

  // Until the user picks one, the first category of the list counts as chosen.
  const categoryId = chosenCategory ?? categories.items[0]?.id ?? null;
  const enabled = canSendReport({ categoryId, reactionTypeId, busy });

  // Works with the ids of the render whose button was pressed, so a card tapped during the waits
  // below does not alter the report under way.
  const submit = async () => {
    // Also narrows both ids to numbers for the request, which the type checker cannot conclude
    // from the button being enabled.
    if (categoryId === null || reactionTypeId === null) return;
    // The points request and the send share one `run`, so both waits count as a single busy
    // action.
    await run(async (isShown) => {
      // After a sign-in the totals are not read yet; without them the whole total would count as gained.
      // Silent: the level it finds was not reached by this report.
      if (session.user?.role !== "admin" && !session.pointsLoaded) {
        // Skipped for an admin and for anyone whose totals are already loaded. A null `user` has
        // no role, so it passes the first test and is handled like an ordinary user.
        await session.fetchUserPoints({ showBanner: false });
        // The form may have gone away during the wait; in that case nothing is sent.
        if (!isShown()) return;
      }
      // Taken before the send so that points earned by this report are not in it: with 120 now and
      // 130 afterwards, 120 is what gets kept. Null means the totals are still unread, and must
      // stay distinct from 0, which is a real total.
      const pointsBefore = session.pointsLoaded ? session.totalPoints : null;
      // An incident carries no name or text of its own, hence the null and the empty description.
      // `isEstablishment` is what sets it apart from a venue, which goes through the same sender.
      const request = {
        categoryId,
        establishmentName: null,
        description: "",
        isEstablishment: false,
        location: initialLocation,
        reactionTypeId,
      };
      // The success data is passed as a function, so the lists and the current location are read
      // when the sender calls it and not when the request is built. A reaction type no longer in
      // the list gives a null name, for which the dialog leaves out the row. The position is the
      // form's own point, else the current location, else 0, 0.
      await send(request, isShown, () => ({
        pointsBefore,
        category: categoryForSuccess(viewModel.categories, categoryId),
        reactionName: viewModel.reactionTypes.find((t) => t.id === reactionTypeId)?.name ?? null,
        position: initialLocation ?? viewModel.currentLocation ?? { latitude: 0, longitude: 0 },
      }));
    });
  };

  // The button's look tests `enabled || busy`, so it keeps its violet while a send runs even if
  // `enabled` is false. The category picker gets the derived `categoryId`, not the stored pick, so
  // the default category is drawn as selected from the start.
  return (
    <FormFrame
      background={FORM.reportPanel}
      color={DARK.mode.text}
      footer={
        <SendButton
          label="PUBLICAR EN EL MAPA"
          glyph={<Send aria-hidden />}
          look={
            enabled || busy
              ? {
                  height: 60,
                  background: `linear-gradient(90deg, ${FORM.violetFrom}, ${VIOLET})`,
                  boxShadow: `0 0 20px ${VIOLET}80`,
                  color: "common.white",
                }
              : { height: 60, bgcolor: FORM.sendDisabled, color: "rgba(255,255,255,0.35)" }
          }
          enabled={enabled}
          busy={busy}
          onSend={() => void submit()}
        />
      }
    >
      <FormHeader
        onClose={close}
        small
        closeSx={{ ...discButton(30, "rgba(255,255,255,0.08)", "rgba(255,255,255,0.16)"), color: "common.white" }}
        sx={{ justifyContent: "space-between" }}
      >
        <LivePill />
      </FormHeader>
      <Box>
        <Typography component="h2" sx={{ fontSize: 30, fontWeight: 900, lineHeight: 1.05 }}>
          <Box component="span" sx={{ display: "block", color: "rgba(255,255,255,0.62)" }}>
            ¿QUÉ ESTÁ
          </Box>
          <Box component="span" sx={{ display: "block", color: "common.white" }}>
            PASANDO?
          </Box>
        </Typography>
        <Box
          sx={{
            height: 2,
            mt: 1.5,
            borderRadius: 1,
            background: `linear-gradient(90deg, ${VIOLET}, ${CYAN}, transparent)`,
          }}
        />
      </Box>

      <CategoryPicker
        title="TIPO DE INCIDENTE"
        dark
        catalogue={categories}
        selectedId={categoryId}
        onSelect={setCategoryId}
        spinner={VIOLET}
        groupSx={{ display: "flex", gap: 1.5, overflowX: "auto", height: 175, pb: 1 }}
        optionSx={(selected) => ({
          flex: "0 0 120px",
          gap: 1.25,
          borderColor: selected ? VIOLET : "rgba(255,255,255,0.08)",
          bgcolor: selected ? "rgba(139,92,246,0.22)" : "rgba(255,255,255,0.04)",
          boxShadow: selected ? `0 0 18px ${VIOLET}80` : "none",
          transition: "all 250ms ease",
          p: 1.5,
        })}
        option={(category, selected) => (
          <>
            <ChoiceDisc size={48} fill={selected ? VIOLET : "rgba(255,255,255,0.08)"}>
              {createElement(getIconFromString(category.icon), { sx: { color: "common.white" }, "aria-hidden": true })}
            </ChoiceDisc>
            <Typography sx={{ fontSize: 13, fontWeight: 800, textAlign: "center", ...lineClamp(2) }}>
              {category.name}
            </Typography>
            <Box
              component="span"
              sx={{ fontSize: 11, fontWeight: 700, px: 1, borderRadius: 999, bgcolor: "rgba(255,255,255,0.1)" }}
            >
              {`~${category.durationHours}h`}
            </Box>
          </>
        )}
      />

      <AmbiencePicker catalogue={reactions} selectedId={reactionTypeId} onSelect={setReactionTypeId} />
    </FormFrame>
  );
}

/** The "EN VIVO" pill with its pulsing dot. */
function LivePill() {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, px: 1.25, py: 0.4, borderRadius: 999, bgcolor: CYAN }}>
      <Box
        aria-hidden
        sx={{
          width: 6,
          height: 6,
          borderRadius: "50%",
          bgcolor: FORM.cyanBadge,
          animation: `${pulse} 900ms ease-in-out infinite alternate`,
        }}
      />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 900, letterSpacing: 1, color: FORM.onCyanBadge }}>
        EN VIVO
      </Typography>
    </Box>
  );
}

/**
 * Shows one of four states, tested in this order: the failure, the spinner, the empty text, the
 * cards. The spinner needs both an empty list and `loading`, so a reload over a list already there
 * leaves its cards in place.
 */
function AmbiencePicker({
  catalogue,
  selectedId,
  onSelect,
}: {
  catalogue: Catalogue<ReactionType>;
  selectedId: number | null;
  onSelect: (id: number) => void;
}) {
  // `FormSection` puts this id on its heading, and the radio group points to it for its accessible
  // name.
  const labelId = useId();
  const types = catalogue.items;
  // The accent is chosen by a type's place in the list, not by its id, so reordering the list can
  // change a type's colour.
  return (
    <FormSection title="ESTADO DEL AMBIENTE" labelId={labelId} dark>
      {catalogue.retry ? (
        <ErrorView compact mode="dark" message="No se pudieron cargar los estados" onRetry={catalogue.retry} />
      ) : types.length === 0 && catalogue.loading ? (
        <CircularProgress aria-label="Cargando estados" sx={{ color: VIOLET }} />
      ) : types.length === 0 ? (
        <Typography sx={{ color: "rgba(255,255,255,0.6)" }}>No hay estados disponibles</Typography>
      ) : (
        <Box role="radiogroup" aria-labelledby={labelId} sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
          {types.map((type, index) => (
            <AmbienceCard
              key={type.id}
              type={type}
              accent={ambienceAccent(index)}
              selected={type.id === selectedId}
              onSelect={() => onSelect(type.id)}
            />
          ))}
        </Box>
      )}
    </FormSection>
  );
}

function AmbienceCard({
  type,
  accent,
  selected,
  onSelect,
}: {
  type: ReactionType;
  /**
   * Must be six-digit hex too, since alpha digits are appended: `55` is 85 of 255, a third, and
   * `1F` is 31 of 255, about 12 %.
   */
  accent: string;
  selected: boolean;
  onSelect: () => void;
}) {
  // The border is 1.5 px wide in both states and only its colour changes, so selecting a card does
  // not shift its content. `type.icon` is used as an image source here, whereas a category's icon
  // is looked up by name. The image has an empty `alt` because the card's label already names the
  // choice.
  return (
    <ChoiceCard
      label={type.name}
      selected={selected}
      onSelect={onSelect}
      sx={{
        height: 84,
        display: "flex",
        justifyContent: "flex-start",
        gap: 2,
        px: 2,
        borderRadius: 3,
        border: "1.5px solid",
        borderColor: selected ? accent : "rgba(255,255,255,0.06)",
        background: selected
          ? `linear-gradient(90deg, ${accent}55, ${accent}22)`
          : `linear-gradient(90deg, ${accent}1F, rgba(255,255,255,0.02))`,
        boxShadow: selected ? `0 0 16px ${accent}66` : "none",
        transition: "all 250ms ease",
      }}
    >
      <ChoiceDisc size={48} fill={`${accent}33`}>
        <NetImage
          src={type.icon}
          alt=""
          fallback={<EmojiEmotions sx={{ color: accent }} aria-hidden />}
          sx={{ width: 30, height: 30, objectFit: "contain" }}
        />
      </ChoiceDisc>
      <Box sx={{ flex: 1, textAlign: "left" }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16, color: "common.white" }}>{type.name}</Typography>
        <Typography
          sx={{
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 1,
            color: selected ? "common.white" : "rgba(255,255,255,0.72)",
          }}
        >
          {selected ? "SELECCIONADO" : "TAP PARA ELEGIR"}
        </Typography>
      </Box>
      {selected ? <CheckCircle sx={{ color: accent }} aria-hidden /> : null}
    </ChoiceCard>
  );
}
