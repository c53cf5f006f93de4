/** Lays out still frames of every animation at the sizes the app shows them. */
import lottie from "lottie-web/build/player/lottie_light";
import { ANIMATIONS } from "../lottie/animations.ts";

const FILES = Object.keys(ANIMATIONS).map((file) => file.replace(/\.json$/, ""));

interface LottieJson {
  readonly op: number;
  readonly w: number;
  readonly h: number;
  readonly markers?: ReadonlyArray<{ readonly cm: string; readonly tm: number }>;
}

/** A share of the loop, or "still" for the frame shown under reduced motion. */
function frameOf(token: string, data: LottieJson): number {
  if (token === "still") return data.markers?.find((marker) => marker.cm === "still")?.tm ?? 0;
  return Math.floor(Number(token) * data.op);
}

async function show(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const size = Number(params.get("size") ?? 150);
  const shares = (params.get("frames") ?? "0,0.25,0.5,0.75").split(",");
  const backgrounds = (params.get("bg") ?? "dark,blue,grey").split(",");
  const only = params.get("only")?.split(",");
  const host = document.getElementById("stills");
  if (!host) return;
  for (const name of FILES.filter((file) => !only || only.includes(file))) {
    const data = (await (await fetch(`/assets/animations/${name}.json`)).json()) as LottieJson;
    const row = document.createElement("div");
    row.className = "row";
    const label = document.createElement("span");
    label.textContent = name;
    row.append(label);
    shares.forEach((share, index) => {
      const cell = document.createElement("div");
      cell.className = `cell ${backgrounds[index % backgrounds.length] ?? "dark"}`;
      cell.style.height = `${size + 8}px`;
      cell.style.width = `${size + 8}px`;
      const box = document.createElement("div");
      box.style.height = `${size}px`;
      box.style.width = `${(size * data.w) / data.h}px`;
      cell.append(box);
      row.append(cell);
      const animation = lottie.loadAnimation({
        container: box,
        renderer: "svg",
        loop: false,
        autoplay: false,
        animationData: structuredClone(data),
      });
      animation.goToAndStop(frameOf(share, data), true);
    });
    host.append(row);
  }
  document.body.dataset.ready = "yes";
}

void show();
