import CircularProgress from "@mui/material/CircularProgress";
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { OVERLAY_PASS_ATTRIBUTE } from "../../app/navigation/clearPlacement";
import { useIsMounted, useViewContext } from "../../app/navigation/viewContext";
import type { LatLng } from "../../models/LatLng";
import type { Place } from "../../models/Place";
import { afterNextPaint } from "../../platform/afterPaint";
import { requestCompassPermission } from "../../platform/compass";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useReadAuthViewModel } from "../../viewmodels/ViewModelsProvider";
import { useReadHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { BottomNavBar, NAV_MAP, NAV_MENU, NAV_PROFILE, NAV_TRENDING } from "./BottomNavBar";
import {
  LoadingSpinner,
  MAP_BUTTON_HIT,
  MapButtons,
  MapNotice,
  ReloadBar,
  ReportButton,
  RouteCard,
} from "./HomeControls";
import { HomeMap, type HomeMapProps } from "./HomeMap";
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
import { buildMapPins, DEFAULT_GROUPING_ZOOM, groupPrecision, SPREAD_ZOOM, type MapPin } from "./pinGrouping";
import { RadiusSelectorBar } from "./RadiusSelectorBar";
import { SearchBar } from "./SearchBar";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

const TOP = "env(safe-area-inset-top, 0px)";
const WAITING_BLUE = ZURVO_FIXED.home.waiting;
const SLIDE = "top 350ms ease-in-out";
// The map's buttons: 40 drawn inside a 44 hit area, 12 apart, their lower one 175 above the bottom edge.
const HIT_MARGIN = (MAP_BUTTON_HIT - 40) / 2;
const BUTTONS_TOP = 175 + 2 * 40 + 12;
/** The download messages sit 10 above the map's buttons, which they would otherwise cover. */
const MESSAGES_BOTTOM = BUTTONS_TOP + 10;
/** The promotion sits 10 above the report button, which it would otherwise cover, and beside the map's buttons. */
const POPUP_BOTTOM = 100 + 48 + 10;
const BESIDE_BUTTONS = 15 + 40 + HIT_MARGIN + 8;

/** The map around the user with everything that floats over it. */
export function HomeScreen() {
  // Each value is read through its own selector: the model notifies on every position fix and compass step,
  // and a render of the whole screen then costs more than a frame.
  const home = useReadHomeViewModel();
  const auth = useReadAuthViewModel();
  const view = useViewContext();
  const [selectedTab, setSelectedTab] = useState(NAV_MAP);

  // After the first frame, as the map session starts once per screen.
  useEffect(() => afterNextPaint(() => void home.initLocation()), [home]);

  const located = useNotifierValue(home, (m) => m.currentLocation !== null);
  // Where the map opens, kept from the first fix: a later one must not render the map again.
  const [mapCenter, setMapCenter] = useState<LatLng | null>(null);
  if (located && mapCenter === null && home.currentLocation) setMapCenter(home.currentLocation);
  const routeShown = useNotifierValue(home, (m) => m.currentRoute !== null);
  const preloading = useNotifierValue(home, (m) => m.isPreloading);
  const preloadMessage = useNotifierValue(home, (m) => m.preloadResultMessage !== null);
  const promotion = useNotifierValue(home, (m) => m.currentPromotion);
  const barsShown = useNotifierValue(home, (m) => m.isOffline || m.isReloading);
  const [barsHeight, setBarsHeight] = useState(0);
  const belowBars = (offset: number) => `calc(${TOP} + ${barsShown ? barsHeight : 0}px + ${offset}px)`;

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
  const isShown = useIsMounted();

  const onNavTap = (index: number) => {
    if (index === NAV_MAP) setSelectedTab(NAV_MAP);
    else if (index === NAV_TRENDING) void showFlameRankingSheet(view, home);
    else if (index === NAV_PROFILE) void view.navigator.pushNamed("/profile");
    else if (index === NAV_MENU) {
      void auth.fetchUserPoints();
      void showAppDrawer(view, { auth, home }, isShown);
    }
  };

  return (
    <div
      // Safari asks for the compass only from a tap; the first tap anywhere on the map screen does.
      onClickCapture={() => void requestCompassPermission()}
      style={{ position: "relative", flex: 1, overflow: "hidden", background: ZURVO_FIXED.home.mapBackground }}
    >
      <h1 style={visuallyHidden}>Mapa</h1>
      {located && mapCenter ? (
        // Pins move with the map: snack bars and banners may lie over them.
        <div {...{ [OVERLAY_PASS_ATTRIBUTE]: "" }} style={{ position: "absolute", inset: 0 }}>
          <PinnedMap
            home={home}
            initialCenter={mapCenter}
            onPinTap={onPinTap}
            onPlaceTap={onPlaceTap}
            isShown={isShown}
          />
        </div>
      ) : (
        <WaitingView />
      )}
      {/* The bars at the top edge push the controls under them down rather than cover them. */}
      <TopBars home={home} onHeight={setBarsHeight} />
      {/* Above the radius chips, which the suggestion list hangs over. */}
      <Layer style={{ top: belowBars(10), left: 15, right: 15, zIndex: 1, transition: SLIDE }}>
        <SearchBar model={home} />
      </Layer>
      {/* The chips are drawn 70 below the status bar, their hit areas 4 higher. */}
      <Layer style={{ top: belowBars(66), left: 0, right: 0, transition: SLIDE }}>
        <RadiusSelectorBar model={home} />
      </Layer>
      <Layer
        style={{
          top: belowBars(120),
          left: 15,
          right: 15,
          transition: SLIDE,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {routeShown && <RouteCard model={home} />}
        <MapNotice model={home} />
      </Layer>
      <LoadingSpinner model={home} />
      {/* The promotion beside the map's buttons, above the report button; one download message at a time
          (the running one before the last one's result), above the map's buttons or over the promotion. */}
      {(preloading || preloadMessage || promotion) && (
        <Layer
          style={
            promotion
              ? { bottom: POPUP_BOTTOM, left: 14, right: BESIDE_BUTTONS }
              : { bottom: MESSAGES_BOTTOM, left: 15, right: 15 }
          }
        >
          <div style={{ display: "flex", flexDirection: "column-reverse", gap: 10 }}>
            {promotion && <PromotionPopup promotion={promotion} onDismiss={() => home.dismissPromotion()} />}
            {preloading ? (
              <PreloadProgressBanner model={home} />
            ) : (
              preloadMessage && <PreloadResultMessage model={home} />
            )}
          </div>
        </Layer>
      )}
      <Layer style={{ bottom: 175 - HIT_MARGIN, right: 15 - HIT_MARGIN }}>
        <MapButtons model={home} onUserTap={() => void requestCompassPermission()} />
      </Layer>
      <Layer style={{ bottom: 100, left: 60, right: 60 }}>
        <ReportButton onTap={() => void showReportFormSheet(view, { viewModel: home, isEstablishment: false })} />
      </Layer>
      <Layer style={{ bottom: 16, left: 16, right: 16 }}>
        <BottomNavBar currentIndex={selectedTab} onTap={onNavTap} />
      </Layer>
    </div>
  );
}

/**
 * The map with the pins: a regroup renders this much and not the controls over it, and a render of the screen
 * (a banner shown, a promotion popping up) leaves it alone.
 */
const PinnedMap = memo(function PinnedMap(
  props: Omit<HomeMapProps, "model" | "pins" | "pinLayerKey" | "places"> & { home: HomeViewModel },
) {
  const { home, ...rest } = props;
  const pins = useSpiderPins(home);
  const pinLayerKey = useNotifierValue(home, (m) => `incidents_${m.enabledCategoryIds.join("_")}`);
  const places = useNotifierValue(home, (m) => m.places);
  return <HomeMap model={home} pins={pins} pinLayerKey={pinLayerKey} places={places} {...rest} />;
});

/**
 * The pins for the camera's zoom (15 until the map can be read), grouped anew at a notification that changed
 * the items, the filters, the categories or the zoom's grouping step; any other notification keeps the same
 * list, so the pin layer is left alone.
 */
function useSpiderPins(home: HomeViewModel): readonly MapPin[] {
  const read = useMemo(() => pinReader(home), [home]);
  return useSyncExternalStore(home.subscribe, read, read);
}

function pinReader(home: HomeViewModel): () => readonly MapPin[] {
  let version = -1;
  let inputs: readonly unknown[] = [];
  let pins: readonly MapPin[] = [];
  return () => {
    // The zoom is read once per notification, as the model's own state is.
    if (home.getVersion() === version) return pins;
    version = home.getVersion();
    const zoom = groupingZoom(home);
    const next = [
      home.incidents,
      home.establishments,
      home.enabledCategoryIds,
      home.enabledEstablishmentCategoryIds,
      home.categories,
      groupPrecision(zoom),
      zoom >= SPREAD_ZOOM,
    ];
    if (next.length === inputs.length && next.every((value, i) => Object.is(value, inputs[i]))) return pins;
    inputs = next;
    pins = buildMapPins(home.filteredIncidents, zoom, home.categories);
    return pins;
  };
}

function groupingZoom(home: HomeViewModel): number {
  let zoom = DEFAULT_GROUPING_ZOOM;
  try {
    if (home.mapController.isReady) zoom = home.mapController.zoom;
  } catch {
    zoom = DEFAULT_GROUPING_ZOOM;
  }
  return Number.isFinite(zoom) ? zoom : DEFAULT_GROUPING_ZOOM;
}

/** The offline banner and the reload bar, in one place at the top edge; tells the screen how tall they are. */
function TopBars({ home, onHeight }: { home: HomeViewModel; onHeight: (height: number) => void }) {
  const bars = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = bars.current;
    if (!element) return;
    onHeight(element.offsetHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => onHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [onHeight]);
  return (
    <div
      ref={bars}
      style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2, display: "grid", pointerEvents: "none" }}
    >
      <div style={{ gridArea: "1 / 1" }}>
        <OfflineBanner model={home} />
      </div>
      <div style={{ gridArea: "1 / 1" }}>
        <ReloadBar model={home} />
      </div>
    </div>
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
      <p style={{ margin: 0, color: ZURVO_FIXED.home.waitingText, fontWeight: 500 }}>
        Obteniendo ubicación satelital...
      </p>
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
