import { render } from "@testing-library/react";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ShimmerEffectAdInfos } from "./additional_informations_shimmer";
import { Load } from "./shimmer_effect";
import { makeSkeletonColors } from "./skeleton_box";

vi.mock("../animations/backgrounds", () => ({ Background: () => <div className="sky-stub" /> }));

describe("the skeleton colour map", () => {
  it("has exactly the three entries, with the described colours", () => {
    expect(makeSkeletonColors()).toEqual({
      baseColor: "rgba(224, 224, 224, 1)",
      highlightColor: "rgba(158, 158, 158, 1)",
      containerColor: `rgba(255, 255, 255, ${128 / 255})`,
    });
  });

  it("is a fresh map each time", () => {
    expect(makeSkeletonColors()).not.toBe(makeSkeletonColors());
  });
});

interface Box {
  width: string;
  height: string;
  radius: string;
}

function boxesOf(root: ParentNode): Box[] {
  return Array.from(root.querySelectorAll<HTMLElement>(".skeleton-box")).map((box) => ({
    width: box.style.width,
    height: box.style.height,
    radius: box.style.borderRadius,
  }));
}

describe("the skeleton boxes", () => {
  // One placeholder serves every test: they only read it, and rendering it is the slow part.
  // Mounted outside Testing Library, whose cleanup after each test would take it away.
  const container = document.createElement("div");
  let root: Root;
  beforeAll(() => {
    document.body.append(container);
    root = createRoot(container);
    act(() => root.render(<Load />));
  });
  afterAll(() => {
    act(() => root.unmount());
    container.remove();
  });

  it("each wrap a fill of 'containerColor' in a shimmer of base and highlight", () => {
    const colors = makeSkeletonColors();
    // The fill as the page's style holds it, to compare like with like.
    const probe = document.createElement("div");
    probe.style.backgroundColor = colors.containerColor;
    const boxes = Array.from(container.querySelectorAll<HTMLElement>(".skeleton-box"));
    expect(boxes).toHaveLength(5 + 6 * 2 + 1);
    for (const box of boxes) {
      expect(box.style.backgroundColor).toBe(probe.style.backgroundColor);
      const shimmer = box.parentElement as HTMLElement;
      expect(shimmer.className).toBe("shimmer");
      expect(shimmer.style.getPropertyValue("--shimmer-base")).toBe(colors.baseColor);
      expect(shimmer.style.getPropertyValue("--shimmer-highlight")).toBe(colors.highlightColor);
    }
  });

  it("of the centre block come in the described order and sizes", () => {
    const center = container.querySelector(".skeleton-center") as HTMLElement;
    expect(boxesOf(center)).toEqual([
      { width: "150px", height: "150px", radius: "50%" },
      { width: "80px", height: "56px", radius: "4px" },
      { width: "125px", height: "24px", radius: "4px" },
      { width: "100px", height: "24px", radius: "4px" },
      { width: "135px", height: "24px", radius: "4px" },
    ]);
    const gaps = Array.from(center.querySelectorAll<HTMLElement>(".skeleton-gap"));
    expect(gaps.map((gap) => gap.style.height)).toEqual(["24px", "24px", "8px", "16px"]);
  });

  it("of a detail tile are 80 × 16 and 56 × 32, 8 apart", () => {
    const tile = render(<ShimmerEffectAdInfos />);
    expect(boxesOf(tile.container)).toEqual([
      { width: "80px", height: "16px", radius: "4px" },
      { width: "56px", height: "32px", radius: "4px" },
    ]);
    expect((tile.container.querySelector(".skeleton-gap") as HTMLElement).style.height).toBe("8px");
  });

  it("end with six tiles and a wide box holding an invisible 3-stroke spinner", () => {
    const bottom = container.querySelector(".skeleton-bottom") as HTMLElement;
    expect(bottom.querySelectorAll(".skeleton-tile")).toHaveLength(6);
    const wide = boxesOf(bottom).at(-1);
    expect(wide).toEqual({ width: "", height: "", radius: "16px" });
    const spinner = bottom.querySelector(".skeleton-box svg") as SVGElement;
    expect(spinner.style.getPropertyValue("--spinner-color")).toBe("rgba(0, 0, 0, 0)");
    expect(spinner.querySelector("circle")?.getAttribute("stroke-width")).toBe("3");
  });

  it("lie over the sky, which comes first", () => {
    const layers = Array.from((container.firstElementChild as HTMLElement).children);
    expect(layers.map((layer) => layer.className)).toEqual([
      "sky-stub",
      "skeleton-center",
      "skeleton-bottom",
    ]);
  });
});
