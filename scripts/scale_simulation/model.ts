/**
 * A seeded model of many installs using the app for some days, and what their
 * sessions cost: calls straight to the weather service, and through the proxy
 * the upstream calls its cache and its budget let through, with what users
 * get when the budget is spent. Plain TypeScript, no I/O.
 */
import { type RandomSource, seededRandom } from "../../src/animations/sky/random.ts";

export interface Scenario {
  readonly installs: number;
  /** Places users choose from, ranked by population. */
  readonly places: number;
  /** City popularity ∝ 1 / rank^zipfExponent (rank-size rule of city populations). */
  readonly zipfExponent: number;
  /** Mean sessions per install and day (Poisson). */
  readonly sessionsPerDay: number;
  /** Edge locations the installs are spread over (each fills its own cache). */
  readonly locations: number;
  readonly days: number;
  /** Days at the start that only warm the caches up and are not counted. */
  readonly warmUpDays: number;
  readonly seed: number;
  /** Minutes an answer stays fresh in the proxy's cache; `refusal` the service's 400 for an empty name. */
  readonly lifetimes: {
    readonly geo: number;
    readonly weather: number;
    readonly forecast: number;
    readonly refusal: number;
  };
  /** Minutes past its lifetime that an answer may stand in when the budget is spent. */
  readonly staleMinutes: number;
  /** The account's budget of upstream calls for every location together; none: no budget. */
  readonly budget?: { readonly perMinute: number; readonly perDay: number };
}

/**
 * The typical session as measured (`npm run proxy:session-cost`, one user):
 * 44 calls, 21 geocoding, 20 current weather and 3 forecast. By place: the
 * five saved cities and the one added are geocoded and their weather asked;
 * three of them (the first, and the two chosen, geocoded again by the home
 * under the names their cards were saved with) also get their forecast. One
 * geocoding asks for an empty name (the home screen left behind when the city
 * screen first opens): the service refuses it with a 400, which the proxy
 * keeps for its refusal lifetime, one entry per location.
 */
export const SESSION = {
  calls: 44,
  emptyName: 1,
  /** Places of the session (0–4 saved, 5 added) whose geocoding, weather and forecast it asks for. */
  geo: [0, 1, 2, 3, 4, 5],
  weather: [0, 1, 2, 3, 4, 5],
  forecast: [0, 1, 2],
} as const;
const CITIES_PER_INSTALL = 6;

/**
 * Share of a day's sessions that start in each local hour: a weather app is
 * opened on waking and before going out, again in the late afternoon, little at night.
 */
const HOURLY_WEIGHTS = [
  0.3, 0.2, 0.15, 0.15, 0.3, 1.2, 3.5, 5.5, 5, 3.5, 3, 3.2, 3.6, 3.2, 3, 3.2, 3.8, 4.6, 5, 4.2, 3.4,
  2.6, 1.6, 0.8,
];

/** Draws an index by the weights' cumulative sums (binary search). */
export function sampler(weights: readonly number[]): (rng: RandomSource) => number {
  const cumulative = new Float64Array(weights.length);
  let total = 0;
  weights.forEach((weight, i) => {
    total += weight;
    cumulative[i] = total;
  });
  return (rng) => {
    const target = rng() * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((cumulative[mid] as number) > target) high = mid;
      else low = mid + 1;
    }
    return low;
  };
}

export function zipfWeights(count: number, exponent: number): number[] {
  return Array.from({ length: count }, (_, rank) => 1 / (rank + 1) ** exponent);
}

function poisson(rng: RandomSource, mean: number): number {
  const limit = Math.exp(-mean);
  let k = 0;
  for (let p = rng(); p > limit; p *= rng()) k++;
  return k;
}

/**
 * The proxy's caches: when each key was last answered upstream. Keys are
 * small integers.
 */
class CacheModel {
  private readonly fetchedAt: Float64Array;

  constructor(keys: number) {
    this.fetchedAt = new Float64Array(keys).fill(Number.NEGATIVE_INFINITY);
  }

  /** Minutes since the key was last answered upstream (infinite if never). */
  age(key: number, minute: number): number {
    return minute - (this.fetchedAt[key] as number);
  }

  answered(key: number, minute: number): void {
    this.fetchedAt[key] = minute;
  }
}

/**
 * The account's budget, per whole minute and UTC day of the model's clock.
 * A refusal says until when it holds; each location (one Worker instance
 * here) does not ask again before then.
 */
class BudgetModel {
  private minute = -1;
  private day = -1;
  private inMinute = 0;
  private inDay = 0;
  private readonly refusedUntil: Float64Array;
  /** Requests that reached the budget. */
  asks = 0;

  constructor(
    private readonly limits: Scenario["budget"],
    locations: number,
  ) {
    this.refusedUntil = new Float64Array(locations);
  }

  take(minute: number, location: number): boolean {
    if (this.limits === undefined) {
      this.asks++;
      return true;
    }
    if (minute < (this.refusedUntil[location] as number)) return false;
    this.asks++;
    if (minute !== this.minute) [this.minute, this.inMinute] = [minute, 0];
    const day = Math.floor(minute / 1440);
    if (day !== this.day) [this.day, this.inDay] = [day, 0];
    if (this.inDay >= this.limits.perDay) {
      this.refusedUntil[location] = (day + 1) * 1440;
      return false;
    }
    if (this.inMinute >= this.limits.perMinute) {
      this.refusedUntil[location] = minute + 1;
      return false;
    }
    this.inMinute++;
    this.inDay++;
    return true;
  }
}

/** What the questions of sessions came to: answered fresh (from the cache or upstream), stale or refused. */
export interface Answered {
  readonly fresh: number;
  readonly stale: number;
  readonly refused: number;
}

export interface Outcome {
  /** Counted days only. */
  readonly days: number;
  readonly direct: { readonly total: number; readonly peakMinute: number };
  readonly upstream: { readonly total: number; readonly peakMinute: number };
  /** Requests the proxy itself serves (every call of every session). */
  readonly proxyRequests: { readonly total: number; readonly peakDay: number };
  /** Requests to the budget (a Durable Object): questions the cache could not answer fresh, unless a refusal still holds. */
  readonly budgetAsks: { readonly total: number; readonly peakDay: number };
  /** The distinct questions of every counted session. */
  readonly questions: Answered;
  /** The counted minute in which the most sessions started, and what their questions came to. */
  readonly busiestMinute: Answered & {
    readonly sessions: number;
    readonly sessionsRefused: number;
  };
}

export function simulate(scenario: Scenario): Outcome {
  const rng = seededRandom(scenario.seed);
  const pickPlace = sampler(zipfWeights(scenario.places, scenario.zipfExponent));
  const pickHour = sampler(HOURLY_WEIGHTS);

  // Each install: six distinct places (the first is home), at the location serving home.
  const cities = new Int32Array(scenario.installs * CITIES_PER_INSTALL);
  const location = new Int32Array(scenario.installs);
  for (let install = 0; install < scenario.installs; install++) {
    const base = install * CITIES_PER_INSTALL;
    for (let k = 0; k < CITIES_PER_INSTALL; k++) {
      let place = pickPlace(rng);
      for (let j = 0; j < k; j++) {
        if (cities[base + j] === place) {
          place = pickPlace(rng);
          j = -1;
        }
      }
      cities[base + k] = place;
    }
    location[install] = (cities[base] as number) % scenario.locations;
  }

  // Geocoding, weather and forecast of each place, and the empty name once per location.
  const endpoints = 4;
  const EMPTY_NAME = 3;
  const cache = new CacheModel(scenario.locations * scenario.places * endpoints);
  const budget = new BudgetModel(scenario.budget, scenario.locations);
  const keyOf = (at: number, place: number, endpoint: number) =>
    (at * scenario.places + place) * endpoints + endpoint;
  const { lifetimes, staleMinutes } = scenario;
  const questions: Array<{ readonly endpoint: number; readonly k: number }> = [
    ...SESSION.geo.map((k) => ({ endpoint: 0, k })),
    ...SESSION.weather.map((k) => ({ endpoint: 1, k })),
    ...SESSION.forecast.map((k) => ({ endpoint: 2, k })),
    { endpoint: EMPTY_NAME, k: 0 },
  ];
  const lifetimeOf = [lifetimes.geo, lifetimes.weather, lifetimes.forecast, lifetimes.refusal];
  // A refusal is never a stand-in.
  const keepOf = lifetimeOf.map((lifetime, endpoint) =>
    endpoint === EMPTY_NAME ? lifetime : lifetime + staleMinutes,
  );

  const counted = scenario.days - scenario.warmUpDays;
  let directTotal = 0;
  let directPeak = 0;
  let upstreamTotal = 0;
  let upstreamPeak = 0;
  let peakDay = 0;
  let budgetAsksTotal = 0;
  let budgetAsksPeakDay = 0;
  const total = { fresh: 0, stale: 0, refused: 0 };
  let busiest = { sessions: 0, sessionsRefused: 0, fresh: 0, stale: 0, refused: 0 };
  for (let day = 0; day < scenario.days; day++) {
    // The day's sessions, as (minute of the day, install), in time order.
    const sessions: number[] = [];
    for (let install = 0; install < scenario.installs; install++) {
      for (let n = poisson(rng, scenario.sessionsPerDay); n > 0; n--) {
        const minute = pickHour(rng) * 60 + Math.floor(rng() * 60);
        sessions.push(minute * scenario.installs + install);
      }
    }
    sessions.sort((a, b) => a - b);
    const counting = day >= scenario.warmUpDays;
    const directPerMinute = new Float64Array(1440);
    const upstreamPerMinute = new Float64Array(1440);
    const asksBefore = budget.asks;
    let minuteOf = { minute: -1, sessions: 0, sessionsRefused: 0, fresh: 0, stale: 0, refused: 0 };
    const closeMinute = () => {
      if (!counting) return;
      total.fresh += minuteOf.fresh;
      total.stale += minuteOf.stale;
      total.refused += minuteOf.refused;
      if (minuteOf.sessions > busiest.sessions) busiest = minuteOf;
    };
    for (const entry of sessions) {
      const minuteOfDay = Math.floor(entry / scenario.installs);
      const install = entry % scenario.installs;
      const minute = day * 1440 + minuteOfDay;
      if (minuteOfDay !== minuteOf.minute) {
        closeMinute();
        minuteOf = {
          minute: minuteOfDay,
          sessions: 0,
          sessionsRefused: 0,
          fresh: 0,
          stale: 0,
          refused: 0,
        };
      }
      minuteOf.sessions++;
      directPerMinute[minuteOfDay] = (directPerMinute[minuteOfDay] as number) + SESSION.calls;
      // Within a session every repeat of a question is answered by the cache.
      let refusedHere = false;
      for (const { endpoint, k } of questions) {
        const place =
          endpoint === EMPTY_NAME ? 0 : (cities[install * CITIES_PER_INSTALL + k] as number);
        const key = keyOf(location[install] as number, place, endpoint);
        const age = cache.age(key, minute);
        if (age < (lifetimeOf[endpoint] as number)) {
          minuteOf.fresh++;
          continue;
        }
        if (budget.take(minute, location[install] as number)) {
          cache.answered(key, minute);
          upstreamPerMinute[minuteOfDay] = (upstreamPerMinute[minuteOfDay] as number) + 1;
          minuteOf.fresh++;
        } else if (age <= (keepOf[endpoint] as number)) {
          minuteOf.stale++;
        } else {
          minuteOf.refused++;
          refusedHere = true;
        }
      }
      if (refusedHere) minuteOf.sessionsRefused++;
    }
    closeMinute();
    if (!counting) continue;
    budgetAsksTotal += budget.asks - asksBefore;
    budgetAsksPeakDay = Math.max(budgetAsksPeakDay, budget.asks - asksBefore);
    const dayDirect = sessions.length * SESSION.calls;
    directTotal += dayDirect;
    peakDay = Math.max(peakDay, dayDirect);
    for (let m = 0; m < 1440; m++) {
      directPeak = Math.max(directPeak, directPerMinute[m] as number);
      upstreamPeak = Math.max(upstreamPeak, upstreamPerMinute[m] as number);
      upstreamTotal += upstreamPerMinute[m] as number;
    }
  }
  return {
    days: counted,
    direct: { total: directTotal, peakMinute: directPeak },
    upstream: { total: upstreamTotal, peakMinute: upstreamPeak },
    proxyRequests: { total: directTotal, peakDay },
    budgetAsks: { total: budgetAsksTotal, peakDay: budgetAsksPeakDay },
    questions: total,
    busiestMinute: {
      sessions: busiest.sessions,
      sessionsRefused: busiest.sessionsRefused,
      fresh: busiest.fresh,
      stale: busiest.stale,
      refused: busiest.refused,
    },
  };
}
