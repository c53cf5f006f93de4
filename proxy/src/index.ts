import { errorAnswer, toResponse } from "./answers.ts";
import { clientKey } from "./client_key.ts";
import { clientRefusal, withinLimit } from "./client_limits.ts";
import { PREFLIGHT_HEADERS } from "./cors.ts";
import { routeOf } from "./routes.ts";
import { serve } from "./serve.ts";
import { type Env, readSettings, type Settings, SettingsError } from "./settings.ts";

/**
 * The weather proxy: serves the service's own requests with the key it holds,
 * from the edge cache where it can, within the account's budget of upstream
 * calls, and limits what one client may ask.
 */

export { UpstreamBudget } from "./budget.ts";
export type { Env } from "./settings.ts";

/** Longer than any question the app asks; a longer one is refused before it costs anything. */
const MAX_QUERY_LENGTH = 2048;

export default {
  async fetch(request, env, ctx): Promise<Response> {
    const url = new URL(request.url);
    const route = routeOf(url);
    if (route === undefined) return toResponse(errorAnswer(404, "Not found"));
    if (request.method === "OPTIONS") {
      return toResponse({ status: 204, headers: PREFLIGHT_HEADERS, body: new ArrayBuffer(0) });
    }
    if (request.method !== "GET") {
      return toResponse(errorAnswer(405, "Method not allowed", [["allow", "GET, OPTIONS"]]));
    }
    if (url.search.length - 1 > MAX_QUERY_LENGTH) {
      return toResponse(errorAnswer(414, "The query is too long"));
    }
    let settings: Settings;
    try {
      settings = readSettings(env);
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      console.error(`proxy not configured: ${error.message}`);
      return toResponse(errorAnswer(500, "The proxy is not configured"));
    }
    const client = clientKey(request.headers.get("cf-connecting-ip"));
    if (!(await withinLimit(env.CLIENT_LIMITER, client, "client limiter"))) {
      return clientRefusal("Too many requests from this client; try again in a minute");
    }
    return serve(route, settings, env.CLIENT_MISS_LIMITER, client, ctx);
  },
} satisfies ExportedHandler<Env>;
