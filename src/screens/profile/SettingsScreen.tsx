/*
 * Builds the settings page as sections of tiles whose taps act on the home model, the session or
 * the navigator. Values shown in the tiles are selected from the home model one by one, so the
 * page redraws when one of them changes and not on every notification. Longer actions open a
 * dialog or sheet, await its answer, call a model and report in a snack bar or move to the login
 * route. After each await they ask whether the screen is still mounted before touching its context
 * or the navigator.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CategoryIcon from "@mui/icons-material/Category";
import CleaningServicesIcon from "@mui/icons-material/CleaningServices";
import DarkModeIcon from "@mui/icons-material/DarkMode";
import DeleteForeverIcon from "@mui/icons-material/DeleteForever";
import DownloadForOfflineIcon from "@mui/icons-material/DownloadForOffline";
import HelpOutlinedIcon from "@mui/icons-material/HelpOutlined";
import LayersClearIcon from "@mui/icons-material/LayersClear";
import LightModeIcon from "@mui/icons-material/LightMode";
import LockResetIcon from "@mui/icons-material/LockReset";
import LogoutIcon from "@mui/icons-material/Logout";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Switch from "@mui/material/Switch";
import { useTheme } from "@mui/material/styles";
import { Fragment, type ReactNode } from "react";
import { showDialog, showModalBottomSheet } from "../../app/navigation/modals";
import { useIsMounted, useNavigator, useViewContext } from "../../app/navigation/viewContext";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { useZurvoPalette } from "../../app/useZurvoPalette";
import { useReadAuthViewModel } from "../../viewmodels/ViewModelsProvider";
import { useReadHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { CategoryFilterSheet } from "./CategoryFilterSheet";
import { ChangePasswordDialog, DeleteConfirmDialog, DeleteWarningDialog } from "./SettingsDialogs";
import { useOnOpen } from "./useOnOpen";
import { cacheSizeText, visibleCategoriesText, visibleCount } from "./settingsTexts";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { showMessageSnackBar, showResultSnackBar } from "../../widgets/ui/showResultSnackBar";
import { GlyphSquare } from "./GlyphSquare";

const { brand, profile } = ZURVO_FIXED;

/** Choices and upkeep: theme, visible categories, caches, offline zone, help and the account. */
export function SettingsScreen() {
  // Gives the model for calling its methods; the redraws come from the `useNotifierValue`
  // selections further down. Reading a changing field straight from `home` in the markup would
  // leave it stale.
  const home = useReadHomeViewModel();
  const auth = useReadAuthViewModel();
  const navigator = useNavigator();
  const context = useViewContext();
  // Asked after awaits, since the user can leave the screen while a request or dialog is pending.
  const isMounted = useIsMounted();
  const theme = useTheme();

  // Both loads run in the background, and the tiles pick up the results through their selections.
  // The venue categories are requested only while their list is empty.
  useOnOpen(() => {
    void home.updateCacheStats();
    // Until the venue categories are loaded none reads as visible, though the map shows every venue and
    // the sheet would tick them all once it loads them: the tile loads them too.
    if (home.establishmentCategories.length === 0) void home.loadEstablishmentCategories();
  });

  // One flag covers both cache tiles, so clearing either cache puts the spinner on both of them.
  const clearing = useNotifierValue(home, (m) => m.isClearingCache);
  const isDarkMode = useNotifierValue(home, (m) => m.isDarkMode);
  const cacheSizeMb = useNotifierValue(home, (m) => m.cacheSizeMb);
  // Counted from a list that failed to load, "0 reportes" would read as a choice the user made.
  const categoriesUnread = useNotifierValue(home, (m) => m.categoriesFailed && m.categories.length === 0);
  // Selects the finished number rather than the lists, so a notification that leaves the count
  // alone causes no redraw. With 8 categories and 3 of them hidden it yields 5.
  const reportCount = useNotifierValue(home, (m) => visibleCount(m.categories, m.enabledCategoryIds));
  const venueCount = useNotifierValue(home, (m) =>
    visibleCount(m.establishmentCategories, m.enabledEstablishmentCategoryIds),
  );
  // Stands in for the chevron of a cache tile while clearing runs; otherwise `trailing` is
  // undefined and the chevron returns.
  const spinner = <CircularProgress size={18} aria-label="Limpiando caché" />;

  // Serves both cache tiles: true clears everything, false only the map's cache. The model answers
  // with a boolean, which is wrapped as a result so that the snack bar can choose between the
  // success and failure texts.
  const clear = async (everything: boolean) => {
    const ok = everything ? await home.clearAllCache() : await home.clearCache();
    if (!isMounted()) return;
    const done = everything ? "Caché general limpiada" : "Caché del mapa limpiada";
    void showResultSnackBar(
      context,
      { success: ok },
      { fallback: { success: done, failure: "Error al limpiar la caché" }, duration: 2000 },
    );
  };

  // Without a known position there is no zone to load, so the tap does nothing and the screen
  // stays open. Otherwise the preload is started but not awaited, and the screen closes at once
  // while it goes on in the home model.
  const downloadZone = () => {
    const position = home.currentLocation;
    if (!position) return;
    void home.startPreload(position, { force: true });
    navigator.pop();
  };

  // Asks for the venue categories again if the list is still empty, for example because the load
  // at opening failed. The sheet opens without waiting for them and works on the same home model,
  // so its changes show in the tile's counts.
  const openCategories = () => {
    if (home.establishmentCategories.length === 0) void home.loadEstablishmentCategories();
    void showModalBottomSheet(context, {
      label: "Categorías Visibles",
      isScrollControlled: true,
      backgroundColor: theme.palette.background.default,
      builder: (close) => <CategoryFilterSheet home={home} close={close} />,
    });
  };

  // Resolves once the dialog is gone. The request itself runs inside the dialog, through `submit`,
  // so that a refusal can be shown there and corrected without retyping.
  const changePassword = async () => {
    const changed = await showDialog<boolean>(context, {
      label: "Cambiar contraseña",
      builder: (close) => (
        <ChangePasswordDialog
          submit={(current, next, again) => auth.changePassword(current, next, again)}
          close={close}
        />
      ),
    });
    // Only an explicit true counts as changed; cancelling gives false, and an undefined result is
    // treated the same way. No snack bar follows in those cases.
    if (changed === true && isMounted())
      void showMessageSnackBar(context, "Contraseña actualizada", { fill: brand, duration: 2000 });
  };

  // The session is ended before the route changes, so the login screen does not open on a user who
  // is still signed in. Replacing the route keeps this settings screen from being what a step back
  // returns to.
  const signOut = async () => {
    await auth.logout();
    if (isMounted()) void navigator.pushReplacementNamed("/login");
  };

  // Runs warning, name check and request strictly in that order, and any answer other than true
  // ends it before the account is touched. Success leads to the login route; a refusal keeps the
  // user here with a message.
  const deleteAccount = async () => {
    const goOn = await showDialog<boolean>(context, {
      label: "¿Borrar tu cuenta?",
      builder: (close) => <DeleteWarningDialog close={close} />,
    });
    if (goOn !== true || !isMounted()) return;
    // Read when the second dialog is about to open, so it is the name of the user signed in at
    // that point. The empty string covers a session without a user, as the dialog needs a string.
    const name = auth.user?.name ?? "";
    const confirmed = await showDialog<boolean>(context, {
      label: "Confirma tu nombre",
      builder: (close) => <DeleteConfirmDialog name={name} close={close} />,
    });
    if (confirmed !== true || !isMounted()) return;
    // Yields a plain boolean; the reason for a refusal is read afterwards from
    // `auth.errorMessage`.
    const deleted = await auth.deleteAccount();
    if (!isMounted()) return;
    if (deleted) {
      void navigator.pushReplacementNamed("/login");
      return;
    }
    // The session's message is shown if there is one. If it is null, the fallback text takes its
    // place, so the user never gets an empty notice.
    void showResultSnackBar(
      context,
      { success: false, message: auth.errorMessage },
      { fallback: "Error al eliminar la cuenta", fill: profile.snackFailure },
    );
  };

  // Orange, red accent and deep red, each in a shade readable on the page of its mode.
  const colours = useZurvoPalette().settings;

  // The dark-mode tile needs the switch to stop its click from bubbling: the row's own tap handler
  // would otherwise toggle the theme a second time and undo the change. Tapping elsewhere on the
  // row goes through `onTap` and toggles once.
  return (
    <PageScaffold
      background="background.default"
      color="text.primary"
      mainSx={{ px: 2.5, pb: 4 }}
      header={<PageHeader title="Configuración" titleSx={{ fontSize: 20, fontWeight: 700 }} />}
    >
      <Section title="MAPA Y VISUALIZACIÓN">
        <Tile
          icon={isDarkMode ? DarkModeIcon : LightModeIcon}
          title="Modo Oscuro"
          subtitle={isDarkMode ? "Activado" : "Desactivado"}
          onTap={() => void home.toggleTheme()}
          control={
            <Switch
              checked={isDarkMode}
              onChange={() => void home.toggleTheme()}
              onClick={(event) => event.stopPropagation()}
              slotProps={{ input: { "aria-label": "Modo Oscuro" } }}
              sx={{ "& .Mui-checked": { color: brand }, "& .Mui-checked + .MuiSwitch-track": { bgcolor: brand } }}
            />
          }
        />
        <Tile
          icon={CategoryIcon}
          title="Categorías Visibles"
          subtitle={
            categoriesUnread ? "No se pudieron cargar las categorías" : visibleCategoriesText(reportCount, venueCount)
          }
          onTap={openCategories}
        />
        <Tile
          icon={LayersClearIcon}
          title="Limpiar Caché del Mapa"
          subtitle={cacheSizeText(cacheSizeMb)}
          onTap={() => void clear(false)}
          trailing={clearing ? spinner : undefined}
        />
        <Tile
          icon={CleaningServicesIcon}
          colour={colours.orange}
          title="Limpiar Caché General"
          subtitle="Mapa, reportes y establecimientos"
          onTap={() => void clear(true)}
          trailing={clearing ? spinner : undefined}
        />
        <Tile
          icon={DownloadForOfflineIcon}
          title="Descargar Zona Actual"
          subtitle="Guardar para uso sin internet"
          onTap={downloadZone}
        />
      </Section>
      <Section title="SOPORTE">
        <Tile icon={HelpOutlinedIcon} title="Preguntas Frecuentes" onTap={() => void navigator.pushNamed("/faq")} />
      </Section>
      <Section title="CUENTA">
        <Tile icon={LockResetIcon} title="Cambiar contraseña" onTap={() => void changePassword()} />
        <Tile icon={LogoutIcon} colour={colours.red} title="Cerrar Sesión" onTap={() => void signOut()} />
        <Tile
          icon={DeleteForeverIcon}
          colour={colours.deepRed}
          title="Borrar cuenta de Zurvo"
          subtitle="Esta acción es permanente e irreversible"
          onTap={() => void deleteAccount()}
        />
      </Section>
      <Box sx={{ mt: 4, textAlign: "center", color: "text.secondary", fontSize: 12 }}>Zurvo v1.0.0</Box>
    </PageScaffold>
  );
}

/**
 * Draws a titled group of tiles on one rounded card and names the region after its title for
 * assistive technology.
 */
function Section({ title, children }: { title: string; children: ReactNode[] | ReactNode }) {
  // JSX passes a lone child as itself and several as an array, so "SOPORTE", with its single tile,
  // is wrapped here to share the same loop. A divider goes before each tile but the first: five
  // tiles get four lines. Index keys suffice because the tiles keep a fixed order.
  const tiles = Array.isArray(children) ? children : [children];
  return (
    <Box component="section" aria-label={title} sx={{ mt: 3 }}>
      <Box
        component="h2"
        sx={{ m: 0, mb: 1, ml: 1.5, fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: "text.secondary" }}
      >
        {title}
      </Box>
      <Box
        sx={{
          borderRadius: "25px",
          bgcolor: "background.paper",
          overflow: "hidden",
          boxShadow: "0 2px 10px rgba(0, 0, 0, 0.04)",
        }}
      >
        {tiles.map((tile, index) => (
          <Fragment key={index}>
            {index > 0 && <Box sx={{ height: "1px", bgcolor: "divider", ml: 8 }} />}
            {tile}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/**
 * One row of a section: glyph, texts and something at the right end. It has two forms. Without
 * `control` the whole row is a button; with it the row is a plain clickable box around the
 * control, as a button must not contain another interactive element.
 */
function Tile({
  icon: Icon,
  title,
  subtitle,
  colour,
  trailing,
  control,
  onTap,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle?: string;
  /**
   * Tints both glyph and title. When omitted, the glyph takes the palette's standard tint while
   * the title keeps the normal text colour.
   */
  colour?: string;
  /**
   * Replaces the chevron with something that is not interactive, such as the spinner. It is
   * ignored if `control` is given too.
   */
  trailing?: ReactNode;
  /** An interactive view at the right (the dark-mode switch); the tile then is no button of its own. */
  control?: ReactNode;
  /**
   * Runs for a tap on the row in both forms. A control that handles its own clicks must stop them
   * from bubbling, or this runs as well.
   */
  onTap: () => void;
}) {
  const zurvo = useZurvoPalette();
  const tint = colour ?? zurvo.settings.tint;
  // Shared by both forms so that they line up. The button form adds `justifyContent`, because
  // `ButtonBase` centres its content by default.
  const rowSx = {
    width: "100%",
    display: "flex",
    alignItems: "center",
    gap: 2,
    px: 2,
    py: 1.5,
    textAlign: "left",
  } as const;
  // The right end is picked by `??`: control first, then trailing, then the chevron. The glyph's
  // background is the same tint at 14 percent, so a custom colour needs no second value.
  const content = (
    <>
      <GlyphSquare fill={`color-mix(in srgb, ${tint} 14%, transparent)`}>
        <Icon sx={{ color: tint, fontSize: 22 }} />
      </GlyphSquare>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 600, color: colour ?? "text.primary" }}>{title}</Box>
        {subtitle && <Box sx={{ fontSize: 12, color: "text.secondary" }}>{subtitle}</Box>}
      </Box>
      {control ?? trailing ?? <ChevronRightIcon sx={{ color: "text.secondary" }} />}
    </>
  );
  // A tile holding its own switch is not a button itself: the switch is the control, the row a larger target.
  if (control)
    return (
      <Box onClick={onTap} sx={{ ...rowSx, cursor: "pointer" }}>
        {content}
      </Box>
    );
  // The label joins title and subtitle into one spoken name, such as "Modo: Activado" for a title
  // "Modo" with the subtitle "Activado". Tests find tiles by the title at its start, so a change
  // to this format affects them.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={subtitle ? `${title}: ${subtitle}` : title}
      sx={{ ...rowSx, justifyContent: "flex-start" }}
    >
      {content}
    </ButtonBase>
  );
}
