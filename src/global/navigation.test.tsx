import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SCREEN_MOVE_MS, ScreenHost, useBackGesture, useScreenMove } from "./navigation";

let mounts = 0;

function Counter({ name, target }: { name: string; target?: () => ReactNode }): ReactNode {
  const moveTo = useScreenMove();
  const [clicks, setClicks] = useState(0);
  const [instance] = useState(() => ++mounts);
  useBackGesture(() => setClicks((n) => n + 100));
  return (
    <section aria-label={name}>
      <span>{`${name} #${instance} clicks ${clicks}`}</span>
      <button type="button" onClick={() => setClicks((n) => n + 1)}>
        count
      </button>
      {target && (
        <button type="button" onClick={() => moveTo(<>{target()}</>)}>
          move
        </button>
      )}
    </section>
  );
}

describe("ScreenHost", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mounts = 0;
  });
  afterEach(() => vi.useRealTimers());

  it("shows the first screen without a slide", () => {
    const { container } = render(<ScreenHost initial={<Counter name="home" />} />);
    expect(container.querySelectorAll(".screen")).toHaveLength(1);
    expect(container.querySelector(".screen--slide-in")).toBeNull();
  });

  it("replaces the screen by a new instance and discards the old one after the slide", () => {
    const { container } = render(
      <ScreenHost
        initial={<Counter name="home" target={() => <Counter name="home" target={() => null} />} />}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "count" }));
    fireEvent.click(screen.getByRole("button", { name: "move" }));

    // Both are there while the new one slides in over the old one.
    expect(container.querySelectorAll(".screen")).toHaveLength(2);
    expect(container.querySelector(".screen--slide-in")?.textContent).toContain("#2 clicks 0");

    act(() => vi.advanceTimersByTime(SCREEN_MOVE_MS));
    const screens = container.querySelectorAll(".screen");
    expect(screens).toHaveLength(1);
    // A new instance: its state starts anew, nothing carried over.
    expect(screens[0]?.textContent).toContain("home #2 clicks 0");
  });

  it("sends the system back gesture to the current screen only", () => {
    render(<ScreenHost initial={<Counter name="one" target={() => <Counter name="two" />} />} />);
    fireEvent.click(screen.getByRole("button", { name: "move" }));
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(screen.getByText("two #2 clicks 100")).toBeTruthy();
    expect(screen.getByText("one #1 clicks 0")).toBeTruthy();
  });
});
