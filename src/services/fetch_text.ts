/**
 * A GET and its body read as text by the charset its answer names: what the
 * request worker does for the page, and the page itself where it has none.
 */
import {
  type Charset,
  MalformedBodyError,
  REQUEST_TIMEOUT_MS,
  RequestTimeoutError,
} from "./request_failures";

// IANA names and aliases of the three charsets the client understands, lower case.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...["utf-8", "utf8", "unicode-1-1-utf-8", "csutf8"].map((name) => [name, "UTF-8"] as const),
  ...[
    "iso-8859-1",
    "iso8859-1",
    "iso_8859-1",
    "iso_8859-1:1987",
    "iso88591",
    "8859-1",
    "latin1",
    "latin-1",
    "l1",
    "iso-ir-100",
    "ibm819",
    "cp819",
    "csisolatin1",
  ].map((name) => [name, "Latin-1"] as const),
  ...[
    "us-ascii",
    "ascii",
    "us",
    "ansi_x3.4-1968",
    "ansi_x3.4-1986",
    "iso-ir-6",
    "iso_646.irv:1991",
    "iso646-us",
    "ibm367",
    "cp367",
    "csascii",
  ].map((name) => [name, "ASCII"] as const),
]);

interface ContentType {
  readonly mediaType: string;
  readonly charset: string | undefined;
}

/** Media type and raw charset parameter (unquoted, lower case) of a Content-Type value. */
function parseContentType(header: string | null): ContentType {
  if (header === null) return { mediaType: "", charset: undefined };
  const [typePart = "", ...parameters] = splitParameters(header);
  let charset: string | undefined;
  for (const parameter of parameters) {
    const equals = parameter.indexOf("=");
    if (equals < 0) continue;
    const name = parameter.slice(0, equals).trim().toLowerCase();
    if (name !== "charset" || charset !== undefined) continue;
    charset = unquote(parameter.slice(equals + 1).trim()).toLowerCase();
  }
  return { mediaType: typePart.trim().toLowerCase(), charset };
}

/** Splits at ";" outside quoted strings. */
function splitParameters(header: string): string[] {
  const parts: string[] = [];
  let current = "";
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const char = header[i];
    if (quoted && char === "\\" && i + 1 < header.length) {
      current += char + header[++i];
      continue;
    }
    if (char === '"') quoted = !quoted;
    if (char === ";" && !quoted) {
      parts.push(current);
      current = "";
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return value;
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === "application/json" || /^[^/]+\/[^/]+\+json$/.test(mediaType);
}

/**
 * The charset a body is read with: the named one when it is known; UTF-8 for
 * JSON that names none (JSON's own rule, so "São Paulo" is never garbled);
 * Latin-1 for everything else.
 */
export function charsetOf(header: string | null): Charset {
  const { mediaType, charset } = parseContentType(header);
  if (charset !== undefined) return CHARSET_NAMES.get(charset.trim()) ?? "Latin-1";
  return isJsonMediaType(mediaType) ? "UTF-8" : "Latin-1";
}

export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case "UTF-8":
      try {
        return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
      } catch (error) {
        throw new MalformedBodyError(charset, "malformed byte sequence", { cause: error });
      }
    case "ASCII":
      return decodeByteWise(bytes, charset, 0x7f);
    case "Latin-1":
      return decodeByteWise(bytes, charset, 0xff);
  }
}

/**
 * Every byte is its own code point. Done by hand because TextDecoder's
 * "latin1" is windows-1252, which turns 0x80–0x9F into other characters.
 */
function decodeByteWise(bytes: Uint8Array, charset: Charset, highest: number): string {
  const chunks: string[] = [];
  const chunkSize = 0x2000;
  for (let start = 0; start < bytes.length; start += chunkSize) {
    const chunk = bytes.subarray(start, start + chunkSize);
    const bad = chunk.findIndex((byte) => byte > highest);
    if (bad >= 0) {
      throw new MalformedBodyError(charset, `byte 0x${chunk[bad]?.toString(16)} at ${start + bad}`);
    }
    chunks.push(String.fromCharCode(...chunk));
  }
  return chunks.join("");
}

/**
 * How requests meet the browser's HTTP cache: not at all. Answers are never
 * to be reused, and with the cache in the way Chromium runs identical requests
 * in flight one after another: with the service 3 s slow, the home of a city
 * just added came 11.3 s after going back instead of 5.7 s
 * (docs/benchmarks.md, "Identical lookups"). Every lookup still sends its own.
 */
const REQUEST_OPTIONS: RequestInit = { cache: "no-store" };

/**
 * GET without headers of the app's own; the status is never examined. The
 * body becomes text by its content type's charset. Gives up after
 * `REQUEST_TIMEOUT_MS`, so no lookup can wait forever.
 */
export async function fetchText(url: string): Promise<string> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new RequestTimeoutError()), REQUEST_TIMEOUT_MS);
  try {
    const response = await globalThis.fetch(url, { ...REQUEST_OPTIONS, signal: abort.signal });
    const charset = charsetOf(response.headers.get("content-type"));
    const bytes = new Uint8Array(await response.arrayBuffer());
    return decodeBody(bytes, charset);
  } finally {
    clearTimeout(timer);
  }
}
