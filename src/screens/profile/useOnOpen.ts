import { useEffect, useRef } from "react";

/** Runs a screen's opening loads once per opening: React's development double mount runs effects twice. */
export function useOnOpen(open: () => void): void {
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open();
  }, [open]);
}
