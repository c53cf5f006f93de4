import { type JsonValue, parseJson } from "../global/json_value";

/** Something that does what `fetchText` does, possibly elsewhere. */
export type TextRequester = (url: string) => Promise<string>;

/**
 * `fetchText` in the page itself. Its code comes with the first request made
 * here: where the request worker can start, the page never needs it.
 */
export const fetchInPage: TextRequester = async (url) =>
  (await import("./fetch_text")).fetchText(url);

let requester: TextRequester = fetchInPage;

/**
 * Where `getText` sends its requests from here on. The page hands them to its
 * request worker, so that answers are read off the main thread.
 */
export function sendRequestsThrough(next: TextRequester): void {
  requester = next;
}

/** `fetchText`, done by whatever `sendRequestsThrough` was last given (in the page, unless told). */
export function getText(url: string): Promise<string> {
  return requester(url);
}

/** `getText`, then read as JSON. */
export async function getJson(url: string): Promise<JsonValue> {
  return parseJson(await getText(url));
}
