import { act, render, screen } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageBarHost, useAnnouncement, useMessenger } from "./message_bar";

const plain = (text: string) => ({ text, textStyle: {}, background: "#424242", displayMs: 3005 });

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

function Later(): ReactNode {
  const messenger = useMessenger();
  return (
    <button type="button" onClick={() => messenger.show(plain("saved"))}>
      go
    </button>
  );
}

function Saying({ text }: { text: string | null }): ReactNode {
  useAnnouncement(text);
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
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("has its status region from the start, so that the first bar's text is announced", () => {
    render(
      <MessageBarHost>
        <Later />
      </MessageBarHost>,
    );
    const region = screen.getByRole("status");
    expect(region.textContent).toBe("");
    act(() => screen.getByRole("button").click());
    // The same region, now holding the text: not a new one inserted with it.
    expect(screen.getByRole("status")).toBe(region);
    expect(region.textContent).toBe("saved");
  });

  it("puts a view's announcement in the region while the view says it, never on screen", () => {
    const { rerender } = render(
      <MessageBarHost>
        <Saying text="Carregando o clima…" />
      </MessageBarHost>,
    );
    const region = screen.getByRole("status");
    expect(region.textContent).toBe("Carregando o clima…");
    expect(region.querySelector(".visually-hidden")?.textContent).toBe("Carregando o clima…");
    rerender(
      <MessageBarHost>
        <Saying text="Clima indisponível" />
      </MessageBarHost>,
    );
    expect(region.textContent).toBe("Clima indisponível");
    rerender(<MessageBarHost>{null}</MessageBarHost>);
    expect(region.textContent).toBe("");
  });

  it("refuses a view outside any screen's host", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Asker texts={["x"]} />)).toThrow("No message bar host");
  });
});
