/**
 * The condition animations off the main thread: lottie-web's canvas player
 * draws each file once per size and frame, and every canvas showing that file
 * at that size gets a copy of the frame.
 */
import "./worker_page";
import type { AnimationItem } from "lottie-web/build/player/lottie_light_canvas";
import type { FromLottieWorker, ToLottieWorker } from "./lottie_messages";

type Lottie = typeof import("./canvas_player").default;
const player: Promise<Lottie> = import("./canvas_player").then((module) => module.default);

/** One file played at one size, for every canvas that shows it. */
interface Play {
  readonly key: string;
  readonly animation: AnimationItem;
  readonly surface: OffscreenCanvas;
  readonly started: number;
  /** The frame on the surface now. */
  frame: number;
  /** An array, not a set: a frame walks it by index and so allocates nothing. */
  readonly shows: Show[];
}

interface Show {
  readonly id: number;
  readonly canvas: OffscreenCanvas;
  drawn: boolean;
  readonly src: string;
  play: Play | null;
  playing: boolean;
  still: number | null;
}

const documents = new Map<string, unknown>();
const shows = new Map<number, Show>();
const plays = new Map<string, Play>();
let frameRequest = 0;

function copyTo(show: Show, play: Play): void {
  const ctx = show.canvas.getContext("2d");
  if (!ctx) return;
  ctx.clearRect(0, 0, show.canvas.width, show.canvas.height);
  ctx.drawImage(play.surface, 0, 0);
  if (show.drawn) return;
  show.drawn = true;
  const message: FromLottieWorker = { kind: "drawn", id: show.id };
  postMessage(message);
}

function drawFrame(play: Play, frame: number): void {
  if (play.frame === frame) return;
  play.frame = frame;
  play.animation.goToAndStop(frame, true);
}

function leave(show: Show): void {
  const play = show.play;
  show.play = null;
  if (!play) return;
  const at = play.shows.indexOf(show);
  if (at >= 0) play.shows.splice(at, 1);
  if (play.shows.length > 0) return;
  play.animation.destroy();
  play.surface.width = 0;
  play.surface.height = 0;
  plays.delete(play.key);
}

async function join(show: Show, width: number, height: number): Promise<void> {
  const key = `${show.src}@${width}x${height}`;
  if (show.play?.key === key) return;
  leave(show);
  let play = plays.get(key);
  if (!play) {
    const data = documents.get(show.src);
    if (!data) return;
    const lottie = await player;
    // Another message may have made it meanwhile.
    play = plays.get(key);
    if (!play) {
      const surface = new OffscreenCanvas(width, height);
      const context = surface.getContext("2d") as unknown as CanvasRenderingContext2D;
      // The canvas build's own types describe only the SVG player's settings.
      const settings = {
        renderer: "canvas",
        loop: true,
        autoplay: false,
        // Each player takes the data as its own: lottie-web writes into it.
        animationData: structuredClone(data),
        rendererSettings: { context, clearCanvas: true, preserveAspectRatio: "xMidYMid meet" },
      } as unknown as Parameters<Lottie["loadAnimation"]>[0];
      const animation = lottie.loadAnimation(settings);
      play = { key, animation, surface, started: performance.now(), frame: -1, shows: [] };
      plays.set(key, play);
    }
  }
  show.play = play;
  play.shows.push(show);
}

/** The frame of a play at time `now`: its file's own frames, looped. */
function frameAt(play: Play, now: number): number {
  const { animation } = play;
  const total = Math.max(1, Math.floor(animation.totalFrames));
  const rate = animation.frameRate || 30;
  return Math.floor(((now - play.started) * rate) / 1000) % total;
}

/** Whether a canvas follows its play's frames (not paused, not held at a still). */
function moves(show: Show | undefined): show is Show {
  return show?.playing === true && show.still === null;
}

function tick(now: number): void {
  frameRequest = 0;
  let moving = false;
  for (const play of plays.values()) {
    const { shows } = play;
    let watched = false;
    for (let i = 0; i < shows.length && !watched; i++) watched = moves(shows[i]);
    if (!watched) continue;
    moving = true;
    const frame = frameAt(play, now);
    if (frame === play.frame) continue;
    drawFrame(play, frame);
    for (let i = 0; i < shows.length; i++) {
      const show = shows[i];
      if (moves(show)) copyTo(show, play);
    }
  }
  if (moving) schedule();
}

function schedule(): void {
  if (!frameRequest) frameRequest = requestAnimationFrame(tick);
}

async function apply(id: number, message: Extract<ToLottieWorker, { kind: "state" }>) {
  const show = shows.get(id);
  if (!show) return;
  show.canvas.width = message.width;
  show.canvas.height = message.height;
  show.playing = message.playing;
  show.still = message.still;
  await join(show, message.width, message.height);
  if (shows.get(id) !== show || !show.play) return;
  const play = show.play;
  if (show.still !== null) {
    drawFrame(play, show.still);
    copyTo(show, play);
    // The others sharing the play catch up on their next frame.
    play.frame = -1;
  } else {
    // A resized or newly joined canvas shows the current frame at once.
    if (play.frame < 0) drawFrame(play, frameAt(play, performance.now()));
    copyTo(show, play);
  }
  if (show.playing) schedule();
}

self.onmessage = (event: MessageEvent<ToLottieWorker>) => {
  const message = event.data;
  if (message.kind === "open") {
    if (message.text !== undefined && !documents.has(message.src))
      documents.set(message.src, JSON.parse(message.text));
    shows.set(message.id, {
      id: message.id,
      drawn: false,
      canvas: message.canvas,
      src: message.src,
      play: null,
      playing: false,
      still: null,
    });
  } else if (message.kind === "state") {
    void apply(message.id, message);
  } else {
    const show = shows.get(message.id);
    if (!show) return;
    leave(show);
    show.canvas.width = 0;
    show.canvas.height = 0;
    shows.delete(message.id);
  }
};
