import { createRequire } from "node:module";
import type { Locator, Page } from "@playwright/test";
import { animationFrames } from "./settle.ts";

const AXE_SOURCE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** The rules of WCAG 2.0 to 2.2, levels A and AA. */
const WCAG_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

export interface Violation {
  readonly id: string;
  readonly targets: readonly string[];
  /** The element's opening tag, as axe quotes it. */
  readonly html: string;
}

/** What axe-core finds against WCAG A and AA on the page as it is now, one entry per rule and element. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const results = (await axe.run(document, {
      runOnly: { type: "tag", values: tags },
      resultTypes: ["violations"],
    })) as { violations: { id: string; nodes: { target: string[]; html: string }[] }[] };
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({ id: violation.id, targets: node.target, html: node.html })),
    );
  }, WCAG_AA);
}

/**
 * The texts whose colours the app's design fixes below 4.5:1 on their own
 * ground: the field's grey label and the exit question's red and blue
 * actions. In the default look these are the only contrast findings allowed.
 */
const DESCRIBED_LOW_CONTRAST = /class="(locations__label|exit-question__action)\b/;

/** The violations that are not a described colour's contrast. */
export function beyondTheDescribedColours(violations: readonly Violation[]): Violation[] {
  return violations.filter(
    (violation) =>
      violation.id !== "color-contrast" || !DESCRIBED_LOW_CONTRAST.test(violation.html),
  );
}

/**
 * Sets the system text size as an Android WebView applies it: its text zoom
 * reaches Blink as a text-autosizing multiplier, which is also how Blink
 * applies `text-size-adjust`, so this scales every font size and fixed line
 * height and leaves every box as it is. (DevTools has no text-zoom emulation:
 * `Page.setFontSizes` moves only the default size, which px sizes ignore.)
 * 100 takes it away.
 */
export async function setTextZoom(page: Page, percent: number): Promise<void> {
  await page.evaluate((zoom) => {
    let style = document.getElementById("system-text-size");
    if (!style) {
      style = document.createElement("style");
      style.id = "system-text-size";
      document.head.append(style);
    }
    style.textContent =
      zoom === 100
        ? ""
        : `html { -webkit-text-size-adjust: ${zoom}% !important; text-size-adjust: ${zoom}% !important; }`;
  }, percent);
}

/**
 * Texts that are cut off (by their own box or a clipping box around them),
 * lie over one another, or cannot be brought into view by scrolling. Texts
 * read to screen readers only are left out: they are not shown.
 */
export function unreadableTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const problems: string[] = [];
    const screen = { width: innerWidth, height: innerHeight };
    const scrolls = (element: Element) => {
      const { overflowX, overflowY } = getComputedStyle(element);
      return /auto|scroll/.test(overflowX) || /auto|scroll/.test(overflowY);
    };
    const texts: { text: string; element: HTMLElement; scroller: Element | null }[] = [];
    for (const element of Array.from(root.querySelectorAll<HTMLElement>("*"))) {
      const text = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim() ?? "")
        .join("");
      if (text === "" || element.closest(".visually-hidden")) continue;
      if (!element.checkVisibility({ opacityProperty: true })) continue;
      const style = getComputedStyle(element);
      if (
        style.overflowX !== "visible" &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      )
        problems.push(`cut off: "${text}"`);
      // Clipped by a box around it, up to the nearest one that scrolls (which can bring it into view).
      const rect = element.getBoundingClientRect();
      let scroller: Element | null = null;
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        if (scrolls(at)) {
          scroller = at;
          break;
        }
        if (getComputedStyle(at).overflowX === "visible") continue;
        const box = at.getBoundingClientRect();
        if (
          rect.left < box.left - 1 ||
          rect.right > box.right + 1 ||
          rect.top < box.top - 1 ||
          rect.bottom > box.bottom + 1
        ) {
          problems.push(`clipped: "${text}"`);
          break;
        }
      }
      texts.push({ text, element, scroller });
    }
    // Only texts scrolled the same way can be compared where they lie now.
    texts.forEach((a, index) => {
      const ra = a.element.getBoundingClientRect();
      for (const b of texts.slice(index + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const rb = b.element.getBoundingClientRect();
        const overlapX = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const overlapY = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (overlapX > 1 && overlapY > 1) problems.push(`"${a.text}" over "${b.text}"`);
      }
    });
    // Every text can be scrolled into the screen.
    for (const { text, element } of texts) {
      element.scrollIntoView({ block: "nearest", inline: "nearest" });
      const rect = element.getBoundingClientRect();
      if (
        rect.left < -1 ||
        rect.top < -1 ||
        rect.right > screen.width + 1 ||
        rect.bottom > screen.height + 1
      )
        problems.push(`out of reach: "${text}"`);
    }
    for (const { scroller } of texts) scroller?.scrollTo(0, 0);
    return problems;
  });
}

/** The contrast of one text with the worst pixel behind it, and what it needs. */
export interface TextContrast {
  readonly text: string;
  readonly ratio: number;
  /** 3 for large text (24 px, or 18.66 px bold), else 4.5. */
  readonly needed: number;
}

interface TextBox {
  readonly text: string;
  readonly luminance: number;
  readonly needed: number;
  readonly rects: readonly { left: number; top: number; right: number; bottom: number }[];
}

/**
 * The contrast of every text in `scope` that is on screen, against the
 * brightest pixel behind it: the text (and its shadow) hidden, the screen
 * shot `shots` times some frames apart so that the moving sky passes under
 * it, and each text's worst pixel taken over all of them.
 */
export async function textContrasts(
  page: Page,
  scope: Locator,
  shots = 5,
): Promise<TextContrast[]> {
  const boxes: TextBox[] = await scope.evaluate((root) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const found: TextBox[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? "";
      if (!element || text === "" || element.closest(".visually-hidden")) continue;
      if (!element.checkVisibility({ opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects())
        .map((r) => ({
          left: Math.max(0, r.left),
          top: Math.max(0, r.top),
          right: Math.min(innerWidth, r.right),
          bottom: Math.min(innerHeight, r.bottom),
        }))
        .filter((r) => r.right - r.left > 1 && r.bottom - r.top > 1);
      if (rects.length === 0) continue;
      const style = getComputedStyle(element);
      const [r = 0, g = 0, b = 0] = (style.color.match(/[\d.]+/g) ?? []).map(Number);
      const size = Number.parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      found.push({
        text,
        rects,
        luminance: 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b),
        needed: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
      });
    }
    return found;
  });

  const hidden = await page.addStyleTag({
    content: "* { color: transparent !important; text-shadow: none !important; }",
  });
  const worst = boxes.map(() => 0);
  for (let shot = 0; shot < shots; shot++) {
    if (shot > 0) await animationFrames(page, 20);
    const png = await page.screenshot();
    const brightest = await page.evaluate(
      async ({ base64, rects }) => {
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const scale = image.width / innerWidth;
        const canvas = new OffscreenCanvas(image.width, image.height);
        const ctx = canvas.getContext("2d");
        if (!ctx) throw new Error("no 2D context");
        ctx.drawImage(image, 0, 0);
        return rects.map((group) => {
          let most = 0;
          for (const rect of group) {
            const left = Math.floor(rect.left * scale);
            const top = Math.floor(rect.top * scale);
            const width = Math.max(1, Math.ceil(rect.right * scale) - left);
            const height = Math.max(1, Math.ceil(rect.bottom * scale) - top);
            const data = ctx.getImageData(left, top, width, height).data;
            for (let i = 0; i < data.length; i += 4) {
              const l =
                0.2126 * channel(data[i] ?? 0) +
                0.7152 * channel(data[i + 1] ?? 0) +
                0.0722 * channel(data[i + 2] ?? 0);
              if (l > most) most = l;
            }
          }
          return most;
        });
      },
      { base64: png.toString("base64"), rects: boxes.map((box) => box.rects) },
    );
    brightest.forEach((l, i) => {
      worst[i] = Math.max(worst[i] ?? 0, l);
    });
  }
  await hidden.evaluate((style) => (style as Element).remove());

  return boxes.map((box, i) => {
    const light = Math.max(box.luminance, worst[i] ?? 0);
    const dark = Math.min(box.luminance, worst[i] ?? 0);
    return { text: box.text, ratio: (light + 0.05) / (dark + 0.05), needed: box.needed };
  });
}
