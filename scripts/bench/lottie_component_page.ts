/**
 * The real WeatherAnimation at the app's three sizes for every code of the
 * table, a code outside it and a code that is not text; a button mounts and
 * unmounts them all, as screens coming and going do.
 */
import lottie from "lottie-web/build/player/lottie_light";
import { createElement as h, type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";

interface WidgetModule {
  WeatherAnimation(props: { code: unknown; height?: number; width?: number }): ReactNode;
}

// Loaded by address: the scripts' type check has no JSX, the dev server does.
const WIDGET = "/src/widgets/weather_animation.tsx";
const { WeatherAnimation } = (await import(/* @vite-ignore */ WIDGET)) as WidgetModule;

const CODES: unknown[] = [
  "01d",
  "01n",
  "02d",
  "02n",
  "03d",
  "04n",
  "09d",
  "10n",
  "11d",
  "13n",
  "50d",
  "12x",
  null,
];

function Rows(): ReactNode {
  return CODES.map((code) =>
    h(
      "div",
      { className: "row", key: String(code), "data-code": String(code) },
      h("span", { className: "label" }, String(code)),
      h(WeatherAnimation, { code, height: 150 }),
      h(WeatherAnimation, { code, height: 40 }),
      h(WeatherAnimation, { code, width: 80 }),
    ),
  );
}

function Page(): ReactNode {
  const [shown, setShown] = useState(true);
  return h(
    "div",
    null,
    h("button", { type: "button", onClick: () => setShown(!shown) }, shown ? "Hide" : "Show"),
    shown ? h(Rows) : null,
  );
}

declare global {
  interface Window {
    livePlayers?: () => number;
    policyViolations?: string[];
  }
}

window.policyViolations = [];
document.addEventListener("securitypolicyviolation", (event) => {
  window.policyViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
});

// Present in the light build, missing from its type declarations.
const registry = lottie as unknown as { getRegisteredAnimations(): unknown[] };
window.livePlayers = () => registry.getRegisteredAnimations().length;

const root = document.getElementById("root");
if (root) createRoot(root).render(h(Page));
