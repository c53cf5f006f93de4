import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "@playwright/test";
import { build, type PreviewServer, preview } from "vite";

/**
 * The demo build served by `vite preview` for the tests of the file (or
 * describe block) that calls this: built before them, removed after. The
 * answer's `origin` is set once it is served.
 */
export function servedDemoBuild(name: string): { origin: string } {
  const served = { origin: "" };
  let outDir = "";
  let server: PreviewServer | null = null;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    outDir = mkdtempSync(join(tmpdir(), `ceu-${name}-`));
    await build({ mode: "demo", logLevel: "error", build: { outDir, emptyOutDir: true } });
    // Port 0: a free port of the system's choosing, beside parallel workers.
    server = await preview({
      mode: "demo",
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
    });
    served.origin = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
    if (!served.origin) throw new Error("the preview server gave no address");
  });
  test.afterAll(async () => {
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });
  return served;
}
