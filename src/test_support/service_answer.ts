/** The weather service's own content type. */
export const JSON_UTF8 = "application/json; charset=utf-8";

/**
 * An answer of the weather service, or of anything the app fetches: `body`
 * (text goes as UTF-8 bytes), `contentType` (null: none, as a Response made
 * from bytes has none unless told) and `status`.
 */
export function serviceAnswer(
  body: string | Uint8Array<ArrayBuffer>,
  contentType: string | null = JSON_UTF8,
  status = 200,
): Response {
  const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
  const headers: Record<string, string> =
    contentType === null ? {} : { "content-type": contentType };
  return new Response(bytes, { status, headers });
}
