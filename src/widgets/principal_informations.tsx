import { type ReactNode, useLayoutEffect } from "react";
import { Background } from "../animations/backgrounds";
import { SkyBackdropScope } from "../animations/sky_backdrop";
import { asText, kilometresPerHour, localTime, withDecimals } from "../global/format";
import { usePending } from "../global/use_pending";
import { variables } from "../global/variables";
import { fetch, type Requests } from "../services/current_data_api";
import { AdditionalInformations } from "./additional_informations";
import { CenterInformations } from "./center_informations";
import { FrostedGlass } from "./frosted_glass";
import { Initial } from "./initial";
import { useAnnouncement } from "./message_bar";
import "./principal_informations.css";
import { Load } from "./shimmer_effect";

/** The icon code that marks that no weather is on show. */
const NO_WEATHER_ICON = "initial";

interface PrincipalInformationsProps {
  readonly city: string;
}

function _buildDetailStrip(record: Requests): ReactNode {
  return (
    // Focusable, so that a keyboard can scroll it too.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a strip that scrolls must be reachable by keyboard
    <section className="principal-informations__details" aria-label="Detalhes" tabIndex={0}>
      <AdditionalInformations
        label="Sens. Térmica"
        spokenLabel="Sensação térmica"
        value={`${withDecimals(record.feelsLike, 1)}°`}
      />
      <AdditionalInformations label="Umidade" value={asText(record.humidity)} unit="%" />
      <AdditionalInformations
        label="Vel. Vento"
        spokenLabel="Velocidade do vento"
        value={kilometresPerHour(record.windSpeed, 0)}
        unit="km/h"
      />
      <AdditionalInformations label="Pressão" value={asText(record.pressure)} unit="hPa" />
      <AdditionalInformations label="Nascer do Sol" value={localTime(record.sunrise)} />
      <AdditionalInformations label="Pôr do Sol" value={localTime(record.sunset)} />
    </section>
  );
}

/**
 * The full weather screen. Its sky, centre animation and forecast all belong
 * to the place of its own record, whichever other lookup moved the shared
 * `currentIcon`, `lat` and `lon` since.
 */
function WeatherScreen({ record }: { readonly record: Requests }): ReactNode {
  // The record of what the main view last showed, kept for the rest of the run.
  useLayoutEffect(() => {
    variables.lastWeatherSnapshot = record;
  }, [record]);
  return (
    <SkyBackdropScope>
      <div className="principal-informations">
        <Background icon={record.icon} />
        <div className="principal-informations__content">
          <div className="principal-informations__center">
            <CenterInformations
              icon={record.icon}
              temperature={record.temp}
              cityName={record.name}
              state={record.state}
              countryCode={record.country}
              description={record.description}
            />
          </div>
          <div className="principal-informations__bottom">
            {_buildDetailStrip(record)}
            <FrostedGlass place={record} />
          </div>
        </div>
      </div>
    </SkyBackdropScope>
  );
}

/**
 * The main weather view for `city`: one lookup per mount (the home screen
 * mounts a new one on each of its builds), and the face its state gives.
 */
export function PrincipalInformations({ city }: PrincipalInformationsProps): ReactNode {
  // `_PrincipalInformations.weatherFuture`
  const weatherFuture = usePending(() => fetch(city));
  const cityChosen = variables.selectedCity !== "";
  const showsNoWeather =
    weatherFuture.state === "error" || (weatherFuture.state === "pending" && !cityChosen);

  // What the placeholders cannot say themselves: that the weather is on its way, or not coming.
  useAnnouncement(
    weatherFuture.state === "pending"
      ? "Carregando o clima…"
      : weatherFuture.state === "error"
        ? "Clima indisponível"
        : null,
  );

  // Each time the view comes to show no weather, the shared icon says so too;
  // the placeholder's own sky is given the same code.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per state of the lookup
  useLayoutEffect(() => {
    if (showsNoWeather) variables.currentIcon = NO_WEATHER_ICON;
  }, [weatherFuture]);

  if (weatherFuture.state === "value") return <WeatherScreen record={weatherFuture.value} />;
  if (weatherFuture.state === "pending" && cityChosen) return <Load />;
  if (cityChosen) return null;
  // A new `Initial` for each state it stands in for: each one reads the list afresh.
  return <Initial key={weatherFuture.state} icon={NO_WEATHER_ICON} />;
}
