// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { addFault, type FaultRule } from "../../e2e/support/sim.ts";
import {
  startProxy,
  startRecordingServer,
  startUpstream,
  type TestProxy,
  type Upstream,
} from "./harness.ts";

/*
 * Backing off: a failing question is held a moment rather than asked again,
 * a 429 halts the whole budget, and the service refusing a question (400,
 * 404) is kept briefly. Upstream calls are counted in the simulator's log, or
 * by a small upstream of the test's own.
 */

vi.setConfig({ testTimeout: 30_000 });

let upstream: Upstream;
beforeAll(async () => {
  upstream = await startUpstream();
}, 60_000);
afterAll(() => upstream?.close());

const PLACES = {
  Recife: ["-8.0584933", "-34.8848193"],
  Natal: ["-5.805398", "-35.2080905"],
  Maceió: ["-9.6476843", "-35.7339264"],
  Aracaju: ["-10.9162061", "-37.0774655"],
  Salvador: ["-12.9822499", "-38.4812772"],
  Fortaleza: ["-3.7304512", "-38.5217989"],
  Teresina: ["-5.0874608", "-42.8049571"],
} as const;
type City = keyof typeof PLACES;

const weatherPath = (city: City) =>
  `/data/2.5/weather?lat=${PLACES[city][0]}&lon=${PLACES[city][1]}&appid=&units=metric&lang=pt_br`;

async function failOnce(city: City, rule: Omit<FaultRule, "endpoint" | "city">): Promise<void> {
  await addFault(upstream.control, { endpoint: "weather", city, ...rule, times: 1 } as FaultRule);
}

async function seen(answer: Response) {
  return {
    status: answer.status,
    state: answer.headers.get("x-proxy-cache"),
    body: await answer.text(),
  };
}

/** Asks every 100 ms until the answer's status is `status`; how long that took from `start`. */
async function askUntil(proxy: TestProxy, path: string, status: number, start: number) {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const answer = await proxy.get(path);
    await answer.arrayBuffer();
    if (answer.status === status) return Date.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${path} never answered ${status}`);
}

describe("a question whose upstream call failed", () => {
  let proxy: TestProxy;
  beforeAll(async () => {
    proxy = await startProxy(upstream.sim.base, {
      // Weather is never fresh here, so a stored answer is only ever a stand-in.
      // A breaker long enough for the requests right after a failure to arrive on a busy machine.
      vars: { BREAKER_SECONDS: "3", UPSTREAM_TIMEOUT_MS: "1000", WEATHER_TTL_SECONDS: "0" },
    });
  }, 60_000);
  afterAll(() => proxy?.close());

  it.each([
    ["a 500", { status: 500 }, "Recife", 500],
    ["a 503", { status: 503 }, "Natal", 503],
    ["no answer in time", { delayMs: 3000 }, "Maceió", 504],
  ] as const)(
    "%s is answered again, the same, without asking, until the breaker closes",
    async (_, rule, city, status) => {
      await failOnce(city, rule);
      const since = await upstream.mark();
      const start = Date.now();
      const first = await seen(await proxy.get(weatherPath(city)));
      const again = await Promise.all(
        Array.from({ length: 5 }, async () => seen(await proxy.get(weatherPath(city)))),
      );

      expect(first).toMatchObject({ status, state: "miss" });
      for (const answer of again) expect(answer).toEqual({ ...first, state: "hit" });
      expect(await upstream.callsSince(since)).toHaveLength(1);

      expect(await askUntil(proxy, weatherPath(city), 200, start)).toBeGreaterThanOrEqual(3000);
      expect(await upstream.callsSince(since)).toHaveLength(2);
    },
  );

  it("serves the stored answer while the breaker is open, a log line for each", async () => {
    const stored = await (await proxy.get(weatherPath("Aracaju"))).text();
    await failOnce("Aracaju", { status: 500 });
    const since = await upstream.mark();
    const logged = proxy.log.length;

    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await seen(await proxy.get(weatherPath("Aracaju"))));

    expect(answers).toEqual(Array(4).fill({ status: 200, state: "stale", body: stored }));
    expect(await upstream.callsSince(since)).toHaveLength(1);
    await vi.waitFor(
      () =>
        expect(proxy.log.slice(logged).sort()).toEqual([
          "stale weather: the upstream failed",
          ...Array(3).fill("stale weather: the upstream failed a moment ago"),
          "upstream weather: 500",
        ]),
      { timeout: 10_000 },
    );
  });
});

describe("a 429 from the service", () => {
  /** An upstream that refuses "q=Blocked" with 429 (and `retryAfter`, if any), and answers the rest. */
  async function refusing(retryAfter?: string) {
    return startRecordingServer((req, res) => {
      if (req.url?.includes("q=Blocked")) {
        res.writeHead(429, {
          "Content-Type": "application/json; charset=utf-8",
          ...(retryAfter === undefined ? {} : { "Retry-After": retryAfter }),
        });
        return res.end('{"cod":429,"message":"Your account is temporary blocked"}');
      }
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end("[]");
    });
  }

  it("halts every question for the service's Retry-After, then asks again", async () => {
    const server = await refusing("3");
    const proxy = await startProxy(server.origin);
    try {
      const haltedAt = Date.now();
      const blocked = await proxy.get("/geo/1.0/direct?q=Blocked");
      expect(blocked.status).toBe(429);
      expect(blocked.headers.get("retry-after")).toBe("3");
      expect(await blocked.json()).toEqual({
        cod: 429,
        message: "Your account is temporary blocked",
      });

      const other = await proxy.get("/geo/1.0/direct?q=Olinda");
      expect(other.status).toBe(429);
      expect(Number(other.headers.get("retry-after"))).toBeLessThanOrEqual(3);
      expect(server.targets).toHaveLength(1);

      expect(
        await askUntil(proxy, "/geo/1.0/direct?q=Olinda", 200, haltedAt),
      ).toBeGreaterThanOrEqual(1900);
      expect(server.targets.map((target) => target.split("&")[0])).toEqual([
        "/geo/1.0/direct?q=Blocked",
        "/geo/1.0/direct?q=Olinda",
      ]);
      await vi.waitFor(
        () =>
          expect(proxy.log).toContain(
            "upstream budget: halted for 3 s after the service refused with 429",
          ),
        { timeout: 10_000 },
      );
    } finally {
      await proxy.close();
      await server.close();
    }
  });

  it("without a Retry-After halts for a minute", async () => {
    const server = await refusing();
    const proxy = await startProxy(server.origin);
    try {
      const blocked = await proxy.get("/geo/1.0/direct?q=Blocked");
      expect(blocked.headers.get("retry-after")).toBe("60");
      const other = await proxy.get("/geo/1.0/direct?q=Olinda");
      expect(other.status).toBe(429);
      // Not waited for: a minute is a long test. The halt says how long it has left.
      expect(Number(other.headers.get("retry-after"))).toBeGreaterThan(50);
      expect(Number(other.headers.get("retry-after"))).toBeLessThanOrEqual(60);
      expect(server.targets).toHaveLength(1);
    } finally {
      await proxy.close();
      await server.close();
    }
  });

  it("passes through byte for byte when nothing is stored", async () => {
    const [lat, lon] = PLACES.Fortaleza;
    await failOnce("Fortaleza", { status: 429 });
    const direct = await upstream.sim.service("/data/2.5/weather", { lat, lon });
    const proxy = await startProxy(upstream.sim.base);
    try {
      await failOnce("Fortaleza", { status: 429 });
      const answer = await proxy.get(weatherPath("Fortaleza"));
      expect(answer.status).toBe(direct.status);
      expect(answer.headers.get("content-type")).toBe(direct.headers.get("content-type"));
      expect(await answer.text()).toBe(await direct.text());
    } finally {
      await proxy.close();
    }
  });

  it("gives way to a stored answer", async () => {
    const proxy = await startProxy(upstream.sim.base, { vars: { WEATHER_TTL_SECONDS: "0" } });
    try {
      const stored = await (await proxy.get(weatherPath("Salvador"))).text();
      await failOnce("Salvador", { status: 429 });
      expect(await seen(await proxy.get(weatherPath("Salvador")))).toEqual({
        status: 200,
        state: "stale",
        body: stored,
      });
    } finally {
      await proxy.close();
    }
  });
});

describe("the service refusing a question", () => {
  let proxy: TestProxy;
  beforeAll(async () => {
    proxy = await startProxy(upstream.sim.base, { vars: { NEGATIVE_TTL_SECONDS: "3" } });
  }, 60_000);
  afterAll(() => proxy?.close());

  it.each([
    ["a point off the map", "/geo/1.0/reverse?lat=95&lon=0"],
    ["an empty name", "/geo/1.0/direct?q="],
  ])("%s: its 400 is asked once, answered from the cache after", async (_, path) => {
    const since = await upstream.mark();
    const answers = [await seen(await proxy.get(path))];
    answers.push(...(await Promise.all([1, 2, 3, 4].map(async () => seen(await proxy.get(path))))));
    expect(answers.map((answer) => `${answer.status} ${answer.state}`)).toEqual([
      "400 miss",
      "400 hit",
      "400 hit",
      "400 hit",
      "400 hit",
    ]);
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(await upstream.callsSince(since)).toHaveLength(1);
  });

  it("a 404 is kept for NEGATIVE_TTL_SECONDS, then asked again", async () => {
    await failOnce("Teresina", { status: 404 });
    const since = await upstream.mark();
    const start = Date.now();
    const first = await seen(await proxy.get(weatherPath("Teresina")));
    // The fault is used up: only the cache can still say 404.
    const again = await seen(await proxy.get(weatherPath("Teresina")));

    expect(first).toMatchObject({ status: 404, state: "miss" });
    expect(again).toEqual({ ...first, state: "hit" });
    expect(await askUntil(proxy, weatherPath("Teresina"), 200, start)).toBeGreaterThanOrEqual(3000);
    expect(await upstream.callsSince(since)).toHaveLength(2);
  });
});
