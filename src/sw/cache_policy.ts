/**
 * What the service worker keeps: the app shell and its assets, in one cache
 * per app version. Weather answers and anything from another origin always
 * go to the network.
 */

export const SHELL_CACHE_PREFIX = "ceu-shell-";

/** Path prefixes of the weather service (and of the simulator that stands in for it on the app's origin). */
const LIVE_PATH_PREFIXES = ["/geo/", "/data/", "/img/"];

export function shellCacheName(version: string): string {
  return `${SHELL_CACHE_PREFIX}${version}`;
}

/** A cache of the app shell from another version of the app, to delete on activation. */
export function isStaleShellCache(name: string, currentName: string): boolean {
  return name.startsWith(SHELL_CACHE_PREFIX) && name !== currentName;
}

/**
 * True when the service worker may answer the request from the shell cache:
 * a GET on the app's own origin that is no weather lookup.
 */
export function mayAnswerFromShell(method: string, url: URL, appOrigin: string): boolean {
  if (method !== "GET" || url.origin !== appOrigin) return false;
  const path = decodeURIComponent(url.pathname);
  return !LIVE_PATH_PREFIXES.some((prefix) => path.startsWith(prefix));
}
