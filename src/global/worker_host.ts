import { endWithPage } from "./page_worker";

/** Who waits for messages of one id, and what it does if the worker breaks first. */
export interface WorkerListener<From> {
  message(message: From): void;
  /** The worker broke before this id was forgotten: no message will come. */
  broken?(): void;
}

/**
 * One worker of the page that many callers share: started by the first that
 * asks, ended with the page, its messages handed to the listener of their `id`.
 */
export interface WorkerHost<From extends { readonly id: number }> {
  /**
   * The worker, started by the first call. Null where none can start (no
   * workers here, none allowed, a constructor that throws) and after it broke
   * (an error event: it could not load or failed to run); the caller then does
   * the work in the page.
   */
  start(): Worker | null;
  /** A new id, whose messages go to `listener` until `forget(id)`. */
  listen(listener: WorkerListener<From>): number;
  forget(id: number): void;
}

/**
 * The host of the worker `create` makes. `create` holds the `new Worker(new
 * URL(…, import.meta.url))` itself, where the bundler can see it. `started`
 * runs once, with the new worker.
 */
export function workerHost<From extends { readonly id: number }>(
  create: () => Worker,
  started?: (worker: Worker) => void,
): WorkerHost<From> {
  let worker: Worker | null = null;
  let broken = false;
  let nextId = 1;
  const listeners = new Map<number, WorkerListener<From>>();

  const breakDown = (gone: Worker) => {
    broken = true;
    gone.terminate();
    worker = null;
    const stranded = [...listeners.values()];
    listeners.clear();
    for (const listener of stranded) listener.broken?.();
  };

  return {
    start() {
      if (worker || broken) return worker;
      let made: Worker;
      try {
        made = endWithPage(create());
      } catch {
        broken = true;
        return null;
      }
      made.onmessage = ({ data }: MessageEvent<From>) => listeners.get(data.id)?.message(data);
      made.onerror = () => breakDown(made);
      worker = made;
      started?.(made);
      return made;
    },
    listen(listener) {
      const id = nextId++;
      listeners.set(id, listener);
      return id;
    },
    forget(id) {
      listeners.delete(id);
    },
  };
}
