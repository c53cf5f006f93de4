// @vitest-environment node
import { createServer } from "node:net";
import { describe, expect, it, vi } from "vitest";
import { addFault, type FaultRule, removeFault } from "../../e2e/support/sim.ts";
import { startProxy, startRecordingServer, upstreamAndProxy } from "./harness.ts";

/*
 * When the service fails: a cached answer stands in, marked, up to a day past
 * its lifetime; without one the failure reaches the app as the service gave
 * it. (A 429 halts the whole budget: backoff.test.ts, with proxies of its own.)
 */

// Real servers and workerd on a shared machine: give each test room.
vi.setConfig({ testTimeout: 30_000 });

// Weather is never fresh here, so every request asks upstream and any cached answer is a stand-in.
const stack = upstreamAndProxy({ vars: { WEATHER_TTL_SECONDS: "0", UPSTREAM_TIMEOUT_MS: "1000" } });

const PLACES = {
  Belém: ["-1.45056", "-48.4682453"],
  Manaus: ["-3.1316333", "-59.9825041"],
  Fortaleza: ["-3.7304512", "-38.5217989"],
  Aracaju: ["-10.9162061", "-37.0774655"],
  Maceió: ["-9.6476843", "-35.7339264"],
  "João Pessoa": ["-7.1215981", "-34.882028"],
  Salvador: ["-12.9822499", "-38.4812772"],
  Cuiabá: ["-15.5986686", "-56.0991301"],
} as const;
type City = keyof typeof PLACES;

const weatherPath = (city: City) =>
  `/data/2.5/weather?lat=${PLACES[city][0]}&lon=${PLACES[city][1]}&appid=&units=metric&lang=pt_br`;

type Failure = Omit<FaultRule, "endpoint" | "city">;

/** The next weather request for `city` that reaches the simulator fails as `rule` says. */
async function failOnce(city: City, rule: Failure): Promise<void> {
  await addFault(stack.upstream.control, {
    endpoint: "weather",
    city,
    ...rule,
    times: 1,
  } as FaultRule);
}

/** What the simulator itself answers to the app's request under `rule`, used up once. */
async function directAnswer(city: City, rule: Failure) {
  await failOnce(city, rule);
  const [lat, lon] = PLACES[city];
  const answer = await stack.upstream.sim.service("/data/2.5/weather", { lat, lon });
  return {
    status: answer.status,
    type: answer.headers.get("content-type"),
    body: await answer.text(),
  };
}

const FAILURES: ReadonlyArray<[string, Failure]> = [
  ["a 500", { status: 500 }],
  ["no answer within the time-out", { delayMs: 4000 }],
  ["a 200 carrying a failure", { body: '{"cod":"500","message":"Internal error"}' }],
];

describe("a failing upstream with a cached answer", () => {
  const cities: City[] = ["Belém", "Manaus", "Fortaleza"];
  it.each(FAILURES.map(([what, rule], i) => [what, rule, cities[i] as City] as const))(
    "%s: the cached answer is served, marked as stale",
    async (_, rule, city) => {
      const fresh = await stack.proxy.get(weatherPath(city));
      expect(fresh.headers.get("x-proxy-cache")).toBe("miss");
      const cached = await fresh.text();
      await failOnce(city, rule);
      const since = await stack.upstream.mark();

      const answer = await stack.proxy.get(weatherPath(city));

      expect(answer.status).toBe(200);
      expect(answer.headers.get("x-proxy-cache")).toBe("stale");
      expect(Number(answer.headers.get("age"))).toBeGreaterThanOrEqual(0);
      expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
      expect(await answer.text()).toBe(cached);
      expect(await stack.upstream.callsSince(since)).toHaveLength(1);
    },
  );
});

describe("a failing upstream without a cached answer", () => {
  it.each([
    ["a 500", { status: 500 }, "Aracaju"],
    ["a 404", { status: 404 }, "João Pessoa"],
  ] as const)("%s passes through byte for byte", async (_, rule, city) => {
    const direct = await directAnswer(city, rule);
    await failOnce(city, rule);

    const answer = await stack.proxy.get(weatherPath(city));

    expect(answer.status).toBe(direct.status);
    expect(answer.headers.get("content-type")).toBe(direct.type);
    expect(await answer.text()).toBe(direct.body);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("no answer within the time-out gives a 504 in the service's shape", async () => {
    await addFault(stack.upstream.control, {
      endpoint: "weather",
      city: "Salvador",
      delayMs: 4000,
    });
    const started = Date.now();
    const answer = await stack.proxy.get(weatherPath("Salvador"));
    expect(Date.now() - started).toBeLessThan(3500);
    expect(answer.status).toBe(504);
    expect(await answer.json()).toEqual({
      cod: "504",
      message: "The weather service did not answer in time",
    });
  });

  it("a 401 for a wrong key passes through byte for byte, and is not cached", async () => {
    const wrongKey = "0123456789abcdef0123456789abcdef";
    const wrong = await startProxy(stack.upstream.sim.base, { apiKey: wrongKey });
    try {
      const direct = await stack.upstream.sim.service("/geo/1.0/direct", {
        q: "Goiânia",
        appid: wrongKey,
      });
      const since = await stack.upstream.mark();
      const answers = [await wrong.get("/geo/1.0/direct?q=Goi%C3%A2nia&appid=")];
      answers.push(await wrong.get("/geo/1.0/direct?q=Goi%C3%A2nia&appid="));

      for (const answer of answers) {
        expect(answer.status).toBe(401);
        expect(answer.headers.get("content-type")).toBe(direct.headers.get("content-type"));
        expect(Buffer.from(await answer.arrayBuffer())).toEqual(
          Buffer.from(await direct.clone().arrayBuffer()),
        );
      }
      expect(await stack.upstream.callsSince(since)).toHaveLength(2);
    } finally {
      await wrong.close();
    }
  });

  it("an unknown icon's 404 passes through as the image host sends it", async () => {
    const direct = await fetch(`${stack.upstream.sim.base}/img/wn/77x@2x.png`);
    const answer = await stack.proxy.get("/img/wn/77x@2x.png");
    expect(answer.status).toBe(404);
    expect(answer.headers.get("content-type")).toBe(direct.headers.get("content-type"));
    expect(await answer.text()).toBe(await direct.text());
  });
});

describe("an upstream status no client may be given", () => {
  it.each([101, 199, 600])(
    "%i becomes a 502 in the service's shape, logged once",
    async (status) => {
      // Raw bytes: no HTTP server of Node's would send these.
      const server = createServer((socket) => {
        socket.once("data", () => {
          socket.end(
            `HTTP/1.1 ${status} Odd\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n[]`,
          );
        });
      });
      await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
      const { port } = server.address() as { port: number };
      const odd = await startProxy(`http://127.0.0.1:${port}`, {
        vars: { UPSTREAM_TIMEOUT_MS: "2000" },
      });
      try {
        const answer = await odd.get("/geo/1.0/direct?q=Palmas");
        expect(answer.status).toBe(502);
        expect(await answer.json()).toEqual({
          cod: "502",
          message: "The weather service sent an answer that cannot be passed on",
        });
        expect(odd.log.filter((line) => line.startsWith("upstream geo:"))).toEqual([
          `upstream geo: status ${status}`,
        ]);
      } finally {
        await odd.close();
        server.close();
      }
    },
  );
});

describe("a cached answer past its lifetime", () => {
  it.each([
    ["geocoding", "/geo/1.0/direct?q=Cuiab%C3%A1", { endpoint: "geo", city: "Cuiabá" }],
    ["an icon", "/img/wn/09n@2x.png", { endpoint: "icon", icon: "09n" }],
    ["current weather", weatherPath("Cuiabá"), { endpoint: "weather", city: "Cuiabá" }],
  ] as const)(
    "%s stands in for a failing upstream from the end of its lifetime for STALE_TTL_SECONDS more, then no longer",
    async (_, path, scope) => {
      const short = await startProxy(stack.upstream.sim.base, {
        // Every request past the lifetime is a miss; this one client asks many.
        clientLimits: { CLIENT_MISS_LIMITER: 10_000 },
        vars: {
          GEO_TTL_SECONDS: "1",
          ICON_TTL_SECONDS: "1",
          WEATHER_TTL_SECONDS: "1",
          // Wide enough that no request on a busy machine can step over the whole window.
          STALE_TTL_SECONDS: "3",
          // Every request past the lifetime asks upstream again.
          BREAKER_SECONDS: "0",
        },
      });
      let fault: string | undefined;
      try {
        const start = Date.now();
        expect((await short.get(path)).status).toBe(200);
        fault = await addFault(stack.upstream.control, { ...scope, status: 500 } as FaultRule);

        const seen: Array<{ state: string; at: number }> = [];
        const deadline = Date.now() + 20_000;
        let answer = await short.get(path);
        while (answer.status === 200 && Date.now() < deadline) {
          seen.push({ state: answer.headers.get("x-proxy-cache") ?? "", at: Date.now() - start });
          await answer.arrayBuffer();
          await new Promise((resolve) => setTimeout(resolve, 100));
          answer = await short.get(path);
        }

        expect(answer.status).toBe(500);
        expect(Date.now() - start).toBeGreaterThanOrEqual(4000);
        const stale = seen.filter(({ state }) => state === "stale");
        expect(stale.length).toBeGreaterThan(0);
        for (const { at } of stale) expect(at).toBeGreaterThanOrEqual(1000);
        expect(seen.filter(({ state }) => state !== "stale" && state !== "hit")).toEqual([]);
      } finally {
        if (fault !== undefined) await removeFault(stack.upstream.control, fault);
        await short.close();
      }
    },
  );
});

describe("an upstream that cannot be reached", () => {
  it("gives a 502 in the service's shape, or the cached answer once there is one", async () => {
    let up = true;
    const server = await startRecordingServer((req, res) => {
      if (!up) return req.socket.destroy();
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(`{"cod":200,"asked":${JSON.stringify(req.url?.split("?")[0])}}`);
    });
    const flaky = await startProxy(server.origin, { vars: { WEATHER_TTL_SECONDS: "0" } });
    try {
      const path = weatherPath("Belém");
      const cached = await (await flaky.get(path)).text();
      up = false;

      const standIn = await flaky.get(path);
      expect(standIn.headers.get("x-proxy-cache")).toBe("stale");
      expect(await standIn.text()).toBe(cached);

      const never = await flaky.get(weatherPath("Manaus"));
      expect(never.status).toBe(502);
      expect(await never.json()).toEqual({
        cod: "502",
        message: "The weather service could not be reached",
      });
      expect(server.targets).toHaveLength(3);
    } finally {
      await flaky.close();
      await server.close();
    }
  });
});
