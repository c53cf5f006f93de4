// @vitest-environment node
/**
 * What a production build ships: built here with made-up settings of a real
 * service, then searched file by file for anything of the simulator, the
 * dev-only gallery or the tests.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SIMULATOR_API_KEY } from "../simulator/key.ts";
import { buildAppWith } from "./build_app.ts";

const SETTINGS = {
  VITE_OWM_API_KEY: "0123456789abcdef0123456789abcdef",
  VITE_OWM_API_HOST: "api.weather.example",
  VITE_OWM_IMAGE_HOST: "https://img.weather.example",
  VITE_OWM_VIA_PROXY: "false",
};
const PROXY_SETTINGS = {
  VITE_OWM_VIA_PROXY: "true",
  VITE_OWM_API_KEY: "",
  VITE_OWM_API_HOST: "https://weather-proxy.example",
  VITE_OWM_IMAGE_HOST: "",
};

/** Runs a Vite build of the app with the given settings in the environment, which beat any .env file. */
function buildWith(settings: Record<string, string>, outDir: string): Promise<void> {
  return buildAppWith(settings, { outDir });
}

function textFiles(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|css|html|json|webmanifest|svg)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(path.slice(dir.length + 1), readFileSync(path, "utf8"));
  }
  return files;
}

/** The directives of the Content Security Policy written into index.html. */
function policyOf(html: string): Map<string, string[]> {
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "";
  return new Map(
    policy
      .replaceAll("&#39;", "'")
      .split(";")
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name = "", ...sources]) => [name, sources]),
  );
}

/** Builds once for the enclosing describe block; the text files of the build, by path. */
function builtWith(settings: Record<string, string>): () => Map<string, string> {
  let outDir = "";
  let files = new Map<string, string>();
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "ceu-production-"));
    await buildWith(settings, outDir);
    files = textFiles(outDir);
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));
  return () => files;
}

describe("a production build", () => {
  const built = builtWith(SETTINGS);

  it("holds the app, its service worker and its manifest", () => {
    expect([...built().keys()]).toEqual(
      expect.arrayContaining(["index.html", "sw.js", "manifest.webmanifest"]),
    );
    expect([...built().keys()].some((name) => /^assets\/index-[\w-]+\.js$/.test(name))).toBe(true);
  });

  it.each([
    ["the simulator's control route", "/__sim"],
    ["the simulator's key", SIMULATOR_API_KEY],
    ["the simulator", "simulator"],
    ["the gallery", "gallery"],
    ["test ids", "data-testid"],
    ["test tools", "@testing-library"],
    ["test runners", "vitest"],
  ])("contains nothing of %s", (_, needle) => {
    const holders = [...built()]
      .filter(([, text]) => text.toLowerCase().includes(needle.toLowerCase()))
      .map(([name]) => name);
    expect(holders).toEqual([]);
  });

  it("talks only to the configured hosts, as its Content Security Policy says", () => {
    const html = built().get("index.html") ?? "";
    const directives = policyOf(html);
    expect(directives.get("script-src")).toEqual(["'self'"]);
    expect(directives.get("connect-src")).toEqual(["'self'", "https://api.weather.example"]);
    expect(directives.get("img-src")).toEqual(["'self'", "data:", "https://img.weather.example"]);
    // The policy is the first thing in <head>, before any script or style it governs.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
  });
});

describe("a production build for the weather proxy", () => {
  const built = builtWith(PROXY_SETTINGS);

  it("carries no key at all: nothing shaped like one in any file", () => {
    const keyShaped = /(?<![0-9a-f])[0-9a-f]{32}(?![0-9a-f])/;
    const holders = [...built()].filter(([, text]) => keyShaped.test(text)).map(([name]) => name);
    expect(holders).toEqual([]);
    expect([...built().keys()]).toContain("sw.js");
  });

  it("talks only to the proxy, for the weather and the icons alike", () => {
    const directives = policyOf(built().get("index.html") ?? "");
    expect(directives.get("connect-src")).toEqual(["'self'", "https://weather-proxy.example"]);
    expect(directives.get("img-src")).toEqual(["'self'", "data:", "https://weather-proxy.example"]);
  });
});

describe("a production build without the service settings", () => {
  it("stops with a message that names what is missing", async () => {
    const outDir = mkdtempSync(join(tmpdir(), "ceu-unset-"));
    try {
      const unset = {
        VITE_OWM_API_KEY: "",
        VITE_OWM_API_HOST: "",
        VITE_OWM_IMAGE_HOST: "",
        VITE_OWM_VIA_PROXY: "",
      };
      await expect(buildWith(unset, outDir)).rejects.toThrow(
        /VITE_OWM_API_KEY is not set[\s\S]*npm run build:demo/,
      );
      expect(readdirSync(outDir)).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
