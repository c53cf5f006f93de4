/**
 * The sky engine off the main thread: every sky of the page draws here, on the
 * canvases the page hands over, with this worker's own frame loop.
 */
import { SCENES } from "./scenes";
import { SkyDrawing } from "./sky_drawing";
import type { FromSkyWorker, ToSkyWorker } from "./sky_messages";

const skies = new Map<number, SkyDrawing>();
const tell = (message: FromSkyWorker) => postMessage(message);

self.onmessage = (event: MessageEvent<ToSkyWorker>) => {
  const message = event.data;
  if (message.kind === "open") {
    const { id } = message;
    const sky = new SkyDrawing(message.canvas, SCENES[message.scene], {
      stillAt: message.stillAt,
      seed: message.seed,
      pixelRatioCap: message.pixelRatioCap,
      scrim: message.scrim,
      hidden: message.hidden,
      place: (placement) => tell({ kind: "placed", id, placement }),
      drawn: () => tell({ kind: "drawn", id }),
    });
    skies.set(id, sky);
    return;
  }
  if (message.kind === "hidden") {
    for (const sky of skies.values()) sky.setHidden(message.hidden);
    return;
  }
  const sky = skies.get(message.id);
  if (!sky) return;
  if (message.kind === "resize") sky.resize(message.width, message.height, message.ratio);
  else if (message.kind === "backdrop") sky.backdrop(message.canvas, message.place);
  else {
    sky.dispose();
    skies.delete(message.id);
  }
};
