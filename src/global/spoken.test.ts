import { describe, expect, it } from "vitest";
import { conditionName, spokenList, spokenWeekDay } from "./spoken";

describe("conditionName", () => {
  it.each([
    ["01d", "céu limpo"],
    ["01N", "céu limpo"],
    ["02n", "poucas nuvens"],
    ["04d", "nublado"],
    ["09n", "pancadas de chuva"],
    ["10d", "chuva"],
    ["11n", "trovoada"],
    ["13d", "neve"],
    ["50n", "névoa"],
  ])("%s reads as %s", (code, name) => {
    expect(conditionName(code)).toBe(name);
  });

  it.each([["05d"], ["01x"], [" 01d"], ["initial"], [""], [10], [null]])(
    "%j has no condition",
    (code) => {
      expect(conditionName(code)).toBeNull();
    },
  );
});

describe("spoken texts", () => {
  it("says a short weekday in full and keeps any other label", () => {
    expect(spokenWeekDay("Sáb.")).toBe("Sábado");
    expect(spokenWeekDay("Qua.")).toBe("Quarta-feira");
    expect(spokenWeekDay("Amanhã")).toBe("Amanhã");
  });

  it("joins the parts of a unit and leaves out what is missing", () => {
    expect(spokenList("Sexta-feira", null, "23.9°")).toBe("Sexta-feira, 23.9°");
    expect(spokenList("Recife 23°", "", "chuva leve")).toBe("Recife 23°, chuva leve");
  });
});
