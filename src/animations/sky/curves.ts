/** A cubic Bézier timing curve through (0, 0) and (1, 1) with inner control points (x1, y1), (x2, y2). */
export class Cubic {
  readonly #ax: number;
  readonly #bx: number;
  readonly #cx: number;
  readonly #ay: number;
  readonly #by: number;
  readonly #cy: number;

  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {
    // Polynomial form a·s³ + b·s² + c·s of each coordinate.
    this.#cx = 3 * x1;
    this.#bx = 3 * (x2 - x1) - this.#cx;
    this.#ax = 1 - this.#cx - this.#bx;
    this.#cy = 3 * y1;
    this.#by = 3 * (y2 - y1) - this.#cy;
    this.#ay = 1 - this.#cy - this.#by;
  }

  #x(s: number): number {
    return ((this.#ax * s + this.#bx) * s + this.#cx) * s;
  }

  #dx(s: number): number {
    return (3 * this.#ax * s + 2 * this.#bx) * s + this.#cx;
  }

  /** The curve's value at progress t in [0, 1]. */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton first (fast), bisection when the slope is too flat to trust.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = this.#x(s) - t;
      if (Math.abs(error) < 1e-7) return this.#y(s);
      const slope = this.#dx(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = this.#x(s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return this.#y(s);
  }

  #y(s: number): number {
    return ((this.#ay * s + this.#by) * s + this.#cy) * s;
  }
}

export const linear = { transform: (t: number): number => Math.min(1, Math.max(0, t)) };

export type Curve = { transform(t: number): number };

export const standardEase = new Cubic(0.4, 0.0, 0.2, 1.0);
export const easeInQuad = new Cubic(0.55, 0.085, 0.68, 0.53);
export const easeInExpo = new Cubic(0.95, 0.05, 0.795, 0.035);
export const easeInOutSine = new Cubic(0.445, 0.05, 0.55, 0.95);
export const easeInCirc = new Cubic(0.6, 0.04, 0.98, 0.335);

/**
 * Progress of an endless back-and-forth motion: 0 → 1 over `period` ms, then
 * 1 → 0 over the next `period`, and so on.
 */
export function pingPong(elapsed: number, period: number): number {
  if (elapsed <= 0) return 0;
  const cycle = elapsed / period;
  const whole = Math.floor(cycle);
  const part = cycle - whole;
  return whole % 2 === 0 ? part : 1 - part;
}
