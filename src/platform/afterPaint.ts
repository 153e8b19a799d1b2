/**
 * Runs `work` once the browser has painted the next frame (an animation frame callback alone runs before
 * that paint). Returns a function that cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

let firstFrame: Promise<void> | null = null;

/**
 * Settles once the page's first frame has been painted; at once after that. Only right when first asked as
 * the page starts (a signed-in start's preread does), before that frame.
 */
export function afterFirstPaint(): Promise<void> {
  firstFrame ??= new Promise((resolve) => afterNextPaint(resolve));
  return firstFrame;
}
