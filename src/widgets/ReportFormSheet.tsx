import AddLocationAlt from "@mui/icons-material/AddLocationAlt";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Close from "@mui/icons-material/Close";
import EmojiEmotions from "@mui/icons-material/EmojiEmotions";
import Send from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { keyframes } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { createElement, useCallback, useEffect, useId, useState } from "react";
import type { NavigatorOwner } from "../app/navigation/modals";
import { showModalBottomSheet, showSnackBar } from "../app/navigation/modals";
import { discButton } from "./hitArea";
import { useIsMounted, useViewContext } from "../app/navigation/viewContext";
import { ZURVO_FIXED, zurvoPalette } from "../app/zurvoPalette";
import type { LatLng } from "../models/LatLng";
import type { ReactionType } from "../models/ReactionType";
import type { User } from "../models/User";
import { getIconFromString } from "../utils/getIconFromString";
import { announceReport } from "../viewmodels/announcements";
import type { ChangeNotifier } from "../viewmodels/ChangeNotifier";
import type { CreateIncidentResult, HomeViewModel } from "../viewmodels/HomeViewModel";
import { useNotifier } from "../viewmodels/useNotifier";
import { useReadAuthViewModel } from "../viewmodels/ViewModelsProvider";
import { AchievementUnlockedModal } from "./AchievementUnlockedModal";
import { NetImage } from "./details/NetImage";
import { LevelUpBanner } from "./LevelUpBanner";
import { ambienceAccent, canSubmit, categoryForSuccess, venueTextProblem } from "./reportForm/formRules";
import { showReportSuccessDialog } from "./reportForm/ReportSuccessDialog";
import { lineClamp } from "./lineClamp";
import { DragHandle } from "./ui/DragHandle";
import { ErrorView } from "./ui/LoadState";
import { showResultSnackBar } from "./ui/showResultSnackBar";
import { useBusyAction } from "./ui/useBusyAction";

// The report form is dark in both modes; the venue form follows the mode.
const FORM = ZURVO_FIXED.reportForm;
const VIOLET = FORM.violet;
const CYAN = FORM.cyan;
const TEAL = FORM.teal;
const NAME_HINT = "Ej: Plaza Central, Farmacia X...";
const DESCRIPTION_HINT = "Escribe una breve descripción del lugar...";
const DESCRIPTION_MAX = 250;
const CATEGORIES_FAILED = "No se pudieron cargar las categorías";

export interface ReportFormOptions {
  viewModel: HomeViewModel;
  /** The point chosen by the caller; none means the user's current position. */
  initialLocation?: LatLng | null;
  /** True: a new venue (administrators); false: a user's report. */
  isEstablishment: boolean;
}

/** What the form reads of the map view model. */
export type ReportFormModel = ChangeNotifier &
  Pick<
    HomeViewModel,
    | "categories"
    | "establishmentCategories"
    | "reactionTypes"
    | "categoriesFailed"
    | "establishmentCategoriesFailed"
    | "reactionTypesFailed"
    | "isDarkMode"
    | "currentLocation"
    | "loadCategories"
    | "loadEstablishmentCategories"
    | "loadReactionTypes"
    | "createIncident"
  >;

/** What the form reads of the session view model. */
export interface ReportFormSession {
  readonly user: User | null;
  readonly totalPoints: number;
  readonly pointsLoaded: boolean;
  fetchUserPoints: (options?: { showBanner?: boolean }) => Promise<number | null>;
}

/** Opens the report form as a modal sheet over the caller's screen; resolves once it has closed. */
export function showReportFormSheet(owner: NavigatorOwner, options: ReportFormOptions): Promise<void> {
  return showModalBottomSheet(owner, {
    label: options.isEstablishment ? "Nuevo Establecimiento" : "¿Qué está pasando?",
    isScrollControlled: true,
    backgroundColor: "transparent",
    builder: (close) => <SessionReportForm options={options} close={() => close()} />,
  }).then(() => undefined);
}

function SessionReportForm({ options, close }: { options: ReportFormOptions; close: () => void }) {
  const session = useReadAuthViewModel();
  return (
    <ReportFormSheet
      viewModel={options.viewModel}
      initialLocation={options.initialLocation ?? null}
      isEstablishment={options.isEstablishment}
      session={session}
      close={close}
    />
  );
}

export interface ReportFormSheetProps {
  viewModel: ReportFormModel;
  initialLocation: LatLng | null;
  isEstablishment: boolean;
  session: ReportFormSession;
  close: () => void;
}

const pulse = keyframes`from { opacity: 0.25; box-shadow: 0 0 4px rgba(6,182,212,0.15); } to { opacity: 1; box-shadow: 0 0 6px rgba(6,182,212,0.6); }`;

/** A report at the user's position, or (administrators) a venue at a chosen point. */
export function ReportFormSheet({ viewModel, initialLocation, isEstablishment, session, close }: ReportFormSheetProps) {
  useNotifier(viewModel);
  const context = useViewContext();
  const [chosenCategory, setCategoryId] = useState<number | null>(null);
  const [reactionTypeId, setReactionTypeId] = useState<number | null>(null);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const { busy, run } = useBusyAction();
  const [loadingCategories, runCategoryLoad] = useRunning();
  const [loadingReactions, runReactionLoad] = useRunning();

  const loadCategories = () =>
    runCategoryLoad(() => (isEstablishment ? viewModel.loadEstablishmentCategories() : viewModel.loadCategories()));
  const loadReactionTypes = () => runReactionLoad(() => viewModel.loadReactionTypes());

  useEffect(() => {
    const empty = isEstablishment ? viewModel.establishmentCategories : viewModel.categories;
    if (empty.length === 0) void loadCategories();
    void loadReactionTypes();
    // Loaded once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const categories = isEstablishment ? viewModel.establishmentCategories : viewModel.categories;
  // A failure from before is not shown while a load runs again.
  const categoriesFailed =
    categories.length === 0 &&
    !loadingCategories &&
    (isEstablishment ? viewModel.establishmentCategoriesFailed : viewModel.categoriesFailed);
  const categoryRetry = categoriesFailed ? loadCategories : null;
  const reactionsFailed = viewModel.reactionTypes.length === 0 && !loadingReactions && viewModel.reactionTypesFailed;
  const reactionRetry = reactionsFailed ? loadReactionTypes : null;
  // Until the user picks one, the first category of the list counts as chosen.
  const categoryId = chosenCategory ?? categories[0]?.id ?? null;
  const enabled = canSubmit({ isEstablishment, categoryId, reactionTypeId, name, busy });

  const submit = async () => {
    if (categoryId === null || (!isEstablishment && reactionTypeId === null)) return;
    if (isEstablishment) {
      const problem = venueTextProblem(name, description);
      if (problem !== null) {
        void showSnackBar(context, { message: problem, backgroundColor: FORM.warning, duration: 4000 });
        return;
      }
    }
    await run((isShown) => send(categoryId, isShown));
  };

  const send = async (categoryId: number, isShown: () => boolean) => {
    const isAdmin = session.user?.role === "admin";
    // After a sign-in the totals are not read yet; without them the whole total would count as gained.
    // Silent: the level it finds was not reached by this report.
    if (!isEstablishment && !isAdmin && !session.pointsLoaded) {
      await session.fetchUserPoints({ showBanner: false });
      if (!isShown()) return;
    }
    const pointsBefore = session.pointsLoaded ? session.totalPoints : null;
    const result = await viewModel.createIncident({
      categoryId,
      establishmentName: isEstablishment ? name.trim() : null,
      description: isEstablishment ? description.trim() : "",
      isEstablishment,
      location: initialLocation,
      reactionTypeId: isEstablishment ? 1 : (reactionTypeId ?? 1),
    });
    if (!isShown()) return;
    if (!result.success) {
      void showResultSnackBar(context, result, { fallback: "Error al crear el reporte.", fill: FORM.failure });
      return;
    }
    const position = initialLocation ?? viewModel.currentLocation ?? { latitude: 0, longitude: 0 };
    const category = categoryForSuccess(viewModel.categories, categoryId);
    const reaction = viewModel.reactionTypes.find((t) => t.id === reactionTypeId) ?? null;
    const navigator = context.navigator;
    await announceReport(result, {
      isAdmin,
      isEstablishment,
      isShown,
      refreshPoints: (banner) => session.fetchUserPoints({ showBanner: banner }),
      showAchievements: (achievements) => AchievementUnlockedModal.showIfAny(context, achievements),
      close: (closed) => {
        close();
        announceClosing(navigator, closed, isEstablishment, isAdmin);
      },
      showReportSuccess: () =>
        showReportSuccessDialog(navigator, {
          pointsBefore,
          pointsAfter: session.totalPoints,
          category,
          reactionName: reaction?.name ?? null,
          position,
        }),
      showLevelUp: (level) => LevelUpBanner.show(level),
    });
  };

  const dark = !isEstablishment || viewModel.isDarkMode;
  const zurvo = zurvoPalette(dark);
  return (
    <Box
      sx={{
        height: "85dvh",
        width: "100%",
        maxWidth: 600,
        mx: "auto",
        display: "flex",
        flexDirection: "column",
        bgcolor: isEstablishment ? zurvo.mode.page : FORM.reportPanel,
        color: zurvo.mode.text,
        borderTopLeftRadius: 32,
        borderTopRightRadius: 32,
      }}
    >
      <Box
        sx={{ flex: 1, overflowY: "auto", px: 2.5, pt: 2, pb: 3, display: "flex", flexDirection: "column", gap: 2.5 }}
      >
        {isEstablishment ? (
          <VenueFields
            dark={dark}
            categories={categories}
            onCategoryRetry={categoryRetry}
            categoryId={categoryId}
            onCategory={setCategoryId}
            name={name}
            onName={setName}
            description={description}
            onDescription={setDescription}
            onClose={close}
          />
        ) : (
          <ReportFields
            viewModel={viewModel}
            onCategoryRetry={categoryRetry}
            onReactionRetry={reactionRetry}
            loadingReactions={loadingReactions}
            categoryId={categoryId}
            onCategory={setCategoryId}
            reactionTypeId={reactionTypeId}
            onReaction={setReactionTypeId}
            onClose={close}
          />
        )}
      </Box>
      <Box sx={{ px: 2.5, pb: 3, pt: 1 }}>
        <SendButton isEstablishment={isEstablishment} enabled={enabled} busy={busy} onSend={() => void submit()} />
      </Box>
    </Box>
  );
}

/** The message a form shows as it closes: a confirmation, a new venue or an administrator's report. */
function announceClosing(
  owner: NavigatorOwner,
  result: CreateIncidentResult,
  isEstablishment: boolean,
  isAdmin: boolean,
): void {
  const message = result.message;
  if (result.isConfirmation) {
    void showSnackBar(owner, { message: message || "¡Reporte enviado!", backgroundColor: FORM.confirmed });
  } else if (isEstablishment) {
    void showSnackBar(owner, { message: message || "¡Establecimiento creado!", backgroundColor: TEAL });
  } else if (isAdmin) {
    void showSnackBar(owner, { message: message || "¡Reporte publicado!", backgroundColor: FORM.confirmed });
  }
}

function SectionTitle({ id, children, dark }: { id?: string; children: string; dark: boolean }) {
  return (
    <Typography
      id={id}
      component="h3"
      sx={{
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: 1.4,
        color: zurvoPalette(dark).mode.label,
        mb: 1.25,
      }}
    >
      {children}
    </Typography>
  );
}

/** Loads of the form's own under way: a list that failed earlier reads as loading again while one runs. */
function useRunning(): [boolean, (load: () => Promise<void>) => Promise<void>] {
  const [count, setCount] = useState(0);
  const isMounted = useIsMounted();
  const run = useCallback(
    async (load: () => Promise<void>) => {
      setCount((n) => n + 1);
      try {
        await load();
      } finally {
        if (isMounted()) setCount((n) => n - 1);
      }
    },
    [isMounted],
  );
  return [count > 0, run];
}

interface ReportFieldsProps {
  viewModel: ReportFormModel;
  /** Set when the categories failed to load: loads them again. */
  onCategoryRetry: (() => Promise<void>) | null;
  /** Set when the ambience states failed to load: loads them again. */
  onReactionRetry: (() => Promise<void>) | null;
  loadingReactions: boolean;
  categoryId: number | null;
  onCategory: (id: number) => void;
  reactionTypeId: number | null;
  onReaction: (id: number) => void;
  onClose: () => void;
}

function ReportFields({
  viewModel,
  onCategoryRetry,
  onReactionRetry,
  loadingReactions,
  categoryId,
  onCategory,
  reactionTypeId,
  onReaction,
  onClose,
}: ReportFieldsProps) {
  const categoriesLabel = useId();
  const ambienceLabel = useId();
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <IconButton
          aria-label="Cerrar"
          onClick={onClose}
          size="small"
          sx={{ ...discButton(30, "rgba(255,255,255,0.08)", "rgba(255,255,255,0.16)"), color: "common.white" }}
        >
          <Close fontSize="small" />
        </IconButton>
        <Box
          sx={{ display: "flex", alignItems: "center", gap: 0.75, px: 1.25, py: 0.4, borderRadius: 999, bgcolor: CYAN }}
        >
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
          <Typography
            component="span"
            sx={{ fontSize: 11, fontWeight: 900, letterSpacing: 1, color: FORM.onCyanBadge }}
          >
            EN VIVO
          </Typography>
        </Box>
      </Box>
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

      <Box>
        <SectionTitle id={categoriesLabel} dark>
          TIPO DE INCIDENTE
        </SectionTitle>
        {onCategoryRetry ? (
          <ErrorView compact mode="dark" message={CATEGORIES_FAILED} onRetry={onCategoryRetry} />
        ) : viewModel.categories.length === 0 ? (
          <CircularProgress aria-label="Cargando categorías" sx={{ color: VIOLET }} />
        ) : (
          <Box
            role="radiogroup"
            aria-labelledby={categoriesLabel}
            sx={{ display: "flex", gap: 1.5, overflowX: "auto", height: 175, pb: 1 }}
          >
            {viewModel.categories.map((category) => {
              const selected = category.id === categoryId;
              return (
                <ButtonBase
                  key={category.id}
                  role="radio"
                  aria-checked={selected}
                  aria-label={category.name}
                  onClick={() => onCategory(category.id)}
                  sx={{
                    flex: "0 0 120px",
                    display: "flex",
                    flexDirection: "column",
                    gap: 1.25,
                    borderRadius: 3,
                    border: "1.5px solid",
                    borderColor: selected ? VIOLET : "rgba(255,255,255,0.08)",
                    bgcolor: selected ? "rgba(139,92,246,0.22)" : "rgba(255,255,255,0.04)",
                    boxShadow: selected ? `0 0 18px ${VIOLET}80` : "none",
                    transition: "all 250ms ease",
                    p: 1.5,
                  }}
                >
                  <Box
                    sx={{
                      width: 48,
                      height: 48,
                      borderRadius: "50%",
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      bgcolor: selected ? VIOLET : "rgba(255,255,255,0.08)",
                    }}
                  >
                    {createElement(getIconFromString(category.icon), {
                      sx: { color: "common.white" },
                      "aria-hidden": true,
                    })}
                  </Box>
                  <Typography
                    sx={{
                      fontSize: 13,
                      fontWeight: 800,
                      textAlign: "center",
                      ...lineClamp(2),
                    }}
                  >
                    {category.name}
                  </Typography>
                  <Box
                    component="span"
                    sx={{ fontSize: 11, fontWeight: 700, px: 1, borderRadius: 999, bgcolor: "rgba(255,255,255,0.1)" }}
                  >
                    {`~${category.durationHours}h`}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        )}
      </Box>

      <Box>
        <SectionTitle id={ambienceLabel} dark>
          ESTADO DEL AMBIENTE
        </SectionTitle>
        {onReactionRetry ? (
          <ErrorView compact mode="dark" message="No se pudieron cargar los estados" onRetry={onReactionRetry} />
        ) : viewModel.reactionTypes.length === 0 && loadingReactions ? (
          <CircularProgress aria-label="Cargando estados" sx={{ color: VIOLET }} />
        ) : viewModel.reactionTypes.length === 0 ? (
          <Typography sx={{ color: "rgba(255,255,255,0.6)" }}>No hay estados disponibles</Typography>
        ) : (
          <Box
            role="radiogroup"
            aria-labelledby={ambienceLabel}
            sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}
          >
            {viewModel.reactionTypes.map((type, index) => (
              <AmbienceCard
                key={type.id}
                type={type}
                accent={ambienceAccent(index)}
                selected={type.id === reactionTypeId}
                onSelect={() => onReaction(type.id)}
              />
            ))}
          </Box>
        )}
      </Box>
    </>
  );
}

function AmbienceCard({
  type,
  accent,
  selected,
  onSelect,
}: {
  type: ReactionType;
  accent: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={type.name}
      onClick={onSelect}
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
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: "50%",
          bgcolor: `${accent}33`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <NetImage
          src={type.icon}
          alt=""
          fallback={<EmojiEmotions sx={{ color: accent }} aria-hidden />}
          sx={{ width: 30, height: 30, objectFit: "contain" }}
        />
      </Box>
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
    </ButtonBase>
  );
}

interface VenueFieldsProps {
  dark: boolean;
  categories: readonly { id: number; name: string; icon: string }[];
  onCategoryRetry: (() => Promise<void>) | null;
  categoryId: number | null;
  onCategory: (id: number) => void;
  name: string;
  onName: (text: string) => void;
  description: string;
  onDescription: (text: string) => void;
  onClose: () => void;
}

function VenueFields(props: VenueFieldsProps) {
  const { dark } = props;
  const { mode, reportForm } = zurvoPalette(dark);
  const nameLabel = useId();
  const categoryLabel = useId();
  const descriptionLabel = useId();
  const field = {
    width: "100%",
    px: 2,
    py: 1.5,
    borderRadius: 4,
    bgcolor: mode.field,
    color: mode.text,
    border: "1px solid",
    borderColor: mode.fieldBorder,
  };
  return (
    <>
      <DragHandle color={mode.handleDetails} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <IconButton aria-label="Cerrar" onClick={props.onClose} sx={{ color: "inherit" }}>
          <Close />
        </IconButton>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          Nuevo Establecimiento
        </Typography>
      </Box>
      <Box>
        <SectionTitle id={nameLabel} dark={dark}>
          NOMBRE DEL ESTABLECIMIENTO
        </SectionTitle>
        <InputBase
          value={props.name}
          onChange={(event) => props.onName(event.target.value)}
          placeholder={NAME_HINT}
          inputProps={{ "aria-labelledby": nameLabel, autoCapitalize: "words", maxLength: 255 }}
          sx={field}
        />
      </Box>
      <Box>
        <SectionTitle id={categoryLabel} dark={dark}>
          CATEGORÍA DEL ESTABLECIMIENTO
        </SectionTitle>
        <Box sx={{ ...field, containerType: "inline-size" }}>
          {props.onCategoryRetry ? (
            <ErrorView
              compact
              mode={dark ? "dark" : "light"}
              message={CATEGORIES_FAILED}
              onRetry={props.onCategoryRetry}
            />
          ) : props.categories.length === 0 ? (
            <CircularProgress aria-label="Cargando categorías" sx={{ color: TEAL }} />
          ) : (
            <Box
              role="radiogroup"
              aria-labelledby={categoryLabel}
              sx={{
                display: "grid",
                gap: "12px",
                gridTemplateColumns: "repeat(4, 1fr)",
                "@container (min-width: 501px)": { gridTemplateColumns: "repeat(6, 1fr)" },
              }}
            >
              {props.categories.map((category) => {
                const selected = category.id === props.categoryId;
                return (
                  <ButtonBase
                    key={category.id}
                    role="radio"
                    aria-checked={selected}
                    aria-label={category.name}
                    onClick={() => props.onCategory(category.id)}
                    sx={{
                      aspectRatio: "0.82",
                      display: "flex",
                      flexDirection: "column",
                      gap: 0.75,
                      borderRadius: 3,
                      border: "1.5px solid",
                      borderColor: selected ? TEAL : "transparent",
                      bgcolor: selected ? "rgba(0,150,136,0.18)" : "transparent",
                    }}
                  >
                    <Box
                      sx={{
                        width: 40,
                        height: 40,
                        borderRadius: "50%",
                        display: "flex",
                        alignItems: "center",
                        justifyContent: "center",
                        bgcolor: selected ? TEAL : reportForm.venueChip,
                      }}
                    >
                      {createElement(getIconFromString(category.icon), {
                        sx: { color: selected ? "common.white" : TEAL, fontSize: 22 },
                        "aria-hidden": true,
                      })}
                    </Box>
                    <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, maxWidth: "100%" }}>
                      {category.name}
                    </Typography>
                  </ButtonBase>
                );
              })}
            </Box>
          )}
        </Box>
      </Box>
      <Box>
        <SectionTitle id={descriptionLabel} dark={dark}>
          DESCRIPCIÓN DEL LUGAR
        </SectionTitle>
        <InputBase
          value={props.description}
          onChange={(event) => props.onDescription(event.target.value.slice(0, DESCRIPTION_MAX))}
          placeholder={DESCRIPTION_HINT}
          multiline
          rows={3}
          inputProps={{ "aria-labelledby": descriptionLabel, maxLength: DESCRIPTION_MAX, autoCapitalize: "sentences" }}
          sx={field}
        />
        <Typography aria-live="polite" sx={{ textAlign: "right", fontSize: 12, mt: 0.5, color: mode.label }}>
          {`${props.description.length}/${DESCRIPTION_MAX}`}
        </Typography>
      </Box>
    </>
  );
}

function SendButton({
  isEstablishment,
  enabled,
  busy,
  onSend,
}: {
  isEstablishment: boolean;
  enabled: boolean;
  busy: boolean;
  onSend: () => void;
}) {
  const label = isEstablishment ? "GUARDAR ESTABLECIMIENTO" : "PUBLICAR EN EL MAPA";
  const look = isEstablishment
    ? { height: 65, bgcolor: enabled || busy ? TEAL : FORM.tealDisabled, color: "common.white" }
    : enabled || busy
      ? {
          height: 60,
          background: `linear-gradient(90deg, ${FORM.violetFrom}, ${VIOLET})`,
          boxShadow: `0 0 20px ${VIOLET}80`,
          color: "common.white",
        }
      : { height: 60, bgcolor: FORM.sendDisabled, color: "rgba(255,255,255,0.35)" };
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onSend}
      aria-label={label}
      aria-busy={busy}
      sx={{
        ...look,
        width: "100%",
        borderRadius: 4,
        gap: 1.25,
        fontWeight: 900,
        letterSpacing: 1,
        transition: "all 300ms ease",
      }}
    >
      {busy ? (
        <CircularProgress size={24} sx={{ color: "common.white" }} aria-label="Enviando" />
      ) : (
        <>
          {isEstablishment ? <AddLocationAlt aria-hidden /> : <Send aria-hidden />}
          <Typography component="span" sx={{ fontWeight: 900, letterSpacing: 1 }}>
            {label}
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}
