import { type Alias, createServer, type ViteDevServer } from "vite";

export const ROOT = new URL("../..", import.meta.url).pathname;

export interface BenchServer {
  readonly origin: string;
  readonly server: ViteDevServer;
}

/**
 * Serves the measurement pages under scripts/bench/ and the app's public
 * assets, with none of the app's own plugins. `aliases` points bare imports
 * at packages kept outside the project (a player under trial); `allow` names
 * the folders they live in.
 */
export async function startBenchServer(
  port: number,
  aliases: Alias[] = [],
  allow: string[] = [],
): Promise<BenchServer> {
  const server = await createServer({
    configFile: false,
    root: ROOT,
    logLevel: "error",
    // Its own prebundle cache: the app's dev servers may be running beside it.
    cacheDir: `${ROOT}node_modules/.vite-bench-lottie`,
    resolve: { alias: aliases },
    server: { host: "127.0.0.1", port, strictPort: true, fs: { allow: [ROOT, ...allow] } },
    // Only the CommonJS packages (lottie-web's builds, React) need converting;
    // nothing else is crawled, so that a player that is not installed is only
    // missed when it is chosen.
    optimizeDeps: {
      noDiscovery: true,
      include: [
        "lottie-web/build/player/lottie_light",
        "lottie-web/build/player/lottie_light_canvas",
        "react",
        "react/jsx-dev-runtime",
        "react-dom/client",
      ],
    },
  });
  await server.listen();
  return { origin: `http://127.0.0.1:${port}`, server };
}
