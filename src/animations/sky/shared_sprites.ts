import { SpriteCache } from "./sprite_cache";

/**
 * Room for the sprites of any four scenes at the shipped pixel ratio on a
 * phone-sized screen (411 × 890): the four largest that share no sprites take
 * 41 MiB there (all-weather 13.2, 02d 10.4, 10d 9.4, 01n 8.1; 01d shares the
 * all-weather sun, 02n and 10n the 01n one), nearly all of it the sun's pulse
 * steps. So the scenes a user meets in one session come back without being made
 * again.
 */
export const SHARED_SPRITE_BYTES = 48 * 1024 * 1024;

/** The sprites every renderer shares unless it is given its own cache. */
export const sharedSprites = new SpriteCache(SHARED_SPRITE_BYTES);
