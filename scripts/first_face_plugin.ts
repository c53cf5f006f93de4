/**
 * Writes the app's first face (src/first_face.tsx) into the built index.html
 * as static HTML, so that it paints before any script has run. Its inline
 * styles become classes of one inline style sheet (which the Content Security
 * Policy allows by its hash: see pwa_plugin.ts).
 */
import { createServer, type Plugin } from "vite";

const SOURCE = "/src/first_face.tsx";
const ROOT_ELEMENT = '<div id="root"></div>';

interface FirstFaceModule {
  FirstFace(): unknown;
  firstFaceCss(): string;
}

/** The face's markup, its style attributes turned into classes, and the rules of those classes. */
export function classesForStyles(markup: string): { html: string; css: string } {
  const classes = new Map<string, string>();
  const html = markup.replace(
    /<([a-z][a-z0-9]*)([^>]*?) style="([^"]*)"([^>]*)>/g,
    (_whole, tag: string, before: string, style: string, after: string) => {
      let name = classes.get(style);
      if (!name) {
        name = `ff${classes.size}`;
        classes.set(style, name);
      }
      const attributes = `${before}${after}`;
      if (/ class="/.test(attributes))
        return `<${tag}${attributes.replace(/ class="([^"]*)"/, ` class="$1 ${name}"`)}>`;
      return `<${tag}${attributes} class="${name}">`;
    },
  );
  const decode = (text: string) =>
    text
      .replace(/&quot;/g, '"')
      .replace(/&#x27;/g, "'")
      .replace(/&amp;/g, "&");
  const css = [...classes].map(([style, name]) => `.${name}{${decode(style)}}`).join("");
  return { html, css };
}

async function renderFirstFace(root: string): Promise<{ html: string; css: string }> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const face = (await server.ssrLoadModule(SOURCE)) as FirstFaceModule;
    const { createElement } = await import("react");
    const { renderToStaticMarkup } = await import("react-dom/server");
    const rendered = classesForStyles(
      renderToStaticMarkup(createElement(face.FirstFace as () => null)),
    );
    return { html: rendered.html, css: face.firstFaceCss() + rendered.css };
  } finally {
    await server.close();
  }
}

export function firstFacePlugin(): Plugin {
  let root = process.cwd();
  return {
    name: "ceu-first-face",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
        const face = await renderFirstFace(root);
        return html
          .replace(ROOT_ELEMENT, `<div id="root">${face.html}</div>`)
          .replace("</head>", `<style>${face.css}</style></head>`);
      },
    },
  };
}
