/** How a request of the service can fail, wherever it was made: in the page or in the request worker. */

/** The body's bytes are not valid in the charset its answer named. */
export class MalformedBodyError extends Error {
  constructor(
    readonly charset: Charset,
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(`The answer is not valid ${charset}: ${detail}`, options);
    this.name = "MalformedBodyError";
  }
}

export type Charset = "UTF-8" | "Latin-1" | "ASCII";

/** How long a request may take, answer and body, before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** A request that got no (complete) answer within `REQUEST_TIMEOUT_MS`. */
export class RequestTimeoutError extends Error {
  constructor() {
    // The address is left out: it carries the service key.
    super(`The service did not answer within ${REQUEST_TIMEOUT_MS / 1000} s`);
    this.name = "RequestTimeoutError";
  }
}
