import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * A Vite build of the app into `outDir`, with build settings (VITE_OWM_…) put
 * in the environment for the build's duration: they beat any .env file, and
 * the environment is as it was afterwards.
 */
export async function buildAppWith(
  settings: Readonly<Record<string, string>>,
  options: { readonly outDir: string; readonly mode?: string },
): Promise<void> {
  const saved = [...Object.keys(settings), "NODE_ENV"].map(
    (name) => [name, process.env[name]] as const,
  );
  // Test runners set NODE_ENV=test, which would make Vite build a development bundle.
  Object.assign(process.env, settings, { NODE_ENV: "production" });
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      mode: options.mode ?? "production",
      logLevel: "silent",
      build: { outDir: options.outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
