import { afterEach, describe, expect, it, vi } from "vitest";
import {
  apiKey,
  apiOrigin,
  currentWeatherUrl,
  forecastUrl,
  geocodingUrl,
  iconImageUrl,
  reverseGeocodingUrl,
} from "./endpoints";

const KEY = "0123456789abcdef0123456789abcdef";

afterEach(() => {
  vi.unstubAllEnvs();
});

function useService(host: string, imageHost = "") {
  vi.stubEnv("VITE_OWM_API_HOST", host);
  vi.stubEnv("VITE_OWM_IMAGE_HOST", imageHost);
  vi.stubEnv("VITE_OWM_API_KEY", KEY);
}

describe("service origins", () => {
  it.each([
    ["api.example.test", "https://api.example.test"],
    ["api.example.test/", "https://api.example.test"],
    [" http://127.0.0.1:8080 ", "http://127.0.0.1:8080"],
    ["", window.location.origin],
  ])("host %j gives the origin %s", (host, origin) => {
    useService(host);
    expect(apiOrigin()).toBe(origin);
  });

  it("reads the key from the build settings", () => {
    useService("api.example.test");
    expect(apiKey()).toBe(KEY);
  });
});

describe("geocodingUrl", () => {
  it.each([
    ["São Paulo", "S%C3%A3o%20Paulo"],
    ["Florianópolis", "Florian%C3%B3polis"],
    ["A & B", "A%20%26%20B"],
    ["Rua #1", "Rua%20%231"],
    ["Rio 🌴", "Rio%20%F0%9F%8C%B4"],
    ["a+b=c?/", "a%2Bb%3Dc%3F%2F"],
    // Half an emoji has no UTF-8 form: it is sent as U+FFFD rather than failing.
    ["Rio \uD83C", "Rio%20%EF%BF%BD"],
  ])("sends %j as q=%s, then the key", (city, encoded) => {
    useService("api.example.test");
    expect(geocodingUrl(city)).toBe(
      `https://api.example.test/geo/1.0/direct?q=${encoded}&appid=${KEY}`,
    );
  });
});

describe("weather addresses", () => {
  it.each([
    [currentWeatherUrl, "/data/2.5/weather"],
    [forecastUrl, "/data/2.5/forecast"],
  ])("%o puts lat, lon, appid, units and lang in this order", (build, path) => {
    useService("api.example.test");
    expect(build("-23.5500", "-46")).toBe(
      `https://api.example.test${path}?lat=-23.5500&lon=-46&appid=${KEY}&units=metric&lang=pt_br`,
    );
  });

  it("percent-encodes odd coordinate text instead of letting it change the address", () => {
    useService("api.example.test");
    const address = new URL(currentWeatherUrl("1&appid=evil#x", "null"));
    expect([...address.searchParams.keys()]).toEqual(["lat", "lon", "appid", "units", "lang"]);
    expect(address.searchParams.get("lat")).toBe("1&appid=evil#x");
    expect(address.hash).toBe("");
  });
});

describe("reverseGeocodingUrl", () => {
  it("puts lat, lon, limit=1 and appid in this order, each value percent-encoded", () => {
    useService("api.example.test");
    expect(reverseGeocodingUrl("-12.98", "-38.48")).toBe(
      `https://api.example.test/geo/1.0/reverse?lat=-12.98&lon=-38.48&limit=1&appid=${KEY}`,
    );
    const address = new URL(reverseGeocodingUrl("1&limit=50#x", "2"));
    expect([...address.searchParams.keys()]).toEqual(["lat", "lon", "limit", "appid"]);
    expect(address.searchParams.get("lat")).toBe("1&limit=50#x");
  });
});

describe("iconImageUrl", () => {
  it("points at the image host, the code kept inside one path segment", () => {
    useService("api.example.test", "img.example.test");
    expect(iconImageUrl("10n")).toBe("https://img.example.test/img/wn/10n@2x.png");
    expect(iconImageUrl("../x?y")).toBe("https://img.example.test/img/wn/..%2Fx%3Fy@2x.png");
  });
});
