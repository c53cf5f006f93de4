/**
 * What 100 000 installs cost per month and at the busiest minute, straight to
 * the weather service and through the proxy, against the service's and the
 * edge platform's plans: `npm run proxy:simulate [-- --installs 100000 …]`.
 * Seeded: the same options give the same figures.
 */
import { readCommandLine } from "./cli.ts";
import { type Outcome, type Scenario, simulate } from "./scale_simulation/model.ts";

const USAGE = `npm run proxy:simulate -- [options]
  --installs N         installs of the app (default 100000)
  --places N           places they keep, Zipf-distributed (default 3000)
  --zipf X             the Zipf exponent (default 1)
  --sessions X         sessions per install and day (default 2)
  --locations N        edge locations with a cache each (default 10)
  --days N             days simulated (default 21), the first --warm-up N not counted (default 7)
  --seed N             the random seed (default 20261220)
  --no-sweep           the main scenario only, without the table by number of installs`;

const { values } = readCommandLine(USAGE, {
  installs: { type: "string", default: "100000" },
  places: { type: "string", default: "3000" },
  zipf: { type: "string", default: "1" },
  sessions: { type: "string", default: "2" },
  locations: { type: "string", default: "10" },
  days: { type: "string", default: "21" },
  "warm-up": { type: "string", default: "7" },
  seed: { type: "string", default: "20261220" },
  sweep: { type: "boolean", default: true },
});

function number(name: keyof typeof values, min: number): number {
  const value = Number(values[name]);
  if (!Number.isFinite(value) || value < min) {
    console.error(`--${name} must be a number of at least ${min}, not "${values[name]}"`);
    process.exit(2);
  }
  return value;
}

const base: Scenario = {
  installs: Math.round(number("installs", 1)),
  places: Math.round(number("places", 1)),
  zipfExponent: number("zipf", 0),
  sessionsPerDay: number("sessions", 0),
  locations: Math.round(number("locations", 1)),
  days: Math.round(number("days", 2)),
  warmUpDays: Math.round(number("warm-up", 0)),
  seed: Math.round(number("seed", 0)),
  // The proxy's lifetimes (wrangler.toml), in minutes; every place the app asks for exists.
  lifetimes: { geo: 7 * 24 * 60, weather: 10, forecast: 30 },
};
if (base.warmUpDays >= base.days) {
  console.error("--warm-up must be fewer days than --days");
  process.exit(2);
}

const PLANS = {
  serviceMinute: 60,
  serviceMonth: 1_000_000,
  workersFreeDay: 100_000,
  workersPaidMonth: 10_000_000,
};
const MONTH_DAYS = 30;
const perMonth = (outcome: Outcome, total: number) => (total / outcome.days) * MONTH_DAYS;
const n = (value: number) => Math.round(value).toLocaleString("en-US").replaceAll(",", " ");

function table(rows: ReadonlyArray<readonly string[]>): string {
  const widths = (rows[0] ?? []).map((_, c) =>
    Math.max(...rows.map((row) => (row[c] ?? "").length)),
  );
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0))).join(" | ")} |`;
  const [header = [], ...body] = rows;
  return [
    line(header),
    `| ${widths.map((w) => "-".repeat(w)).join(" | ")} |`,
    ...body.map(line),
  ].join("\n");
}

console.log(
  `${n(base.installs)} installs, ${base.places} places (Zipf exponent ${base.zipfExponent}), ` +
    `${base.sessionsPerDay} sessions per install and day, ${base.locations} edge locations, ` +
    `${base.days - base.warmUpDays} days counted after ${base.warmUpDays} of warm-up, seed ${base.seed}`,
);
const main = simulate(base);
console.log(
  table([
    ["", "straight to the service", "through the proxy"],
    [
      "service calls per month",
      n(perMonth(main, main.direct.total)),
      n(perMonth(main, main.upstream.total)),
    ],
    ["service calls at the peak minute", n(main.direct.peakMinute), n(main.upstream.peakMinute)],
    ["Worker requests on the busiest day", "–", n(main.proxyRequests.peakDay)],
    ["Worker requests per month", "–", n(perMonth(main, main.proxyRequests.total))],
  ]),
);

if (values.sweep) {
  const sizes = [100, 300, 1_000, 3_000, 10_000, 30_000, 100_000, 300_000];
  const runs = sizes.map((installs) => ({ installs, outcome: simulate({ ...base, installs }) }));
  console.log("\nBy number of installs");
  console.log(
    table([
      [
        "installs",
        "direct / month",
        "direct peak min",
        "upstream / month",
        "upstream peak min",
        "Worker req. busiest day",
        "Worker req. / month",
      ],
      ...runs.map(({ installs, outcome }) => [
        n(installs),
        n(perMonth(outcome, outcome.direct.total)),
        n(outcome.direct.peakMinute),
        n(perMonth(outcome, outcome.upstream.total)),
        n(outcome.upstream.peakMinute),
        n(outcome.proxyRequests.peakDay),
        n(perMonth(outcome, outcome.proxyRequests.total)),
      ]),
    ]),
  );

  /** The install count where a figure first passes a limit, interpolated on a log scale. */
  function runsOutAt(figure: (outcome: Outcome) => number, limit: number): string {
    let previous: { installs: number; value: number } | undefined;
    for (const { installs, outcome } of runs) {
      const value = figure(outcome);
      if (value > limit) {
        if (previous === undefined) return `below ${n(installs)}`;
        const t = Math.log(limit / previous.value) / Math.log(value / previous.value);
        return `≈ ${n(Math.exp(Math.log(previous.installs) + t * Math.log(installs / previous.installs)))}`;
      }
      previous = { installs, value };
    }
    return `beyond ${n(sizes.at(-1) ?? 0)}`;
  }
  console.log("\nWhere each plan runs out (installs)");
  console.log(
    table([
      ["plan", "straight to the service", "through the proxy"],
      [
        "service, free: 60 calls a minute",
        runsOutAt((o) => o.direct.peakMinute, PLANS.serviceMinute),
        runsOutAt((o) => o.upstream.peakMinute, PLANS.serviceMinute),
      ],
      [
        "service, free: 1 000 000 calls a month",
        runsOutAt((o) => perMonth(o, o.direct.total), PLANS.serviceMonth),
        runsOutAt((o) => perMonth(o, o.upstream.total), PLANS.serviceMonth),
      ],
      [
        "Workers Free: 100 000 requests a day",
        "–",
        runsOutAt((o) => o.proxyRequests.peakDay, PLANS.workersFreeDay),
      ],
      [
        "Workers Paid: 10 M requests a month included",
        "–",
        runsOutAt((o) => perMonth(o, o.proxyRequests.total), PLANS.workersPaidMonth),
      ],
    ]),
  );
}
