import { type Answer, isKeptHeader, withoutSecret } from "./answers.ts";

/** One call to the weather service, as plain data, never longer than the time-out. */

export type Outcome =
  | { readonly kind: "answer"; readonly answer: Answer }
  | { readonly kind: "unreachable" }
  | { readonly kind: "timeout" };

/** Failures a cached answer may stand in for. */
export function isFailure(outcome: Outcome): boolean {
  if (outcome.kind !== "answer") return true;
  return outcome.answer.status >= 500 || outcome.answer.status === 429;
}

export function isSuccess(outcome: Outcome): outcome is Extract<Outcome, { kind: "answer" }> {
  return outcome.kind === "answer" && outcome.answer.status >= 200 && outcome.answer.status < 300;
}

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
    const headers: Array<[string, string]> = [];
    response.headers.forEach((value, name) => {
      if (isKeptHeader(name)) headers.push([name, value]);
    });
    const body = await response.arrayBuffer();
    return {
      kind: "answer",
      answer: withoutSecret({ status: response.status, headers, body }, secret),
    };
  } catch {
    // The error's text may hold the address, and with it the key: it goes nowhere.
    return signal.aborted ? { kind: "timeout" } : { kind: "unreachable" };
  }
}
