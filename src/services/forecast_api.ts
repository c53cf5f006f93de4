import type { JsonValue } from "./json_value";

/** One day of the forecast panel, made from a window of eight three-hour entries. */
export interface DaySummary {
  readonly weekDay: string;
  readonly averageTemp: number;
  readonly icon: JsonValue | undefined;
}

/** The forecast at the shared `lat`/`lon`, as day summaries. */
export function fetchForecast(): Promise<DaySummary[]> {
  return Promise.reject(new Error("not built yet"));
}
