import Box from "@mui/material/Box";
import type { SystemStyleObject } from "@mui/system";
import type { Theme } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { isWebAddress } from "../../config/AppConfig";

export interface NetImageProps {
  src: string | null | undefined;
  alt: string;
  /** Shown while there is no address or the image failed. */
  fallback: ReactNode;
  /** Shown while the image loads; the fallback when not given. */
  placeholder?: ReactNode;
  sx?: SystemStyleObject<Theme>;
}

/** A network image drawn from the browser's cache, with a look of its own while it loads and when it fails. */
export function NetImage({ src, alt, fallback, placeholder, sx }: NetImageProps) {
  const [state, setState] = useState<{ src: string; phase: "loading" | "ready" | "failed" } | null>(null);
  const usable = isWebAddress(src) ? src : null;
  const phase = usable === null ? "failed" : state?.src === usable ? state.phase : "loading";
  return (
    <>
      {phase === "failed" ? fallback : phase === "loading" ? (placeholder ?? fallback) : null}
      {usable !== null && phase !== "failed" ? (
        <Box
          component="img"
          src={usable}
          alt={alt}
          decoding="async"
          draggable={false}
          onLoad={() => setState({ src: usable, phase: "ready" })}
          onError={() => setState({ src: usable, phase: "failed" })}
          sx={{ ...sx, display: phase === "ready" ? "block" : "none" }}
        />
      ) : null}
    </>
  );
}
