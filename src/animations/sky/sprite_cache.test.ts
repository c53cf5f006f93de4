import { describe, expect, it, vi } from "vitest";
import { SpriteCache, type SpriteSet, spriteKey } from "./sprite_cache";

/** A sprite set of one w × h surface (4 bytes a pixel). */
function set(width: number, height = 1): SpriteSet {
  const surface = document.createElement("canvas");
  surface.width = width;
  surface.height = height;
  return { surfaces: [surface] };
}

const widthOf = (sprites: SpriteSet) => sprites.surfaces[0]?.width;

describe("the sprite cache", () => {
  it("makes a set once per key and hands the same set to every later user", () => {
    const cache = new SpriteCache(1000);
    const make = vi.fn(() => set(10));
    const first = cache.obtain("a", make);
    first.release();
    const second = cache.obtain("a", make);
    expect(make).toHaveBeenCalledTimes(1);
    expect(second.sprites).toBe(first.sprites);
    expect(widthOf(second.sprites)).toBe(10);
    expect(cache.bytes).toBe(40);
    const other = cache.obtain("b", make);
    expect(make).toHaveBeenCalledTimes(2);
    expect(other.sprites).not.toBe(first.sprites);
  });

  it("frees the least recently used sets once past its bound, and keeps the bound", () => {
    const cache = new SpriteCache(2 * 400); // room for two sets of 100 pixels
    const a = cache.obtain("a", () => set(100));
    const b = cache.obtain("b", () => set(100));
    a.release();
    b.release();
    cache.obtain("a", () => set(100)).release(); // a is now more recent than b
    const c = cache.obtain("c", () => set(100));
    c.release();
    expect([cache.has("a"), cache.has("b"), cache.has("c")]).toEqual([true, false, true]);
    expect(widthOf(b.sprites)).toBe(0);
    expect(widthOf(a.sprites)).toBe(100);
    expect(cache.bytes).toBe(800);
    const big = cache.obtain("big", () => set(150));
    big.release();
    // Both a and c had to go to make room for 600 bytes.
    expect([cache.has("a"), cache.has("c"), cache.has("big")]).toEqual([false, false, true]);
    expect(cache.bytes).toBe(600);
  });

  it("never frees a set a user still holds, and catches up when it is let go", () => {
    const cache = new SpriteCache(400);
    const held = cache.obtain("held", () => set(100));
    const next = cache.obtain("next", () => set(100));
    // Over the bound, but both are held: nothing is freed under a live renderer.
    expect(cache.bytes).toBe(800);
    expect(widthOf(held.sprites)).toBe(100);
    held.release();
    held.release(); // a second release must not let go of another user's hold
    expect(cache.has("held")).toBe(false);
    expect(widthOf(held.sprites)).toBe(0);
    expect(cache.bytes).toBe(400);
    const again = cache.obtain("next", () => set(100));
    next.release();
    cache.obtain("third", () => set(100)).release();
    expect(cache.has("next")).toBe(true);
    expect(widthOf(again.sprites)).toBe(100);
  });

  it("frees everything nobody holds on clear", () => {
    const cache = new SpriteCache(10_000);
    const held = cache.obtain("held", () => set(10));
    const loose = cache.obtain("loose", () => set(10));
    loose.release();
    cache.clear();
    expect([cache.has("held"), cache.has("loose")]).toEqual([true, false]);
    expect([widthOf(held.sprites), widthOf(loose.sprites)]).toEqual([10, 0]);
    expect(cache.bytes).toBe(40);
  });

  it("names a set by its kind, the parameters that shape it and its scale", () => {
    expect(spriteKey("sun", [360, 13], 1.5)).not.toBe(spriteKey("sun", [360, 13], 1.75));
    expect(spriteKey("snow", ["snowflake", 20], 2)).not.toBe(
      spriteKey("snow", ["snowflake", 2], 20),
    );
  });
});
