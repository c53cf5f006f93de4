// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { workerConfig } from "../local/local_proxy.ts";
import { startProxy, startRecordingServer, upstreamAndProxy, visibleText } from "./harness.ts";

/*
 * What the proxy serves and to whom: its paths and methods, CORS, the key it
 * holds (never the client's, never shown) and the per-client limit.
 */

// Real servers and workerd on a shared machine: give each test room.
vi.setConfig({ testTimeout: 30_000 });

const stack = upstreamAndProxy();

describe("paths and methods", () => {
  it.each([
    "/",
    "/favicon.ico",
    "/geo/1.0/direct/",
    "/geo/1.0/zip?zip=01001000,BR",
    "/data/2.5/onecall?lat=0&lon=0",
    "/data/3.0/weather?lat=0&lon=0",
    "/img/wn/10d.png",
    "/img/wn/10d@4x.png",
    "/img/wn/..%2F..%2Fdata@2x.png",
    "/img/wn/10%2Fd@2x.png",
    "/__sim/requests",
  ])("%s is not served: 404 with a JSON body, and nothing goes upstream", async (path) => {
    const since = await stack.upstream.mark();
    const answer = await stack.proxy.get(path);
    expect(answer.status).toBe(404);
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await answer.json()).toEqual({ cod: "404", message: "Not found" });
    expect(await stack.upstream.callsSince(since)).toEqual([]);
  });

  it.each(["POST", "PUT", "DELETE", "PATCH", "HEAD"])(
    "%s on a served path: 405 with a JSON body, and nothing goes upstream",
    async (method) => {
      const since = await stack.upstream.mark();
      const answer = await stack.proxy.get("/geo/1.0/direct?q=Recife", { method });
      expect(answer.status).toBe(405);
      expect(answer.headers.get("allow")).toBe("GET, OPTIONS");
      if (method !== "HEAD") {
        expect(await answer.json()).toEqual({ cod: "405", message: "Method not allowed" });
      }
      expect(await stack.upstream.callsSince(since)).toEqual([]);
    },
  );

  it("answers a CORS preflight, and every answer is open to other origins as the service's are", async () => {
    const preflight = await stack.proxy.get("/data/2.5/weather?lat=1&lon=2", {
      method: "OPTIONS",
      headers: { Origin: "https://app.example", "Access-Control-Request-Method": "GET" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-methods")).toBe("GET, OPTIONS");
    // What a no-store fetch of the app's may carry.
    expect(preflight.headers.get("access-control-allow-headers")).toBe("Cache-Control, Pragma");

    const headers = { Origin: "https://app.example" };
    for (const path of ["/geo/1.0/direct?q=Vit%C3%B3ria", "/img/wn/01d@2x.png", "/nowhere"]) {
      const answer = await stack.proxy.get(path, { headers });
      expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    }
  });
});

describe("CORS", () => {
  it("states only the proxy's own headers, never the upstream's", async () => {
    const server = await startRecordingServer((_, res) => {
      res.writeHead(200, {
        "Content-Type": "application/json; charset=utf-8",
        "Access-Control-Allow-Origin": "https://elsewhere.example",
        "Access-Control-Allow-Credentials": "true",
        "Access-Control-Allow-Methods": "GET, POST, DELETE, OPTIONS",
        "Access-Control-Expose-Headers": "X-Secret",
      });
      res.end("[]");
    });
    const proxy = await startProxy(server.origin);
    try {
      for (const state of ["miss", "hit"]) {
        const answer = await proxy.get("/geo/1.0/direct?q=Lima");
        expect(answer.headers.get("x-proxy-cache")).toBe(state);
        const cors: string[] = [];
        answer.headers.forEach((value, name) => {
          if (name.startsWith("access-control-")) cors.push(`${name}: ${value}`);
        });
        expect(cors).toEqual(["access-control-allow-origin: *"]);
      }
    } finally {
      await proxy.close();
      await server.close();
    }
  });
});

describe("a long query", () => {
  it("over 2 KB is refused with a 414, asking nothing upstream; up to 2 KB is served", async () => {
    const since = await stack.upstream.mark();
    const long = await stack.proxy.get(`/geo/1.0/direct?q=${"a".repeat(100_000)}`);
    expect(long.status).toBe(414);
    expect(await long.json()).toEqual({ cod: "414", message: "The query is too long" });
    const justOver = await stack.proxy.get(`/geo/1.0/direct?q=${"b".repeat(2047)}`);
    expect(justOver.status).toBe(414);
    expect(await stack.upstream.callsSince(since)).toEqual([]);

    const longest = await stack.proxy.get(`/geo/1.0/direct?q=${"c".repeat(2046)}`);
    expect(longest.status).toBe(200);
    expect(await stack.upstream.callsSince(since)).toHaveLength(1);
  });
});

describe("the key", () => {
  const SECRET = "feedfacefeedfacefeedfacefeedface";

  it("goes upstream once, as the proxy's, never the client's; and only to the API host", async () => {
    const server = await startRecordingServer((_, res) => {
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end("[]");
    });
    const keyed = await startProxy(server.origin, { apiKey: SECRET });
    try {
      await keyed.get("/geo/1.0/direct?q=Lima&appid=clientkey");
      await keyed.get("/geo/1.0/direct?appid=clientkey&q=Lima&appid=another");
      await keyed.get("/data/2.5/forecast?lat=1&lon=2&appid=clientkey&units=metric&lang=pt_br");
      await keyed.get("/img/wn/10d@2x.png?appid=clientkey");
      expect(server.targets).toEqual([
        `/geo/1.0/direct?q=Lima&appid=${SECRET}`,
        `/data/2.5/forecast?lat=1&lon=2&units=metric&lang=pt_br&appid=${SECRET}`,
        "/img/wn/10d@2x.png",
      ]);
    } finally {
      await keyed.close();
      await server.close();
    }
  });

  it("is not in any answer, header or log line, even from an upstream that echoes it", async () => {
    // An upstream that repeats what it was asked, in every place an answer has (shouting, if asked to).
    const server = await startRecordingServer((req, res) => {
      const url = req.url ?? "";
      const asked = url.includes("q=Shout") ? url.toUpperCase() : url;
      if (asked.includes("q=Redirect")) {
        res.writeHead(302, { Location: `https://elsewhere.example${asked}` });
        return res.end();
      }
      if (asked.includes("q=Drop")) return req.socket.destroy();
      const status = asked.includes("q=Fail") ? 500 : 200;
      res.writeHead(status, { "Content-Type": "application/json", "X-Asked": asked });
      res.end(JSON.stringify({ cod: status, message: `you asked ${asked}` }));
    });
    const keyed = await startProxy(server.origin, {
      apiKey: SECRET,
      vars: { UPSTREAM_TIMEOUT_MS: "1000" },
    });
    try {
      const client = { "CF-Connecting-IP": "203.0.113.99" };
      const seen: string[] = [];
      for (const q of ["Echo", "Shout", "Redirect", "Fail", "Drop"]) {
        seen.push(
          await visibleText(await keyed.get(`/geo/1.0/direct?q=${q}`, { headers: client })),
        );
      }
      seen.push(await visibleText(await keyed.get("/nowhere")));
      expect(server.targets.every((target) => target.includes(SECRET))).toBe(true);
      for (const text of [...seen, ...keyed.log]) {
        expect(text.toLowerCase()).not.toContain(SECRET);
        expect(text).not.toContain("203.0.113.99");
      }
      // The echo still arrives, the key blotted out of it.
      expect(seen[0]).toContain("you asked /geo/1.0/direct?q=Echo&appid=****");
      expect(seen[1]).toContain("you asked /GEO/1.0/DIRECT?Q=SHOUT&APPID=****");
      // Written once each call has settled, which may come after its answer.
      await vi.waitFor(
        () =>
          expect(keyed.log).toEqual(
            expect.arrayContaining(["upstream geo: 500", "upstream geo: unreachable"]),
          ),
        { timeout: 10_000 },
      );
    } finally {
      await keyed.close();
      await server.close();
    }
  });
});

describe("a deployment set up wrong", () => {
  it.each([
    ["no key", { apiKey: "" }, "the OWM_API_KEY secret is not set"],
    [
      "an API origin of another scheme",
      { apiOrigin: "ftp://example.org" },
      "OWM_API_ORIGIN must be",
    ],
    ["an image origin that is none", { imageOrigin: "not an origin" }, "OWM_IMAGE_ORIGIN is not"],
    ["a negative lifetime", { vars: { WEATHER_TTL_SECONDS: "-5" } }, "WEATHER_TTL_SECONDS must"],
    ["no time to wait", { vars: { UPSTREAM_TIMEOUT_MS: "0" } }, "UPSTREAM_TIMEOUT_MS must"],
  ])("with %s answers 500, logs why, and asks nothing upstream", async (_, options, reason) => {
    const broken = await startProxy(stack.upstream.sim.base, options);
    try {
      const since = await stack.upstream.mark();
      const answer = await broken.get("/geo/1.0/direct?q=Recife");
      expect(answer.status).toBe(500);
      expect(await answer.json()).toEqual({ cod: "500", message: "The proxy is not configured" });
      expect(await stack.upstream.callsSince(since)).toEqual([]);
      expect(broken.log.join("\n")).toContain(reason);
    } finally {
      await broken.close();
    }
  });
});

describe("the per-client limit", () => {
  it("is set well above what one person flipping screens sends (460 a minute)", async () => {
    const { limits } = await workerConfig();
    expect(limits.CLIENT_LIMITER).toEqual({ limit: expect.any(Number), period: 60 });
    expect(limits.CLIENT_LIMITER?.limit).toBeGreaterThan(460);
  });

  it("answers 429 with a JSON body past the limit, to that client only", async () => {
    const limited = await startProxy(stack.upstream.sim.base, {
      clientLimits: { CLIENT_LIMITER: 5 },
    });
    const ask = (client: string) =>
      limited.get("/geo/1.0/direct?q=Florian%C3%B3polis", {
        headers: { "CF-Connecting-IP": client },
      });
    try {
      // The platform counts per minute from the top of the minute: a burst that
      // straddles one starts counting again, so it is tried once more.
      for (let attempt = 0; ; attempt++) {
        const minute = Math.floor(Date.now() / 60_000);
        const statuses: number[] = [];
        for (let i = 0; i < 7; i++) statuses.push((await ask("203.0.113.7")).status);
        const last = await ask("203.0.113.7");
        const other = await ask("198.51.100.20");
        // One IPv6 client holds a whole /64: its addresses share one count.
        const v6 = [];
        for (let i = 0; i < 6; i++) v6.push((await ask(`2001:db8:0:7::${i + 1}`)).status);
        const v6Neighbour = await ask("2001:db8:0:8::1");
        if (Math.floor(Date.now() / 60_000) !== minute && attempt === 0) continue;

        expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
        expect(last.status).toBe(429);
        expect(last.headers.get("retry-after")).toBe("60");
        expect(await last.json()).toEqual({
          cod: 429,
          message: "Too many requests from this client; try again in a minute",
        });
        expect(other.status).toBe(200);
        expect(v6).toEqual([200, 200, 200, 200, 200, 429]);
        expect(v6Neighbour.status).toBe(200);
        break;
      }
    } finally {
      await limited.close();
    }
  });
});
