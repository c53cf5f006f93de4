import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  type AllowanceState,
  emptyAllowance,
  type Grant,
  halt,
  type Limits,
  restored,
  take,
} from "../src/allowance.ts";

const LIMITS: Limits = { perMinute: 55, perDay: 31_000 };
/** 2026-12-20 10:00:00.250 UTC, a quarter second into a second. */
const T0 = Date.UTC(2026, 11, 20, 10, 0, 0, 250);

/** Asks at each time in turn; the grants, and the state after. */
function askAt(times: readonly number[], limits = LIMITS, from = emptyAllowance()) {
  let state: AllowanceState = from;
  const grants: Grant[] = [];
  for (const now of times) {
    const taken = take(state, limits, now);
    state = taken.state;
    grants.push(taken.grant);
  }
  return { state, grants };
}

const granted = (grants: readonly Grant[]) => grants.filter((grant) => grant.granted).length;

describe("the minute's allowance", () => {
  it("grants perMinute calls, then refuses until the first of them is a minute old", () => {
    const burst = Array.from({ length: 60 }, () => T0);
    const { state, grants } = askAt(burst);
    expect(granted(grants)).toBe(55);
    expect(grants.at(-1)).toEqual({ granted: false, why: "minute", retryAfterSeconds: 61 });

    const stillSpent = take(state, LIMITS, T0 + 60_000);
    expect(stillSpent.grant).toMatchObject({ granted: false, retryAfterSeconds: 1 });
    // 61 whole seconds after the burst's second began, its calls leave the count.
    expect(take(state, LIMITS, Math.floor(T0 / 1000) * 1000 + 61_000).grant.granted).toBe(true);
  });

  it("says how long until a call is free when the calls were spread out", () => {
    // One call a second for 55 seconds: the next is free when the first leaves the window.
    const spread = Array.from({ length: 55 }, (_, i) => T0 + i * 1000);
    const { state } = askAt(spread);
    expect(take(state, LIMITS, T0 + 55_000).grant).toEqual({
      granted: false,
      why: "minute",
      retryAfterSeconds: 6,
    });
  });

  it("never lets more than perMinute through in any 60 seconds, however the asks fall", () => {
    fc.assert(
      fc.property(
        // Dense enough to keep the allowance spent, so that calls queue at every second's edge.
        fc.array(fc.integer({ min: 0, max: 1800 }), { minLength: 1, maxLength: 600 }),
        fc.integer({ min: 1, max: 30 }),
        (tenths, perMinute) => {
          const times = tenths.map((tenth) => T0 + tenth * 100).sort((a, b) => a - b);
          const { grants } = askAt(times, { perMinute, perDay: 1_000_000 });
          const grantedAt = times.filter((_, i) => grants[i]?.granted);
          for (const start of grantedAt) {
            const inSpan = grantedAt.filter((t) => t >= start && t < start + 60_000).length;
            expect(inSpan).toBeLessThanOrEqual(perMinute);
          }
        },
      ),
    );
  });

  it("does not reopen spent seconds when the clock steps back", () => {
    const { state } = askAt(Array.from({ length: 55 }, () => T0));
    expect(take(state, LIMITS, T0 - 120_000).grant.granted).toBe(false);
  });
});

describe("the day's allowance", () => {
  const limits: Limits = { perMinute: 1_000, perDay: 3 };

  it("refuses past perDay until the next UTC day, then counts afresh", () => {
    const { state, grants } = askAt([T0, T0 + 1, T0 + 2, T0 + 3], limits);
    expect(grants.map((grant) => grant.granted)).toEqual([true, true, true, false]);
    // 10:00:00.250 to midnight is 14 h less a quarter second.
    expect(grants[3]).toEqual({ granted: false, why: "day", retryAfterSeconds: 14 * 3600 });

    const midnight = Date.UTC(2026, 11, 21);
    expect(take(state, limits, midnight - 1).grant.granted).toBe(false);
    expect(take(state, limits, midnight).grant.granted).toBe(true);
  });
});

describe("a halt", () => {
  it("refuses everything until it ends; a shorter halt does not shorten a longer one", () => {
    const halted = halt(halt(emptyAllowance(), 120, T0), 30, T0 + 1000);
    expect(take(halted, LIMITS, T0 + 60_000).grant).toEqual({
      granted: false,
      why: "halted",
      retryAfterSeconds: 60,
    });
    expect(take(halted, LIMITS, T0 + 120_000).grant.granted).toBe(true);
  });

  it("does not spend the allowance: the calls after it are counted as before", () => {
    const { state } = askAt(Array.from({ length: 50 }, () => T0));
    const after = askAt(Array(10).fill(T0 + 5_000), LIMITS, halt(state, 5, T0));
    expect(granted(after.grants)).toBe(5);
  });
});

describe("a stored allowance", () => {
  it("comes back as it was stored", () => {
    const { state } = askAt([T0, T0 + 10, T0 + 2000]);
    const stored = JSON.parse(JSON.stringify(halt(state, 9, T0)));
    expect(restored(stored)).toEqual(halt(state, 9, T0));
  });

  it.each([
    ["nothing", undefined],
    ["null", null],
    ["another shape", { counts: [1, 2, 3], second: 1 }],
    ["a number that is none", { ...emptyAllowance(), haltedUntil: "soon" }],
  ])("%s gives an empty allowance", (_, stored) => {
    expect(restored(stored)).toEqual(emptyAllowance());
  });
});
