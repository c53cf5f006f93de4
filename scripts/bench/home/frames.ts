/** The refresh a 60 Hz display asks for. */
export const FRAME_MS = 1000 / 60;
/** A frame counts as on time when it follows the one before by less than this (a 60 Hz frame and a half). */
export const ON_TIME_MS = 25;

declare global {
  interface Window {
    __benchFrames?: { start(): void; stop(): number[] };
  }
}

/**
 * Installed in the page before the app: a recorder of animation-frame
 * timestamps that runs only between start() and stop().
 */
export function installFrameRecorder(): void {
  let stamps: number[] = [];
  let running = false;
  const step = (now: number): void => {
    if (!running) return;
    stamps.push(now);
    requestAnimationFrame(step);
  };
  window.__benchFrames = {
    start() {
      stamps = [performance.now()];
      running = true;
      requestAnimationFrame(step);
    },
    stop() {
      running = false;
      stamps.push(performance.now());
      const out = stamps;
      stamps = [];
      return out;
    },
  };
}

export interface FrameFigures {
  /** Frames that came on time, per frame a 60 Hz display asked for over the window. */
  readonly onTime: number;
  /** Delivered frames per second. */
  readonly fps: number;
  /** The longest gap between two frames, in ms. */
  readonly longestGap: number;
  /** When each late frame came, in ms from the window's start. */
  readonly lateAt: readonly number[];
}

/**
 * Judges the stamps of one window (its start, every frame, its end): frames
 * that never came count as missing, since the display asked for them.
 */
export function judgeFrames(stamps: readonly number[]): FrameFigures {
  const first = stamps[0] ?? 0;
  const last = stamps.at(-1) ?? first;
  const duration = Math.max(last - first, FRAME_MS);
  let onTime = 0;
  let longestGap = 0;
  const lateAt: number[] = [];
  // The first and last stamps are the window's edges, not frames.
  for (let i = 2; i < stamps.length - 1; i++) {
    const gap = (stamps[i] ?? 0) - (stamps[i - 1] ?? 0);
    if (gap < ON_TIME_MS) onTime++;
    else lateAt.push((stamps[i] ?? 0) - first);
    longestGap = Math.max(longestGap, gap);
  }
  const asked = duration / FRAME_MS;
  const delivered = Math.max(0, stamps.length - 2);
  return {
    onTime: Math.min(1, onTime / asked),
    fps: (delivered * 1000) / duration,
    longestGap,
    lateAt,
  };
}
