import { createServer, type ViteDevServer } from "vite";

const ROOT = new URL("../..", import.meta.url).pathname;

export interface BenchServer {
  readonly origin: string;
  readonly server: ViteDevServer;
}

/**
 * Serves the measurement pages under scripts/bench/ and the app's public
 * assets, with none of the app's own plugins. `aliases` points bare imports
 * at packages kept outside the project (a player under trial).
 */
export async function startBenchServer(
  port: number,
  aliases: Record<string, string> = {},
): Promise<BenchServer> {
  const server = await createServer({
    configFile: false,
    root: ROOT,
    logLevel: "error",
    resolve: { alias: aliases },
    server: {
      host: "127.0.0.1",
      port,
      strictPort: true,
      fs: { allow: [ROOT, ...Object.values(aliases)] },
    },
    optimizeDeps: { entries: ["scripts/bench/*.html"] },
  });
  await server.listen();
  return { origin: `http://127.0.0.1:${port}`, server };
}
