import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { lottieLeftOutPlugin } from "./scripts/lottie_left_out_plugin.ts";

export default defineConfig({
  // The animation worker's player is tested as it is built.
  plugins: [react(), lottieLeftOutPlugin()],
  test: {
    environment: "jsdom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "simulator/**/*.test.ts",
      "scripts/**/*.test.ts",
      "proxy/**/*.test.ts",
    ],
    setupFiles: ["./vitest.setup.ts"],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
