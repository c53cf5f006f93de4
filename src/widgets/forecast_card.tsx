import type { ReactNode } from "react";
import { type Pending, usePending } from "../global/use_pending";
import { type DaySummary, fetchForecast } from "../services/forecast_api";
import "./forecast_card.css";
import { ForecastInformations } from "./forecast_informations";
import { Spinner } from "./spinner";

/**
 * `_ForecastCardState`: the one forecast lookup of this card, started in the
 * same task as the render that created the card, so it reads the `lat`/`lon`
 * that the main view has just set for its own record.
 */
function useForecastCardState(): Pending<DaySummary[]> {
  return usePending(fetchForecast);
}

/** The forecast row: one column per day summary, or a white spinner while pending and after a failure. */
export function ForecastCard(): ReactNode {
  const future = useForecastCardState();
  if (future.state !== "value") {
    return (
      <div className="forecast-card__waiting">
        <Spinner color="#ffffff" strokeWidth={3} label="Carregando previsão" />
      </div>
    );
  }
  return (
    <div className="forecast-card__row">
      {future.value.map((day, index) => (
        <ForecastInformations
          // Summaries have no identity of their own; their order is fixed for the card's life.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          weekDay={day.weekDay}
          icon={day.icon}
          averageTemp={day.averageTemp}
        />
      ))}
    </div>
  );
}
