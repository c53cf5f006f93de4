import type { ReactNode } from "react";
import "./placeholders.css";
import { makeSkeletonColors, SkeletonBox } from "./skeleton_box";

/**
 * The skeleton of one detail tile: 16 of space on each side of a column,
 * centred in the row's height, of an 80 × 16 box, a gap of 8 and a 56 × 32 box
 * (112 wide in all).
 */
export function ShimmerEffectAdInfos(): ReactNode {
  const colors = makeSkeletonColors();
  return (
    <div className="skeleton-tile">
      <SkeletonBox colors={colors} width={80} height={16} radius={4} />
      <div className="skeleton-gap" style={{ height: 8 }} />
      <SkeletonBox colors={colors} width={56} height={32} radius={4} />
    </div>
  );
}
