import { SpriteCache } from "./sprite_cache";

/**
 * Room for the sprites of about four scenes at the shipped pixel ratio on a
 * phone-sized screen (a sunny scene's sun alone is about 11 MB there), so the
 * scenes a user meets in one session come back without being made again.
 */
export const SHARED_SPRITE_BYTES = 48 * 1024 * 1024;

/** The sprites every renderer shares unless it is given its own cache. */
export const sharedSprites = new SpriteCache(SHARED_SPRITE_BYTES);
