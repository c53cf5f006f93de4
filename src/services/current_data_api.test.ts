import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isJsonNumber, JsonNumber, type JsonValue } from "../global/json_value";
import { variables } from "../global/variables";
import { serviceAnswer } from "../test_support/service_answer";
import {
  fetch,
  LOCATION_FAILURE_MESSAGE,
  LookupFailure,
  Requests,
  WEATHER_FAILURE_MESSAGE,
} from "./current_data_api";
import { MalformedBodyError } from "./request_failures";

const GEO_PATH = "/geo/1.0/direct";
const WEATHER_PATH = "/data/2.5/weather";

const SAO_PAULO_GEO =
  '[{"name":"São Paulo","local_names":{"pt":"São Paulo"},"lat":-23.5506507,"lon":-46.6333824,"country":"BR","state":"São Paulo"}]';
const SAO_PAULO_WEATHER = `{"coord":{"lon":-46.6334,"lat":-23.5507},
  "weather":[{"id":803,"main":"Clouds","description":"nublado","icon":"04n"}],
  "main":{"temp":25,"feels_like":25.3,"temp_min":24.0,"temp_max":26.5,"pressure":1013,"humidity":65},
  "wind":{"speed":3.6,"deg":140},"sys":{"country":"BR","sunrise":1715333520,"sunset":1715373480},
  "name":"São Paulo","cod":200}`;

type Reply = () => Response | Promise<Response>;

function bytes(values: number[], contentType = "application/json; charset=utf-8") {
  return serviceAnswer(new Uint8Array(values), contentType);
}

/** A weather answer changed by `edit`; only for cases where number texts do not matter. */
function weatherWith(edit: (answer: Record<string, unknown>) => void): string {
  const answer = JSON.parse(SAO_PAULO_WEATHER);
  edit(answer);
  return JSON.stringify(answer);
}

/** Stubs the service: geocoding and current weather answer through the given replies. */
function stubService(geo: Reply, weather: Reply = () => serviceAnswer(SAO_PAULO_WEATHER)) {
  const mock = vi.fn(async (url: string) => {
    const path = new URL(url).pathname;
    if (path === GEO_PATH) return geo();
    if (path === WEATHER_PATH) return weather();
    throw new Error(`unexpected request ${url}`);
  });
  vi.stubGlobal("fetch", mock);
  return mock;
}

function requestedPaths(mock: ReturnType<typeof stubService>): string[] {
  return mock.mock.calls.map(([url]) => new URL(url).pathname);
}

type Outcome = { value: Requests } | { error: unknown };

/** Runs the lookup through its pause to its end. */
async function settle(lookup: Promise<Requests>): Promise<Outcome> {
  const outcome = lookup.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function text(value: JsonValue | undefined): string | undefined {
  return isJsonNumber(value) ? value.text : undefined;
}

const OLD_LAT = new JsonNumber("-8.05");
const OLD_LON = new JsonNumber("-34.9");
const OLD_ICON = "01d";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  variables.lat = OLD_LAT;
  variables.lon = OLD_LON;
  variables.currentIcon = OLD_ICON;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("fetch: failures and what the shared variables hold after each outcome", () => {
  const requestFailure = new TypeError("Failed to fetch");
  const fail = () => {
    throw requestFailure;
  };

  /**
   * `fails`: an Error object → that very object; a string → the lookup's own
   * failure with that message; a class → a failure of that class that is not
   * the lookup's own; null → success.
   */
  it.each<{
    outcome: string;
    geo: Reply;
    weather?: Reply;
    fails: Error | string | (new (...args: never[]) => Error) | null;
    latLon: "unchanged" | "new";
    icon: "unchanged" | "new";
  }>([
    {
      outcome: "geocoding request fails",
      geo: fail,
      fails: requestFailure,
      latLon: "unchanged",
      icon: "unchanged",
    },
    {
      outcome: "geocoding body is malformed UTF-8",
      geo: () => bytes([0x5b, 0xc3, 0x28, 0x5d]),
      fails: MalformedBodyError,
      latLon: "unchanged",
      icon: "unchanged",
    },
    {
      outcome: "geocoding body is not JSON",
      geo: () => serviceAnswer("<html>502</html>", "text/html", 502),
      fails: SyntaxError,
      latLon: "unchanged",
      icon: "unchanged",
    },
    {
      outcome: "geocoding answer is an empty array",
      geo: () => serviceAnswer("[]"),
      fails: LOCATION_FAILURE_MESSAGE,
      latLon: "unchanged",
      icon: "unchanged",
    },
    {
      outcome: "geocoding answer is an empty object",
      geo: () => serviceAnswer("{}"),
      fails: LOCATION_FAILURE_MESSAGE,
      latLon: "unchanged",
      icon: "unchanged",
    },
    {
      outcome: "geocoding answer is a non-empty object",
      geo: () => serviceAnswer('{"cod":401,"message":"Invalid API key"}', "application/json", 401),
      fails: TypeError,
      latLon: "unchanged",
      icon: "unchanged",
    },
    {
      outcome: "first place is not an object (reading lat fails)",
      geo: () => serviceAnswer("[7]"),
      fails: TypeError,
      latLon: "unchanged",
      icon: "unchanged",
    },
    {
      outcome: "weather request fails",
      geo: () => serviceAnswer(SAO_PAULO_GEO),
      weather: fail,
      fails: requestFailure,
      latLon: "new",
      icon: "unchanged",
    },
    {
      outcome: "weather body is ASCII with a byte above 127",
      geo: () => serviceAnswer(SAO_PAULO_GEO),
      weather: () => bytes([0x7b, 0xe3, 0x7d], "application/json; charset=ascii"),
      fails: MalformedBodyError,
      latLon: "new",
      icon: "unchanged",
    },
    {
      outcome: "weather body is not JSON",
      geo: () => serviceAnswer(SAO_PAULO_GEO),
      weather: () => serviceAnswer("{nope"),
      fails: SyntaxError,
      latLon: "new",
      icon: "unchanged",
    },
    {
      outcome: 'no "weather" member (error status)',
      geo: () => serviceAnswer(SAO_PAULO_GEO),
      weather: () =>
        serviceAnswer('{"cod":"404","message":"city not found"}', "application/json", 404),
      fails: WEATHER_FAILURE_MESSAGE,
      latLon: "new",
      icon: "unchanged",
    },
    {
      outcome: '"weather" is an empty array',
      geo: () => serviceAnswer(SAO_PAULO_GEO),
      weather: () =>
        serviceAnswer(
          weatherWith((w) => {
            w.weather = [];
          }),
        ),
      fails: WEATHER_FAILURE_MESSAGE,
      latLon: "new",
      icon: "unchanged",
    },
    {
      outcome: "weather answer is an array",
      geo: () => serviceAnswer(SAO_PAULO_GEO),
      weather: () => serviceAnswer("[1]"),
      fails: TypeError,
      latLon: "new",
      icon: "unchanged",
    },
    {
      outcome: "icon code is not text",
      geo: () => serviceAnswer(SAO_PAULO_GEO),
      weather: () =>
        serviceAnswer(
          weatherWith((w) => {
            w.weather = [{ description: "nublado", icon: 4 }];
          }),
        ),
      fails: TypeError,
      latLon: "new",
      icon: "unchanged",
    },
    {
      outcome: "icon code is missing",
      geo: () => serviceAnswer(SAO_PAULO_GEO),
      weather: () =>
        serviceAnswer(
          weatherWith((w) => {
            w.weather = [{ description: "nublado" }];
          }),
        ),
      fails: TypeError,
      latLon: "new",
      icon: "unchanged",
    },
    {
      outcome: 'no "main"',
      geo: () => serviceAnswer(SAO_PAULO_GEO),
      weather: () =>
        serviceAnswer(
          weatherWith((w) => {
            delete w.main;
          }),
        ),
      fails: TypeError,
      latLon: "new",
      icon: "new",
    },
    {
      outcome: 'no "wind"',
      geo: () => serviceAnswer(SAO_PAULO_GEO),
      weather: () =>
        serviceAnswer(
          weatherWith((w) => {
            delete w.wind;
          }),
        ),
      fails: TypeError,
      latLon: "new",
      icon: "new",
    },
    {
      outcome: '"sys" is not an object',
      geo: () => serviceAnswer(SAO_PAULO_GEO),
      weather: () =>
        serviceAnswer(
          weatherWith((w) => {
            w.sys = "x";
          }),
        ),
      fails: TypeError,
      latLon: "new",
      icon: "new",
    },
    {
      outcome: "success",
      geo: () => serviceAnswer(SAO_PAULO_GEO),
      fails: null,
      latLon: "new",
      icon: "new",
    },
    {
      outcome: "success with an error status, read like any other",
      geo: () => serviceAnswer(SAO_PAULO_GEO, "application/json", 500),
      weather: () => serviceAnswer(SAO_PAULO_WEATHER, "application/json", 503),
      fails: null,
      latLon: "new",
      icon: "new",
    },
  ])("$outcome", async ({ geo, weather, fails, latLon, icon }) => {
    stubService(geo, weather);
    const outcome = await settle(fetch("São Paulo"));

    if (fails === null) {
      expect(outcome).toHaveProperty("value");
    } else {
      expect(outcome).toHaveProperty("error");
      const error = (outcome as { error: unknown }).error;
      if (fails instanceof Error) {
        expect(error).toBe(fails);
      } else if (typeof fails === "string") {
        expect(error).toBeInstanceOf(LookupFailure);
        expect((error as Error).message).toBe(fails);
      } else {
        expect(error).toBeInstanceOf(fails);
        expect(error).not.toBeInstanceOf(LookupFailure);
      }
    }

    if (latLon === "unchanged") {
      expect(variables.lat).toBe(OLD_LAT);
      expect(variables.lon).toBe(OLD_LON);
    } else {
      expect(text(variables.lat)).toBe("-23.5506507");
      expect(text(variables.lon)).toBe("-46.6333824");
    }
    expect(variables.currentIcon).toBe(icon === "unchanged" ? OLD_ICON : "04n");
  });

  it.each([
    [LOCATION_FAILURE_MESSAGE, "[]", SAO_PAULO_WEATHER],
    [WEATHER_FAILURE_MESSAGE, SAO_PAULO_GEO, '{"cod":"404"}'],
  ])(
    'the failure %j is an Error whose text form starts with "Exception: "',
    async (message, geo, weather) => {
      stubService(
        () => serviceAnswer(geo),
        () => serviceAnswer(weather),
      );
      const { error } = (await settle(fetch("Atlântida"))) as { error: Error };
      expect(error).toBeInstanceOf(Error);
      expect(error.message).toBe(message);
      expect(String(error)).toBe(`Exception: ${message}`);
    },
  );

  it("sends no weather request when the place is not found", async () => {
    const mock = stubService(() => serviceAnswer("[]"));
    await settle(fetch("Lugar Nenhum"));
    expect(requestedPaths(mock)).toEqual([GEO_PATH]);
  });
});

describe("fetch: the record", () => {
  it("holds the answers' values as received, in a frozen record", async () => {
    stubService(() => serviceAnswer(SAO_PAULO_GEO));
    const { value: record } = (await settle(fetch("sao paulo"))) as { value: Requests };
    expect(record).toBeInstanceOf(Requests);
    expect(Object.isFrozen(record)).toBe(true);
    expect(record).toMatchObject({
      name: "São Paulo",
      country: "BR",
      state: "São Paulo",
      description: "nublado",
      icon: "04n",
    });
    expect(Object.keys(record)).toEqual([
      "name",
      "country",
      "state",
      "temp",
      "tempMin",
      "tempMax",
      "description",
      "icon",
      "humidity",
      "windSpeed",
      "feelsLike",
      "pressure",
      "sunrise",
      "sunset",
      "lat",
      "lon",
    ]);
  });

  it('leaves "state" without a value when the place has none, and succeeds', async () => {
    stubService(() => serviceAnswer('[{"name":"Lisboa","lat":38.7,"lon":-9.1,"country":"PT"}]'));
    const { value: record } = (await settle(fetch("Lisboa"))) as { value: Requests };
    expect(record.state).toBeUndefined();
    expect(record.name).toBe("Lisboa");
  });

  // Each number field, written once integral and once fractional.
  const fields = [
    ["temp", "main", "temp"],
    ["tempMin", "main", "temp_min"],
    ["tempMax", "main", "temp_max"],
    ["humidity", "main", "humidity"],
    ["windSpeed", "wind", "speed"],
    ["feelsLike", "main", "feels_like"],
    ["pressure", "main", "pressure"],
    ["sunrise", "sys", "sunrise"],
    ["sunset", "sys", "sunset"],
  ] as const;

  it.each([
    [
      "integral",
      ["25", "24", "27", "65", "3", "26", "1013", "1715333520", "1715373480"],
      ["-23", "-46"],
    ],
    [
      "fractional",
      ["25.0", "24.5", "27.25", "65.0", "3.60", "26.0", "1013.0", "1715333520.0", "1.71537348e9"],
      ["-23.5506507", "-46.0"],
    ],
  ])("keeps %s numbers as written in every number field", async (kind, numbers, [lat, lon]) => {
    const groups: Record<string, string[]> = { main: [], wind: [], sys: [] };
    fields.forEach(([, group, key], index) => {
      groups[group]?.push(`"${key}":${numbers[index]}`);
    });
    const weather = `{"weather":[{"description":"céu limpo","icon":"01d"}],${Object.entries(groups)
      .map(([group, members]) => `"${group}":{${members.join(",")}}`)
      .join(",")}}`;
    const mock = stubService(
      () => serviceAnswer(`[{"name":"X","country":"BR","lat":${lat},"lon":${lon}}]`),
      () => serviceAnswer(weather),
    );

    const { value: record } = (await settle(fetch("X"))) as { value: Requests };

    fields.forEach(([field], index) => {
      const value = record[field];
      expect(value, field).toBeInstanceOf(JsonNumber);
      expect((value as JsonNumber).text, field).toBe(numbers[index]);
      expect((value as JsonNumber).isIntegral, field).toBe(kind === "integral");
    });
    for (const [value, written] of [
      [record.lat, lat],
      [record.lon, lon],
      [variables.lat, lat],
      [variables.lon, lon],
    ] as const) {
      expect(text(value)).toBe(written);
    }
    // The weather address carries the coordinates' text unchanged.
    const weatherUrl = new URL(mock.mock.calls[1]?.[0] ?? "");
    expect(weatherUrl.searchParams.get("lat")).toBe(lat);
    expect(weatherUrl.searchParams.get("lon")).toBe(lon);
  });
});

describe("fetch: requests", () => {
  it.each([
    ["São Paulo", "S%C3%A3o%20Paulo"],
    ["Florianópolis", "Florian%C3%B3polis"],
    ["A & B", "A%20%26%20B"],
    ["Rua #1", "Rua%20%231"],
    ["Rio 🌴", "Rio%20%F0%9F%8C%B4"],
    ["a+b=c?", "a%2Bb%3Dc%3F"],
  ])(
    "sends the name %j as the percent-encoded q value %s, keys in order",
    async (city, encoded) => {
      const mock = stubService(() => serviceAnswer(SAO_PAULO_GEO));
      await settle(fetch(city));
      expect(mock.mock.calls[0]?.[0]).toContain(`${GEO_PATH}?q=${encoded}&appid=`);
      const [geoUrl, weatherUrl] = mock.mock.calls.map(([url]) => new URL(url));
      expect([...(geoUrl?.searchParams.keys() ?? [])]).toEqual(["q", "appid"]);
      expect(geoUrl?.searchParams.get("q")).toBe(city);
      expect(weatherUrl?.pathname).toBe(WEATHER_PATH);
      expect([...(weatherUrl?.searchParams.entries() ?? [])]).toEqual([
        ["lat", "-23.5506507"],
        ["lon", "-46.6333824"],
        ["appid", expect.any(String)],
        ["units", "metric"],
        ["lang", "pt_br"],
      ]);
    },
  );

  it("sends its own two requests on every call; nothing is shared", async () => {
    const mock = stubService(() => serviceAnswer(SAO_PAULO_GEO));
    await settle(fetch("São Paulo"));
    await settle(fetch("São Paulo"));
    expect(requestedPaths(mock)).toEqual([GEO_PATH, WEATHER_PATH, GEO_PATH, WEATHER_PATH]);
  });
});

describe("fetch: the 2000 ms pause", () => {
  it("delivers the record no sooner than 2000 ms after the geocoding answer, even when both answers are ready", async () => {
    const geoAnswer = deferred<Response>();
    const mock = stubService(() => geoAnswer.promise);
    let delivered = false;
    const lookup = fetch("São Paulo").then((record) => {
      delivered = true;
      return record;
    });

    await vi.advanceTimersByTimeAsync(700);
    geoAnswer.resolve(serviceAnswer(SAO_PAULO_GEO));
    await vi.advanceTimersByTimeAsync(1999);
    expect(text(variables.lat)).toBe("-23.5506507"); // set before the pause
    expect(requestedPaths(mock)).toEqual([GEO_PATH]);
    expect(delivered).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(requestedPaths(mock)).toEqual([GEO_PATH, WEATHER_PATH]);
    expect(delivered).toBe(true);
    await expect(lookup).resolves.toBeInstanceOf(Requests);
  });

  it("makes no pause when the place is not found", async () => {
    stubService(() => serviceAnswer("[]"));
    const lookup = fetch("Lugar Nenhum");
    const failed = expect(lookup).rejects.toBeInstanceOf(LookupFailure);
    await vi.advanceTimersByTimeAsync(0);
    await failed;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("fetch: two lookups at once", () => {
  it("leaves lat/lon of the geocoding answer that came last and the icon of the weather answer that came last", async () => {
    const places = {
      Recife:
        '[{"name":"Recife","country":"BR","state":"Pernambuco","lat":-8.0584933,"lon":-34.8848193}]',
      Natal:
        '[{"name":"Natal","country":"BR","state":"Rio Grande do Norte","lat":-5.805398,"lon":-35.2080905}]',
    };
    const icons: Record<string, string> = { "-8.0584933": "01d", "-5.805398": "10n" };
    const answers = new Map<string, ReturnType<typeof deferred<Response>>>();
    const answerFor = (key: string) => {
      const existing = answers.get(key);
      if (existing) return existing;
      const created = deferred<Response>();
      answers.set(key, created);
      return created;
    };
    const mock = vi.fn(async (url: string) => {
      const address = new URL(url);
      const key =
        address.pathname === GEO_PATH
          ? `geo:${address.searchParams.get("q")}`
          : `weather:${address.searchParams.get("lat")}`;
      return answerFor(key).promise;
    });
    vi.stubGlobal("fetch", mock);
    const weatherOf = (lat: string) =>
      serviceAnswer(
        weatherWith((w) => {
          w.weather = [{ description: "x", icon: icons[lat] }];
        }),
      );

    const recife = fetch("Recife");
    const natal = fetch("Natal");
    await vi.advanceTimersByTimeAsync(0);

    // Natal's place arrives first, Recife's 100 ms later.
    answerFor("geo:Natal").resolve(serviceAnswer(places.Natal));
    await vi.advanceTimersByTimeAsync(100);
    expect(text(variables.lat)).toBe("-5.805398");
    answerFor("geo:Recife").resolve(serviceAnswer(places.Recife));
    await vi.advanceTimersByTimeAsync(0);
    expect(text(variables.lat)).toBe("-8.0584933");
    expect(text(variables.lon)).toBe("-34.8848193");

    // Both pauses end; each weather request carries its own lookup's coordinates.
    await vi.advanceTimersByTimeAsync(2000);
    const weatherLats = mock.mock.calls
      .map(([url]) => new URL(url))
      .filter((address) => address.pathname === WEATHER_PATH)
      .map((address) => [address.searchParams.get("lat"), address.searchParams.get("lon")]);
    expect(weatherLats).toEqual([
      ["-5.805398", "-35.2080905"],
      ["-8.0584933", "-34.8848193"],
    ]);

    // Recife's weather arrives first, Natal's last.
    answerFor("weather:-8.0584933").resolve(weatherOf("-8.0584933"));
    await expect(recife).resolves.toMatchObject({ name: "Recife", icon: "01d" });
    expect(variables.currentIcon).toBe("01d");
    answerFor("weather:-5.805398").resolve(weatherOf("-5.805398"));
    await expect(natal).resolves.toMatchObject({ name: "Natal", icon: "10n" });

    // The shared variables now come from different lookups.
    expect(variables.currentIcon).toBe("10n");
    expect(text(variables.lat)).toBe("-8.0584933");
  });
});

describe("fetch: a saved place among others of its name", () => {
  const geo = (name: string, country: string, states: string[]) =>
    JSON.stringify(
      states.map((state, i) => ({ name, lat: -(i + 1), lon: -40 - i, country, state })),
    );
  const BOM_JESUS = geo("Bom Jesus", "BR", [
    "Piauí",
    "Rio Grande do Sul",
    "Rio Grande do Norte",
    "Paraíba",
    "Santa Catarina",
  ]);
  const BELEM = geo("Belém", "BR", ["Pará", "Paraíba", "Alagoas"]);
  const SPRINGFIELD_IL = geo("Springfield", "US", ["Illinois"]);

  it.each<[string, string, { q: string; limit?: string }, string]>([
    // The location button's and the suggestions' form, and what users' lists already hold.
    [
      "Bom Jesus,Rio Grande do Sul,BR",
      BOM_JESUS,
      { q: "Bom Jesus,BR", limit: "5" },
      "Rio Grande do Sul",
    ],
    ["Belém,Paraíba,BR", BELEM, { q: "Belém,BR", limit: "5" }, "Paraíba"],
    ["Belém,alagoas,br", BELEM, { q: "Belém,BR", limit: "5" }, "Alagoas"],
    ["belem, paraiba , BR", BELEM, { q: "belem,BR", limit: "5" }, "Paraíba"],
    // A state the answer does not hold: the first place, as before.
    ["Bom Jesus,Goiás,BR", BOM_JESUS, { q: "Bom Jesus,BR", limit: "5" }, "Piauí"],
    // In the US the state goes as its code, and the service's first place is that state's.
    ["Springfield,Illinois,US", SPRINGFIELD_IL, { q: "Springfield,IL,US" }, "Illinois"],
    ["Springfield, IL, US", SPRINGFIELD_IL, { q: "Springfield,IL,US" }, "Illinois"],
    // Name and state, no country: asked by the name, the place in that state taken.
    ["Bom Jesus, Santa Catarina", BOM_JESUS, { q: "Bom Jesus", limit: "5" }, "Santa Catarina"],
    // A typed name: as typed, no limit, the first place.
    ["Bom Jesus", BOM_JESUS, { q: "Bom Jesus" }, "Piauí"],
    ["belém ", BELEM, { q: "belém " }, "Pará"],
  ])(
    "%j finds the place in its state, asked in a form the service honours",
    async (entry, answer, asked, state) => {
      const mock = stubService(() => serviceAnswer(answer));
      const outcome = await settle(fetch(entry));

      const geoUrl = new URL(mock.mock.calls[0]?.[0] ?? "");
      expect([...geoUrl.searchParams.entries()]).toEqual([
        ["q", asked.q],
        ...(asked.limit === undefined ? [] : [["limit", asked.limit]]),
        ["appid", expect.any(String)],
      ]);
      expect(outcome).toMatchObject({ value: { state } });
      // The weather asked for is the chosen place's, and so are the shared coordinates.
      const chosen = (JSON.parse(answer) as Array<{ state: string; lat: number }>).find(
        (place) => place.state === state,
      );
      const weatherUrl = new URL(mock.mock.calls[1]?.[0] ?? "");
      expect(weatherUrl.searchParams.get("lat")).toBe(String(chosen?.lat));
      expect(text(variables.lat)).toBe(String(chosen?.lat));
    },
  );

  it("skips places of another shape while choosing, and fails on an answer that is no array", async () => {
    stubService(() =>
      serviceAnswer(
        '[7, {"name":"Belém","lat":-6.7,"lon":-35.5,"country":"BR","state":"Paraíba"}]',
      ),
    );
    expect(await settle(fetch("Belém,Paraíba,BR"))).toMatchObject({ value: { state: "Paraíba" } });
    stubService(() => serviceAnswer('{"cod":"404","message":"city not found"}'));
    const outcome = await settle(fetch("Belém,Paraíba,BR"));
    expect(outcome).toMatchObject({ error: expect.any(TypeError) });
  });
});
