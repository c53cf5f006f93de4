// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FaultRule } from "./fault_rule.ts";
import { startTestServer, type TestServer } from "./test_server.ts";

/**
 * Months count from zero, so 11 is December. The simulator's clock stands still at this moment,
 * while the delay tests measure real time with Date.now().
 */
const NOW = Date.UTC(2026, 11, 19, 15, 5, 0);
const RECIFE = { lat: "-8.0584933", lon: "-34.8848193" };
/**
 * Two places that share one name, for the tests that match by coordinates.
 */
const SANTA_MARIA_BR = { lat: "-29.6860512", lon: "-53.8069214" };
const SANTA_MARIA_US = { lat: "34.9531295", lon: "-120.4358577" };
const GEO = "/geo/1.0/direct";
const WEATHER = "/data/2.5/weather";
const FORECAST = "/data/2.5/forecast";
const REVERSE = "/geo/1.0/reverse";

type Json = Record<string, unknown>;

let sim: TestServer;
beforeAll(async () => {
  sim = await startTestServer({ control: true, now: () => NOW });
});
// All tests share one server, so a rule left standing would fault the requests of the next test.
afterEach(async () => {
  await sim.control("DELETE", "/__sim/faults");
});
afterAll(() => sim.close());

/**
 * Expecting 201 here makes a refused rule fail at its setup, not later as a puzzling answer. The
 * returned id is what removes the rule again.
 */
async function addFault(rule: FaultRule): Promise<string> {
  const answer = await sim.control("POST", "/__sim/faults", rule);
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { id: string }).id;
}

/**
 * text() and json() decode as UTF-8 whatever the header says, so the charset tests have to look at
 * the raw bytes.
 */
async function bytes(answer: Response): Promise<Buffer> {
  return Buffer.from(await answer.arrayBuffer());
}

describe("faults on the answer's body", () => {
  // The 429 row leaves out the long message and pins down that "cod" is a number there, unlike the
  // strings "404" and "500".
  it.each([
    ["a 404", { status: 404 }, 404, { cod: "404", message: "city not found" }],
    ["a 500", { status: 500 }, 500, { cod: "500", message: "Internal error" }],
    ["a 429", { status: 429 }, 429, expect.objectContaining({ cod: 429 })],
  ])("%s comes with the service's error body", async (_, fault, status, body) => {
    // The row's fault is spread into the rule, so every row goes through the same endpoint and
    // city.
    await addFault({ endpoint: "weather", city: "Recife", ...fault });
    const answer = await sim.service(WEATHER, RECIFE);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual(body);
  });

  it("empties the geocoding answer", async () => {
    await addFault({ endpoint: "geo", city: "Recife", empty: true });
    expect(await sim.json(GEO, { q: "Recife" })).toEqual([]);
  });

  it.each(["weather", "main", "wind", "sys"])("drops the member %s", async (member) => {
    await addFault({ endpoint: "weather", city: "Recife", drop: [member] });
    const body = await sim.json<Json>(WEATHER, RECIFE);
    expect(body).not.toHaveProperty(member);
    // The name must survive, which shows that one member was taken out and not the whole answer
    // emptied.
    expect(body).toHaveProperty("name", "Recife");
  });

  it("drops the forecast's list, or sends weather as an empty array", async () => {
    await addFault({ endpoint: "forecast", city: "Recife", drop: ["list"] });
    await addFault({ endpoint: "weather", city: "Recife", emptyArrays: ["weather"] });
    const forecast = await sim.json<Json>(FORECAST, RECIFE);
    expect(forecast).not.toHaveProperty("list");
    // "cnt" still says 40 because members are dropped from the finished answer, after the entries
    // were counted.
    expect(forecast).toHaveProperty("cnt", 40);
    expect((await sim.json<Json>(WEATHER, RECIFE)).weather).toEqual([]);
  });

  it("replaces members, for kinds the service never sends", async () => {
    // The icon is a number here where the service sends a text. The replacement is not merged with
    // the modelled weather, so nothing but this member of the entry remains.
    await addFault({ endpoint: "weather", city: "Recife", replace: { weather: [{ icon: 10 }] } });
    expect((await sim.json<Json>(WEATHER, RECIFE)).weather).toEqual([{ icon: 10 }]);
  });

  it.each([39, 41, 0])("sends a forecast list of %i entries", async (length) => {
    await addFault({ endpoint: "forecast", city: "Recife", listLength: length });
    const body = await sim.json<{ cnt: number; list: Array<{ dt: number }> }>(FORECAST, RECIFE);
    expect(body.list).toHaveLength(length);
    // Unlike a dropped list, listLength changes how many entries are built, so "cnt" follows it.
    expect(body.cnt).toBe(length);
    // Entry 40 exists only in the list of 41 and must continue the series three hours (10800 s)
    // after entry 39. Were either missing, the fallback to 0 would make the difference wrong and
    // fail the test.
    if (length > 40) expect((body.list[40]?.dt ?? 0) - (body.list[39]?.dt ?? 0)).toBe(10800);
  });

  it("forces a condition with its Portuguese description, on weather and every forecast entry", async () => {
    await addFault({ endpoint: "weather", city: "Recife", condition: "13n" });
    await addFault({ endpoint: "forecast", city: "Recife", condition: "11d" });
    const weather = await sim.json<{ weather: Json[] }>(WEATHER, RECIFE);
    // 15:05 UTC is daytime in Recife, so the "n" shows that the forced code keeps its own letter.
    expect(weather.weather).toEqual([{ id: 601, main: "Snow", description: "neve", icon: "13n" }]);
    const forecast = await sim.json<{ list: Array<{ weather: Json[] }> }>(FORECAST, RECIFE);
    // The Set folds all entries into their distinct icons. Five days include nights, so a letter
    // taken from the time of day would add "11n" here.
    expect(new Set(forecast.list.map((entry) => entry.weather[0]?.icon))).toEqual(new Set(["11d"]));
    expect(forecast.list[0]?.weather[0]?.description).toBe("trovoada");
  });

  it("cuts the body short so that it is not JSON", async () => {
    await addFault({ endpoint: "geo", city: "Recife", invalidJson: true });
    const text = await (await sim.service(GEO, { q: "Recife" })).text();
    // The text is cut at half its length, so the start is still the real answer and only the end
    // is missing.
    expect(text.startsWith('[{"name":"Recife"')).toBe(true);
    expect(() => JSON.parse(text)).toThrow();
  });

  it("sends exactly the text asked for", async () => {
    await addFault({ endpoint: "geo", city: "Recife", body: '{"name":"Recife"}' });
    expect(await (await sim.service(GEO, { q: "Recife" })).text()).toBe('{"name":"Recife"}');
  });
});

describe("faults on the bytes and their charset", () => {
  it("sends Latin-1 bytes named as ISO-8859-1", async () => {
    await addFault({ endpoint: "geo", city: "São Paulo", charset: "iso-8859-1" });
    const answer = await sim.service(GEO, { q: "São Paulo" });
    expect(answer.headers.get("content-type")).toBe("application/json; charset=iso-8859-1");
    const raw = await bytes(answer);
    // In Latin-1 ã is the single byte e3. UTF-8 would need two continuation bytes after e3, but 6f
    // ("o") is none, which is why the strict decoder below throws.
    expect(raw.includes(Buffer.from([0x53, 0xe3, 0x6f]))).toBe(true); // "Sã o" with ã as one byte
    expect(JSON.parse(raw.toString("latin1"))[0].name).toBe("São Paulo");
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(raw)).toThrow();
  });

  // These charsets change only the header. deliverJson switches to Latin-1 bytes just for the
  // names in LATIN1_NAMES, or when encoding asks for it.
  it.each([
    ["no charset", { charset: null }, "application/json"],
    [
      "a charset the app does not know",
      { charset: "windows-1252" },
      "application/json; charset=windows-1252",
    ],
    ["ASCII", { charset: "us-ascii" }, "application/json; charset=us-ascii"],
  ])("sends UTF-8 bytes with %s", async (_, fault, type) => {
    await addFault({ endpoint: "geo", city: "São Paulo", ...fault });
    const answer = await sim.service(GEO, { q: "São Paulo" });
    expect(answer.headers.get("content-type")).toBe(type);
    // UTF-8 writes ã as the bytes c3 a3, and reading those as Latin-1 shows "Ã£". Finding that
    // pair proves the bytes stayed UTF-8.
    expect((await bytes(answer)).toString("latin1")).toContain('"name":"SÃ£o Paulo"');
  });

  it("can leave out the content type, or send Latin-1 without saying so", async () => {
    // encoding decides the bytes independently of the header, so a client gets Latin-1 with no
    // hint of it.
    await addFault({ endpoint: "geo", city: "São Paulo", noContentType: true, encoding: "latin1" });
    const answer = await sim.service(GEO, { q: "São Paulo" });
    expect(answer.headers.get("content-type")).toBeNull();
    expect((await bytes(answer)).toString("latin1")).toContain('"name":"São Paulo"');
  });

  it("puts malformed UTF-8 into the first text value", async () => {
    await addFault({ endpoint: "weather", city: "Recife", malformedUtf8: true });
    const raw = await bytes(await sim.service(WEATHER, RECIFE));
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(raw)).toThrow();
    // The first quote in the body opens the member name "coord", so the bytes c3 28 land inside
    // that name. c3 calls for a continuation byte and 28 is a plain "(", so strict decoding fails.
    expect(raw.toString("latin1")).toMatch(/^\{"\xc3\(coord":/);
  });
});

describe("fault timing and scope", () => {
  it("delays the answer, the log showing the request in flight meanwhile", async () => {
    await addFault({ endpoint: "geo", city: "Recife", delayMs: 1500 });
    const started = Date.now();
    let answered = false;
    // Not awaited, so the test can look at the log while the answer is held back. The flag records
    // when it arrives.
    const answer = sim.json(GEO, { q: "Recife" }).finally(() => {
      answered = true;
    });
    // Polls because the request may not have reached the server yet. Status 0 marks an entry whose
    // answer has not been sent.
    await vi.waitFor(async () => {
      const log = (await (await sim.control("GET", "/__sim/requests")).json()) as {
        requests: Array<{ city: string; status: number }>;
      };
      expect(log.requests.at(-1)).toMatchObject({ city: "Recife", status: 0 });
    });
    // Another place is not held back: its answer overtakes the delayed one.
    await sim.json(GEO, { q: "Natal" });
    expect(answered).toBe(false);
    await answer;
    // Ten milliseconds of tolerance, since timers and the clock need not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1490);
  });

  it("applies to the next N matching requests only, then goes", async () => {
    await addFault({ endpoint: "geo", city: "Recife", empty: true, times: 2 });
    expect(await sim.json(GEO, { q: "Natal" })).toHaveLength(1); // not matching: not counted
    expect(await sim.json(GEO, { q: "recife" })).toEqual([]);
    expect(await sim.json(GEO, { q: "Recife" })).toEqual([]);
    expect(await sim.json(GEO, { q: "Recife" })).toHaveLength(1);
    // A used-up rule is removed from the list, not kept with a count of zero.
    expect(await (await sim.control("GET", "/__sim/faults")).json()).toEqual({ faults: [] });
  });

  it("matches geocoding by the query's name, whatever its case, accents and qualifiers", async () => {
    // The rule is written without the accent on purpose: both sides have to be reduced to the same
    // form, and what follows the comma is ignored.
    await addFault({ endpoint: "geo", city: "Sao Paulo", status: 500 });
    for (const q of ["São Paulo", "SAO PAULO", "são paulo, BR"]) {
      expect((await sim.service(GEO, { q })).status).toBe(500);
    }
    expect((await sim.service(GEO, { q: "Recife" })).status).toBe(200);
    // These are São Paulo's coordinates, yet the answer is 200, because a geo rule does not reach
    // the weather endpoint.
    expect((await sim.service(WEATHER, { lat: "-23.5506507", lon: "-46.6333824" })).status).toBe(
      200,
    );
  });

  it("matches weather and forecast by the coordinates of every place of that name", async () => {
    // One rule covers both places of that name. The last two checks keep it to its endpoint:
    // forecast and geocoding for the same name still answer 200.
    await addFault({ endpoint: "weather", city: "santa maria", status: 404 });
    expect((await sim.service(WEATHER, SANTA_MARIA_BR)).status).toBe(404);
    expect((await sim.service(WEATHER, SANTA_MARIA_US)).status).toBe(404);
    expect((await sim.service(WEATHER, RECIFE)).status).toBe(200);
    expect((await sim.service(FORECAST, SANTA_MARIA_BR)).status).toBe(200);
    expect((await sim.service(GEO, { q: "Santa Maria" })).status).toBe(200);
  });

  it("matches reverse geocoding by the nearest place the point finds", async () => {
    await addFault({ endpoint: "reverse", city: "Salvador", status: 500 });
    // A point that is not Salvador's own position but finds it as the nearest place.
    const nearSalvador = { lat: "-12.8", lon: "-38.48" };
    expect((await sim.service(REVERSE, nearSalvador)).status).toBe(500);
    expect((await sim.service(REVERSE, RECIFE)).status).toBe(200);
    expect((await sim.service(GEO, { q: "Salvador" })).status).toBe(200);
    await addFault({ endpoint: "reverse", city: "Recife", empty: true });
    expect(await sim.json(REVERSE, RECIFE)).toEqual([]);
  });

  it("combines the rules that match: delays add, member lists join", async () => {
    await addFault({ endpoint: "weather", city: "Recife", drop: ["wind"], delayMs: 100 });
    await addFault({ endpoint: "weather", city: "Recife", drop: ["sys"], delayMs: 150 });
    const started = Date.now();
    const body = await sim.json<Json>(WEATHER, RECIFE);
    // 100 and 150 ms add up to 250, less a little tolerance. Taking only the longer delay would
    // give about 150 and fail.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(body).not.toHaveProperty("wind");
    expect(body).not.toHaveProperty("sys");
  });

  it("faults one icon code's picture only", async () => {
    // The whole code is compared: "10n" shares its two digits with "10d" and is still served.
    await addFault({ endpoint: "icon", icon: "10d", status: 404 });
    expect((await fetch(`${sim.base}/img/wn/10d@2x.png`)).status).toBe(404);
    expect((await fetch(`${sim.base}/img/wn/10n@2x.png`)).status).toBe(200);
  });
});

describe("the control route", () => {
  it("removes one rule by id, or all of them", async () => {
    const one = await addFault({ endpoint: "geo", city: "Recife", empty: true });
    await addFault({ endpoint: "geo", city: "Natal", empty: true });
    expect(await (await sim.control("DELETE", `/__sim/faults/${one}`)).json()).toEqual({
      removed: true,
    });
    // Removing a rule that is already gone is not an error, it only reports false.
    expect(await (await sim.control("DELETE", `/__sim/faults/${one}`)).json()).toEqual({
      removed: false,
    });
    expect(await sim.json(GEO, { q: "Recife" })).toHaveLength(1);
    expect(await sim.json(GEO, { q: "Natal" })).toEqual([]);
    // The count is 1 because the Recife rule was removed above and only the Natal one is left.
    expect(await (await sim.control("DELETE", "/__sim/faults")).json()).toEqual({ removed: 1 });
    expect(await sim.json(GEO, { q: "Natal" })).toHaveLength(1);
  });

  // Each row breaks one rule of validateRule. "12d" has the form of an icon code but is not in the
  // list, and the delay "100" is a text, which is not converted.
  it.each([
    ["no endpoint", { city: "Recife" }],
    ["an unknown endpoint", { endpoint: "onecall", city: "Recife" }],
    ["no city", { endpoint: "geo", empty: true }],
    ["a misspelt field", { endpoint: "geo", city: "Recife", emtpy: true }],
    ["a field of another endpoint", { endpoint: "weather", city: "Recife", listLength: 39 }],
    ["an unknown icon code", { endpoint: "weather", city: "Recife", condition: "12d" }],
    ["a wrong kind", { endpoint: "geo", city: "Recife", delayMs: "100" }],
    ["an icon rule without its code", { endpoint: "icon", status: 404 }],
  ])("refuses a rule with %s", async (_, rule) => {
    // Posts directly, because addFault expects a 201 and accepts only a well-typed rule.
    const answer = await sim.control("POST", "/__sim/faults", rule);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: expect.any(String) });
  });

  it("logs requests for counting, without the key", async () => {
    const before = (await (await sim.control("GET", "/__sim/requests")).json()) as {
      requests: Array<{ seq: number }>;
    };
    // Earlier tests have left their own entries in the log, so counting starts after the last of
    // them.
    const since = before.requests.at(-1)?.seq ?? 0;
    await sim.json(GEO, { q: "Maceió" });
    await sim.json(GEO, { q: "maceio" });
    await sim.json(WEATHER, { lat: "-9.6476843", lon: "-35.7339264" });
    await sim.json(REVERSE, { lat: "-9.6", lon: "-35.7" });
    // No place is found near this point. The request is still answered with 200 and logged, with
    // an empty city.
    await sim.json(REVERSE, { lat: "-13", lon: "-36" });
    const log = (await (await sim.control("GET", `/__sim/requests?since=${since}`)).json()) as {
      requests: Array<Record<string, unknown>>;
    };
    // Geocoding entries keep the name as it was typed, so "Maceió" and "maceio" differ. Weather
    // and reverse entries carry the name of the place found.
    expect(log.requests.map(({ endpoint, city, status }) => ({ endpoint, city, status }))).toEqual([
      { endpoint: "geo", city: "Maceió", status: 200 },
      { endpoint: "geo", city: "maceio", status: 200 },
      { endpoint: "weather", city: "Maceió", status: 200 },
      { endpoint: "reverse", city: "Maceió", status: 200 },
      { endpoint: "reverse", city: "", status: 200 },
    ]);
    expect(JSON.stringify(log)).not.toContain("appid");
  });
});

describe("without control (the production shape)", () => {
  it("has no /__sim route, and passes it on when mounted in another server", async () => {
    const bare = await startTestServer({ control: false, now: () => NOW });
    // The extra handler answers 418, a status the simulator would not give for these paths, so
    // seeing it proves the request was passed on.
    const passedOn = await startTestServer({ control: false, now: () => NOW }, (_, res) => {
      res.statusCode = 418;
      res.end();
    });
    try {
      expect(
        (
          await bare.control("POST", "/__sim/faults", {
            endpoint: "geo",
            city: "Recife",
            empty: true,
          })
        ).status,
      ).toBe(404);
      // With no handler to pass to, the simulator answers 404 itself.
      expect((await bare.control("GET", "/__sim/requests")).status).toBe(404);
      expect(await bare.json(GEO, { q: "Recife" })).toHaveLength(1);
      expect((await passedOn.control("GET", "/__sim/requests")).status).toBe(418);
      expect((await passedOn.control("GET", "/index.html")).status).toBe(418);
      // The service's own paths are still answered by the simulator and do not reach the extra
      // handler.
      expect((await passedOn.service(GEO, { q: "Recife" })).status).toBe(200);
    } finally {
      // In finally, so that a failed expectation does not leave the two servers running.
      await bare.close();
      await passedOn.close();
    }
  });
});

describe("CORS", () => {
  it("answers a preflight and marks every answer", async () => {
    // Sent without a key or coordinates, so the preflight has to be answered before either is
    // asked for.
    const preflight = await fetch(`${sim.base}${WEATHER}`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    // Browsers hide a cross-origin answer that lacks this header, so a faulted answer needs it
    // too, or the app would see a network failure instead of the 500.
    await addFault({ endpoint: "geo", city: "Recife", status: 500 });
    expect(
      (await sim.service(GEO, { q: "Recife" })).headers.get("access-control-allow-origin"),
    ).toBe("*");
  });
});
