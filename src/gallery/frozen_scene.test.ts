import { describe, expect, it } from "vitest";
import { frozenSceneRequest } from "./frozen_scene";

describe("the frozen scene view's query", () => {
  it.each([
    ["?gallery&scene=01d&t=1500&seed=7", { scene: "01d", elapsed: 1500, seed: 7 }],
    ["?gallery&scene=11n", { scene: "storm", elapsed: 0, seed: 1 }],
    ["?gallery&scene=storm&t=-5&seed=x", { scene: "storm", elapsed: 0, seed: 1 }],
    ["?gallery&scene=13d%2F13n&t=200", { scene: "13d/13n", elapsed: 200, seed: 1 }],
    ["?gallery&scene=zz", { scene: "all-weather", elapsed: 0, seed: 1 }],
    ["?gallery&scene=01n&cap=2.625", { scene: "01n", elapsed: 0, seed: 1, pixelRatioCap: 2.625 }],
  ])("%s asks for %j", (search, expected) => {
    expect(frozenSceneRequest(search)).toEqual(expected);
  });

  it("asks for nothing without a scene: the gallery itself", () => {
    expect(frozenSceneRequest("?gallery")).toBeNull();
  });
});
