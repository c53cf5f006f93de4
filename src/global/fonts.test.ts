import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadFaces } from "./fonts";

function stubFontSet(load: (font: string) => Promise<FontFace[]>) {
  const spy = vi.fn(load);
  Object.defineProperty(document, "fonts", { value: { load: spy }, configurable: true });
  return spy;
}

describe("loadFaces", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(document, "fonts");
  });

  it("asks for each face once, however often it is called", () => {
    const load = stubFontSet(() => Promise.resolve([]));
    loadFaces(["600 20px Inter", "italic 500 15px Inter"], 1000);
    loadFaces(["italic 500 15px Inter", "300 12px Inter"], 1000);
    // In idle time, not at once.
    expect(load).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(load.mock.calls.map(([font]) => font)).toEqual([
      "600 20px Inter",
      "italic 500 15px Inter",
      "300 12px Inter",
    ]);
  });

  it("does nothing where the page has no font set", () => {
    expect("fonts" in document).toBe(false);
    expect(() => {
      loadFaces(["700 30px Inter"], 1000);
      vi.runAllTimers();
    }).not.toThrow();
  });
});
