import { describe, expect, it } from "vitest";
import {
  element,
  JsonNumber,
  type JsonValue,
  lengthOf,
  member,
  parseJson,
  valueText,
} from "./json_value";

describe("JsonNumber", () => {
  it.each([
    ["25", true, 25],
    ["-3", true, -3],
    ["25.0", false, 25],
    ["25.3", false, 25.3],
    ["1e2", false, 100],
    ["-0.5", false, -0.5],
  ])("%s: integral %s, value %d", (text, integral, value) => {
    const number = new JsonNumber(text);
    expect(number.isIntegral).toBe(integral);
    expect(number.value).toBe(value);
    expect(String(number)).toBe(text);
  });
});

describe("parseJson", () => {
  it("keeps every number's text, so 25 and 25.0 stay apart", () => {
    const parsed = parseJson('{"a":25,"b":25.0,"c":[1.50,-0]}');
    expect(parsed).toEqual({
      a: new JsonNumber("25"),
      b: new JsonNumber("25.0"),
      c: [new JsonNumber("1.50"), new JsonNumber("-0")],
    });
  });

  it("keeps the last of repeated members, as other JSON readers do", () => {
    expect(parseJson('{"icon":"01d","icon":"10n"}')).toEqual({ icon: "10n" });
  });

  it('keeps a "__proto__" member as an ordinary member', () => {
    const parsed = parseJson('{"__proto__":{"polluted":true}}');
    expect(member(parsed, "__proto__")).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(["", "{", "[1,]", "01", "{'a':1}", "NaN", '"a" "b"'])("fails on %j", (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe("member and element", () => {
  const place = parseJson('{"name":"Recife","state":null,"list":[1]}');

  it("gives no value for a missing member, and null for a null one", () => {
    expect(member(place, "country")).toBeUndefined();
    expect(member(place, "state")).toBeNull();
    expect(member(place, "toString")).toBeUndefined();
  });

  it.each<[string, JsonValue | undefined]>([
    ["no value", undefined],
    ["null", null],
    ["text", "Recife"],
    ["an array", [new JsonNumber("1")]],
    ["a number", new JsonNumber("1")],
  ])("fails to read a member of %s", (_kind, value) => {
    expect(() => member(value, "temp")).toThrow(TypeError);
  });

  it("reads elements of arrays only, and only in range", () => {
    const list = member(place, "list");
    expect(element(list, 0)).toEqual(new JsonNumber("1"));
    expect(() => element(list, 1)).toThrow(RangeError);
    expect(() => element(place, 0)).toThrow(TypeError);
    expect(() => element("abc", 0)).toThrow(TypeError);
  });
});

describe("lengthOf", () => {
  it.each([
    ["[1,2,3]", 3],
    ['{"a":1,"b":2}', 2],
    ['"abc"', 3],
  ])("%s has length %i", (text, length) => {
    expect(lengthOf(parseJson(text))).toBe(length);
  });

  it.each([undefined, null, true, new JsonNumber("3")])("fails for %o", (value) => {
    expect(() => lengthOf(value)).toThrow(TypeError);
  });
});

describe("valueText", () => {
  it.each([
    [new JsonNumber("-23.5500"), "-23.5500"],
    [new JsonNumber("1e-7"), "1e-7"],
    ["abc", "abc"],
    [undefined, "null"],
    [null, "null"],
    [true, "true"],
    [parseJson('{"a":[1.0]}'), '{"a":[1.0]}'],
    [parseJson('[{"k\\"":"v\\u00e9", "n":null, "b":false}]'), '[{"k\\"":"vé","n":null,"b":false}]'],
  ])("%o stands as %s in an address", (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
