/*
 * Lists the venue owners for an admin, who can search them, change a client's promotion tier or
 * link a client to a venue. The list, counts, query and load state live in AdminClientsViewModel;
 * the screen subscribes to those values and sends changes back through the model's methods. The
 * two bottom sheets are choosers: they keep a draft choice in local state and hand it to their
 * close callback without calling the model themselves. The screen then makes the request and turns
 * its result into a snack bar. Because the screen can go away during any of these waits, mounting
 * is checked again before anything more is shown.
 */
import BugReportIcon from "@mui/icons-material/BugReport";
import CheckIcon from "@mui/icons-material/Check";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EmailIcon from "@mui/icons-material/Email";
import LinkIcon from "@mui/icons-material/Link";
import LockIcon from "@mui/icons-material/Lock";
import NotesIcon from "@mui/icons-material/Notes";
import PeopleIcon from "@mui/icons-material/People";
import PersonIcon from "@mui/icons-material/Person";
import RefreshIcon from "@mui/icons-material/Refresh";
import ScheduleIcon from "@mui/icons-material/Schedule";
import SearchIcon from "@mui/icons-material/Search";
import StarIcon from "@mui/icons-material/Star";
import StarHalfIcon from "@mui/icons-material/StarHalf";
import StorefrontIcon from "@mui/icons-material/Storefront";
import TuneIcon from "@mui/icons-material/Tune";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from "react";
import { showDialog, showModalBottomSheet } from "../../app/navigation/modals";
import { useIsMounted, useViewContext } from "../../app/navigation/viewContext";
import type { AdminClient } from "../../models/AdminClient";
import type { Incident } from "../../models/Incident";
import { clipboard } from "../../platform/clipboard";
import type { Message, Result } from "../../services/backend";
import { Centered } from "../../widgets/ui/Centered";
import { ErrorView } from "../../widgets/ui/LoadState";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { useReadHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import { useZurvoPalette } from "../../app/useZurvoPalette";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { SheetFrame } from "../../widgets/ui/SheetFrame";
import { showMessageSnackBar, showResultSnackBar } from "../../widgets/ui/showResultSnackBar";
import { adminModeBar, adminSnackLook } from "./adminStyle";
import { AdminClientsViewModel, type AdminClientsOptions } from "../../viewmodels/admin/AdminClientsViewModel";
import { clientCountText, filterVenues, TIERS, type Tier } from "../../viewmodels/admin/clientList";
import { useScreenModel } from "../../viewmodels/useScreenModel";
import { useBusyAction } from "../../widgets/ui/useBusyAction";

/** Orange as text and frame: a deeper tone on white, a lighter one on the dark fill, so it stays readable. */
const orange = (dark: boolean) => zurvoPalette(dark).mode.orange;
/**
 * Finger travel, in CSS pixels, from which letting go triggers a reload. The indicator fills on
 * the same scale, so it is full exactly when a release will count: a 35 px pull shows 50 %, a 70
 * px pull 100 %.
 */
const PULL_TO_RELOAD_PX = 70;

/** Tier colours as used for text and frames, readable on either background. */
function _tierColor(tier: string, dark: boolean): string {
  // A tier string other than the two tested below gets the free colour. tierBadge has the same
  // fallback, so an unknown tier looks the same wherever it is drawn.
  const palette = zurvoPalette(dark);
  if (tier === "basic") return palette.admin.basic;
  if (tier === "premium") return palette.mode.brandText;
  return palette.admin.free;
}

/**
 * Keyed by Tier, so a tier added to that type fails to compile until it has an icon here. The
 * icons inherit their font size, which lets one element serve the 16 px count row, the 11 px badge
 * and the 24 px choice row.
 */
const TIER_ICON: Record<Tier, ReactNode> = {
  premium: <StarIcon fontSize="inherit" />,
  basic: <StarHalfIcon fontSize="inherit" />,
  free: <LockIcon fontSize="inherit" />,
};

/**
 * Narrows a free-form tier string to a Tier, which makes the result usable as a key of TIER_ICON.
 * Matching is exact: "premium" gives PREMIUM, while "Premium" or an empty string falls through to
 * FREE.
 */
function tierBadge(tier: string): { text: string; tier: Tier } {
  if (tier === "basic") return { text: "BÁSICO", tier: "basic" };
  if (tier === "premium") return { text: "PREMIUM", tier: "premium" };
  return { text: "FREE", tier: "free" };
}

/**
 * The order here is the order of the rows in TierSheet, and `tier` is the value that ends up in
 * updatePromotionTier. The radius limits are display text; this screen does not enforce them.
 */
const TIER_OPTIONS: { tier: Tier; title: string; description: string }[] = [
  { tier: "free", title: "Sin acceso", description: "No puede crear promociones." },
  { tier: "basic", title: "Básico", description: "Puede crear promociones · radio máx. 10 km." },
  { tier: "premium", title: "Premium", description: "Sin restricciones de radio (hasta 50 km)." },
];

/**
 * Apart from `copy`, the props are gathered into `options` and passed unchanged to the view
 * model's constructor, so a new model option needs no wiring here.
 */
export interface AdminClientsScreenProps extends AdminClientsOptions {
  /**
   * Resolves to whether the text reached the clipboard. The structure dialog closes with that
   * value, so it stays open until the promise resolves, and `false` is what leads to the failure
   * message.
   */
  copy?: (text: string) => Promise<boolean>;
}

/** The venue owners with their venues: search, tier counts, promotion tiers and venue linking. */
export function AdminClientsScreen({
  copy = (text: string) => clipboard.setText(text),
  ...options
}: AdminClientsScreenProps = {}) {
  const zurvo = useZurvoPalette();
  const home = useReadHomeViewModel();
  // The theme flag belongs to the home view model. It is read once here and handed down as the
  // `dark` prop, from which the cards and sheets look up their palette.
  const dark = useNotifierValue(home, (m) => m.isDarkMode);
  // The constructor sits inside a factory, leaving useScreenModel to decide when a model is built.
  // A bare `new` in this place would create another one on each render.
  const model = useScreenModel(() => new AdminClientsViewModel(options));
  const shown = useNotifierValue(model, (m) => m.shown);
  const counts = useNotifierValue(model, (m) => m.counts);
  const query = useNotifierValue(model, (m) => m.query);
  const loading = useNotifierValue(model, (m) => m.isLoading);
  // A failed load is kept apart from an empty result. The body tests loading first, then unread,
  // then an empty list, so "Sin resultados" appears only after a load that worked, and the count
  // row is hidden in the first two cases.
  const unread = useNotifierValue(model, (m) => m.unread);
  const context = useViewContext();
  const isMounted = useIsMounted();
  // One sheet or request at a time: a second tap while one is under way does nothing.
  const { run } = useBusyAction();

  // Loading starts after the first commit instead of during render, and again if the model
  // instance is replaced. The body is a block because an effect may return only a cleanup
  // function, not the promise.
  useEffect(() => {
    void model.start();
  }, [model]);

  // Common last step of both sheet flows. It checks mounting itself because its argument is an
  // awaited request, during which the screen may have been closed.
  const report = (result: Result<Message>) => {
    if (isMounted()) void showResultSnackBar(context, result, adminSnackLook(zurvoPalette(dark)));
  };

  // Runs from opening the sheet to reporting the result as one busy action, so the guard covers
  // the wait for the admin's choice as well as the request that follows.
  const _showTierSheet = (client: AdminClient) =>
    run(async () => {
      // The sheet's `dark` prop is fixed when it opens; the builder does not read the flag again
      // while the sheet is up.
      const sheetDark = dark;
      const tier = await showModalBottomSheet<string>(context, {
        label: "Acceso a promociones",
        backgroundColor: "transparent",
        // `close` is passed directly as `onSave`, so whatever TierSheet hands over becomes the
        // value of the awaited promise.
        builder: (close) => <TierSheet client={client} dark={sheetDark} onSave={close} />,
      });
      // TierSheet hands over undefined when the tier was left as it was. Stopping here means that
      // saving without a change sends no request and shows no message.
      if (tier === undefined || !isMounted()) return;
      report(await model.updatePromotionTier(client, tier));
    });

  // Fetches the venues before opening the sheet, so the sheet starts with its list in hand and
  // needs no loading state. The return type is written out because the function refers to itself
  // in the retry action, which spares the compiler from inferring it out of its own body.
  const _showAssignSheet = (client: AdminClient): Promise<void> =>
    run(async () => {
      const venues = await model.linkableVenues();
      if (!isMounted()) return;
      // Null stands for a failed fetch and is answered with a retry offer. An empty array is a
      // valid answer: the sheet still opens and shows "Sin resultados".
      if (venues === null) {
        // Deliberately not awaited. "Reintentar" starts this same flow through the same busy
        // guard, so waiting here for the snack bar to end would keep the guard held and the retry
        // tap would do nothing.
        void showMessageSnackBar(
          context,
          "No se pudieron cargar los establecimientos",
          {
            ...adminSnackLook(zurvoPalette(dark)),
            action: { label: "Reintentar", onPressed: () => void _showAssignSheet(client) },
          },
          false,
        );
        return;
      }
      const sheetDark = dark;
      const venueId = await showModalBottomSheet<number>(context, {
        label: "Asignar establecimiento",
        backgroundColor: "transparent",
        isScrollControlled: true,
        builder: (close) => (
          <AssignEstablishmentSheet client={client} venues={venues} dark={sheetDark} onConfirm={close} />
        ),
      });
      // Compared with undefined instead of tested for truthiness, so a venue whose id is 0 would
      // still count as a choice.
      if (venueId === undefined || !isMounted()) return;
      report(await model.linkVenue(client, venueId));
    });

  // Reads the JSON text from the model at the moment of the tap, without subscribing to it. Null
  // means there is nothing to show yet, and the admin is asked to load the list first.
  const showStructure = () => {
    const text = model.jsonStructure;
    if (text === null) {
      void showMessageSnackBar(context, "Carga primero la lista de clientes");
      return;
    }
    // The dialog has three outcomes: true when the copy worked, false when it failed, undefined
    // when it was closed without copying. `onClose` is wrapped in an arrow function so that the
    // button's click event is not passed to `close` and mistaken for a result.
    void showDialog<boolean>(context, {
      label: "Estructura JSON del API",
      // Copied inside the tap itself: browsers allow the clipboard only during a user's gesture.
      builder: (close) => (
        <StructureDialog text={text} onCopy={() => void copy(text).then(close)} onClose={() => close()} />
      ),
    }).then((copied) => {
      // Only undefined ends quietly. A plain falsy test would also swallow false and hide the
      // message that copying failed.
      if (copied === undefined || !isMounted()) return;
      void showMessageSnackBar(context, copied ? "Copiado al portapapeles" : "No se pudo copiar");
    });
  };

  const palette = zurvoPalette(dark);

  // The main area is a flex column that does not scroll itself. Scrolling belongs to the box
  // inside PullToReload, which keeps the search field and counts outside the scrolled content and
  // lets that box's scrollTop tell whether the list is at its top.
  return (
    <PageScaffold
      background={palette.mode.consolePage}
      mainSx={{ overflowY: "visible", display: "flex", flexDirection: "column", px: 2, pt: 2 }}
      header={
        <PageHeader
          {...adminModeBar(dark)}
          title="Clientes"
          actions={
            <>
              <IconButton color="inherit" aria-label="Recargar" onClick={() => void model.load()}>
                <RefreshIcon />
              </IconButton>
              <IconButton color="inherit" aria-label="Estructura JSON" onClick={showStructure}>
                <BugReportIcon />
              </IconButton>
            </>
          }
        />
      }
    >
      <SearchField
        dark={dark}
        hint="Buscar cliente o establecimiento..."
        value={query}
        onChange={(text) => model.setQuery(text)}
      />
      {!loading && !unread && (
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", py: 1.5 }}>
          <Typography sx={{ color: palette.admin.muted, fontSize: 13, fontWeight: 600 }}>
            {clientCountText(shown.length)}
          </Typography>
          <Box
            component="ul"
            aria-label="Clientes por nivel"
            sx={{ display: "flex", gap: 1.5, m: 0, p: 0, listStyle: "none" }}
          >
            {TIERS.map((tier) => (
              <Box
                component="li"
                key={tier}
                aria-label={`${tierBadge(tier).text}: ${counts[tier]}`}
                sx={{ display: "flex", alignItems: "center", gap: 0.5, color: _tierColor(tier, dark), fontSize: 16 }}
              >
                {TIER_ICON[tier]}
                <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: "inherit" }}>
                  {counts[tier]}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      )}
      {loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Cargando" sx={{ color: zurvo.brand }} />
        </Box>
      ) : unread ? (
        <ErrorView message="No se pudieron cargar los clientes" onRetry={model.load} />
      ) : shown.length === 0 ? (
        <PullToReload onReload={() => void model.load()}>
          <Centered gap={1} sx={{ minHeight: 240 }}>
            <PeopleIcon sx={{ fontSize: 48, color: palette.admin.emptyGlyph }} />
            <Typography sx={{ color: palette.mode.muted }}>Sin resultados</Typography>
          </Centered>
        </PullToReload>
      ) : (
        <PullToReload onReload={() => void model.load()}>
          <Box
            component="ul"
            aria-label="Clientes"
            sx={{ listStyle: "none", m: 0, p: 0, pb: 2, display: "flex", flexDirection: "column", gap: 1.5 }}
          >
            {shown.map((client) => (
              <ClientCard
                key={client.id}
                client={client}
                dark={dark}
                onManageTier={() => void _showTierSheet(client)}
                onAssign={() => void _showAssignSheet(client)}
              />
            ))}
          </Box>
        </PullToReload>
      )}
    </PageScaffold>
  );
}

/**
 * Controlled input that keeps no text of its own. The main list stores the query in the view
 * model, while the venue sheet keeps it in local state. With no visible label, the hint doubles as
 * the accessible name.
 */
function SearchField({
  dark,
  hint,
  value,
  onChange,
}: {
  dark: boolean;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const palette = zurvoPalette(dark);
  // flexShrink 0 holds the 48 px height when the surrounding column runs short of space. The
  // placeholder's opacity is set to 1 because InputBase dims placeholders by default, which would
  // weaken the palette's faint colour further.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        height: 48,
        borderRadius: "12px",
        bgcolor: palette.mode.card,
        color: palette.mode.muted,
        flexShrink: 0,
      }}
    >
      <SearchIcon />
      <InputBase
        fullWidth
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        inputProps={{ "aria-label": hint, type: "search" }}
        sx={{
          color: palette.mode.strong,
          "& input::placeholder": { color: palette.mode.faint, opacity: 1 },
        }}
      />
    </Box>
  );
}

/** The list scrolls; a pull down from its top loads again. */
function PullToReload({ onReload, children }: { onReload: () => void; children: ReactNode }) {
  const zurvo = useZurvoPalette();
  // The scrolling box, kept so that a new touch can read its current scroll position.
  const area = useRef<HTMLDivElement>(null);
  // The y position where a pull began, or null when the current touch is not a pull. A ref
  // suffices because nothing drawn depends on it.
  const start = useRef<number | null>(null);
  // Length of the current pull in pixels, from 0 to 120; any value above 0 shows the indicator.
  const [pull, setPull] = useState(0);

  // Touch events, not pointer events: once the list scrolls, the browser cancels the pointer stream.
  const onStart = (y: number) => {
    // Decided once per touch. A touch that begins with scrollTop at 40 stores null, so it stays an
    // ordinary scroll even if the same movement reaches the top. The comparison also accepts
    // negative values, which Safari reports while the page bounces.
    start.current = (area.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const onMove = (y: number) => {
    if (start.current === null) return;
    // Upward movement counts as 0 and long pulls stop at 120. With a start at y = 200, a finger at
    // 250 gives 50, at 180 gives 0, and at 400 gives 120 instead of 200.
    setPull(Math.max(0, Math.min(120, y - start.current)));
  };
  const onEnd = () => {
    // The distance has to be tested before the two resets below wipe it. A pull of 69 ends without
    // a reload, one of 70 calls onReload.
    if (start.current !== null && pull >= PULL_TO_RELOAD_PX) onReload();
    start.current = null;
    setPull(0);
  };

  // The indicator takes half the pull as its height, so the list moves down more slowly than the
  // finger: 70 px of travel opens a 35 px gap. minHeight 0 lets this box become smaller than its
  // content inside the flex column, without which it would grow instead of scrolling.
  return (
    <Box
      ref={area}
      onTouchStart={(event: TouchEvent) => onStart(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event: TouchEvent) => onMove(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
    >
      {pull > 0 && (
        <Box sx={{ height: pull / 2, display: "flex", justifyContent: "center", alignItems: "center", flexShrink: 0 }}>
          <CircularProgress
            size={22}
            variant="determinate"
            value={Math.min(100, (pull / PULL_TO_RELOAD_PX) * 100)}
            aria-label="Desliza para recargar"
            sx={{ color: zurvo.brand }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}

/**
 * One list entry with a single footer button, whose text, icon, colour and action all depend on
 * whether the client has a venue. The card only reports taps; the sheets are opened by the screen.
 */
function ClientCard({
  client,
  dark,
  onManageTier,
  onAssign,
}: {
  client: AdminClient;
  dark: boolean;
  onManageTier: () => void;
  onAssign: () => void;
}) {
  // Also used for the category chip, whose background appends 1A to this string as a hex alpha of
  // about 10 %. That works only while the palette gives tier colours as #rrggbb; an rgb() value
  // would produce invalid CSS.
  const tone = _tierColor(client.promotionTier, dark);
  const palette = zurvoPalette(dark);
  const ink = palette.mode.text;
  const soft = palette.admin.muted;
  // An establishmentId of 0 stands for a client without a venue. Such a client is offered the link
  // action in place of tier management.
  const linked = client.establishmentId !== 0;
  const footerColor = linked ? palette.mode.brandText : orange(dark);
  // Decides whether the divider and the details block appear at all, so a card with neither text
  // does not end in an empty strip. A description that is null, undefined or empty counts as
  // absent; for scheduleText only null does.
  const hasDetails = (client.description ?? "") !== "" || client.scheduleText !== null;
  // The entry is named after the venue, or after the client when the venue title is empty. In that
  // case the title element also becomes a span instead of an h2, which keeps an empty heading out
  // of the page outline.
  return (
    <Box
      component="li"
      aria-label={client.establishmentTitle || client.name}
      sx={{ bgcolor: palette.mode.card, borderRadius: "16px", overflow: "hidden" }}
    >
      <Box sx={{ display: "flex", gap: 1.5, p: 1.75 }}>
        <Logo url={client.logoUrl} tone={tone} />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.4 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography
              component={client.establishmentTitle ? "h2" : "span"}
              sx={{ fontWeight: 700, fontSize: 16, color: ink, flex: 1, minWidth: 0 }}
              noWrap
            >
              {client.establishmentTitle}
            </Typography>
            <TierBadge tier={client.promotionTier} dark={dark} />
          </Box>
          <IconLine icon={<PersonIcon fontSize="inherit" />} color={soft}>
            {client.name}
          </IconLine>
          <IconLine icon={<EmailIcon fontSize="inherit" />} color={soft}>
            {client.email}
          </IconLine>
          {client.categoryName !== null && (
            <Box
              component="span"
              sx={{
                alignSelf: "flex-start",
                px: 1,
                py: 0.2,
                borderRadius: "6px",
                fontSize: 11,
                fontWeight: 600,
                color: tone,
                bgcolor: `${tone}1A`,
              }}
            >
              {client.categoryName}
            </Box>
          )}
        </Box>
      </Box>
      {hasDetails && (
        <>
          <Divider sx={{ borderColor: palette.mode.divider }} />
          <Box sx={{ px: 1.75, py: 1.25, display: "flex", flexDirection: "column", gap: 0.5 }}>
            {(client.description ?? "") !== "" && (
              <IconLine icon={<NotesIcon fontSize="inherit" />} color={soft} lines={2}>
                {client.description}
              </IconLine>
            )}
            {client.scheduleText !== null && (
              <IconLine icon={<ScheduleIcon fontSize="inherit" />} color={soft}>
                {client.scheduleText}
              </IconLine>
            )}
          </Box>
        </>
      )}
      <ButtonBase
        onClick={linked ? onManageTier : onAssign}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: 1,
          px: 1.75,
          py: 1.25,
          color: footerColor,
          borderTop: `1px solid ${palette.admin.cardRule}`,
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        {linked ? <TuneIcon fontSize="small" /> : <LinkIcon fontSize="small" />}
        <span style={{ flex: 1, textAlign: "left" }}>
          {linked ? "Gestionar acceso a promociones" : "Asignar establecimiento"}
        </span>
        <ChevronRightIcon fontSize="small" />
      </ButtonBase>
    </Box>
  );
}

/**
 * Square venue logo that falls back to a shop icon in the tier colour, both when there is no
 * address and when the picture cannot be loaded.
 */
function Logo({ url, tone }: { url: string | null; tone: string }) {
  // Set by the image's error event; the render that follows then takes the icon branch in place of
  // a broken picture.
  const [failed, setFailed] = useState(false);
  // Shared by both branches, so swapping a failed picture for the icon leaves the card's layout
  // unchanged.
  const box = { width: 64, height: 64, borderRadius: "12px", flexShrink: 0, overflow: "hidden" } as const;
  if (url === null || failed) {
    return (
      <Box
        sx={{
          ...box,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: `${tone}1F`,
          color: tone,
        }}
      >
        <StorefrontIcon />
      </Box>
    );
  }
  // The alt text is empty because the picture is decoration: the card around it already carries
  // the venue's or client's name.
  return (
    <Box sx={box}>
      <img
        src={url}
        alt=""
        width={64}
        height={64}
        style={{ objectFit: "cover", display: "block" }}
        onError={() => setFailed(true)}
      />
    </Box>
  );
}

/** Cut after a number of lines with an ellipsis. */
const clamp = (lines: number) => ({
  overflow: "hidden",
  display: "-webkit-box",
  WebkitLineClamp: lines,
  // The vendor name is the only one Chromium reads for line clamping.
  ["WebkitBoxOrient" as string]: "vertical",
});

/**
 * A small icon followed by text that is cut with an ellipsis. One line uses noWrap and more lines
 * use clamp; the two exclude each other, since noWrap would stop the text from ever reaching a
 * second line.
 */
function IconLine({
  icon,
  color,
  lines = 1,
  children,
}: {
  icon: ReactNode;
  color: string;
  lines?: number;
  children: ReactNode;
}) {
  // minWidth 0 on the row and on the text lets them shrink below their content's width. Flex items
  // refuse to do so by default, and a long email would then push past the card instead of being
  // cut.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 0.75, color, fontSize: 14, minWidth: 0 }}>
      <Box sx={{ display: "flex", pt: 0.25 }}>{icon}</Box>
      <Typography
        noWrap={lines === 1}
        sx={{ fontSize: 13, color: "inherit", minWidth: 0, ...(lines > 1 ? clamp(lines) : {}) }}
      >
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Takes its text, icon and colour from the normalised tier that tierBadge returns, so the three
 * agree even for a tier string it does not know.
 */
function TierBadge({ tier, dark }: { tier: string; dark: boolean }) {
  const badge = tierBadge(tier);
  const tone = _tierColor(badge.tier, dark);
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.4,
        px: 0.9,
        py: 0.25,
        borderRadius: "8px",
        fontSize: 11,
        fontWeight: 800,
        flexShrink: 0,
        color: tone,
        bgcolor: `${tone}1F`,
      }}
    >
      {TIER_ICON[badge.tier]}
      {badge.text}
    </Box>
  );
}

/**
 * Common frame of both sheets. Without `height` the sheet is as tall as its content, as for the
 * three tiers; the venue sheet passes a fixed height so that it does not jump while a search
 * shortens the list.
 */
function ClientSheet({ dark, height, children }: { dark: boolean; height?: string; children: ReactNode }) {
  const palette = zurvoPalette(dark);
  return (
    <SheetFrame
      background={palette.mode.card}
      color={palette.mode.text}
      radius={28}
      handle={palette.mode.handleStrong}
      sx={{ px: 2.5, pt: 1.5, pb: 3, height, display: "flex", flexDirection: "column", gap: 1.5, minHeight: 0 }}
    >
      {children}
    </SheetFrame>
  );
}

/**
 * Title block of both sheets. Title and subtitle stay on one line each and are cut when too long,
 * for which the text column needs minWidth 0.
 */
function SheetHeader({
  icon,
  color,
  title,
  subtitle,
  dark,
}: {
  icon: ReactNode;
  color: string;
  title: string;
  subtitle: string;
  dark: boolean;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <Box sx={{ color, display: "flex", fontSize: 28 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }} noWrap>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: zurvoPalette(dark).admin.muted }} noWrap>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

/** Sheet content: the three tiers; "GUARDAR" hands back the chosen one only when it changed. */
export function TierSheet({
  client,
  dark,
  onSave,
}: {
  client: AdminClient;
  dark: boolean;
  /**
   * Called without a tier, or with undefined, it means that nothing is to be saved.
   */
  onSave: (tier?: string) => void;
}) {
  const zurvo = useZurvoPalette();
  // The draft starts from the client's current tier and stays in the sheet until GUARDAR. It is a
  // plain string because the stored tier is one: a value outside the three options leaves all rows
  // unchecked until one is picked.
  const [_selected, setSelected] = useState<string>(client.promotionTier);
  // Compares with the starting tier, not with whether a row was tapped. For a basic client,
  // choosing premium and then basic again hands back undefined, while stopping at premium hands
  // back "premium".
  const _save = () => onSave(_selected !== client.promotionTier ? _selected : undefined);
  return (
    <ClientSheet dark={dark}>
      <SheetHeader
        icon={<StorefrontIcon fontSize="inherit" />}
        color={zurvoPalette(dark).mode.brandText}
        title={client.establishmentTitle}
        subtitle={client.name}
        dark={dark}
      />
      <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.5, color: zurvoPalette(dark).mode.brandText }}>
        ACCESO A PROMOCIONES
      </Typography>
      <Box
        role="radiogroup"
        aria-label="Acceso a promociones"
        sx={{ display: "flex", flexDirection: "column", gap: 1 }}
      >
        {TIER_OPTIONS.map((option) => (
          <ChoiceRow
            key={option.tier}
            selected={_selected === option.tier}
            color={_tierColor(option.tier, dark)}
            dark={dark}
            icon={TIER_ICON[option.tier]}
            title={option.title}
            subtitle={option.description}
            onSelect={() => setSelected(option.tier)}
          />
        ))}
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={_save}
        sx={{ height: 54, borderRadius: "14px", fontWeight: 700, bgcolor: zurvo.brand, color: zurvo.white, mt: 1 }}
      >
        GUARDAR
      </Button>
    </ClientSheet>
  );
}

/**
 * One option of a radio group, used for tiers and for venues. It keeps no state: the parent says
 * whether it is selected and supplies the element with the radiogroup role that `role="radio"`
 * belongs in.
 */
function ChoiceRow({
  selected,
  color,
  dark,
  icon,
  title,
  subtitle,
  onSelect,
  ms = 180,
}: {
  selected: boolean;
  color: string;
  dark: boolean;
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onSelect: () => void;
  ms?: number;
}) {
  // The border is 1.5 px wide in both states and changes only its colour, so selecting a row does
  // not shift its neighbours. The selected background appends a hex alpha to `color`, which
  // therefore has to be in #rrggbb form.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        gap: 1.5,
        p: 1.5,
        borderRadius: "12px",
        textAlign: "left",
        bgcolor: selected ? `${color}1A` : "transparent",
        border: `1.5px solid ${selected ? color : zurvoPalette(dark).admin.choiceBorder}`,
        transition: `all ${ms}ms ease`,
      }}
    >
      <Box sx={{ color, display: "flex", fontSize: 24 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 12.5, color: zurvoPalette(dark).admin.muted }}>{subtitle}</Typography>
        )}
      </Box>
      {selected && <CheckIcon sx={{ color }} />}
    </ButtonBase>
  );
}

/** Sheet content: every venue, searchable by title; confirming hands back the chosen venue's id. */
export function AssignEstablishmentSheet({
  client,
  venues,
  dark,
  onConfirm,
}: {
  client: AdminClient;
  venues: readonly Incident[];
  dark: boolean;
  /**
   * Takes a required id, unlike TierSheet's `onSave`: confirming without a choice is not possible
   * here.
   */
  onConfirm: (venueId: number) => void;
}) {
  const [query, setQuery] = useState("");
  // Holds the venue's id instead of its position in the list, so it stays valid while the search
  // changes the rows. If venue 12 is chosen and the query then hides it, 12 remains the choice and
  // is what confirming hands back.
  const [chosen, setChosen] = useState<number | null>(null);
  // Worked out anew on each render from the full list and the query, so there is no second copy to
  // keep in step and clearing the query brings all venues back.
  const _filtered = filterVenues(venues, query);
  const tone = orange(dark);
  const _confirm = () => {
    // The button is disabled while nothing is chosen; this test also narrows the type from number
    // or null to the number that onConfirm requires.
    if (chosen !== null) onConfirm(chosen);
  };
  // Only the middle box scrolls, since it takes the remaining height and has minHeight 0. The
  // header, the search field and the confirm button stay in view however many venues there are.
  return (
    <ClientSheet dark={dark} height="75dvh">
      <SheetHeader
        icon={<LinkIcon fontSize="inherit" />}
        color={tone}
        title="Asignar establecimiento"
        subtitle={client.name}
        dark={dark}
      />
      <SearchField dark={dark} hint="Buscar establecimiento..." value={query} onChange={setQuery} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {_filtered.length === 0 ? (
          <Typography sx={{ textAlign: "center", py: 4, color: zurvoPalette(dark).mode.muted }}>
            Sin resultados
          </Typography>
        ) : (
          <Box
            role="radiogroup"
            aria-label="Establecimientos"
            sx={{ display: "flex", flexDirection: "column", gap: 1 }}
          >
            {_filtered.map((venue) => (
              <ChoiceRow
                key={venue.id}
                selected={chosen === venue.id}
                color={tone}
                dark={dark}
                icon={<StorefrontIcon fontSize="inherit" />}
                title={venue.title}
                subtitle={venue.categoryName}
                onSelect={() => setChosen(venue.id)}
              />
            ))}
          </Box>
        )}
      </Box>
      <Button
        variant="contained"
        disableElevation
        disabled={chosen === null}
        onClick={_confirm}
        sx={{
          height: 54,
          borderRadius: "14px",
          fontWeight: 700,
          flexShrink: 0,
          bgcolor: ZURVO_FIXED.warning,
          color: ZURVO_FIXED.white,
          "&.Mui-disabled": { bgcolor: "rgba(179,92,0,0.3)", color: "rgba(255,255,255,0.8)" },
        }}
      >
        CONFIRMAR ASIGNACIÓN
      </Button>
    </ClientSheet>
  );
}

/**
 * Shows the text it is given and reports the two buttons; copying, closing and the message
 * afterwards are handled by the caller.
 */
function StructureDialog({ text, onCopy, onClose }: { text: string; onCopy: () => void; onClose: () => void }) {
  // The dialog's height is capped and the text block takes what is left, so long JSON scrolls
  // while the buttons stay visible. tabIndex 0 makes that block focusable, which lets it be
  // scrolled from the keyboard, and the wrapping rules break long values instead of widening the
  // dialog.
  return (
    <Box
      sx={{
        bgcolor: "background.paper",
        color: "text.primary",
        borderRadius: "28px",
        width: "min(92vw, 560px)",
        maxHeight: "80dvh",
        display: "flex",
        flexDirection: "column",
        p: 3,
        gap: 2,
      }}
    >
      <Typography component="h2" variant="h6">
        Estructura JSON del API
      </Typography>
      <Box
        component="pre"
        tabIndex={0}
        aria-label="Estructura JSON"
        sx={{
          m: 0,
          flex: 1,
          minHeight: 0,
          overflow: "auto",
          fontFamily: "monospace",
          fontSize: 11,
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
          userSelect: "text",
        }}
      >
        {text}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={onCopy}>COPIAR</Button>
        <Button onClick={onClose}>CERRAR</Button>
      </Box>
    </Box>
  );
}
