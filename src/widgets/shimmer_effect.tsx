import { Fragment, type ReactNode } from "react";
import { Background } from "../animations/backgrounds";
import { AfterFirstFrame } from "../global/after_first_frame";
import { ShimmerEffectAdInfos } from "./additional_informations_shimmer";
import "./placeholders.css";
import { cssColour } from "../global/colour";
import { makeSkeletonColors, SkeletonBox, type SkeletonColors } from "./skeleton_box";
import { Spinner } from "./spinner";

type Shape = "circle" | "rectangle";

type CenterItem =
  | { readonly shape: Shape; readonly width: number; readonly height: number }
  | { readonly gap: number };

/** The centre block, top to bottom: the main view's content in outline. */
const CENTER_ITEMS: readonly CenterItem[] = [
  { shape: "circle", width: 150, height: 150 },
  { gap: 24 },
  { shape: "rectangle", width: 80, height: 56 },
  { gap: 24 },
  { shape: "rectangle", width: 125, height: 24 },
  { gap: 8 },
  { shape: "rectangle", width: 100, height: 24 },
  { gap: 16 },
  { shape: "rectangle", width: 135, height: 24 },
];

const TILE_COUNT = 6;

/** Space above and below the invisible spinner that sizes the bottom box. */
const BOTTOM_BOX_PADDING = 39;

/** The spinner in the bottom box is fully transparent: only its size counts. */
const INVISIBLE = cssColour(0x00000000);

/** One skeleton box: rectangles get corners of radius 4, circles none. */
function _buildShimmerContainer(
  colors: SkeletonColors,
  shape: Shape,
  width: number,
  height: number,
): ReactNode {
  return (
    <SkeletonBox
      colors={colors}
      width={width}
      height={height}
      radius={shape === "circle" ? "50%" : 4}
    />
  );
}

/** The centre block: one column centred on the screen. */
function _buildCenterContent(colors: SkeletonColors): ReactNode {
  return (
    <div className="skeleton-center">
      {CENTER_ITEMS.map((item, index) =>
        "gap" in item ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that never reorders
          <div key={index} className="skeleton-gap" style={{ height: item.gap }} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that never reorders
          <Fragment key={index}>
            {_buildShimmerContainer(colors, item.shape, item.width, item.height)}
          </Fragment>
        ),
      )}
    </div>
  );
}

/** The bottom block: the row of tile skeletons, then the wide box sized by a spinner. */
function _buildBottomContent(colors: SkeletonColors): ReactNode {
  return (
    <div className="skeleton-bottom">
      <div className="skeleton-tiles">
        {Array.from({ length: TILE_COUNT }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: six identical tiles
          <ShimmerEffectAdInfos key={index} />
        ))}
      </div>
      <div className="skeleton-wide-row">
        <SkeletonBox colors={colors} radius={16}>
          <div className="skeleton-spinner-slot" style={{ padding: `${BOTTOM_BOX_PADDING}px 0` }}>
            <Spinner color={INVISIBLE} strokeWidth={3} />
          </div>
        </SkeletonBox>
      </div>
    </div>
  );
}

/** The skeleton's two parts, to lay over a `Background`: shared by `Load` and `Initial`. */
export function SkeletonLayers({ colors }: { readonly colors: SkeletonColors }): ReactNode {
  return (
    <AfterFirstFrame>
      {_buildCenterContent(colors)}
      {/* Each block alone fits in a frame; together they do not. */}
      <AfterFirstFrame>{_buildBottomContent(colors)}</AfterFirstFrame>
    </AfterFirstFrame>
  );
}

/** The main view's skeleton over the sky, with a fresh colour map each render. */
export function Load(): ReactNode {
  const colors = makeSkeletonColors();
  return (
    <div className="placeholder">
      <AfterFirstFrame>
        <Background />
      </AfterFirstFrame>
      <SkeletonLayers colors={colors} />
    </div>
  );
}
