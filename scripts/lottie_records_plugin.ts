/**
 * lottie-web 5 files a record under a new key ("processId_N") for every
 * animation it sets up, and on completion sets the record to null instead of
 * removing it: each animation made leaves its key behind for as long as the
 * page or the animation worker lives, one more at every screen move. This
 * removes the record instead, in every lottie-web player the app bundles.
 */
import type { Plugin } from "vite";

const LEAKING = "processes[id] = null;";
const MENDED = "delete processes[id];";
// Its built players, and the module of its sources that keeps the records (the worker's player is built from those).
const PLAYER =
  /[\\/]node_modules[\\/]lottie-web[\\/](build[\\/]player[\\/][^\\/]+|player[\\/]js[\\/]utils[\\/]DataManager)\.js$/;

/** The player's code with its records removed once complete; null for any other module. */
export function mendLottieRecords(code: string, id: string): string | null {
  if (!PLAYER.test(id.split("?")[0] ?? "")) return null;
  const found = code.split(LEAKING).length - 1;
  if (found !== 1) {
    // A new lottie-web: see whether it still keeps its records, then mend or drop this plugin.
    throw new Error(`${id}: expected one "${LEAKING}", found ${found}`);
  }
  return code.replace(LEAKING, MENDED);
}

export function lottieRecordsPlugin(): Plugin {
  return {
    name: "ceu-lottie-records",
    transform(code, id) {
      const mended = mendLottieRecords(code, id);
      return mended === null ? null : { code: mended, map: null };
    },
  };
}
