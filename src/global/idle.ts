/**
 * Runs `callback` in the page's next idle period, or once `timeoutMs` have
 * passed whatever the page is doing. Where the browser has no idle callbacks
 * it runs on the next turn, told that its time is up. The returned function
 * withdraws it.
 */
export function whenIdle(
  callback: (deadline: IdleDeadline) => void,
  timeoutMs: number,
): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(() => callback({ didTimeout: true, timeRemaining: () => 0 }), 0);
  return () => clearTimeout(timer);
}
