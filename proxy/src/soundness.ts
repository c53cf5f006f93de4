import type { Answer } from "./answers.ts";
import type { Endpoint } from "./routes.ts";

/**
 * What an upstream answer is worth keeping as. Only an answer of the shape the
 * service gives when it answers well is cached for its lifetime; the service
 * refusing the question is kept briefly; a failing service opens the breaker;
 * anything else is passed on once and forgotten.
 */
export type Verdict = "sound" | "refusal" | "failure" | "unfit";

export function verdictOf(endpoint: Endpoint, answer: Answer): Verdict {
  const { status } = answer;
  if (status === 429 || status >= 500) return "failure";
  // A 401 is the proxy's own key at fault: the next request, after the key is mended, must go through.
  if (status >= 400 && status !== 401) return "refusal";
  if (status === 200 && isSound(endpoint, answer)) return "sound";
  return "unfit";
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isSound(endpoint: Endpoint, answer: Answer): boolean {
  const { mediaType, charset } = contentTypeOf(answer);
  if (endpoint === "icon") {
    const start = new Uint8Array(answer.body, 0, Math.min(8, answer.body.byteLength));
    return mediaType === "image/png" && PNG_SIGNATURE.every((byte, i) => start[i] === byte);
  }
  if (mediaType !== "application/json") return false;
  const value = parsed(answer.body, charset);
  switch (endpoint) {
    case "geo":
    case "reverse":
      return Array.isArray(value) && value.every(isObject);
    case "weather":
    case "forecast":
      // The service sends the current weather's cod as the number 200, the forecast's as the text "200".
      return isObject(value) && (value.cod === 200 || value.cod === "200");
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function contentTypeOf(answer: Answer): { mediaType: string; charset: string | undefined } {
  const header = answer.headers.find(([name]) => name === "content-type")?.[1] ?? "";
  const [type = "", ...parameters] = header.split(";");
  const charset = parameters
    .map((parameter) => /^\s*charset\s*=\s*"?([^"\s]*)"?\s*$/i.exec(parameter)?.[1])
    .find((value) => value !== undefined);
  return { mediaType: type.trim().toLowerCase(), charset: charset?.toLowerCase() };
}

/**
 * The body as JSON, or undefined. Named UTF-8 (or nothing, JSON's default)
 * must be well formed; under another charset only the structure is judged,
 * which no byte above 0x7F can change.
 */
function parsed(body: ArrayBuffer, charset: string | undefined): unknown {
  const utf8 = charset === undefined || charset === "utf-8" || charset === "utf8";
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: utf8, ignoreBOM: false }).decode(body));
  } catch {
    return undefined;
  }
}
