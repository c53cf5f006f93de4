import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { variables } from "../global/variables";
import { Background, backgroundAnimation } from "./backgrounds";

function shownScene(container: HTMLElement): string | null {
  return container.querySelector("[data-scene]")?.getAttribute("data-scene") ?? null;
}

beforeEach(() => {
  // jsdom has no 2D canvas; the view must then show the gradient box alone.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  variables.currentIcon = "initial";
});

describe("backgroundAnimation", () => {
  it.each([
    ["01D", "01d"],
    ["09n", "rainy overcast"],
    ["11d", "storm"],
    ["13n", "13d/13n"],
    ["", "all-weather"],
  ])("shows the scene for %j", (code, scene) => {
    const { container } = render(backgroundAnimation(code));
    expect(shownScene(container)).toBe(scene);
  });
});

describe("Background", () => {
  it("fills the whole screen with the scene of currentIcon as it is when shown", () => {
    variables.currentIcon = "50N";
    const { container } = render(<Background />);
    expect(shownScene(container)).toBe("50d/50n");
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe(`${window.innerWidth}px`);
    expect(box.style.height).toBe(`${window.innerHeight}px`);
  });

  it("shows the scene of the icon it is given, whatever currentIcon holds", () => {
    variables.currentIcon = "01d";
    const { container } = render(<Background icon="13N" />);
    expect(shownScene(container)).toBe("13d/13n");
  });

  it("does not follow a later change of currentIcon, but a new Background shows it", () => {
    variables.currentIcon = "01d";
    const first = render(<Background />);
    variables.currentIcon = "11n";
    expect(shownScene(first.container)).toBe("01d");
    const second = render(<Background />);
    expect(shownScene(second.container)).toBe("storm");
  });

  it("takes the new screen size and reads currentIcon again when the screen changes", () => {
    variables.currentIcon = "01d";
    const { container } = render(<Background />);
    variables.currentIcon = "13d";
    const width = window.innerWidth;
    act(() => {
      Object.defineProperty(window, "innerWidth", { configurable: true, value: 411 });
      window.dispatchEvent(new Event("resize"));
    });
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe("411px");
    expect(shownScene(container)).toBe("13d/13n");
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  });
});
