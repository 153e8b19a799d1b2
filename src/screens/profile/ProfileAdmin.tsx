/*
 * Gives administrators two counts and a column of shortcuts to the administration screens. The
 * counts are subscribed to on the home view model, so they follow its lists. The shortcuts come
 * from a constant table, and tapping one pushes its named route. The two components share no state
 * and can be rendered separately.
 */
import AddLocationAltIcon from "@mui/icons-material/AddLocationAlt";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import FlagIcon from "@mui/icons-material/Flag";
import ManageAccountsIcon from "@mui/icons-material/ManageAccounts";
import StorefrontIcon from "@mui/icons-material/Storefront";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useNavigator } from "../../app/navigation/viewContext";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { CARD_BG, Section, StatCard, tint } from "./ProfileParts";

const { white, accent, hue } = ZURVO_FIXED;

/**
 * The dashboard needs two lists and the means to subscribe, so it accepts any object offering
 * these and not just a full home view model.
 */
type DashboardHome = ChangeNotifier & Pick<HomeViewModel, "incidents" | "establishments">;

/** "DASHBOARD GLOBAL": what the map's last fetch around the administrator holds, not the server's totals. */
export function AdminDashboard({ home }: { home: DashboardHome }) {
  // Only the length is selected, so the card depends on the count and not on the contents: a fetch
  // that swaps one incident for another gives the same number.
  const incidents = useNotifierValue(home, (m) => m.incidents.length);
  const establishments = useNotifierValue(home, (m) => m.establishments.length);
  return (
    <Section title="DASHBOARD GLOBAL">
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
        <StatCard icon={WarningAmberIcon} colour={accent.red} value={incidents} title="Incidentes" subtitle="activos" />
        <StatCard
          icon={StorefrontIcon}
          colour={hue.teal}
          value={establishments}
          title="Lugares"
          subtitle="registrados"
        />
      </Box>
    </Section>
  );
}

/**
 * Rows in display order. Each `route` is both the name given to the navigator and the React key,
 * so it has to be unique and has to be a name the navigator knows. `as const` keeps the entries
 * read-only with their exact strings.
 */
const ADMIN_SHORTCUTS = [
  {
    title: "Gestión de Cuentas",
    subtitle: "Crear admins y asignar roles",
    colour: accent.blue,
    icon: ManageAccountsIcon,
    route: "/admin/users",
  },
  {
    title: "Control de Establecimientos",
    subtitle: "Administrar establecimientos",
    colour: accent.purple,
    icon: StorefrontIcon,
    route: "/admin/clients",
  },
  {
    title: "Asignar Ubicaciones",
    subtitle: "Configurar coordenadas en mapa",
    colour: hue.orange,
    icon: AddLocationAltIcon,
    route: "/admin/assign-location",
  },
  {
    title: "Usuarios con Reportes",
    subtitle: "Ver usuarios con reportes falsos",
    colour: accent.red,
    icon: FlagIcon,
    route: "/admin/false-reports",
  },
] as const;

/** "ACCIONES RÁPIDAS": the administration screens, opened on top of the profile. */
export function AdminShortcuts() {
  // The navigator is read here because hooks cannot be called inside the click handlers below.
  const navigator = useNavigator();
  // Each row's colour is used twice: at full strength for the icon and at 30% for the border,
  // through `tint`.
  return (
    <Section title="ACCIONES RÁPIDAS">
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
        {ADMIN_SHORTCUTS.map(({ title, subtitle, colour, icon: Icon, route }) => (
          <ButtonBase
            key={route}
            onClick={() => void navigator.pushNamed(route)}
            sx={{
              justifyContent: "flex-start",
              gap: 2,
              p: 2,
              borderRadius: "18px",
              bgcolor: CARD_BG,
              border: `1px solid ${tint(colour, 30)}`,
              textAlign: "left",
            }}
          >
            <Icon sx={{ color: colour }} />
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: 15, fontWeight: 800, color: white }}>{title}</Box>
              <Box sx={{ fontSize: 12, color: "rgba(255, 255, 255, 0.6)" }}>{subtitle}</Box>
            </Box>
            <ArrowForwardIosIcon sx={{ fontSize: 14, color: "rgba(255, 255, 255, 0.5)" }} />
          </ButtonBase>
        ))}
      </Box>
    </Section>
  );
}
