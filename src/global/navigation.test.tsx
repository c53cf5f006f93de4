import { act, fireEvent, render, screen } from "@testing-library/react";
import { lazy, type ReactNode, Suspense, useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  SCREEN_MOVE_MS,
  ScreenHost,
  useBackGesture,
  useHeadingFocus,
  useScreenMove,
} from "./navigation";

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

function Titled(): ReactNode {
  const moveTo = useScreenMove();
  return (
    <section>
      <button type="button" onClick={() => moveTo(<Untitled />)}>
        on
      </button>
      <h1>Cities</h1>
    </section>
  );
}

function Untitled(): ReactNode {
  const moveTo = useScreenMove();
  return (
    <button type="button" onClick={() => moveTo(<Titled />)}>
      again
    </button>
  );
}

function Heading(): ReactNode {
  const heading = useRef<HTMLHeadingElement>(null);
  useHeadingFocus(heading);
  return <h1 ref={heading}>Recife</h1>;
}

/** A home whose heading comes with its data, later than the move. */
function LateHeading(): ReactNode {
  const moveTo = useScreenMove();
  const [shown, setShown] = useState(false);
  return (
    <>
      <button type="button" onClick={() => moveTo(<LateHeading />)}>
        plus
      </button>
      <button type="button" onClick={() => setShown(true)}>
        arrive
      </button>
      {shown && <Heading />}
    </>
  );
}

function Escaping({ name }: { name: string }): ReactNode {
  const moveTo = useScreenMove();
  const [escapes, setEscapes] = useState(0);
  useBackGesture(() => setEscapes((n) => n + 1), { escapeKey: name === "cities" });
  return (
    <section>
      <span>{`${name} escapes ${escapes}`}</span>
      <button type="button" onClick={() => moveTo(<Escaping name="cities" />)}>
        {`leave ${name}`}
      </button>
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

  it("puts focus on the arriving screen's heading, else on its first control", () => {
    render(<ScreenHost initial={<Untitled />} />);
    // The first screen is not a move: focus stays where it is.
    expect(document.activeElement).toBe(document.body);
    fireEvent.click(screen.getByRole("button", { name: "again" }));
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Cities" }));
    fireEvent.click(screen.getByRole("button", { name: "on" }));
    act(() => vi.advanceTimersByTime(SCREEN_MOVE_MS));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "again" }));
  });

  it("gives focus to a screen whose code comes after the move, once it shows", async () => {
    let arrive = () => {};
    const later = new Promise<{ default: () => ReactNode }>((resolve) => {
      arrive = () => resolve({ default: Titled });
    });
    const LateScreen = lazy(() => later);
    render(
      <ScreenHost
        initial={
          <Counter
            name="home"
            target={() => (
              <Suspense fallback={null}>
                <LateScreen />
              </Suspense>
            )}
          />
        }
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "move" }));
    await act(async () => arrive());
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Cities" }));
  });

  it.each([
    ["still where the move put it", false, true],
    ["moved on by the user", true, false],
  ])("gives a heading that comes later the focus when it is %s", (_, userMoved, taken) => {
    render(<ScreenHost initial={<LateHeading />} />);
    fireEvent.click(screen.getByRole("button", { name: "plus" }));
    act(() => vi.advanceTimersByTime(SCREEN_MOVE_MS));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "plus" }));
    if (userMoved) screen.getByRole("button", { name: "arrive" }).focus();
    fireEvent.click(screen.getByRole("button", { name: "arrive" }));
    const heading = screen.getByRole("heading", { name: "Recife" });
    expect(document.activeElement === heading).toBe(taken);
  });

  it("hands Escape to the current screen when it asks for it, and to no other", () => {
    render(<ScreenHost initial={<Escaping name="home" />} />);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByText("home escapes 0")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "leave home" }));
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByText("cities escapes 1")).toBeTruthy();
    expect(screen.getByText("home escapes 0")).toBeTruthy();
  });

  it("under reduced motion drops the screen left at once", () => {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query.includes("reduce"),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    try {
      const { container } = render(
        <ScreenHost initial={<Counter name="home" target={() => <Counter name="next" />} />} />,
      );
      fireEvent.click(screen.getByRole("button", { name: "move" }));
      act(() => vi.advanceTimersByTime(0));
      expect(container.querySelectorAll(".screen")).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
