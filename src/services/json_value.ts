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

/** Reads JSON text into JSON values; numbers become `JsonNumber`. Throws on invalid JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, (numberText) => new JsonNumber(numberText)) as JsonValue;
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
