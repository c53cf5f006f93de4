import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AfterFirstFrame } from "./after_first_frame";
import { SCREEN_MOVE_MS, ScreenHost, useScreenMove } from "./navigation";

function Page({ name, next }: { name: string; next?: ReactElement }): ReactNode {
  const moveTo = useScreenMove();
  return (
    <section aria-label={name}>
      <h1>{name}</h1>
      <AfterFirstFrame>
        <p>{`${name} body`}</p>
      </AfterFirstFrame>
      {next && (
        <button type="button" onClick={() => moveTo(next)}>
          move
        </button>
      )}
    </section>
  );
}

const frame = () => act(() => vi.advanceTimersToNextFrame());

describe("AfterFirstFrame", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("mounts its children with the screen that is not sliding in", () => {
    render(<ScreenHost initial={<Page name="home" />} />);
    expect(screen.getByText("home body")).toBeTruthy();
  });

  it("in a screen sliding in, mounts them a frame after the rest, and they stay", async () => {
    render(<ScreenHost initial={<Page name="home" next={<Page name="cities" />} />} />);
    fireEvent.click(screen.getByRole("button", { name: "move" }));
    await act(async () => {});
    expect(screen.getByText("cities")).toBeTruthy();
    expect(screen.queryByText("cities body")).toBeNull();
    // The covered screen keeps what it showed.
    expect(screen.getByText("home body")).toBeTruthy();

    frame();
    await act(async () => {});
    expect(screen.getByText("cities body")).toBeTruthy();
    act(() => vi.advanceTimersByTime(SCREEN_MOVE_MS));
    expect(screen.getByText("cities body")).toBeTruthy();
    expect(screen.queryByText("home")).toBeNull();
  });
});
