/*
 * Draws the advertising card for one promotion and picks one of two layouts by the shape of its
 * image. That shape is known only after the picture has loaded, so the information travels
 * upwards: PromoImage reports it through onShape, PromotionPopup stores it together with the image
 * address, and the next render chooses PortraitCard or LandscapeCard. A tap on the picture or on
 * the expand button opens the full-screen view, while the close button only calls onDismiss and
 * leaves removing the card to the parent.
 */
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import FullscreenIcon from "@mui/icons-material/Fullscreen";
import ImageNotSupportedIcon from "@mui/icons-material/ImageNotSupported";
import CircularProgress from "@mui/material/CircularProgress";
import { keyframes } from "@mui/material/styles";
import Box from "@mui/material/Box";
import { useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { useNavigator } from "../app/navigation/viewContext";
import { lineClamp, oneLine } from "./lineClamp";
import type { Promotion } from "../models/Promotion";
import { AdBadge, POPUP_FULLSCREEN, promotionLabel, showPromotionFullscreen } from "./PromotionFullscreen";
import { ZURVO_FIXED } from "../app/zurvoPalette";

const PROMOTION = ZURVO_FIXED.promotion;
const FRAME = PROMOTION.frame;
const IMAGE_BOX = PROMOTION.imageBox;
const PURPLE = ZURVO_FIXED.brand;
const WIDE_IMAGE_HEIGHT = 168;
/**
 * Used for both the row and its image, so the tall card keeps this height whatever the length of
 * its text. The line clamps in PortraitCard shorten the text to suit.
 */
const TALL_HEIGHT = 180;
const TALL_IMAGE_WIDTH = 128;

/**
 * The percentage refers to the card's own height: a card 200 px high starts 50 px below its place.
 */
const slideIn = keyframes`from { transform: translateY(25%); } to { transform: none; }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export interface PromotionPopupProps {
  promotion: Promotion;
  onDismiss: () => void;
}

/** What is known of the image's shape, for the address it was learnt from. */
interface Shape {
  /**
   * Compared with the current address on each render, so a shape learnt from an earlier promotion
   * stops counting by itself and needs no reset.
   */
  url: string;
  portrait: boolean;
}

/**
 * The advertising card over the map. It comes in once; a following promotion takes its place without a new
 * entrance, in the wide layout until its own image says it is taller than wide.
 */
export function PromotionPopup({ promotion, onDismiss }: PromotionPopupProps) {
  const navigator = useNavigator();
  const [shape, setShape] = useState<Shape | null>(null);
  const url = promotion.fullImageUrl;
  const hasImage = url !== "";
  // Say the stored shape is portrait for address A. When a promotion with address B arrives, the
  // addresses differ and the card is wide until B reports. A promotion that reuses address A is
  // tall from its first render. With no image the result is false, whatever is stored.
  const portrait = hasImage && shape?.url === url && shape.portrait;
  // The address comes from the same render that passes url to the image, so a report is filed
  // under the picture it belongs to. When the report changes the layout, the other card mounts its
  // own PromoImage, which loads and reports once more. An equal answer then leaves the layout as
  // it is.
  const onShape = (portraitImage: boolean) => setShape({ url, portrait: portraitImage });
  // Opening the full-screen view does not dismiss the card, which is still there when the dialog
  // closes. The promise is dropped because nothing here waits for that.
  const expand = () => void showPromotionFullscreen(navigator, promotion, POPUP_FULLSCREEN);

  // The outer box slides and the inner one fades, each with its own easing. Both keep their place
  // in the tree when the promotion or the layout changes, so React reuses the elements and the CSS
  // animations do not run again. A key per promotion on either box would replay the entrance.
  return (
    <Box
      sx={{
        animation: `${slideIn} 380ms cubic-bezier(0.33, 1, 0.68, 1)`,
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      <Box
        component="aside"
        aria-label={promotionLabel(promotion)}
        data-layout={portrait ? "tall" : "wide"}
        sx={{
          background: FRAME,
          borderRadius: "20px",
          overflow: "hidden",
          border: "1px solid rgba(140, 15, 246, 0.3)",
          boxShadow: "0 10px 28px 2px rgba(140, 15, 246, 0.18), 0 4px 14px rgba(0, 0, 0, 0.45)",
          fontFamily: "Roboto, sans-serif",
          animation: `${fadeIn} 380ms cubic-bezier(0.42, 0, 1, 1)`,
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      >
        {portrait ? (
          <PortraitCard promotion={promotion} url={url} onClose={onDismiss} onExpand={expand} onShape={onShape} />
        ) : (
          <LandscapeCard promotion={promotion} url={url} onClose={onDismiss} onExpand={expand} onShape={onShape} />
        )}
      </Box>
    </Box>
  );
}

interface CardProps {
  promotion: Promotion;
  url: string;
  onClose: () => void;
  onExpand: () => void;
  /**
   * Receives true for a picture taller than wide, and false for a square or wide one and for a
   * failed load.
   */
  onShape: (portrait: boolean) => void;
}

function LandscapeCard({ promotion, url, onClose, onExpand, onShape }: CardProps) {
  // This card also serves promotions without an image. The badge, the venue and the close button
  // then move from the picture into a header row above the description, and there is no expand
  // button.
  const hasImage = url !== "";
  // The caption over the picture stops 44 px from the right edge. The expand button is 24 px wide
  // and sits 10 px in, so it ends at 34 px and leaves a gap of 10.
  return (
    <>
      {hasImage && (
        <ImageArea onExpand={onExpand} style={{ height: WIDE_IMAGE_HEIGHT }}>
          <PromoImage key={url} url={url} onShape={onShape} />
          <div
            style={{
              position: "absolute",
              inset: 0,
              background: "linear-gradient(to bottom, transparent 45%, rgba(0, 0, 0, 0.65))",
              pointerEvents: "none",
            }}
          />
          <div style={{ position: "absolute", left: 14, right: 44, bottom: 10, pointerEvents: "none" }}>
            <AdBadge size={8} to={PROMOTION.badgeTo} />
            <div
              style={{
                marginTop: 4,
                color: ZURVO_FIXED.white,
                fontSize: 13,
                fontWeight: 800,
                textShadow: "0 1px 4px rgba(0, 0, 0, 0.9)",
                ...oneLine,
              }}
            >
              {promotion.establishmentName}
            </div>
          </div>
          <div style={{ position: "absolute", top: 10, right: 10 }}>
            <CloseButton onClose={onClose} />
          </div>
          <div style={{ position: "absolute", bottom: 10, right: 10 }}>
            <ExpandButton onExpand={onExpand} />
          </div>
        </ImageArea>
      )}
      <div style={{ padding: hasImage ? "12px 16px 16px" : 16 }}>
        {!hasImage && (
          <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 10 }}>
            <AdBadge size={8} to={PROMOTION.badgeTo} />
            <span style={{ flex: 1, color: ZURVO_FIXED.white, fontSize: 13, fontWeight: 700, ...oneLine }}>
              {promotion.establishmentName}
            </span>
            <CloseButton onClose={onClose} />
          </div>
        )}
        <p
          style={{
            margin: 0,
            color: "rgba(255, 255, 255, 0.88)",
            fontSize: 13.5,
            fontWeight: 500,
            lineHeight: 1.5,
            ...lineClamp(3),
          }}
        >
          {promotion.description}
        </p>
      </div>
    </>
  );
}

/**
 * Chosen only when an image has reported itself as portrait, so url is not empty here and no
 * layout without a picture is needed. The close button sits in the text column, outside the
 * tappable image area.
 */
function PortraitCard({ promotion, url, onClose, onExpand, onShape }: CardProps) {
  return (
    <div style={{ display: "flex", height: TALL_HEIGHT }}>
      <ImageArea onExpand={onExpand} style={{ width: TALL_IMAGE_WIDTH, height: TALL_HEIGHT, flexShrink: 0 }}>
        <PromoImage key={url} url={url} onShape={onShape} />
        <div
          style={{
            position: "absolute",
            inset: 0,
            background: `linear-gradient(to right, transparent, rgba(18, 0, 31, 0.3))`,
            pointerEvents: "none",
          }}
        />
        <div style={{ position: "absolute", bottom: 8, right: 8 }}>
          <ExpandButton onExpand={onExpand} />
        </div>
      </ImageArea>
      <div style={{ flex: 1, minWidth: 0, padding: 14, display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <AdBadge size={8} to={PROMOTION.badgeTo} />
          <span style={{ flex: 1 }} />
          <CloseButton onClose={onClose} />
        </div>
        <div
          style={{
            marginTop: 8,
            color: ZURVO_FIXED.white,
            fontSize: 13,
            fontWeight: 800,
            lineHeight: 1.3,
            ...lineClamp(2),
          }}
        >
          {promotion.establishmentName}
        </div>
        <p
          style={{
            margin: "6px 0 0",
            color: "rgba(255, 255, 255, 0.75)",
            fontSize: 12.5,
            lineHeight: 1.5,
            ...lineClamp(5),
          }}
        >
          {promotion.description}
        </p>
      </div>
    </div>
  );
}

/** The picture; a tap on it (but not on the buttons drawn over it) opens the full-screen view. */
function ImageArea({ onExpand, style, children }: { onExpand: () => void; style: CSSProperties; children: ReactNode }) {
  // The relative position anchors the picture, the shade and the buttons, which are placed
  // absolutely inside. The caller's style is spread last and gives the area its size, without
  // which it would collapse, as those children take up no room.
  return (
    <div onClick={onExpand} style={{ position: "relative", overflow: "hidden", cursor: "pointer", ...style }}>
      {children}
    </div>
  );
}

function PromoImage({ url, onShape }: { url: string; onShape: (portrait: boolean) => void }) {
  // Both cards give this component the address as its key, so a new address mounts a new instance
  // that starts at "loading". Without the key, the status of the previous picture would carry over
  // and no spinner would show.
  const [status, setStatus] = useState<"loading" | "loaded" | "error">("loading");
  return (
    <>
      {status !== "error" && (
        <img
          src={url}
          alt=""
          onLoad={(event) => {
            const image = event.currentTarget;
            setStatus("loaded");
            // The natural sizes are those of the image itself, not of the box it is cropped into.
            // An image of 800 by 1200 reports true, one of 1000 by 1000 reports false and stays in
            // the wide layout.
            onShape(image.naturalWidth < image.naturalHeight);
          }}
          onError={() => {
            setStatus("error");
            // A failed picture has no shape to go by, so it settles on the wide layout, where the
            // placeholder icon fills the image area.
            onShape(false);
          }}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: status === "loaded" ? 1 : 0,
          }}
        />
      )}
      {status === "loading" && (
        <div style={{ ...imageBox, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress size={28} thickness={2} aria-label="Cargando imagen" sx={{ color: PURPLE }} />
        </div>
      )}
      {status === "error" && (
        <div style={{ ...imageBox, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ImageNotSupportedIcon
            titleAccess="Imagen no disponible"
            style={{ fontSize: 36, color: "rgba(255, 255, 255, 0.24)" }}
          />
        </div>
      )}
    </>
  );
}

function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-label="Cerrar promoción"
      onClick={(event: MouseEvent) => {
        // In the wide layout this button lies inside ImageArea, whose click handler opens the
        // full-screen view. Without this line one tap would dismiss the card and open that view as
        // well.
        event.stopPropagation();
        onClose();
      }}
      sx={{
        ...smallButton,
        p: "5px",
        borderRadius: "50%",
        background: "rgba(255, 255, 255, 0.1)",
        color: "rgba(255, 255, 255, 0.54)",
        flexShrink: 0,
      }}
    >
      <CloseRoundedIcon aria-hidden style={{ fontSize: 14 }} />
    </Box>
  );
}

/** A hint drawn on the picture; a button too, so that the full-screen view is reachable from the keyboard. */
function ExpandButton({ onExpand }: { onExpand: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-label="Ver a pantalla completa"
      onClick={(event: MouseEvent) => {
        // The surrounding ImageArea has the same action on click, so a tap that bubbled up would
        // open the full-screen view twice.
        event.stopPropagation();
        onExpand();
      }}
      sx={{
        ...smallButton,
        p: "4px",
        borderRadius: "7px",
        background: "rgba(0, 0, 0, 0.55)",
        color: "rgba(255, 255, 255, 0.7)",
      }}
    >
      <FullscreenIcon aria-hidden style={{ fontSize: 16 }} />
    </Box>
  );
}

/**
 * The small buttons are drawn 24 across and take taps 10 further on every side: the card lies over the map's
 * pins, and a larger box would hide more of them.
 */
const smallButton = {
  position: "relative",
  display: "flex",
  border: "none",
  cursor: "pointer",
  "&::after": { content: '""', position: "absolute", inset: "-10px" },
} as const;

/**
 * Backdrop shared by the loading and the error state, covering the whole image area. It is
 * declared below the components that use it, which works because they read it when they render,
 * after the module has been evaluated.
 */
const imageBox: CSSProperties = { position: "absolute", inset: 0, background: IMAGE_BOX };
