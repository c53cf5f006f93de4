// @vitest-environment node
import type { IncomingMessage, ServerResponse } from "node:http";
import { describe, expect, it } from "vitest";
import { serve } from "./loopback.ts";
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
      const server = await serve((req, res) =>
        middleware(req, res, () => {
          // 299 is a status picked to show that the middleware called next, so the checks below
          // can tell a passed-on request from an answered one.
          res.statusCode = 299;
          res.end("app");
        }),
      );
      const base = server.origin;
      try {
        expect((await fetch(`${base}/__sim/requests`)).status).toBe(200);
        expect((await fetch(`${base}/img/wn/01d@2x.png`)).status).toBe(200);
        // No appid is sent, so the 401 shows the simulator answered this path itself; passing it
        // on would give 299.
        expect((await fetch(`${base}/geo/1.0/direct?q=Recife`)).status).toBe(401);
        expect((await fetch(`${base}/`)).status).toBe(299);
        expect((await fetch(`${base}/src/main.tsx`)).status).toBe(299);
      } finally {
        // Runs even when an expectation throws, so the port is not left open.
        await server.close();
      }
    },
  );
});
