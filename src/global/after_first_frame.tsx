import { type ReactNode, startTransition, useEffect, useState } from "react";
import { useSlidingIn } from "./navigation";

/**
 * In a screen that is sliding in, mounts its children one frame after the
 * rest, in a transition: the screen's heavy parts then commit apart from it,
 * so that no commit holds the main thread for more than a frame of the slide.
 * Anywhere else its children mount with it.
 */
export function AfterFirstFrame({ children }: { readonly children: ReactNode }): ReactNode {
  const slidingIn = useSlidingIn();
  const [shown, setShown] = useState(!slidingIn);
  useEffect(() => {
    if (shown) return;
    const frame = requestAnimationFrame(() => startTransition(() => setShown(true)));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return shown ? children : null;
}
