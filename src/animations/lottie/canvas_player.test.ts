import { describe, expect, it, vi } from "vitest";
import { fakeContext } from "../../test_support/canvas";

// lottie-web draws on a canvas of its own as it loads, which jsdom cannot give.
vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(fakeContext() as never);
const { SHAPE_MODIFIERS } = await import("./canvas_player");

const FILES = import.meta.glob<string>("../../../public/assets/animations/*.json", {
  eager: true,
  query: "?raw",
  import: "default",
});

/** lottie-web's shape modifiers, by type: all of them in its light canvas build. */
const LOTTIE_MODIFIERS = new Set(["tm", "pb", "rp", "rd", "zz", "op"]);

/** Every type named by a string `ty` in a Lottie document: its shapes' and shape items'. */
function shapeTypes(value: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) shapeTypes(item, found);
  else if (typeof value === "object" && value !== null) {
    for (const [key, inner] of Object.entries(value)) {
      if (key === "ty" && typeof inner === "string") found.add(inner);
      else shapeTypes(inner, found);
    }
  }
  return found;
}

describe("the animation worker's canvas player", () => {
  it("has every shape modifier the app's animations use, and none they do not", () => {
    expect(Object.keys(FILES)).toHaveLength(10);
    const used = new Set<string>();
    for (const text of Object.values(FILES))
      for (const type of shapeTypes(JSON.parse(text)))
        if (LOTTIE_MODIFIERS.has(type)) used.add(type);
    expect([...used].sort()).toEqual([...SHAPE_MODIFIERS].sort());
  });
});
