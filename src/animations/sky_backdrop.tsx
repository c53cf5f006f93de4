import { createContext, type ReactNode, useContext, useState } from "react";
import type { SkyHandle } from "./sky/sky_host";

interface Panel {
  readonly canvas: HTMLCanvasElement;
  readonly element: HTMLElement;
  /** The blur's standard deviation in CSS pixels. */
  readonly sigma: number;
  /** Told whether the sky now paints the panel (else it must blur for itself). */
  readonly painted: (painted: boolean) => void;
  /** Asked for a new canvas: this one went to a sky that is gone, and a canvas goes to one worker sky only. */
  readonly renew: () => void;
}

/**
 * Connects a sky with a frosted panel over it on the same screen, so that the
 * sky paints the panel's blurred picture from its own pixels instead of the
 * panel blurring the moving canvas under it on every frame.
 */
export class SkyBackdropLink {
  #sky: { readonly handle: SkyHandle; readonly box: HTMLElement } | null = null;
  #panel: Panel | null = null;
  /** The sky the panel's canvas was handed to. */
  #handedTo: SkyHandle | null = null;

  /** The sky of the screen; null when it goes. */
  connectSky(sky: { readonly handle: SkyHandle; readonly box: HTMLElement } | null): void {
    const panel = this.#panel;
    if (sky && panel && this.#handedTo && this.#handedTo !== sky.handle) {
      // A new sky (a preference changed): the panel comes back with a new canvas.
      this.#panel = null;
      this.#handedTo = null;
      panel.renew();
    }
    this.#sky = sky;
    this.#panel?.painted(sky !== null);
    this.update();
  }

  /** The panel of the screen; the returned function disconnects it. */
  connectPanel(panel: Panel): () => void {
    this.#panel = panel;
    this.#handedTo = null;
    panel.painted(this.#sky !== null);
    this.update();
    return () => {
      if (this.#panel === panel) this.#panel = null;
    };
  }

  /** Tells the sky where the panel lies now (after a layout change). */
  update(): void {
    const sky = this.#sky;
    const panel = this.#panel;
    if (!sky || !panel) return;
    const box = sky.box.getBoundingClientRect();
    const rect = panel.element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return;
    this.#handedTo = sky.handle;
    sky.handle.backdrop(panel.canvas, {
      panel: {
        left: rect.left - box.left,
        top: rect.top - box.top,
        right: rect.right - box.left,
        bottom: rect.bottom - box.top,
      },
      boxWidth: box.width,
      boxHeight: box.height,
      sigma: panel.sigma,
    });
  }
}

const SkyBackdropContext = createContext<SkyBackdropLink | null>(null);

/** A screen whose sky paints the frosted panels over it. */
export function SkyBackdropScope({ children }: { readonly children: ReactNode }): ReactNode {
  const [link] = useState(() => new SkyBackdropLink());
  return <SkyBackdropContext.Provider value={link}>{children}</SkyBackdropContext.Provider>;
}

export function useSkyBackdrop(): SkyBackdropLink | null {
  return useContext(SkyBackdropContext);
}
