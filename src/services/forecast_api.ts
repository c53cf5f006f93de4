import {
  element,
  isJsonNumber,
  type JsonValue,
  lengthOf,
  member,
  valueText,
} from "../global/json_value";
import { variables } from "../global/variables";
import { forecastUrl } from "./endpoints";
import { getJson } from "./http";

/** One day of the forecast panel, made from a window of eight three-hour entries. */
export interface DaySummary {
  readonly weekDay: string;
  readonly averageTemp: number;
  readonly icon: JsonValue | undefined;
}

/** Entries per window: eight three-hour entries span a day. */
export const WINDOW_SIZE = 8;

/** Short labels by the JS weekday number (0 = Sunday). */
const WEEKDAY_LABELS = ["Dom.", "Seg.", "Ter.", "Qua.", "Qui.", "Sex.", "Sáb."] as const;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The weekday label of a "YYYY-MM-DD HH:MM:SS" text, taken from the date as
 * written: the calendar day is all that counts, so no time zone enters.
 */
export function weekDayLabel(dateTime: string): string {
  const parts = DATE_TIME.exec(dateTime);
  if (parts === null) throw new SyntaxError(`Not a date and time: "${dateTime}"`);
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year); // Date.UTC reads years 0–99 as 1900–1999
  const valid =
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) throw new RangeError(`Not a date and time: "${dateTime}"`);
  return WEEKDAY_LABELS[date.getUTCDay()] as string;
}

/** One day summary from the eight entries of `list` starting at `start`. */
export function _processDayForecast(list: JsonValue | undefined, start: number): DaySummary {
  const dateTime = member(element(list, start), "dt_txt");
  if (typeof dateTime !== "string") {
    throw new TypeError(`"dt_txt" is not text: ${valueText(dateTime)}`);
  }
  const weekDay = weekDayLabel(dateTime);

  const length = lengthOf(list);
  if (start + WINDOW_SIZE > length) {
    throw new RangeError(
      `The window ${start}–${start + WINDOW_SIZE - 1} runs past ${length} entries`,
    );
  }

  let sum = 0;
  for (let index = start; index < start + WINDOW_SIZE; index++) {
    const temp = member(member(element(list, index), "main"), "temp");
    if (!isJsonNumber(temp)) throw new TypeError(`"temp" of entry ${index} is not a number`);
    sum += temp.value;
  }

  const fifth = element(list, start + 4);
  const icon = member(element(member(fifth, "weather"), 0), "icon");
  return { weekDay, averageTemp: sum / WINDOW_SIZE, icon };
}

/** Where a forecast is asked for: the coordinates as the geocoding answer gave them. */
export interface ForecastPlace {
  readonly lat: JsonValue | undefined;
  readonly lon: JsonValue | undefined;
}

/**
 * The forecast at the shared `lat`/`lon`, as day summaries in window order.
 * Both are read once, at the call, so a later lookup moving them does not
 * change a forecast under way; reading either before the first geocoding fails.
 */
export async function fetchForecast(): Promise<DaySummary[]> {
  return forecastAt({ lat: variables.lat, lon: variables.lon });
}

/** The forecast at `place`, as day summaries in window order; any failure fails the whole forecast. */
export async function forecastAt({ lat, lon }: ForecastPlace): Promise<DaySummary[]> {
  const answer = await getJson(forecastUrl(valueText(lat), valueText(lon)));
  const list = member(answer, "list");
  const days: DaySummary[] = [];
  for (let start = 0; start < lengthOf(list); start += WINDOW_SIZE) {
    days.push(_processDayForecast(list, start));
  }
  return days;
}
