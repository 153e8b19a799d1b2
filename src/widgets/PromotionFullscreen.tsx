/*
 * Shows one promotion over the whole screen in a dialog, and supplies the advertising badge and
 * the accessible label that the popup card uses too. While the zoom library moves the picture, the
 * outer box follows the same pointer events itself: it collects the samples of one finger in refs,
 * and when that finger lifts classifyGesture names the gesture. A tap closes the view, and so may
 * a downward fling, depending on the chosen look and on the scale last reported by the zoom
 * wrapper. A FullscreenLook carries the differences between the two variants, so the component has
 * no other switch for them.
 */
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CloseIcon from "@mui/icons-material/Close";
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import CircularProgress from "@mui/material/CircularProgress";
import { keyframes } from "@mui/material/styles";
import Box from "@mui/material/Box";
import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { showDialog, type NavigatorOwner } from "../app/navigation/modals";
import type { Promotion } from "../models/Promotion";
import { ZURVO_FIXED } from "../app/zurvoPalette";

const PURPLE = ZURVO_FIXED.brand;
const BARRIER = "rgba(0, 0, 0, 0.867)";
const MAX_SCALE = 4;
const TAP_SLOP_PX = 10;
const FLING_CLOSE_PX_PER_S = 300;
// Only the last moments of a drag say how fast it ended.
const FLING_WINDOW_MS = 100;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The two full-screen promotion views differ in their zoom floor, shades and ways to close. */
export interface FullscreenLook {
  /**
   * Both looks stay below 1, so the picture can be pinched somewhat smaller than its fitted size.
   */
  minScale: number;
  /**
   * Opacity of the black at the screen edge, from 0 to 1. The gradient runs from there to
   * transparent, behind the venue name here and behind the description for bottomShade.
   */
  topShade: number;
  bottomShade: number;
  /** A fast downward drag closes the view, and a small bar at the top hints at it. */
  flingCloses: boolean;
  closeGlyph: "plain" | "rounded";
}

export const CARD_FULLSCREEN: FullscreenLook = {
  minScale: 0.8,
  topShade: 0.7,
  bottomShade: 0.75,
  flingCloses: false,
  closeGlyph: "plain",
};
export const POPUP_FULLSCREEN: FullscreenLook = {
  minScale: 0.85,
  topShade: 0.75,
  bottomShade: 0.8,
  flingCloses: true,
  closeGlyph: "rounded",
};

export interface PointerSample {
  x: number;
  y: number;
  /**
   * Milliseconds, taken from the event's timeStamp. Only differences between samples are used, so
   * the starting point of the clock does not matter.
   */
  t: number;
}

export type GestureEnd = "tap" | "fling-down" | "none";

/**
 * What a one-finger gesture was, from its samples (first to last): a tap when it barely moved, a downward
 * fling when its end was faster than 300 px/s downwards, otherwise nothing.
 */
export function classifyGesture(samples: readonly PointerSample[]): GestureEnd {
  const first = samples[0];
  const last = samples[samples.length - 1];
  // An empty list has no ends to compare and counts as no gesture.
  if (!first || !last) return "none";
  // Only the two ends are compared, so a finger that wanders off and comes back to within 10 px is
  // still a tap, however long it was down.
  if (Math.hypot(last.x - first.x, last.y - first.y) < TAP_SLOP_PX) return "tap";
  // Take samples at y = 100, 300 and 340 with t = 0, 400 and 450. The window keeps the last two,
  // so the speed is 40 px in 50 ms, or 800 px/s, and the result is "fling-down". The slow start of
  // the drag does not count.
  const recent = samples.filter((s) => last.t - s.t <= FLING_WINDOW_MS);
  const from = recent[0] ?? first;
  const ms = last.t - from.t;
  // A finger that rests for more than 100 ms before it lifts leaves only the final sample in the
  // window. The time span is then 0, which means no fling, and the division below is avoided.
  if (ms <= 0) return "none";
  // Screen y grows downwards, so an upward drag gives a negative speed and cannot pass the
  // threshold. Sideways movement is left out: a slanted drag counts if its vertical part is fast
  // enough.
  const speed = ((last.y - from.y) / ms) * 1000;
  return speed > FLING_CLOSE_PX_PER_S ? "fling-down" : "none";
}

/** Opens one promotion over the whole screen; resolves when it closes. */
export function showPromotionFullscreen(
  owner: NavigatorOwner,
  promotion: Promotion,
  look: FullscreenLook,
): Promise<void> {
  return showDialog(owner, {
    label: promotionLabel(promotion),
    barrierColor: BARRIER,
    // The wrapper takes no argument, so the click event that the close button passes along does
    // not reach the dialog's own close function.
    builder: (close) => <PromotionFullscreen promotion={promotion} look={look} close={() => close()} />,
  }).then(() => undefined);
}

export function promotionLabel(promotion: Promotion): string {
  // Without a venue name the label falls back to the bare word, so that it does not end in a
  // dangling "de".
  return promotion.establishmentName === "" ? "Promoción" : `Promoción de ${promotion.establishmentName}`;
}

/** The image to pan and pinch, the venue along the top and the description along the bottom. */
export function PromotionFullscreen({
  promotion,
  look,
  close,
}: {
  promotion: Promotion;
  look: FullscreenLook;
  close: () => void;
}) {
  // An empty address leaves out the zoom wrapper altogether. The venue, the description and the
  // closing gestures still work, with the scale staying at 1.
  const url = promotion.fullImageUrl;
  // The one finger being followed, or null between gestures. It lives in a ref, like the two
  // values below, because pointer moves arrive often and nothing drawn depends on them.
  const gesture = useRef<{ id: number; samples: PointerSample[]; multi: boolean } | null>(null);
  // Ids of the fingers now down, including those that are not being followed.
  const pointers = useRef(new Set<number>());
  const scale = useRef(1);

  // The close button stops its own pointer down and up events from bubbling. A press on it
  // therefore does not start a gesture here, which would call close as a tap and then again on the
  // click.
  const onPointerDown = (event: ReactPointerEvent) => {
    pointers.current.add(event.pointerId);
    if (pointers.current.size > 1) {
      // The mark stays for the rest of the gesture, even after the second finger has lifted.
      // Without it, the end of a pinch could pass for a tap or a fling and close the view.
      if (gesture.current) gesture.current.multi = true;
      return;
    }
    // Reached only when this is the sole finger down. After a pinch, all fingers have to leave the
    // screen before a new gesture can begin.
    gesture.current = { id: event.pointerId, samples: [sample(event)], multi: false };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (g?.id === event.pointerId) g.samples.push(sample(event));
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    // Removed before any early return, because an id left behind would make the next single finger
    // look like a second one.
    pointers.current.delete(event.pointerId);
    const g = gesture.current;
    // A finger that is not the followed one ends without any effect beyond leaving the set.
    if (g?.id !== event.pointerId) return;
    gesture.current = null;
    if (g.multi || event.type === "pointercancel") return;
    // The lifting point is added as the last sample, so a pause just before the release counts
    // towards the time.
    g.samples.push(sample(event));
    // A tap closes the view in either look and at any zoom. For a fling the limit of 1.01 admits a
    // scale a hair above 1, and a picture pinched smaller than its fitted size passes as well.
    const kind = classifyGesture(g.samples);
    // A drag over a zoomed-in picture pans it; only at its fitted size does a fling close the view.
    if (kind === "tap" || (kind === "fling-down" && look.flingCloses && scale.current <= 1.01)) close();
  };

  const CloseGlyph = look.closeGlyph === "rounded" ? CloseRoundedIcon : CloseIcon;
  return (
    <Box
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        position: "absolute",
        inset: 0,
        pt: "env(safe-area-inset-top, 0px)",
        pb: "env(safe-area-inset-bottom, 0px)",
        fontFamily: "Roboto, sans-serif",
        touchAction: "none",
        animation: `${fadeIn} 300ms linear`,
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      {url !== "" && (
        <TransformWrapper
          minScale={look.minScale}
          maxScale={MAX_SCALE}
          doubleClick={{ disabled: true }}
          onTransform={(_ref, state) => {
            // Written to a ref, so panning and zooming do not render the whole view again.
            // onPointerEnd reads the latest value.
            scale.current = state.scale;
          }}
        >
          <TransformComponent
            wrapperStyle={{ width: "100%", height: "100%" }}
            contentStyle={{ width: "100%", height: "100%" }}
          >
            <ZoomableImage url={url} />
          </TransformComponent>
        </TransformWrapper>
      )}
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "calc(env(safe-area-inset-top, 0px) + 14px) 16px 24px",
          background: `linear-gradient(to bottom, rgba(0, 0, 0, ${look.topShade}), transparent)`,
        }}
      >
        {look.flingCloses && (
          <div
            aria-hidden
            style={{
              position: "absolute",
              top: "calc(env(safe-area-inset-top, 0px) + 6px)",
              left: "50%",
              width: 36,
              height: 4,
              marginLeft: -18,
              borderRadius: 2,
              background: "rgba(255, 255, 255, 0.3)",
            }}
          />
        )}
        <AdBadge size={9} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: ZURVO_FIXED.white,
            fontSize: 14,
            fontWeight: 700,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            textShadow: "0 1px 4px rgba(0, 0, 0, 0.8)",
          }}
        >
          {promotion.establishmentName}
        </span>
        <button
          type="button"
          aria-label="Cerrar"
          onPointerDown={(event) => event.stopPropagation()}
          onPointerUp={(event) => event.stopPropagation()}
          onClick={close}
          // Drawn 36 across, hit in 44.
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            width: 44,
            height: 44,
            margin: -4,
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
          }}
        >
          <span
            style={{
              display: "flex",
              padding: 8,
              borderRadius: "50%",
              background: "rgba(0, 0, 0, 0.5)",
              color: ZURVO_FIXED.white,
            }}
          >
            <CloseGlyph aria-hidden style={{ fontSize: 20 }} />
          </span>
        </button>
      </div>
      {promotion.description !== "" && (
        <p
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            margin: 0,
            padding: "40px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)",
            color: ZURVO_FIXED.white,
            fontSize: 15,
            fontWeight: look.flingCloses ? 500 : 600,
            lineHeight: look.flingCloses ? 1.55 : 1.5,
            textShadow: "0 1px 4px rgba(0, 0, 0, 0.8)",
            background: `linear-gradient(to top, rgba(0, 0, 0, ${look.bottomShade}), transparent)`,
          }}
        >
          {promotion.description}
        </p>
      )}
    </Box>
  );
}

function ZoomableImage({ url }: { url: string }) {
  // While loading, the img is already mounted at opacity 0 under the spinner, since it has to be
  // there to fetch the picture and fire its events. After an error it is taken out and the icon
  // stands in its place.
  const [status, setStatus] = useState<"loading" | "loaded" | "error">("loading");
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", display: "flex" }}>
      {status !== "error" && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setStatus("loaded")}
          onError={() => setStatus("error")}
          style={{ width: "100%", height: "100%", objectFit: "contain", opacity: status === "loaded" ? 1 : 0 }}
        />
      )}
      {status === "loading" && (
        <CircularProgress
          aria-label="Cargando imagen"
          sx={{ color: PURPLE, position: "absolute", top: "50%", left: "50%", mt: "-20px", ml: "-20px" }}
        />
      )}
      {status === "error" && (
        <BrokenImageIcon
          titleAccess="Imagen no disponible"
          style={{ margin: "auto", fontSize: 64, color: "rgba(255, 255, 255, 0.3)" }}
        />
      )}
    </div>
  );
}

/** The "PUBLICIDAD" badge on the brand gradient. */
export function AdBadge({ size, to = ZURVO_FIXED.brandGradientEnd }: { size: number; to?: string }) {
  // Sizes from 9 up get rounder corners and slightly tighter letter spacing: size 9 uses 6 and
  // 1.2, size 8 uses 5 and 1.3.
  return (
    <span
      style={{
        flexShrink: 0,
        padding: "3px 7px",
        borderRadius: size >= 9 ? 6 : 5,
        background: `linear-gradient(to right, ${PURPLE}, ${to})`,
        color: ZURVO_FIXED.white,
        fontSize: size,
        fontWeight: 900,
        letterSpacing: size >= 9 ? 1.2 : 1.3,
        lineHeight: 1.2,
      }}
    >
      PUBLICIDAD
    </span>
  );
}

function sample(event: ReactPointerEvent): PointerSample {
  // Client coordinates are relative to the viewport, so the distances in classifyGesture are
  // screen pixels whatever the zoom of the picture.
  return { x: event.clientX, y: event.clientY, t: event.timeStamp };
}
