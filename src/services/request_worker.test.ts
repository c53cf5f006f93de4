import { afterEach, describe, expect, it, vi } from "vitest";
import { serviceAnswer } from "../test_support/service_answer";
import { geocodingUrl } from "./endpoints";
import { answer } from "./request_worker";

function serviceAt(city: string): URL {
  return new URL(geocodingUrl(city));
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the request worker's answer", () => {
  it("is the text of a request to the weather service", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => serviceAnswer('[{"name":"São Luís"}]')),
    );
    await expect(answer({ id: 7, url: geocodingUrl("São Luís") })).resolves.toEqual({
      id: 7,
      text: '[{"name":"São Luís"}]',
    });
  });

  it.each([
    ["another host", "https://elsewhere.test/geo/1.0/direct?q=x"],
    [
      "the service's host on another port",
      `${serviceAt("x").protocol}//${serviceAt("x").hostname}:1/geo`,
    ],
    ["no address at all", "not an address"],
  ])("is a failure, with nothing sent, for %s", async (_case, url) => {
    const fetchMock = vi.fn(async () => serviceAnswer("[]"));
    vi.stubGlobal("fetch", fetchMock);
    const message = await answer({ id: 1, url });
    expect(message).toEqual({
      id: 1,
      failure: { kind: "other", name: "TypeError", message: expect.any(String) },
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("carries a failed request as a failure", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
    );
    await expect(answer({ id: 2, url: geocodingUrl("Natal") })).resolves.toEqual({
      id: 2,
      failure: { kind: "other", name: "TypeError", message: "Failed to fetch" },
    });
  });
});
