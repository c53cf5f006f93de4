/**
 * Six players as the home screen has them (one 150 high in the centre block,
 * five 40 high in the forecast row), then frame timing on request.
 */
import type { AnimationItem, LottiePlayer } from "lottie-web";
import type { Player } from "./lottie_players.ts";

// Each build loaded only when chosen; spelled out, as the bundler follows only literal imports.
const LOAD: Record<Player, () => Promise<{ default: LottiePlayer }>> = {
  svg: () => import("lottie-web/build/player/lottie_light"),
  canvas: () => import("lottie-web/build/player/lottie_light_canvas"),
};

const CENTRE = "Storm";
const FORECAST = ["Rainny_day", "Partly_cloudy_day", "Snow", "Windy", "Sunny"];

declare global {
  interface Window {
    benchReady?: Promise<void>;
    frameIntervals?: (milliseconds: number) => Promise<number[]>;
  }
}

function box(parent: HTMLElement, size: number): HTMLElement {
  const element = document.createElement("div");
  element.className = "box";
  element.style.width = `${size}px`;
  element.style.height = `${size}px`;
  parent.append(element);
  return element;
}

/**
 * One looping player for a Lottie document (its JSON text) in a box. With
 * `subframes` false it draws only the file's own frames (30 a second here)
 * instead of one per display refresh.
 */
function mount(
  lottie: LottiePlayer,
  renderer: Player,
  box: HTMLElement,
  json: string,
  subframes: boolean,
): Promise<AnimationItem> {
  return new Promise((resolve) => {
    const animation = lottie.loadAnimation({
      container: box,
      renderer,
      loop: true,
      autoplay: true,
      animationData: JSON.parse(json),
    });
    animation.setSubframe(subframes);
    animation.addEventListener("DOMLoaded", () => resolve(animation));
  });
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const option = params.get("player") ?? "none";
  const subframes = params.get("frames") !== "file";
  const centre = document.getElementById("centre");
  const forecast = document.getElementById("forecast");
  if (!centre || !forecast) throw new Error("page layout missing");
  const slots: Array<[HTMLElement, string]> = [
    [box(centre, 150), CENTRE],
    ...FORECAST.map((name): [HTMLElement, string] => [box(forecast, 40), name]),
  ];
  // "none": the same page without players, the baseline.
  if (!(option in LOAD)) return;
  const renderer = option as Player;
  const { default: lottie } = await LOAD[renderer]();
  const players = await Promise.all(
    slots.map(async ([element, name]) => {
      const json = await (await fetch(`/assets/animations/${name}.json`)).text();
      return mount(lottie, renderer, element, json, subframes);
    }),
  );
  window.addEventListener("pagehide", () => {
    for (const player of players) player.destroy();
  });
}

window.benchReady = start();

/** The intervals between animation frames over the given time. */
window.frameIntervals = (milliseconds) =>
  new Promise((resolve) => {
    const intervals: number[] = [];
    let previous = 0;
    let until = 0;
    const step = (now: number): void => {
      if (previous === 0) {
        until = now + milliseconds;
      } else {
        intervals.push(now - previous);
      }
      previous = now;
      if (now < until || until === 0) requestAnimationFrame(step);
      else resolve(intervals);
    };
    requestAnimationFrame(step);
  });
