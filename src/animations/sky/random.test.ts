import { describe, expect, it } from "vitest";
import { seededRandom, streamFrom, wholeBelow, wholeTo } from "./random";

const lowest = () => 0;
const highest = () => 1 - 2 ** -40;

describe("random whole numbers", () => {
  it("'from a below b' reaches a but never b", () => {
    expect(wholeBelow(lowest, 500, 2000)).toBe(500);
    expect(wholeBelow(highest, 500, 2000)).toBe(1999);
    expect(wholeBelow(highest, 50, 6050)).toBe(6049);
  });

  it("'from a to b' reaches both ends", () => {
    expect(wholeTo(lowest, 10, 60)).toBe(10);
    expect(wholeTo(highest, 10, 60)).toBe(60);
    expect(wholeTo(highest, 200, 700)).toBe(700);
  });

  it("spreads evenly over every value of a small range", () => {
    const random = seededRandom(3);
    const counts = new Map<number, number>();
    for (let i = 0; i < 60_000; i++) {
      const value = wholeTo(random, 5, 10);
      counts.set(value, (counts.get(value) ?? 0) + 1);
    }
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual([5, 6, 7, 8, 9, 10]);
    for (const count of counts.values()) expect(Math.abs(count - 10_000)).toBeLessThan(500);
  });
});

describe("seeded sources", () => {
  it("repeat their sequence for a seed and differ between seeds", () => {
    const a = seededRandom(7);
    const b = seededRandom(7);
    const c = seededRandom(8);
    const first = Array.from({ length: 5 }, a);
    expect(Array.from({ length: 5 }, b)).toEqual(first);
    expect(Array.from({ length: 5 }, c)).not.toEqual(first);
    for (const value of first) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });

  it("give each thing a stream of its own", () => {
    const source = seededRandom(1);
    const one = streamFrom(source);
    const two = streamFrom(source);
    expect(one()).not.toBe(two());
  });
});
