import { afterEach } from "vitest";

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

/**
 * Lets the tests of the calling `describe` switch the process's time zone
 * (`setZone`), and puts the original one back after each test.
 */
export function switchableTimeZone(): (zone: string) => void {
  const zoneBefore = env.TZ;
  afterEach(() => {
    if (zoneBefore === undefined) delete env.TZ;
    else env.TZ = zoneBefore;
  });
  return (zone) => {
    env.TZ = zone;
  };
}
