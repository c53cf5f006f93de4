/**
 * The requests the proxy serves, each with the query members it forwards (in
 * this order; any other member, the client's `appid` among them, is dropped)
 * and how long its successful answers stay fresh.
 */

export type Endpoint = "geo" | "reverse" | "weather" | "forecast" | "icon";

/** Seconds an answer stays fresh in the cache. */
export interface Lifetimes {
  readonly geo: number;
  readonly geoEmpty: number;
  readonly weather: number;
  readonly forecast: number;
  readonly icon: number;
  /** The service refusing a question (a 4xx other than 401 and 429). */
  readonly refusal: number;
}

/** Where the questions go, and the key they go with. */
export interface UpstreamPlace {
  readonly apiOrigin: string;
  readonly imageOrigin: string;
  readonly apiKey: string;
}

export interface Route {
  readonly endpoint: Endpoint;
  /** The path asked of the upstream, the same as the client's. */
  readonly path: string;
  readonly host: "api" | "image";
  /** The normalised query without the key: members in a fixed order, values re-encoded. */
  readonly query: string;
}

const MEMBERS: Readonly<Record<Exclude<Endpoint, "icon">, readonly string[]>> = {
  geo: ["q", "limit"],
  reverse: ["lat", "lon", "limit"],
  weather: ["lat", "lon", "units", "lang"],
  forecast: ["lat", "lon", "units", "lang", "cnt"],
};

const DATA_PATHS: Readonly<Record<string, Exclude<Endpoint, "icon">>> = {
  "/geo/1.0/direct": "geo",
  "/geo/1.0/reverse": "reverse",
  "/data/2.5/weather": "weather",
  "/data/2.5/forecast": "forecast",
};

// The code becomes a path segment upstream: letters and digits only, so no
// client can walk to another path of the image host.
const ICON_PATH = /^\/img\/wn\/([0-9A-Za-z]{1,16})@2x\.png$/;

function normalisedQuery(params: URLSearchParams, members: readonly string[]): string {
  const pairs: string[] = [];
  for (const name of members) {
    const value = params.get(name);
    if (value !== null) pairs.push(`${name}=${encodeURIComponent(value)}`);
  }
  return pairs.join("&");
}

/** The route of a request address, or undefined for a path the proxy does not serve. */
export function routeOf(url: URL): Route | undefined {
  const endpoint = DATA_PATHS[url.pathname];
  if (endpoint !== undefined) {
    const query = normalisedQuery(url.searchParams, MEMBERS[endpoint]);
    return { endpoint, path: url.pathname, host: "api", query };
  }
  if (ICON_PATH.test(url.pathname)) {
    return { endpoint: "icon", path: url.pathname, host: "image", query: "" };
  }
  return undefined;
}

const EMPTY_LIST = /^\s*\[\s*\]\s*$/;

/** Seconds a successful answer of this route stays fresh; an empty geocoding list is kept briefly. */
export function lifetimeOf(endpoint: Endpoint, body: ArrayBuffer, lifetimes: Lifetimes): number {
  switch (endpoint) {
    case "geo":
    case "reverse": {
      const empty = body.byteLength <= 64 && EMPTY_LIST.test(new TextDecoder().decode(body));
      return empty ? lifetimes.geoEmpty : lifetimes.geo;
    }
    case "weather":
      return lifetimes.weather;
    case "forecast":
      return lifetimes.forecast;
    case "icon":
      return lifetimes.icon;
  }
}

/**
 * Where the question goes upstream, without the key: also its cache key. It is
 * built from the configured origin, never the request's Host, so no client can
 * split one question into many entries.
 */
export function cacheKeyOf(route: Route, upstream: Omit<UpstreamPlace, "apiKey">): string {
  const origin = route.host === "image" ? upstream.imageOrigin : upstream.apiOrigin;
  return `${origin}${route.path}${route.query === "" ? "" : `?${route.query}`}`;
}

/** The upstream address with the key; the image host is sent none. */
export function upstreamUrl(route: Route, upstream: UpstreamPlace): string {
  if (route.host === "image") return cacheKeyOf(route, upstream);
  const key = `appid=${encodeURIComponent(upstream.apiKey)}`;
  return `${upstream.apiOrigin}${route.path}?${route.query === "" ? key : `${route.query}&${key}`}`;
}
