/*
 * Shows one report or venue from the map in a modal sheet and lets the viewer react, flag a false
 * report or open the author's profile. showIncidentDetailsSheet passes in the record and lists as
 * they are at opening; the sheet then looks the record up by id in the map view model's lists, so
 * later changes appear. It draws a venue with VenueView and a report with ReportView, both fed
 * from one heading object. Reacting and flagging await an answer and check that the sheet is still
 * mounted before they show a message.
 */
import AccessTime from "@mui/icons-material/AccessTime";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import LocationOn from "@mui/icons-material/LocationOn";
import Person from "@mui/icons-material/Person";
import Verified from "@mui/icons-material/Verified";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { createElement, useEffect, useState } from "react";
import type { NavigatorOwner } from "../app/navigation/modals";
import { showDialog, showModalBottomSheet } from "../app/navigation/modals";
import { zurvoPalette } from "../app/zurvoPalette";
import { useZurvoPalette } from "../app/useZurvoPalette";
import { useIsMounted, useViewContext, type ViewContext } from "../app/navigation/viewContext";
import type { CategoryModel } from "../models/CategoryModel";
import type { Incident } from "../models/Incident";
import type { ReactionType } from "../models/ReactionType";
import type { User } from "../models/User";
import { haptics } from "../platform/haptics";
import { PublicProfileScreen } from "../screens/home/PublicProfileScreen";
import { GeocodingService } from "../services/GeocodingService";
import { getIconFromString } from "../utils/getIconFromString";
import { announceFalseReport, announceReaction, type AnnouncementSteps } from "../viewmodels/announcements";
import type { ChangeNotifier } from "../viewmodels/ChangeNotifier";
import type { HomeViewModel, ReactionResult } from "../viewmodels/HomeViewModel";
import { useNotifierValue } from "../viewmodels/useNotifier";
import { useReadAuthViewModel } from "../viewmodels/ViewModelsProvider";
import { AchievementUnlockedModal } from "./AchievementUnlockedModal";
import { coordinatesText, resolveCategory, timeAgo } from "./details/detailsTexts";
import { NetImage } from "./details/NetImage";
import type { PinHeading } from "./details/PinHeading";
import { ReactionChips, ReactionIcon } from "./details/ReactionChips";
import { VenueView } from "./details/VenueView";
import { lineClamp } from "./lineClamp";
import { SheetFrame } from "./ui/SheetFrame";
import { showMessageSnackBar, showResultSnackBar } from "./ui/showResultSnackBar";

const SHEET_SIZES = { initial: 0.6, min: 0.4, max: 0.95 };

/** What the sheet reads of the map view model: the live lists, the theme flag and the record operations. */
export type DetailsHomeModel = ChangeNotifier &
  Pick<
    HomeViewModel,
    | "incidents"
    | "establishments"
    | "currentUser"
    | "isDarkMode"
    | "reportFalseIncident"
    | "recordEstablishmentView"
    | "getRouteToLatLng"
    | "deleteEstablishmentImage"
  >;

/** What the sheet reads of the session view model. */
export interface DetailsSession {
  readonly user: User | null;
  fetchUserPoints: (options?: { showBanner?: boolean }) => Promise<number | null>;
}

export interface IncidentDetailsSheetProps {
  /**
   * The record as it was at opening; its id serves for the lookup, and it is the fallback when the
   * lists don't hold that id.
   */
  incident: Incident;
  categories: readonly CategoryModel[];
  reactionTypes: readonly ReactionType[];
  /**
   * Used until the map view model has a user of its own.
   */
  currentUser: User | null;
  onReact: (type: ReactionType) => Promise<ReactionResult>;
  home: DetailsHomeModel;
  close: () => void;
}

/**
 * Opens the details sheet of one report or venue over the caller's screen, with the map view model's
 * categories, reaction types and user, reacting through the map view model. Every opener goes through here.
 */
export function showIncidentDetailsSheet(
  owner: NavigatorOwner,
  home: HomeViewModel,
  incident: Incident,
): Promise<void> {
  // Read once, outside the builder, so the open sheet keeps these lists even if the view model
  // gets others, unlike the record, which it follows live.
  const categories = home.categories;
  const reactionTypes = home.reactionTypes;
  const currentUser = home.currentUser;
  return showModalBottomSheet(owner, {
    label: resolveCategory(incident, categories).title,
    isScrollControlled: true,
    backgroundColor: "transparent",
    sizes: SHEET_SIZES,
    builder: (close) => (
      <IncidentDetailsSheet
        incident={incident}
        categories={categories}
        reactionTypes={reactionTypes}
        currentUser={currentUser}
        onReact={(type) => home.reactToIncident(incident.id, type)}
        home={home}
        close={() => close()}
      />
    ),
  }).then(() => undefined);
}

/**
 * Binds the announcement helpers to one sheet and session. Whether the user is an administrator is
 * read when this is called, which is after the answer has come; the mount check, points refresh
 * and achievements run later, when the helper calls them.
 */
function stepsFor(context: ViewContext, session: DetailsSession): AnnouncementSteps {
  return {
    isAdmin: session.user?.role === "admin",
    // Asked anew on each call, since the sheet may be dismissed while an announcement is waiting.
    isShown: () => context.mounted,
    refreshPoints: (banner) => session.fetchUserPoints({ showBanner: banner }),
    showAchievements: (achievements) => AchievementUnlockedModal.showIfAny(context, achievements),
  };
}

/** One map record, kept live from the map view model's lists: the report view, or the venue view. */
export function IncidentDetailsSheet(props: IncidentDetailsSheetProps) {
  const { incident, categories, home, close } = props;
  const session = useReadAuthViewModel();
  const context = useViewContext();
  const isShown = useIsMounted();
  const [address, setAddress] = useState<string | null>(null);

  // Decided by the record given at opening. Searching just the matching list keeps a venue and a
  // report with the same id from being mixed up.
  const isVenueRecord = incident.type === "establishment";
  // Through selectors: the map view model notifies on every position fix and compass step.
  const live = useNotifierValue(
    home,
    (m) =>
      (isVenueRecord ? m.establishments : m.incidents).find((candidate) => candidate.id === incident.id) ?? incident,
  );
  // The user may arrive after the sheet opened: a reaction is then named after them, and must show as theirs.
  const currentUser = useNotifierValue(home, (m) => m.currentUser) ?? props.currentUser;
  const isDarkMode = useNotifierValue(home, (m) => m.isDarkMode);
  // Resolved from the live record, so an edited title or category shows without reopening.
  const { iconName, title } = resolveCategory(live, categories);

  // Depends on the record given at opening, not on the live one, so list updates neither repeat
  // the address look-up nor count another view.
  useEffect(() => {
    // Belongs to this run of the effect: an address that arrives after unmounting or for an
    // earlier record is dropped.
    let shown = true;
    void GeocodingService.reverseGeocode(incident.location).then((text) => {
      if (shown && text !== null) setAddress(text);
    });
    // The view beacon waits for the first frame, as a venue that is dismissed at once was not seen.
    const frame = isVenueRecord
      ? requestAnimationFrame(() => {
          if (shown) void home.recordEstablishmentView(incident.id);
        })
      : null;
    // Cancels a pending frame too, so a venue closed before its first frame sends no view.
    return () => {
      shown = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [incident, isVenueRecord, home]);

  const locationText = address ?? coordinatesText(incident.location);

  // Gives the touch feedback at once, then waits for the answer. A refusal ends with its message;
  // an accepted reaction goes on to announceReaction, which gets the points refresh and
  // achievement display from stepsFor.
  const react = (type: ReactionType) => {
    haptics.lightImpact();
    // The promise is started and not returned, so failures have to be caught inside; the chips
    // that call this get nothing to handle.
    void (async () => {
      try {
        const result = await props.onReact(type);
        if (!result.success) {
          // The user may have closed the sheet while waiting, and then no message is shown. The
          // fallback covers a refusal with an empty message.
          if (isShown()) void showResultSnackBar(context, result, { fallback: "Error al reaccionar" });
          return;
        }
        await announceReaction(result, stepsFor(context, session));
      } catch {
        // Reached when either onReact or the announcement rejects.
        if (isShown()) void showMessageSnackBar(context, "Error inesperado", { duration: 4000 }, false);
      }
    })();
  };

  // Runs in a fixed order: confirmation, report, message, announcement. Unlike with a reaction, a
  // refusal is passed on to the announcement as well, together with close, which lets an accepted
  // report close the sheet.
  const flagFalse = async () => {
    const confirmed = await showDialog<boolean>(context, {
      label: "¿Información Falsa?",
      builder: (closeDialog) => <FalseReportDialog onAnswer={(yes) => closeDialog(yes)} />,
    });
    // Anything other than an explicit true counts as no, including a dialog dismissed without an
    // answer. The sheet may also have gone while the dialog was open.
    if (confirmed !== true || !isShown()) return;
    const result = await home.reportFalseIncident(incident.id);
    // Mounting is checked again, as the request is a second wait.
    if (!isShown()) return;
    // Reads the theme from the model now; isDarkMode from the render could be out of date after
    // the two waits.
    const { success, accent } = zurvoPalette(home.isDarkMode);
    void showResultSnackBar(context, result, { fill: { success, failure: accent.red } });
    await announceFalseReport(result, { ...stepsFor(context, session), close });
  };

  const openProfile = () => {
    // Copied to a constant so that the null check still holds inside the page builder, which runs
    // later.
    const authorId = live.userId;
    if (authorId === null) return;
    void context.navigator.push(() => <PublicProfileScreen userId={authorId} userName={live.userName} />);
  };

  // One object for both views, so title, location, user and reaction handling can't differ between
  // a venue and a report.
  const heading: PinHeading = {
    title,
    iconName,
    locationText,
    reactionTypes: props.reactionTypes,
    currentUser,
    onReact: react,
  };
  // Venues are drawn dark in either theme; reports follow the viewer's setting.
  const dark = live.isEstablishment || isDarkMode;
  const zurvo = zurvoPalette(dark);
  // The live record picks the view. A report's age is taken from the record given at opening,
  // while its author and reactions come from the live one.
  return (
    <SheetFrame
      background={zurvo.details.page}
      color={zurvo.mode.text}
      radius={35}
      handle={zurvo.mode.handleDetails}
      handleSx={{ mt: 1.5, mb: 2 }}
      sx={{ flex: "1 0 auto", minHeight: "100%", px: 2.5, pb: 4 }}
    >
      {live.isEstablishment ? (
        <VenueView venue={live} {...heading} home={home} close={close} />
      ) : (
        <ReportView
          report={live}
          createdAt={incident.createdAt.toDate()}
          {...heading}
          dark={dark}
          onFlag={() => void flagFalse()}
          onOpenProfile={live.userId !== null ? openProfile : null}
        />
      )}
    </SheetFrame>
  );
}

/**
 * Just passes the answer on; closing is done by onAnswer, which flagFalse ties to the dialog's
 * close function.
 */
function FalseReportDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const zurvo = useZurvoPalette();
  return (
    <Box sx={{ bgcolor: "background.paper", borderRadius: 4, p: 3, m: 3, maxWidth: 380 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        ¿Información Falsa?
      </Typography>
      <Typography variant="body2" sx={{ mb: 3 }}>
        Si este reporte es falso o ya no es válido, puedes denunciarlo. Si recibe suficientes denuncias, desaparecerá
        del mapa para todos.
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={() => onAnswer(false)} sx={{ color: "text.secondary" }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{
            bgcolor: zurvo.failure.button,
            color: "common.white",
            "&:hover": { bgcolor: zurvo.failure.buttonHover },
          }}
        >
          Reportar Falso
        </Button>
      </Box>
    </Box>
  );
}

/** The author's picture; a tap opens the public profile when there is one to open. */
export function UserAvatar({
  photoUrl,
  onTap,
  size,
}: {
  photoUrl: string | null;
  /**
   * Null leaves the picture as a plain box, with no button or accessible label around it.
   */
  onTap: (() => void) | null;
  /**
   * Diameter in pixels; the fallback glyph takes 0.6 of it, so 54 gives 32.4.
   */
  size: number;
}) {
  const zurvo = useZurvoPalette();
  const picture = (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        bgcolor: zurvo.details.avatar,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "0 0 auto",
      }}
    >
      <NetImage
        src={photoUrl}
        alt=""
        fallback={<Person sx={{ color: zurvo.details.avatarGlyph, fontSize: size * 0.6 }} aria-hidden />}
        placeholder={<CircularProgress size={16} sx={{ color: "common.white" }} aria-label="Cargando foto" />}
        sx={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    </Box>
  );
  if (!onTap) return picture;
  return (
    <ButtonBase onClick={onTap} aria-label="Ver perfil del autor" sx={{ borderRadius: "50%" }}>
      {picture}
    </ButtonBase>
  );
}

interface ReportViewProps extends PinHeading {
  report: Incident;
  createdAt: Date;
  dark: boolean;
  onFlag: () => void;
  /**
   * Null when the record has no author id, which makes the avatar untappable.
   */
  onOpenProfile: (() => void) | null;
}

function ReportView(props: ReportViewProps) {
  const { report, dark } = props;
  // Takes the flag from the sheet instead of the hook FalseReportDialog uses, so the view matches
  // the frame around it.
  const zurvo = zurvoPalette(dark);
  const card = zurvo.details.card;
  const faint = zurvo.details.faint;
  // Without a dominant reaction the whole card is left out, the counts included; the chips below
  // still appear as long as there are reaction types.
  const dominant = report.dominantReaction;
  // The age is worked out against the clock at each render, so it moves on only when something
  // renders the view again.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <UserAvatar photoUrl={report.userProfilePhotoUrl} onTap={props.onOpenProfile} size={54} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900, lineHeight: 1.2 }}>
            {props.title}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 0.5 }}>
            <Verified sx={{ fontSize: 16, color: zurvo.accent.blue }} aria-hidden />
            <Typography variant="body2" sx={{ color: faint }} noWrap>
              {report.userName}
            </Typography>
          </Box>
        </Box>
        <Tooltip title="Reportar información falsa">
          <IconButton onClick={props.onFlag} aria-label="Reportar información falsa" sx={{ color: zurvo.accent.red }}>
            <FlagOutlined />
          </IconButton>
        </Tooltip>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: "50%",
            bgcolor: zurvo.accent.blue,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {createElement(getIconFromString(props.iconName), { sx: { color: "common.white" }, "aria-hidden": true })}
        </Box>
      </Box>

      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, bgcolor: card, borderRadius: 4, p: 2 }}>
        <LocationOn sx={{ color: zurvo.accent.blue }} aria-hidden />
        <Typography
          variant="body2"
          sx={{
            flex: 1,
            ...lineClamp(2),
          }}
        >
          {props.locationText}
        </Typography>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            bgcolor: "rgba(255,145,0,0.15)",
            color: zurvo.details.expiry,
          }}
        >
          <AccessTime sx={{ fontSize: 14 }} aria-hidden />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 800 }}>
            {timeAgo(props.createdAt, new Date())}
          </Typography>
        </Box>
      </Box>

      {dominant ? (
        <Box sx={{ bgcolor: card, borderRadius: 4, p: 2 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
            <ReactionIcon type={dominant} size={40} />
            <Box>
              <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1, color: faint }}>
                ESTADO DOMINANTE
              </Typography>
              <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{dominant.name}</Typography>
            </Box>
          </Box>
          <Divider sx={{ my: 1.5, borderColor: zurvo.details.divider }} />
          <Box component="ul" aria-label="Reacciones" sx={{ display: "flex", flexWrap: "wrap", gap: 1, p: 0, m: 0 }}>
            {report.summaryReactions.map(({ type, count }) => (
              <Box
                component="li"
                key={type.id}
                aria-label={`${type.name}: ${count}`}
                sx={{
                  listStyle: "none",
                  display: "flex",
                  alignItems: "center",
                  gap: 0.75,
                  px: 1.25,
                  py: 0.5,
                  borderRadius: 999,
                  bgcolor: zurvo.details.chip,
                }}
              >
                <ReactionIcon type={type} size={20} />
                <Typography component="span" sx={{ fontWeight: 700 }}>
                  {count}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      ) : null}

      {props.reactionTypes.length > 0 ? (
        <Box>
          <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.2, color: faint, mb: 1 }}>
            REACCIONAR
          </Typography>
          <ReactionChips
            incident={report}
            reactionTypes={props.reactionTypes}
            currentUser={props.currentUser}
            dark={dark}
            onReact={props.onReact}
          />
        </Box>
      ) : null}
    </Box>
  );
}
