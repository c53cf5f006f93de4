import lottie from "lottie-web/build/player/lottie_light";
import { lottieWebPlayer, type MountPlayer } from "./lottie_option.ts";

export const mount: MountPlayer = lottieWebPlayer(lottie, "svg");
