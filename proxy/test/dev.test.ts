// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PROXY_DIR } from "../local/local_proxy.ts";
import { SIMULATOR_API_KEY, startUpstream, type Upstream } from "./harness.ts";

/* `npm run proxy:dev` as other tools drive it: PROXY_PORT, OWM_API_ORIGIN, OWM_IMAGE_ORIGIN, OWM_API_KEY. */

vi.setConfig({ testTimeout: 60_000 });

const DEV = join(PROXY_DIR, "local", "dev.ts");
const TSX = join(PROXY_DIR, "..", "node_modules", ".bin", "tsx");

let upstream: Upstream;
beforeAll(async () => {
  upstream = await startUpstream();
});
afterAll(() => upstream?.close());

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts dev.ts with `env`; resolves with its output once `until` shows in it, or once it exits. */
function run(env: Record<string, string>, until: RegExp) {
  const child: ChildProcess = spawn(TSX, [DEV], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const settled = new Promise<{ output: string; code: number | null }>((resolve) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      if (until.test(output)) resolve({ output, code: null });
    };
    child.stdout?.on("data", seen);
    child.stderr?.on("data", seen);
    child.on("exit", (code) => resolve({ output, code }));
  });
  return { child, settled };
}

describe("npm run proxy:dev", () => {
  it("serves on 127.0.0.1 at PROXY_PORT, in front of the origins it is given, with the key", async () => {
    const port = await freePort();
    const { child, settled } = run(
      {
        PROXY_PORT: String(port),
        OWM_API_ORIGIN: upstream.sim.base,
        OWM_IMAGE_ORIGIN: upstream.sim.base,
        OWM_API_KEY: SIMULATOR_API_KEY,
      },
      /Weather proxy on http:\/\/127\.0\.0\.1:\d+/,
    );
    try {
      const { output } = await settled;
      expect(output).toContain(`http://127.0.0.1:${port} → ${upstream.sim.base}`);
      expect(output).not.toContain(SIMULATOR_API_KEY);
      const answer = await fetch(`http://127.0.0.1:${port}/geo/1.0/direct?q=Vit%C3%B3ria`);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toMatchObject([{ name: "Vitória", country: "BR" }]);
      const icon = await fetch(`http://127.0.0.1:${port}/img/wn/02d@2x.png`);
      expect(icon.headers.get("content-type")).toBe("image/png");
    } finally {
      child.kill("SIGTERM");
    }
  });

  it("refuses to start without a key, saying so", async () => {
    const { settled } = run({ OWM_API_KEY: "", PROXY_PORT: "0" }, /(?!)/);
    const { output, code } = await settled;
    expect(code).toBe(2);
    expect(output).toContain("OWM_API_KEY is not set");
  });
});
