import { SpriteCache } from "./sprite_cache";

/**
 * Room for the two largest scenes that share no sprites at the shipped pixel
 * ratio on a phone-sized screen (411 × 890): all-weather 13.2 MiB and 02d
 * 10.4 MiB, nearly all of it the sun's pulse steps. A session mostly shows the
 * "initial" sky and the chosen city's one, again and again as the placeholders
 * give way to the weather screen; more than that would hold memory a
 * mid-range phone needs elsewhere.
 */
export const SHARED_SPRITE_BYTES = 24 * 1024 * 1024;

/** The sprites every renderer shares unless it is given its own cache. */
export const sharedSprites = new SpriteCache(SHARED_SPRITE_BYTES);
