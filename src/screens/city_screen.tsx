import { type ReactNode, useEffect, useState } from "react";
import { fetchedOnce } from "../global/fetched_once";
import { useScreenMove, useScreens } from "../global/navigation";

/** The city screen's code, fetched apart: the start needs none of it. */
export const cityScreenCode = fetchedOnce(() => import("./locations"));

/**
 * The city screen, once its code has come. Without it the screen cannot open:
 * the user is taken back home, and the next visit asks for the code again.
 */
export function CityScreen(): ReactNode {
  const moveTo = useScreenMove();
  const screens = useScreens();
  const [code, setCode] = useState(cityScreenCode.current);
  useEffect(() => {
    if (code) return;
    let here = true;
    cityScreenCode.load().then(
      (loaded) => here && setCode(loaded),
      () => here && moveTo(screens.home()),
    );
    return () => {
      here = false;
    };
  }, [code, moveTo, screens]);
  return code ? <code.Locations /> : null;
}
