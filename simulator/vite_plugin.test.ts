// @vitest-environment node
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { simulatorPlugin } from "./vite_plugin.ts";

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** Runs a hook against a stand-in server that records what it mounts. */
function mounted(hook: "configureServer" | "configurePreviewServer"): Middleware[] {
  const used: Middleware[] = [];
  const server = { middlewares: { use: (m: Middleware) => used.push(m) } };
  const plugin = simulatorPlugin();
  const run = plugin[hook] as unknown as (server: unknown) => void;
  run.call(plugin, server);
  return used;
}

describe("the Vite plugin", () => {
  it.each(["configureServer", "configurePreviewServer"] as const)(
    "mounts the simulator with its control route in %s, passing other paths on",
    async (hook) => {
      const [middleware] = mounted(hook);
      if (middleware === undefined) throw new Error("nothing mounted");
      const server = createServer((req, res) =>
        middleware(req, res, () => {
          res.statusCode = 299;
          res.end("app");
        }),
      );
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      try {
        expect((await fetch(`${base}/__sim/requests`)).status).toBe(200);
        expect((await fetch(`${base}/img/wn/01d@2x.png`)).status).toBe(200);
        expect((await fetch(`${base}/geo/1.0/direct?q=Recife`)).status).toBe(401);
        expect((await fetch(`${base}/`)).status).toBe(299);
        expect((await fetch(`${base}/src/main.tsx`)).status).toBe(299);
      } finally {
        server.closeAllConnections();
        server.close();
      }
    },
  );
});
