import type { ReactNode } from "react";
import { SCENE_GRADIENTS, SCENE_NAMES } from "../animations/sky/scene_list";
import { SkyView } from "../animations/sky_view";
import { getWeatherAnimation, WeatherAnimation } from "../widgets/weather_animation";
import { frozenSceneRequest } from "./frozen_scene";
import "./gallery.css";

/** One code per condition animation file. */
const ANIMATION_CODES = ["01d", "01n", "02d", "02n", "03d", "09d", "09n", "11d", "13d", "50d"];

/** The animation file a code is shown with, by its name alone: "Sunny" for 01d. */
function animationFileName(code: string): string {
  const path = getWeatherAnimation(code);
  return path.slice(path.lastIndexOf("/") + 1).replace(/\.json$/, "");
}

/** Every scene and condition animation side by side, named; or one frozen scene when asked. */
export function Gallery({ search }: { readonly search: string }): ReactNode {
  const frozen = frozenSceneRequest(search);
  if (frozen) {
    return (
      <div className="gallery__frozen">
        <SkyView
          scene={SCENE_GRADIENTS[frozen.scene]}
          stillAt={frozen.elapsed}
          seed={frozen.seed}
          pixelRatioCap={frozen.pixelRatioCap}
        />
      </div>
    );
  }
  return (
    <main className="gallery" aria-label="Galeria">
      <h1>Cenas do céu</h1>
      <div className="gallery__grid">
        {SCENE_NAMES.map((name) => (
          <figure key={name} className="gallery__item">
            <div className="gallery__scene">
              <SkyView scene={SCENE_GRADIENTS[name]} />
            </div>
            <figcaption>{name}</figcaption>
          </figure>
        ))}
      </div>
      <h1>Animações das condições</h1>
      <div className="gallery__grid">
        {ANIMATION_CODES.map((code) => (
          <figure key={code} className="gallery__item">
            <div className="gallery__animation">
              <WeatherAnimation code={code} height={100} />
            </div>
            <figcaption className="gallery__caption">
              <span>{code}</span>
              <span className="gallery__file">{animationFileName(code)}</span>
            </figcaption>
          </figure>
        ))}
      </div>
    </main>
  );
}
