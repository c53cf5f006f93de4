import addIcon from "@material-design-icons/svg/filled/add.svg?raw";
import type { ReactNode } from "react";
import { gradientCss } from "./animations/sky/gradient";
import { SCENE_GRADIENTS } from "./animations/sky/scene_list";
import { MaterialIcon } from "./widgets/material_icon";
import { alphaOfCssColor } from "./widgets/shimmer";
import { SkeletonLayers } from "./widgets/shimmer_effect";
import { makeSkeletonColors } from "./widgets/skeleton_box";

/** The box the first face's gradient is laid out for: the phone the app is made for. */
const PHONE = { width: 411, height: 890 };

/**
 * What the page shows before any script has run: the placeholder sky's
 * gradient, the weather screen's skeleton and the top bar's plus sign, as the
 * app itself first draws them. Rendered to static HTML at build time (index.html); the app replaces it
 * when it starts. Hidden from assistive technology: it is only a picture.
 */
export function FirstFace(): ReactNode {
  const colors = makeSkeletonColors();
  return (
    <div className="screen first-face" aria-hidden="true">
      <div className="app-theme first-face__theme">
        <div className="home__body">
          <div className="placeholder">
            <div className="background first-face__sky">
              <div
                className="sky"
                style={{
                  background: gradientCss(SCENE_GRADIENTS.initial, PHONE.width, PHONE.height),
                }}
              />
            </div>
            <SkeletonLayers colors={colors} />
          </div>
        </div>
        {/* The home screen's plus button, as a picture: it does nothing until the app runs. */}
        <div className="home__top-bar">
          <span className="home__add">
            <MaterialIcon svg={addIcon} className="home__add-icon" size={32} />
          </span>
        </div>
      </div>
    </div>
  );
}

/** Rules the static face needs beside the app's own styles (what effects would set at run time). */
export function firstFaceCss(): string {
  const alpha = alphaOfCssColor(makeSkeletonColors().containerColor);
  return [
    ".first-face__theme{position:absolute;inset:0}",
    ".first-face__sky{width:100%;height:100%}",
    `.first-face .shimmer{--shimmer-alpha:${alpha}}`,
  ].join("");
}
