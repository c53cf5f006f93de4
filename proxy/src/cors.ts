/**
 * The proxy's own CORS policy, the only one its answers state: open to any
 * origin, as the service is, for GET.
 */

export const CORS_HEADERS: ReadonlyArray<readonly [string, string]> = [
  ["access-control-allow-origin", "*"],
];

/**
 * The answer to a preflight. The app's GETs set no header of their own; their
 * `cache: "no-store"` may add Cache-Control and Pragma, so those are allowed.
 */
export const PREFLIGHT_HEADERS: ReadonlyArray<readonly [string, string]> = [
  ["access-control-allow-methods", "GET, OPTIONS"],
  ["access-control-allow-headers", "Cache-Control, Pragma"],
  ["access-control-max-age", "600"],
];
