import { createServer, type ViteDevServer } from "vite";

export const ROOT = new URL("../..", import.meta.url).pathname;

export interface BenchServer {
  readonly origin: string;
  readonly server: ViteDevServer;
}

/**
 * Serves the measurement pages under scripts/bench/ and the app's public
 * assets, with none of the app's own plugins.
 */
export async function startBenchServer(port: number): Promise<BenchServer> {
  const server = await createServer({
    configFile: false,
    root: ROOT,
    logLevel: "error",
    // Its own prebundle cache: the app's dev servers may be running beside it.
    cacheDir: `${ROOT}node_modules/.vite-bench-lottie`,
    server: { host: "127.0.0.1", port, strictPort: true, fs: { allow: [ROOT] } },
    // Only the CommonJS packages (lottie-web's builds) need converting; the
    // pages are not crawled for more.
    optimizeDeps: {
      noDiscovery: true,
      include: [
        "lottie-web/build/player/lottie_light",
        "lottie-web/build/player/lottie_light_canvas",
      ],
    },
  });
  await server.listen();
  return { origin: `http://127.0.0.1:${port}`, server };
}
