// Inter, weights 300–700 with italics: every text of the app uses it.
import "@fontsource/inter/300.css";
import "@fontsource/inter/300-italic.css";
import "@fontsource/inter/400.css";
import "@fontsource/inter/400-italic.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/500-italic.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/600-italic.css";
import "@fontsource/inter/700.css";
import "@fontsource/inter/700-italic.css";

const facesAsked = new Set<string>();

/**
 * Starts loading the faces of `fonts` (CSS font shorthands such as
 * "italic 500 15px Inter"), each once per run. A face is otherwise fetched
 * only when some text first needs it, and its arrival lays out and paints
 * that text again.
 */
export function loadFaces(fonts: readonly string[]): void {
  const faces = typeof document === "undefined" ? undefined : document.fonts;
  if (!faces) return;
  for (const font of fonts) {
    if (facesAsked.has(font)) continue;
    facesAsked.add(font);
    // A face that cannot load leaves the text in the fallback, as it would have been anyway.
    faces.load(font).catch(() => {});
  }
}
