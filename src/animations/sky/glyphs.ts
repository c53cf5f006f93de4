/// <reference types="vite/client" />
import snowflakeSvg from "@material-design-icons/svg/filled/ac_unit.svg?raw";
import roundedSnowflakeSvg from "@material-design-icons/svg/round/ac_unit.svg?raw";
import cloudSvg from "@material-design-icons/svg/round/cloud.svg?raw";
import { ICON_BOX, pathData } from "../../global/icon_paths";

/** The icons' own square: every glyph is laid out on 24 × 24 units. */
export const GLYPH_BOX = ICON_BOX;

export type GlyphName = "rounded cloud" | "snowflake" | "rounded snowflake";

const SOURCES: Readonly<Record<GlyphName, string>> = {
  "rounded cloud": cloudSvg,
  snowflake: snowflakeSvg,
  "rounded snowflake": roundedSnowflakeSvg,
};

const paths = new Map<GlyphName, Path2D>();

/** The glyph's outline as a reusable path (made on first use: tests without a canvas never need it). */
export function glyphPath(name: GlyphName): Path2D {
  let path = paths.get(name);
  if (!path) {
    path = new Path2D(pathData(SOURCES[name]));
    paths.set(name, path);
  }
  return path;
}
