/**
 * What a typical session costs in calls to the weather service, straight from
 * the app and through the proxy, for one user and for many at once against one
 * proxy: `npm run proxy:session-cost [-- --users 50]`.
 *
 * The app runs in Chromium (phone-sized, reduced motion to spare the CPU; the
 * requests are the same), the simulator answers, and its request log counts
 * what reached the service.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { type APIRequestContext, request } from "@playwright/test";
import { seedStoredCities } from "../e2e/support/app.ts";
import { requestLog } from "../e2e/support/sim.ts";
import { buildApp, staticFiles } from "../proxy/local/app_stack.ts";
import { startLocalProxy } from "../proxy/local/local_proxy.ts";
import { SIMULATOR_API_KEY } from "../simulator/key.ts";
import { serve } from "../simulator/loopback.ts";
import { startTestServer } from "../simulator/test_server.ts";
import { launchMeasuringBrowser } from "./bench/browser.ts";
import { PHONE } from "./bench/phone_page.ts";
import { badOption, readCommandLine } from "./cli.ts";
import { type Counts, printReport, type StepCounts } from "./session_cost/report.ts";
import {
  type Endpoint,
  endpointOf,
  runStep,
  ServiceTraffic,
  type SessionPlan,
  STEPS,
  type Step,
  settledTraffic,
} from "./session_cost/session.ts";

const { values } = readCommandLine(
  `npm run proxy:session-cost -- [--users N]
  --users N            one crowd of N users at once, 1 to 200 (default: 1, then 50)`,
  { users: { type: "string" } },
);
const crowds = values.users === undefined ? [1, 50] : [Number(values.users)];
if (crowds.some((n) => !Number.isInteger(n) || n < 1 || n > 200)) {
  badOption(`--users must be a whole number from 1 to 200, not "${values.users}"`);
}

// The state capitals, as the service spells them: user u keeps five in a row from 3u on.
const CAPITALS = [
  "Porto Alegre",
  "Florianópolis",
  "Curitiba",
  "São Paulo",
  "Rio de Janeiro",
  "Vitória",
  "Belo Horizonte",
  "Goiânia",
  "Brasília",
  "Cuiabá",
  "Campo Grande",
  "Salvador",
  "Aracaju",
  "Maceió",
  "Recife",
  "João Pessoa",
  "Natal",
  "Fortaleza",
  "Teresina",
  "São Luís",
  "Belém",
  "Macapá",
  "Manaus",
  "Boa Vista",
  "Porto Velho",
  "Rio Branco",
  "Palmas",
];
function planOf(user: number): SessionPlan {
  const at = (k: number) => CAPITALS[(3 * user + k) % CAPITALS.length] as string;
  return { saved: [0, 1, 2, 3, 4].map(at), added: at(5), suggested: at(6) };
}

function tally(into: Counts, endpoint: string, by = 1): void {
  into[endpoint as Endpoint] = (into[endpoint as Endpoint] ?? 0) + by;
}

/** One crowd doing the session in step with each other, against `appUrl`; counts per step. */
async function measure(
  appUrl: string,
  users: number,
  log: APIRequestContext,
): Promise<StepCounts[]> {
  const browser = await launchMeasuringBrowser();
  try {
    const phones = await Promise.all(
      Array.from({ length: users }, async (_, user) => {
        const context = await browser.newContext({
          ...PHONE,
          locale: "pt-BR",
          timezoneId: "America/Sao_Paulo",
          reducedMotion: "reduce",
        });
        const page = await context.newPage();
        const plan = planOf(user);
        await seedStoredCities(page, plan.saved);
        return { page, plan, traffic: new ServiceTraffic(page) };
      }),
    );
    const rows: StepCounts[] = [];
    for (const step of STEPS as readonly Step[]) {
      const since = (await requestLog(log)).at(-1)?.seq ?? 0;
      const before = phones.map(({ traffic }) => new Map(traffic.sent));
      await Promise.all(
        phones.map(async ({ page, plan, traffic }) => {
          await runStep(page, step, plan, appUrl);
          await settledTraffic(traffic);
        }),
      );
      const sent: Counts = {};
      phones.forEach(({ traffic }, i) => {
        for (const [endpoint, count] of traffic.sent) {
          tally(sent, endpoint, count - (before[i]?.get(endpoint) ?? 0));
        }
      });
      const reached: Counts = {};
      for (const call of await requestLog(log, since)) {
        const url = new URL(`${call.path}?${new URLSearchParams(call.query)}`, "http://service");
        tally(reached, endpointOf(url) ?? call.endpoint);
      }
      rows.push({ step, sent, reached });
    }
    return rows;
  } finally {
    await browser.close();
  }
}

const work = mkdtempSync(join(tmpdir(), "ceu-session-cost-"));
const demoDir = join(work, "demo");
await buildApp("demo", demoDir);
// The simulator and the app built for it share one origin, as in the dev server.
const sim = await startTestServer({ control: true }, staticFiles(demoDir));
const log = await request.newContext({ baseURL: sim.base });
const load = [loadavg()[0]];
try {
  for (const users of crowds) {
    const direct = await measure(sim.base, users, log);
    // A fresh proxy (an empty cache) for each crowd; every phone shares one address here,
    // so the per-client limit is lifted for the measurement.
    const proxy = await startLocalProxy({
      apiKey: SIMULATOR_API_KEY,
      apiOrigin: sim.base,
      imageOrigin: sim.base,
      clientLimits: { CLIENT_LIMITER: 1_000_000, CLIENT_MISS_LIMITER: 1_000_000 },
      vars: { UPSTREAM_PER_MINUTE: "1000000", UPSTREAM_PER_DAY: "1000000" },
      onLog: () => {},
    });
    const appDir = join(work, `proxy-${users}`);
    await buildApp({ proxy: proxy.origin }, appDir);
    const app = await serve(staticFiles(appDir));
    try {
      const proxied = await measure(app.origin, users, log);
      printReport(users, direct, proxied);
    } finally {
      await app.close();
      await proxy.close();
    }
    load.push(loadavg()[0]);
  }
} finally {
  await log.dispose();
  await sim.close();
  rmSync(work, { recursive: true, force: true });
}
console.log(
  `\nLoad average (1 min) before and after each crowd: ${load.map((l) => l?.toFixed(1)).join(", ")}`,
);
