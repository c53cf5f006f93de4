import { afterEach, describe, expect, it, vi } from "vitest";
import { isJsonNumber } from "../global/json_value";
import { serviceAnswer } from "../test_support/service_answer";
import { charsetOf } from "./fetch_text";
import { getJson, getText } from "./http";
import {
  type Charset,
  MalformedBodyError,
  REQUEST_TIMEOUT_MS,
  RequestTimeoutError,
} from "./request_failures";

const URL = "https://api.example.test/data";

function answerWith(bytes: Uint8Array<ArrayBuffer> | string, contentType?: string, status = 200) {
  const response = serviceAnswer(bytes, contentType ?? null, status);
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => response);
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("charsetOf", () => {
  it.each<[string | null, Charset]>([
    ["application/json; charset=utf-8", "UTF-8"],
    ["application/json;charset=UTF8", "UTF-8"],
    ['text/plain; charset="utf-8"', "UTF-8"],
    ["text/plain; Charset = Utf-8 ", "UTF-8"],
    ["text/plain; charset=ISO-8859-1", "Latin-1"],
    ['text/plain; charset="latin1"', "Latin-1"],
    ["text/plain; charset=l1", "Latin-1"],
    ["text/plain; charset=iso_8859-1", "Latin-1"],
    ["application/json; charset=us-ascii", "ASCII"],
    ["application/json; charset=ASCII", "ASCII"],
    // JSON names no charset: JSON's own rule, UTF-8.
    ["application/json", "UTF-8"],
    ["Application/JSON", "UTF-8"],
    ["application/geo+json", "UTF-8"],
    ["application/json; version=2", "UTF-8"],
    // Anything else without a known charset: Latin-1.
    ["text/plain", "Latin-1"],
    ["text/html; charset=windows-1252", "Latin-1"],
    ["application/json; charset=utf-16", "Latin-1"],
    ["", "Latin-1"],
    [null, "Latin-1"],
    // A ";" inside a quoted value does not start a parameter.
    ['text/plain; note="a;charset=utf-8"; charset=ascii', "ASCII"],
  ])("%j → %s", (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});

describe("getText", () => {
  it("sends one GET to the address, without headers, past the browser's cache", async () => {
    const fetchMock = answerWith("ok", "text/plain");
    await getText(URL);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe(URL);
    expect(init).toEqual({ cache: "no-store", signal: expect.any(AbortSignal) });
  });

  describe("that gets no answer", () => {
    afterEach(() => vi.useRealTimers());

    /** A network that takes every request and never answers; a request ends only when aborted. */
    function silentNetwork(answerHeadersOnly = false) {
      vi.stubGlobal(
        "fetch",
        vi.fn(
          (_url: string, init?: RequestInit) =>
            new Promise<Response>((resolve, reject) => {
              const signal = init?.signal;
              const body = new ReadableStream({
                start(controller) {
                  signal?.addEventListener("abort", () => controller.error(signal.reason));
                },
              });
              if (answerHeadersOnly) resolve(new Response(body));
              signal?.addEventListener("abort", () => reject(signal.reason));
            }),
        ),
      );
    }

    it.each([
      ["no answer at all", false],
      ["an answer whose body never ends", true],
    ])("fails with a timeout after the bound: %s", async (_, headersOnly) => {
      vi.useFakeTimers();
      silentNetwork(headersOnly);
      const outcome = getText(URL).then(
        () => "answered",
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      let settled: unknown;
      void outcome.then((value) => {
        settled = value;
      });
      await Promise.resolve();
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(RequestTimeoutError);
      expect(String(await outcome)).not.toContain(URL);
    });

    it("is not aborted once it has been answered in time", async () => {
      vi.useFakeTimers();
      answerWith("ok", "text/plain");
      await expect(getText(URL)).resolves.toBe("ok");
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it("reads an answer with an error status like any other", async () => {
    answerWith('{"cod":"401"}', "application/json", 401);
    await expect(getText(URL)).resolves.toBe('{"cod":"401"}');
  });

  it("passes a failed request through unchanged", async () => {
    const failure = new TypeError("Failed to fetch");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        throw failure;
      }),
    );
    await expect(getText(URL)).rejects.toBe(failure);
  });

  it.each([
    ["application/json; charset=utf-8", "São Paulo", "São Paulo"],
    ["application/json", "São Paulo", "São Paulo"],
    ["application/vnd.owm+json", "Florianópolis 🌧", "Florianópolis 🌧"],
    // Not JSON and no charset: Latin-1, byte by byte.
    ["text/plain", "São Paulo", "SÃ£o Paulo"],
    [undefined, "São Paulo", "SÃ£o Paulo"],
  ])("under %j the UTF-8 bytes of %j read as %j", async (contentType, sent, expected) => {
    answerWith(sent, contentType);
    await expect(getText(URL)).resolves.toBe(expected);
  });

  it.each([
    ["a lone continuation byte", [0x53, 0x80, 0x6f]],
    ["a cut two-byte sequence", [0x53, 0xc3, 0x28]],
    ["a sequence cut by the end", [0x41, 0xe2, 0x82]],
    ["an overlong encoding", [0xc0, 0xaf]],
    ["a surrogate", [0xed, 0xa0, 0x80]],
  ])("fails on malformed UTF-8: %s", async (_name, bytes) => {
    answerWith(new Uint8Array(bytes), "application/json; charset=utf-8");
    await expect(getText(URL)).rejects.toBeInstanceOf(MalformedBodyError);
  });

  it("reads Latin-1 as one code point per byte, 0x80–0x9F included", async () => {
    const every = Uint8Array.from({ length: 256 }, (_, byte) => byte);
    answerWith(every, "text/plain; charset=iso-8859-1");
    const text = await getText(URL);
    expect([...text].map((char) => char.codePointAt(0))).toEqual([...every]);
    // windows-1252 would make 0x80 "€" (Node's own "latin1" decoder does not, so the browser check is end-to-end).
    expect(text.charAt(0x80)).toBe("\u0080");
    expect(text.charAt(0x9f)).toBe("\u009f");
  });

  it("reads a Latin-1 body far longer than one argument list", async () => {
    const bytes = new Uint8Array(300_000).fill(0xe3);
    answerWith(bytes, "text/plain; charset=latin1");
    const text = await getText(URL);
    expect(text.length).toBe(300_000);
    expect(text.endsWith("ãã")).toBe(true);
  });

  it("reads ASCII and fails on a byte above 127", async () => {
    answerWith("Sao Paulo", "application/json; charset=us-ascii");
    await expect(getText(URL)).resolves.toBe("Sao Paulo");
    answerWith(new Uint8Array([0x53, 0x80]), "application/json; charset=us-ascii");
    await expect(getText(URL)).rejects.toBeInstanceOf(MalformedBodyError);
  });
});

describe("getJson", () => {
  it("reads the decoded text as JSON, numbers as written", async () => {
    answerWith('[{"name":"São Paulo","lat":-23.5500,"lon":-46}]', "application/json");
    const answer = await getJson(URL);
    expect(answer).toMatchObject([{ name: "São Paulo" }]);
    const place = (answer as Array<Record<string, unknown>>)[0];
    expect(isJsonNumber(place?.lat) && place.lat.text).toBe("-23.5500");
    expect(isJsonNumber(place?.lon) && place.lon.isIntegral).toBe(true);
  });

  it("fails on a body that is not JSON", async () => {
    answerWith("<html>Bad gateway</html>", "text/html", 502);
    await expect(getJson(URL)).rejects.toBeInstanceOf(SyntaxError);
  });
});
