import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { buildAppWith } from "../../scripts/build_app.ts";

/**
 * The whole app on this machine, for the flows and measurements that run it
 * through the proxy: a Vite build of the app for the proxy (or for the
 * simulator on its own origin), served as static files.
 */

/** "demo": the simulator on the app's own origin; otherwise the proxy at that origin, keyless. */
export type AppTarget = "demo" | { readonly proxy: string };

export function buildApp(target: AppTarget, outDir: string): Promise<void> {
  if (target === "demo") return buildAppWith({}, { outDir, mode: "demo" });
  const settings = {
    VITE_OWM_VIA_PROXY: "true",
    VITE_OWM_API_KEY: "",
    VITE_OWM_API_HOST: target.proxy,
    VITE_OWM_IMAGE_HOST: "",
  };
  return buildAppWith(settings, { outDir });
}

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** A built app's files; an address that names no file gets index.html, as a single-page host does. */
export function staticFiles(dir: string): (req: IncomingMessage, res: ServerResponse) => void {
  const base = resolve(dir);
  return (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://app").pathname);
    const wanted = normalize(join(base, path));
    const inside = wanted === base || wanted.startsWith(base + sep);
    const file = inside ? wanted : join(base, "index.html");
    void stat(file)
      .then((found) => (found.isFile() ? file : join(base, "index.html")))
      .catch(() => join(base, "index.html"))
      .then(async (chosen) => {
        const body = await readFile(chosen);
        res.writeHead(200, {
          "Content-Type": TYPES[extname(chosen)] ?? "application/octet-stream",
        });
        res.end(body);
      })
      .catch(() => {
        res.writeHead(500).end();
      });
  };
}
