import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeOffscreenCanvas, fakeCanvas } from "../../test_support/canvas";
import type { FromSkyWorker, ToSkyWorker } from "./sky_messages";

/** A canvas that could be handed to a worker, as in Chromium. */
function transferableCanvas() {
  const canvas = fakeCanvas();
  const transfer = vi.fn(() => new FakeOffscreenCanvas(1, 1) as unknown as OffscreenCanvas);
  canvas.transferControlToOffscreen = transfer;
  return { canvas, transfer };
}

/** The sky host of a fresh page (it keeps its worker for the page's life), and that page's scenes as views give them. */
async function freshHost() {
  vi.resetModules();
  const { openSky } = await import("./sky_host");
  const { SCENE_GRADIENTS } = await import("./scene_list");
  return { openSky, SCENES: SCENE_GRADIENTS };
}

beforeEach(() => {
  vi.stubGlobal("OffscreenCanvas", FakeOffscreenCanvas);
  vi.stubGlobal("Path2D", class {});
});

afterEach(() => {
  vi.doUnmock("./sky_drawing");
});

describe("openSky", () => {
  it("hands the canvas to the sky worker where one starts, and the page never makes a drawing of its own", async () => {
    const sent: ToSkyWorker[] = [];
    const workers: Array<{ onmessage: ((event: MessageEvent<FromSkyWorker>) => void) | null }> = [];
    vi.stubGlobal(
      "Worker",
      class {
        onmessage = null;
        constructor() {
          workers.push(this);
        }
        postMessage(message: ToSkyWorker) {
          sent.push(message);
        }
        terminate() {}
      },
    );
    const pageDrawing = vi.fn();
    vi.doMock("./sky_drawing", () => ({ SkyDrawing: pageDrawing }));
    const { openSky, SCENES } = await freshHost();
    const { canvas, transfer } = transferableCanvas();
    const drawn = vi.fn();
    const sky = openSky(canvas, SCENES["01d"], { drawn });
    expect(transfer).toHaveBeenCalledOnce();
    expect(sent.map((message) => message.kind)).toEqual(["open"]);
    const id = (sent[0] as { id: number }).id;
    expect(workers).toHaveLength(1);
    workers[0]?.onmessage?.(new MessageEvent("message", { data: { kind: "drawn", id } }));
    expect(drawn).toHaveBeenCalledOnce();
    sky?.dispose();
    expect(sent.map((message) => message.kind)).toEqual(["open", "close"]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pageDrawing).not.toHaveBeenCalled();
  });

  it("draws on the main thread where the worker cannot be made, keeping what the view asked meanwhile", async () => {
    vi.stubGlobal(
      "Worker",
      class {
        constructor() {
          throw new DOMException("workers are not allowed here", "SecurityError");
        }
      },
    );
    const { openSky, SCENES } = await freshHost();
    const { canvas, transfer } = transferableCanvas();
    const drawn = vi.fn();
    const sky = openSky(canvas, SCENES["01d"], { drawn, seed: 1 });
    expect(sky).not.toBeNull();
    // Asked before the engine's page copy has come.
    sky?.resize(411, 890, 1);
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledOnce(), { timeout: 10_000 });
    expect(canvas.width).toBeGreaterThan(0);
    expect(transfer).not.toHaveBeenCalled();
    sky?.dispose();
  });

  it("draws nothing, and fetches nothing, for a sky disposed before the engine's page copy came", async () => {
    vi.stubGlobal("Worker", undefined);
    const pageDrawing = vi.fn();
    vi.doMock("./sky_drawing", () => ({ SkyDrawing: pageDrawing }));
    const { openSky, SCENES } = await freshHost();
    const sky = openSky(fakeCanvas(), SCENES["01d"]);
    sky?.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pageDrawing).not.toHaveBeenCalled();
  });
});
