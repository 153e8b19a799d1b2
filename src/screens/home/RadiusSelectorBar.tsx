/*
 * Draws a row of radius pills that folds down to a single one. The radius lives in the model, read
 * through useNotifierValue and changed through setRadius, while whether the row is open is local
 * state. A tap on a pill writes to the model and folds the row; the arrow button after the pills
 * only opens or folds it.
 */
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { useState } from "react";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

/**
 * The pills appear in this order when the row is open. The values serve as React keys too, so they
 * have to stay distinct.
 */
export const RADII_KM = [10, 20, 30, 40, 50, 100] as const;
const PURPLE = ZURVO_FIXED.brand;
const DEEP = "rgba(31, 0, 58, 0.85)";
const EDGE = "rgba(255, 255, 255, 0.24)";
const WHITE_70 = "rgba(255, 255, 255, 0.7)";

export type RadiusModel = ChangeNotifier & Pick<HomeViewModel, "radius" | "setRadius">;

/** "10 km": the radius as a whole number. */
export function radiusLabel(km: number): string {
  return `${Math.round(km)} km`;
}

/** The chosen radius alone, or every radius to choose from; a choice collapses the row again. */
export function RadiusSelectorBar({ model }: { model: RadiusModel }) {
  const radius = useNotifierValue(model, (m) => m.radius);
  const [expanded, setExpanded] = useState(false);
  // Folded, the single pill is built from the model's own radius, so a value outside RADII_KM,
  // such as 25, still shows. Open, 25 would match no entry and every pill would be unselected.
  const shown = expanded ? RADII_KM : [radius];
  const choose = (km: number) => {
    model.setRadius(km);
    setExpanded(false);
  };
  return (
    // The pills are drawn 36 high, in a row whose buttons are hit 44 high: 4 above and below them.
    <div
      role="group"
      aria-label="Radio de búsqueda"
      style={{ height: HIT, display: "flex", gap: 6, padding: "0 12px", overflowX: "auto", scrollbarWidth: "none" }}
    >
      {shown.map((km) => {
        const selected = km === radius;
        return (
          <button key={km} type="button" aria-pressed={selected} onClick={() => choose(km)} style={hitArea}>
            <span
              style={{
                ...pill,
                padding: "0 14px",
                fontSize: 12,
                transition: "background-color 200ms, border-color 200ms, color 200ms",
                background: selected ? PURPLE : DEEP,
                border: `1px solid ${selected ? PURPLE : EDGE}`,
                color: selected ? ZURVO_FIXED.white : WHITE_70,
                fontWeight: selected ? 700 : 400,
              }}
            >
              {radiusLabel(km)}
            </span>
          </button>
        );
      })}
      <button
        type="button"
        aria-label={expanded ? "Ocultar radios" : "Mostrar radios"}
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        // 44 wide too, reaching 4 past the drawn circle on each side into the gap before it and the margin.
        style={{ ...hitArea, width: HIT, margin: "0 -4px" }}
      >
        <span style={{ ...pill, width: 36, background: DEEP, border: `1px solid ${EDGE}` }}>
          {expanded ? (
            <ChevronLeftIcon sx={{ fontSize: 16, color: WHITE_70 }} />
          ) : (
            <ChevronRightIcon sx={{ fontSize: 16, color: WHITE_70 }} />
          )}
        </span>
      </button>
    </div>
  );
}

/**
 * Declared below the component, which works because the component reads it only while rendering,
 * after the module has run. hitArea reads it as the module loads, so it has to stay above that
 * object.
 */
const HIT = 44;

const hitArea = {
  flex: "none",
  height: HIT,
  padding: 0,
  border: "none",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontFamily: "inherit",
  cursor: "pointer",
} as const;

/**
 * With border-box the 1px border counts inside the 36, so (44 - 36) / 2 leaves exactly 4 above and
 * below.
 */
const pill = {
  boxSizing: "border-box",
  height: 36,
  borderRadius: 20,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;
