import type { ReactNode } from "react";
import { Background } from "../animations/backgrounds";
import { asText, localTime, withDecimals } from "../global/format";
import { useScreenSize } from "../global/screen_size";
import { usePending } from "../global/use_pending";
import { variables } from "../global/variables";
import { fetch, type Requests } from "../services/current_data_api";
import { AdditionalInformations } from "./additional_informations";
import { CenterInformations } from "./center_informations";
import { FrostedGlass } from "./frosted_glass";
import { Initial } from "./initial";
import "./principal_informations.css";
import { Load } from "./shimmer_effect";

// The mapping's home module is ./weather_animation; callers also find it here.
export { getWeatherAnimation } from "./weather_animation";

/** The first character upper-cased, every other one lower-cased; "" stays "". */
export function firstLetterToUpperCase(text: string): string {
  const [first, ...rest] = Array.from(text);
  if (first === undefined) return "";
  return first.toUpperCase() + rest.join("").toLowerCase();
}

interface PrincipalInformationsProps {
  readonly city: string;
}

/**
 * Puts the shared variables on the place this record shows, so that the sky,
 * the centre animation and the forecast all belong to it, whichever other
 * lookup wrote them last. Safe to repeat on every render: it writes the same values.
 */
function _showRecord(record: Requests): void {
  variables.lastWeatherSnapshot = record;
  variables.currentIcon = record.icon;
  variables.lat = record.lat;
  variables.lon = record.lon;
}

function _buildDetailStrip(record: Requests): ReactNode {
  return (
    <div className="principal-informations__details">
      <AdditionalInformations
        label="Sens. Térmica"
        value={`${withDecimals(record.feelsLike, 1)}°`}
      />
      <AdditionalInformations label="Umidade" value={asText(record.humidity)} unit="%" />
      <AdditionalInformations
        label="Vel. Vento"
        value={withDecimals(record.windSpeed, 0)}
        unit="km/h"
      />
      <AdditionalInformations label="Pressão" value={asText(record.pressure)} unit="hPa" />
      <AdditionalInformations label="Nascer do Sol" value={localTime(record.sunrise)} />
      <AdditionalInformations label="Pôr do Sol" value={localTime(record.sunset)} />
    </div>
  );
}

/**
 * The full weather screen. It follows the screen size as its sky does, so that
 * on a resize it puts `currentIcon` back on its record before the sky (a child,
 * rendered after it) reads the variable again.
 */
function WeatherScreen({ record }: { readonly record: Requests }): ReactNode {
  useScreenSize();
  _showRecord(record);
  // Read back, as the region line is described: it now holds this same record.
  const shown = variables.lastWeatherSnapshot ?? record;
  return (
    <div className="principal-informations">
      <Background />
      <div className="principal-informations__center">
        <CenterInformations
          icon={variables.currentIcon}
          temperature={record.temp}
          cityName={record.name}
          state={shown.state}
          countryCode={record.country}
          description={record.description}
        />
      </div>
      <div className="principal-informations__bottom">
        {_buildDetailStrip(record)}
        <FrostedGlass />
      </div>
    </div>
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

  if (weatherFuture.state === "value") return <WeatherScreen record={weatherFuture.value} />;
  if (weatherFuture.state === "pending" && cityChosen) return <Load />;
  // Set before the element is returned, so the placeholder's sky (rendered
  // after this) reads it; repeating it on a re-render writes the same value.
  variables.currentIcon = "initial";
  if (cityChosen) return null;
  // A new `Initial` for each state it stands in for: each one reads the list afresh.
  return <Initial key={weatherFuture.state} />;
}
