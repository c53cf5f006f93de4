import { type Charset, MalformedBodyError, RequestTimeoutError } from "./request_failures";

/** What the page asks of the request worker: the text of one GET. */
export interface ToRequestWorker {
  readonly id: number;
  readonly url: string;
}

/** How a request failed, in a form that crosses to the page and becomes the same error there. */
export type RequestFailure =
  | { readonly kind: "timeout" }
  | { readonly kind: "malformed"; readonly charset: Charset; readonly detail: string }
  | { readonly kind: "other"; readonly name: string; readonly message: string };

/** The worker's answer to request `id`. */
export type FromRequestWorker =
  | { readonly id: number; readonly text: string }
  | { readonly id: number; readonly failure: RequestFailure };

export function failureOf(error: unknown): RequestFailure {
  if (error instanceof RequestTimeoutError) return { kind: "timeout" };
  if (error instanceof MalformedBodyError) {
    return { kind: "malformed", charset: error.charset, detail: error.detail };
  }
  // By shape, not class: a DOMException is not an Error everywhere.
  if (typeof error === "object" && error !== null && "name" in error && "message" in error) {
    return { kind: "other", name: String(error.name), message: String(error.message) };
  }
  return { kind: "other", name: "Error", message: String(error) };
}

/** The error `failureOf` was given, as near as the page can make it: same class where it is one of ours or a TypeError. */
export function errorOf(failure: RequestFailure): Error {
  switch (failure.kind) {
    case "timeout":
      return new RequestTimeoutError();
    case "malformed":
      return new MalformedBodyError(failure.charset, failure.detail);
    case "other": {
      const error =
        failure.name === "TypeError" ? new TypeError(failure.message) : new Error(failure.message);
      error.name = failure.name;
      return error;
    }
  }
}
