import type { ButtonHTMLAttributes, CSSProperties } from "react";
import { markerButtonStyle } from "./pinElement";

type MarkerButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onClick" | "style" | "type"> & {
  /** The side of the square the marker is drawn and hit in. */
  size: number;
  onTap: () => void;
  style?: CSSProperties;
};

/** A bare button drawn on the map, its content centred; a tap on it is the marker's, not the map's. */
export function MarkerButton({ size, onTap, style, children, ...rest }: MarkerButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={markerButtonStyle(size, style)}
    >
      {children}
    </button>
  );
}
