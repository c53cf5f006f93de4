import { gradientCss } from "../../../src/animations/sky/gradient";
import { seededRandom } from "../../../src/animations/sky/random";
import { SkyRenderer } from "../../../src/animations/sky/renderer";
import type { SceneName } from "../../../src/animations/sky/scene_list";
import { SCENES } from "../../../src/animations/sky/scenes";
import { NaiveRenderer } from "./naive_renderer";
import "./result";

/**
 * Shows one scene full screen and measures it: every requestAnimationFrame
 * interval (what the screen is delivered) and the time of each draw call.
 * Query: scene, variant ("sprites" or "naive"), cap (pixel ratio cap), ms.
 */

const query = new URLSearchParams(location.search);
const scene = SCENES[(query.get("scene") ?? "01d") as SceneName];
const variant = query.get("variant") ?? "sprites";
const cap = Number(query.get("cap") ?? 1.5);
const measureMs = Number(query.get("ms") ?? 3000);
const warmupMs = 1000;

const box = document.getElementById("box") as HTMLDivElement;
const canvas = document.getElementById("sky") as HTMLCanvasElement;
const width = box.clientWidth;
const height = box.clientHeight;
const random = seededRandom(7);
const drawMs: number[] = [];
const intervals: number[] = [];

const renderer =
  variant === "naive"
    ? new NaiveRenderer(canvas, scene, random)
    : new SkyRenderer(canvas, scene, { random, pixelRatioCap: cap });
if (variant !== "naive") box.style.background = gradientCss(scene, width, height);
const prepareStarted = performance.now();
renderer.resize(width, height, window.devicePixelRatio);
const prepareMs = performance.now() - prepareStarted;

// Time each draw: wrap the renderer's one entry point.
const draw = renderer.renderAt.bind(renderer);
let measuring = false;
renderer.renderAt = (elapsed: number) => {
  const started = performance.now();
  draw(elapsed);
  if (measuring) drawMs.push(performance.now() - started);
};

if (renderer instanceof SkyRenderer) {
  renderer.start();
} else {
  const origin = performance.now();
  const loop = () => {
    renderer.renderAt(performance.now() - origin);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

// A second callback per frame only records when frames arrive.
const startedAt = performance.now();
let previous = 0;
const observe = (now: number) => {
  const since = now - startedAt;
  if (since >= warmupMs) {
    if (!measuring) measuring = true;
    else intervals.push(now - previous);
  }
  previous = now;
  if (since < warmupMs + measureMs) requestAnimationFrame(observe);
  else
    window.benchResult = {
      intervals,
      drawMs,
      canvas: { width: canvas.width, height: canvas.height },
      prepareMs,
    };
};
requestAnimationFrame(observe);
