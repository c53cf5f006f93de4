import type { ReactNode } from "react";
import { usePending } from "../global/use_pending";
import { type ForecastPlace, fetchForecast, forecastAt } from "../services/forecast_api";
import "./forecast_card.css";
import { ForecastInformations } from "./forecast_informations";
import { Spinner } from "./spinner";

interface ForecastCardProps {
  /** Where to forecast; given nothing, the shared `lat`/`lon` as they are when the card is created. */
  readonly place?: ForecastPlace;
}

/** The forecast row: one column per day summary, or a white spinner while pending and after a failure. */
export function ForecastCard({ place }: ForecastCardProps): ReactNode {
  // `_ForecastCardState.future`: the card's one forecast lookup, for its whole life.
  const future = usePending(() => (place ? forecastAt(place) : fetchForecast()));
  if (future.state !== "value") {
    return (
      <div className="forecast-card__waiting">
        <Spinner color="#ffffff" strokeWidth={3} label="Carregando previsão" />
      </div>
    );
  }
  return (
    <ul className="forecast-card__row">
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
    </ul>
  );
}
