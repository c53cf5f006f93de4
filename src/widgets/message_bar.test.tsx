import { act, render, screen } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageBarHost, useMessenger } from "./message_bar";

function Asker({ texts }: { texts: string[] }): ReactNode {
  const messenger = useMessenger();
  // biome-ignore lint/correctness/useExhaustiveDependencies: asks once, on mount
  useEffect(() => {
    for (const text of texts) {
      messenger.show({ text, textStyle: {}, background: "#424242", displayMs: 3005 });
    }
  }, []);
  return null;
}

describe("MessageBarHost", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows one bar at a time, each for its display time, in the order asked", () => {
    render(
      <MessageBarHost>
        <Asker texts={["first", "second"]} />
      </MessageBarHost>,
    );
    expect(screen.getByRole("status").textContent).toBe("first");

    act(() => vi.advanceTimersByTime(3004));
    expect(screen.getByRole("status").textContent).toBe("first");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("status").textContent).toBe("second");

    act(() => vi.advanceTimersByTime(3005));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("refuses a view outside any screen's host", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Asker texts={["x"]} />)).toThrow("No message bar host");
  });
});
