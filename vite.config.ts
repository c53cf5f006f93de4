import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { resolveBuildSettings } from "./scripts/build_settings.ts";
import { firstFacePlugin } from "./scripts/first_face_plugin.ts";
import { lottieLeftOutPlugin } from "./scripts/lottie_left_out_plugin.ts";
import { lottieRecordsPlugin } from "./scripts/lottie_records_plugin.ts";
import { pwaPlugin } from "./scripts/pwa_plugin.ts";
import { simulatorPlugin } from "./simulator/vite_plugin.ts";

export default defineConfig(({ command, mode }) => {
  // Settings come from .env files and the environment; a production build
  // without the real service's settings stops here with the reason.
  const env = { ...loadEnv(mode, process.cwd(), "VITE_OWM_") };
  const settings = resolveBuildSettings({ command, mode, env });
  // Written into the code as constants, so the simulator's settings win over
  // anything an .env file holds when the build is for the simulator.
  const define: Record<string, string> = {
    "import.meta.env.VITE_OWM_API_KEY": JSON.stringify(settings.apiKey),
    "import.meta.env.VITE_OWM_API_HOST": JSON.stringify(settings.apiHost),
    "import.meta.env.VITE_OWM_IMAGE_HOST": JSON.stringify(settings.imageHost),
  };
  return {
    // The simulator is served only where it stands in for the service; a
    // production build never carries it.
    plugins: [
      react(),
      ...(settings.usesSimulator ? [simulatorPlugin()] : []),
      firstFacePlugin(),
      pwaPlugin(settings),
      // lottie-web's sources are prebundled for the dev server, anew only
      // when this list's names change: these two stand here for that too.
      lottieRecordsPlugin(),
      lottieLeftOutPlugin(),
    ],
    // The animation worker is bundled on its own, with its own plugins.
    worker: { plugins: () => [lottieRecordsPlugin(), lottieLeftOutPlugin()] },
    define,
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1", port: 4173 },
    // One style sheet, linked from index.html: the first face needs it before any script.
    build: { target: "es2022", sourcemap: false, cssCodeSplit: false },
    // Only the app's own page: the benchmark pages under scripts/ import
    // players the app does not install.
    optimizeDeps: {
      entries: ["index.html"],
      rolldownOptions: { plugins: [lottieRecordsPlugin(), lottieLeftOutPlugin()] },
    },
  };
});
