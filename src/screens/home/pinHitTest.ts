/** A pin with the point of the screen its centre stands at. */
export interface PlacedPin<T> {
  pin: T;
  x: number;
  y: number;
}

/**
 * The pin a tap at `point` is for: of the pins whose box (`size` square, turned with the map by `bearing`
 * degrees) holds the point, the one whose centre is nearest; on a tie, the later one, which is drawn on top.
 * So where pins overlap, each keeps the part of it that lies nearer its own centre, and none is hidden.
 */
export function pinAt<T>(
  point: { x: number; y: number },
  placed: readonly PlacedPin<T>[],
  bearing: number,
  size: number,
): T | null {
  const turn = (bearing * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const half = size / 2;
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const { pin, x, y } of placed) {
    const dx = point.x - x;
    const dy = point.y - y;
    // Into the pin's own frame: the map turns its pins on screen against its bearing.
    const along = dx * cos - dy * sin;
    const across = dx * sin + dy * cos;
    if (Math.abs(along) > half || Math.abs(across) > half) continue;
    const distance = dx * dx + dy * dy;
    if (distance <= bestDistance) {
      best = pin;
      bestDistance = distance;
    }
  }
  return best;
}
