import type { LottiePlayer } from "lottie-web";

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

/**
 * The options that are a lottie-web build: each option's module hands in its
 * own build, so that it brings only that one.
 */
export function lottieWebPlayer(lottie: LottiePlayer, renderer: "svg" | "canvas"): MountPlayer {
  return (box, json, _size, subframes) =>
    new Promise((resolve) => {
      const animation = lottie.loadAnimation({
        container: box,
        renderer,
        loop: true,
        autoplay: true,
        animationData: JSON.parse(json),
      });
      animation.setSubframe(subframes);
      animation.addEventListener("DOMLoaded", () =>
        resolve({ destroy: () => animation.destroy() }),
      );
    });
}
