/** Each shipped animation file's text, fetched once per run (a failed read is tried again later). */
const documentTexts = new Map<string, Promise<string>>();

export function animationDocumentText(src: string): Promise<string> {
  let text = documentTexts.get(src);
  if (!text) {
    text = globalThis.fetch(src).then((response) => {
      if (!response.ok) throw new Error(`${src}: HTTP ${response.status}`);
      return response.text();
    });
    text.catch(() => documentTexts.delete(src));
    documentTexts.set(src, text);
  }
  return text;
}
