import { workerHost } from "../global/worker_host";
import { fetchInPage } from "./http";
import { REQUEST_TIMEOUT_MS, RequestTimeoutError } from "./request_failures";
import { errorOf, type FromRequestWorker, type ToRequestWorker } from "./request_messages";

/**
 * The worker gives up on a request after `REQUEST_TIMEOUT_MS`; the page waits
 * a little longer, so that no lookup waits forever on a worker that went away
 * without a word.
 */
export const WORKER_SILENCE_MS = REQUEST_TIMEOUT_MS + 1000;

const requests = workerHost<FromRequestWorker>(
  () =>
    new Worker(new URL("./request_worker.ts", import.meta.url), {
      type: "module",
      name: "requests",
    }),
);

/**
 * `fetchText`, done in the request worker (started with the first request), or
 * here where none can start; the requests a broken worker left are fetched
 * here too.
 */
export function textOffThread(url: string): Promise<string> {
  const worker = requests.start();
  if (!worker) return fetchInPage(url);
  return new Promise((resolve, reject) => {
    const id = requests.listen({
      message: (answer) => {
        requests.forget(id);
        clearTimeout(timer);
        if ("text" in answer) resolve(answer.text);
        else reject(errorOf(answer.failure));
      },
      broken: () => {
        clearTimeout(timer);
        fetchInPage(url).then(resolve, reject);
      },
    });
    const timer = setTimeout(() => {
      requests.forget(id);
      reject(new RequestTimeoutError());
    }, WORKER_SILENCE_MS);
    worker.postMessage({ id, url } satisfies ToRequestWorker);
  });
}
