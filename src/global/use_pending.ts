import { useLayoutEffect, useState } from "react";

/** The three states of a pending result, as views decide on them. */
export type Pending<T> =
  | { readonly state: "pending" }
  | { readonly state: "value"; readonly value: T }
  | { readonly state: "error"; readonly error: unknown };

const PENDING = { state: "pending" } as const;

/**
 * Starts `start()` once per mount and follows its promise. It starts in a
 * layout effect: after the render (which stays free of side effects) but in
 * the same task, so it sees the shared variables exactly as that render left
 * them, before any other lookup's continuation can move them. The promise is
 * never cancelled; its result is only ignored once the component is gone.
 */
export function usePending<T>(start: () => Promise<T>): Pending<T> {
  const [snapshot, setSnapshot] = useState<Pending<T>>(PENDING);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one start per mount, by design
  useLayoutEffect(() => {
    let mounted = true;
    let promise: Promise<T>;
    try {
      promise = start();
    } catch (error) {
      setSnapshot({ state: "error", error });
      return;
    }
    promise.then(
      (value) => {
        if (mounted) setSnapshot({ state: "value", value });
      },
      (error: unknown) => {
        if (mounted) setSnapshot({ state: "error", error });
      },
    );
    return () => {
      mounted = false;
    };
  }, []);
  return snapshot;
}
