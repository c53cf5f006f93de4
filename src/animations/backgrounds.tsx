import type { ReactElement, ReactNode } from "react";
import { useScreenSize } from "../global/screen_size";
import { variables } from "../global/variables";
import { sceneForCode } from "./sky/scene_list";
import { SkyView } from "./sky_view";
import "./backgrounds.css";

/** The scene view for an icon code; it fills the box it is put in. */
export function backgroundAnimation(code: string): ReactElement {
  const scene = sceneForCode(code);
  // Keyed by scene: another scene is a new sky with its own clock and draws.
  return <SkyView key={scene.name} scene={scene} />;
}

interface BackgroundProps {
  /** The icon code whose scene to show; given nothing, `currentIcon` as it is when this view renders. */
  readonly icon?: string;
}

/**
 * The full-screen sky for the given icon, or for `currentIcon` as it is when
 * this view is shown (or the screen size changes); it does not watch the variable.
 */
export function Background({ icon }: BackgroundProps): ReactNode {
  const { width, height } = useScreenSize();
  return (
    <div className="background" style={{ width, height }}>
      {backgroundAnimation(icon ?? variables.currentIcon)}
    </div>
  );
}
