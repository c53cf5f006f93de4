import { useMediaQuery } from "./media_query";

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/** The user's reduced-motion preference as a live query, or null where it cannot be asked. */
export function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === "function" ? matchMedia(REDUCED_MOTION) : null;
}

/** Whether the user asks for reduced motion right now. */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

/** Whether the user asks for reduced motion, rendering again when that changes. */
export function useReducedMotion(): boolean {
  return useMediaQuery(REDUCED_MOTION);
}

/** Whether the user asks for more contrast (on Android: high-contrast text or contrast level). */
export function useMoreContrast(): boolean {
  return useMediaQuery("(prefers-contrast: more)");
}
