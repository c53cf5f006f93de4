import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../test_support/deferred";
import { usePending } from "./use_pending";

function Show({ start }: { start: () => Promise<string> }): ReactNode {
  const pending = usePending(start);
  const text =
    pending.state === "value"
      ? `value ${pending.value}`
      : pending.state === "error"
        ? `error ${String(pending.error)}`
        : "pending";
  return <p>{text}</p>;
}

describe("usePending", () => {
  it("starts once per mount and follows the promise to its value", async () => {
    const d = deferred<string>();
    const start = vi.fn(() => d.promise);
    const { rerender } = render(<Show start={start} />);
    rerender(<Show start={start} />);
    expect(screen.getByText("pending")).toBeTruthy();
    await act(async () => d.resolve("ok"));
    expect(screen.getByText("value ok")).toBeTruthy();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("reports a failure, also one thrown before any promise exists", async () => {
    const d = deferred<string>();
    render(<Show start={() => d.promise} />);
    await act(async () => d.reject("boom"));
    expect(screen.getByText("error boom")).toBeTruthy();

    render(
      <Show
        start={() => {
          throw new Error("at once");
        }}
      />,
    );
    expect(screen.getByText("error Error: at once")).toBeTruthy();
  });

  it("ignores a result that arrives after unmount", async () => {
    const d = deferred<string>();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { unmount } = render(<Show start={() => d.promise} />);
    unmount();
    await act(async () => d.resolve("late"));
    expect(errors).not.toHaveBeenCalled();
  });
});
