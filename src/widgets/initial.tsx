import { type ReactNode, useState } from "react";
import { Background } from "../animations/backgrounds";
import { usePending } from "../global/use_pending";
import { readSavedCities } from "../services/saved_cities";
import "./placeholders.css";
import { cssColour } from "../global/colour";
import { SkeletonLayers } from "./shimmer_effect";
import { makeSkeletonColors } from "./skeleton_box";
import { Spinner } from "./spinner";

/** Shown when no city is saved; the map emoji carries its emoji variation selector. */
export const NO_CITY_TEXT =
  "Nenhuma cidade encontrada. Adicione uma agora! \u{1F30D}\u{1F5FA}\u{FE0F}";

const WHITE = cssColour(0xffffffff);

function _buildWaitFace(): ReactNode {
  return (
    <div className="initial-wait">
      <Spinner color={WHITE} strokeWidth={3} />
      <span>Aguarde</span>
    </div>
  );
}

/**
 * The placeholder while no city has been chosen: reads the saved list afresh
 * on each mount (the main view mounts a new one each time it shows it) and
 * shows a wait message, the no-city message, or the skeleton of `Load`, over
 * the sky of `icon` (of `currentIcon` when not given).
 */
export function Initial({ icon }: { readonly icon?: string }): ReactNode {
  // `shimmerColors`, made once with the view.
  const [shimmerColors] = useState(makeSkeletonColors);
  const savedCities = usePending(readSavedCities);

  let face: ReactNode;
  if (savedCities.state !== "value") face = _buildWaitFace();
  else if (savedCities.value.length === 0) face = <p className="initial-empty">{NO_CITY_TEXT}</p>;
  else face = <SkeletonLayers colors={shimmerColors} />;

  // The sky stays the same element across faces, so it is not restarted.
  return (
    <div className="placeholder">
      <Background icon={icon} />
      {face}
    </div>
  );
}
