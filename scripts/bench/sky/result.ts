/** What the measurement page hands back to the script. */
export interface BenchResult {
  /** Every requestAnimationFrame interval after the warm-up, in ms. */
  readonly intervals: number[];
  /** The time of every draw call, in ms. */
  readonly drawMs: number[];
  /** The layer canvas's backing size in pixels. */
  readonly canvas: { readonly width: number; readonly height: number };
  /** How long the first layout took: sprites made and the first frame drawn. */
  readonly prepareMs: number;
}

/** What the set-up page hands back: the set-up time of each mount in turn, in ms. */
export interface SetupResult {
  readonly setupMs: number[];
  readonly canvas: { readonly width: number; readonly height: number };
  /** The bytes the shared sprite cache holds after the mounts: the scene's sprites. */
  readonly spriteBytes: number;
}

declare global {
  interface Window {
    benchResult?: BenchResult;
    setupResult?: SetupResult;
  }
}
