import CircularProgress from "@mui/material/CircularProgress";
import { useCallback, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { useViewContext } from "../../app/navigation/viewContext";
import type { Place } from "../../models/Place";
import { requestCompassPermission } from "../../platform/compass";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useReadAuthViewModel } from "../../viewmodels/ViewModelsProvider";
import { useHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { BottomNavBar, NAV_MAP, NAV_MENU, NAV_PROFILE, NAV_TRENDING } from "./BottomNavBar";
import { LoadingSpinner, MapButtons, ReloadBar, ReportButton, RouteCard } from "./HomeControls";
import { HomeMap } from "./HomeMap";
import { OfflineBanner } from "../../widgets/OfflineBanner";
import { PreloadProgressBanner, PreloadResultMessage } from "../../widgets/PreloadProgressBanner";
import { PromotionPopup } from "../../widgets/PromotionPopup";
import {
  showAppDrawer,
  showFlameRankingSheet,
  showIncidentDetailsSheet,
  showIncidentListSheet,
  showPlaceDetailsSheet,
  showReportFormSheet,
} from "./homeSheets";
import {
  buildSpiderPins,
  decoratePins,
  DEFAULT_GROUPING_ZOOM,
  groupPrecision,
  SPREAD_ZOOM,
  type MapPin,
} from "./pinGrouping";
import { RadiusSelectorBar } from "./RadiusSelectorBar";
import { SearchBar } from "./SearchBar";

const TOP = "env(safe-area-inset-top, 0px)";
const WAITING_BLUE = "#448AFF";

/** The map around the user with everything that floats over it. */
export function HomeScreen() {
  const home = useHomeViewModel();
  const auth = useReadAuthViewModel();
  const view = useViewContext();
  const [selectedTab, setSelectedTab] = useState(NAV_MAP);

  // After the first frame, as the map session starts once per screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void home.initLocation());
    return () => cancelAnimationFrame(frame);
  }, [home]);

  const pins = useSpiderPins(home);
  const location = home.currentLocation;

  const onPinTap = useCallback(
    (pin: MapPin) => {
      const [first] = pin.items;
      if (!first) return;
      if (pin.items.length === 1) void showIncidentDetailsSheet(view, home, first);
      else void showIncidentListSheet(view, home, pin.items);
    },
    [view, home],
  );
  const onPlaceTap = useCallback((place: Place) => void showPlaceDetailsSheet(view, home, place), [view, home]);
  const isShown = useCallback(() => view.mounted, [view]);

  const onNavTap = (index: number) => {
    if (index === NAV_MAP) setSelectedTab(NAV_MAP);
    else if (index === NAV_TRENDING) void showFlameRankingSheet(view, home);
    else if (index === NAV_PROFILE) void view.navigator.pushNamed("/profile");
    else if (index === NAV_MENU) {
      void auth.fetchUserPoints();
      void showAppDrawer(view, { auth, home });
    }
  };

  return (
    <div
      // Safari asks for the compass only from a tap; the first tap anywhere on the map screen does.
      onClickCapture={() => void requestCompassPermission()}
      style={{ position: "relative", flex: 1, overflow: "hidden", background: "#E0E0E0" }}
    >
      <h1 style={visuallyHidden}>Mapa</h1>
      {location ? (
        <HomeMap
          model={home}
          initialCenter={location}
          pins={pins}
          pinLayerKey={`incidents_${home.enabledCategoryIds.join("_")}`}
          places={home.places}
          onPinTap={onPinTap}
          onPlaceTap={onPlaceTap}
          isShown={isShown}
        />
      ) : (
        <WaitingView />
      )}
      {/* Above the radius chips, which the suggestion list hangs over. */}
      <Layer style={{ top: `calc(${TOP} + 10px)`, left: 15, right: 15, zIndex: 1 }}>
        <SearchBar model={home} />
      </Layer>
      <Layer style={{ top: `calc(${TOP} + 70px)`, left: 0, right: 0 }}>
        <RadiusSelectorBar model={home} />
      </Layer>
      {home.currentRoute && (
        <Layer style={{ top: `calc(${TOP} + 120px)`, left: 15, right: 15 }}>
          <RouteCard model={home} />
        </Layer>
      )}
      <LoadingSpinner model={home} />
      {/* Over the search bar, which is lifted above the layers after it; taps pass while the banner is hidden. */}
      <Layer style={{ top: 0, left: 0, right: 0, zIndex: 2, pointerEvents: "none" }}>
        <OfflineBanner model={home} />
      </Layer>
      <Layer style={{ top: 0, left: 0, right: 0, zIndex: 2 }}>
        <ReloadBar model={home} />
      </Layer>
      {home.isPreloading && (
        <Layer style={{ bottom: 250, left: 15, right: 15 }}>
          <PreloadProgressBanner model={home} />
        </Layer>
      )}
      {home.preloadResultMessage !== null && (
        <Layer style={{ bottom: 250, left: 15, right: 15 }}>
          <PreloadResultMessage model={home} />
        </Layer>
      )}
      <Layer style={{ bottom: 175, right: 15 }}>
        <MapButtons model={home} onUserTap={() => void requestCompassPermission()} />
      </Layer>
      <Layer style={{ bottom: 100, left: 60, right: 60 }}>
        <ReportButton onTap={() => void showReportFormSheet(view, { viewModel: home, isEstablishment: false })} />
      </Layer>
      {home.currentPromotion && (
        <PromotionPopup promotion={home.currentPromotion} onDismiss={() => home.dismissPromotion()} />
      )}
      <Layer style={{ bottom: 16, left: 16, right: 16 }}>
        <BottomNavBar currentIndex={selectedTab} onTap={onNavTap} />
      </Layer>
    </div>
  );
}

/**
 * The pins for the camera's zoom (15 until the map can be read), grouped anew whenever the items, the
 * filters, the categories or the zoom's grouping step change.
 */
function useSpiderPins(home: HomeViewModel): MapPin[] {
  let zoom = DEFAULT_GROUPING_ZOOM;
  try {
    if (home.mapController.isReady) zoom = home.mapController.zoom;
  } catch {
    zoom = DEFAULT_GROUPING_ZOOM;
  }
  if (!Number.isFinite(zoom)) zoom = DEFAULT_GROUPING_ZOOM;
  const precision = groupPrecision(zoom);
  const spread = zoom >= SPREAD_ZOOM;
  const { incidents, establishments, enabledCategoryIds, enabledEstablishmentCategoryIds, categories } = home;
  return useMemo(
    () => decoratePins(buildSpiderPins(home.filteredIncidents, zoom), categories),
    // The zoom counts only through its grouping step and whether groups spread.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      home,
      incidents,
      establishments,
      enabledCategoryIds,
      enabledEstablishmentCategoryIds,
      categories,
      precision,
      spread,
    ],
  );
}

function WaitingView() {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
      }}
    >
      <CircularProgress sx={{ color: WAITING_BLUE }} aria-label="Obteniendo ubicación" />
      <p style={{ margin: 0, color: "#595959", fontWeight: 500 }}>Obteniendo ubicación satelital...</p>
    </div>
  );
}

function Layer({ style, children }: { style: CSSProperties; children: ReactNode }) {
  return <div style={{ position: "absolute", ...style }}>{children}</div>;
}

const visuallyHidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
  border: 0,
};
