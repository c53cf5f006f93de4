/**
 * The installable web app's build step: writes the Content Security Policy
 * into index.html and builds the service worker (src/sw/service_worker.ts)
 * into sw.js with the list of files it precaches.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { build, type Plugin, type ResolvedConfig } from "vite";
import type { BuildSettings } from "./build_settings.ts";
import { contentSecurityPolicy } from "./content_security_policy.ts";

export const SERVICE_WORKER_FILE = "sw.js";
const SERVICE_WORKER_SOURCE = "src/sw/service_worker.ts";

/** Files the app never asks for offline: the older font format (every browser with service workers reads woff2). */
function isPrecached(path: string): boolean {
  return path !== SERVICE_WORKER_FILE && !path.endsWith(".woff") && !path.endsWith(".map");
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

/** The precache list and a digest of the files' contents, which names the cache of this version. */
export function precacheManifest(outDir: string): { files: string[]; version: string } {
  const files = filesUnder(outDir).filter(isPrecached);
  const digest = createHash("sha256");
  for (const file of files) {
    digest
      .update(file)
      .update("\0")
      .update(readFileSync(join(outDir, file)))
      .update("\0");
  }
  return { files, version: digest.digest("hex").slice(0, 16) };
}

async function buildServiceWorker(root: string, files: string[], version: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: "silent",
    define: {
      __CEU_PRECACHE__: JSON.stringify(files),
      __CEU_CACHE_VERSION__: JSON.stringify(version),
    },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve(root, SERVICE_WORKER_SOURCE),
        formats: ["iife"],
        name: "ceuServiceWorker",
        fileName: () => SERVICE_WORKER_FILE,
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!("output" in output)) continue;
    for (const chunk of output.output) {
      if (chunk.type === "chunk") return chunk.code;
    }
  }
  throw new Error("The service worker build produced no script");
}

/** The CSP sources that allow the inline style sheets of a page, as it is finally written. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([^<]*)<\/style>/g)].map(
    (match) =>
      `'sha256-${createHash("sha256")
        .update(match[1] ?? "")
        .digest("base64")}'`,
  );
}

export function pwaPlugin(settings: BuildSettings): Plugin {
  let config: ResolvedConfig;
  return {
    name: "ceu-pwa",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      // Last, so that the inline style sheets are hashed as they are written.
      order: "post",
      handler: (html) => [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy(settings, inlineStyleHashes(html)),
          },
          injectTo: "head-prepend",
        },
      ],
    },
    writeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const { files, version } = precacheManifest(outDir);
        const code = await buildServiceWorker(config.root, files, version);
        writeFileSync(join(outDir, SERVICE_WORKER_FILE), code);
      },
    },
  };
}
