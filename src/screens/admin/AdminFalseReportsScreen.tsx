/*
 * Shows administrators the users with false reports and lets them open a user's incidents or
 * switch the user's block. The view model owns the list, the loading flag and the error, and the
 * screen draws exactly one of spinner, error, empty message or cards from them. Each card keeps
 * its own expanded and blocked state, and sends a block request through the shared model. The
 * blocked state changes after the request succeeds, so a failure leaves the card as it was and
 * shows a message. Loading starts on mount and can be repeated from the header or from the error
 * view.
 */
import ErrorIcon from "@mui/icons-material/Error";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import PersonIcon from "@mui/icons-material/Person";
import PersonOffIcon from "@mui/icons-material/PersonOff";
import RefreshRoundedIcon from "@mui/icons-material/RefreshRounded";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { useViewContext } from "../../app/navigation/viewContext";
import type { FalseIncident, UserFalseReport } from "../../services/FalseReportService";
import { FalseReportReviewViewModel, type ReviewService } from "../../viewmodels/admin/FalseReportReviewViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { useScreenModel } from "../../viewmodels/useScreenModel";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import { Centered } from "../../widgets/ui/Centered";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { showMessageSnackBar } from "../../widgets/ui/showResultSnackBar";
import { useBusyAction } from "../../widgets/ui/useBusyAction";
import { ADMIN_BAR, adminSnackLook } from "./adminStyle";
import { discButton } from "../../widgets/hitArea";

const BACKGROUND = ZURVO_FIXED.admin.reviewPage;
/**
 * Card fill for a user who is not blocked; CARD_BLOCKED below replaces it as soon as the card's
 * own blocked state is true.
 */
const CARD = ZURVO_FIXED.nightPurple;
const CARD_BLOCKED = ZURVO_FIXED.admin.blockedCard;
/**
 * Marks errors, the loading spinner, the false report counts and the icon of a user who is not
 * blocked.
 */
const RED_ACCENT = ZURVO_FIXED.accent.red;
/**
 * Used for the empty state and for the unblock action, the two places where the colour stands for
 * a good outcome.
 */
const GREEN_ACCENT = ZURVO_FIXED.accent.green;
const ORANGE_ACCENT = ZURVO_FIXED.accent.orange;
const GREY = ZURVO_FIXED.hue.grey;
const WHITE = ZURVO_FIXED.white;
const WHITE_60 = "rgba(255, 255, 255, 0.6)";
/** The dimmed texts: a little brighter than 38 % white, which is too faint to read on these fills. */
const WHITE_DIM = "rgba(255, 255, 255, 0.5)";

export interface AdminFalseReportsScreenProps {
  /** The review's requests; the real client in the app. */
  service?: ReviewService;
}

/**
 * The one model method a card needs. Narrowing the type keeps cards from reading the list or
 * starting a reload themselves.
 */
type BlockModel = Pick<FalseReportReviewViewModel, "toggleBlocked">;

/** The users whose reports were flagged as false, most flagged first, blocked and unblocked one by one. */
export function AdminFalseReportsScreen({ service }: AdminFalseReportsScreenProps = {}) {
  // The model is built through a factory, and the optional service goes straight to its
  // constructor, so a test can pass a fake while the app leaves it out.
  const model = useScreenModel(() => new FalseReportReviewViewModel(service));
  // Cards are drawn in the order of this list; the screen does no sorting of its own.
  const users = useNotifierValue(model, (m) => m.users);
  const loading = useNotifierValue(model, (m) => m.isLoading);
  // Null means no error. The render below compares with null instead of testing for truth, so even
  // an empty message would select the error view with its retry button.
  const error = useNotifierValue(model, (m) => m.error);
  // Shared by the header's reload button and the retry button. The promise is dropped on purpose,
  // since the outcome is read back through the model's values.
  const _load = () => void model.load();

  // Runs after the first render, and again only if the model instance changes.
  useEffect(() => {
    void model.start();
  }, [model]);

  // The order of the cases matters: loading hides an earlier error or list, and an error is tested
  // before the empty list, so a failed load is not reported as "Sin reportes falsos". While
  // loading is true the cards are unmounted, so their expanded and blocked states are lost, and
  // new cards start again from the users then in the list.
  return (
    <PageScaffold
      background={BACKGROUND}
      color={WHITE}
      mainSx={{ display: "flex", flexDirection: "column" }}
      header={
        <PageHeader
          {...ADMIN_BAR}
          title="Reportes Falsos"
          background={BACKGROUND}
          color={WHITE}
          titleSx={{ fontWeight: 800 }}
          actions={
            <IconButton color="inherit" aria-label="Recargar" onClick={_load}>
              <RefreshRoundedIcon />
            </IconButton>
          }
        />
      }
    >
      {loading ? (
        <Centered>
          <CircularProgress aria-label="Cargando" sx={{ color: RED_ACCENT }} />
        </Centered>
      ) : error !== null ? (
        <Centered>
          <ErrorIcon sx={{ color: RED_ACCENT, fontSize: 48 }} />
          <Typography sx={{ color: WHITE_60, textAlign: "center", px: 3 }}>{error}</Typography>
          <Button onClick={_load} sx={{ color: RED_ACCENT }}>
            Reintentar
          </Button>
        </Centered>
      ) : users.length === 0 ? (
        <Centered>
          <VerifiedUserIcon sx={{ color: GREEN_ACCENT, fontSize: 48 }} />
          <Typography sx={{ color: WHITE_60, fontSize: 16 }}>Sin reportes falsos</Typography>
        </Centered>
      ) : (
        <Box
          component="ul"
          aria-label="Usuarios con reportes falsos"
          sx={{ listStyle: "none", m: 0, p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}
        >
          {users.map((user) => (
            <UserCard key={user.userId} user={user} model={model} />
          ))}
        </Box>
      )}
    </PageScaffold>
  );
}

/**
 * Draws one user as a list item with two ways to expand it, the name area and the arrow, plus the
 * block button. The block button sits beside the name area, not inside it, because a button must
 * not contain another button and a block tap must not expand the card.
 */
function UserCard({ user, model }: { user: UserFalseReport; model: BlockModel }) {
  // Each card has its own flag, so opening one leaves the others as they are.
  const [expanded, setExpanded] = useState(false);
  // The user's isBlocked only seeds this state on the card's first render. From then on the local
  // value decides the colours, the button label and what the next request sends; the user object
  // is not changed here.
  const [_blocked, setBlocked] = useState(user.isBlocked);
  // A second tap in the same frame, before the spinner replaces the button, must not send again.
  const { busy, run } = useBusyAction();
  const context = useViewContext();
  // Links both expand buttons to the incident list through aria-controls. Building it from the
  // user id keeps the ids of different cards apart.
  const rowsId = `reportes-${user.userId}`;

  // Sends one block change through run, which also drives busy and so the spinner. On success the
  // local state flips; on failure it is left alone and the outcome's message is shown, styled with
  // the fixed zurvoPalette(true), since this screen does not follow the dark mode setting.
  const _toggleBlock = () =>
    run(async (isShown) => {
      // The second argument is the present state, not the wanted one: blocking a user who is not
      // blocked passes false.
      const outcome = await model.toggleBlocked(user, _blocked);
      // The card may have gone while the request was pending, for instance because a reload
      // replaced the list. Then neither the state nor the message is touched.
      if (!isShown()) return;
      // _blocked is the value captured when the tap was made. Nothing else sets this state, and
      // one request runs at a time, so negating it gives the right new value: false before the tap
      // becomes true.
      if (outcome.success) setBlocked(!_blocked);
      else void showMessageSnackBar(context, outcome.message, adminSnackLook(zurvoPalette(true)), false);
    });

  // Uses the updater form, so two quick taps open and close the card even if both happen before a
  // new render.
  const toggle = () => setExpanded((open) => !open);
  const dim = _blocked;

  // The item is labelled with the user's name, which is how assistive technology, and the tests,
  // tell the cards apart. The incident rows are rendered only while expanded, and a user without
  // incidents expands to an empty list.
  return (
    <Box
      component="li"
      aria-label={user.name}
      sx={{
        bgcolor: dim ? CARD_BLOCKED : CARD,
        border: `1px solid ${dim ? "rgba(255,255,255,0.12)" : "rgba(255,82,82,0.25)"}`,
        borderRadius: "16px",
        overflow: "hidden",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.75 }}>
        <ButtonBase
          onClick={toggle}
          aria-expanded={expanded}
          aria-controls={rowsId}
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            justifyContent: "flex-start",
            gap: 1.5,
            borderRadius: "8px",
            textAlign: "left",
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: "12px",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              bgcolor: dim ? "rgba(255,255,255,0.12)" : "rgba(255,82,82,0.15)",
            }}
          >
            {dim ? (
              <PersonOffIcon sx={{ color: "rgba(255,255,255,0.38)" }} />
            ) : (
              <PersonIcon sx={{ color: RED_ACCENT }} />
            )}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15, color: dim ? WHITE_DIM : WHITE }} noWrap>
              {user.name}
            </Typography>
            <Typography sx={{ fontSize: 12, color: WHITE_DIM }} noWrap>
              {user.email}
            </Typography>
            <Box
              component="span"
              sx={{
                display: "inline-block",
                mt: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: "8px",
                fontSize: 11,
                fontWeight: 800,
                color: RED_ACCENT,
                bgcolor: "rgba(255,82,82,0.15)",
              }}
            >
              {`${user.totalFalseReports} reportes falsos`}
            </Box>
          </Box>
        </ButtonBase>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}>
          <BlockButton busy={busy} blocked={_blocked} name={user.name} onPress={() => void _toggleBlock()} />
          <IconButton
            size="small"
            onClick={toggle}
            aria-expanded={expanded}
            aria-controls={rowsId}
            aria-label={expanded ? "Ocultar reportes" : "Ver reportes"}
            sx={{ ...discButton(34), color: WHITE_DIM }}
          >
            {expanded ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
          </IconButton>
        </Box>
      </Box>
      {expanded && (
        <Box
          component="ul"
          id={rowsId}
          aria-label={`Reportes de ${user.name}`}
          sx={{ listStyle: "none", m: 0, px: 1.75, pb: 1.5, pt: 1, borderTop: "1px solid rgba(255,255,255,0.1)" }}
        >
          {user.incidents.map((incident) => (
            <IncidentTile key={incident.id} incident={incident} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Offers the opposite of the current state, or a spinner while a request runs. It holds no state:
 * the card decides both flags and what a press does.
 */
function BlockButton({
  busy,
  blocked,
  name,
  onPress,
}: {
  busy: boolean;
  /**
   * The state the user is in now, so true gives the label "Desbloquear".
   */
  blocked: boolean;
  /**
   * Read only for the spinner's label, so that a screen reader can tell which user's request is
   * pending.
   */
  name: string;
  onPress: () => void;
}) {
  // Replacing the button removes the click target for the length of the request. The box takes 92
  // by 30, the button's minimum width and its height, so the card does not shift when the two are
  // swapped.
  if (busy) {
    return (
      <Box sx={{ width: 92, height: 30, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress size={20} aria-label={`Enviando: ${name}`} sx={{ color: "rgba(255,255,255,0.38)" }} />
      </Box>
    );
  }
  // The colour follows the action on offer: green for lifting a block, white for setting one.
  const color = blocked ? GREEN_ACCENT : WHITE;
  return (
    <Button
      onClick={onPress}
      sx={{
        minWidth: 92,
        height: 30,
        fontSize: 11,
        fontWeight: 700,
        textTransform: "none",
        borderRadius: "8px",
        color,
        bgcolor: blocked ? "rgba(105,240,174,0.12)" : "rgba(255,255,255,0.08)",
        border: `1px solid ${blocked ? "rgba(105,240,174,0.4)" : "rgba(255,255,255,0.24)"}`,
      }}
    >
      {blocked ? "Desbloquear" : "Bloquear"}
    </Button>
  );
}

/**
 * One flagged report as a row: title and date on the left, status and number of false reports on
 * the right.
 */
function IncidentTile({ incident }: { incident: FalseIncident }) {
  // Only the exact text "removed" counts. It is shown as "eliminado" in grey, while another
  // status, such as "activo", is shown unchanged in orange.
  const removed = incident.status === "removed";
  // Shared by the dot and the status text so that the two cannot disagree.
  const tone = removed ? GREY : ORANGE_ACCENT;
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 1.25, py: 0.75 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: tone, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: WHITE, fontSize: 13, fontWeight: 600 }} noWrap>
          {incident.title}
        </Typography>
        <Typography sx={{ color: WHITE_DIM, fontSize: 11 }}>{incident.fecha}</Typography>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 0.25 }}>
        <Box
          component="span"
          sx={{
            px: 0.75,
            borderRadius: "6px",
            fontSize: 10,
            fontWeight: 700,
            color: tone,
            bgcolor: removed ? "rgba(158,158,158,0.15)" : "rgba(255,171,64,0.15)",
          }}
        >
          {removed ? "eliminado" : incident.status}
        </Box>
        <Typography sx={{ color: RED_ACCENT, fontWeight: 700, fontSize: 11 }}>
          {`${incident.falseReportsCount} reportes`}
        </Typography>
      </Box>
    </Box>
  );
}
