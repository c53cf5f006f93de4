import type { Limits } from "./allowance.ts";
import type { UpstreamBudget } from "./budget.ts";
import { DEFAULT_API_ORIGIN, DEFAULT_IMAGE_ORIGIN } from "./defaults.ts";
import type { Lifetimes, UpstreamPlace } from "./routes.ts";

/** The Worker's variables, secret and budget binding, read once per request into plain settings. */

export interface Env {
  /** The weather service key (a Worker secret). */
  readonly OWM_API_KEY?: string;
  readonly OWM_API_ORIGIN?: string;
  readonly OWM_IMAGE_ORIGIN?: string;
  readonly GEO_TTL_SECONDS?: string;
  readonly GEO_EMPTY_TTL_SECONDS?: string;
  readonly WEATHER_TTL_SECONDS?: string;
  readonly FORECAST_TTL_SECONDS?: string;
  readonly ICON_TTL_SECONDS?: string;
  readonly STALE_TTL_SECONDS?: string;
  readonly UPSTREAM_TIMEOUT_MS?: string;
  readonly NEGATIVE_TTL_SECONDS?: string;
  readonly BREAKER_SECONDS?: string;
  readonly UPSTREAM_PER_MINUTE?: string;
  readonly UPSTREAM_PER_DAY?: string;
  /** The account-wide budget of upstream calls (a Durable Object). */
  readonly UPSTREAM_BUDGET?: DurableObjectNamespace<UpstreamBudget>;
  /** Workers Rate Limiting bindings, keyed by client: all requests, and those the cache cannot answer. */
  readonly CLIENT_LIMITER?: RateLimit;
  readonly CLIENT_MISS_LIMITER?: RateLimit;
}

export interface Settings extends UpstreamPlace {
  /** Seconds an answer is served from the cache without asking upstream. */
  readonly lifetimes: Lifetimes;
  /** Seconds past its lifetime that a sound answer may stand in for a failing upstream. */
  readonly staleSeconds: number;
  readonly upstreamTimeoutMs: number;
  /** Seconds a failing question is not asked again. */
  readonly breakerSeconds: number;
  readonly budget: Limits;
  readonly budgetObjects: DurableObjectNamespace<UpstreamBudget>;
}

export class SettingsError extends Error {
  override name = "SettingsError";
}

function whole(text: string | undefined, fallback: number, name: string, least = 0): number {
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < least) {
    throw new SettingsError(`${name} must be a whole number of at least ${least}`);
  }
  return value;
}

function origin(text: string | undefined, fallback: string, name: string): string {
  const given = (text ?? "").trim() || fallback;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new SettingsError(`${name} is not an origin`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new SettingsError(`${name} must be an http or https origin`);
  }
  return url.origin;
}

/** Throws `SettingsError` (whose message never holds the key) for a deployment that cannot work. */
export function readSettings(env: Env): Settings {
  const apiKey = (env.OWM_API_KEY ?? "").trim();
  if (apiKey === "") throw new SettingsError("the OWM_API_KEY secret is not set");
  // Without the budget nothing would keep the account within its allowance.
  if (env.UPSTREAM_BUDGET === undefined) {
    throw new SettingsError("the UPSTREAM_BUDGET Durable Object binding is missing");
  }
  return {
    apiKey,
    apiOrigin: origin(env.OWM_API_ORIGIN, DEFAULT_API_ORIGIN, "OWM_API_ORIGIN"),
    imageOrigin: origin(env.OWM_IMAGE_ORIGIN, DEFAULT_IMAGE_ORIGIN, "OWM_IMAGE_ORIGIN"),
    lifetimes: {
      geo: whole(env.GEO_TTL_SECONDS, 7 * 24 * 3600, "GEO_TTL_SECONDS"),
      geoEmpty: whole(env.GEO_EMPTY_TTL_SECONDS, 3600, "GEO_EMPTY_TTL_SECONDS"),
      weather: whole(env.WEATHER_TTL_SECONDS, 600, "WEATHER_TTL_SECONDS"),
      forecast: whole(env.FORECAST_TTL_SECONDS, 1800, "FORECAST_TTL_SECONDS"),
      icon: whole(env.ICON_TTL_SECONDS, 30 * 24 * 3600, "ICON_TTL_SECONDS"),
      refusal: whole(env.NEGATIVE_TTL_SECONDS, 600, "NEGATIVE_TTL_SECONDS"),
    },
    staleSeconds: whole(env.STALE_TTL_SECONDS, 24 * 3600, "STALE_TTL_SECONDS"),
    upstreamTimeoutMs: whole(env.UPSTREAM_TIMEOUT_MS, 5000, "UPSTREAM_TIMEOUT_MS", 1),
    breakerSeconds: whole(env.BREAKER_SECONDS, 30, "BREAKER_SECONDS"),
    budget: {
      perMinute: whole(env.UPSTREAM_PER_MINUTE, 55, "UPSTREAM_PER_MINUTE", 1),
      perDay: whole(env.UPSTREAM_PER_DAY, 31_000, "UPSTREAM_PER_DAY", 1),
    },
    budgetObjects: env.UPSTREAM_BUDGET,
  };
}
