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
    // Some files load a fresh module graph per test; on a busy machine that alone can
    // pass the 5 s default, so the limit only stops a test that hangs.
    testTimeout: 20_000,
    restoreMocks: true,
    unstubGlobals: true,
  },
});
