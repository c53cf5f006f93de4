import type { ReactNode } from "react";
import { numberWithDecimals } from "../global/format";
import type { JsonValue } from "../global/json_value";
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
  return (
    <div className="forecast-informations">
      <span className="forecast-informations__week-day">{weekDay}</span>
      <WeatherAnimation code={icon} height={40} />
      <span className="forecast-informations__average-temp">
        {`${numberWithDecimals(averageTemp, 1)}°`}
      </span>
    </div>
  );
}
