import { seededRandom } from "../../../src/animations/sky/random";
import { SkyRenderer } from "../../../src/animations/sky/renderer";
import type { SceneName } from "../../../src/animations/sky/scene_list";
import { SCENES } from "../../../src/animations/sky/scenes";
import { sharedSprites } from "../../../src/animations/sky/shared_sprites";
import "./result";

/**
 * Mounts one scene several times in a row, as the app does (placeholder, main
 * view, return from the city screen), each on a fresh canvas disposed before the
 * next, and times each set-up: renderer made, sprites made, first frame drawn.
 * Query: scene, cap (pixel ratio cap), mounts.
 */

const query = new URLSearchParams(location.search);
const scene = SCENES[(query.get("scene") ?? "01d") as SceneName];
const cap = Number(query.get("cap") ?? 1.5);
const mounts = Math.max(2, Number(query.get("mounts") ?? 6));

const box = document.getElementById("box") as HTMLDivElement;
const width = box.clientWidth;
const height = box.clientHeight;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const setupMs: number[] = [];
let pixels = { width: 0, height: 0 };
for (let i = 0; i < mounts; i++) {
  const canvas = document.createElement("canvas");
  box.appendChild(canvas);
  const started = performance.now();
  const renderer = new SkyRenderer(canvas, scene, { random: seededRandom(i), pixelRatioCap: cap });
  renderer.resize(width, height, window.devicePixelRatio);
  setupMs.push(performance.now() - started);
  pixels = { width: canvas.width, height: canvas.height };
  // Shown for a couple of frames, then gone, as a screen that is replaced.
  await nextFrame();
  await nextFrame();
  renderer.dispose();
  canvas.remove();
  await nextFrame();
}
window.setupResult = { setupMs, canvas: pixels, spriteBytes: sharedSprites.bytes };
