/*
 * Draws the controls and messages that float over the home map: route card, loading and reload
 * indicators, refresh and follow buttons, the no-pins notice and the report button. Apart from the
 * report button, which only takes a callback, the components select values from the view model
 * through useNotifierValue and render again when it notifies. Taps go back as calls on the same
 * model, and the result shows up through its next notification, so hardly any state lives here.
 * The indicators, the card and the notice render nothing while their value is absent.
 */
import AddLocationAltIcon from "@mui/icons-material/AddLocationAlt";
import CloseIcon from "@mui/icons-material/Close";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import GpsFixedIcon from "@mui/icons-material/GpsFixed";
import MyLocationIcon from "@mui/icons-material/MyLocation";
import RefreshIcon from "@mui/icons-material/Refresh";
import CircularProgress from "@mui/material/CircularProgress";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { RADII_KM, radiusLabel } from "./RadiusSelectorBar";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

const PURPLE = ZURVO_FIXED.brand;
const DEEP = ZURVO_FIXED.home.floating;
const BAR = ZURVO_FIXED.bar;
// The brand purple is too dark to read as small text on the dark bar; links take a light tint of it.
const PURPLE_TEXT = ZURVO_FIXED.home.barText;
/** Every round button over the map is hit in a square of this side, around its drawn circle. */
export const MAP_BUTTON_HIT = 44;
// Blue accent 700: white text on the lighter blue accent would not be readable enough.
const ROUTE_CARD_BLUE = ZURVO_FIXED.home.routeCard;

type Notifying = ChangeNotifier;

/** The route being followed: time, distance and a close button. */
export function RouteCard({ model }: { model: Notifying & Pick<HomeViewModel, "currentRoute" | "clearRoute"> }) {
  const route = useNotifierValue(model, (m) => m.currentRoute);
  if (!route) return null;
  // The close button keeps its full 44 hit height, but its margins of -2px above and below make it
  // count as only 40 in the height of the row.
  return (
    <section
      aria-label="Ruta"
      style={{
        background: ROUTE_CARD_BLUE,
        borderRadius: 12,
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.3)",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 8px 10px 16px",
        color: ZURVO_FIXED.white,
      }}
    >
      <DirectionsCarIcon aria-hidden="true" sx={{ color: ZURVO_FIXED.white }} />
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 700, fontSize: 16 }}>{route.durationText}</div>
        <div style={{ color: ZURVO_FIXED.white, fontSize: 13 }}>{route.distanceText}</div>
      </div>
      <button
        type="button"
        aria-label="Cerrar ruta"
        onClick={() => model.clearRoute()}
        style={{ ...roundButton("transparent", MAP_BUTTON_HIT), margin: "-2px 0" }}
      >
        <CloseIcon sx={{ color: ZURVO_FIXED.white }} />
      </button>
    </section>
  );
}

/** While the map loads anything: a spinner in the centre that lets touches through. */
export function LoadingSpinner({ model }: { model: Notifying & Pick<HomeViewModel, "isLoading"> }) {
  const loading = useNotifierValue(model, (m) => m.isLoading);
  if (!loading) return null;
  // The layer covers its whole positioned ancestor, so without pointerEvents "none" it would
  // swallow drags and taps meant for the map beneath.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <CircularProgress aria-label="Cargando datos del mapa" />
    </div>
  );
}

/** While the data is reloaded after the connection came back. */
export function ReloadBar({ model }: { model: Notifying & Pick<HomeViewModel, "isReloading"> }) {
  const reloading = useNotifierValue(model, (m) => m.isReloading);
  if (!reloading) return null;
  // The top padding adds the device's safe-area inset to 8px, which keeps the text clear of a
  // notch or status bar. The spinner is hidden from assistive technology because the status text
  // already says the same.
  return (
    <div
      role="status"
      style={{
        background: ZURVO_FIXED.success,
        color: ZURVO_FIXED.white,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        padding: "calc(env(safe-area-inset-top) + 8px) 16px 8px",
        fontSize: 14,
        fontWeight: 500,
      }}
    >
      <CircularProgress size={20} thickness={4} sx={{ color: ZURVO_FIXED.white }} aria-hidden="true" />
      Recargando datos...
    </div>
  );
}

/**
 * Picking just these members lets a small fake stand in for the whole view model, as the tests do.
 */
type ButtonsModel = Notifying &
  Pick<
    HomeViewModel,
    "isLoading" | "followUser" | "fetchIncidents" | "fetchNearbyPromotions" | "initLocation" | "toggleFollowUser"
  >;

/** Refresh the pins; recentre on the user (or, while following, start the map again). */
export function MapButtons({ model, onUserTap }: { model: ButtonsModel; onUserTap?: () => void }) {
  const loading = useNotifierValue(model, (m) => m.isLoading);
  const following = useNotifierValue(model, (m) => m.followUser);
  return (
    // 12 apart as drawn: the hit areas around the 40 circles leave 8 between them.
    <div style={{ display: "flex", flexDirection: "column", gap: 12 - (MAP_BUTTON_HIT - 40) }}>
      <button
        type="button"
        aria-label="Actualizar"
        disabled={loading}
        onClick={() => {
          // Both fetches start at once and neither is awaited. What disables the button and shows
          // its spinner is the model's isLoading, not these promises.
          void model.fetchIncidents();
          void model.fetchNearbyPromotions();
        }}
        style={hitArea}
      >
        <span style={roundButton(DEEP, 40)}>
          {loading ? (
            <CircularProgress size={18} thickness={4} sx={{ color: PURPLE }} aria-label="Actualizando" />
          ) : (
            <RefreshIcon sx={{ color: PURPLE }} />
          )}
        </span>
      </button>
      <button
        type="button"
        aria-label={following ? "Volver a iniciar el mapa" : "Seguir mi ubicación"}
        aria-pressed={following}
        onClick={() => {
          // Runs before the model is touched, and on both branches, whether the tap starts
          // following or restarts the map.
          onUserTap?.();
          // Reads the flag at the moment of the tap instead of the value from the last render. A
          // tap here never turns following off: while following it runs initLocation again, and it
          // is a user gesture on the map, handled in HomeMap, that ends following.
          if (model.followUser) void model.initLocation();
          else model.toggleFollowUser();
        }}
        style={hitArea}
      >
        <span style={roundButton(DEEP, 40)}>
          {following ? <GpsFixedIcon sx={{ color: PURPLE }} /> : <MyLocationIcon sx={{ color: PURPLE }} />}
        </span>
      </button>
    </div>
  );
}

type NoticeModel = Notifying &
  Pick<HomeViewModel, "pinsNotice" | "radius" | "isLoading" | "fetchIncidents" | "fetchNearbyPromotions">;

/** The map's one line when it has no pin to show: the fetch failed (with a retry), or nothing is near. */
export function MapNotice({ model }: { model: NoticeModel }) {
  const notice = useNotifierValue(model, (m) => m.pinsNotice);
  const radius = useNotifierValue(model, (m) => m.radius);
  const loading = useNotifierValue(model, (m) => m.isLoading);
  // The hooks above have to run before this return, since React requires the same hooks in the
  // same order on every render, with or without a notice.
  if (notice === null) return null;
  // A failure is an alert, announced at once; an empty result is a status, announced politely. The
  // retry button is 44 - 8 = 36 high, and with the 4px padding above and below it gives the bar's
  // minimum height of 44, so a one-line notice keeps its height with or without the button. The
  // radius of 22 is half of that, which rounds the ends fully.
  return (
    <div
      role={notice === "failed" ? "alert" : "status"}
      style={{
        minHeight: MAP_BUTTON_HIT,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 4px 4px 14px",
        borderRadius: 22,
        background: BAR,
        boxShadow: "0 3px 8px rgba(0, 0, 0, 0.35)",
        color: ZURVO_FIXED.white,
        fontSize: 13,
        fontFamily: "Roboto, sans-serif",
      }}
    >
      <span style={{ flex: 1, padding: "6px 0" }}>{noticeText(notice, radius)}</span>
      {notice === "failed" && (
        <button
          type="button"
          disabled={loading}
          onClick={() => {
            // Repeats the pair that the refresh button starts. The notice stays up during the
            // retry, with the button dimmed and disabled, until the model changes pinsNotice.
            void model.fetchIncidents();
            void model.fetchNearbyPromotions();
          }}
          style={{
            minWidth: MAP_BUTTON_HIT,
            height: MAP_BUTTON_HIT - 8,
            padding: "0 12px",
            borderRadius: 18,
            border: "none",
            background: "transparent",
            color: PURPLE_TEXT,
            fontFamily: "inherit",
            fontSize: 13,
            fontWeight: 700,
            cursor: loading ? "default" : "pointer",
            opacity: loading ? 0.6 : 1,
          }}
        >
          Reintentar
        </button>
      )}
    </div>
  );
}

/** What the map's line says: the failed fetch, or the empty radius with a hint to widen it. */
export function noticeText(notice: "failed" | "empty", radiusKm: number): string {
  // The radius plays no part in a failure, so callers may pass whatever the model currently holds.
  if (notice === "failed") return "Error al cargar reportes y locales";
  const empty = `Sin reportes ni locales en ${radiusLabel(radiusKm)}.`;
  // The hint appears only while a wider choice exists. With 100 as the largest radius, 50 gives
  // "Sin reportes ni locales en 50 km. Amplía el radio." and 100 stops after the first sentence.
  // The limit comes from RADII_KM, so adding a wider option moves it without a change here.
  return radiusKm < Math.max(...RADII_KM) ? `${empty} Amplía el radio.` : empty;
}

/** The wide button that opens the report form; always enabled. */
export function ReportButton({ onTap }: { onTap: () => void }) {
  // Takes no model and has no disabled state, so a tap reaches onTap even while the map is
  // loading.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: "100%",
        padding: "14px 0",
        borderRadius: 999,
        border: "none",
        background: PURPLE,
        color: ZURVO_FIXED.white,
        boxShadow: "0 6px 14px rgba(0, 0, 0, 0.35)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        fontFamily: "inherit",
        fontSize: 15,
        fontWeight: 700,
        letterSpacing: 1,
        cursor: "pointer",
      }}
    >
      <AddLocationAltIcon aria-hidden="true" sx={{ fontSize: 18, color: ZURVO_FIXED.white }} />
      REPORTAR
    </button>
  );
}

/**
 * An invisible 44 square that centres the 40 circle, leaving 2 of extra touch room on each side.
 * As a const it exists only once the module has been evaluated, which is fine for the components
 * above because they read it while rendering; using it in top-level code above this point would
 * throw.
 */
const hitArea = {
  width: MAP_BUTTON_HIT,
  height: MAP_BUTTON_HIT,
  padding: 0,
  border: "none",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
} as const;

/**
 * Style of a circle of the given size, used both on a button itself and on a span inside a hit
 * area; display "flex" is what makes width and height apply to the span. A transparent background
 * gets no shadow, since a shadow would outline a circle that is not drawn, as with the route
 * card's close button. Each call returns a new object, so callers can spread it and add their own
 * properties.
 */
function roundButton(background: string, size: number) {
  return {
    width: size,
    height: size,
    borderRadius: "50%",
    border: "none",
    background,
    boxShadow: background === "transparent" ? "none" : "0 3px 8px rgba(0, 0, 0, 0.35)",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
    padding: 0,
  } as const;
}
