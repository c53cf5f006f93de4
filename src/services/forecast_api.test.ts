import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonNumber, parseJson } from "../global/json_value";
import { variables } from "../global/variables";
import { serviceAnswer } from "../test_support/service_answer";
import { switchableTimeZone } from "../test_support/time_zone";
import { _processDayForecast, type DaySummary, fetchForecast, weekDayLabel } from "./forecast_api";

const FORECAST_PATH = "/data/2.5/forecast";
const FIRST_ENTRY_UTC = Date.UTC(2024, 4, 10, 21); // "2024-05-10 21:00:00", a Friday

interface EntryOptions {
  temp?: string;
  /** Members of the entry written as they are, replacing the defaults. */
  raw?: string;
}

/** `count` three-hour entries from "2024-05-10 21:00:00"; entry i has temp 20 and icon "i{i}". */
function forecastBody(
  count: number,
  options: (index: number) => EntryOptions = () => ({}),
): string {
  const entries = Array.from({ length: count }, (_, index) => {
    const { temp = "20", raw } = options(index);
    if (raw !== undefined) return `{${raw}}`;
    const dtTxt = new Date(FIRST_ENTRY_UTC + index * 3 * 3600_000)
      .toISOString()
      .slice(0, 19)
      .replace("T", " ");
    return `{"dt":${1715374800 + index * 10800},"main":{"temp":${temp}},"weather":[{"icon":"i${index}"}],"dt_txt":"${dtTxt}"}`;
  });
  return `{"cod":"200","cnt":${count},"list":[${entries.join(",")}]}`;
}

function stubForecast(body: string, contentType = "application/json; charset=utf-8") {
  const mock = vi.fn(async (_url: string) => serviceAnswer(body, contentType));
  vi.stubGlobal("fetch", mock);
  return mock;
}

beforeEach(() => {
  variables.lat = new JsonNumber("-23.5500");
  variables.lon = new JsonNumber("-46.6333824");
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("fetchForecast", () => {
  it("asks for the forecast at the shared lat/lon, keys in order, text unchanged", async () => {
    const mock = stubForecast(forecastBody(0));
    await fetchForecast();
    const address = new URL(mock.mock.calls[0]?.[0] ?? "");
    expect(address.pathname).toBe(FORECAST_PATH);
    expect([...address.searchParams.entries()]).toEqual([
      ["lat", "-23.5500"],
      ["lon", "-46.6333824"],
      ["appid", expect.any(String)],
      ["units", "metric"],
      ["lang", "pt_br"],
    ]);
  });

  it("turns 40 entries into five summaries from entries 0, 8, 16, 24 and 32", async () => {
    stubForecast(forecastBody(40));
    const days = await fetchForecast();
    expect(days).toEqual<DaySummary[]>([
      { weekDay: "Sex.", averageTemp: 20, icon: "i4" },
      { weekDay: "Sáb.", averageTemp: 20, icon: "i12" },
      { weekDay: "Dom.", averageTemp: 20, icon: "i20" },
      { weekDay: "Seg.", averageTemp: 20, icon: "i28" },
      { weekDay: "Ter.", averageTemp: 20, icon: "i36" },
    ]);
  });

  it("gives an empty result for an empty list", async () => {
    stubForecast(forecastBody(0));
    await expect(fetchForecast()).resolves.toEqual([]);
  });

  it.each([39, 41, 47, 1, 7])("fails the whole forecast for %i entries", async (count) => {
    stubForecast(forecastBody(count));
    await expect(fetchForecast()).rejects.toBeInstanceOf(RangeError);
  });

  it("raises the range failure before reading any temperature of the short window", async () => {
    // Entries 32–38 have no "main": a temperature read would fail with a different error.
    stubForecast(
      forecastBody(39, (index) => (index >= 33 ? { raw: '"dt_txt":"2024-05-14 21:00:00"' } : {})),
    );
    await expect(fetchForecast()).rejects.toBeInstanceOf(RangeError);
  });

  it("reads lat and lon once, before its only wait", async () => {
    let answer!: (response: Response) => void;
    const mock = vi.fn(
      (_url: string) =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    vi.stubGlobal("fetch", mock);
    const forecast = fetchForecast();
    variables.lat = new JsonNumber("1");
    variables.lon = new JsonNumber("2");
    await vi.waitFor(() => expect(mock).toHaveBeenCalled());
    answer(serviceAnswer(forecastBody(8), "application/json"));
    await expect(forecast).resolves.toHaveLength(1);
    expect(mock).toHaveBeenCalledTimes(1);
    expect(new URL(mock.mock.calls[0]?.[0] ?? "").searchParams.get("lat")).toBe("-23.5500");
  });

  it("decodes the answer by its charset like the lookup does", async () => {
    const latin1 = forecastBody(8).replace('"cod"', '"nota":"S\u00e3o","cod"');
    stubForecast(latin1, "application/json; charset=utf-8");
    // U+00E3 encoded as UTF-8 is fine; the same text sent as one Latin-1 byte is malformed UTF-8.
    await expect(fetchForecast()).resolves.toHaveLength(1);
    const bytes = Uint8Array.from(latin1, (char) => char.charCodeAt(0));
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => serviceAnswer(bytes, "application/json")),
    );
    await expect(fetchForecast()).rejects.toThrow();
  });

  it.each<[string, string]>([
    ["no list", '{"cod":"200"}'],
    ["a list that is an object with members", '{"list":{"a":1}}'],
    ["an answer that is not an object", "[]"],
    [
      "a dt_txt that is missing",
      forecastBody(8, (i) =>
        i === 0 ? { raw: '"main":{"temp":1},"weather":[{"icon":"x"}]' } : {},
      ),
    ],
    [
      "a dt_txt that is not text",
      forecastBody(8).replace('"dt_txt":"2024-05-10 21:00:00"', '"dt_txt":1715374800'),
    ],
    [
      "an entry of the window without main",
      forecastBody(8, (i) =>
        i === 7 ? { raw: '"dt_txt":"2024-05-11 18:00:00","weather":[]' } : {},
      ),
    ],
    ["a temp that is text", forecastBody(8, (i) => (i === 3 ? { temp: '"20"' } : {}))],
    ["a temp that is null", forecastBody(8, (i) => (i === 3 ? { temp: "null" } : {}))],
    [
      "a fifth entry without weather",
      forecastBody(8, (i) =>
        i === 4 ? { raw: '"dt_txt":"2024-05-11 09:00:00","main":{"temp":1}' } : {},
      ),
    ],
    ["a fifth entry with an empty weather", forecastBody(8).replace('[{"icon":"i4"}]', "[]")],
    ["a failure in a later window", forecastBody(16, (i) => (i === 13 ? { temp: "true" } : {}))],
    ["a body that is not JSON", "<html>"],
  ])("fails the whole forecast on %s", async (_case, body) => {
    stubForecast(body);
    await expect(fetchForecast()).rejects.toThrow();
  });

  it("gives a summary without icon when the fifth entry's icon is missing, and keeps a non-text icon as received", async () => {
    stubForecast(
      forecastBody(16)
        .replace('[{"icon":"i4"}]', '[{"description":"chuva"}]')
        .replace('[{"icon":"i12"}]', '[{"icon":10}]'),
    );
    const [first, second] = await fetchForecast();
    expect(first?.icon).toBeUndefined();
    expect(second?.icon).toEqual(new JsonNumber("10"));
  });

  it("fails before any request while lat and lon were never set", async () => {
    vi.resetModules();
    const fresh = await import("./forecast_api");
    const mock = stubForecast(forecastBody(40));
    await expect(fresh.fetchForecast()).rejects.toThrow(/lat/);
    expect(mock).not.toHaveBeenCalled();
  });
});

describe("_processDayForecast", () => {
  const list = (temps: string[]) =>
    (
      parseJson(forecastBody(temps.length, (index) => ({ temp: temps[index] ?? "0" }))) as {
        list: never;
      }
    ).list;

  it.each<[string, string[], number]>([
    ["20, 20, 21, 21, 22, 22, 23, 23", ["20", "20", "21", "21", "22", "22", "23", "23"], 21.5],
    ["eight 20", ["20", "20", "20", "20", "20", "20", "20", "20"], 20],
    ["written with fractions", ["20.5", "20.0", "21.25", "21", "-1.5", "0", "23", "23.75"], 16],
    // 1e16 + 1 rounds back to 1e16, so only adding from the first entry gives 0.
    ["adding from the first entry onwards", ["1e16", "1", "1", "1", "1", "1", "1", "-1e16"], 0],
  ])("averages %s", (_case, temps, mean) => {
    const { averageTemp } = _processDayForecast(list(temps), 0);
    expect(typeof averageTemp).toBe("number");
    expect(averageTemp).toBe(mean);
  });

  it("takes the window from the start index and the icon of its fifth entry", () => {
    const temps = Array.from({ length: 16 }, (_, i) => String(i));
    expect(_processDayForecast(list(temps), 8)).toEqual({
      weekDay: "Sáb.",
      averageTemp: (8 + 9 + 10 + 11 + 12 + 13 + 14 + 15) / 8,
      icon: "i12",
    });
  });
});

describe("weekDayLabel", () => {
  const setZone = switchableTimeZone();

  it.each([
    ["2024-05-10 21:00:00", "Sex."],
    ["2024-05-12 00:00:00", "Dom."],
    ["2024-05-11 23:59:59", "Sáb."],
    ["2024-05-13 03:00:00", "Seg."],
    ["2024-05-14 12:00:00", "Ter."],
    ["2024-05-15 12:00:00", "Qua."],
    ["2024-05-16 12:00:00", "Qui."],
    ["2024-02-29 12:00:00", "Qui."],
    ["0099-01-01 00:00:00", "Qui."],
  ])("labels %s as %s in every time zone", (text, label) => {
    for (const zone of ["UTC", "America/Sao_Paulo", "Pacific/Kiritimati", "Pacific/Pago_Pago"]) {
      setZone(zone);
      expect(weekDayLabel(text), zone).toBe(label);
    }
  });

  it.each([
    "2024-05-10",
    "2024-05-10T21:00:00",
    "2024-05-10 21:00",
    "2024-13-01 00:00:00",
    "2024-02-30 00:00:00",
    "2023-02-29 00:00:00",
    "2024-05-10 24:00:00",
    "2024-05-10 21:60:00",
    " 2024-05-10 21:00:00",
    "",
  ])("rejects %j as not a date and time", (text) => {
    expect(() => weekDayLabel(text)).toThrow();
  });
});
