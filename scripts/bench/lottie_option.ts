/** What every player under trial offers the measurement page. */
export interface BenchPlayer {
  destroy(): void;
}

/**
 * Mounts one looping player for a Lottie document (its JSON text) in a sized
 * box. With `subframes` false it draws only the file's own frames (30 a
 * second here) instead of one per display refresh.
 */
export type MountPlayer = (
  box: HTMLElement,
  json: string,
  size: number,
  subframes: boolean,
) => Promise<BenchPlayer>;
