/**
 * Renders the app's launcher and web-app icons from the project's own artwork
 * (below) with the installed headless Chromium: `npm run android:icons`.
 *
 * The artwork is drawn on Android's adaptive-icon canvas (108 × 108, the
 * central circle of diameter 66 always visible), so one drawing serves every
 * shape: the adaptive layers, the legacy square and round icons (the central
 * 72 × 72) and the web app's plain and maskable icons.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/support/chromium.ts";
import { readCommandLine } from "./cli.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const RES = join(ROOT, "android/app/src/main/res");
const WEB_ICONS = join(ROOT, "public/icons");

/** A night sky, from deep blue at the top to violet at the horizon, with a few stars. */
const SKY = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#0B1A3F"/>
      <stop offset="0.6" stop-color="#27306E"/>
      <stop offset="1" stop-color="#4A3A86"/>
    </linearGradient>
  </defs>
  <rect width="108" height="108" fill="url(#sky)"/>
  <g fill="#FFFFFF">
    <circle cx="30" cy="30" r="1.1" opacity="0.8"/>
    <circle cx="40" cy="22" r="0.7" opacity="0.6"/>
    <circle cx="80" cy="28" r="0.9" opacity="0.7"/>
    <circle cx="26" cy="46" r="0.6" opacity="0.5"/>
    <circle cx="84" cy="76" r="0.7" opacity="0.5"/>
  </g>`;

/** A warm sun half behind a rounded cloud, inside the always-visible circle. */
const ART = `
  <defs>
    <radialGradient id="sun" cx="0.4" cy="0.35" r="0.75">
      <stop offset="0" stop-color="#FFE38A"/>
      <stop offset="1" stop-color="#FFB23F"/>
    </radialGradient>
    <linearGradient id="cloud" gradientUnits="userSpaceOnUse" x1="0" y1="39" x2="0" y2="72">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#D9E2F5"/>
    </linearGradient>
  </defs>
  <circle cx="63" cy="43" r="14" fill="url(#sun)"/>
  <g fill="url(#cloud)">
    <circle cx="44" cy="59" r="11"/>
    <circle cx="57" cy="53" r="14"/>
    <circle cx="70" cy="61" r="9"/>
    <rect x="33" y="58" width="46" height="14" rx="7"/>
  </g>`;

type Shape = "adaptive-foreground" | "adaptive-background" | "square" | "round" | "maskable";

/** The SVG for one icon shape, on the part of the canvas that the shape shows. */
function iconSvg(shape: Shape): string {
  const svg = (viewBox: string, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" role="img"><title>Céu</title>${body}</svg>`;
  switch (shape) {
    case "adaptive-foreground":
      return svg("0 0 108 108", ART);
    case "adaptive-background":
      return svg("0 0 108 108", SKY);
    case "square":
      // Legacy launchers and browsers show the icon as is: a rounded square.
      return svg(
        "18 18 72 72",
        `<clipPath id="c"><rect x="18" y="18" width="72" height="72" rx="14"/></clipPath><g clip-path="url(#c)">${SKY}${ART}</g>`,
      );
    case "round":
      return svg(
        "18 18 72 72",
        `<clipPath id="c"><circle cx="54" cy="54" r="36"/></clipPath><g clip-path="url(#c)">${SKY}${ART}</g>`,
      );
    case "maskable":
      // Full bleed; the art stays inside the central 80 % circle that every mask keeps.
      return svg("9 9 90 90", `${SKY}${ART}`);
  }
}

interface Output {
  file: string;
  shape: Shape;
  size: number;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

function outputs(): Output[] {
  const list: Output[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(RES, `mipmap-${density}`);
    list.push(
      { file: join(dir, "ic_launcher.png"), shape: "square", size: 48 * scale },
      { file: join(dir, "ic_launcher_round.png"), shape: "round", size: 48 * scale },
      {
        file: join(dir, "ic_launcher_foreground.png"),
        shape: "adaptive-foreground",
        size: 108 * scale,
      },
      {
        file: join(dir, "ic_launcher_background.png"),
        shape: "adaptive-background",
        size: 108 * scale,
      },
    );
  }
  list.push(
    { file: join(WEB_ICONS, "icon-192.png"), shape: "square", size: 192 },
    { file: join(WEB_ICONS, "icon-512.png"), shape: "square", size: 512 },
    { file: join(WEB_ICONS, "icon-maskable-192.png"), shape: "maskable", size: 192 },
    { file: join(WEB_ICONS, "icon-maskable-512.png"), shape: "maskable", size: 512 },
    { file: join(WEB_ICONS, "apple-touch-icon.png"), shape: "maskable", size: 180 },
  );
  return list;
}

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/render_app_icons.ts. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

async function main(): Promise<void> {
  readCommandLine(
    "npm run android:icons\n  renders the icons into android/app/src/main/res and public/icons; no options",
    {},
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu"],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { file, shape, size } of outputs()) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${iconSvg(shape)}`,
      );
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await page.screenshot({ omitBackground: true, type: "png" }));
      console.log(`${size}×${size} ${file.slice(ROOT.length + 1)}`);
    }
  } finally {
    await browser.close();
  }
  writeFileSync(join(WEB_ICONS, "icon.svg"), `${iconSvg("square")}\n`);
  for (const name of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
    writeFileSync(join(RES, "mipmap-anydpi-v26", name), ADAPTIVE_ICON);
  }
}

await main();
