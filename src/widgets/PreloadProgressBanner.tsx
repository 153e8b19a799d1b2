import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import DownloadingRoundedIcon from "@mui/icons-material/DownloadingRounded";
import LinearProgress from "@mui/material/LinearProgress";
import type { ChangeNotifier } from "../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../viewmodels/HomeViewModel";
import { useNotifierValue } from "../viewmodels/useNotifier";
import { ZURVO_FIXED } from "../app/zurvoPalette";

// Darker than the brand's blue and green accents, so that the white text stays readable (WCAG AA).
const BLUE = ZURVO_FIXED.banner.preload;
const GREEN = ZURVO_FIXED.banner.preloadDone;
const SHADOW = "0 0 8px rgba(0, 0, 0, 0.26)";

/** A size in kibibytes as the banner shows it: megabytes, and gigabytes from 1024 MB. */
export function formatSize(kib: number): string {
  // Written as a negated comparison so that NaN lands here as well; "kib < 1" would let it through
  // and print "NaN".
  if (!(kib >= 1)) return "0 MB";
  const mb = kib / 1024;
  // 5120 KiB is 5.0 MB and stays here; 1572864 KiB is 1536 MB and goes on to read "1.50 GB".
  if (mb < 1024) return `${mb.toFixed(1)} MB`;
  return `${(mb / 1024).toFixed(2)} GB`;
}

/** "120 / 4200 tiles (37%)": the first count is new tiles only, the percentage every handled tile. */
export function tileCountText(newTiles: number, totalTiles: number, progress: number): string {
  // Progress is a fraction, not a percentage: 0.374 becomes 37.4 and is rounded to 37. It is not
  // derived from the two counts, so "0 / 900 tiles (100%)" is a valid text when every tile was
  // already stored.
  return `${newTiles} / ${totalTiles} tiles (${(progress * 100).toFixed(0)}%)`;
}

/**
 * Asks for just the members the banner uses, so a small fake can take the place of the whole view
 * model.
 */
export type PreloadBannerModel = ChangeNotifier &
  Pick<
    HomeViewModel,
    "preloadProgress" | "preloadDownloadedSize" | "preloadNewTiles" | "preloadTotalTiles" | "cancelPreload"
  >;

/** The running download of the surrounding map, with its cancel button. */
export function PreloadProgressBanner({ model }: { model: PreloadBannerModel }) {
  const progress = useNotifierValue(model, (m) => m.preloadProgress);
  const size = useNotifierValue(model, (m) => m.preloadDownloadedSize);
  const newTiles = useNotifierValue(model, (m) => m.preloadNewTiles);
  const totalTiles = useNotifierValue(model, (m) => m.preloadTotalTiles);
  const bar = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <div
      role="status"
      aria-label="Descarga del mapa"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 15px",
        background: BLUE,
        borderRadius: 12,
        boxShadow: SHADOW,
        fontFamily: "Roboto, sans-serif",
      }}
    >
      <DownloadingRoundedIcon aria-hidden style={{ fontSize: 24, color: ZURVO_FIXED.white, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span
          style={{ color: ZURVO_FIXED.white, fontSize: 14, fontWeight: 700 }}
        >{`Descargando mapa: ${formatSize(size)}`}</span>
        <span style={{ color: "rgba(255, 255, 255, 0.85)", fontSize: 11 }}>
          {tileCountText(newTiles, totalTiles, progress)}
        </span>
        <LinearProgress
          variant="determinate"
          value={bar * 100}
          aria-label="Progreso de la descarga"
          sx={{
            mt: "6px",
            height: 4,
            borderRadius: 2,
            bgcolor: "rgba(255, 255, 255, 0.24)",
            "& .MuiLinearProgress-bar": { bgcolor: ZURVO_FIXED.white, borderRadius: 2 },
          }}
        />
      </div>
      <button
        type="button"
        aria-label="Cancelar descarga"
        onClick={() => void model.cancelPreload()}
        // The glyph is drawn at its own size, without margin; the hit area around it reaches into the padding.
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 44,
          height: 44,
          margin: -12,
          marginLeft: 0,
          padding: 0,
          border: "none",
          background: "none",
          cursor: "pointer",
          color: "rgba(255, 255, 255, 0.85)",
          flexShrink: 0,
        }}
      >
        <CloseIcon aria-hidden style={{ fontSize: 20 }} />
      </button>
    </div>
  );
}

export type PreloadResultModel = ChangeNotifier & Pick<HomeViewModel, "preloadResultMessage">;

/** What the last download did; the view model takes the text away again after a few seconds. */
export function PreloadResultMessage({ model }: { model: PreloadResultModel }) {
  const message = useNotifierValue(model, (m) => m.preloadResultMessage);
  if (message === null) return null;
  return (
    <div
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: 12,
        background: GREEN,
        borderRadius: 12,
        boxShadow: SHADOW,
        fontFamily: "Roboto, sans-serif",
      }}
    >
      <CheckCircleIcon aria-hidden style={{ fontSize: 20, color: ZURVO_FIXED.white, flexShrink: 0 }} />
      <span style={{ color: ZURVO_FIXED.white, fontSize: 13 }}>{message}</span>
    </div>
  );
}
