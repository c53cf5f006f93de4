import {
  type CachedAnswer,
  cachedAnswer,
  isFresh,
  mayStandIn,
  storeAnswer,
} from "./answer_cache.ts";
import {
  type Answer,
  CACHE_STATE_HEADER,
  type CacheState,
  errorAnswer,
  toResponse,
} from "./answers.ts";
import { heldFailure, holdFailure } from "./breaker.ts";
import { askBudget, haltBudget } from "./budget.ts";
import { clientRefusal, withinLimit } from "./client_limits.ts";
import { InFlight, within } from "./in_flight.ts";
import { cacheKeyOf, lifetimeOf, type Route, upstreamUrl } from "./routes.ts";
import type { Settings } from "./settings.ts";
import { type Verdict, verdictOf } from "./soundness.ts";
import { askUpstream, type Outcome } from "./upstream.ts";

/**
 * One request for a served route: from the cache when its answer is fresh;
 * otherwise asked upstream once for all who ask it together, within the
 * client's allowance of misses and the account's budget. Whenever no good new
 * answer comes, a stored one that may still stand in is served, marked stale.
 */

/** What came of a question the cache could not answer. */
type Miss =
  | { readonly kind: "asked"; readonly outcome: Outcome; readonly verdict: Verdict }
  | { readonly kind: "held"; readonly failure: CachedAnswer }
  | { readonly kind: "refused"; readonly retryAfterSeconds: number }
  | { readonly kind: "no budget" };

/** How long the account's budget halts after a 429 that says nothing of when to try again. */
const HALT_WITHOUT_RETRY_AFTER_SECONDS = 60;
/** The longest halt a Retry-After may ask for: a day, so no odd value stops the proxy for good. */
const LONGEST_HALT_SECONDS = 24 * 3600;

const inFlight = new InFlight<Miss>();

export async function serve(
  route: Route,
  settings: Settings,
  missLimiter: RateLimit | undefined,
  client: string,
  ctx: ExecutionContext,
): Promise<Response> {
  const key = cacheKeyOf(route, settings);
  const cached = await cachedAnswer(caches.default, key, Date.now()).catch(() => {
    console.error(`cache read failed: ${route.endpoint}`);
    return undefined;
  });
  if (cached !== undefined && isFresh(cached)) {
    return respond(cached.answer, "hit", { ageSeconds: cached.ageSeconds });
  }
  const standIn = cached !== undefined && mayStandIn(cached) ? cached : undefined;
  // A question whose call failed a moment ago, or one already on its way
  // upstream, costs nothing more: neither counts against the client's misses.
  const held = await heldFailureOf(key, route);
  if (held !== undefined) return answerTo({ kind: "held", failure: held }, standIn, route);
  if (
    inFlight.joined(key) === undefined &&
    !(await withinLimit(missLimiter, client, "client miss limiter"))
  ) {
    return standInOr(standIn, route, "this client's misses are spent", () =>
      clientRefusal("Too many new questions from this client; try again in a minute"),
    );
  }
  return answerTo(await missOnce(key, route, settings, ctx), standIn, route);
}

function heldFailureOf(key: string, route: Route): Promise<CachedAnswer | undefined> {
  return heldFailure(key, Date.now()).catch(() => {
    console.error(`breaker read failed: ${route.endpoint}`);
    return undefined;
  });
}

function respond(
  answer: Answer,
  state: CacheState,
  options: { ageSeconds?: number; retryAfterSeconds?: number } = {},
): Response {
  const extra: Array<[string, string]> = [[CACHE_STATE_HEADER, state]];
  if (options.ageSeconds !== undefined) extra.push(["age", String(Math.floor(options.ageSeconds))]);
  if (options.retryAfterSeconds !== undefined) {
    extra.push(["retry-after", String(Math.max(1, Math.ceil(options.retryAfterSeconds)))]);
  }
  return toResponse(answer, extra);
}

function standInOr(
  standIn: CachedAnswer | undefined,
  route: Route,
  why: string,
  otherwise: () => Response,
): Response {
  if (standIn === undefined) return otherwise();
  console.warn(`stale ${route.endpoint}: ${why}`);
  return respond(standIn.answer, "stale", { ageSeconds: standIn.ageSeconds });
}

function answerTo(miss: Miss, standIn: CachedAnswer | undefined, route: Route): Response {
  switch (miss.kind) {
    case "asked": {
      const { outcome, verdict } = miss;
      if (verdict === "sound" || verdict === "refusal") {
        return respond(answerOf(outcome), "miss");
      }
      return standInOr(standIn, route, "the upstream failed", () =>
        respond(answerOf(outcome), "miss", { retryAfterSeconds: retryAfterOf(outcome) }),
      );
    }
    case "held": {
      const { failure } = miss;
      return standInOr(standIn, route, "the upstream failed a moment ago", () =>
        respond(failure.answer, "hit", {
          ageSeconds: failure.ageSeconds,
          retryAfterSeconds:
            failure.answer.status === 429
              ? failure.lifetimeSeconds - failure.ageSeconds
              : undefined,
        }),
      );
    }
    case "refused":
      return standInOr(standIn, route, "the upstream budget is spent", () =>
        toResponse(
          errorAnswer(429, "The weather service's allowance is used up for now; try again later"),
          [["retry-after", String(miss.retryAfterSeconds)]],
        ),
      );
    case "no budget":
      return standInOr(standIn, route, "the upstream budget is unreachable", () =>
        toResponse(errorAnswer(503, "The proxy cannot ask the weather service right now")),
      );
  }
}

/** The answer a client gets for an upstream outcome (when no stored one stands in). */
function answerOf(outcome: Outcome): Answer {
  switch (outcome.kind) {
    case "answer":
      return outcome.answer;
    case "timeout":
      return errorAnswer(504, "The weather service did not answer in time");
    case "unreachable":
      return errorAnswer(502, "The weather service could not be reached");
    case "invalid":
      return errorAnswer(502, "The weather service sent an answer that cannot be passed on");
  }
}

function retryAfterOf(outcome: Outcome): number | undefined {
  if (outcome.kind !== "answer" || outcome.answer.status !== 429) return undefined;
  const seconds = outcome.retryAfterSeconds ?? HALT_WITHOUT_RETRY_AFTER_SECONDS;
  return Math.min(LONGEST_HALT_SECONDS, Math.max(1, seconds));
}

function verdictOfOutcome(route: Route, outcome: Outcome): Verdict {
  return outcome.kind === "answer" ? verdictOf(route.endpoint, outcome.answer) : "failure";
}

async function missOnce(
  key: string,
  route: Route,
  settings: Settings,
  ctx: ExecutionContext,
): Promise<Miss> {
  const joined = inFlight.joined(key);
  if (joined !== undefined) {
    // The request that made the call may be cancelled (its client gone) and
    // never settle it: past the time-out, this one asks for itself.
    const shared = await within(joined, settings.upstreamTimeoutMs + 3000);
    if (shared !== undefined) return shared;
  }
  const { result, done } = inFlight.start(
    key,
    () => ask(key, route, settings),
    (miss) => settle(miss, key, route, settings),
  );
  ctx.waitUntil(done);
  return result;
}

async function ask(key: string, route: Route, settings: Settings): Promise<Miss> {
  // Asked again here: the breaker may have opened while this request waited for its turn.
  const held = await heldFailureOf(key, route);
  if (held !== undefined) return { kind: "held", failure: held };
  const grant = await askBudget(settings.budgetObjects, settings.budget);
  if (grant === undefined) return { kind: "no budget" };
  if (!grant.granted) return { kind: "refused", retryAfterSeconds: grant.retryAfterSeconds };
  const outcome = await askUpstream(
    upstreamUrl(route, settings),
    settings.upstreamTimeoutMs,
    settings.apiKey,
  );
  // Halted before anyone hears of the 429, so no request after it can still take a token.
  const haltSeconds = retryAfterOf(outcome);
  if (haltSeconds !== undefined) await haltBudget(settings.budgetObjects, haltSeconds);
  return { kind: "asked", outcome, verdict: verdictOfOutcome(route, outcome) };
}

/** Once per upstream call, however many waited for it: what is kept of it, and its log line. */
async function settle(miss: Miss, key: string, route: Route, settings: Settings): Promise<void> {
  if (miss.kind !== "asked") return;
  const { outcome, verdict } = miss;
  const now = Date.now();
  if (verdict === "failure" || verdict === "unfit") {
    console.warn(`upstream ${route.endpoint}: ${described(outcome, verdict)}`);
  }
  if (outcome.kind === "answer" && (verdict === "sound" || verdict === "refusal")) {
    const lifetimeSeconds =
      verdict === "sound"
        ? lifetimeOf(route.endpoint, outcome.answer.body, settings.lifetimes)
        : settings.lifetimes.refusal;
    const keepSeconds =
      verdict === "sound" ? lifetimeSeconds + settings.staleSeconds : lifetimeSeconds;
    await storeAnswer(caches.default, key, outcome.answer, {
      now,
      lifetimeSeconds,
      keepSeconds,
    }).catch(() => console.error(`cache store failed: ${route.endpoint}`));
  }
  if (verdict === "failure") {
    await holdFailure(key, answerOf(outcome), { now, seconds: settings.breakerSeconds }).catch(() =>
      console.error(`breaker store failed: ${route.endpoint}`),
    );
  }
}

function described(outcome: Outcome, verdict: Verdict): string {
  switch (outcome.kind) {
    case "answer":
      return verdict === "unfit" && outcome.answer.status === 200
        ? "200 with an unsound body"
        : String(outcome.answer.status);
    case "invalid":
      return `status ${outcome.status}`;
    default:
      return outcome.kind;
  }
}
