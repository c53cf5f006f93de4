import { describe, expect, it } from "vitest";
import { secondsOf } from "../src/upstream.ts";

describe("a Retry-After", () => {
  const now = Date.UTC(2026, 11, 21, 7, 28, 0);
  it.each<[string | null, number | undefined]>([
    ["120", 120],
    [" 0 ", 0],
    ["Mon, 21 Dec 2026 07:30:00 GMT", 120],
    // A date already past asks for no wait at all.
    ["Mon, 21 Dec 2026 07:00:00 GMT", 0],
    [null, undefined],
    ["", undefined],
    ["soon", undefined],
    ["-5", undefined],
    ["5.5", undefined],
    ["2026-12-21", undefined],
  ])("%j is %j seconds", (value, seconds) => {
    expect(secondsOf(value, now)).toBe(seconds);
  });
});
