import type { IncomingMessage, ServerResponse } from "node:http";
import {
  currentWeather,
  FORECAST_ENTRIES,
  forecast,
  geocodingEntry,
  languageFrom,
  unitsFrom,
} from "./answers.ts";
import { CORS_HEADERS, type Delivery, deliverJson } from "./delivery.ts";
import { errorBody } from "./error_bodies.ts";
import { validateRule } from "./fault_validation.ts";
import { combine, type Effects, FaultStore, type FaultTarget } from "./faults.ts";
import { iconPng } from "./icon_art.ts";
import { SIMULATOR_API_KEY } from "./key.ts";
import { findPlaces, MAX_RESULTS, placeAt, placeOrSpot, placesNear } from "./place_search.ts";
import { type LoggedRequest, RequestLog } from "./request_log.ts";

/**
 * The simulator's HTTP routing, as a connect-style handler: it answers the
 * service's paths (/geo, /data, /img) and, when built with `control`, the
 * test control route /__sim; anything else goes to `next` (or gets a 404).
 */

export interface SimulatorOptions {
  /** Mount /__sim (faults and the request log): development and test servers only. */
  readonly control: boolean;
  /** Milliseconds since the epoch; injectable so tests can pin the weather. */
  readonly now?: () => number;
  /** The key the service accepts. */
  readonly apiKey?: string;
}

export type SimulatorHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  next?: (error?: unknown) => void,
) => void;

const ICON_PATH = /^\/img\/wn\/([^/@.]+)(?:@([24])x)?\.png$/;
const SERVICE_PATHS = /^\/(geo|data|img)(\/|$)/;
const CONTROL_PATHS = /^\/__sim(\/|$)/;
const MAX_RULE_BYTES = 64 * 1024;

type Endpoint = LoggedRequest["endpoint"];

function endpointOf(path: string): Endpoint {
  if (path === "/geo/1.0/direct") return "geo";
  if (path === "/geo/1.0/reverse") return "reverse";
  if (path === "/data/2.5/weather") return "weather";
  if (path === "/data/2.5/forecast") return "forecast";
  if (ICON_PATH.test(path)) return "icon";
  return "other";
}

/** Writes the answer once its delay is over; `onWrite` runs just before. */
function send(res: ServerResponse, delivery: Delivery, onWrite?: () => void): Promise<void> {
  const delayMs = delivery.delayMs ?? 0;
  return new Promise((resolve) => {
    const write = () => {
      if (res.destroyed) return resolve();
      onWrite?.();
      res.statusCode = delivery.status;
      for (const [name, value] of Object.entries(delivery.headers)) res.setHeader(name, value);
      res.setHeader("Content-Length", delivery.body.length);
      res.end(delivery.body, () => resolve());
    };
    if (delayMs > 0) setTimeout(write, delayMs);
    else write();
  });
}

function controlAnswer(status: number, value: unknown): Delivery {
  const body = status === 204 ? Buffer.alloc(0) : Buffer.from(JSON.stringify(value), "utf8");
  return {
    status,
    headers: {
      "Content-Type": "application/json; charset=utf-8",
      "Cache-Control": "no-store",
      ...CORS_HEADERS,
    },
    body,
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on("data", (part: Buffer) => {
      size += part.length;
      if (size > MAX_RULE_BYTES) {
        reject(new Error("rule too large"));
        req.destroy();
      } else parts.push(part);
    });
    req.on("end", () => resolve(Buffer.concat(parts).toString("utf8")));
    req.on("error", reject);
  });
}

/** A coordinate from the query, or the service's complaint about it. */
function coordinates(query: URLSearchParams): { lat: number; lon: number } | { error: string } {
  const latText = query.get("lat");
  const lonText = query.get("lon");
  if (latText === null || lonText === null || latText === "" || lonText === "") {
    return { error: "Nothing to geocode" };
  }
  const lat = Number(latText);
  const lon = Number(lonText);
  if (!Number.isFinite(lat) || lat < -90 || lat > 90) return { error: "wrong latitude" };
  if (!Number.isFinite(lon) || lon < -180 || lon > 180) return { error: "wrong longitude" };
  return { lat, lon };
}

export function createSimulator(options: SimulatorOptions): SimulatorHandler {
  const now = options.now ?? Date.now;
  const apiKey = options.apiKey ?? SIMULATOR_API_KEY;
  const faults = new FaultStore();
  const log = new RequestLog();

  function applied(entry: LoggedRequest, target: FaultTarget): Effects {
    const taken = faults.take(target);
    entry.faults.push(...taken.map(({ id }) => id));
    return combine(taken.map(({ rule }) => rule));
  }

  function iconAnswer(url: URL, entry: LoggedRequest): Delivery {
    const [, code = "", scale] = ICON_PATH.exec(url.pathname) ?? [];
    const effects = applied(entry, { endpoint: "icon", icon: code });
    const png = iconPng(code, scale === undefined ? 50 : 50 * Number(scale));
    const status = effects.status ?? (png === undefined ? 404 : 200);
    const picture = status === 200 && effects.body === undefined ? png : undefined;
    return {
      status,
      headers: {
        "Content-Type": picture ? "image/png" : "text/plain; charset=utf-8",
        ...CORS_HEADERS,
      },
      body: picture ?? Buffer.from(effects.body ?? `${status} Not Found`, "utf8"),
      delayMs: effects.delayMs ?? 0,
    };
  }

  function serviceAnswer(url: URL, endpoint: Endpoint, entry: LoggedRequest): Delivery {
    const query = url.searchParams;
    if (endpoint === "icon") return iconAnswer(url, entry);
    if (endpoint === "other") return deliverJson(404, errorBody(404, "Internal error"));
    if (query.get("appid") !== apiKey) return deliverJson(401, errorBody(401));

    const limit = Number.parseInt(query.get("limit") ?? "", 10);
    const atMost = Number.isNaN(limit) ? MAX_RESULTS : limit;
    if (endpoint === "geo") {
      const q = query.get("q") ?? "";
      if (q.trim() === "") return deliverJson(400, errorBody(400));
      const effects = applied(entry, { endpoint: "geo", query: q });
      return deliverJson(200, findPlaces(q, atMost).map(geocodingEntry), effects);
    }

    const point = coordinates(query);
    if ("error" in point) return deliverJson(400, errorBody(400, point.error));
    if (endpoint === "reverse") {
      const effects = applied(entry, { endpoint, ...point });
      return deliverJson(
        200,
        placesNear(point.lat, point.lon, atMost).map(geocodingEntry),
        effects,
      );
    }
    const effects = applied(entry, { endpoint, ...point });
    const place = placeOrSpot(point.lat, point.lon);
    const seconds = Math.floor(now() / 1000);
    const answerOptions = {
      units: unitsFrom(query.get("units")),
      lang: languageFrom(query.get("lang")),
      ...(effects.condition ? { forcedIcon: effects.condition } : {}),
    };
    if (endpoint === "weather") {
      return deliverJson(200, currentWeather(place, point, seconds, answerOptions), effects);
    }
    const cnt = Number.parseInt(query.get("cnt") ?? "", 10);
    const count =
      effects.listLength ?? (cnt >= 1 && cnt <= FORECAST_ENTRIES ? cnt : FORECAST_ENTRIES);
    return deliverJson(200, forecast(place, point, seconds, answerOptions, count), effects);
  }

  async function control(req: IncomingMessage, url: URL): Promise<Delivery> {
    const path = url.pathname.replace(/\/+$/, "");
    const method = req.method ?? "GET";
    if (path === "/__sim/faults" && method === "POST") {
      let input: unknown;
      try {
        input = JSON.parse(await readBody(req));
      } catch {
        return controlAnswer(400, { error: "the rule is not valid JSON" });
      }
      const validation = validateRule(input);
      if ("error" in validation) return controlAnswer(400, validation);
      const id = faults.add(validation.rule);
      if (id === undefined)
        return controlAnswer(400, { error: "too many faults set: remove some" });
      return controlAnswer(201, { id });
    }
    if (path === "/__sim/faults" && method === "GET")
      return controlAnswer(200, { faults: faults.list() });
    if (path === "/__sim/faults" && method === "DELETE")
      return controlAnswer(200, { removed: faults.clear() });
    const one = /^\/__sim\/faults\/([^/]+)$/.exec(path);
    if (one && method === "DELETE") {
      return controlAnswer(200, { removed: faults.remove(decodeURIComponent(one[1] ?? "")) });
    }
    if (path === "/__sim/requests" && method === "GET") {
      const since = Number.parseInt(url.searchParams.get("since") ?? "0", 10);
      return controlAnswer(200, { requests: log.since(Number.isNaN(since) ? 0 : since) });
    }
    return controlAnswer(404, { error: `no control route ${method} ${path}` });
  }

  return (req, res, next) => {
    const url = new URL(req.url ?? "/", "http://simulator");
    const path = url.pathname;
    const ours = SERVICE_PATHS.test(path) || (options.control && CONTROL_PATHS.test(path));
    if (!ours) {
      if (next) return next();
      void send(res, deliverJson(404, errorBody(404, "Internal error")));
      return;
    }
    if (req.method === "OPTIONS") {
      void send(res, {
        status: 204,
        headers: { ...CORS_HEADERS, "Access-Control-Max-Age": "600" },
        body: Buffer.alloc(0),
      });
      return;
    }
    const answer = async (): Promise<void> => {
      if (CONTROL_PATHS.test(path)) return send(res, await control(req, url));
      if (req.method !== "GET" && req.method !== "HEAD") {
        return send(res, deliverJson(405, errorBody(405, "Method Not Allowed")));
      }
      const endpoint = endpointOf(path);
      const query = Object.fromEntries([...url.searchParams].filter(([key]) => key !== "appid"));
      const lat = Number(url.searchParams.get("lat"));
      const lon = Number(url.searchParams.get("lon"));
      const city =
        endpoint === "geo"
          ? (url.searchParams.get("q") ?? "")
          : endpoint === "weather" || endpoint === "forecast"
            ? (placeAt(lat, lon)?.name ?? "")
            : endpoint === "reverse"
              ? (placesNear(lat, lon, 1)[0]?.name ?? "")
              : undefined;
      const entry = log.add(
        { method: req.method, endpoint, path, query, ...(city === undefined ? {} : { city }) },
        now(),
      );
      const delivery = serviceAnswer(url, endpoint, entry);
      return send(res, delivery, () => {
        entry.status = delivery.status;
      });
    };
    answer().catch((error: unknown) => {
      if (next) return next(error);
      void send(res, deliverJson(500, errorBody(500)));
    });
  };
}
