import { type Browser, chromium } from "@playwright/test";
import { findChromium } from "../../e2e/support/chromium.ts";

/**
 * What every measuring browser runs with: no GPU (raster on the CPU, as the
 * machine has none), and nothing of its own going on in the background.
 */
export const MEASURING_CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
] as const;

/**
 * The installed Chromium, headless, for a benchmark or a measurement; `extra`
 * flags come after the common ones (a marker that finds its processes, say).
 */
export function launchMeasuringBrowser(...extra: string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...MEASURING_CHROMIUM_FLAGS, ...extra],
  });
}
