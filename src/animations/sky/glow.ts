/**
 * Gaussian glows worked out in closed form or by quadrature instead of by a blur
 * filter: a blurred disc, ring or box is what its mask becomes after a Gaussian of
 * standard deviation sigma, so sprites can be painted pixel by pixel, once.
 */

/** The error function (Abramowitz and Stegun 7.1.26, error below 1.5e-7). */
export function erf(x: number): number {
  const sign = x < 0 ? -1 : 1;
  const a = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * a);
  const poly =
    t *
    (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return sign * (1 - poly * Math.exp(-a * a));
}

/** The share of a 1D Gaussian of sigma at x that falls inside [a, b]. */
export function blurredInterval(x: number, a: number, b: number, sigma: number): number {
  if (sigma <= 0) return x >= a && x <= b ? 1 : 0;
  const s = sigma * Math.SQRT2;
  return 0.5 * (erf((b - x) / s) - erf((a - x) / s));
}

/** e^(−x)·I0(x), the scaled modified Bessel function of order 0 (Abramowitz and Stegun 9.8.1–2). */
function scaledBesselI0(x: number): number {
  if (x <= 3.75) {
    const t = (x / 3.75) ** 2;
    const i0 =
      1 +
      t *
        (3.5156229 +
          t * (3.0899424 + t * (1.2067492 + t * (0.2659732 + t * (0.0360768 + t * 0.0045813)))));
    return i0 * Math.exp(-x);
  }
  const t = 3.75 / x;
  return (
    (0.39894228 +
      t *
        (0.01328592 +
          t *
            (0.00225319 +
              t *
                (-0.00157565 +
                  t *
                    (0.00916281 +
                      t *
                        (-0.02057706 + t * (0.02635537 + t * (-0.01647633 + t * 0.00392377)))))))) /
    Math.sqrt(x)
  );
}

/**
 * The share of a 2D Gaussian of sigma centred at distance r from a disc's centre
 * that falls inside the disc of radius R (by Simpson's rule over the radius).
 */
export function blurredDisc(r: number, radius: number, sigma: number): number {
  if (radius <= 0) return 0;
  if (sigma <= 0) return r <= radius ? 1 : 0;
  const lo = Math.max(0, r - 6 * sigma);
  const hi = Math.min(radius, r + 6 * sigma);
  if (hi <= lo) return r < radius ? 1 : 0;
  const steps = 64;
  const h = (hi - lo) / steps;
  const s2 = sigma * sigma;
  let sum = 0;
  for (let i = 0; i <= steps; i++) {
    const rho = lo + i * h;
    const d = r - rho;
    const value = (rho / s2) * Math.exp((-d * d) / (2 * s2)) * scaledBesselI0((r * rho) / s2);
    sum += value * (i === 0 || i === steps ? 1 : i % 2 === 1 ? 4 : 2);
  }
  return Math.min(1, Math.max(0, (sum * h) / 3));
}

/** How much of a pixel at signed distance d (in pixels, positive inside) an edge covers. */
export function edgeCoverage(d: number): number {
  return d >= 0.5 ? 1 : d <= -0.5 ? 0 : d + 0.5;
}

/** The solid blur style's mask: the shape, and its glow where the shape is not. */
export function solidBlurMask(shape: number, glow: number): number {
  return shape + glow * (1 - shape);
}
