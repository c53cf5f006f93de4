/**
 * Where the weather service lives, from build-time settings. Without settings
 * the build points at the local simulator on the app's own origin.
 */

function origin(host: string | undefined): string {
  const trimmed = (host ?? "").trim().replace(/\/+$/, "");
  // `globalThis`, not `window`: the request worker builds no addresses but checks them against this.
  if (trimmed === "") return globalThis.location.origin;
  return trimmed.includes("://") ? trimmed : `https://${trimmed}`;
}

export function apiOrigin(): string {
  return origin(import.meta.env.VITE_OWM_API_HOST);
}

export function imageOrigin(): string {
  return origin(import.meta.env.VITE_OWM_IMAGE_HOST);
}

export function apiKey(): string {
  return import.meta.env.VITE_OWM_API_KEY ?? "";
}

/**
 * A half of a surrogate pair standing alone (a pasted, cut emoji) has no UTF-8
 * form; like UTF-8 encoders it becomes U+FFFD instead of failing the request.
 */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    "\uFFFD",
  );
}

/** Query text with the keys in the given order, each value percent-encoded (UTF-8). */
function query(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(wellFormed(value))}`).join("&");
}

/** Geocoding of `city`; `limit` only where the app asks for more than the first place. */
export function geocodingUrl(city: string, limit?: number): string {
  return `${apiOrigin()}/geo/1.0/direct?${query([
    ["q", city],
    ...(limit === undefined ? [] : [["limit", String(limit)] as const]),
    ["appid", apiKey()],
  ])}`;
}

/** Reverse geocoding: the one place the service names at a point. */
export function reverseGeocodingUrl(lat: string, lon: string): string {
  return `${apiOrigin()}/geo/1.0/reverse?${query([
    ["lat", lat],
    ["lon", lon],
    ["limit", "1"],
    ["appid", apiKey()],
  ])}`;
}

function atPlaceQuery(lat: string, lon: string): string {
  return query([
    ["lat", lat],
    ["lon", lon],
    ["appid", apiKey()],
    ["units", "metric"],
    ["lang", "pt_br"],
  ]);
}

export function currentWeatherUrl(lat: string, lon: string): string {
  return `${apiOrigin()}/data/2.5/weather?${atPlaceQuery(lat, lon)}`;
}

export function forecastUrl(lat: string, lon: string): string {
  return `${apiOrigin()}/data/2.5/forecast?${atPlaceQuery(lat, lon)}`;
}

/** The service's condition icon picture; the code is one path segment, whatever it holds. */
export function iconImageUrl(code: string): string {
  return `${imageOrigin()}/img/wn/${encodeURIComponent(wellFormed(code))}@2x.png`;
}
