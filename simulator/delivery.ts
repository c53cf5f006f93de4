import { errorBody } from "./error_bodies.ts";
import type { Effects } from "./faults.ts";

/**
 * Turns an answer into what goes on the wire (status, headers, bytes), with
 * the faults a test asked for applied to its members, text, charset and bytes.
 */

export interface Delivery {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
  /** How long to hold the answer back, ms. */
  readonly delayMs?: number;
}

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type",
};

const LATIN1_NAMES = ["iso-8859-1", "latin1", "iso_8859-1", "l1"];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function withMemberFaults(value: unknown, effects: Effects): unknown {
  if (effects.empty) return Array.isArray(value) ? [] : {};
  if (!isObject(value)) return value;
  const result: Record<string, unknown> = { ...value };
  for (const name of effects.drop ?? []) delete result[name];
  for (const name of effects.emptyArrays ?? []) result[name] = [];
  return { ...result, ...effects.replace };
}

/** Characters Latin-1 cannot hold are written as JSON escapes, which mean the same. */
function latin1Safe(text: string): string {
  return text.replace(
    /[^\x20-\xff\t\n\r]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** A byte pair that no UTF-8 decoder accepts, put just inside the first text value. */
function withMalformedUtf8(bytes: Buffer): Buffer {
  const quote = bytes.indexOf(0x22);
  const at = quote < 0 ? 0 : quote + 1;
  return Buffer.concat([bytes.subarray(0, at), Buffer.from([0xc3, 0x28]), bytes.subarray(at)]);
}

function contentType(effects: Effects): string | undefined {
  if (effects.noContentType) return undefined;
  if (effects.charset === null) return "application/json";
  return `application/json; charset=${effects.charset ?? "utf-8"}`;
}

export function deliverJson(status: number, value: unknown, effects: Effects = {}): Delivery {
  const faulted = effects.status !== undefined;
  const finalStatus = effects.status ?? status;
  const answer = faulted ? errorBody(finalStatus) : withMemberFaults(value, effects);
  let text = effects.body ?? JSON.stringify(answer);
  if (effects.invalidJson) text = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
  const latin1 =
    (effects.encoding ??
      (LATIN1_NAMES.includes((effects.charset ?? "").toLowerCase()) ? "latin1" : "utf-8")) ===
    "latin1";
  let body: Buffer = latin1 ? Buffer.from(latin1Safe(text), "latin1") : Buffer.from(text, "utf8");
  if (effects.malformedUtf8) body = withMalformedUtf8(body);
  const type = contentType(effects);
  return {
    status: finalStatus,
    headers: {
      ...(type === undefined ? {} : { "Content-Type": type }),
      "Cache-Control": "no-store",
      ...CORS_HEADERS,
    },
    body,
    delayMs: effects.delayMs ?? 0,
  };
}
