import WifiOffIcon from "@mui/icons-material/WifiOff";
import type { ChangeNotifier } from "../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../viewmodels/HomeViewModel";
import { useNotifierValue } from "../viewmodels/useNotifier";
import { ZURVO_FIXED } from "../app/zurvoPalette";

export type OfflineBannerModel = ChangeNotifier & Pick<HomeViewModel, "isOffline">;

/**
 * The bar at the top edge while there is no connection. It stays mounted and slides out of view when back
 * online; once out of view it is also hidden from assistive technology and from taps.
 */
export function OfflineBanner({ model }: { model: OfflineBannerModel }) {
  const offline = useNotifierValue(model, (m) => m.isOffline);
  return (
    <div
      role="status"
      aria-hidden={!offline || undefined}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: "8px 16px",
        paddingTop: "calc(env(safe-area-inset-top, 0px) + 8px)",
        background: ZURVO_FIXED.banner.offline,
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.26)",
        fontFamily: "Roboto, sans-serif",
        transform: offline ? "none" : "translateY(-100%)",
        opacity: offline ? 1 : 0,
        visibility: offline ? "visible" : "hidden",
        // Hidden only after the slide has finished; shown at once when it starts.
        transition: `transform 350ms ease-in-out, opacity 300ms ease-in-out, visibility 0s linear ${offline ? 0 : 350}ms`,
        pointerEvents: offline ? "auto" : "none",
      }}
    >
      <WifiOffIcon aria-hidden style={{ fontSize: 16, color: "rgba(255, 255, 255, 0.7)" }} />
      <span style={{ color: ZURVO_FIXED.white, fontSize: 13, fontWeight: 500 }}>
        Sin conexión — usando mapa en caché
      </span>
    </div>
  );
}
