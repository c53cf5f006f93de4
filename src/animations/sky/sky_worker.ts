/**
 * The sky engine off the main thread: every sky of the page draws here, on the
 * canvases the page hands over, with this worker's own frame loop.
 */
import { BackdropPainter } from "./backdrop";
import { seededRandom } from "./random";
import { SkyRenderer } from "./renderer";
import { SCENES, type Scene } from "./scenes";
import type { FromSkyWorker, ToSkyWorker } from "./sky_messages";

interface Sky {
  readonly scene: Scene;
  readonly renderer: SkyRenderer;
  backdrop: BackdropPainter | null;
}

const skies = new Map<number, Sky>();
const tell = (message: FromSkyWorker) => postMessage(message);

function open(message: Extract<ToSkyWorker, { kind: "open" }>): void {
  const scene = SCENES[message.scene];
  let first = true;
  const sky: Sky = {
    scene,
    backdrop: null,
    renderer: new SkyRenderer(message.canvas, scene, {
      random: message.seed === undefined ? undefined : seededRandom(message.seed),
      pixelRatioCap: message.pixelRatioCap,
      stillAt: message.stillAt,
      place: (placement) => tell({ kind: "placed", id: message.id, placement }),
      drawn: () => {
        sky.backdrop?.paint(sky.renderer);
        if (!first) return;
        first = false;
        tell({ kind: "drawn", id: message.id });
      },
    }),
  };
  sky.renderer.setHidden(message.hidden);
  sky.renderer.start();
  skies.set(message.id, sky);
}

self.onmessage = (event: MessageEvent<ToSkyWorker>) => {
  const message = event.data;
  if (message.kind === "open") return open(message);
  if (message.kind === "hidden") {
    for (const sky of skies.values()) sky.renderer.setHidden(message.hidden);
    return;
  }
  const sky = skies.get(message.id);
  if (!sky) return;
  if (message.kind === "resize") {
    sky.renderer.resize(message.width, message.height, message.ratio);
  } else if (message.kind === "backdrop") {
    if (message.canvas) sky.backdrop = new BackdropPainter(message.canvas, sky.scene);
    sky.backdrop?.place(message.place);
    sky.backdrop?.paint(sky.renderer);
  } else {
    sky.renderer.dispose();
    sky.backdrop?.dispose();
    skies.delete(message.id);
  }
};
