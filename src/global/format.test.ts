import { describe, expect, it } from "vitest";
import { switchableTimeZone } from "../test_support/time_zone";
import {
  asText,
  firstLetterToUpperCase,
  kilometresPerHour,
  localTime,
  NOT_SHOWN,
  numberWithDecimals,
  regionLine,
  textOrFallback,
  withDecimals,
} from "./format";
import { JsonNumber, type JsonValue } from "./json_value";

const n = (text: string) => new JsonNumber(text);

describe("withDecimals", () => {
  it.each<[string, number, string]>([
    ["25", 0, "25"],
    ["25", 1, "25.0"],
    ["25.0", 0, "25"],
    ["25.0", 1, "25.0"],
    ["25.3", 0, "25"],
    ["25.5", 0, "26"],
    ["25.26", 1, "25.3"],
    ["-3.7", 0, "-4"],
    ["-3.75", 1, "-3.8"],
    ["0.05", 1, "0.1"],
    ["1013", 0, "1013"],
    ["3.6", 1, "3.6"],
    ["1e2", 1, "100.0"],
    ["-0.4", 0, "0"],
    ["-0.04", 1, "0.0"],
    ["-0.05", 1, "-0.1"],
    ["-0", 0, "0"],
  ])("%s with %i decimals is %s", (text, digits, shown) => {
    expect(withDecimals(n(text), digits)).toBe(shown);
  });

  it.each<[string, JsonValue | undefined]>([
    ["no value", undefined],
    ["null", null],
    ["text", "25"],
  ])("shows %s as the fallback", (_kind, value) => {
    expect(withDecimals(value, 0)).toBe(NOT_SHOWN);
  });
});

describe("kilometresPerHour", () => {
  it.each<[JsonValue | undefined, string]>([
    [n("3.6"), "13"],
    [n("0"), "0"],
    [n("10"), "36"],
    [n("4.1"), "15"],
    [n("0.13"), "0"],
    [n("0.14"), "1"],
    [undefined, NOT_SHOWN],
    ["3.6", NOT_SHOWN],
  ])("%s m/s shows %s", (speed, shown) => {
    expect(kilometresPerHour(speed, 0)).toBe(shown);
  });
});

describe("numberWithDecimals", () => {
  it.each<[number, number, string]>([
    [21.5, 0, "22"],
    [21.5, 1, "21.5"],
    [20, 1, "20.0"],
    [20, 0, "20"],
    [Number.NaN, 0, NOT_SHOWN],
  ])("%d with %i decimals is %s", (value, digits, shown) => {
    expect(numberWithDecimals(value, digits)).toBe(shown);
  });
});

describe("asText", () => {
  it.each<[JsonValue | undefined, string]>([
    [n("65"), "65"],
    [n("65.0"), "65.0"],
    [n("65.50"), "65.5"],
    [n("1013"), "1013"],
    [n("-2"), "-2"],
    [n("3.6"), "3.6"],
    [n("1e2"), "100.0"],
    [n("12345678901234567890"), "12345678901234567890"],
    ["nublado", "nublado"],
    [undefined, NOT_SHOWN],
    [null, NOT_SHOWN],
  ])("%o is shown as %s", (value, shown) => {
    expect(asText(value)).toBe(shown);
  });
});

describe("localTime", () => {
  const setZone = switchableTimeZone();

  const secondsAt = (hours: number, minutes: number) =>
    n(String(new Date(2024, 4, 10, hours, minutes, 30).getTime() / 1000));

  it.each<[number, number, string]>([
    [0, 0, "00:00"],
    [7, 5, "07:05"],
    [12, 0, "12:00"],
    [23, 59, "23:59"],
  ])("pads the local %i:%i to %s", (hours, minutes, shown) => {
    expect(localTime(secondsAt(hours, minutes))).toBe(shown);
  });

  // 1715333520 is 2024-05-10 09:32:00 UTC.
  it.each([
    ["UTC", "09:32"],
    ["America/Sao_Paulo", "06:32"],
    ["Asia/Kolkata", "15:02"],
    ["Pacific/Pago_Pago", "22:32"],
  ])("shows the device's wall clock in %s as %s", (zone, shown) => {
    setZone(zone);
    expect(localTime(n("1715333520"))).toBe(shown);
  });

  it.each<[string, JsonValue | undefined]>([
    ["no value", undefined],
    ["text", "1715333520"],
    ["fractional seconds", n("1715333520.5")],
  ])("shows %s as the fallback", (_kind, value) => {
    expect(localTime(value)).toBe(NOT_SHOWN);
  });
});

describe("textOrFallback and regionLine", () => {
  it.each<[JsonValue | undefined, JsonValue | undefined, string]>([
    ["São Paulo", "BR", "São Paulo, BR"],
    [undefined, "BR", "BR"],
    [null, "BR", "BR"],
    ["Pernambuco", undefined, `Pernambuco, ${NOT_SHOWN}`],
  ])("state %o and country %o give %s", (state, country, line) => {
    expect(regionLine(state, country)).toBe(line);
  });

  it("shows only text as text", () => {
    expect(textOrFallback("Recife")).toBe("Recife");
    expect(textOrFallback(n("1"))).toBe(NOT_SHOWN);
  });
});

describe("firstLetterToUpperCase", () => {
  it.each([
    ["", ""],
    ["nublado", "Nublado"],
    ["CÉU LIMPO", "Céu limpo"],
    ["é", "É"],
    ["chuva Leve", "Chuva leve"],
  ])("%j gives %j", (text, expected) => {
    expect(firstLetterToUpperCase(text)).toBe(expected);
  });
});
