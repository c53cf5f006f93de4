// @vitest-environment node
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { LEFT_OUT_MODULES, standInFor } from "./lottie_left_out_plugin.ts";

const SOURCES = join(
  dirname(createRequire(import.meta.url).resolve("lottie-web/package.json")),
  "player/js",
);

describe("standInFor", () => {
  // A lottie-web that moves one of them would quietly bring it back into the worker.
  it("stands in only for modules lottie-web's sources still have", () => {
    for (const module of LEFT_OUT_MODULES) expect(join(SOURCES, module)).toSatisfy(existsSync);
  });

  it.each([
    [
      "renderers/CanvasRendererBase.js",
      "../elements/canvasElements/CVTextElement",
      "CVTextElement",
    ],
    ["renderers/CanvasRendererBase.js", "./SVGRenderer", "renderers/SVGRenderer.js"],
    ["renderers/BaseRenderer.js", "../utils/FontManager.js", "utils/FontManager.js"],
    ["elements/canvasElements/CVShapeElement.js?v=1", "../AudioElement", "AudioElement.js"],
  ])("gives the stand-in to %s importing %s", (importer, source, module) => {
    expect(standInFor(source, join(SOURCES, importer))).toMatch(new RegExp(`^\0.*${module}`));
  });

  it.each([
    [
      "another of lottie-web's modules",
      "./BaseRenderer",
      join(SOURCES, "renderers/SVGRenderer.js"),
    ],
    [
      "an import from outside lottie-web",
      "./SVGRenderer",
      "/app/src/renderers/CanvasRendererBase.ts",
    ],
    ["an entry, imported by nothing", "./SVGRenderer", undefined],
  ])("leaves %s alone", (_what, source, importer) => {
    expect(standInFor(source, importer)).toBeNull();
  });
});
