import { endWithPage } from "../global/page_worker";
import { fetchText, REQUEST_TIMEOUT_MS, RequestTimeoutError } from "./http";
import { errorOf, type FromRequestWorker, type ToRequestWorker } from "./request_messages";

interface Pending {
  readonly url: string;
  readonly timer: ReturnType<typeof setTimeout>;
  resolve(text: string): void;
  reject(error: unknown): void;
}

/**
 * The worker gives up on a request after `REQUEST_TIMEOUT_MS`; the page waits
 * a little longer, so that no lookup waits forever on a worker that went away
 * without a word.
 */
export const WORKER_SILENCE_MS = REQUEST_TIMEOUT_MS + 1000;

let worker: Worker | null = null;
/** Set once the worker failed to start or broke: every request is then fetched here. */
let broken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function requestWorker(): Worker | null {
  if (worker || broken) return worker;
  let started: Worker;
  try {
    started = endWithPage(
      new Worker(new URL("./request_worker.ts", import.meta.url), {
        type: "module",
        name: "requests",
      }),
    );
  } catch {
    // No Worker here at all, or none allowed.
    broken = true;
    return null;
  }
  started.onmessage = ({ data }: MessageEvent<FromRequestWorker>) => {
    const request = pending.get(data.id);
    if (!request) return;
    pending.delete(data.id);
    clearTimeout(request.timer);
    if ("text" in data) request.resolve(data.text);
    else request.reject(errorOf(data.failure));
  };
  // A worker that cannot load or run: its requests, and all later ones, are fetched here.
  started.onerror = () => {
    broken = true;
    started.terminate();
    worker = null;
    const stranded = [...pending.values()];
    pending.clear();
    for (const request of stranded) {
      clearTimeout(request.timer);
      fetchText(request.url).then(request.resolve, request.reject);
    }
  };
  worker = started;
  return worker;
}

/** `fetchText`, done in the request worker (started with the first request), or here where there is none. */
export function textOffThread(url: string): Promise<string> {
  const target = requestWorker();
  if (!target) return fetchText(url);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      pending.delete(id);
      reject(new RequestTimeoutError());
    }, WORKER_SILENCE_MS);
    pending.set(id, { url, timer, resolve, reject });
    target.postMessage({ id, url } satisfies ToRequestWorker);
  });
}
