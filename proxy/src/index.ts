import { cachedAnswer, storeAnswer } from "./answer_cache.ts";
import {
  type Answer,
  CACHE_STATE_HEADER,
  type CacheState,
  errorAnswer,
  toResponse,
} from "./answers.ts";
import { clientKey } from "./client_key.ts";
import { InFlight, within } from "./in_flight.ts";
import { lifetimeOf, type Route, routeOf } from "./routes.ts";
import { type Env, readSettings, type Settings, SettingsError } from "./settings.ts";
import { askUpstream, isFailure, isSuccess, type Outcome } from "./upstream.ts";

/**
 * The weather proxy: serves the service's own requests with the key it holds,
 * from the edge cache where it can, and limits what one client may ask.
 */

export type { Env } from "./settings.ts";

const inFlight = new InFlight<Outcome>();

const PREFLIGHT: Answer = {
  status: 204,
  headers: [
    ["access-control-allow-origin", "*"],
    ["access-control-allow-methods", "GET, OPTIONS"],
    ["access-control-max-age", "600"],
  ],
  body: new ArrayBuffer(0),
};

export default {
  async fetch(request, env, ctx): Promise<Response> {
    const url = new URL(request.url);
    const route = routeOf(url);
    if (route === undefined) return toResponse(errorAnswer(404, "Not found"));
    if (request.method === "OPTIONS") return toResponse(PREFLIGHT);
    if (request.method !== "GET") {
      return toResponse(errorAnswer(405, "Method not allowed", [["allow", "GET, OPTIONS"]]));
    }
    let settings: Settings;
    try {
      settings = readSettings(env);
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      console.error(`proxy not configured: ${error.message}`);
      return toResponse(errorAnswer(500, "The proxy is not configured"));
    }
    if (!(await withinClientLimit(env.CLIENT_LIMITER, request))) {
      return toResponse(
        errorAnswer(429, "Too many requests from this client; try again in a minute", [
          ["retry-after", "60"],
        ]),
      );
    }
    return serve(route, settings, url.origin, ctx);
  },
} satisfies ExportedHandler<Env>;

async function withinClientLimit(limiter: RateLimit | undefined, request: Request) {
  if (limiter === undefined) return true;
  try {
    return (await limiter.limit({ key: clientKey(request.headers.get("cf-connecting-ip")) }))
      .success;
  } catch {
    // The limiter being out of reach is no reason to stop serving.
    console.warn("client limiter unavailable");
    return true;
  }
}

async function serve(
  route: Route,
  settings: Settings,
  ownOrigin: string,
  ctx: ExecutionContext,
): Promise<Response> {
  const key = `${ownOrigin}${route.path}${route.query === "" ? "" : `?${route.query}`}`;
  const cache = caches.default;
  const cached = await cachedAnswer(cache, key, Date.now()).catch(() => undefined);
  if (cached !== undefined && cached.ageSeconds < cached.lifetimeSeconds) {
    return respond(cached.answer, "hit", cached.ageSeconds);
  }
  const outcome = await upstreamOnce(key, route, settings, cache, ctx);
  if (isFailure(outcome) && cached !== undefined && cached.ageSeconds <= settings.staleSeconds) {
    return respond(cached.answer, "stale", cached.ageSeconds);
  }
  return respond(answerOf(outcome, route), "miss");
}

function respond(answer: Answer, state: CacheState, ageSeconds?: number): Response {
  const extra: Array<[string, string]> = [[CACHE_STATE_HEADER, state]];
  if (ageSeconds !== undefined) extra.push(["age", String(Math.floor(ageSeconds))]);
  return toResponse(answer, extra);
}

function answerOf(outcome: Outcome, route: Route): Answer {
  if (outcome.kind === "answer") return outcome.answer;
  console.warn(`upstream ${route.endpoint}: ${outcome.kind}`);
  return outcome.kind === "timeout"
    ? errorAnswer(504, "The weather service did not answer in time")
    : errorAnswer(502, "The weather service could not be reached");
}

async function upstreamOnce(
  key: string,
  route: Route,
  settings: Settings,
  cache: Cache,
  ctx: ExecutionContext,
): Promise<Outcome> {
  const joined = inFlight.joined(key);
  if (joined !== undefined) {
    // The request that made the call may be cancelled (its client gone) and
    // never settle it: past the time-out, this one asks for itself.
    const shared = await within(joined, settings.upstreamTimeoutMs + 1000);
    if (shared !== undefined) return shared;
  }
  const { result, done } = inFlight.start(
    key,
    () => askUpstream(upstreamUrl(route, settings), settings.upstreamTimeoutMs, settings.apiKey),
    async (outcome) => {
      if (!isSuccess(outcome)) return;
      const lifetimeSeconds = lifetimeOf(route.endpoint, outcome.answer.body, settings.lifetimes);
      await storeAnswer(cache, key, outcome.answer, {
        now: Date.now(),
        lifetimeSeconds,
        keepSeconds: Math.max(lifetimeSeconds, settings.staleSeconds),
      });
    },
  );
  ctx.waitUntil(done);
  return result;
}

function upstreamUrl(route: Route, settings: Settings): string {
  if (route.host === "image") return `${settings.imageOrigin}${route.path}`;
  const key = `appid=${encodeURIComponent(settings.apiKey)}`;
  return `${settings.apiOrigin}${route.path}?${route.query === "" ? key : `${route.query}&${key}`}`;
}
