import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeCanvas, fakeContext } from "../../test_support/canvas";
import { gradientCss } from "./gradient";
import { SkyRenderer } from "./renderer";
import { SCENES } from "./scenes";
import { HIGH_CONTRAST_SCRIM, underScrim } from "./scrim";

/** WCAG's relative luminance of an opaque 0xAARRGGBB colour. */
function luminance(colour: number): number {
  const channel = (shift: number) => {
    const c = ((colour >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

describe("the more-contrast scrim", () => {
  beforeEach(() => vi.stubGlobal("Path2D", class {}));
  afterEach(() => vi.unstubAllGlobals());

  it("leaves white text 4.5:1 against even a white pixel under it", () => {
    const white = underScrim(0xffffffff, HIGH_CONTRAST_SCRIM);
    expect(1.05 / (luminance(white) + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    [0xff2196f3, 0, 0xff2196f3],
    [0xff2196f3, 0.5, 0xff114b7a],
    [0x80ffffff, 0.55, 0x80737373],
  ])("turns %s under a scrim of %s into %s, keeping its alpha", (colour, scrim, under) => {
    expect(underScrim(colour, scrim)).toBe(under);
  });

  it("darkens the gradient's colours and, in one fill over them, only the layers' own pixels", () => {
    expect(gradientCss(SCENES["01d"], 411, 890, 0.5)).toContain("rgba(17, 75, 122, 1) 0%");
    const ctx = fakeContext();
    const fills: string[] = [];
    (ctx as unknown as Record<string, unknown>).fillRect = () =>
      fills.push(`${ctx.globalCompositeOperation} ${String(ctx.fillStyle)}`);
    const sky = new SkyRenderer(fakeCanvas(ctx), SCENES["04d"], { scrim: 0.55, stillAt: 0 });
    sky.resize(411, 890, 1);
    expect(fills).toEqual(["source-atop rgb(0 0 0 / 0.55)"]);
    sky.dispose();
  });
});
