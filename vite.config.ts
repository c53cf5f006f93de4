import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { SIMULATOR_API_KEY } from "./simulator/key.ts";
import { simulatorPlugin } from "./simulator/vite_plugin.ts";

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_OWM_");
  const usesSimulator = !env.VITE_OWM_API_KEY;
  // Without a key the app talks to the simulator served from its own origin.
  const define: Record<string, string> = usesSimulator
    ? {
        "import.meta.env.VITE_OWM_API_KEY": JSON.stringify(SIMULATOR_API_KEY),
        "import.meta.env.VITE_OWM_API_HOST": JSON.stringify(""),
        "import.meta.env.VITE_OWM_IMAGE_HOST": JSON.stringify(""),
      }
    : {};
  return {
    plugins: [react(), simulatorPlugin()],
    define,
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1", port: 4173 },
    build: { target: "es2022", sourcemap: false },
  };
});
