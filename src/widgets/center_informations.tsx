import { type ReactNode, useRef } from "react";
import { firstLetterToUpperCase, regionLine, textOrFallback, withDecimals } from "../global/format";
import type { JsonValue } from "../global/json_value";
import { useHeadingFocus } from "../global/navigation";
import "./center_informations.css";
import { WeatherAnimation } from "./weather_animation";

interface CenterInformationsProps {
  readonly icon: string;
  readonly temperature: JsonValue | undefined;
  readonly cityName: JsonValue | undefined;
  readonly state: JsonValue | undefined;
  readonly countryCode: JsonValue | undefined;
  readonly description: JsonValue | undefined;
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
  // The place is the screen's heading: where a screen reader starts reading it.
  const heading = useRef<HTMLHeadingElement>(null);
  useHeadingFocus(heading);
  return (
    <div className="center-informations">
      <WeatherAnimation code={icon} height={150} />
      <span className="center-informations__temperature">{`${withDecimals(temperature, 0)}°`}</span>
      <h1 ref={heading} className="center-informations__city-name">
        {textOrFallback(cityName)}
      </h1>
      <span className="center-informations__region">{regionLine(state, countryCode)}</span>
      <span className="center-informations__description">
        {firstLetterToUpperCase(textOrFallback(description))}
      </span>
    </div>
  );
}
