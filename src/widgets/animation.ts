import { useEffect, useState, useSyncExternalStore } from "react";

/** An easing: maps progress 0..1 to an eased value (it may overshoot). */
export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier from (0,0) to (1,1), solved for x by Newton steps with a bisection fallback. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t ** 2;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, t) - x;
      if (Math.abs(error) < 1e-6) return at(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 30; i++) {
      const value = at(x1, x2, t);
      if (Math.abs(value - x) < 1e-6) break;
      if (value < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(y1, y2, t);
  };
}

export const Curves = {
  linear: (t: number) => t,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
} satisfies Record<string, Curve>;

/** Frame callbacks; the browser's animation frames by default. */
export interface Ticker {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const frameTicker: Ticker = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

type Run = { from: number; to: number; start: number | null; duration: number; repeat: "none" | "restart" | "bounce" };

/**
 * A value from 0 to 1 driven over a duration, forward, backward or repeating, like a toolkit animation
 * controller; listeners hear every frame. `forward` and `reverse` start from the current value.
 */
export class AnimationController {
  #value = 0;
  #run: Run | null = null;
  #frame: number | null = null;
  #listeners = new Set<() => void>();
  #disposed = false;
  #settle: (() => void) | null = null;

  constructor(
    readonly duration: number,
    private readonly ticker: Ticker = frameTicker,
  ) {}

  get value(): number {
    return this.#value;
  }

  get isAnimating(): boolean {
    return this.#run !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getValue = (): number => this.#value;

  /** To 1; resolves when it gets there, or when stopped. */
  forward(): Promise<void> {
    return this.#animate(1, "none");
  }

  /** Back to 0 from wherever the value is. */
  reverse(): Promise<void> {
    return this.#animate(0, "none");
  }

  /** Endlessly: 0 to 1 again and again, or back and forth. */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    void this.#animate(this.#value >= 1 ? 0 : 1, reverse ? "bounce" : "restart");
  }

  stop(): void {
    this.#run = null;
    if (this.#frame !== null) this.ticker.cancel(this.#frame);
    this.#frame = null;
    const settle = this.#settle;
    this.#settle = null;
    settle?.();
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
    this.#listeners.clear();
  }

  #animate(to: number, repeat: Run["repeat"]): Promise<void> {
    this.stop();
    if (this.#disposed) return Promise.resolve();
    const distance = Math.abs(to - this.#value);
    if (distance === 0 && repeat === "none") return Promise.resolve();
    this.#run = { from: this.#value, to, start: null, duration: this.duration * (distance || 1), repeat };
    const done = new Promise<void>((resolve) => {
      this.#settle = resolve;
    });
    this.#frame = this.ticker.request(this.#tick);
    return done;
  }

  readonly #tick = (now: number): void => {
    const run = this.#run;
    if (!run) return;
    run.start ??= now;
    const t = run.duration <= 0 ? 1 : Math.min(1, (now - run.start) / run.duration);
    this.#value = run.from + (run.to - run.from) * t;
    if (t >= 1) {
      if (run.repeat === "none") {
        this.#run = null;
        this.#frame = null;
        this.#emit();
        const settle = this.#settle;
        this.#settle = null;
        settle?.();
        return;
      }
      const nextTo = run.repeat === "bounce" ? run.from : run.to;
      const nextFrom = run.repeat === "bounce" ? run.to : run.from;
      this.#run = { from: nextFrom, to: nextTo, start: now, duration: this.duration, repeat: run.repeat };
      this.#value = nextFrom;
    }
    this.#emit();
    this.#frame = this.ticker.request(this.#tick);
  };

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A controller owned by the calling component, disposed with it. */
export function useAnimationController(duration: number): AnimationController {
  const [controller] = useState(() => new AnimationController(duration));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/** The controller's current value; the caller re-renders on every frame of it. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(controller.subscribe, controller.getValue, controller.getValue);
}

/** Linear interpolation. */
export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}
