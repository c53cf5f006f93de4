// @ts-nocheck -- the package is only present while it is under trial.
import { DotLottieWorker } from "@lottiefiles/dotlottie-web";
import wasmUrl from "@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm?url";
import type { MountPlayer } from "./lottie_option.ts";

// The WASM comes from this server, never from a CDN.
DotLottieWorker.setWasmUrl(new URL(wasmUrl, location.href).href);

export const mount: MountPlayer = (box, json, size, subframes) =>
  new Promise((resolve, reject) => {
    const canvas = document.createElement("canvas");
    canvas.style.width = `${size}px`;
    canvas.style.height = `${size}px`;
    canvas.width = Math.round(size * devicePixelRatio);
    canvas.height = Math.round(size * devicePixelRatio);
    box.append(canvas);
    const player = new DotLottieWorker({
      canvas,
      data: json,
      loop: true,
      autoplay: true,
      useFrameInterpolation: subframes,
      workerId: "condition-animations",
      renderConfig: { devicePixelRatio, autoResize: false, freezeOnOffscreen: true },
    });
    player.addEventListener("load", () => resolve({ destroy: () => player.destroy() }));
    player.addEventListener("loadError", (event: { error: Error }) => reject(event.error));
  });
