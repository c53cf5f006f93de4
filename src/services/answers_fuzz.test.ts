import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_JSON_DEPTH, parseJson } from "../global/json_value";
import { variables } from "../global/variables";
import { serviceAnswer } from "../test_support/service_answer";
import { fetch, LookupFailure, Requests } from "./current_data_api";
import { decodeBody } from "./fetch_text";
import { fetchForecast } from "./forecast_api";
import { getJson } from "./http";
import { type Charset, MalformedBodyError } from "./request_failures";

/** The failures a bad answer may end in; anything else (or no end at all) is a fault. */
const TYPED_FAILURES = [MalformedBodyError, SyntaxError, TypeError, RangeError, LookupFailure];

function isTypedFailure(error: unknown): boolean {
  return TYPED_FAILURES.some((kind) => error instanceof kind);
}

/** Text made of JSON's own punctuation and pieces, so that many cases get far into the reader. */
const jsonish = fc
  .array(
    fc.constantFrom(
      ...'[]{},:"\\1-.0 é'.split(""),
      "\\u00",
      "e+",
      "true",
      "null",
      '"a"',
      "\u0000",
      "9e999",
    ),
    { maxLength: 80 },
  )
  .map((pieces) => pieces.join(""));

const anyValue = fc.jsonValue({ maxDepth: 3 });
/** Mostly the expected kind; now and then a value of any kind, or no member at all. */
const mostly = <T>(expected: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 8, arbitrary: expected as fc.Arbitrary<unknown> },
    { weight: 1, arbitrary: anyValue },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
const number = fc.oneof(
  fc.integer({ min: -100, max: 2_000_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
const text = fc.string({ maxLength: 12 });
const iconCode = fc.constantFrom("01d", "10n", "13d", "50n");

/** Answers of the real ones' shape, with any member missing or of another kind now and then. */
const geocodingAnswer = mostly(
  fc.array(
    fc.record({
      lat: mostly(number),
      lon: mostly(number),
      name: mostly(text),
      country: mostly(text),
      state: mostly(text),
    }),
    { maxLength: 3 },
  ),
);
const weatherAnswer = mostly(
  fc.record({
    weather: mostly(
      fc.array(fc.record({ icon: mostly(iconCode), description: mostly(text) }), { maxLength: 2 }),
    ),
    main: mostly(
      fc.record({
        temp: mostly(number),
        temp_min: mostly(number),
        temp_max: mostly(number),
        humidity: mostly(number),
        feels_like: mostly(number),
        pressure: mostly(number),
      }),
    ),
    wind: mostly(fc.record({ speed: mostly(number) })),
    sys: mostly(fc.record({ sunrise: mostly(number), sunset: mostly(number) })),
  }),
);
const forecastEntry = fc.record({
  dt_txt: mostly(
    fc.constantFrom("2026-05-10 21:00:00", "2026-05-11 00:00:00", "2026-02-30 10:00:00"),
  ),
  main: mostly(fc.record({ temp: mostly(number) })),
  weather: mostly(fc.array(fc.record({ icon: mostly(iconCode) }), { maxLength: 1 })),
});
const forecastAnswer = mostly(
  fc.record({
    list: mostly(
      fc
        .oneof(fc.constantFrom(8, 16), fc.nat({ max: 17 }))
        .chain((length) => fc.array(forecastEntry, { minLength: length, maxLength: length })),
    ),
  }),
);

/** A body as the service might send it: the JSON text, or bytes of any kind. */
const body = (answer: fc.Arbitrary<unknown>) =>
  fc.oneof(
    {
      weight: 4,
      arbitrary: answer.map((value) => new TextEncoder().encode(JSON.stringify(value))),
    },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
  );
const contentType = fc.constantFrom(
  "application/json; charset=utf-8",
  "application/json",
  "text/plain; charset=us-ascii",
  "text/html; charset=iso-8859-1",
  undefined,
);

function respond(bytes: Uint8Array, type: string | undefined): Response {
  return serviceAnswer(bytes.slice(), type ?? null);
}

/** Runs a lookup with its pause on a fake clock; a lookup that never ends is a fault too. */
async function settle<T>(run: () => Promise<T>): Promise<{ value?: T; error?: unknown }> {
  let outcome: { value?: T; error?: unknown } | undefined;
  run().then(
    (value) => {
      outcome = { value };
    },
    (error: unknown) => {
      outcome = { error };
    },
  );
  await vi.runAllTimersAsync();
  if (outcome === undefined) throw new Error("the lookup never ended");
  return outcome;
}

describe("decoding random bytes", () => {
  it("gives text or a malformed-body failure, whatever the bytes and charset", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.constantFrom<Charset>("UTF-8", "Latin-1", "ASCII"),
        (bytes, charset) => {
          try {
            expect(typeof decodeBody(bytes, charset)).toBe("string");
          } catch (error) {
            expect(error).toBeInstanceOf(MalformedBodyError);
          }
        },
      ),
    );
  });

  it("through the HTTP client and the JSON reader, ends in a value or a typed failure", async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 200 }), contentType, async (bytes, type) => {
        vi.stubGlobal("fetch", async () => respond(bytes, type));
        await getJson("https://api.example.test/x").then(
          () => {},
          (error: unknown) =>
            expect(error instanceof MalformedBodyError || error instanceof SyntaxError).toBe(true),
        );
      }),
    );
  });
});

describe("the JSON reader", () => {
  it("reads random text into a value or fails with a syntax failure", () => {
    fc.assert(
      fc.property(fc.oneof(jsonish, fc.string({ maxLength: 40 }), fc.json()), (text) => {
        try {
          parseJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError);
        }
      }),
    );
  });

  it("reads any valid JSON", () => {
    fc.assert(fc.property(fc.json({ maxDepth: 6 }), (text) => void parseJson(text)));
  });

  it.each([
    ["arrays", "["],
    ["objects", '{"a":'],
  ])("refuses %s nested past the limit as bad syntax, not by running out of stack", (_, open) => {
    const deep = open.repeat(100_000);
    expect(() => parseJson(deep)).toThrow(SyntaxError);
    const limit = "[".repeat(MAX_JSON_DEPTH) + "]".repeat(MAX_JSON_DEPTH);
    expect(parseJson(limit)).toBeInstanceOf(Array);
    // Brackets inside text do not count.
    expect(parseJson(`["${"[".repeat(100_000)}"]`)).toHaveLength(1);
  });
});

describe("lookups over random answers", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("the current weather gives a record or a typed failure, never hangs", async () => {
    await fc.assert(
      fc.asyncProperty(
        body(geocodingAnswer),
        body(weatherAnswer),
        contentType,
        async (geo, weather, type) => {
          vi.stubGlobal("fetch", async (url: string) =>
            respond(new URL(url).pathname.startsWith("/geo/") ? geo : weather, type),
          );
          const outcome = await settle(() => fetch("Recife"));
          if ("error" in outcome) expect(isTypedFailure(outcome.error)).toBe(true);
          else expect(outcome.value).toBeInstanceOf(Requests);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("the forecast gives day summaries or a typed failure, never hangs", async () => {
    variables.lat = parseJson("-8.05");
    variables.lon = parseJson("-34.88");
    await fc.assert(
      fc.asyncProperty(body(forecastAnswer), contentType, async (forecast, type) => {
        vi.stubGlobal("fetch", async () => respond(forecast, type));
        const outcome = await settle(fetchForecast);
        if ("error" in outcome) expect(isTypedFailure(outcome.error)).toBe(true);
        else expect(Array.isArray(outcome.value)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
