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
import { whenIdle } from "./idle";

const facesAsked = new Set<string>();

/**
 * Loads the faces of `fonts` (CSS font shorthands such as
 * "italic 500 15px Inter") in the page's next idle period, or within
 * `withinMs`; each face once per run, however often it is asked for. A face
 * is otherwise fetched only when some text first needs it, and its arrival
 * lays out and paints that text again.
 */
export function loadFaces(fonts: readonly string[], withinMs: number): void {
  const faces = typeof document === "undefined" ? undefined : document.fonts;
  if (!faces) return;
  const fresh = fonts.filter((font) => !facesAsked.has(font));
  if (fresh.length === 0) return;
  for (const font of fresh) facesAsked.add(font);
  whenIdle(() => {
    // A face that cannot load leaves the text in the fallback, as it would have been anyway.
    for (const font of fresh) faces.load(font).catch(() => {});
  }, withinMs);
}
