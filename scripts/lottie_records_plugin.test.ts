// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { mendLottieRecords } from "./lottie_records_plugin.ts";

const require = createRequire(import.meta.url);

describe("mendLottieRecords", () => {
  // The players the app imports: the SVG one in the page, and the module of lottie-web's sources
  // that keeps the records, of which the animation worker's canvas player is built.
  it.each([
    "lottie-web/build/player/lottie_light.js",
    "lottie-web/build/player/lottie_light_canvas.js",
    "lottie-web/player/js/utils/DataManager.js",
  ])("removes a completed record instead of keeping its key in %s", (player) => {
    const path = require.resolve(player);
    const code = readFileSync(path, "utf8");
    expect(code).toContain("processes[id] = null;");
    const mended = mendLottieRecords(code, `${path}?v=1234`) ?? "";
    expect(mended).not.toContain("processes[id] = null;");
    expect(mended.split("delete processes[id];")).toHaveLength(2);
    // Only that statement changes.
    expect(mended.length).toBe(
      code.length + "delete processes[id];".length - "processes[id] = null;".length,
    );
  });

  it.each([
    ["the app's own module", "/app/src/animations/lottie/lottie_worker.ts"],
    ["another package", "/app/node_modules/react/index.js"],
    ["another of lottie-web's sources", "/app/node_modules/lottie-web/player/js/main.js"],
  ])("leaves %s alone", (_what, id) => {
    expect(mendLottieRecords("processes[id] = null;", id)).toBeNull();
  });

  it("stops the build on a player that no longer has the statement, so the mend is looked at again", () => {
    const id = "/app/node_modules/lottie-web/build/player/lottie_light.js";
    expect(() => mendLottieRecords("delete processes[id];", id)).toThrow(/found 0/);
  });
});
