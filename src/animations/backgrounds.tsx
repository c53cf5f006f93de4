import type { ReactElement, ReactNode } from "react";
import { variables } from "../global/variables";

/** The scene view for an icon code (to be replaced by the animated sky). */
export function backgroundAnimation(code: string): ReactElement {
  return (
    <div
      data-scene={code.toLowerCase()}
      style={{ position: "absolute", inset: 0, background: "#424242" }}
    />
  );
}

/** The full-screen sky for `currentIcon` as it is when this view is shown. */
export function Background(): ReactNode {
  return backgroundAnimation(variables.currentIcon);
}
