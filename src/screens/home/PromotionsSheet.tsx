/*
 * Shows nearby promotions in a bottom sheet whose height the user can drag, and opens a tapped
 * card full screen. The sheet copies the list and the failure flag out of the model when it opens
 * and renders from that copy, so later changes in the model do not move cards under the user's
 * finger; the dark mode flag, in contrast, is followed live. A retry is what renews the copy: it
 * waits for the model's fetch and then reads the model again. Dragging the header changes a height
 * held in percent, while the list below scrolls on its own.
 */
import ImageNotSupportedIcon from "@mui/icons-material/ImageNotSupported";
import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import OpenInFullIcon from "@mui/icons-material/OpenInFull";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { showModalBottomSheet, type NavigatorOwner } from "../../app/navigation/modals";
import { useIsMounted, useNavigator } from "../../app/navigation/viewContext";
import type { Promotion } from "../../models/Promotion";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { lineClamp } from "../../widgets/lineClamp";
import { AdBadge, CARD_FULLSCREEN, showPromotionFullscreen } from "../../widgets/PromotionFullscreen";
import { ErrorView } from "../../widgets/ui/LoadState";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import { DragHandle } from "../../widgets/ui/DragHandle";
import { SheetFrame } from "../../widgets/ui/SheetFrame";

const PURPLE = ZURVO_FIXED.brand;
/**
 * This and the two limits below are percentages of the viewport height; the sheet applies them in
 * dvh units.
 */
const OPEN_HEIGHT = 60;
const MIN_HEIGHT = 40;
const MAX_HEIGHT = 92;
/**
 * Pixels, used for both the image and the box around it, so a card keeps its size while its
 * picture loads or after it fails.
 */
const IMAGE_HEIGHT = 180;

/** "3 cerca de ti", or the text for none; none from a fetch that failed is not none near. */
export function promotionCountText(count: number, failed = false): string {
  // The count is tested first, so promotions on hand outweigh a failure: 2 with the flag set still
  // gives "2 cerca de ti".
  if (count > 0) return `${count} cerca de ti`;
  return failed ? "No se pudieron cargar" : "Sin promociones cercanas";
}

/** "Radio: 5 km". */
export function radiusText(km: number): string {
  // toFixed(0) rounds to a whole number instead of cutting, so 2.6 reads as 3 km.
  return `Radio: ${km.toFixed(0)} km`;
}

/** A sheet height in percent of the screen, kept between the sheet's lowest and highest stops. */
export function clampSheetHeight(percent: number): number {
  // Raises to the minimum, then lowers to the maximum: 20 becomes 40, 120 becomes 92, and 60
  // passes unchanged.
  return Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, percent));
}

/**
 * The modal's own background is transparent so that the panel colour and rounded corners come from
 * the sheet's frame. The modal's result is dropped, and callers learn only that its promise has
 * resolved.
 */
export function showPromotionsSheet(owner: NavigatorOwner, home: PromotionsSheetModel): Promise<void> {
  return showModalBottomSheet(owner, {
    label: "Promociones",
    isScrollControlled: true,
    backgroundColor: "transparent",
    builder: () => <PromotionsSheet model={home} />,
  }).then(() => undefined);
}

/**
 * The notifier half lets the sheet subscribe to dark mode; the picked members are all it reads or
 * calls, so a small object can take the place of the full view model.
 */
export type PromotionsSheetModel = ChangeNotifier &
  Pick<HomeViewModel, "nearbyPromotions" | "promotionsFailed" | "isDarkMode" | "fetchNearbyPromotions">;

/**
 * The nearby promotions as they were when the sheet opened, or as a retry found them; a card opens its
 * promotion full screen.
 */
export function PromotionsSheet({ model }: { model: PromotionsSheetModel }) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The initialiser runs on the first render only, which is what freezes the list. Passing
  // shownOf(model) through a subscription instead would make cards change while the sheet is open.
  const [{ promotions, failed }, setShown] = useState(() => shownOf(model));
  const dark = useNotifierValue(model, (m) => m.isDarkMode);
  const [height, setHeight] = useState(OPEN_HEIGHT);
  // The drag in progress: which pointer began it, where, and the sheet's height at that moment;
  // null when there is none. It is a ref because changing it needs no render; only the height
  // does.
  const drag = useRef<{ id: number; y: number; height: number } | null>(null);
  const { mode, sheet } = zurvoPalette(dark);

  const onDragStart = (event: ReactPointerEvent<HTMLElement>) => {
    drag.current = { id: event.pointerId, y: event.clientY, height };
    // Capture keeps the move and release events coming to the header once the pointer has left it,
    // which happens quickly because the header is a narrow strip.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onDragMove = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    // Covers two cases at once: with no drag the left side is undefined, which matches no pointer,
    // and during a drag the moves of a second finger are ignored.
    if (d?.id !== event.pointerId) return;
    // The fallback of 1 avoids a division by zero where the document reports no height, as in an
    // environment without layout.
    const screen = event.currentTarget.ownerDocument.documentElement.clientHeight || 1;
    // Measured from the start of the drag, not from the last move, so rounding does not add up. On
    // an 800 px screen, a drag begun at y 500 with height 60 and now at y 300 gives 60 - (-200 /
    // 800) * 100 = 85. Moving up lowers clientY, hence the subtraction.
    setHeight(clampSheetHeight(d.height - ((event.clientY - d.y) / screen) * 100));
  };
  const onDragEnd = () => {
    // The sheet stays at the height it reached. Without this reset a mouse, which keeps its
    // pointer id between presses, would go on resizing the sheet while merely passing over the
    // header.
    drag.current = null;
  };

  // touchAction "none" on the header stops the browser from taking a touch drag for a scroll and
  // cancelling the pointer. The list sits outside that area and keeps normal scrolling; its
  // minHeight of 0 lets it shrink inside the column and scroll instead of pushing past the sheet.
  // The error view needs both an empty list and the failure flag; an empty list alone shows the
  // empty state.
  return (
    <SheetFrame
      background={sheet.promotionsPanel}
      radius="30px"
      sx={{ height: `${height}dvh`, display: "flex", flexDirection: "column", fontFamily: "Roboto, sans-serif" }}
    >
      <div
        onPointerDown={onDragStart}
        onPointerMove={onDragMove}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
        style={{ touchAction: "none", cursor: "grab", flexShrink: 0 }}
      >
        <DragHandle color={mode.handle} sx={{ mt: "12px" }} />
        <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "16px 20px 12px" }}>
          <div
            style={{
              display: "flex",
              padding: 8,
              borderRadius: 10,
              background: `linear-gradient(to right, ${PURPLE}, ${ZURVO_FIXED.brandGradientEnd})`,
            }}
          >
            <LocalOfferIcon aria-hidden style={{ fontSize: 18, color: ZURVO_FIXED.white }} />
          </div>
          <div>
            <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: mode.ink }}>Promociones</h2>
            <p style={{ margin: 0, fontSize: 11, color: sheet.caption }}>
              {promotionCountText(promotions.length, failed)}
            </p>
          </div>
        </div>
        <hr style={{ margin: 0, border: "none", borderTop: `1px solid ${mode.hairline}` }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "16px 16px 2px" }}>
        {promotions.length === 0 && failed ? (
          <ErrorView
            message="No se pudieron cargar las promociones"
            onRetry={async () => {
              // Must finish before the model is read again, or the copy would be taken from the
              // state before the retry.
              await model.fetchNearbyPromotions();
              // The user may close the sheet while the fetch is running, and then there is no
              // state left to update.
              if (isMounted()) setShown(shownOf(model));
            }}
          />
        ) : promotions.length === 0 ? (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 40 }}>
            <LocalOfferOutlinedIcon aria-hidden style={{ fontSize: 60, color: ZURVO_FIXED.hue.greyLight }} />
            <p style={{ margin: "12px 0 0", fontSize: 14, color: sheet.emptyText }}>No hay promociones en tu zona</p>
          </div>
        ) : (
          <ul aria-label="Promociones cercanas" style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {promotions.map((promotion) => (
              <li key={promotion.id} style={{ marginBottom: 14 }}>
                <PromoCard
                  promotion={promotion}
                  dark={dark}
                  onOpen={() => void showPromotionFullscreen(navigator, promotion, CARD_FULLSCREEN)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </SheetFrame>
  );
}

/**
 * Reads both fields together so that the list and the flag describe the same moment. The array is
 * kept by reference, so the copy holds still only as long as the model replaces its list and does
 * not edit it in place.
 */
function shownOf(model: PromotionsSheetModel) {
  return { promotions: model.nearbyPromotions, failed: model.promotionsFailed };
}

/**
 * The whole card is one button, so its contents are spans with display styles in place of block
 * elements, which are not valid inside a button. The description is clamped to four lines, and the
 * full text is left to the full screen view.
 */
function PromoCard({ promotion, dark, onOpen }: { promotion: Promotion; dark: boolean; onOpen: () => void }) {
  // An empty string means there is no image, and the card then leaves out the image area
  // altogether. The URL is also the image's key, so a changed URL mounts a fresh CardImage that
  // starts again from "loading".
  const url = promotion.fullImageUrl;
  const { mode, sheet } = zurvoPalette(dark);
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: "100%",
        display: "block",
        textAlign: "left",
        overflow: "hidden",
        borderRadius: "20px",
        background: sheet.promotionCard,
        border: "1px solid rgba(140, 15, 246, 0.2)",
        boxShadow: `0 4px 10px ${sheet.promotionShadow}`,
        fontFamily: "inherit",
      }}
    >
      {url !== "" && <CardImage key={url} url={url} dark={dark} />}
      <span style={{ display: "block", padding: 14 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <AdBadge size={9} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 12,
              fontWeight: 600,
              color: sheet.venueName,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {promotion.establishmentName}
          </span>
          <OpenInFullIcon aria-hidden style={{ fontSize: 14, color: "rgba(140, 15, 246, 0.7)" }} />
        </span>
        <span
          style={{
            marginTop: 8,
            fontSize: 14,
            fontWeight: 600,
            lineHeight: 1.4,
            color: mode.ink,
            ...lineClamp(4),
          }}
        >
          {promotion.description}
        </span>
        <span style={{ display: "block", marginTop: 6, fontSize: 10, color: sheet.caption }}>
          {radiusText(promotion.radiusKm)}
        </span>
      </span>
    </ButtonBase>
  );
}

function CardImage({ url, dark }: { url: string; dark: boolean }) {
  // Moves from "loading" to "loaded" or "error". While loading, the img is mounted but fully
  // transparent, because it has to be in the page for its load events to fire; the spinner lies
  // over it. On an error the img is removed and an icon takes its place in the same box.
  const [status, setStatus] = useState<"loading" | "loaded" | "error">("loading");
  const box = zurvoPalette(dark).sheet.imageBox;
  return (
    <span style={{ position: "relative", display: "block", height: IMAGE_HEIGHT, background: box }}>
      {status !== "error" && (
        <img
          src={url}
          alt=""
          onLoad={() => setStatus("loaded")}
          onError={() => setStatus("error")}
          style={{
            width: "100%",
            height: IMAGE_HEIGHT,
            objectFit: "cover",
            display: "block",
            opacity: status === "loaded" ? 1 : 0,
          }}
        />
      )}
      {status !== "loaded" && (
        <span
          style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          {status === "loading" ? (
            <CircularProgress size={32} aria-label="Cargando imagen" sx={{ color: PURPLE }} />
          ) : (
            <ImageNotSupportedIcon
              titleAccess="Imagen no disponible"
              style={{ fontSize: 40, color: ZURVO_FIXED.hue.grey }}
            />
          )}
        </span>
      )}
    </span>
  );
}
