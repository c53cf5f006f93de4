import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import { type APIRequestContext, request as playwrightRequest } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type LoggedRequest, requestLog } from "../../e2e/support/sim.ts";
import { SIMULATOR_API_KEY } from "../../simulator/key.ts";
import { serve } from "../../simulator/loopback.ts";
import { startTestServer, type TestServer } from "../../simulator/test_server.ts";
import { type LocalProxy, type LocalProxyOptions, startLocalProxy } from "../local/local_proxy.ts";

/**
 * What the proxy's tests stand on: the project's simulator as the upstream
 * (its request log counts the upstream calls), the e2e client of its control
 * route for faults, and the Worker in workerd in front of it.
 */

export { SIMULATOR_API_KEY };

export interface Upstream {
  readonly sim: TestServer;
  /** The e2e client of the simulator's control route (addFault, requestLog, …). */
  readonly control: APIRequestContext;
  /** The last request number in the log, to count from. */
  mark(): Promise<number>;
  /** Service requests that reached the simulator after `since`. */
  callsSince(since: number): Promise<LoggedRequest[]>;
  close(): Promise<void>;
}

export async function startUpstream(): Promise<Upstream> {
  const sim = await startTestServer({ control: true });
  const control = await playwrightRequest.newContext({ baseURL: sim.base });
  return {
    sim,
    control,
    mark: async () => (await requestLog(control)).at(-1)?.seq ?? 0,
    callsSince: async (since) => requestLog(control, since),
    close: async () => {
      await control.dispose();
      await sim.close();
    },
  };
}

export interface TestProxy extends LocalProxy {
  /** Every line the Worker logged so far. */
  readonly log: string[];
  get(pathAndQuery: string, init?: RequestInit): Promise<Response>;
}

/** The proxy in front of `origin` (API and images) with the simulator's key as its secret. */
export async function startProxy(
  origin: string,
  options: Partial<LocalProxyOptions> = {},
): Promise<TestProxy> {
  const log: string[] = [];
  const proxy = await startLocalProxy({
    apiKey: SIMULATOR_API_KEY,
    apiOrigin: origin,
    imageOrigin: origin,
    onLog: (line) => log.push(line),
    ...options,
  });
  return {
    ...proxy,
    log,
    get: (pathAndQuery, init) => fetch(`${proxy.origin}${pathAndQuery}`, init),
  };
}

/** For a test file: the simulator and a proxy in front of it, up before its tests, closed after. */
export function upstreamAndProxy(options: Partial<LocalProxyOptions> = {}): {
  readonly upstream: Upstream;
  readonly proxy: TestProxy;
} {
  const stack = {} as { upstream: Upstream; proxy: TestProxy };
  beforeAll(async () => {
    stack.upstream = await startUpstream();
    stack.proxy = await startProxy(stack.upstream.sim.base, options);
  }, 60_000);
  afterAll(async () => {
    await stack.proxy?.close();
    await stack.upstream?.close();
  });
  return stack;
}

/** Everything a client sees of an answer, as text, to search for what must not be in it. */
export async function visibleText(answer: Response): Promise<string> {
  const headers: string[] = [];
  answer.headers.forEach((value, name) => {
    headers.push(`${name}: ${value}`);
  });
  return `${answer.status}\n${headers.join("\n")}\n\n${await answer.clone().text()}`;
}

export interface RecordingServer {
  readonly origin: string;
  /** The raw request targets (path and query) in arrival order. */
  readonly targets: string[];
  close(): Promise<void>;
}

/** A tiny upstream of our own, for what the simulator cannot do (drop a connection, record raw queries). */
export async function startRecordingServer(
  answer: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<RecordingServer> {
  const targets: string[] = [];
  const served = await serve((req, res) => {
    targets.push(req.url ?? "");
    answer(req, res);
  });
  return { ...served, targets };
}

/** A URL-encoded query string from members in order. */
export function query(members: Record<string, string>): string {
  return new URLSearchParams(members).toString();
}

/**
 * A GET that names its own Host, which fetch() will not send: the status and
 * X-Proxy-Cache of the answer.
 */
export function getWithHost(
  origin: string,
  pathAndQuery: string,
  host: string,
): Promise<{ status: number; cache: string | undefined }> {
  return new Promise((resolve, reject) => {
    const asked = httpRequest(`${origin}${pathAndQuery}`, { headers: { Host: host } }, (answer) => {
      answer.resume();
      answer.on("end", () => {
        const cache = answer.headers["x-proxy-cache"];
        resolve({
          status: answer.statusCode ?? 0,
          cache: typeof cache === "string" ? cache : undefined,
        });
      });
    });
    asked.on("error", reject);
    asked.end();
  });
}
