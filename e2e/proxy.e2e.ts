/*
 * Runs one browser test that adds a city, follows it to the home screen, then checks two records
 * of the traffic: the requests the page sent and the calls the simulator logged. Set-up works from
 * the back to the front, because the proxy needs the simulator's address and the app build needs
 * the proxy's. The handles live in module variables that the set-up hook fills and the tear-down
 * hook releases in reverse.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type APIRequestContext, expect, request, test } from "@playwright/test";
import { buildApp, staticFiles } from "../proxy/local/app_stack.ts";
import { type LocalProxy, startLocalProxy } from "../proxy/local/local_proxy.ts";
import { SIMULATOR_API_KEY } from "../simulator/key.ts";
import { type Served, serve } from "../simulator/loopback.ts";
import { startTestServer, type TestServer } from "../simulator/test_server.ts";
import { cityScreen, homeScreen, openCityScreen, submitCity } from "./support/screens.ts";
import { requestLog } from "./support/sim.ts";

/*
 * The app built for the weather proxy, with no key of its own, in front of the
 * proxy in workerd, in front of the simulator: everything the user sees comes
 * through the proxy.
 */

let sim: TestServer;
let simControl: APIRequestContext;
let proxy: LocalProxy;
let app: Served;
let outDir: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  sim = await startTestServer({ control: true });
  simControl = await request.newContext({ baseURL: sim.base });
  proxy = await startLocalProxy({
    apiKey: SIMULATOR_API_KEY,
    apiOrigin: sim.base,
    imageOrigin: sim.base,
    onLog: () => {},
  });
  outDir = mkdtempSync(join(tmpdir(), "ceu-proxy-app-"));
  await buildApp({ proxy: proxy.origin }, outDir);
  app = await serve(staticFiles(outDir));
});

test.afterAll(async () => {
  // The optional calls matter when set-up stopped halfway: the variables it had not reached are
  // still undefined.
  await app?.close();
  await proxy?.close();
  await simControl?.dispose();
  await sim?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test("a city added in the app built for the proxy shows its card and its full weather", async ({
  page,
}) => {
  const serviceRequests: URL[] = [];
  // Attached before the first navigation, so that lookups made at start-up are collected too.
  page.on("request", (sent) => {
    const url = new URL(sent.url());
    if (/^\/(geo|data|img)\//.test(url.pathname)) serviceRequests.push(url);
  });
  // The last sequence number before the page loads, or 0 for an empty log, so that the later read
  // can start from here.
  const since = (await requestLog(simControl)).at(-1)?.seq ?? 0;

  await page.goto(app.origin);
  await openCityScreen(page);
  await submitCity(page, "Curitiba");

  const card = cityScreen(page)
    .getByRole("list")
    .getByRole("button", { name: /Curitiba/ });
  await expect(card).toContainText("Paraná, BR", { timeout: 20_000 });
  await expect(card).toContainText(/-?\d+\.\d° \/ -?\d+\.\d°/);
  await card.click();

  const home = homeScreen(page);
  await expect(home.getByText("Curitiba", { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(home.getByText("Paraná, BR", { exact: true })).toBeVisible();
  // Anchored to whole degrees: "23°" matches, while the card's "23.4°" form does not.
  await expect(home.getByText(/^-?\d+°$/)).toBeVisible();
  await expect(home.getByText("Umidade", { exact: true })).toBeAttached();
  const forecast = home.getByRole("region", { name: "Previsão" });
  await expect(forecast.locator(".forecast-informations")).toHaveCount(5, { timeout: 20_000 });

  // Every lookup went to the proxy, without a key; the proxy asked the simulator with its own.
  expect(serviceRequests.length).toBeGreaterThan(0);
  // An empty list would pass this loop unchecked, hence the count before it. A missing `appid` and
  // an empty one both pass.
  for (const url of serviceRequests) {
    expect(url.origin).toBe(proxy.origin);
    expect(url.searchParams.get("appid") ?? "").toBe("");
  }
  const upstream = await requestLog(simControl, since);
  // Order, repeats and further endpoints do not matter, but each of the three must have answered
  // 200 at least once.
  expect(upstream.filter((call) => call.status === 200).map((call) => call.endpoint)).toEqual(
    expect.arrayContaining(["geo", "weather", "forecast"]),
  );
  expect(upstream.map((call) => call.city)).toContain("Curitiba");
});
