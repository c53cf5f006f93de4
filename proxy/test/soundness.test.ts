import { describe, expect, it } from "vitest";
import type { Answer } from "../src/answers.ts";
import type { Endpoint } from "../src/routes.ts";
import { type Verdict, verdictOf } from "../src/soundness.ts";

const JSON_TYPE = "application/json; charset=utf-8";
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];

function answer(status: number, body: string | number[], type: string | null = JSON_TYPE): Answer {
  const bytes = typeof body === "string" ? new TextEncoder().encode(body) : new Uint8Array(body);
  return {
    status,
    headers: type === null ? [] : [["content-type", type]],
    body: bytes.buffer as ArrayBuffer,
  };
}

const PLACE = '[{"name":"Curitiba","lat":-25.4,"lon":-49.2,"country":"BR"}]';

describe("answers kept for their lifetime", () => {
  it.each<[string, Endpoint, Answer]>([
    ["a list of places", "geo", answer(200, PLACE)],
    ["no place at all", "geo", answer(200, "[]")],
    ["places near a point", "reverse", answer(200, PLACE)],
    ["current weather, its cod the number 200", "weather", answer(200, '{"cod":200,"main":{}}')],
    ['a forecast, its cod the text "200"', "forecast", answer(200, '{"cod":"200","list":[]}')],
    ["JSON whose type names no charset", "geo", answer(200, PLACE, "application/json")],
    [
      "Latin-1 bytes under their own name",
      "geo",
      answer(
        200,
        [0x5b, 0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x53, 0xe3, 0x6f, 0x22, 0x7d, 0x5d],
        "application/json; charset=iso-8859-1",
      ),
    ],
    ["an icon", "icon", answer(200, PNG, "image/png")],
  ])("%s", (_, endpoint, given) => {
    expect(verdictOf(endpoint, given)).toBe<Verdict>("sound");
  });
});

describe("200s that are not what the service sends when it answers well", () => {
  it.each<[string, Endpoint, Answer]>([
    ["a body cut short", "geo", answer(200, PLACE.slice(0, 20))],
    ["an object for places", "geo", answer(200, '{"cod":200}')],
    ["a list of things that are not places", "reverse", answer(200, "[1,null]")],
    ["an empty object for the weather", "weather", answer(200, "{}")],
    [
      "a failure's cod in a 200",
      "weather",
      answer(200, '{"cod":"500","message":"Internal error"}'),
    ],
    ["a list for a forecast", "forecast", answer(200, '[{"cod":"200"}]')],
    ["a cod of another kind", "forecast", answer(200, '{"cod":[200]}')],
    ["JSON without a content type", "weather", answer(200, '{"cod":200}', null)],
    ["JSON labelled as a page", "geo", answer(200, PLACE, "text/html")],
    ["malformed UTF-8", "geo", answer(200, [0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d])],
    ["an icon that is no PNG", "icon", answer(200, "<html></html>", "image/png")],
    ["a PNG by another name", "icon", answer(200, PNG, "application/octet-stream")],
    ["an empty icon", "icon", answer(200, [], "image/png")],
    ["another success status", "geo", answer(203, PLACE)],
  ])("%s is passed on but not kept", (_, endpoint, given) => {
    expect(verdictOf(endpoint, given)).toBe<Verdict>("unfit");
  });
});

describe("answers that are not 200s", () => {
  it.each<[number, Verdict]>([
    [301, "unfit"],
    [400, "refusal"],
    [401, "unfit"],
    [404, "refusal"],
    [429, "failure"],
    [500, "failure"],
    [503, "failure"],
  ])("%i: %s", (status, verdict) => {
    expect(verdictOf("weather", answer(status, `{"cod":"${status}","message":"…"}`))).toBe(verdict);
  });
});
