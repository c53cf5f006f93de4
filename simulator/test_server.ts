/*
 * Runs the simulator on a loopback server and hands a test fetch helpers bound to that server's
 * origin. Service requests get default query keys before they are sent, and the JSON helper goes
 * through the same path. Control requests bypass those defaults, so they carry no key. The caller
 * owns the server and has to close it.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { SIMULATOR_API_KEY } from "./key.ts";
import { serve } from "./loopback.ts";
import { createSimulator, type SimulatorOptions } from "./router.ts";

/** A simulator on a free port for a test file, with helpers to ask it things. */
export interface TestServer {
  readonly base: string;
  /** GET a service path with the key and the app's query keys added after `query`. */
  service(path: string, query?: Record<string, string>): Promise<Response>;
  json<T = unknown>(path: string, query?: Record<string, string>): Promise<T>;
  control(method: string, path: string, body?: unknown): Promise<Response>;
  close(): Promise<void>;
}

export async function startTestServer(
  options: SimulatorOptions,
  fallback?: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<TestServer> {
  const handler = createSimulator(options);
  const server = await serve((req, res) =>
    handler(req, res, fallback === undefined ? undefined : () => fallback(req, res)),
  );
  const base = server.origin;
  const service = (path: string, query: Record<string, string> = {}) => {
    const params = new URLSearchParams({ ...query });
    // A caller's own appid wins, even an empty one, which lets a test send a wrong key.
    if (!("appid" in query)) params.set("appid", SIMULATOR_API_KEY);
    if (path.startsWith("/data/")) {
      if (!params.has("units")) params.set("units", "metric");
      if (!params.has("lang")) params.set("lang", "pt_br");
    }
    return fetch(`${base}${path}?${params}`);
  };
  return {
    base,
    service,
    // The status is not checked, so an error body is parsed too, and T is only a cast.
    json: async <T>(path: string, query?: Record<string, string>) =>
      (await (await service(path, query)).json()) as T,
    // Without a body no Content-Type is sent either; null still goes out as JSON.
    control: (method, path, body) =>
      fetch(`${base}${path}`, {
        method,
        ...(body === undefined
          ? {}
          : { body: JSON.stringify(body), headers: { "Content-Type": "application/json" } }),
      }),
    close: server.close,
  };
}
