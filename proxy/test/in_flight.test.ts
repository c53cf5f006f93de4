import { describe, expect, it } from "vitest";
import { InFlight, within } from "../src/in_flight.ts";

describe("InFlight", () => {
  it("hands the call on its way to whoever asks, and forgets it once settled", async () => {
    const calls = new InFlight<string>();
    let answer: (value: string) => void = () => {};
    const stored: string[] = [];
    const { result, done } = calls.start(
      "k",
      () => new Promise<string>((resolve) => (answer = resolve)),
      async (value) => {
        stored.push(value);
      },
    );
    expect(calls.joined("k")).toBe(result);
    expect(calls.joined("other")).toBeUndefined();
    answer("the answer");
    await done;
    expect(stored).toEqual(["the answer"]);
    expect(calls.joined("k")).toBeUndefined();
  });

  it("gives no one the value before it is settled", async () => {
    const calls = new InFlight<string>();
    let stored: () => void = () => {};
    const events: string[] = [];
    const { result } = calls.start(
      "k",
      async () => "the answer",
      () =>
        new Promise<void>((resolve) => {
          stored = () => {
            events.push("stored");
            resolve();
          };
        }),
    );
    const joined = calls.joined("k")?.then((value) => events.push(`joined got ${value}`));
    const own = result.then((value) => events.push(`caller got ${value}`));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual([]);
    stored();
    await Promise.all([joined, own]);
    expect(events).toEqual(["stored", "joined got the answer", "caller got the answer"]);
  });

  it("forgets a call whose settling failed, and one that failed itself", async () => {
    const calls = new InFlight<string>();
    const settling = calls.start(
      "a",
      async () => "x",
      async () => {
        throw new Error("cache full");
      },
    );
    const failing = calls.start(
      "b",
      async () => {
        throw new Error("down");
      },
      async () => {},
    );
    await Promise.all([settling.done, failing.done]);
    await expect(failing.result).rejects.toThrow("down");
    // A settling that failed does not fail the call.
    await expect(settling.result).resolves.toBe("x");
    expect([calls.joined("a"), calls.joined("b")]).toEqual([undefined, undefined]);
  });

  it("keeps a newer call for the same key when an older one settles", async () => {
    const calls = new InFlight<number>();
    let first: (value: number) => void = () => {};
    const older = calls.start(
      "k",
      () => new Promise<number>((resolve) => (first = resolve)),
      async () => {},
    );
    const newer = calls.start(
      "k",
      () => new Promise<number>(() => {}),
      async () => {},
    );
    first(1);
    await older.done;
    expect(calls.joined("k")).toBe(newer.result);
  });
});

describe("within", () => {
  it("gives the value of a promise that settles in time, and nothing for one that never does", async () => {
    expect(await within(Promise.resolve(5), 1000)).toBe(5);
    expect(await within(new Promise<number>(() => {}), 20)).toBeUndefined();
  });
});
