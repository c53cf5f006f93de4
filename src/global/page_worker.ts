/**
 * Ends a worker of the page with the page itself (not when it is only put
 * away in the back-forward cache). A worker is one of the service worker's
 * clients: one that outlived its window would hold back an installed update
 * at the next start.
 */
export function endWithPage(worker: Worker): Worker {
  addEventListener("pagehide", (event) => {
    if (!event.persisted) worker.terminate();
  });
  return worker;
}

/** Whether this browser can hand `canvas` to a worker to draw on. */
export function workerCanDraw(canvas: HTMLCanvasElement): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof canvas.transferControlToOffscreen === "function"
  );
}
