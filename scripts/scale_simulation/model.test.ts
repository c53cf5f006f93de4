import { describe, expect, it } from "vitest";
import { seededRandom } from "../../src/animations/sky/random.ts";
import { type Outcome, type Scenario, SESSION, sampler, simulate, zipfWeights } from "./model.ts";

const SMALL: Scenario = {
  installs: 300,
  places: 200,
  zipfExponent: 1,
  sessionsPerDay: 2,
  locations: 3,
  days: 3,
  warmUpDays: 1,
  seed: 7,
  lifetimes: { geo: 7 * 24 * 60, weather: 10, forecast: 30, refusal: 10 },
  staleMinutes: 24 * 60,
};

const QUESTIONS =
  SESSION.geo.length + SESSION.weather.length + SESSION.forecast.length + SESSION.emptyName;
const sessionsOf = (outcome: Outcome) => outcome.direct.total / SESSION.calls;
const asked = (outcome: Outcome) =>
  outcome.questions.fresh + outcome.questions.stale + outcome.questions.refused;

describe("drawing places", () => {
  it("draws by the weights", () => {
    const draw = sampler(zipfWeights(3, 1));
    const rng = seededRandom(1);
    const counts = [0, 0, 0];
    for (let i = 0; i < 110_000; i++) {
      const drawn = draw(rng);
      counts[drawn] = (counts[drawn] ?? 0) + 1;
    }
    // 1 : 1/2 : 1/3 of 11/6
    expect((counts[0] ?? 0) / 110_000).toBeCloseTo(6 / 11, 1);
    expect((counts[2] ?? 0) / (counts[0] ?? 1)).toBeCloseTo(1 / 3, 1);
  });
});

describe("simulate", () => {
  it("gives the same figures for the same seed, and others for another", () => {
    expect(simulate(SMALL)).toEqual(simulate(SMALL));
    expect(simulate({ ...SMALL, seed: 8 })).not.toEqual(simulate(SMALL));
  });

  it("with nothing cached asks upstream for every question of every session", () => {
    const none = simulate({
      ...SMALL,
      lifetimes: { geo: 0, weather: 0, forecast: 0, refusal: 0 },
    });
    expect(none.upstream.total).toBe(sessionsOf(none) * QUESTIONS);
    expect(none.questions).toEqual({ fresh: sessionsOf(none) * QUESTIONS, stale: 0, refused: 0 });
    expect(none.proxyRequests.total).toBe(none.direct.total);
  });

  it("with everything cached for good asks next to nothing once warm", () => {
    const forever = Number.POSITIVE_INFINITY;
    const warm = simulate({
      ...SMALL,
      lifetimes: { geo: forever, weather: forever, forecast: forever, refusal: forever },
    });
    // Only the places of the few installs without a session on the warm-up day are left to ask.
    expect(warm.upstream.total).toBeLessThan(sessionsOf(warm) * 0.1);
    expect(warm.questions.fresh).toBe(sessionsOf(warm) * QUESTIONS);
  });

  it("asks upstream more the more edge locations fill their own caches", () => {
    const one = simulate({ ...SMALL, locations: 1 });
    const many = simulate({ ...SMALL, locations: 20 });
    expect(many.direct).toEqual(one.direct);
    expect(many.upstream.total).toBeGreaterThan(one.upstream.total);
    expect(one.upstream.total).toBeLessThan(one.direct.total / 4);
  });
});

describe("the budget", () => {
  it("a budget the traffic never reaches changes nothing", () => {
    const free = simulate(SMALL);
    const budgeted = simulate({ ...SMALL, budget: { perMinute: 1e9, perDay: 1e9 } });
    expect(budgeted).toEqual(free);
    expect(free.questions.stale + free.questions.refused).toBe(0);
    expect(free.budgetAsks.total).toBe(free.upstream.total);
  });

  it("holds the upstream to it; what it cannot ask is stale where an answer was stored, else refused", () => {
    const tight = simulate({ ...SMALL, installs: 3000, budget: { perMinute: 5, perDay: 1e9 } });
    expect(tight.upstream.peakMinute).toBeLessThanOrEqual(5);
    // A refusal holds off the location's next asks until it ends, so fewer asks than misses.
    const misses = tight.upstream.total + tight.questions.stale + tight.questions.refused;
    expect(tight.budgetAsks.total).toBeGreaterThan(tight.upstream.total);
    expect(tight.budgetAsks.total).toBeLessThan(misses);
    expect(tight.questions.stale).toBeGreaterThan(0);
    expect(tight.questions.refused).toBeGreaterThan(0);
    expect(asked(tight)).toBe(sessionsOf(tight) * QUESTIONS);

    // Without stand-ins, every question the budget cannot ask is refused.
    const strict = simulate({
      ...SMALL,
      installs: 3000,
      budget: { perMinute: 5, perDay: 1e9 },
      staleMinutes: 0,
    });
    expect(strict.upstream).toEqual(tight.upstream);
    expect(strict.questions.refused).toBeGreaterThan(tight.questions.refused);
  });

  it("holds each day to its daily part", () => {
    const daily = simulate({ ...SMALL, budget: { perMinute: 1e9, perDay: 200 } });
    // Two counted days.
    expect(daily.upstream.total).toBeLessThanOrEqual(2 * 200);
    expect(daily.questions.stale + daily.questions.refused).toBeGreaterThan(0);
  });

  it("says what the sessions of the busiest minute got", () => {
    const tight = simulate({ ...SMALL, installs: 3000, budget: { perMinute: 5, perDay: 1e9 } });
    const { sessions, sessionsRefused, fresh, stale, refused } = tight.busiestMinute;
    expect(fresh + stale + refused).toBe(sessions * QUESTIONS);
    expect(sessionsRefused).toBeGreaterThan(0);
    expect(sessionsRefused).toBeLessThanOrEqual(sessions);
  });
});
