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
