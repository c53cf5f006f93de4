import { describe, expect, it } from "vitest";
import { SIMULATOR_API_KEY } from "../simulator/key.ts";
import { type BuildRequest, MissingSettingsError, resolveBuildSettings } from "./build_settings.ts";

const KEY = "0123456789abcdef0123456789abcdef";
const REAL = {
  VITE_OWM_API_KEY: KEY,
  VITE_OWM_API_HOST: "api.openweathermap.org",
  VITE_OWM_IMAGE_HOST: "https://openweathermap.org",
};

describe("resolveBuildSettings", () => {
  it.each<[string, BuildRequest]>([
    ["a demo build, even with real settings", { command: "build", mode: "demo", env: REAL }],
    ["the dev server without a key", { command: "serve", mode: "development", env: {} }],
    [
      "the dev server with hosts but no key",
      { command: "serve", mode: "development", env: { ...REAL, VITE_OWM_API_KEY: " " } },
    ],
  ])("chooses the simulator for %s", (_, request) => {
    expect(resolveBuildSettings(request)).toEqual({
      usesSimulator: true,
      viaProxy: false,
      apiKey: SIMULATOR_API_KEY,
      apiHost: "",
      imageHost: "",
    });
  });

  it("passes a production build's real settings through, trimmed", () => {
    const env = { ...REAL, VITE_OWM_API_HOST: " api.openweathermap.org " };
    expect(resolveBuildSettings({ command: "build", mode: "production", env })).toEqual({
      usesSimulator: false,
      viaProxy: false,
      apiKey: KEY,
      apiHost: "api.openweathermap.org",
      imageHost: "https://openweathermap.org",
    });
  });

  it.each([
    ["no key", { VITE_OWM_API_KEY: "" }, "VITE_OWM_API_KEY is not set"],
    ["an upper-case key", { VITE_OWM_API_KEY: KEY.toUpperCase() }, "32 lowercase hexadecimal"],
    ["a short key", { VITE_OWM_API_KEY: KEY.slice(1) }, "32 lowercase hexadecimal"],
    ["the simulator's key", { VITE_OWM_API_KEY: SIMULATOR_API_KEY }, "the simulator's key"],
    ["no API host", { VITE_OWM_API_HOST: undefined }, "VITE_OWM_API_HOST is not set"],
    ["no image host", { VITE_OWM_IMAGE_HOST: "" }, "VITE_OWM_IMAGE_HOST is not set"],
    ["a host with a path", { VITE_OWM_API_HOST: "api.example.org/v2" }, "not a host or an origin"],
    [
      "a host smuggling a policy directive",
      { VITE_OWM_IMAGE_HOST: "example.org; script-src *" },
      "not a host or an origin",
    ],
    ["a host of another scheme", { VITE_OWM_API_HOST: "ftp://example.org" }, "not a host"],
  ])("stops a production build with %s", (_, change, reason) => {
    const env = { ...REAL, ...change };
    const build = () => resolveBuildSettings({ command: "build", mode: "production", env });
    expect(build).toThrow(MissingSettingsError);
    expect(build).toThrow(reason);
    expect(build).toThrow("npm run build:demo");
  });

  describe("a build for the weather proxy", () => {
    const PROXY = { VITE_OWM_VIA_PROXY: "true", VITE_OWM_API_HOST: "https://weather.example.com" };

    it.each<[string, BuildRequest["command"]]>([
      ["a production build", "build"],
      ["the dev server", "serve"],
    ])("%s carries no key and takes its icons from the proxy too", (_, command) => {
      expect(resolveBuildSettings({ command, mode: "production", env: PROXY })).toEqual({
        usesSimulator: false,
        viaProxy: true,
        apiKey: "",
        apiHost: "https://weather.example.com",
        imageHost: "https://weather.example.com",
      });
    });

    it("keeps an image host of its own", () => {
      const env = { ...PROXY, VITE_OWM_IMAGE_HOST: "img.example.com" };
      expect(resolveBuildSettings({ command: "build", mode: "production", env })).toMatchObject({
        apiHost: "https://weather.example.com",
        imageHost: "img.example.com",
      });
    });

    it.each([
      ["a key as well", { VITE_OWM_API_KEY: KEY }, "the proxy holds the key"],
      ["no proxy host", { VITE_OWM_API_HOST: "" }, "VITE_OWM_API_HOST is not set"],
      ["a proxy host with a path", { VITE_OWM_API_HOST: "example.com/x" }, "not a host"],
      ["a bad image host", { VITE_OWM_IMAGE_HOST: "a b" }, "VITE_OWM_IMAGE_HOST is not a host"],
      ["a setting that is neither true nor false", { VITE_OWM_VIA_PROXY: "yes" }, '"yes"'],
    ])("stops a build with %s", (_, change, reason) => {
      const env = { ...PROXY, ...change };
      const build = () => resolveBuildSettings({ command: "build", mode: "production", env });
      expect(build).toThrow(MissingSettingsError);
      expect(build).toThrow(reason);
    });

    it("gives way to a demo build, and to the real service when false", () => {
      const demo = resolveBuildSettings({ command: "build", mode: "demo", env: PROXY });
      expect(demo.usesSimulator).toBe(true);
      const env = { ...REAL, VITE_OWM_VIA_PROXY: "false" };
      expect(resolveBuildSettings({ command: "build", mode: "production", env })).toMatchObject({
        viaProxy: false,
        apiKey: KEY,
      });
    });
  });

  it("never puts the key into its message", () => {
    const wrongKey = `${KEY}00`;
    const env = { VITE_OWM_API_KEY: wrongKey };
    expect(() => resolveBuildSettings({ command: "build", mode: "production", env })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(wrongKey) }),
    );
  });
});
