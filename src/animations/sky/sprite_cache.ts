import { releaseSurface, type Surface } from "./surface";

/** A layer's sprites: the surfaces the cache frees on eviction, plus what its painter needs to draw them. */
export interface SpriteSet {
  readonly surfaces: readonly Surface[];
}

/** One user's hold on a cached sprite set; while held, the set is never freed. */
export interface SpriteLease<T extends SpriteSet> {
  readonly sprites: T;
  /** Lets the cache free the set again (when it must make room); safe to call twice. */
  release(): void;
}

interface Entry {
  readonly sprites: SpriteSet;
  readonly bytes: number;
  users: number;
}

/** The memory a set of surfaces takes: four bytes per pixel. */
export function surfaceBytes(surfaces: readonly Surface[]): number {
  let bytes = 0;
  for (const surface of surfaces) bytes += 4 * surface.width * surface.height;
  return bytes;
}

/**
 * A stable name for a sprite set: the layer kind, every parameter that shapes its
 * sprites and the pixels per canvas unit they are made at.
 */
export function spriteKey(
  kind: string,
  parameters: readonly (number | string)[],
  scale: number,
): string {
  return `${kind}(${parameters.join(",")})@${scale}`;
}

/**
 * Sprites are pure functions of their layer's parameters and the scale, so every
 * renderer can share them: a new mount of a scene seen before makes none. Least
 * recently used sets are freed once the total passes `maxBytes`; sets held by a
 * live renderer are never freed under it, so the bound can be exceeded only by
 * what is on screen now.
 */
export class SpriteCache {
  /** In order of last use, oldest first. */
  readonly #entries = new Map<string, Entry>();
  #bytes = 0;

  constructor(readonly maxBytes: number) {}

  /** The bytes held now, in use or not. */
  get bytes(): number {
    return this.#bytes;
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  /** The sprite set for `key`, made by `make` only when it is not held already. */
  obtain<T extends SpriteSet>(key: string, make: () => T): SpriteLease<T> {
    let entry = this.#entries.get(key);
    if (entry) {
      this.#entries.delete(key);
    } else {
      const sprites = make();
      entry = { sprites, bytes: surfaceBytes(sprites.surfaces), users: 0 };
      this.#bytes += entry.bytes;
    }
    this.#entries.set(key, entry);
    entry.users++;
    this.#trim();
    const held = entry;
    let released = false;
    return {
      sprites: held.sprites as T,
      release: () => {
        if (released) return;
        released = true;
        held.users--;
        this.#trim();
      },
    };
  }

  /** Frees every set no renderer holds. */
  clear(): void {
    for (const [key, entry] of this.#entries) if (entry.users === 0) this.#evict(key, entry);
  }

  #trim(): void {
    for (const [key, entry] of this.#entries) {
      if (this.#bytes <= this.maxBytes) return;
      if (entry.users === 0) this.#evict(key, entry);
    }
  }

  #evict(key: string, entry: Entry): void {
    this.#entries.delete(key);
    this.#bytes -= entry.bytes;
    for (const surface of entry.sprites.surfaces) releaseSurface(surface);
  }
}
