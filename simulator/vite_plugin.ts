import type { Plugin } from "vite";

/** Serves the weather simulator inside Vite's dev and preview servers. */
export function simulatorPlugin(): Plugin {
  return { name: "ceu-weather-simulator" };
}
