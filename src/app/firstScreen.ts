let shown: () => void = () => undefined;

/** Settles once the session gate has put up its first screen (the sign-in page or the map frame). */
export const firstScreenShown = new Promise<void>((resolve) => {
  shown = resolve;
});

export function markFirstScreenShown(): void {
  shown();
}
