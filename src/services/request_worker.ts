/**
 * The service's requests off the main thread: each answer's arrival, body
 * and decoding are this worker's tasks, and the page gets one message with
 * the text.
 */
import { apiOrigin } from "./endpoints";
import { fetchText } from "./fetch_text";
import { type FromRequestWorker, failureOf, type ToRequestWorker } from "./request_messages";

/**
 * The page's Content Security Policy is a meta tag, which a worker does not
 * inherit: so the worker keeps to the weather service itself, as the page's
 * connect-src would.
 */
function isServiceAddress(url: string): boolean {
  try {
    return new URL(url).origin === new URL(apiOrigin()).origin;
  } catch {
    return false;
  }
}

/** The answer to one request from the page, failures included. */
export async function answer({ id, url }: ToRequestWorker): Promise<FromRequestWorker> {
  try {
    // The address stays out of the message: it carries the service key.
    if (!isServiceAddress(url)) throw new TypeError("Only the weather service is requested here");
    return { id, text: await fetchText(url) };
  } catch (error) {
    return { id, failure: failureOf(error) };
  }
}

declare const WorkerGlobalScope: unknown;

// Only in the worker itself: the tests import `answer` from a page.
if (typeof WorkerGlobalScope !== "undefined") {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<ToRequestWorker>) => void) | null;
    postMessage(message: FromRequestWorker): void;
  };
  scope.onmessage = ({ data }) => {
    void answer(data).then((message) => scope.postMessage(message));
  };
}
