import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type PreviewServer, preview } from "vite";
import { ROOT } from "./lottie_server.ts";

/** One demo build served by `vite preview`: the working tree's, or a git ref's. */
export interface ServedBuild {
  readonly name: string;
  readonly origin: string;
  /** The built files (none for an app served elsewhere). */
  readonly outDir?: string;
  close(): Promise<void>;
}

function git(cwd: string, ...args: string[]): void {
  const done = spawnSync("git", args, { cwd, stdio: ["ignore", "ignore", "inherit"] });
  if (done.status !== 0) throw new Error(`git ${args.join(" ")} failed`);
}

/**
 * Builds the demo app from `root` into a temporary folder and serves it on
 * `port`. A ref other than the working tree is checked out in a temporary git
 * worktree that borrows this one's node_modules.
 */
export async function serveBuild(
  name: string,
  ref: string | null,
  port: number,
): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), "ceu-bench-home-out-"));
  let root = ROOT;
  let checkout: string | null = null;
  if (ref) {
    checkout = mkdtempSync(join(tmpdir(), "ceu-bench-home-ref-"));
    git(ROOT, "worktree", "add", "--detach", checkout, ref);
    if (!existsSync(join(checkout, "node_modules")))
      symlinkSync(join(ROOT, "node_modules"), join(checkout, "node_modules"));
    root = checkout;
  }
  // Each tree its own config file (plugins, CSP) and its own build.
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    mode: "demo",
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  const server: PreviewServer = await preview({
    root,
    configFile: join(root, "vite.config.ts"),
    mode: "demo",
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true, open: false },
  });
  return {
    name,
    origin: `http://127.0.0.1:${port}`,
    outDir,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
      if (checkout) {
        git(ROOT, "worktree", "remove", "--force", checkout);
        rmSync(checkout, { recursive: true, force: true });
      }
    },
  };
}
