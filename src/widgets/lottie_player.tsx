import type { AnimationItem } from "lottie-web/build/player/lottie_light";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { reducedMotionQuery } from "../global/motion";
import { animationDocumentText } from "../services/animation_assets";
import "./lottie_player.css";

/** What the player reads from a Lottie document before handing it over. */
interface LottieHeader {
  readonly w: number;
  readonly h: number;
  readonly markers?: ReadonlyArray<{ readonly cm?: unknown; readonly tm?: unknown }>;
}

type LottieModule = typeof import("lottie-web/build/player/lottie_light");
let playerCode: Promise<LottieModule> | null = null;

/** lottie-web, fetched once, with the first file to play: the first face needs none of it. */
export function loadPlayerCode(): Promise<LottieModule> {
  playerCode ??= import("lottie-web/build/player/lottie_light");
  return playerCode;
}

/** Own sizes of the files already read, so that a later player has its box at once. */
const knownSizes = new Map<string, { readonly w: number; readonly h: number }>();

function sizeOf(header: LottieHeader): { readonly w: number; readonly h: number } {
  return header.w > 0 && header.h > 0 ? { w: header.w, h: header.h } : { w: 1, h: 1 };
}

/** The frame marked "still", else the first: what is shown when motion is reduced. */
function stillFrame(header: LottieHeader): number {
  const marker = header.markers?.find((candidate) => candidate.cm === "still");
  return typeof marker?.tm === "number" ? marker.tm : 0;
}

/**
 * Height and width of the box: one side given, the other from the
 * animation's own proportions; with neither, its own size.
 */
export function playerBox(
  own: { readonly w: number; readonly h: number },
  height?: number,
  width?: number,
): { height: number; width: number } {
  if (height !== undefined && width !== undefined) return { height, width };
  if (height !== undefined) return { height, width: (height * own.w) / own.h };
  if (width !== undefined) return { height: (width * own.h) / own.w, width };
  return { height: own.h, width: own.w };
}

export interface LottiePlayerProps {
  /** Address of the Lottie file. */
  readonly src: string;
  readonly height?: number;
  readonly width?: number;
}

/**
 * Plays a Lottie file in an endless loop, sized by height or width with the
 * animation's own aspect ratio. Paused while the page is hidden or the player
 * is scrolled out of view; holds its still frame when the user prefers
 * reduced motion; destroyed on unmount.
 */
export function LottiePlayer({ src, height, width }: LottiePlayerProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  // Until the file is read, a square box holds the place (all ten animations are square).
  const [own, setOwn] = useState(() => knownSizes.get(src) ?? { w: 1, h: 1 });

  useEffect(() => {
    let animation: AnimationItem | null = null;
    let still = 0;
    let gone = false;
    let inView = true;
    const reduced = reducedMotionQuery();

    const follow = (): void => {
      if (!animation) return;
      if (reduced?.matches) animation.goToAndStop(still, true);
      else if (document.hidden || !inView) animation.pause();
      else animation.play();
    };

    // A card scrolled out of the city list costs nothing while it is away.
    const visibility =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver((entries) => {
            const last = entries[entries.length - 1];
            if (!last) return;
            inView = last.isIntersecting;
            follow();
          })
        : null;
    if (container.current) visibility?.observe(container.current);

    Promise.all([animationDocumentText(src), loadPlayerCode()])
      .then(([text, { default: lottie }]) => {
        const host = container.current;
        if (gone || !host) return;
        const data = JSON.parse(text) as LottieHeader;
        const size = sizeOf(data);
        knownSizes.set(src, size);
        setOwn(size);
        still = stillFrame(data);
        animation = lottie.loadAnimation({
          container: host,
          renderer: "svg",
          loop: true,
          autoplay: false,
          animationData: data,
          rendererSettings: { preserveAspectRatio: "xMidYMid meet", progressiveLoad: false },
        });
        // The files' own frames (30 a second) only, not one per display refresh:
        // it halves the main-thread time for motion this gentle.
        animation.setSubframe(false);
        follow();
      })
      .catch(() => {
        // An unreadable file leaves the box empty at its size; nothing else to do.
      });

    document.addEventListener("visibilitychange", follow);
    reduced?.addEventListener("change", follow);
    return () => {
      gone = true;
      document.removeEventListener("visibilitychange", follow);
      reduced?.removeEventListener("change", follow);
      visibility?.disconnect();
      animation?.destroy();
      animation = null;
    };
  }, [src]);

  const box = playerBox(own, height, width);
  return (
    <div
      ref={container}
      className="lottie-player"
      data-src={src}
      aria-hidden="true"
      style={{ height: box.height, width: box.width }}
    />
  );
}
