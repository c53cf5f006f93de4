import "./weathercard.css";
import { type ReactNode, useEffect, useRef } from "react";
import { cssColour } from "../global/colour";
import { loadFaces } from "../global/fonts";
import { regionLine, textOrFallback, withDecimals } from "../global/format";
import { useScreenSize } from "../global/screen_size";
import { spokenList } from "../global/spoken";
import { usePending } from "../global/use_pending";
import { variables } from "../global/variables";
import { fetch as lookUpWeather, type Requests } from "../services/current_data_api";
import { type Messenger, plainBar, useMessenger } from "./message_bar";
import { useHeldWhileMoving } from "./reveal_queue";
import { Shimmer } from "./shimmer";
import { WeatherAnimation } from "./weather_animation";

const FAILURE_TEXT = "Não foi possível encontrar esta localização";
const FAILURE_BAR_MS = 3005;
const ANIMATION_WIDTH = 80;
const SKELETON_BASE = cssColour(0x33ffffff);
const SKELETON_HIGHLIGHT = cssColour(0x339e9e9e);
const SKELETON_FILL = cssColour(0xffffffff);
/** The faces of the card's title, region and range lines, as weathercard.css sets them. */
const CARD_FACES = ["600 20px Inter", "italic 400 14px Inter", "italic 500 15px Inter"];
/** The faces load in idle time, within this at most: the lookup takes longer. */
const FACES_WAIT_MS = 1000;

/** The text column is sized from the whole screen's width, not the row's. */
export function textColumnWidth(screenWidth: number): number {
  return (screenWidth - 160) * 0.7;
}

/** Shows the failure message bar on the screen whose messenger is given. */
export function errorMessage(place: Messenger): void {
  place.show(plainBar(FAILURE_TEXT, FAILURE_BAR_MS));
}

interface WeatherCardProps {
  readonly city: string;
  /** A tap on the loaded card: it hands over the record it shows. */
  readonly onChoose: (record: Requests) => void;
}

/** The summary card of one saved city: its own lookup, a skeleton while it waits. */
export function WeatherCard({ city, onChoose }: WeatherCardProps): ReactNode {
  // `_WeatherCardState.requests`: the card's one lookup, for its whole life.
  const requests = usePending(() => lookUpWeather(city));
  const { width } = useScreenSize();
  const messenger = useMessenger();
  const reportsFailure = requests.state === "error" && variables.selectedCity !== "";
  const reported = useRef(false);

  // After the frame, and once per failed lookup however often the card redraws.
  useEffect(() => {
    if (reportsFailure && !reported.current) {
      reported.current = true;
      errorMessage(messenger);
    }
  });

  // In a moving list the card keeps its skeleton until the list rests.
  const shown = useHeldWhileMoving(requests);
  if (shown.state === "value") {
    const record = shown.value;
    return _buildWeatherCard(record, textColumnWidth(width), () => onChoose(record));
  }
  // An answer waiting for its turn to be shown: the skeleton holds still meanwhile.
  if (shown.state === "pending")
    return <WeatherCardShimmer answered={requests.state !== "pending"} />;
  return null;
}

function _buildWeatherCard(record: Requests, width: number, onTap: () => void): ReactNode {
  const title = `${textOrFallback(record.name)} ${withDecimals(record.temp, 0)}°`;
  const region = regionLine(record.state, record.country);
  const minimum = `${withDecimals(record.tempMin, 1)}°`;
  const maximum = `${withDecimals(record.tempMax, 1)}°`;
  // Read as one unit named by what it shows, with the condition the animation
  // shows and what the two numbers are said instead of "/".
  const spoken = spokenList(
    typeof record.description === "string" ? record.description : null,
    `mínima ${minimum}`,
    `máxima ${maximum}`,
  );
  return (
    <button type="button" className="weather-card" onClick={onTap}>
      <span className="weather-card__texts" style={{ width }}>
        <span className="weather-card__title">{title}</span>
        <span className="weather-card__region">{region}</span>
        <span className="weather-card__range" aria-hidden="true">
          {`${minimum} / ${maximum}`}
        </span>
        <span className="visually-hidden">{`, ${spoken}`}</span>
      </span>
      <span className="weather-card__animation" aria-hidden="true">
        <WeatherAnimation code={record.icon} width={ANIMATION_WIDTH} />
      </span>
    </button>
  );
}

/**
 * What a card shows while it waits for its lookup, held still once the lookup
 * has `answered` and the card waits for its turn to be drawn. Meanwhile the
 * card's faces load: arriving with the first cards, they would lay out and
 * paint every card shown so far again, in the frames that draw the next ones.
 */
export function WeatherCardShimmer({
  answered = false,
}: {
  readonly answered?: boolean;
}): ReactNode {
  useEffect(() => loadFaces(CARD_FACES, FACES_WAIT_MS), []);
  return (
    <div className="weather-card-skeleton" role="progressbar" aria-label="Carregando">
      <Shimmer baseColor={SKELETON_BASE} highlightColor={SKELETON_HIGHLIGHT} still={answered}>
        {/* The fill inline: the shimmer reads its alpha from there without a style pass. */}
        <div className="weather-card-skeleton__shape" style={{ backgroundColor: SKELETON_FILL }} />
      </Shimmer>
    </div>
  );
}

/**
 * A card's skeleton, held still, `height` high from the top of a CSS
 * background image that takes the size of its tile: how a card not built yet
 * looks in a list.
 */
export function weatherCardPlaceholder(height: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg"><rect width="100%" height="${height}" rx="20" fill="${SKELETON_BASE}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
