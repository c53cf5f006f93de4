import type { ReactNode } from "react";
import "./placeholders.css";
import { makeSkeletonColors, SkeletonBox, type SkeletonColors } from "./skeleton_box";

/** One skeleton box of the tile: always a rectangle with corners of radius 4. */
function _buildShimmerContainer(colors: SkeletonColors, height: number, width: number): ReactNode {
  return <SkeletonBox colors={colors} width={width} height={height} radius={4} />;
}

/**
 * The skeleton of one detail tile: 16 of space on each side of a column,
 * centred in the row's height, of an 80 × 16 box, a gap of 8 and a 56 × 32 box
 * (112 wide in all).
 */
export function ShimmerEffectAdInfos(): ReactNode {
  const colors = makeSkeletonColors();
  return (
    <div className="skeleton-tile">
      {_buildShimmerContainer(colors, 16, 80)}
      <div className="skeleton-gap" style={{ height: 8 }} />
      {_buildShimmerContainer(colors, 32, 56)}
    </div>
  );
}
