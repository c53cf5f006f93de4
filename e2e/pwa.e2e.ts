/**
 * The installable web app, checked on a built app (not the dev server): the
 * manifest, the service worker's offline start and update, and the Content
 * Security Policy. This file builds the app for the simulator into a folder of
 * its own and serves it with Vite's preview server on a port of its own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { build, type PreviewServer, preview } from "vite";

// Chosen by the system on the first start, so that parallel runs do not collide; kept after,
// so that the service worker finds its origin again when the server comes back.
let port = 0;
let origin = "";
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const CONFIG = join(ROOT, "vite.config.ts");
const NO_CITY_TEXT = "Nenhuma cidade encontrada. Adicione uma agora! 🌍🗺️";
const WEATHER_PATHS = /\/(geo|data|img)\//;

let outDir = "";
let server: PreviewServer | undefined;

/** Builds the app for the simulator, marked with a build name so that tests can tell versions apart. */
async function buildApp(buildName: string): Promise<void> {
  // A production bundle whatever the runner's NODE_ENV (the service worker registers only there).
  process.env.NODE_ENV = "production";
  await build({
    root: ROOT,
    configFile: CONFIG,
    mode: "demo",
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: "ceu-e2e-build-name",
        transformIndexHtml: () => [
          { tag: "meta", attrs: { name: "ceu-build", content: buildName }, injectTo: "head" },
        ],
      },
    ],
  });
}

async function serve(): Promise<void> {
  server = await preview({
    root: ROOT,
    configFile: CONFIG,
    mode: "demo",
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true },
  });
  const address = server.httpServer.address();
  if (port === 0 && address !== null && typeof address === "object") {
    port = address.port;
    origin = `http://127.0.0.1:${port}`;
  }
}

async function stopServing(): Promise<void> {
  await server?.close();
  server = undefined;
}

// The browser hands over only once the old version's worker is idle, which may take until it
// is stopped for idleness (half a minute).
const OLD_WORKER_IDLE_MS = 60_000;

/**
 * Waits until the waiting version of the service worker has taken over (the old one may be
 * gone from the reports by the time they start). Watched from a blank page, which is no client
 * of either version and so cannot hold the old one.
 */
async function waitForActivation(context: BrowserContext): Promise<void> {
  const probe = await context.newPage();
  const cdp = await context.newCDPSession(probe);
  const statuses = new Map<string, string>();
  cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
    for (const version of versions) statuses.set(version.versionId, version.status);
  });
  await cdp.send("ServiceWorker.enable");
  await expect
    .poll(
      () => {
        const live = [...statuses.values()].filter((status) => status !== "redundant");
        // A version was seen waiting before this; once none waits and one is active, it has taken over.
        return live.length === 1 && live[0] === "activated";
      },
      { timeout: OLD_WORKER_IDLE_MS },
    )
    .toBe(true);
  await cdp.detach();
  await probe.close();
}

/** Collects what the Content Security Policy blocked on every page of the context. */
async function watchPolicy(context: BrowserContext): Promise<() => Promise<string[]>> {
  const pages: Page[] = [];
  const consoleReports: string[] = [];
  await context.addInitScript(() => {
    const reports: string[] = [];
    (window as unknown as { cspReports: string[] }).cspReports = reports;
    document.addEventListener("securitypolicyviolation", (event) => {
      reports.push(`${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
  const track = (page: Page) => {
    pages.push(page);
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text());
    });
  };
  context.pages().forEach(track);
  context.on("page", track);
  return async () => {
    const reports = [...consoleReports];
    for (const page of pages.filter((open) => !open.isClosed())) {
      reports.push(
        ...(await page.evaluate(
          () => (window as unknown as { cspReports: string[] }).cspReports ?? [],
        )),
      );
    }
    return reports;
  };
}

async function waitForControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

function buildName(page: Page): Promise<string | null> {
  return page.locator('meta[name="ceu-build"]').getAttribute("content");
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe("the installable web app", () => {
  test.describe.configure({ mode: "serial", timeout: 90_000 });

  test.beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "ceu-pwa-"));
    await buildApp("first");
    await serve();
  });

  test.afterAll(async () => {
    await stopServing();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  test("its manifest is valid, complete and makes the app installable", async ({ page }) => {
    const blocked = await watchPolicy(page.context());
    await page.goto(`${origin}/`);
    await expect(page.getByRole("main", { name: "Início" })).toBeVisible();

    const raw = await (await page.request.get(`${origin}/manifest.webmanifest`)).json();
    expect(raw).toMatchObject({
      name: "Céu",
      short_name: "Céu",
      lang: "pt-BR",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#1f1f1f",
      background_color: "#1f1f1f",
    });
    // Relative, so that the app works wherever it is served from.
    for (const field of ["start_url", "scope"]) expect(raw[field]).not.toMatch(/^(\/|[a-z]+:)/);

    const icons: { src: string; sizes: string; type: string; purpose: string }[] = raw.icons;
    expect(icons.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual([
      "any 192x192",
      "any 512x512",
      "maskable 192x192",
      "maskable 512x512",
    ]);
    for (const icon of icons) {
      const answer = await page.request.get(
        new URL(icon.src, `${origin}/manifest.webmanifest`).href,
      );
      expect(answer.status(), icon.src).toBe(200);
      expect(answer.headers()["content-type"]).toContain(icon.type);
      expect(pngSize(await answer.body()), icon.src).toBe(icon.sizes);
    }

    const devtools = await page.context().newCDPSession(page);
    const manifest = await devtools.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(`${origin}/manifest.webmanifest`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const { installabilityErrors } = await devtools.send("Page.getInstallabilityErrors");
    // Test browsers run in a private profile, where nothing can be installed;
    // every other obstacle Chromium knows would be listed here.
    expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);
    expect(await blocked()).toEqual([]);
  });

  test("the weather screen and the city screen run under the Content Security Policy", async ({
    page,
  }) => {
    const blocked = await watchPolicy(page.context());
    await page.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.cities", JSON.stringify(["Natal"]));
    });
    await page.goto(`${origin}/`);
    // The sky, the condition animations and the forecast: scripts, styles, fonts, animation files.
    await expect(page.getByText("Natal", { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("region", { name: "Previsão" })).toBeVisible({ timeout: 20_000 });
    await page.getByRole("button", { name: "Adicionar cidade" }).click();
    await expect(page.getByRole("button", { name: /^Natal / })).toBeVisible({ timeout: 20_000 });
    expect(await blocked()).toEqual([]);
  });

  test("the service worker controls the app and starts it offline; weather always comes from the network", async ({
    page,
  }) => {
    const context = page.context();
    const blocked = await watchPolicy(context);
    await page.goto(`${origin}/`);
    await waitForControl(page);
    await expect(page.getByRole("main", { name: "Início" })).toBeVisible();

    const failedLookups: string[] = [];
    page.on("requestfailed", (request) => {
      if (WEATHER_PATHS.test(new URL(request.url()).pathname)) failedLookups.push(request.url());
    });
    await context.setOffline(true);
    await page.reload();
    // The shell, its styles and fonts come from the cache; the lookup of the
    // default city fails, so the home screen shows its no-weather face.
    await expect(page.getByRole("main", { name: "Início" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Adicionar cidade" })).toBeVisible();
    await expect(page.getByText(NO_CITY_TEXT)).toBeVisible();
    await expect.poll(() => failedLookups.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.fonts.check('16px "Inter"'))).toBe(true);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.map((url) => new URL(url).pathname);
    });
    expect(cached).toContain("/index.html");
    expect(cached.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
    expect(cached.some((path) => /^\/assets\/[\w-]+\.css$/.test(path))).toBe(true);
    expect(cached.some((path) => path.endsWith(".woff2"))).toBe(true);
    expect(cached.filter((path) => path.startsWith("/assets/animations/"))).toHaveLength(10);
    expect(cached.filter((path) => WEATHER_PATHS.test(path))).toEqual([]);
    await context.setOffline(false);
    expect(await blocked()).toEqual([]);
  });

  test("an update of the app is picked up at the next start", async ({ page }) => {
    test.slow();
    const context = page.context();
    await page.goto(`${origin}/`);
    await waitForControl(page);
    expect(await buildName(page)).toBe("first");
    await page.close();

    // A new version goes out.
    await stopServing();
    await buildApp("second");
    await serve();

    // This start still runs the version it has, whole, and fetches the new one.
    const starting = await context.newPage();
    await starting.goto(`${origin}/`);
    expect(await buildName(starting)).toBe("first");
    await starting.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      await new Promise<void>((done) => {
        const check = () => (registration?.waiting ? done() : setTimeout(check, 50));
        check();
      });
    });
    await starting.close();

    // The old window's workers (the sky's and the animations') are clients of the old version
    // too, and the new one takes over only once the old worker is idle: a start before that
    // still gets the old version, whole, as it should.
    await waitForActivation(context);

    // The next start runs the new version, and the old version's cache is gone.
    const next = await context.newPage();
    await next.goto(`${origin}/`);
    expect(await buildName(next)).toBe("second");
    await expect(next.getByRole("main", { name: "Início" })).toBeVisible();
    const shellCaches = await next.evaluate(async () =>
      (await caches.keys()).filter((name) => name.startsWith("ceu-shell-")),
    );
    expect(shellCaches).toHaveLength(1);
  });
});
