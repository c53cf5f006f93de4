import { describe, expect, it, vi } from "vitest";
import { fetchedOnce } from "./fetched_once";

describe("fetchedOnce", () => {
  it("fetches once for any number of asks, and holds the code once it has come", async () => {
    const fetchCode = vi.fn(async () => "code");
    const once = fetchedOnce(fetchCode);
    expect(once.current()).toBeNull();
    const [first, second] = await Promise.all([once.load(), once.load()]);
    expect([first, second, await once.load(), once.current()]).toEqual([
      "code",
      "code",
      "code",
      "code",
    ]);
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  it("asks again after a failed fetch", async () => {
    const fetchCode = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce("code");
    const once = fetchedOnce(fetchCode);
    await expect(once.load()).rejects.toBeInstanceOf(TypeError);
    expect(once.current()).toBeNull();
    expect(await once.load()).toBe("code");
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });
});
