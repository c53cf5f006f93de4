import type { ReactNode } from "react";
import { numberWithDecimals } from "../global/format";
import type { JsonValue } from "../global/json_value";
import { conditionName, spokenList, spokenWeekDay } from "../global/spoken";
import "./forecast_informations.css";
import { WeatherAnimation } from "./weather_animation";

interface ForecastInformationsProps {
  readonly weekDay: string;
  /** As the forecast passed it on: normally an icon code, but never tested to be text. */
  readonly icon: JsonValue | undefined;
  readonly averageTemp: number;
}

/** One day column of the forecast row. */
export function ForecastInformations({
  weekDay,
  icon,
  averageTemp,
}: ForecastInformationsProps): ReactNode {
  const temperature = `${numberWithDecimals(averageTemp, 1)}°`;
  // One unit for a screen reader: the day, its condition (which only the animation shows) and its temperature.
  const spoken = spokenList(spokenWeekDay(weekDay), conditionName(icon), temperature);
  return (
    <li className="forecast-informations">
      <span className="visually-hidden">{spoken}</span>
      <span className="forecast-informations__week-day" aria-hidden="true">
        {weekDay}
      </span>
      <WeatherAnimation code={icon} height={40} />
      <span className="forecast-informations__average-temp" aria-hidden="true">
        {temperature}
      </span>
    </li>
  );
}
