import { describe, expect, it, vi } from "vitest";
import type { SkyHandle } from "./sky/sky_host";
import { SkyBackdropLink } from "./sky_backdrop";

function sky(): { handle: SkyHandle; box: HTMLElement; backdrop: ReturnType<typeof vi.fn> } {
  const backdrop = vi.fn();
  const box = document.createElement("div");
  box.getBoundingClientRect = () => new DOMRect(0, 0, 411, 890);
  return { handle: { resize: vi.fn(), backdrop, dispose: vi.fn() }, box, backdrop };
}

function panel(canvas: HTMLCanvasElement, renew = vi.fn()) {
  const element = document.createElement("section");
  element.getBoundingClientRect = () => new DOMRect(0, 700, 411, 150);
  return { canvas, element, sigma: 40, painted: vi.fn(), renew };
}

describe("SkyBackdropLink", () => {
  it("hands the panel's canvas to its sky, and asks for a new one for the next sky", () => {
    const link = new SkyBackdropLink();
    const first = sky();
    const second = sky();
    const renew = vi.fn();
    const oldCanvas = document.createElement("canvas");
    link.connectSky(first);
    link.connectPanel(panel(oldCanvas, renew));
    expect(first.backdrop).toHaveBeenCalledWith(oldCanvas, expect.anything());

    // The preferences changed: the first sky goes, another takes its place.
    link.connectSky(null);
    link.connectSky(second);
    expect(renew).toHaveBeenCalledTimes(1);
    // Never the canvas the first sky took: a worker's canvas cannot change hands.
    expect(second.backdrop).not.toHaveBeenCalled();

    const newCanvas = document.createElement("canvas");
    link.connectPanel(panel(newCanvas));
    expect(second.backdrop).toHaveBeenCalledWith(newCanvas, expect.anything());
  });

  it("keeps the canvas while the same sky only moves the panel", () => {
    const link = new SkyBackdropLink();
    const only = sky();
    const renew = vi.fn();
    link.connectSky(only);
    link.connectPanel(panel(document.createElement("canvas"), renew));
    link.update();
    link.connectSky(only);
    expect(renew).not.toHaveBeenCalled();
    expect(only.backdrop).toHaveBeenCalledTimes(3);
  });
});
