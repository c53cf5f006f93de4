import addIcon from "@material-design-icons/svg/filled/add.svg?raw";
import { type ReactNode, useState } from "react";
import { exitApp } from "../global/back_gesture";
import { useScreenMove, useScreens } from "../global/navigation";
import { type Pending, usePending } from "../global/use_pending";
import { variables } from "../global/variables";
import { readSavedCities } from "../services/saved_cities";
import { ExitQuestion } from "../widgets/exit_question";
import { MaterialIcon } from "../widgets/material_icon";
import { PrincipalInformations } from "../widgets/principal_informations";
import { ScreenShell } from "../widgets/screen_shell";
import { Spinner } from "../widgets/spinner";
import "./home.css";

/** The city shown when no city is saved. */
export const DEFAULT_CITY = "Default City";

/** The first saved name until the plus button is first pressed in a run, `selectedCity` from then on. */
export function chooseCity(savedCities: readonly string[]): string {
  if (!variables.useFirstSavedCity) return variables.selectedCity;
  return savedCities[0] ?? DEFAULT_CITY;
}

function _buildBody(cityList: Pending<string[]>): ReactNode {
  if (cityList.state === "pending") {
    return (
      <div className="home__centered">
        <Spinner />
      </div>
    );
  }
  if (cityList.state === "error") {
    return (
      <div className="home__centered">
        <p className="home__error">{`Erro: ${String(cityList.error)}`}</p>
      </div>
    );
  }
  return <PrincipalInformations city={chooseCity(cityList.value)} />;
}

/**
 * The body of one build of the home screen: mounted anew for each build (its
 * first and each toggle), so each build reads the list once, passes through
 * the spinner and brings a new main view with a new lookup.
 */
function HomeBody(): ReactNode {
  // The home screen's loader: the stored list, or an empty one when none was ever saved.
  return _buildBody(usePending(readSavedCities));
}

/** The home screen: the weather of the chosen city over the whole screen, a plus button, the exit question. */
export function HomePage(): ReactNode {
  const moveTo = useScreenMove();
  const screens = useScreens();
  // `_Home` keeps nothing of its own but what makes it build again.
  const [build, setBuild] = useState(0);

  const toggleHomePageController = () => {
    if (!variables.homeToggleArmed) return;
    variables.useFirstSavedCity = !variables.useFirstSavedCity;
    variables.homeToggleArmed = false;
    setBuild((n) => n + 1);
  };

  const leaveForCityScreen = () => {
    moveTo(screens.cities());
    toggleHomePageController();
  };

  return (
    <ScreenShell label="Início">
      <div className="home__body">
        <HomeBody key={build} />
      </div>
      <header className="home__top-bar">
        <button
          type="button"
          className="home__add"
          aria-label="Adicionar cidade"
          onClick={leaveForCityScreen}
        >
          <MaterialIcon svg={addIcon} className="home__add-icon" size={32} />
        </button>
      </header>
      <ExitQuestion onLeave={exitApp} />
    </ScreenShell>
  );
}
