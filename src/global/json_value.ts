import { parse } from "lossless-json";

/**
 * A number as the JSON text wrote it. Keeping the text is what lets a view tell
 * the integral 25 from the fractional 25.0, which `JSON.parse` cannot.
 */
export class JsonNumber {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  /** Integral when written without a fraction or an exponent, as JSON readers of typed languages do. */
  get isIntegral(): boolean {
    return /^-?\d+$/.test(this.text);
  }

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

export type JsonObject = { [member: string]: JsonValue };
export type JsonValue = string | JsonNumber | boolean | null | JsonValue[] | JsonObject;

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isJsonNumber(value)
  );
}

/** Deeper than any answer the app reads, far shallower than what exhausts the reader's stack. */
export const MAX_JSON_DEPTH = 512;

/**
 * The reader recurses per level, so a deep enough text would end in a stack
 * overflow rather than a syntax failure; such a text is refused up front.
 */
function refuseDeepNesting(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) {
        throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${i}`);
      }
    } else if (char === 0x5d || char === 0x7d) {
      depth--;
    }
  }
}

/**
 * Reads JSON text into JSON values; numbers become `JsonNumber`. Throws on
 * invalid JSON. A repeated member keeps its last value, as other JSON readers do.
 */
export function parseJson(text: string): JsonValue {
  refuseDeepNesting(text);
  return parse(text, null, {
    parseNumber: (numberText) => new JsonNumber(numberText),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** A value's JSON form, numbers exactly as they were written. */
function jsonText(value: JsonValue): string {
  if (isJsonNumber(value)) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(",")}]`;
  if (isJsonObject(value)) {
    const members = Object.entries(value).map(
      ([key, item]) => `${JSON.stringify(key)}:${jsonText(item)}`,
    );
    return `{${members.join(",")}}`;
  }
  return JSON.stringify(value);
}

/**
 * The text a value stands for inside an address: a number exactly as it was
 * written, text as it is, anything else as its JSON form ("null" for no value).
 */
export function valueText(value: JsonValue | undefined): string {
  if (value === undefined) return "null";
  if (typeof value === "string") return value;
  return jsonText(value);
}

/** A string with more than blanks in it, as it is; anything else as no text. */
export function nonBlankText(value: JsonValue | undefined): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** An array or object without members: what the service answers where it has nothing. */
export function hasNoMembers(value: JsonValue | undefined): boolean {
  return (
    (Array.isArray(value) && value.length === 0) ||
    (isJsonObject(value) && Object.keys(value).length === 0)
  );
}

/** The member count of an array, object or text, as typed JSON readers give it; fails for others. */
export function lengthOf(value: JsonValue | undefined): number {
  if (Array.isArray(value) || typeof value === "string") return value.length;
  if (isJsonObject(value)) return Object.keys(value).length;
  throw new TypeError(`Cannot read the length of ${describe(value)}`);
}

/**
 * One step of a member path, with the strictness of a typed JSON reader: a
 * missing member of an object is "no value" (undefined), while stepping into
 * something that is not an object (or, for an index, an array) is a failure.
 */
export function member(container: JsonValue | undefined, key: string): JsonValue | undefined {
  if (!isJsonObject(container)) {
    throw new TypeError(`Cannot read member "${key}" of ${describe(container)}`);
  }
  return Object.hasOwn(container, key) ? container[key] : undefined;
}

export function element(container: JsonValue | undefined, index: number): JsonValue | undefined {
  if (!Array.isArray(container)) {
    throw new TypeError(`Cannot read element ${index} of ${describe(container)}`);
  }
  if (index < 0 || index >= container.length) {
    throw new RangeError(`Index ${index} out of range for length ${container.length}`);
  }
  return container[index];
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return "no value";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (isJsonNumber(value)) return "a number";
  return `a ${typeof value}`;
}
