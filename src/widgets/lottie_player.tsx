import type { AnimationItem } from "lottie-web/build/player/lottie_light";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { openAnimation } from "../animations/lottie/lottie_host";
import { reducedMotionQuery } from "../global/motion";
import { workerCanDraw } from "../global/page_worker";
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

/** One playing animation, in the page or in the animation worker. */
interface Player {
  /** Moves, or stays where it is. */
  run(moving: boolean): void;
  /** Shows this frame and stays on it. */
  hold(frame: number): void;
  destroy(): void;
}

/** lottie-web's SVG player in the page: where no canvas can be handed to a worker. */
async function pagePlayer(host: HTMLElement, text: string): Promise<Player> {
  const { default: lottie } = await loadPlayerCode();
  // A document of its own: lottie-web writes into the one it is given.
  const data: unknown = JSON.parse(text);
  const animation: AnimationItem = lottie.loadAnimation({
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
  host.dataset.drawn = "";
  return {
    run: (moving) => (moving ? animation.play() : animation.pause()),
    hold: (frame) => animation.goToAndStop(frame, true),
    destroy: () => {
      animation.destroy();
      delete host.dataset.drawn;
    },
  };
}

/** A canvas in the box, drawn by the animation worker at the screen's pixel density; null where none can start. */
function workerPlayer(
  host: HTMLElement,
  canvas: HTMLCanvasElement,
  src: string,
  text: string,
  box: { readonly width: number; readonly height: number },
): Player | null {
  const handle = openAnimation(canvas, src, text, () => {
    host.dataset.drawn = "";
  });
  if (!handle) return null;
  host.append(canvas);
  const ratio = window.devicePixelRatio || 1;
  const pixels = {
    width: Math.max(1, Math.round(box.width * ratio)),
    height: Math.max(1, Math.round(box.height * ratio)),
  };
  return {
    run: (moving) => handle.show({ ...pixels, playing: moving, still: null }),
    hold: (frame) => handle.show({ ...pixels, playing: false, still: frame }),
    destroy: () => {
      handle.dispose();
      canvas.remove();
      delete host.dataset.drawn;
    },
  };
}

function makePlayer(
  host: HTMLElement,
  src: string,
  text: string,
  box: { readonly width: number; readonly height: number },
): Promise<Player> {
  const canvas = document.createElement("canvas");
  const inWorker = workerCanDraw(canvas) ? workerPlayer(host, canvas, src, text, box) : null;
  return inWorker ? Promise.resolve(inWorker) : pagePlayer(host, text);
}

/** What the player needs of a file: its own size and its still frame. */
interface FileFacts {
  readonly size: { readonly w: number; readonly h: number };
  readonly still: number;
}

/** The facts of the files already read, so that a later player has its box at once and parses nothing. */
const knownFacts = new Map<string, FileFacts>();

function factsOf(src: string, text: string): FileFacts {
  let facts = knownFacts.get(src);
  if (!facts) {
    const header = JSON.parse(text) as LottieHeader;
    facts = { size: sizeOf(header), still: stillFrame(header) };
    knownFacts.set(src, facts);
  }
  return facts;
}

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
 * reduced motion; destroyed on unmount. Drawn in the animation worker where
 * the browser can hand it a canvas (equal files at equal sizes played once for
 * all), else by lottie-web's SVG player in the page. `data-drawn` marks the box
 * once its first picture is there.
 */
export function LottiePlayer({ src, height, width }: LottiePlayerProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  // Until the file is read, a square box holds the place (all ten animations are square).
  const [own, setOwn] = useState(() => knownFacts.get(src)?.size ?? { w: 1, h: 1 });

  useEffect(() => {
    let player: Player | null = null;
    let still = 0;
    let gone = false;
    let inView = true;
    const reduced = reducedMotionQuery();

    const follow = (): void => {
      if (reduced?.matches) player?.hold(still);
      else player?.run(!document.hidden && inView);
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

    animationDocumentText(src)
      .then(async (text) => {
        const facts = factsOf(src, text);
        setOwn(facts.size);
        still = facts.still;
        const host = container.current;
        if (gone || !host) return;
        const made = await makePlayer(host, src, text, playerBox(facts.size, height, width));
        if (gone) made.destroy();
        else player = made;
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
      player?.destroy();
      player = null;
    };
    // The box's size is read when the player is made: a new size is a new player.
  }, [src, height, width]);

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
