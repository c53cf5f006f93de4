/**
 * The app's sky scenes as the page knows them: by name, with the gradient it
 * paints itself under the canvas. Their layers are the sky engine's
 * (scenes.ts), in the sky worker, or fetched with the engine where it draws
 * in the page.
 */

export type SceneName =
  | "01d"
  | "01n"
  | "02d"
  | "02n"
  | "03d"
  | "03n"
  | "04d"
  | "04n"
  | "10d"
  | "10n"
  | "13d/13n"
  | "50d/50n"
  | "initial"
  | "rainy overcast"
  | "storm"
  | "all-weather";

/** A scene by its name, with its gradient. */
export interface SceneGradient {
  readonly name: SceneName;
  readonly gradient: readonly number[];
  /** Set: the gradient runs from the top-right to the bottom-left corner. */
  readonly fromTopRight: boolean;
}

/** The moment shown when motion is reduced: the sun mid-swing, drops and flakes spread out. */
export const STILL_FRAME_MS = 1200;

const nightGradient = [0xff263238, 0xff37474f];

export const SCENE_GRADIENTS: Readonly<Record<SceneName, SceneGradient>> = {
  "01d": { name: "01d", gradient: [0xff2196f3, 0xff03a9f4], fromTopRight: false },
  "01n": { name: "01n", gradient: nightGradient, fromTopRight: false },
  "02d": { name: "02d", gradient: [0xff303f9f, 0xff1e88e5, 0xffbdbdbd], fromTopRight: false },
  "02n": { name: "02n", gradient: nightGradient, fromTopRight: false },
  "03d": { name: "03d", gradient: [0xff3d5afe, 0xff2196f3], fromTopRight: false },
  "03n": { name: "03n", gradient: nightGradient, fromTopRight: false },
  "04d": { name: "04d", gradient: [0xff6083bb, 0xff96b2de], fromTopRight: false },
  "04n": { name: "04n", gradient: [0xff263238, 0xff78909c], fromTopRight: false },
  "10d": { name: "10d", gradient: [0xff616161, 0xffbdbdbd], fromTopRight: false },
  "10n": { name: "10n", gradient: nightGradient, fromTopRight: false },
  "13d/13n": {
    name: "13d/13n",
    gradient: [0xff37474f, 0xff90a4ae, 0xff607d8b, 0xff78909c],
    fromTopRight: true,
  },
  "50d/50n": { name: "50d/50n", gradient: [0xff616161, 0xffbdbdbd], fromTopRight: false },
  initial: { name: "initial", gradient: [0xff424242, 0xff48484a], fromTopRight: false },
  "rainy overcast": {
    name: "rainy overcast",
    gradient: [0xff424242, 0xffcfd8dc],
    fromTopRight: true,
  },
  storm: { name: "storm", gradient: [0xff263238, 0xff78909c], fromTopRight: false },
  "all-weather": { name: "all-weather", gradient: [0xff1976d2, 0xffe1f5fe], fromTopRight: true },
};

/** Which scene each icon code shows; the codes are matched exactly. */
const SCENE_OF_CODE: Readonly<Record<string, SceneName>> = {
  "01d": "01d",
  "01n": "01n",
  "02d": "02d",
  "02n": "02n",
  "03d": "03d",
  "03n": "03n",
  "04d": "04d",
  "04n": "04n",
  "09d": "rainy overcast",
  "09n": "rainy overcast",
  "10d": "10d",
  "10n": "10n",
  "11d": "storm",
  "11n": "storm",
  "13d": "13d/13n",
  "13n": "13d/13n",
  "50d": "50d/50n",
  "50n": "50d/50n",
  initial: "initial",
};

/** The scene for an icon code: exact match after lower-casing, nothing trimmed; all-weather otherwise. */
export function sceneForCode(code: string): SceneGradient {
  const lower = code.toLowerCase();
  // Own keys only: "constructor" and its kin are codes like any other unknown text.
  const name = Object.hasOwn(SCENE_OF_CODE, lower) ? SCENE_OF_CODE[lower] : undefined;
  return SCENE_GRADIENTS[name ?? "all-weather"];
}

/** Every scene, in the order of the scenes table. */
export const SCENE_NAMES = Object.keys(SCENE_GRADIENTS) as SceneName[];
