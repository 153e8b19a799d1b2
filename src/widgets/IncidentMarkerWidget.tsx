import LayersIcon from "@mui/icons-material/Layers";
import { createElement, useState } from "react";
import { colorToCss, type Color } from "../models/ReactionType";
import { getIconFromString } from "../utils/getIconFromString";
import { ZURVO_FIXED } from "../app/zurvoPalette";
import { MarkerButton } from "./map/MarkerButton";

export const PIN_SIZE = 55;
const CIRCLE = 45;
const BLUE_ACCENT = ZURVO_FIXED.accent.blue;
const BLUE_ACCENT_40 = "rgba(68, 138, 255, 0.4)";
const BLUE_ACCENT_50 = "rgba(68, 138, 255, 0.5)";
const RED_ACCENT = ZURVO_FIXED.accent.red;
const { home } = ZURVO_FIXED;

export interface IncidentMarkerWidgetProps {
  categoryIcon: string;
  onTap: () => void;
  /** How many reports and venues the pin stands for, 1 or more. */
  count: number;
  reactionIconUrl: string | null;
  reactionColor: Color | null;
  imageUrl: string | null;
  /** Accessible name of the pin. */
  label: string;
}

/** One map pin: a single report or venue, or an orange cluster with its count. */
export function IncidentMarkerWidget(props: IncidentMarkerWidgetProps) {
  const { categoryIcon, onTap, count, reactionIconUrl, reactionColor, imageUrl, label } = props;
  const cluster = count > 1;
  const single = singleLook(reactionColor);
  return (
    <MarkerButton
      size={PIN_SIZE}
      aria-label={label}
      data-look={cluster ? "cluster" : "single"}
      onTap={onTap}
      style={{ position: "relative" }}
    >
      <span
        data-part="circle"
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: CIRCLE,
          height: CIRCLE,
          borderRadius: "50%",
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...(cluster
            ? {
                background: `linear-gradient(135deg, ${home.clusterFrom}, ${home.clusterTo})`,
                border: `2px solid ${ZURVO_FIXED.white}`,
                boxShadow: "0 4px 10px rgba(255, 152, 0, 0.25), 0 0 20px 2px rgba(255, 152, 0, 0.3)",
              }
            : {
                background: `linear-gradient(135deg, ${ZURVO_FIXED.white}, ${home.pinLightTo})`,
                border: `${single.borderWidth}px solid ${single.borderColor}`,
                boxShadow: "0 4px 10px rgba(0, 0, 0, 0.25)",
              }),
        }}
      >
        {cluster ? (
          <LayersIcon sx={{ fontSize: 22, color: ZURVO_FIXED.white }} />
        ) : imageUrl ? (
          <PinPhoto url={imageUrl} categoryIcon={categoryIcon} />
        ) : (
          <CategoryGlyph name={categoryIcon} size={22} color={BLUE_ACCENT} />
        )}
      </span>
      {cluster && (
        <span
          data-part="count"
          style={{
            position: "absolute",
            // The circle sits 5 inside the 55 box, so the badge overlaps its corner by 5.
            top: 0,
            right: 0,
            minWidth: 24,
            height: 24,
            boxSizing: "border-box",
            padding: "0 4px",
            borderRadius: 12,
            background: RED_ACCENT,
            border: `2px solid ${ZURVO_FIXED.white}`,
            color: ZURVO_FIXED.white,
            fontWeight: 700,
            fontSize: 10,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontFamily: "Roboto, sans-serif",
          }}
        >
          {count <= 9 ? count : "+9"}
        </span>
      )}
      {reactionIconUrl && (
        <span
          data-part="reaction"
          style={{
            position: "absolute",
            left: 0,
            bottom: 0,
            width: 26,
            height: 26,
            borderRadius: "50%",
            background: ZURVO_FIXED.white,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img src={reactionIconUrl} alt="" width={22} height={22} style={{ objectFit: "contain" }} />
        </span>
      )}
    </MarkerButton>
  );
}

/** Border of the single look: the reaction colour 3 wide, else blue accent at 40 % 2 wide. */
export function singleLook(reactionColor: Color | null): { borderColor: string; borderWidth: number } {
  return reactionColor === null
    ? { borderColor: BLUE_ACCENT_40, borderWidth: 2 }
    : { borderColor: colorToCss(reactionColor), borderWidth: 3 };
}

function CategoryGlyph({ name, size, color }: { name: string; size: number; color: string }) {
  return createElement(getIconFromString(name), { "data-icon": name, sx: { fontSize: size, color } } as object);
}

function PinPhoto({ url, categoryIcon }: { url: string; categoryIcon: string }) {
  const [state, setState] = useState<{ url: string; phase: "loading" | "loaded" | "failed" }>({
    url,
    phase: "loading",
  });
  // A new address starts loading again.
  const phase = state.url === url ? state.phase : "loading";
  if (phase === "failed") return <CategoryGlyph name={categoryIcon} size={22} color={BLUE_ACCENT} />;
  return (
    <>
      {phase === "loading" && (
        <span style={{ position: "absolute", display: "flex" }}>
          <CategoryGlyph name={categoryIcon} size={20} color={BLUE_ACCENT_50} />
        </span>
      )}
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setState({ url, phase: "loaded" })}
        onError={() => setState({ url, phase: "failed" })}
        style={{
          width: CIRCLE,
          height: CIRCLE,
          objectFit: "cover",
          opacity: phase === "loaded" ? 1 : 0,
        }}
      />
    </>
  );
}
