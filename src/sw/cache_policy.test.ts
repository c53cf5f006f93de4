import { describe, expect, it } from "vitest";
import { isStaleShellCache, mayAnswerFromShell, shellCacheName } from "./cache_policy";

const APP = "https://ceu.example";

describe("mayAnswerFromShell", () => {
  it.each([
    ["the shell page", "GET", `${APP}/`, true],
    ["a script", "GET", `${APP}/assets/index-abc.js`, true],
    ["an animation", "GET", `${APP}/assets/animations/clear_day.json`, true],
    ["a geocoding lookup", "GET", `${APP}/geo/1.0/direct?q=Rio`, false],
    ["a weather lookup", "GET", `${APP}/data/2.5/weather?lat=1&lon=2`, false],
    ["a condition icon", "GET", `${APP}/img/wn/10n@2x.png`, false],
    ["an encoded weather path", "GET", `${APP}/%64ata/2.5/forecast`, false],
    ["another origin", "GET", "https://api.openweathermap.org/data/2.5/weather", false],
    ["a same-origin POST", "POST", `${APP}/assets/index-abc.js`, false],
  ])("%s → %s", (_, method, url, expected) => {
    expect(mayAnswerFromShell(method, new URL(url), APP)).toBe(expected);
  });
});

describe("shell caches", () => {
  it("deletes the shell caches of other versions only", () => {
    const current = shellCacheName("v2");
    expect(isStaleShellCache(shellCacheName("v1"), current)).toBe(true);
    expect(isStaleShellCache(current, current)).toBe(false);
    expect(isStaleShellCache("someone-elses-cache", current)).toBe(false);
  });
});
