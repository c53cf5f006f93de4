/**
 * The service worker of the installable web app (built into sw.js by
 * scripts/pwa_plugin.ts). It precaches the app shell so that the app starts
 * offline, and never stores weather answers.
 *
 * Updates follow the default lifecycle: a new version installs beside the
 * running one and waits; it takes over at the next start, once no page of the
 * old version is open. A page therefore never mixes files of two versions.
 */
import { isStaleShellCache, mayAnswerFromShell, shellCacheName } from "./cache_policy";

/** The files to precache, relative to the worker's scope; written in at build time. */
declare const __CEU_PRECACHE__: readonly string[];
/** A digest of the precached files: a new app version gets a new cache. */
declare const __CEU_CACHE_VERSION__: string;

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ServiceWorkerScopeLike {
  readonly registration: { readonly scope: string };
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(
    type: "install" | "activate",
    listener: (event: ExtendableEventLike) => void,
  ): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
}

const scope = self as unknown as ServiceWorkerScopeLike;
const CACHE = shellCacheName(__CEU_CACHE_VERSION__);
const SHELL_PAGE = new URL("./", scope.registration.scope).href;

function scoped(path: string): string {
  return new URL(path, scope.registration.scope).href;
}

scope.addEventListener("install", (event) => {
  event.waitUntil(
    caches.open(CACHE).then(async (cache) => {
      // Straight from the server: an HTTP cache must not slip an old file into a new version.
      await cache.addAll(
        __CEU_PRECACHE__.map((path) => new Request(scoped(path), { cache: "reload" })),
      );
      const page = await cache.match(scoped("index.html"));
      if (page) await cache.put(SHELL_PAGE, page);
    }),
  );
});

scope.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => isStaleShellCache(name, CACHE)).map((name) => caches.delete(name)),
        ),
      )
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener("fetch", (event) => {
  const { request } = event;
  const url = new URL(request.url);
  // Weather lookups and other origins go to the network untouched, every time.
  if (!mayAnswerFromShell(request.method, url, scope.location.origin)) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      // The shell page opens with any query; everything else not precached goes to the network.
      // Vary is ignored: a precached file is the one answer for its address, whatever
      // headers (Origin, for the module scripts) the page's request carries.
      const cached = await cache.match(request, {
        ignoreSearch: request.mode === "navigate",
        ignoreVary: true,
      });
      return cached ?? fetch(request);
    }),
  );
});
