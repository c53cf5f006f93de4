import { type Answer, isKeptHeader, withoutSecret } from "./answers.ts";

/** One call to the weather service, as plain data, never longer than the time-out. */

export type Outcome =
  | {
      readonly kind: "answer";
      readonly answer: Answer;
      /** The service's Retry-After, in seconds, when it sent one. */
      readonly retryAfterSeconds?: number;
    }
  | { readonly kind: "unreachable" }
  | { readonly kind: "timeout" }
  /** A status no client may be given (outside 200–599). */
  | { readonly kind: "invalid"; readonly status: number };

export async function askUpstream(
  url: string,
  timeoutMs: number,
  secret: string,
): Promise<Outcome> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    // A redirect is passed on as it is (without its Location), never followed
    // with the key to wherever it points.
    const response = await fetch(url, { signal, redirect: "manual" });
    if (response.status < 200 || response.status > 599) {
      await response.body?.cancel();
      return { kind: "invalid", status: response.status };
    }
    const headers: Array<[string, string]> = [];
    response.headers.forEach((value, name) => {
      if (isKeptHeader(name)) headers.push([name, value]);
    });
    const body = await response.arrayBuffer();
    const retryAfterSeconds = secondsOf(response.headers.get("retry-after"), Date.now());
    return {
      kind: "answer",
      answer: withoutSecret({ status: response.status, headers, body }, secret),
      ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
    };
  } catch {
    // The error's text may hold the address, and with it the key: it goes nowhere.
    return signal.aborted ? { kind: "timeout" } : { kind: "unreachable" };
  }
}

/** A Retry-After value (seconds, or an HTTP date) as whole seconds from `now`. */
export function secondsOf(value: string | null, now: number): number | undefined {
  const text = (value ?? "").trim();
  if (/^\d+$/.test(text)) return Number(text);
  // The HTTP date form, e.g. "Wed, 21 Oct 2026 07:28:00 GMT".
  const at = /^[A-Za-z]{3}, .+ GMT$/.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}
