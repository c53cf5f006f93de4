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
   * (an error event: see `WorkerHostOptions`); the caller then does the work
   * in the page.
   */
  start(): Worker | null;
  /** A new id, whose messages go to `listener` until `forget(id)`. */
  listen(listener: WorkerListener<From>): number;
  forget(id: number): void;
}

export interface WorkerHostOptions {
  /** Runs once, with the new worker. */
  readonly started?: (worker: Worker) => void;
  /**
   * An error before the worker's first message means it could not load or
   * start, and always breaks it. Set, an error after that is taken as one
   * task's and the worker goes on; unset, any error breaks it.
   */
  readonly outlivesLaterErrors?: boolean;
}

/**
 * The host of the worker `create` makes. `create` holds the `new Worker(new
 * URL(…, import.meta.url))` itself, where the bundler can see it.
 */
export function workerHost<From extends { readonly id: number }>(
  create: () => Worker,
  options: WorkerHostOptions = {},
): WorkerHost<From> {
  let worker: Worker | null = null;
  let broken = false;
  let spoken = false;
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
      made.onmessage = ({ data }: MessageEvent<From>) => {
        spoken = true;
        listeners.get(data.id)?.message(data);
      };
      made.onerror = () => {
        if (!spoken || !options.outlivesLaterErrors) breakDown(made);
      };
      worker = made;
      options.started?.(made);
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
