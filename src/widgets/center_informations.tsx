import type { ReactNode } from "react";
import { regionLine, textOrFallback, withDecimals } from "../global/format";
import type { JsonValue } from "../global/json_value";
import "./center_informations.css";
import { firstLetterToUpperCase } from "./principal_informations";
import { WeatherAnimation } from "./weather_animation";

interface CenterInformationsProps {
  readonly icon: string;
  readonly temperature: JsonValue | undefined;
  readonly cityName: JsonValue | undefined;
  readonly state: JsonValue | undefined;
  readonly countryCode: JsonValue | undefined;
  readonly description: JsonValue | undefined;
}

function _buildTemperatureText(temperature: JsonValue | undefined): ReactNode {
  return (
    <span className="center-informations__temperature">{`${withDecimals(temperature, 0)}°`}</span>
  );
}

function _buildCityNameText(cityName: JsonValue | undefined): ReactNode {
  return <span className="center-informations__city-name">{textOrFallback(cityName)}</span>;
}

function _buildStateAndCountryText(
  state: JsonValue | undefined,
  countryCode: JsonValue | undefined,
): ReactNode {
  return <span className="center-informations__region">{regionLine(state, countryCode)}</span>;
}

function _buildDescriptionText(description: JsonValue | undefined): ReactNode {
  return (
    <span className="center-informations__description">
      {firstLetterToUpperCase(textOrFallback(description))}
    </span>
  );
}

/** The centre block: condition animation, temperature, place, region and description. */
export function CenterInformations({
  icon,
  temperature,
  cityName,
  state,
  countryCode,
  description,
}: CenterInformationsProps): ReactNode {
  return (
    <div className="center-informations">
      <WeatherAnimation code={icon} height={150} />
      {_buildTemperatureText(temperature)}
      {_buildCityNameText(cityName)}
      {_buildStateAndCountryText(state, countryCode)}
      {_buildDescriptionText(description)}
    </div>
  );
}
