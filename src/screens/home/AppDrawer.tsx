/*
 * Shows the side menu of the home screen: a header with the user and the points, the common
 * entries, those a role adds, and sign-out at the bottom. `showAppDrawer` puts `AppDrawer` in a
 * dialog and supplies the navigation, while the component knows only `close` and `actions` and so
 * renders without a navigator. Its data comes from two view models through one subscription per
 * value. Entries close the drawer and then act; sign-out runs the other way round, ending the
 * session before it closes the drawer and moves to the sign-in route.
 */
import AddLocationAltOutlinedIcon from "@mui/icons-material/AddLocationAltOutlined";
import DownloadingIcon from "@mui/icons-material/Downloading";
import HistoryIcon from "@mui/icons-material/History";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import LogoutIcon from "@mui/icons-material/Logout";
import MapOutlinedIcon from "@mui/icons-material/MapOutlined";
import PeopleOutlineIcon from "@mui/icons-material/PeopleOutlined";
import PersonIcon from "@mui/icons-material/Person";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import StarIcon from "@mui/icons-material/Star";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import ButtonBase from "@mui/material/ButtonBase";
import { keyframes } from "@mui/material/styles";
import Box from "@mui/material/Box";
import { createElement, useEffect, type ReactNode } from "react";
import { showDialog, type NavigatorOwner } from "../../app/navigation/modals";
import type { RouteName } from "../../app/navigation/routeNames";
import { isWebAddress } from "../../config/AppConfig";
import type { AuthViewModel } from "../../viewmodels/AuthViewModel";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { promotionCountText, showPromotionsSheet } from "./PromotionsSheet";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";

const DRAWER_WIDTH = 304;

/**
 * Starts the drawer one full width to the left of its place, just outside the screen. The
 * animation is switched off for users who ask for reduced motion.
 */
const slideIn = keyframes`from { transform: translateX(-100%); } to { transform: none; }`;

/** What a role adds to the drawer: administrators get the administration, venue owners their console. */
export type DrawerSection = "admin" | "cliente";

/** Exact text: "Admin" is not "admin". */
export function drawerSectionsFor(role: string | null | undefined): DrawerSection[] {
  if (role === "admin") return ["admin"];
  if (role === "cliente") return ["cliente"];
  // Any other role, like a missing one, adds nothing, so the drawer keeps just the common entries.
  return [];
}

/** The size of the tile cache, "12.5 MB". */
export function cacheSizeText(mb: number): string {
  // NaN and infinities count as 0. The figure is rounded to one decimal and stays in megabytes
  // whatever its size: 12.46 gives "12.5 MB" and 2048 gives "2048.0 MB".
  return `${(Number.isFinite(mb) ? mb : 0).toFixed(1)} MB`;
}

/**
 * Narrowed to the members used here, so any notifier that has them will do, such as a small fake
 * in a test.
 */
export type DrawerAuthModel = ChangeNotifier &
  Pick<AuthViewModel, "user" | "knownTotalPoints" | "pointsLoaded" | "fetchUserPoints" | "logout">;
/**
 * The drawer itself never calls `fetchNearbyPromotions`; the same model is also handed on to
 * `showPromotionsSheet`.
 */
export type DrawerHomeModel = ChangeNotifier &
  Pick<
    HomeViewModel,
    | "isDarkMode"
    | "nearbyPromotions"
    | "promotionsFailed"
    | "fetchNearbyPromotions"
    | "isPreloading"
    | "cacheSizeMb"
    | "currentLocation"
    | "startPreload"
  >;

export interface DrawerActions {
  /** Each of these runs after the drawer has closed. */
  push(route: RouteName): void;
  openPromotions(): void;
  /** Runs with the drawer still open. */
  signOut(): void;
}

/**
 * Opens the side drawer over the home screen. Back, Escape or a tap beside it closes it; every entry closes
 * it before it acts, except sign-out, which closes it once the session has ended.
 */
export function showAppDrawer(
  owner: NavigatorOwner,
  models: { auth: DrawerAuthModel; home: DrawerHomeModel },
  /** Whether the screen that opened the drawer is still shown, once the session has ended. */
  ownerShown: () => boolean = () => true,
): Promise<void> {
  const { auth, home } = models;
  // The owner is either a navigator or an object that holds one. Page routes go through the
  // navigator, while the dialog and the promotions sheet are given the owner as it came.
  const navigator = "navigator" in owner ? owner.navigator : owner;
  return showDialog(owner, {
    label: "Menú",
    builder: (close) => (
      <AppDrawer
        auth={auth}
        home={home}
        close={() => close()}
        actions={{
          push: (route) => void navigator.pushNamed(route),
          openPromotions: () => void showPromotionsSheet(owner, home),
          // The order matters: the drawer stays up until the logout has finished, then closes, and
          // only then is the page below replaced, so that the replacement hits the home page and
          // not the drawer. `ownerShown` is asked last because the screen may have gone during the
          // wait; in that case no route is touched.
          signOut: () =>
            void (async () => {
              await auth.logout();
              close();
              if (ownerShown()) void navigator.pushReplacementNamed("/login");
            })(),
        }}
      />
    ),
  }).then(() => undefined);
}

export function AppDrawer({
  auth,
  home,
  close,
  actions,
}: {
  auth: DrawerAuthModel;
  home: DrawerHomeModel;
  close: () => void;
  actions: DrawerActions;
}) {
  // Each value through its own selector: the map view model notifies on every position fix and compass step.
  const user = useNotifierValue(auth, (m) => m.user);
  const points = useNotifierValue(auth, (m) => m.knownTotalPoints);
  const dark = useNotifierValue(home, (m) => m.isDarkMode);
  // Selects the count and not the list, so a new list with as many promotions does not render the
  // drawer again.
  const promotions = useNotifierValue(home, (m) => m.nearbyPromotions.length);
  const promotionsFailed = useNotifierValue(home, (m) => m.promotionsFailed);
  const preloading = useNotifierValue(home, (m) => m.isPreloading);
  const cacheSizeMb = useNotifierValue(home, (m) => m.cacheSizeMb);
  // A sign-in reads no totals: the pill would show 0 XP, or the previous account's, until something did.
  useEffect(() => {
    // The effect depends on the model alone, so a later render does not repeat a read that left
    // `pointsLoaded` false. When the total arrives, the `points` subscription puts it in the
    // header.
    if (!auth.pointsLoaded) void auth.fetchUserPoints({ showBanner: false });
  }, [auth]);
  const sections = drawerSectionsFor(user?.role);
  const { drawer, mode } = zurvoPalette(dark);
  // Wraps an entry's action so that the drawer is gone before it runs; otherwise a page or sheet
  // would open on top of the drawer's own route.
  const then = (action: () => void) => () => {
    close();
    action();
  };
  // A null `onTap` makes the entry disabled, which is how the download entry looks while a
  // download is running.
  const item = (glyph: SvgIconComponent, title: string, onTap: (() => void) | null, subtitle?: string) => (
    <DrawerItem glyph={glyph} title={title} subtitle={subtitle} onTap={onTap} dark={dark} />
  );

  // Stopping propagation keeps a click inside the menu from reaching handlers further up, such as
  // one that closes the dialog on a tap beside it. The width is 304 px but never above 85% of the
  // viewport: a 320 px screen gets 272 px, which leaves a strip to tap.
  return (
    <Box
      component="nav"
      aria-label="Menú principal"
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: "absolute",
        top: 0,
        bottom: 0,
        left: 0,
        width: DRAWER_WIDTH,
        maxWidth: "85vw",
        display: "flex",
        flexDirection: "column",
        background: drawer.background,
        boxShadow: "0 8px 16px rgba(0, 0, 0, 0.3)",
        fontFamily: "Roboto, sans-serif",
        animation: `${slideIn} 250ms cubic-bezier(0.2, 0, 0, 1)`,
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      <DrawerHeader
        dark={dark}
        name={user?.name ?? "Usuario"}
        email={user?.email ?? ""}
        photoUrl={user?.profilePhotoUrl ?? null}
        points={points}
      />
      <ul style={{ flex: 1, minHeight: 0, overflowY: "auto", listStyle: "none", margin: 0, padding: "8px 0" }}>
        {item(
          PersonOutlineIcon,
          "Mi Perfil",
          then(() => actions.push("/profile")),
        )}
        {item(
          HistoryIcon,
          "Mis Reportes",
          then(() => actions.push("/my-reports")),
        )}
        {item(
          LocalOfferOutlinedIcon,
          "Promociones",
          then(() => actions.openPromotions()),
          promotionCountText(promotions, promotionsFailed),
        )}
        <li>
          <hr
            style={{
              margin: "8px 0",
              border: "none",
              borderTop: `1px solid ${mode.hairline}`,
            }}
          />
        </li>
        {item(
          SettingsOutlinedIcon,
          "Configuración",
          then(() => actions.push("/settings")),
        )}
        {item(
          preloading ? DownloadingIcon : MapOutlinedIcon,
          preloading ? "Descargando..." : "Mapa Offline",
          preloading
            ? null
            : then(() => {
                // Read at the moment of the tap instead of through a subscription: the download
                // starts from the latest position, and position fixes do not render the drawer.
                // While the position is unknown the entry only closes the drawer.
                const here = home.currentLocation;
                if (here) void home.startPreload(here, { force: true });
              }),
          cacheSizeText(cacheSizeMb),
        )}
        {sections.includes("admin") && (
          <>
            <DrawerSectionHeader dark={dark}>ADMINISTRACIÓN</DrawerSectionHeader>
            {item(
              AddLocationAltOutlinedIcon,
              "Asignar ubicación",
              then(() => actions.push("/admin/assign-location")),
            )}
            {item(
              PeopleOutlineIcon,
              "Usuarios",
              then(() => actions.push("/admin/users")),
            )}
            {item(
              StorefrontOutlinedIcon,
              "Clientes",
              then(() => actions.push("/admin/clients")),
            )}
          </>
        )}
        {sections.includes("cliente") && (
          <>
            <DrawerSectionHeader dark={dark}>GESTIÓN CLIENTE</DrawerSectionHeader>
            {item(
              StorefrontOutlinedIcon,
              "Mi Establecimiento",
              then(() => actions.push("/cliente/management")),
            )}
          </>
        )}
      </ul>
      <div style={{ padding: "8px 12px calc(env(safe-area-inset-bottom, 0px) + 16px)" }}>
        <ButtonBase
          onClick={() => actions.signOut()}
          sx={{
            width: "100%",
            justifyContent: "flex-start",
            gap: "16px",
            p: "12px 16px",
            borderRadius: "15px",
            background: "rgba(255, 82, 82, 0.1)",
            color: drawer.signOut,
            fontFamily: "inherit",
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          <LogoutIcon aria-hidden />
          Cerrar Sesión
        </ButtonBase>
      </div>
    </Box>
  );
}

/**
 * Draws the top block, adding the device's top inset to its 20 px of padding so that the content
 * clears a notch. The photo ring measures 80 px across, because `content-box` adds 3 px of padding
 * and 2 px of border on each side of the 70 px circle. A photo address that `isWebAddress` turns
 * down, null included, gives the person icon. A total of 0 reads "0 XP", whereas null gives a
 * dash.
 */
function DrawerHeader({
  dark,
  name,
  email,
  photoUrl,
  points,
}: {
  dark: boolean;
  name: string;
  /**
   * May be empty; the paragraph's minimum height then keeps its row, so the points pill does not
   * move up.
   */
  email: string;
  photoUrl: string | null;
  /** Null until the totals of this account have been read. */
  points: number | null;
}) {
  const { drawer } = zurvoPalette(dark);
  return (
    <div
      style={{
        flexShrink: 0,
        padding: "calc(env(safe-area-inset-top, 0px) + 20px) 20px 20px",
        background: `linear-gradient(to bottom right, ${drawer.headerFrom}, ${drawer.headerTo})`,
        color: ZURVO_FIXED.white,
      }}
    >
      <div
        style={{
          width: 70,
          height: 70,
          padding: 3,
          borderRadius: "50%",
          border: "2px solid rgba(255, 255, 255, 0.24)",
          boxSizing: "content-box",
        }}
      >
        <div
          style={{
            width: 70,
            height: 70,
            borderRadius: "50%",
            overflow: "hidden",
            background: "rgba(255, 255, 255, 0.1)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {isWebAddress(photoUrl) ? (
            <img src={photoUrl} alt="Foto de perfil" style={{ width: 70, height: 70, objectFit: "cover" }} />
          ) : (
            <PersonIcon aria-hidden style={{ fontSize: 40, color: ZURVO_FIXED.white }} />
          )}
        </div>
      </div>
      <h2 style={{ margin: "15px 0 0", fontSize: 18, fontWeight: 700 }}>{name}</h2>
      <p style={{ margin: 0, fontSize: 13, color: "rgba(255, 255, 255, 0.75)", minHeight: "1.2em" }}>{email}</p>
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          marginTop: 15,
          padding: "4px 12px",
          borderRadius: 20,
          background: "rgba(255, 255, 255, 0.1)",
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        <StarIcon aria-hidden style={{ fontSize: 16, color: drawer.star }} />
        {points === null ? "— XP" : `${points} XP`}
      </span>
    </div>
  );
}

/**
 * One row of the menu: a glyph, a title and an optional second line. Leaving `subtitle` undefined
 * drops that line altogether, and the 48 px minimum height keeps the row easy to tap either way.
 */
function DrawerItem({
  glyph,
  title,
  subtitle,
  onTap,
  dark,
}: {
  /**
   * Rendered with `createElement` because JSX takes a lowercase tag for an HTML element: `<glyph>`
   * would not refer to this prop.
   */
  glyph: SvgIconComponent;
  title: string;
  subtitle?: string | undefined;
  /**
   * Null disables the button and dims it to 0.6 opacity.
   */
  onTap: (() => void) | null;
  dark: boolean;
}) {
  const { drawer, mode } = zurvoPalette(dark);
  return (
    <li>
      <ButtonBase
        disabled={onTap === null}
        onClick={onTap ?? undefined}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: "20px",
          p: "8px 16px",
          minHeight: 48,
          textAlign: "left",
          fontFamily: "inherit",
          "&.Mui-disabled": { opacity: 0.6 },
        }}
      >
        {createElement(glyph, { "aria-hidden": true, style: { fontSize: 22, color: drawer.glyph } })}
        <span style={{ display: "flex", flexDirection: "column" }}>
          <span style={{ fontSize: 14, fontWeight: 500, color: drawer.text }}>{title}</span>
          {subtitle !== undefined && <span style={{ fontSize: 11, color: mode.faint }}>{subtitle}</span>}
        </span>
      </ButtonBase>
    </li>
  );
}

/**
 * A list item rather than a heading, since it sits among the entries inside the same `ul`, which
 * may only hold list items.
 */
function DrawerSectionHeader({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <li
      style={{
        padding: "16px 16px 4px",
        fontSize: 10,
        fontWeight: 700,
        letterSpacing: 1.2,
        color: zurvoPalette(dark).mode.faint,
      }}
    >
      {children}
    </li>
  );
}
