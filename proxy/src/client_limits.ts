import { errorAnswer, toResponse } from "./answers.ts";

/**
 * Whether a client is still within one of its allowances (a Workers Rate
 * Limiting binding). A limiter out of reach is no reason to stop serving: the
 * account's own budget still holds.
 */
export async function withinLimit(
  limiter: RateLimit | undefined,
  client: string,
  name: string,
): Promise<boolean> {
  if (limiter === undefined) return true;
  try {
    return (await limiter.limit({ key: client })).success;
  } catch {
    console.warn(`${name} unavailable`);
    return true;
  }
}

/** What a client hears once one of its allowances is spent: both count a minute. */
export function clientRefusal(message: string): Response {
  return toResponse(errorAnswer(429, message), [["retry-after", "60"]]);
}
