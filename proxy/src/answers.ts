import { CORS_HEADERS } from "./cors.ts";

/**
 * Answers as plain data (status, the headers worth keeping, the body's bytes),
 * so one upstream answer can be cached and handed to every waiting request.
 */

export interface Answer {
  readonly status: number;
  /** Lower-case names; of the service's own headers only the content type is kept. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: ArrayBuffer;
}

/** How an answer was found, in the `X-Proxy-Cache` header. */
export type CacheState = "hit" | "miss" | "stale";

export const CACHE_STATE_HEADER = "X-Proxy-Cache";

/** What the proxy says itself, in the service's shape ({cod, message}). */
export function errorAnswer(
  status: number,
  message: string,
  extra: ReadonlyArray<readonly [string, string]> = [],
): Answer {
  const cod = status === 401 || status === 429 ? status : String(status);
  return {
    status,
    headers: [["content-type", "application/json; charset=utf-8"], ...extra],
    body: new TextEncoder().encode(JSON.stringify({ cod, message })).buffer as ArrayBuffer,
  };
}

/** The service's CORS headers are dropped: the proxy states its own on every answer. */
export function isKeptHeader(name: string): boolean {
  return name === "content-type";
}

/** Letters A–Z as a–z, every other byte as it is. */
function foldedAscii(bytes: Uint8Array): Uint8Array {
  const folded = bytes.slice();
  for (let i = 0; i < folded.length; i++) {
    const byte = folded[i] as number;
    if (byte >= 0x41 && byte <= 0x5a) folded[i] = byte + 0x20;
  }
  return folded;
}

/**
 * The answer with every copy of `secret` in its body and headers blotted out,
 * whatever its letters' case. No service answer is known to echo the key;
 * this makes sure none ever does.
 */
export function withoutSecret(answer: Answer, secret: string): Answer {
  const needle = foldedAscii(new TextEncoder().encode(secret));
  const bytes = new Uint8Array(answer.body);
  const folded = foldedAscii(bytes);
  let copy: Uint8Array | undefined;
  for (let at = indexOf(folded, needle, 0); at >= 0; at = indexOf(folded, needle, at + 1)) {
    copy ??= bytes.slice();
    copy.fill(0x2a, at, at + needle.length);
  }
  const lowerSecret = secret.toLowerCase();
  const headers = answer.headers.filter(([, value]) => !value.toLowerCase().includes(lowerSecret));
  if (copy === undefined && headers.length === answer.headers.length) return answer;
  return { ...answer, headers, body: (copy ?? bytes).buffer as ArrayBuffer };
}

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  if (needle.length === 0) return -1;
  const first = needle[0];
  for (let at = haystack.indexOf(first as number, from); at >= 0; ) {
    if (at + needle.length > haystack.length) return -1;
    let same = true;
    for (let i = 1; i < needle.length && same; i++) same = haystack[at + i] === needle[i];
    if (same) return at;
    at = haystack.indexOf(first as number, at + 1);
  }
  return -1;
}

/** The answer as the client gets it, with the proxy's CORS headers and any `extra`. */
export function toResponse(
  answer: Answer,
  extra: ReadonlyArray<readonly [string, string]> = [],
): Response {
  const headers = new Headers();
  for (const [name, value] of [...answer.headers, ...CORS_HEADERS, ...extra]) {
    headers.set(name, value);
  }
  // A body on a status that may not have one (204, 304) is not allowed.
  const empty = answer.status === 204 || answer.status === 304;
  return new Response(empty ? null : answer.body, { status: answer.status, headers });
}
