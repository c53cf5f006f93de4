/**
 * The build-time settings of the app: which weather service it talks to.
 * A production build must name the real service, or the weather proxy that
 * holds the key for it (`VITE_OWM_VIA_PROXY=true`, and then no key at all);
 * the simulator is only ever chosen explicitly (`--mode demo`) or by the dev
 * server when neither a key nor the proxy is set.
 */
import { SIMULATOR_API_KEY } from "../simulator/key.ts";

export const DEMO_MODE = "demo";

export interface BuildSettings {
  /** True when the app talks to the simulator on its own origin. */
  readonly usesSimulator: boolean;
  /** True when the app talks to the weather proxy, which adds the key: the app carries none. */
  readonly viaProxy: boolean;
  readonly apiKey: string;
  /** Host settings as given (a bare host or a full origin); empty on the simulator. */
  readonly apiHost: string;
  readonly imageHost: string;
}

export interface BuildRequest {
  /** Vite's command: "build" for `vite build`, "serve" for the dev and preview servers. */
  readonly command: "build" | "serve";
  readonly mode: string;
  readonly env: Readonly<Record<string, string | undefined>>;
}

const KEY_PATTERN = /^[0-9a-f]{32}$/;

export class MissingSettingsError extends Error {
  constructor(problems: readonly string[]) {
    super(
      [
        "A production build needs the real weather service settings:",
        ...problems.map((problem) => `  - ${problem}`),
        "Set them in the environment or in .env (see .env.example),",
        "or build for the local simulator instead: npm run build:demo",
      ].join("\n"),
    );
    this.name = "MissingSettingsError";
  }
}

const SIMULATOR: BuildSettings = {
  usesSimulator: true,
  viaProxy: false,
  apiKey: SIMULATOR_API_KEY,
  apiHost: "",
  imageHost: "",
};

/** The settings for one Vite run; throws `MissingSettingsError` for an unusable production build. */
export function resolveBuildSettings({ command, mode, env }: BuildRequest): BuildSettings {
  const apiKey = (env.VITE_OWM_API_KEY ?? "").trim();
  const apiHost = (env.VITE_OWM_API_HOST ?? "").trim();
  const imageHost = (env.VITE_OWM_IMAGE_HOST ?? "").trim();
  const proxySetting = (env.VITE_OWM_VIA_PROXY ?? "").trim();
  if (mode === DEMO_MODE) return SIMULATOR;
  if (proxySetting === "true") return proxySettings(apiKey, apiHost, imageHost);
  if (proxySetting !== "" && proxySetting !== "false") {
    throw new MissingSettingsError([
      `VITE_OWM_VIA_PROXY is "true" or "false" (or unset), not "${proxySetting}"`,
    ]);
  }
  if (command === "serve" && apiKey === "") return SIMULATOR;

  const problems: string[] = [];
  // The key itself never goes into a message: only what is wrong with it.
  if (apiKey === "") problems.push("VITE_OWM_API_KEY is not set");
  else if (!KEY_PATTERN.test(apiKey)) {
    problems.push("VITE_OWM_API_KEY is not 32 lowercase hexadecimal characters");
  } else if (apiKey === SIMULATOR_API_KEY) {
    problems.push("VITE_OWM_API_KEY is the simulator's key, not a real one");
  }
  problems.push(...hostProblems("VITE_OWM_API_HOST", apiHost, "api.openweathermap.org"));
  problems.push(...hostProblems("VITE_OWM_IMAGE_HOST", imageHost, "openweathermap.org"));
  if (problems.length > 0) throw new MissingSettingsError(problems);
  return { usesSimulator: false, viaProxy: false, apiKey, apiHost, imageHost };
}

/** The proxy serves the icons too, so the image host defaults to the proxy's. */
function proxySettings(apiKey: string, apiHost: string, imageHost: string): BuildSettings {
  const problems: string[] = [];
  if (apiKey !== "") {
    problems.push(
      "VITE_OWM_API_KEY must be empty with VITE_OWM_VIA_PROXY=true: the proxy holds the key",
    );
  }
  const images = imageHost === "" ? apiHost : imageHost;
  problems.push(...hostProblems("VITE_OWM_API_HOST", apiHost, "weather.example.com, the proxy"));
  if (imageHost !== "") problems.push(...hostProblems("VITE_OWM_IMAGE_HOST", imageHost, ""));
  if (problems.length > 0) throw new MissingSettingsError(problems);
  return { usesSimulator: false, viaProxy: true, apiKey: "", apiHost, imageHost: images };
}

function hostProblems(name: string, host: string, example: string): string[] {
  if (host === "") return [`${name} is not set (e.g. ${example})`];
  // The origin also goes into the Content Security Policy: nothing but an origin may pass.
  let parsed: URL | undefined;
  try {
    parsed = new URL(originOf(host));
  } catch {
    parsed = undefined;
  }
  const isOrigin =
    parsed !== undefined &&
    (parsed.protocol === "https:" || parsed.protocol === "http:") &&
    parsed.origin === originOf(host);
  return isOrigin ? [] : [`${name} is not a host or an origin (scheme://host[:port]): "${host}"`];
}

/** An origin from a host setting, the way the app's endpoints read it. */
export function originOf(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, "");
  return trimmed.includes("://") ? trimmed : `https://${trimmed}`;
}
