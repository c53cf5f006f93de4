import lottie from "lottie-web/build/player/lottie_light_canvas";
import type { MountPlayer } from "./lottie_option.ts";

export const mount: MountPlayer = (box, json, _size, subframes) =>
  new Promise((resolve) => {
    const animation = lottie.loadAnimation({
      container: box,
      renderer: "canvas",
      loop: true,
      autoplay: true,
      animationData: JSON.parse(json),
    });
    animation.setSubframe(subframes);
    animation.addEventListener("DOMLoaded", () => resolve({ destroy: () => animation.destroy() }));
  });
