/**
 * The Content Security Policy written into the built index.html. It names the
 * configured weather hosts, which is why it is made at build time.
 */
import { type BuildSettings, originOf } from "./build_settings.ts";

/** `inlineStyles`: hash sources of the inline style sheets index.html holds (its first face). */
export function contentSecurityPolicy(
  settings: BuildSettings,
  inlineStyles: readonly string[] = [],
): string {
  // The app's own origin serves its scripts, styles, fonts and animation
  // files (fetched at run time), and on the simulator the weather too.
  const api = settings.usesSimulator ? [] : [originOf(settings.apiHost)];
  const images = settings.usesSimulator ? [] : [originOf(settings.imageHost)];
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", ...inlineStyles],
    "font-src": ["'self'"],
    // Vite inlines small pictures (the icon glyphs) as data: addresses.
    "img-src": ["'self'", "data:", ...images],
    "connect-src": ["'self'", ...api],
    "manifest-src": ["'self'"],
    "worker-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`)
    .join("; ");
}
