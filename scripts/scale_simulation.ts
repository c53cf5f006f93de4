/**
 * What 100 000 installs cost per month and at the busiest minute, straight to
 * the weather service and through the proxy (without and with its budget of
 * upstream calls), against the service's and the edge platform's plans, and
 * what users get once the budget is spent: `npm run proxy:simulate [-- --installs 100000 …]`.
 * Seeded: the same options give the same figures.
 */
import { badOption, readCommandLine } from "./cli.ts";
import { type Outcome, type Scenario, SESSION, simulate } from "./scale_simulation/model.ts";

const USAGE = `npm run proxy:simulate -- [options]
  --installs N         installs of the app (default 100000)
  --places N           places they keep, Zipf-distributed (default 3000)
  --zipf X             the Zipf exponent (default 1)
  --sessions X         sessions per install and day (default 2)
  --locations N        edge locations with a cache each (default 10)
  --days N             days simulated (default 21), the first --warm-up N not counted (default 7)
  --seed N             the random seed (default 20261220)
  --per-minute N       the proxy's upstream budget a minute (default 55)
  --per-day N          and a day (default 31000)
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
  "per-minute": { type: "string", default: "55" },
  "per-day": { type: "string", default: "31000" },
  sweep: { type: "boolean", default: true },
});

function number(name: keyof typeof values, min: number): number {
  const value = Number(values[name]);
  if (!Number.isFinite(value) || value < min) {
    badOption(`--${name} must be a number of at least ${min}, not "${values[name]}"`);
  }
  return value;
}

const unbudgeted: Scenario = {
  installs: Math.round(number("installs", 1)),
  places: Math.round(number("places", 1)),
  zipfExponent: number("zipf", 0),
  sessionsPerDay: number("sessions", 0),
  locations: Math.round(number("locations", 1)),
  days: Math.round(number("days", 2)),
  warmUpDays: Math.round(number("warm-up", 0)),
  seed: Math.round(number("seed", 0)),
  // The proxy's lifetimes and stand-in window (wrangler.toml), in minutes; every place the app asks for exists.
  lifetimes: { geo: 7 * 24 * 60, weather: 10, forecast: 30, refusal: 10 },
  staleMinutes: 24 * 60,
};
if (unbudgeted.warmUpDays >= unbudgeted.days) {
  badOption("--warm-up must be fewer days than --days");
}
const budget = {
  perMinute: Math.round(number("per-minute", 1)),
  perDay: Math.round(number("per-day", 1)),
};
const budgeted: Scenario = { ...unbudgeted, budget };

const PLANS = {
  durableObjectsFreeDay: 100_000,
  serviceMinute: 60,
  serviceMonth: 1_000_000,
  workersFreeDay: 100_000,
  workersPaidMonth: 10_000_000,
};
const MONTH_DAYS = 30;
const perMonth = (outcome: Outcome, total: number) => (total / outcome.days) * MONTH_DAYS;
const n = (value: number) => Math.round(value).toLocaleString("en-US").replaceAll(",", " ");
const percent = (part: number, whole: number) =>
  whole === 0
    ? "–"
    : `${((100 * part) / whole).toFixed(part === 0 || part >= whole / 100 ? 0 : 2)} %`;
const questionsOf = ({ fresh, stale, refused }: Outcome["questions"]) => fresh + stale + refused;
const sessionsOf = (outcome: Outcome) => outcome.direct.total / SESSION.calls;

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
  `${n(unbudgeted.installs)} installs, ${unbudgeted.places} places (Zipf exponent ${unbudgeted.zipfExponent}), ` +
    `${unbudgeted.sessionsPerDay} sessions per install and day, ${unbudgeted.locations} edge locations, ` +
    `${unbudgeted.days - unbudgeted.warmUpDays} days counted after ${unbudgeted.warmUpDays} of warm-up, seed ${unbudgeted.seed}; ` +
    `budget ${n(budget.perMinute)} a minute and ${n(budget.perDay)} a day`,
);
const open = simulate(unbudgeted);
const held = simulate(budgeted);
console.log(
  table([
    ["", "straight to the service", "proxy without a budget", "proxy with its budget"],
    [
      "service calls per month",
      n(perMonth(open, open.direct.total)),
      n(perMonth(open, open.upstream.total)),
      n(perMonth(held, held.upstream.total)),
    ],
    [
      "service calls at the peak minute",
      n(open.direct.peakMinute),
      n(open.upstream.peakMinute),
      n(held.upstream.peakMinute),
    ],
    [
      "Worker requests on the busiest day",
      "–",
      n(open.proxyRequests.peakDay),
      n(held.proxyRequests.peakDay),
    ],
    [
      "Worker requests per month",
      "–",
      n(perMonth(open, open.proxyRequests.total)),
      n(perMonth(held, held.proxyRequests.total)),
    ],
    ["budget (Durable Object) requests, busiest day", "–", "–", n(held.budgetAsks.peakDay)],
  ]),
);

function whatUsersGet(outcome: Outcome): string[][] {
  const all = questionsOf(outcome.questions);
  const peak = outcome.busiestMinute;
  const atPeak = questionsOf(peak);
  return [
    ["", "every counted minute", "the busiest minute"],
    ["sessions started", n(sessionsOf(outcome)), n(peak.sessions)],
    [
      "questions answered fresh",
      percent(outcome.questions.fresh, all),
      percent(peak.fresh, atPeak),
    ],
    [
      "questions answered stale",
      percent(outcome.questions.stale, all),
      percent(peak.stale, atPeak),
    ],
    [
      "questions refused (429)",
      percent(outcome.questions.refused, all),
      percent(peak.refused, atPeak),
    ],
    ["sessions with a refused question", "", percent(peak.sessionsRefused, peak.sessions)],
  ];
}
console.log(
  "\nWhat users get through the proxy with its budget (distinct questions of each session)",
);
console.log(table(whatUsersGet(held)));

if (values.sweep) {
  const sizes = [100, 300, 1_000, 3_000, 10_000, 30_000, 100_000, 300_000];
  const runs = sizes.map((installs) => ({
    installs,
    open: simulate({ ...unbudgeted, installs }),
    held: simulate({ ...budgeted, installs }),
  }));
  console.log("\nBy number of installs (with the budget unless said)");
  console.log(
    table([
      [
        "installs",
        "upstream / month, no budget",
        "upstream peak min, no budget",
        "upstream / month",
        "upstream peak min",
        "stale",
        "refused",
        "busiest min: stale",
        "busiest min: refused",
        "Worker req. busiest day",
        "budget req. busiest day",
      ],
      ...runs.map(({ installs, open, held }) => [
        n(installs),
        n(perMonth(open, open.upstream.total)),
        n(open.upstream.peakMinute),
        n(perMonth(held, held.upstream.total)),
        n(held.upstream.peakMinute),
        percent(held.questions.stale, questionsOf(held.questions)),
        percent(held.questions.refused, questionsOf(held.questions)),
        percent(held.busiestMinute.stale, questionsOf(held.busiestMinute)),
        percent(held.busiestMinute.refused, questionsOf(held.busiestMinute)),
        n(held.proxyRequests.peakDay),
        n(held.budgetAsks.peakDay),
      ]),
    ]),
  );

  /** The install count where a figure first passes a limit, interpolated on a log scale. */
  function runsOutAt(figure: (run: (typeof runs)[number]) => number, limit: number): string {
    let previous: { installs: number; value: number } | undefined;
    for (const run of runs) {
      const value = figure(run);
      if (value > limit) {
        if (previous === undefined) return `below ${n(run.installs)}`;
        const t = Math.log(limit / previous.value) / Math.log(value / previous.value);
        return `≈ ${n(Math.exp(Math.log(previous.installs) + t * Math.log(run.installs / previous.installs)))}`;
      }
      previous = { installs: run.installs, value };
    }
    return `not by ${n(sizes.at(-1) ?? 0)}: at most ${n(Math.max(...runs.map(figure)))}`;
  }

  /**
   * The most installs for which `spoilt` counts nothing, found between the
   * sweep's sizes by halving on a log scale to within 2 %.
   */
  function lastUnspoilt(spoilt: (outcome: Outcome) => number): string {
    const first = runs.findIndex(({ held }) => spoilt(held) > 0);
    if (first === -1) return `beyond ${n(sizes.at(-1) ?? 0)}`;
    if (first === 0) return `below ${n(sizes[0] ?? 0)}`;
    let low = sizes[first - 1] as number;
    let high = sizes[first] as number;
    while (high / low > 1.02) {
      const mid = Math.round(Math.sqrt(low * high));
      if (spoilt(simulate({ ...budgeted, installs: mid })) > 0) high = mid;
      else low = mid;
    }
    return `≈ ${n(low)}`;
  }

  console.log("\nWhere each plan runs out, and where users first notice the budget (installs)");
  console.log(
    table([
      ["", "straight to the service", "proxy without a budget", "proxy with its budget"],
      [
        "service, free: 60 calls a minute",
        runsOutAt((run) => run.open.direct.peakMinute, PLANS.serviceMinute),
        runsOutAt((run) => run.open.upstream.peakMinute, PLANS.serviceMinute),
        runsOutAt((run) => run.held.upstream.peakMinute, PLANS.serviceMinute),
      ],
      [
        "service, free: 1 000 000 calls a month",
        runsOutAt((run) => perMonth(run.open, run.open.direct.total), PLANS.serviceMonth),
        runsOutAt((run) => perMonth(run.open, run.open.upstream.total), PLANS.serviceMonth),
        runsOutAt((run) => perMonth(run.held, run.held.upstream.total), PLANS.serviceMonth),
      ],
      [
        "every answer fresh (no stand-in, no 429)",
        "–",
        "–",
        lastUnspoilt((o) => o.questions.stale + o.questions.refused),
      ],
      ["no question refused (429)", "–", "–", lastUnspoilt((o) => o.questions.refused)],
      [
        "Workers Free: 100 000 requests a day",
        "–",
        runsOutAt((run) => run.open.proxyRequests.peakDay, PLANS.workersFreeDay),
        runsOutAt((run) => run.held.proxyRequests.peakDay, PLANS.workersFreeDay),
      ],
      [
        "Durable Objects Free: 100 000 requests a day",
        "–",
        "–",
        runsOutAt((run) => run.held.budgetAsks.peakDay, PLANS.durableObjectsFreeDay),
      ],
      [
        "Workers Paid: 10 M requests a month included",
        "–",
        runsOutAt(
          (run) => perMonth(run.open, run.open.proxyRequests.total),
          PLANS.workersPaidMonth,
        ),
        runsOutAt(
          (run) => perMonth(run.held, run.held.proxyRequests.total),
          PLANS.workersPaidMonth,
        ),
      ],
    ]),
  );
}
