// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startProxy, startUpstream, type TestProxy, type Upstream } from "./harness.ts";

/*
 * The account's budget of upstream calls, counted in the simulator's request
 * log. Each test starts a proxy of its own, and with it a budget of its own.
 */

vi.setConfig({ testTimeout: 60_000 });

const BUDGET = 55;

let upstream: Upstream;
beforeAll(async () => {
  upstream = await startUpstream();
}, 60_000);
afterAll(() => upstream?.close());

async function withProxy<T>(
  vars: Record<string, string>,
  run: (proxy: TestProxy) => Promise<T>,
): Promise<T> {
  const proxy = await startProxy(upstream.sim.base, { vars });
  try {
    return await run(proxy);
  } finally {
    await proxy.close();
  }
}

interface Asked {
  readonly status: number;
  readonly retryAfter: string | null;
  readonly body: { readonly cod?: unknown; readonly message?: unknown };
}

/** Asks every path, `together` at a time, each from its client; what came back, in order. */
async function askAll(
  proxy: TestProxy,
  asks: ReadonlyArray<{ path: string; client: string }>,
  together = 25,
): Promise<Asked[]> {
  const answers: Asked[] = [];
  for (let at = 0; at < asks.length; at += together) {
    const batch = asks.slice(at, at + together).map(async ({ path, client }) => {
      const answer = await proxy.get(path, { headers: { "CF-Connecting-IP": client } });
      return {
        status: answer.status,
        retryAfter: answer.headers.get("retry-after"),
        body: await answer.json(),
      };
    });
    answers.push(...(await Promise.all(batch)));
  }
  return answers;
}

/** A place name no one has: the simulator answers it with an empty list, cheaply. */
const nowhere = (i: number) => `/geo/1.0/direct?q=Lugar%20Nenhum%20${i}`;

const SPENT = {
  cod: 429,
  message: "The weather service's allowance is used up for now; try again later",
};

describe("600 distinct questions", () => {
  it.each([
    ["from one client", (_: number) => "203.0.113.1"],
    ["from 100 clients", (i: number) => `198.51.100.${1 + (i % 100)}`],
  ])(
    "%s cost at most the budget; the rest are refused in the service's shape",
    async (_, client) => {
      await withProxy({}, async (proxy) => {
        const since = await upstream.mark();
        const start = Date.now();
        const answers = await askAll(
          proxy,
          Array.from({ length: 600 }, (_, i) => ({ path: nowhere(i), client: client(i) })),
        );
        const calls = await upstream.callsSince(since);
        // Tokens come back a minute after they were taken: on a machine slow enough to take
        // longer than that, each further minute may spend the budget once more.
        const minutes = Math.ceil((Date.now() - start) / 60_000);

        expect(calls.length).toBeGreaterThanOrEqual(BUDGET);
        expect(calls.length).toBeLessThanOrEqual(BUDGET * minutes);
        expect(answers.filter((answer) => answer.status === 200)).toHaveLength(calls.length);
        const refused = answers.filter((answer) => answer.status !== 200);
        expect(refused.length).toBe(600 - calls.length);
        for (const answer of refused) {
          expect(answer.status).toBe(429);
          expect(Number(answer.retryAfter)).toBeGreaterThanOrEqual(1);
          expect(Number(answer.retryAfter)).toBeLessThanOrEqual(61);
        }
        const spent = refused.filter((answer) => answer.body.message === SPENT.message);
        expect(spent.length).toBeGreaterThan(0);
        for (const answer of spent) expect(answer.body).toEqual(SPENT);
      });
    },
  );

  it("from one client: past its allowance of misses it is told so, while others still get answers", async () => {
    // A budget larger than the client's allowance, as a paid plan would have.
    await withProxy({ UPSTREAM_PER_MINUTE: "600" }, async (proxy) => {
      const since = await upstream.mark();
      const greedy = await askAll(
        proxy,
        Array.from({ length: 100 }, (_, i) => ({
          path: nowhere(1000 + i),
          client: "203.0.113.50",
        })),
      );
      const other = await askAll(proxy, [{ path: nowhere(2000), client: "203.0.113.51" }]);

      const answered = greedy.filter((answer) => answer.status === 200).length;
      // The platform's limiter counts per minute from the top of the minute: a run that
      // straddles one may let up to twice the allowance through.
      expect(answered).toBeGreaterThanOrEqual(60);
      expect(answered).toBeLessThanOrEqual(120);
      for (const answer of greedy.filter((answer) => answer.status !== 200)) {
        expect(answer).toEqual({
          status: 429,
          retryAfter: "60",
          body: {
            cod: 429,
            message: "Too many new questions from this client; try again in a minute",
          },
        });
      }
      expect(other.map((answer) => answer.status)).toEqual([200]);
      expect(await upstream.callsSince(since)).toHaveLength(answered + 1);
    });
  });
});

describe("with the budget spent", () => {
  it("hits and stand-ins are still served, and hits never took a token", async () => {
    const natal = "/geo/1.0/direct?q=Natal";
    const teresina =
      "/data/2.5/weather?lat=-5.0874608&lon=-42.8049571&appid=&units=metric&lang=pt_br";
    // Weather is never fresh here: every request for it is a miss, with a stand-in once asked.
    await withProxy({ UPSTREAM_PER_MINUTE: "3", WEATHER_TTL_SECONDS: "0" }, async (proxy) => {
      const since = await upstream.mark();
      const state = async (path: string) => {
        const answer = await proxy.get(path);
        await answer.arrayBuffer();
        return `${answer.status} ${answer.headers.get("x-proxy-cache")}`;
      };
      expect(await state(natal)).toBe("200 miss");
      expect(await state(teresina)).toBe("200 miss");
      const hits = await Promise.all(Array.from({ length: 20 }, () => state(natal)));
      expect(new Set(hits)).toEqual(new Set(["200 hit"]));
      // The third token is still there after twenty hits.
      expect(await state("/geo/1.0/direct?q=Recife")).toBe("200 miss");

      expect(await state("/geo/1.0/direct?q=Salvador")).toBe("429 null");
      expect(await state(teresina)).toBe("200 stale");
      expect(await state(natal)).toBe("200 hit");
      expect(await upstream.callsSince(since)).toHaveLength(3);
      await vi.waitFor(
        () => {
          expect(proxy.log.filter((line) => line.startsWith("upstream budget:"))).toEqual([
            expect.stringMatching(/^upstream budget: no calls left \(minute\) for \d+ s$/),
          ]);
          expect(proxy.log).toContain("stale weather: the upstream budget is spent");
        },
        { timeout: 10_000 },
      );
    });
  });
});
