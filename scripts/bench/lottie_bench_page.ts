/**
 * Six players as the home screen has them (one 150 high in the centre block,
 * five 40 high in the forecast row), then frame timing on request.
 */
import type { BenchPlayer, MountPlayer } from "./lottie_option.ts";

const OPTIONS: Record<string, () => Promise<{ mount: MountPlayer }>> = {
  svg: () => import("./lottie_option_svg.ts"),
  canvas: () => import("./lottie_option_canvas.ts"),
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

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const option = params.get("player") ?? "none";
  const subframes = params.get("frames") !== "file";
  const centre = document.getElementById("centre");
  const forecast = document.getElementById("forecast");
  if (!centre || !forecast) throw new Error("page layout missing");
  const slots: Array<[HTMLElement, string, number]> = [
    [box(centre, 150), CENTRE, 150],
    ...FORECAST.map((name): [HTMLElement, string, number] => [box(forecast, 40), name, 40]),
  ];
  const load = OPTIONS[option];
  if (!load) return; // "none": the same page without players, the baseline
  const { mount } = await load();
  const players: BenchPlayer[] = await Promise.all(
    slots.map(async ([element, name, size]) => {
      const json = await (await fetch(`/assets/animations/${name}.json`)).text();
      return mount(element, json, size, subframes);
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
