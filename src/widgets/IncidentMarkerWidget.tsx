/*
 * Draws one map pin as a tappable button: a circle with its content, plus optional count and
 * reaction badges. A count above 1 wins and shows the cluster glyph; otherwise a photo address
 * shows PinPhoto, and without one the category glyph. PinPhoto falls back to that same glyph when
 * its image fails, so a single pin keeps a recognisable mark.
 */
import { useState } from "react";
import type { Color } from "../models/ReactionType";
import { countBadgeText } from "../screens/home/pinGrouping";
import { MarkerButton } from "./map/MarkerButton";
import {
  categoryPinGlyph,
  CLUSTER_PIN_GLYPH,
  GLYPH_ATTRIBUTES,
  glyphStyle,
  loadingPinGlyph,
  PIN_COUNT_STYLE,
  PIN_LOADING_GLYPH_STYLE,
  PIN_REACTION_IMAGE_SIZE,
  PIN_REACTION_IMAGE_STYLE,
  PIN_REACTION_STYLE,
  PIN_SIZE,
  pinCircleStyle,
  pinPhotoStyle,
  type PinGlyph,
} from "./map/pinElement";

export interface IncidentMarkerWidgetProps {
  categoryIcon: string;
  onTap: () => void;
  /** How many reports and venues the pin stands for, 1 or more. */
  count: number;
  /**
   * Null leaves out the reaction badge; a cluster shows it too if one is given.
   */
  reactionIconUrl: string | null;
  reactionColor: Color | null;
  /**
   * Ignored for a cluster; null or empty shows the category glyph.
   */
  imageUrl: string | null;
  /** Accessible name of the pin. */
  label: string;
}

/** One map pin: a single report or venue, or an orange cluster with its count. */
export function IncidentMarkerWidget(props: IncidentMarkerWidgetProps) {
  const { categoryIcon, onTap, count, reactionIconUrl, reactionColor, imageUrl, label } = props;
  const cluster = count > 1;
  // A falsy text leaves the badge out entirely.
  const badge = countBadgeText(count);
  return (
    <MarkerButton
      size={PIN_SIZE}
      aria-label={label}
      data-look={cluster ? "cluster" : "single"}
      onTap={onTap}
      style={{ position: "relative" }}
    >
      <span data-part="circle" style={pinCircleStyle(cluster, reactionColor)}>
        {cluster ? (
          <Glyph glyph={CLUSTER_PIN_GLYPH} data-testid="LayersIcon" />
        ) : imageUrl ? (
          <PinPhoto url={imageUrl} categoryIcon={categoryIcon} />
        ) : (
          <Glyph glyph={categoryPinGlyph(categoryIcon)} data-icon={categoryIcon} />
        )}
      </span>
      {badge && (
        <span data-part="count" style={PIN_COUNT_STYLE}>
          {badge}
        </span>
      )}
      {reactionIconUrl && (
        <span data-part="reaction" style={PIN_REACTION_STYLE}>
          <img
            src={reactionIconUrl}
            alt=""
            width={PIN_REACTION_IMAGE_SIZE}
            height={PIN_REACTION_IMAGE_SIZE}
            style={PIN_REACTION_IMAGE_STYLE}
          />
        </span>
      )}
    </MarkerButton>
  );
}

/**
 * The remaining properties are the data attributes, spread onto the svg so callers can mark it.
 */
function Glyph({ glyph, ...marks }: { glyph: PinGlyph; "data-icon"?: string; "data-testid"?: string }) {
  return (
    <svg {...marks} {...GLYPH_ATTRIBUTES} style={glyphStyle(glyph)}>
      {glyph.outline.map((d, i) => (
        // An outline's paths never change order.
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

function PinPhoto({ url, categoryIcon }: { url: string; categoryIcon: string }) {
  // The phase is kept with the address it belongs to, so a result for one photo isn't taken for
  // another after url changes, and no effect is needed to reset it.
  const [state, setState] = useState<{ url: string; phase: "loading" | "loaded" | "failed" }>({
    url,
    phase: "loading",
  });
  // A new address starts loading again.
  const phase = state.url === url ? state.phase : "loading";
  if (phase === "failed") return <Glyph glyph={categoryPinGlyph(categoryIcon)} data-icon={categoryIcon} />;
  // The image is mounted during loading as well, since its own load and error events move the
  // phase; the glyph disappears on load.
  return (
    <>
      {phase === "loading" && (
        <span style={PIN_LOADING_GLYPH_STYLE}>
          <Glyph glyph={loadingPinGlyph(categoryIcon)} data-icon={categoryIcon} />
        </span>
      )}
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setState({ url, phase: "loaded" })}
        onError={() => setState({ url, phase: "failed" })}
        style={pinPhotoStyle(phase === "loaded")}
      />
    </>
  );
}
