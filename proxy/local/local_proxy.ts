import { dirname, join, resolve } from "node:path";
import type { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { Miniflare } from "miniflare";

/**
 * The Worker in workerd on this machine, through miniflare: bundled from
 * src/ as `wrangler deploy` bundles it, with the variables, the client limits
 * and the Durable Objects of wrangler.toml (the objects in memory, so each
 * proxy started here has a budget of its own), and the upstream origins and
 * key given here.
 */

export const PROXY_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const CONFIG = join(PROXY_DIR, "wrangler.toml");

export interface LocalProxyOptions {
  readonly apiKey: string;
  readonly apiOrigin?: string;
  readonly imageOrigin?: string;
  /** Variables over wrangler.toml's (shorter cache lifetimes in tests, say). */
  readonly vars?: Readonly<Record<string, string>>;
  /** Requests per client address and minute instead of wrangler.toml's, by binding name. */
  readonly clientLimits?: Readonly<Record<string, number>>;
  readonly host?: string;
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** Each line the Worker writes to its log. */
  readonly onLog?: (line: string) => void;
}

export interface LocalProxy {
  /** The proxy's origin, e.g. http://127.0.0.1:8788 */
  readonly origin: string;
  close(): Promise<void>;
}

interface WorkerConfig {
  readonly main: string;
  readonly compatibilityDate: string;
  readonly compatibilityFlags: string[];
  readonly vars: Record<string, string>;
  readonly limits: Record<string, { limit: number; period: 10 | 60 }>;
  readonly durableObjects: Record<string, { className: string; useSQLite: boolean }>;
}

let config: Promise<WorkerConfig> | undefined;
let bundle: Promise<string> | undefined;

/** wrangler.toml as wrangler itself reads it, so a file it would refuse fails here too. */
export function workerConfig(): Promise<WorkerConfig> {
  config ??= import("wrangler").then((wrangler) => {
    const { unstable_readConfig, unstable_getDurableObjectClassNameToUseSQLiteMap } = wrangler;
    const read = unstable_readConfig({ config: CONFIG });
    const vars: Record<string, string> = {};
    for (const [name, value] of Object.entries(read.vars)) vars[name] = String(value);
    const limits: WorkerConfig["limits"] = {};
    for (const binding of read.ratelimits) {
      limits[binding.name] = {
        limit: binding.simple.limit,
        period: (binding.simple.period ?? 60) as 10 | 60,
      };
    }
    const sqliteClasses = unstable_getDurableObjectClassNameToUseSQLiteMap(read.migrations);
    const durableObjects: WorkerConfig["durableObjects"] = {};
    for (const binding of read.durable_objects.bindings) {
      durableObjects[binding.name] = {
        className: binding.class_name,
        useSQLite: sqliteClasses.get(binding.class_name) ?? false,
      };
    }
    return {
      main: read.main ?? join(PROXY_DIR, "src/index.ts"),
      compatibilityDate: read.compatibility_date ?? "2026-04-20",
      compatibilityFlags: read.compatibility_flags,
      vars,
      limits,
      durableObjects,
    };
  });
  return config;
}

function bundled(main: string): Promise<string> {
  bundle ??= build({
    entryPoints: [main],
    bundle: true,
    format: "esm",
    target: "es2022",
    platform: "neutral",
    write: false,
    logLevel: "silent",
    // The runtime's own modules, as wrangler leaves them.
    external: ["cloudflare:*"],
  }).then((result) => result.outputFiles[0]?.text ?? "");
  return bundle;
}

function forwardLines(stream: Readable, onLine: (line: string) => void): void {
  let rest = "";
  stream.setEncoding("utf8");
  stream.on("data", (chunk: string) => {
    const lines = (rest + chunk).split("\n");
    rest = lines.pop() ?? "";
    for (const line of lines) onLine(line);
  });
  stream.on("end", () => {
    if (rest !== "") onLine(rest);
  });
}

export async function startLocalProxy(options: LocalProxyOptions): Promise<LocalProxy> {
  const worker = await workerConfig();
  const script = await bundled(worker.main);
  const vars: Record<string, string> = { ...worker.vars, ...options.vars };
  if (options.apiOrigin !== undefined) vars.OWM_API_ORIGIN = options.apiOrigin;
  if (options.imageOrigin !== undefined) vars.OWM_IMAGE_ORIGIN = options.imageOrigin;
  const ratelimits = Object.fromEntries(
    Object.entries(worker.limits).map(([name, simple]) => [
      name,
      { simple: { ...simple, limit: options.clientLimits?.[name] ?? simple.limit } },
    ]),
  );
  const onLog = options.onLog ?? ((line: string) => console.log(line));
  const mf = new Miniflare({
    modules: true,
    script,
    scriptPath: join(PROXY_DIR, "index.js"),
    compatibilityDate: worker.compatibilityDate,
    compatibilityFlags: worker.compatibilityFlags,
    bindings: { ...vars, OWM_API_KEY: options.apiKey },
    ratelimits,
    durableObjects: worker.durableObjects,
    host: options.host ?? "127.0.0.1",
    port: options.port ?? 0,
    handleRuntimeStdio(stdout: Readable, stderr: Readable) {
      forwardLines(stdout, onLog);
      forwardLines(stderr, onLog);
    },
  });
  const url = await mf.ready;
  return { origin: url.origin, close: () => mf.dispose() };
}
