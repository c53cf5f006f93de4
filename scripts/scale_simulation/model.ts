/**
 * A seeded model of many installs using the app for some days, and what their
 * sessions cost: calls straight to the weather service, and through the proxy
 * the upstream calls its cache lets through. Plain TypeScript, no I/O.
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
  /** Minutes an answer stays fresh in the proxy's cache. */
  readonly lifetimes: { readonly geo: number; readonly weather: number; readonly forecast: number };
}

/**
 * The typical session as measured (`npm run proxy:session-cost`, one user):
 * 44 calls, 21 geocoding, 20 current weather and 3 forecast. By place: the
 * five saved cities and the one added are geocoded and their weather asked;
 * three of them (the first, and the two chosen, geocoded again by the home
 * under the names their cards were saved with) also get their forecast. One
 * geocoding asks for an empty name (the home screen left behind when the city
 * screen first opens): the service refuses it with a 400, which is not cached.
 */
export const SESSION = {
  calls: 44,
  uncached: 1,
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
 * Upstream calls of one cache: a key is asked upstream when it is asked and
 * its last answer is older than its lifetime. Keys are small integers.
 */
export class CacheModel {
  private readonly fetchedAt: Float64Array;

  constructor(keys: number) {
    this.fetchedAt = new Float64Array(keys).fill(Number.NEGATIVE_INFINITY);
  }

  /** True when this request goes upstream (and refreshes the key). */
  ask(key: number, minute: number, lifetime: number): boolean {
    if (minute - (this.fetchedAt[key] as number) < lifetime) return false;
    this.fetchedAt[key] = minute;
    return true;
  }
}

export interface Outcome {
  /** Counted days only. */
  readonly days: number;
  readonly direct: { readonly total: number; readonly peakMinute: number };
  readonly upstream: { readonly total: number; readonly peakMinute: number };
  /** Requests the proxy itself serves (every call of every session). */
  readonly proxyRequests: { readonly total: number; readonly peakDay: number };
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

  const endpoints = 3;
  const cache = new CacheModel(scenario.locations * scenario.places * endpoints);
  const keyOf = (at: number, place: number, endpoint: number) =>
    (at * scenario.places + place) * endpoints + endpoint;
  const lifetimes = [
    scenario.lifetimes.geo,
    scenario.lifetimes.weather,
    scenario.lifetimes.forecast,
  ];
  const lists = [SESSION.geo, SESSION.weather, SESSION.forecast];

  const counted = scenario.days - scenario.warmUpDays;
  let directTotal = 0;
  let directPeak = 0;
  let upstreamTotal = 0;
  let upstreamPeak = 0;
  let peakDay = 0;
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
    const directPerMinute = new Float64Array(1440);
    const upstreamPerMinute = new Float64Array(1440);
    for (const entry of sessions) {
      const minuteOfDay = Math.floor(entry / scenario.installs);
      const install = entry % scenario.installs;
      const minute = day * 1440 + minuteOfDay;
      directPerMinute[minuteOfDay] = (directPerMinute[minuteOfDay] as number) + SESSION.calls;
      upstreamPerMinute[minuteOfDay] =
        (upstreamPerMinute[minuteOfDay] as number) + SESSION.uncached;
      // Within a session every repeat of a question is answered by the cache.
      lists.forEach((list, endpoint) => {
        for (const k of list) {
          const place = cities[install * CITIES_PER_INSTALL + k] as number;
          const key = keyOf(location[install] as number, place, endpoint);
          if (cache.ask(key, minute, lifetimes[endpoint] as number)) {
            upstreamPerMinute[minuteOfDay] = (upstreamPerMinute[minuteOfDay] as number) + 1;
          }
        }
      });
    }
    if (day < scenario.warmUpDays) continue;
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
  };
}
