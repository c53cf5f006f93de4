import { describe, expect, it } from "vitest";
import { MalformedBodyError, RequestTimeoutError } from "./request_failures";
import { errorOf, failureOf } from "./request_messages";

/** What the page gets for `error` thrown in the worker: through the same cloning a message goes through. */
function acrossThreads(error: unknown): Error {
  return errorOf(structuredClone(failureOf(error)));
}

describe("a request's failure, from the worker to the page", () => {
  it.each<[string, unknown, new (...args: never[]) => Error, string]>([
    ["no answer in time", new RequestTimeoutError(), RequestTimeoutError, "RequestTimeoutError"],
    [
      "a body not valid in its charset",
      new MalformedBodyError("ASCII", "byte 0xe3 at 1"),
      MalformedBodyError,
      "MalformedBodyError",
    ],
    ["a network failure", new TypeError("Failed to fetch"), TypeError, "TypeError"],
    [
      "an aborted request",
      new DOMException("The user aborted a request.", "AbortError"),
      Error,
      "AbortError",
    ],
  ])("%s arrives as the same kind of error, with its message", (_case, thrown, kind, name) => {
    const arrived = acrossThreads(thrown);
    expect(arrived).toBeInstanceOf(kind);
    expect(arrived.name).toBe(name);
    expect(arrived.message).toBe((thrown as Error).message);
    expect(String(arrived)).toBe(String(thrown));
  });

  it("keeps the charset and the detail of a malformed body", () => {
    const arrived = acrossThreads(new MalformedBodyError("Latin-1", "byte 0x100 at 7"));
    expect(arrived).toMatchObject({ charset: "Latin-1", detail: "byte 0x100 at 7" });
  });

  it("turns a thrown value that is no error into one that says what it was", () => {
    const arrived = acrossThreads("gone");
    expect(arrived).toBeInstanceOf(Error);
    expect(arrived.message).toBe("gone");
  });
});
