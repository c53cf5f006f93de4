// @vitest-environment node
import { crc32, inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ICON_CODES } from "./conditions.ts";
import { startTestServer, type TestServer } from "./test_server.ts";

interface Decoded {
  width: number;
  height: number;
  /** RGBA of the pixel at x, y. */
  pixel(x: number, y: number): [number, number, number, number];
}

/** Reads the PNGs this simulator writes (8-bit RGBA, filter 0), checking every chunk's CRC. */
function decode(png: Buffer): Decoded {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer[]>();
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString("latin1");
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.set(type, [...(chunks.get(type) ?? []), data]);
    at += 12 + length;
  }
  const header = chunks.get("IHDR")?.[0] as Buffer;
  expect([...header.subarray(8, 13)]).toEqual([8, 6, 0, 0, 0]);
  expect(chunks.has("IEND")).toBe(true);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(chunks.get("IDAT") ?? []));
  expect(raw.length).toBe(height * (width * 4 + 1));
  return {
    width,
    height,
    pixel: (x, y) => {
      const at = y * (width * 4 + 1) + 1 + x * 4;
      expect(raw[y * (width * 4 + 1)]).toBe(0);
      return [raw[at], raw[at + 1], raw[at + 2], raw[at + 3]] as [number, number, number, number];
    },
  };
}

let sim: TestServer;
beforeAll(async () => {
  sim = await startTestServer({ control: false });
});
afterAll(() => sim.close());

async function icon(path: string): Promise<Response> {
  return fetch(`${sim.base}/img/wn/${path}`);
}

// The pictures are drawn on first request, supersampled in plain code: about a second for all
// eighteen on an idle machine, so these tests get room for a busy one.
describe("condition icons", { timeout: 30_000 }, () => {
  it("serves a valid 100 × 100 PNG for each of the 18 codes, drawn on a transparent ground", async () => {
    const pictures = new Set<string>();
    for (const code of ICON_CODES) {
      const answer = await icon(`${code}@2x.png`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get("content-type")).toBe("image/png");
      const png = Buffer.from(await answer.arrayBuffer());
      const image = decode(png);
      expect([image.width, image.height]).toEqual([100, 100]);
      expect(image.pixel(0, 0)[3]).toBe(0);
      expect(image.pixel(99, 99)[3]).toBe(0);
      pictures.add(png.toString("base64"));
    }
    // As the service's: sun and moon tell day from night for 01, 02 and 10 only.
    expect(pictures.size).toBe(12);
  });

  it("draws what the code says", async () => {
    const picture = async (code: string) =>
      decode(Buffer.from(await (await icon(`${code}@2x.png`)).arrayBuffer()));
    const sun = await picture("01d");
    const [r, g, b, a] = sun.pixel(50, 50);
    expect(a).toBe(255);
    expect(r > 220 && g > 150 && b < 120).toBe(true); // yellow disc in the middle
    const moon = await picture("01n");
    expect(moon.pixel(50, 50)[3]).toBe(0); // the crescent's hollow
    expect(moon.pixel(34, 54)[3]).toBe(255);
    const storm = await picture("11d");
    const bolt = storm.pixel(50, 72);
    expect(bolt[0] > 220 && bolt[2] < 120).toBe(true);
  });

  it("has the service's other sizes and no picture for an unknown code", async () => {
    expect(decode(Buffer.from(await (await icon("10n.png")).arrayBuffer())).width).toBe(50);
    expect(decode(Buffer.from(await (await icon("10n@4x.png")).arrayBuffer())).width).toBe(200);
    for (const path of ["99d@2x.png", "01x@2x.png", "initial@2x.png", "01D@2x.png", "10d@3x.png"]) {
      expect((await icon(path)).status).toBe(404);
    }
  });
});
