import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { cssColour } from "../global/colour";
import { alphaOfCssColor, Shimmer } from "./shimmer";

afterEach(cleanup);

describe("cssColour", () => {
  it.each([
    [0xffe0e0e0, "rgba(224, 224, 224, 1)"],
    [0x33ffffff, "rgba(255, 255, 255, 0.2)"],
    [0x339e9e9e, "rgba(158, 158, 158, 0.2)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x80ffffff, `rgba(255, 255, 255, ${128 / 255})`],
  ])("turns %s into %s", (argb, css) => {
    expect(cssColour(argb)).toBe(css);
  });
});

describe("alphaOfCssColor", () => {
  it.each([
    ["rgba(255, 255, 255, 0.5)", 0.5],
    ["rgb(255, 255, 255)", 1],
    ["rgb(255 255 255 / 20%)", 0.2],
    ["rgba(0, 0, 0, 0)", 0],
    ["transparent", 0],
  ])("reads %s as %s", (color, alpha) => {
    expect(alphaOfCssColor(color)).toBeCloseTo(alpha, 6);
  });
});

describe("Shimmer", () => {
  it("takes the opacity from its child's fill and its colours from its props", () => {
    const { container } = render(
      <Shimmer baseColor="rgba(255, 255, 255, 0.2)" highlightColor="rgba(158, 158, 158, 0.2)">
        <div
          style={{ height: 120, borderRadius: 20, backgroundColor: "rgba(255, 255, 255, 0.5)" }}
        />
      </Shimmer>,
    );
    const wrapper = container.firstElementChild as HTMLElement;
    expect(wrapper.style.getPropertyValue("--shimmer-base")).toBe("rgba(255, 255, 255, 0.2)");
    expect(wrapper.style.getPropertyValue("--shimmer-highlight")).toBe("rgba(158, 158, 158, 0.2)");
    expect(Number(wrapper.style.getPropertyValue("--shimmer-alpha"))).toBeCloseTo(0.5, 3);
    // The child is kept as it is: it gives the shape.
    expect((wrapper.firstElementChild as HTMLElement).style.borderRadius).toBe("20px");
  });

  it("follows a change of the child's fill", () => {
    const shimmerOver = (fill: string) => (
      <Shimmer baseColor="red" highlightColor="blue">
        <div style={{ backgroundColor: fill }} />
      </Shimmer>
    );
    const { container, rerender } = render(shimmerOver("rgb(255, 255, 255)"));
    const wrapper = container.firstElementChild as HTMLElement;
    expect(wrapper.style.getPropertyValue("--shimmer-alpha")).toBe("1");
    rerender(shimmerOver("rgba(255, 255, 255, 0.25)"));
    expect(Number(wrapper.style.getPropertyValue("--shimmer-alpha"))).toBeCloseTo(0.25, 3);
  });
});
