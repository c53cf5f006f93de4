import { beforeEach, describe, expect, it, vi } from "vitest";

const getCurrentPosition = vi.hoisted(() => vi.fn());
vi.mock("@capacitor/geolocation", () => ({ Geolocation: { getCurrentPosition } }));

const { currentCoarsePosition, PositionFailure } = await import("./device_position");

function position(latitude: unknown, longitude: unknown) {
  return { timestamp: 0, coords: { latitude, longitude, accuracy: 3000 } };
}

beforeEach(() => {
  getCurrentPosition.mockReset();
});

describe("currentCoarsePosition", () => {
  it("asks once for a coarse position and gives its coordinates", async () => {
    getCurrentPosition.mockResolvedValue(position(-12.98, -38.48));
    expect(await currentCoarsePosition()).toEqual({ latitude: -12.98, longitude: -38.48 });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(getCurrentPosition.mock.calls[0]?.[0]).toMatchObject({ enableHighAccuracy: false });
  });

  it.each<[string, unknown, "denied" | "unavailable"]>([
    ["the browser's permission refusal", { code: 1, message: "User denied Geolocation" }, "denied"],
    [
      "the browser's unavailable position",
      { code: 2, message: "Position unavailable" },
      "unavailable",
    ],
    ["the browser's timeout", { code: 3, message: "Timeout expired" }, "unavailable"],
    ["the phone's permission refusal", { code: "OS-PLUG-GLOC-0003" }, "denied"],
    ["the phone's restricted location", { code: "OS-PLUG-GLOC-0008" }, "denied"],
    ["the phone's location switched off", { code: "OS-PLUG-GLOC-0007" }, "unavailable"],
    ["the phone's timeout", { code: "OS-PLUG-GLOC-0010" }, "unavailable"],
    [
      "a platform without geolocation",
      new TypeError("navigator.geolocation is undefined"),
      "unavailable",
    ],
    ["a failure without a code", null, "unavailable"],
  ])("tells %s apart", async (_, error, reason) => {
    getCurrentPosition.mockRejectedValue(error);
    const failure = await currentCoarsePosition().catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(PositionFailure);
    expect(failure).toMatchObject({ reason, cause: error });
  });

  it.each([
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
    [91, 0],
    [0, -181],
    ["-12.98", "-38.48"],
    [undefined, undefined],
  ])("takes coordinates (%s, %s) for no position", async (latitude, longitude) => {
    getCurrentPosition.mockResolvedValue(position(latitude, longitude));
    await expect(currentCoarsePosition()).rejects.toMatchObject({ reason: "unavailable" });
  });
});
