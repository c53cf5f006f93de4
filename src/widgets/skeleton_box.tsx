import type { ReactNode } from "react";
import { cssColour } from "../global/colour";
import { Shimmer } from "./shimmer";

/** The skeleton colour map: every skeleton box takes its colours from these three entries. */
export interface SkeletonColors {
  /** The shimmer's base colour: the toolkit's grey, shade 300. */
  readonly baseColor: string;
  /** The shimmer's moving highlight: the toolkit's grey. */
  readonly highlightColor: string;
  /** The box's fill: white at 50 %, which through the shimmer sets the box's opacity. */
  readonly containerColor: string;
}

/** A fresh skeleton colour map with its three entries. */
export function makeSkeletonColors(): SkeletonColors {
  return {
    baseColor: cssColour(0xffe0e0e0),
    highlightColor: cssColour(0xff9e9e9e),
    containerColor: cssColour(0x80ffffff),
  };
}

interface SkeletonBoxProps {
  readonly colors: SkeletonColors;
  /** Logical pixels; without it the box takes the width it is given. */
  readonly width?: number;
  readonly height?: number;
  readonly radius: number | "50%";
  readonly children?: ReactNode;
}

/** One skeleton box: a fixed-size box filled with "containerColor" in its own standard shimmer. */
export function SkeletonBox({
  colors,
  width,
  height,
  radius,
  children,
}: SkeletonBoxProps): ReactNode {
  return (
    <Shimmer baseColor={colors.baseColor} highlightColor={colors.highlightColor}>
      <div
        className="skeleton-box"
        style={{ width, height, borderRadius: radius, backgroundColor: colors.containerColor }}
      >
        {children}
      </div>
    </Shimmer>
  );
}
