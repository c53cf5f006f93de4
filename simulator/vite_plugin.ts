import type { Plugin } from "vite";
import { createSimulator } from "./router.ts";

/**
 * Serves the weather simulator inside Vite's dev and preview servers, with the
 * test control route: those servers are for development and tests only, and
 * nothing of this reaches the built app.
 */
export function simulatorPlugin(): Plugin {
  return {
    name: "ceu-weather-simulator",
    configureServer(server) {
      server.middlewares.use(createSimulator({ control: true }));
    },
    configurePreviewServer(server) {
      server.middlewares.use(createSimulator({ control: true }));
    },
  };
}
