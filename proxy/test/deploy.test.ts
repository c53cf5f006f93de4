// @vitest-environment node
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { expect, it } from "vitest";
import { PROXY_DIR } from "../local/local_proxy.ts";

const run = promisify(execFile);

it("bundles and binds as `wrangler deploy` would, without an account", async () => {
  const outDir = mkdtempSync(join(tmpdir(), "ceu-proxy-deploy-"));
  try {
    const wrangler = join(PROXY_DIR, "..", "node_modules", ".bin", "wrangler");
    const { stdout } = await run(wrangler, ["deploy", "--dry-run", "--outdir", outDir], {
      cwd: PROXY_DIR,
      env: { ...process.env, WRANGLER_SEND_METRICS: "false", CI: "true" },
    });
    expect(stdout).toMatch(/env\.CLIENT_LIMITER \(\d+ requests\/60s\)\s+Rate Limit/);
    expect(stdout).toMatch(/env\.CLIENT_MISS_LIMITER \(\d+ requests\/60s\)\s+Rate Limit/);
    expect(stdout).toMatch(/env\.UPSTREAM_BUDGET \(UpstreamBudget\)\s+Durable Object/);
    expect(stdout).toContain('env.UPSTREAM_PER_MINUTE ("55")');
    expect(stdout).toContain('env.OWM_API_ORIGIN ("https://api.openweathermap.org")');
    expect(existsSync(join(outDir, "index.js"))).toBe(true);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}, 60_000);
