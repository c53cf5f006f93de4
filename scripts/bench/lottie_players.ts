/** The Lottie players under trial in bench:lottie: lottie-web's light builds, by renderer. */
export const PLAYER_BUILDS = {
  svg: "lottie-web/build/player/lottie_light",
  canvas: "lottie-web/build/player/lottie_light_canvas",
} as const;

export type Player = keyof typeof PLAYER_BUILDS;
