/*
 * Draws the floating bottom navigation bar and reports taps by position. The parent owns the
 * selection: it passes in currentIndex, and a tap only calls onTap with the index of the tapped
 * entry. The highlight therefore moves only when the parent renders again with a new currentIndex.
 */
import MapOutlinedIcon from "@mui/icons-material/MapOutlined";
import MenuIcon from "@mui/icons-material/Menu";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import type { ReactNode } from "react";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

const BAR = ZURVO_FIXED.bar;
const PURPLE = ZURVO_FIXED.brand;
const WHITE_54 = "rgba(255, 255, 255, 0.54)";
// The brand purple is too dark to read as small text on the bar; the highlighted label takes a light tint of it.
const PURPLE_TEXT = ZURVO_FIXED.home.barText;

/**
 * These numbers are positions in the entries array of BottomNavBar. Reordering or inserting an
 * entry means renumbering them too, or a tap on one entry would be handled as another.
 */
export const NAV_MAP = 0;
export const NAV_TRENDING = 1;
export const NAV_PROFILE = 2;
export const NAV_MENU = 3;

/** The floating bar of the map: map, top venues, profile and menu. */
export function BottomNavBar({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  // The array order is both the visual order and the index handed to onTap: PERFIL sits third, so
  // tapping it sends 2, which is NAV_PROFILE. Labels also serve as React keys, so they must stay
  // distinct.
  const entries: { glyph: ReactNode; label: string }[] = [
    { glyph: <MapOutlinedIcon sx={{ fontSize: 22 }} />, label: "MAPA" },
    { glyph: <span style={{ fontSize: 20, lineHeight: "22px" }}>🔥</span>, label: "TRENDING" },
    { glyph: <PersonOutlineIcon sx={{ fontSize: 22 }} />, label: "PERFIL" },
    { glyph: <MenuIcon sx={{ fontSize: 22 }} />, label: "MENÚ" },
  ];
  return (
    <nav
      aria-label="Navegación principal"
      style={{
        height: 70,
        borderRadius: 32,
        background: BAR,
        boxShadow: "0 4px 16px rgba(0, 0, 0, 0.54)",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
      }}
    >
      {entries.map((entry, index) => (
        <NavItem
          key={entry.label}
          glyph={entry.glyph}
          label={entry.label}
          selected={index === currentIndex}
          onTap={() => onTap(index)}
        />
      ))}
    </nav>
  );
}

function NavItem({
  glyph,
  label,
  selected,
  onTap,
}: {
  glyph: ReactNode;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The colour set on the button reaches the icon by inheritance, while the label sets its own
  // lighter tint. The glyph is hidden from assistive technology, which leaves the label as the
  // button's name; aria-current tells it which entry is selected.
  return (
    <button
      type="button"
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        padding: "6px 14px",
        borderRadius: 24,
        border: "none",
        cursor: "pointer",
        fontFamily: "inherit",
        transition: "background-color 200ms, color 200ms",
        background: selected ? "rgba(140, 15, 246, 0.2)" : "transparent",
        color: selected ? PURPLE : WHITE_54,
      }}
    >
      <span aria-hidden="true" style={{ display: "flex", height: 22, alignItems: "center" }}>
        {glyph}
      </span>
      <span
        style={{
          fontSize: 10,
          letterSpacing: 0.5,
          fontWeight: selected ? 700 : 400,
          color: selected ? PURPLE_TEXT : WHITE_54,
        }}
      >
        {label}
      </span>
    </button>
  );
}
