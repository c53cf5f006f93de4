/**
 * lottie-web's canvas renderer imports every kind of layer it can draw, and
 * with them its text machinery and, for two borrowed methods, most of its SVG
 * renderer: over a third of the animation worker's code. The app's animations
 * are shape layers only (a test plays every file with this player), so where
 * lottie-web's sources are bundled the modules behind the other kinds are
 * stand-ins that stop with the reason if a file ever asks for one.
 */
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import type { Plugin } from "vite";

/** lottie-web's sources, as the bundler names them. */
const SOURCES = join(
  dirname(createRequire(import.meta.url).resolve("lottie-web/package.json")),
  "player",
  "js",
);
const STAND_IN = "\0ceu-lottie-left-out:";

/** A stand-in for the module of a kind of layer: it stops the file with the reason. */
function refusing(layers: string): string {
  const reason = `${layers} layers are left out of the animation worker's Lottie player (scripts/lottie_left_out_plugin.ts)`;
  return `export default function LeftOut() { throw new Error(${JSON.stringify(reason)}); }`;
}

/** The stand-ins' code, by the module of lottie-web's sources each replaces. */
const LEFT_OUT: Readonly<Record<string, string>> = {
  "elements/canvasElements/CVTextElement.js": refusing("Text"),
  "elements/canvasElements/CVImageElement.js": refusing("Image"),
  "elements/canvasElements/CVSolidElement.js": refusing("Solid"),
  "elements/AudioElement.js": refusing("Audio"),
  "elements/FootageElement.js": refusing("Footage"),
  // The canvas renderer takes only its null layers from the SVG renderer.
  "renderers/SVGRenderer.js": `import NullElement from ${JSON.stringify(join(SOURCES, "elements/NullElement.js"))};
function SVGRenderer() {}
SVGRenderer.prototype.createNull = function (data) { return new NullElement(data, this.globalData, this); };
export default SVGRenderer;`,
  // Fonts and glyphs serve text layers alone: with those left out, a file's are never loaded.
  "utils/FontManager.js": `function FontManager() { this.isLoaded = true; }
FontManager.prototype.addChars = function () {};
FontManager.prototype.addFonts = function () {};
export default FontManager;`,
};

/** The modules of lottie-web's sources that are stood in for, as paths under its player/js. */
export const LEFT_OUT_MODULES = Object.keys(LEFT_OUT);

/**
 * The stand-in's id for an import that one of lottie-web's own sources makes
 * of a left-out module; null for any other import.
 */
export function standInFor(source: string, importer: string | undefined): string | null {
  if (!importer || !source.startsWith(".")) return null;
  const from = importer.split("?")[0] ?? "";
  if (!from.startsWith(SOURCES)) return null;
  const target = resolve(dirname(from), source).slice(SOURCES.length + 1);
  const module = target.endsWith(".js") ? target : `${target}.js`;
  return module in LEFT_OUT ? STAND_IN + module : null;
}

export function lottieLeftOutPlugin(): Plugin {
  return {
    name: "ceu-lottie-left-out",
    enforce: "pre",
    resolveId: (source, importer) => standInFor(source, importer),
    load: (id) => (id.startsWith(STAND_IN) ? LEFT_OUT[id.slice(STAND_IN.length)] : null),
  };
}
