import { describe, expect, it } from "vitest";
import { seededRandom } from "../../src/animations/sky/random.ts";
import { CacheModel, type Scenario, SESSION, sampler, simulate, zipfWeights } from "./model.ts";

const SMALL: Scenario = {
  installs: 300,
  places: 200,
  zipfExponent: 1,
  sessionsPerDay: 2,
  locations: 3,
  days: 3,
  warmUpDays: 1,
  seed: 7,
  lifetimes: { geo: 7 * 24 * 60, weather: 10, forecast: 30 },
};

describe("the cache model", () => {
  it("asks upstream once per lifetime for a key asked every minute", () => {
    const cache = new CacheModel(2);
    let upstream = 0;
    for (let minute = 0; minute < 60; minute++) if (cache.ask(1, minute, 10)) upstream++;
    expect(upstream).toBe(6);
    expect(cache.ask(0, 59, 10)).toBe(true);
  });
});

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
  const sessionsOf = (outcome: ReturnType<typeof simulate>) => outcome.direct.total / SESSION.calls;

  it("gives the same figures for the same seed, and others for another", () => {
    expect(simulate(SMALL)).toEqual(simulate(SMALL));
    expect(simulate({ ...SMALL, seed: 8 })).not.toEqual(simulate(SMALL));
  });

  it("with nothing cached asks upstream for every question of every session", () => {
    const none = simulate({ ...SMALL, lifetimes: { geo: 0, weather: 0, forecast: 0 } });
    const perSession = SESSION.geo.length + SESSION.weather.length + SESSION.forecast.length;
    expect(none.upstream.total).toBe(sessionsOf(none) * (perSession + SESSION.uncached));
    expect(none.proxyRequests.total).toBe(none.direct.total);
  });

  it("with everything cached for good asks only what cannot be cached once warm", () => {
    const forever = Number.POSITIVE_INFINITY;
    const warm = simulate({
      ...SMALL,
      lifetimes: { geo: forever, weather: forever, forecast: forever },
    });
    // Every place of every install was asked on the warm-up day, bar the few without a session.
    expect(warm.upstream.total).toBeLessThan(sessionsOf(warm) * SESSION.uncached * 1.05);
    expect(warm.upstream.total).toBeGreaterThanOrEqual(sessionsOf(warm) * SESSION.uncached);
  });

  it("asks upstream more the more edge locations fill their own caches", () => {
    const one = simulate({ ...SMALL, locations: 1 });
    const many = simulate({ ...SMALL, locations: 20 });
    expect(many.direct).toEqual(one.direct);
    expect(many.upstream.total).toBeGreaterThan(one.upstream.total);
    expect(one.upstream.total).toBeLessThan(one.direct.total / 4);
  });
});
