// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { addFault, type FaultRule } from "../../e2e/support/sim.ts";
import { getWithHost, startProxy, type TestProxy, upstreamAndProxy } from "./harness.ts";

/*
 * The cache and the coalescing, counted in the simulator's request log. Each
 * test asks about places no other test here asks about, so they share one
 * proxy and one simulator.
 */

// Real servers and workerd on a shared machine: give each test room.
vi.setConfig({ testTimeout: 30_000 });

const stack = upstreamAndProxy();

/** The app's own query of a place's weather or forecast (its key empty, as a proxy build sends it). */
const atPlace = (lat: string, lon: string) =>
  `lat=${lat}&lon=${lon}&appid=&units=metric&lang=pt_br`;

async function bytes(answer: Response): Promise<Buffer> {
  return Buffer.from(await answer.arrayBuffer());
}

describe("identical requests within the lifetime", () => {
  it.each([
    ["geocoding", "/geo/1.0/direct?q=Natal&appid=", "geo"],
    ["reverse geocoding", "/geo/1.0/reverse?lat=-20.3&lon=-40.3&limit=1&appid=", "reverse"],
    ["current weather", `/data/2.5/weather?${atPlace("-5.0874608", "-42.8049571")}`, "weather"],
    ["the forecast", `/data/2.5/forecast?${atPlace("-2.5295265", "-44.2963942")}`, "forecast"],
    ["an icon", "/img/wn/13n@2x.png", "icon"],
  ])("%s: five answers, one upstream call, the same bytes each time", async (_, path, endpoint) => {
    const since = await stack.upstream.mark();
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await stack.proxy.get(path));

    expect((await stack.upstream.callsSince(since)).map((call) => call.endpoint)).toEqual([
      endpoint,
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    expect(answers.map((answer) => answer.headers.get("x-proxy-cache"))).toEqual([
      "miss",
      "hit",
      "hit",
      "hit",
      "hit",
    ]);
    const [first, ...rest] = await Promise.all(answers.map(bytes));
    for (const body of rest) expect(body.equals(first as Buffer)).toBe(true);
    expect(first?.toString("latin1")).not.toBe("[]");
    const contentType = endpoint === "icon" ? "image/png" : "application/json; charset=utf-8";
    for (const answer of answers) expect(answer.headers.get("content-type")).toBe(contentType);
  });

  it("answers a geocoding request with the service's own bytes", async () => {
    const direct = await bytes(
      await stack.upstream.sim.service("/geo/1.0/direct", { q: "Boa Vista" }),
    );
    const proxied = await bytes(await stack.proxy.get("/geo/1.0/direct?q=Boa%20Vista&appid="));
    expect(proxied.toString("utf8")).toBe(direct.toString("utf8"));
  });

  it("keys by what reaches the service: not the client's key, the members' order or strangers", async () => {
    const since = await stack.upstream.mark();
    for (const asked of [
      "q=Palmas&appid=",
      "appid=0123456789abcdef0123456789abcdef&q=Palmas",
      "q=Palmas&appid=x&callback=evil&mode=xml",
      "q=Palmas",
      "q=%50almas",
    ]) {
      expect((await stack.proxy.get(`/geo/1.0/direct?${asked}`)).status).toBe(200);
    }
    const once = await stack.upstream.callsSince(since);
    expect(once.map((call) => call.query)).toEqual([{ q: "Palmas" }]);

    // Another text or another limit is another question.
    await stack.proxy.get("/geo/1.0/direct?q=palmas");
    await stack.proxy.get("/geo/1.0/direct?q=Palmas&limit=1");
    const more = await stack.upstream.callsSince(since);
    expect(more.map((call) => call.query)).toEqual([
      { q: "Palmas" },
      { q: "palmas" },
      { q: "Palmas", limit: "1" },
    ]);
  });
});

describe("the Host a request names", () => {
  it("does not split the cache: every variant shares one entry", async () => {
    const since = await stack.upstream.mark();
    const states = [];
    for (const host of [
      "r1.example",
      "r2.example:8443",
      "127.0.0.1:1",
      "[::1]",
      "ANOTHER.example",
    ]) {
      const answer = await getWithHost(stack.proxy.origin, "/geo/1.0/direct?q=Aracaju", host);
      states.push(`${answer.status} ${answer.cache}`);
    }
    expect(states).toEqual(["200 miss", "200 hit", "200 hit", "200 hit", "200 hit"]);
    expect(await stack.upstream.callsSince(since)).toHaveLength(1);
  });
});

describe("a 200 that is not a sound answer", () => {
  it.each([
    [
      "geocoding cut short",
      "/geo/1.0/direct?q=Curitiba",
      { endpoint: "geo", city: "Curitiba", invalidJson: true },
    ],
    [
      "geocoding that is an object",
      "/geo/1.0/direct?q=Florian%C3%B3polis",
      { endpoint: "geo", city: "Florianópolis", body: '{"cod":"500","message":"Internal error"}' },
    ],
    [
      "reverse geocoding that is an object",
      "/geo/1.0/reverse?lat=-20.3200917&lon=-40.3376682&limit=1",
      { endpoint: "reverse", city: "Vitória", body: '{"cod":200}' },
    ],
    [
      "empty current weather",
      `/data/2.5/weather?${atPlace("-30.0324999", "-51.2303767")}`,
      { endpoint: "weather", city: "Porto Alegre", empty: true },
    ],
    [
      "current weather carrying a failure",
      `/data/2.5/weather?${atPlace("-15.7939869", "-47.8828")}`,
      { endpoint: "weather", city: "Brasília", body: '{"cod":"500","message":"Internal error"}' },
    ],
    [
      "current weather without a content type",
      `/data/2.5/weather?${atPlace("-19.9227318", "-43.9450948")}`,
      { endpoint: "weather", city: "Belo Horizonte", noContentType: true },
    ],
    [
      "a forecast cut short",
      `/data/2.5/forecast?${atPlace("-16.680882", "-49.2532691")}`,
      { endpoint: "forecast", city: "Goiânia", invalidJson: true },
    ],
    [
      "an icon that is no picture",
      "/img/wn/11d@2x.png",
      { endpoint: "icon", icon: "11d", body: "<html>busy</html>" },
    ],
  ] as const)("%s is passed on once and not kept", async (_, path, fault) => {
    await addFault(stack.upstream.control, { ...fault, times: 1 } as FaultRule);
    const since = await stack.upstream.mark();
    /** What the app reads of an answer: its type and its bytes. */
    const read = async (answer: Response) =>
      `${answer.headers.get("content-type")}\n${(await bytes(answer)).toString("latin1")}`;
    const unsound = await read(await stack.proxy.get(path));
    const answers = [];
    for (let i = 0; i < 2; i++) {
      const answer = await stack.proxy.get(path);
      answers.push({ state: answer.headers.get("x-proxy-cache"), read: await read(answer) });
    }
    expect(answers.map((answer) => answer.state)).toEqual(["miss", "hit"]);
    // The second answer is the service's sound one, not the first again.
    expect(answers[0]?.read).not.toBe(unsound);
    expect(answers[1]?.read).toBe(answers[0]?.read);
    expect(await stack.upstream.callsSince(since)).toHaveLength(2);
  });
});

describe("identical requests arriving together", () => {
  it("make one upstream call and all get its answer", async () => {
    const path = `/data/2.5/weather?${atPlace("-8.7494525", "-63.8735438")}`;
    await addFault(stack.upstream.control, {
      endpoint: "weather",
      city: "Porto Velho",
      delayMs: 1500,
    });
    const since = await stack.upstream.mark();

    const answers = await Promise.all(Array.from({ length: 8 }, () => stack.proxy.get(path)));

    expect(await stack.upstream.callsSince(since)).toHaveLength(1);
    const bodies = await Promise.all(answers.map((answer) => answer.text()));
    expect(new Set(bodies).size).toBe(1);
    expect(JSON.parse(bodies[0] ?? "")).toMatchObject({ name: "Porto Velho" });
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
  });

  it("share a failure too, written to the log once, not once per request", async () => {
    const path = `/data/2.5/forecast?${atPlace("-9.9765362", "-67.8220778")}`;
    await addFault(stack.upstream.control, {
      endpoint: "forecast",
      city: "Rio Branco",
      // Long enough for all five to arrive on a busy machine before the failure is answered.
      delayMs: 3000,
      status: 500,
      times: 1,
    });
    const since = await stack.upstream.mark();
    const logged = stack.proxy.log.length;

    const together = await Promise.all(Array.from({ length: 5 }, () => stack.proxy.get(path)));
    expect(together.map((answer) => answer.status)).toEqual([500, 500, 500, 500, 500]);
    expect(await stack.upstream.callsSince(since)).toHaveLength(1);
    // The line is written once the call settles, which may come after the answers.
    await vi.waitFor(
      () => expect(stack.proxy.log.slice(logged)).toEqual(["upstream forecast: 500"]),
      { timeout: 10_000 },
    );
  });
});

describe("after the lifetime", () => {
  let shortLived: TestProxy;
  beforeAll(async () => {
    shortLived = await startProxy(stack.upstream.sim.base, {
      vars: { WEATHER_TTL_SECONDS: "1", GEO_EMPTY_TTL_SECONDS: "1", GEO_TTL_SECONDS: "600" },
    });
  }, 60_000);
  afterAll(() => shortLived?.close());

  /** Asks every 100 ms until an answer comes from upstream again; the time from `start` to it. */
  async function askUntilRefetched(path: string, start: number): Promise<number> {
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      const answer = await shortLived.get(path);
      await answer.arrayBuffer();
      if (answer.headers.get("x-proxy-cache") === "miss") return Date.now() - start;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`${path} was never asked upstream again`);
  }

  it("asks upstream a second time, and not before", async () => {
    const path = `/data/2.5/weather?${atPlace("0.0401529", "-51.0569588")}`;
    const since = await stack.upstream.mark();
    const start = Date.now();
    expect((await shortLived.get(path)).headers.get("x-proxy-cache")).toBe("miss");

    const after = await askUntilRefetched(path, start);

    expect(after).toBeGreaterThanOrEqual(1000);
    expect(await stack.upstream.callsSince(since)).toHaveLength(2);
  });

  it.each([
    ["geocoding", "/geo/1.0/direct?q=Atl%C3%A2ntida%20Perdida", "/geo/1.0/direct?q=Macap%C3%A1"],
    // A point in the open sea, and one in Campo Grande.
    [
      "reverse geocoding",
      "/geo/1.0/reverse?lat=-30&lon=-30&limit=1",
      "/geo/1.0/reverse?lat=-20.46&lon=-54.62&limit=1",
    ],
  ])("keeps an empty %s answer for its own, shorter lifetime", async (_, unknown, known) => {
    const since = await stack.upstream.mark();
    const start = Date.now();
    expect(await (await shortLived.get(unknown)).text()).toBe("[]");
    expect(await (await shortLived.get(known)).text()).toMatch(/^\[\{/);

    expect(await askUntilRefetched(unknown, start)).toBeGreaterThanOrEqual(1000);

    expect((await shortLived.get(known)).headers.get("x-proxy-cache")).toBe("hit");
    const calls = (await stack.upstream.callsSince(since)).map(
      (call) => call.path + JSON.stringify(call.query),
    );
    const [first, second] = calls;
    expect(calls).toEqual([first, second, first]);
  });
});
