/**
 * The service's condition codes the simulator uses, with its group name, its
 * English and Brazilian Portuguese descriptions and the icon (without d/n).
 */

export interface Condition {
  readonly id: number;
  readonly main: string;
  readonly en: string;
  readonly ptBr: string;
  /** Two digits; "d" or "n" is added by the time of day. */
  readonly icon: string;
}

// biome-ignore format: one row per condition reads as a table.
export const CONDITIONS: readonly Condition[] = [
  { id: 200, main: "Thunderstorm", en: "thunderstorm with light rain", ptBr: "trovoada com chuva fraca", icon: "11" },
  { id: 201, main: "Thunderstorm", en: "thunderstorm with rain", ptBr: "trovoada com chuva", icon: "11" },
  { id: 211, main: "Thunderstorm", en: "thunderstorm", ptBr: "trovoada", icon: "11" },
  { id: 300, main: "Drizzle", en: "light intensity drizzle", ptBr: "chuvisco leve", icon: "09" },
  { id: 521, main: "Rain", en: "shower rain", ptBr: "chuva de banho", icon: "09" },
  { id: 500, main: "Rain", en: "light rain", ptBr: "chuva leve", icon: "10" },
  { id: 501, main: "Rain", en: "moderate rain", ptBr: "chuva moderada", icon: "10" },
  { id: 502, main: "Rain", en: "heavy intensity rain", ptBr: "chuva forte", icon: "10" },
  { id: 600, main: "Snow", en: "light snow", ptBr: "neve fraca", icon: "13" },
  { id: 601, main: "Snow", en: "snow", ptBr: "neve", icon: "13" },
  { id: 602, main: "Snow", en: "heavy snow", ptBr: "neve forte", icon: "13" },
  { id: 701, main: "Mist", en: "mist", ptBr: "névoa", icon: "50" },
  { id: 741, main: "Fog", en: "fog", ptBr: "neblina", icon: "50" },
  { id: 800, main: "Clear", en: "clear sky", ptBr: "céu limpo", icon: "01" },
  { id: 801, main: "Clouds", en: "few clouds", ptBr: "algumas nuvens", icon: "02" },
  { id: 802, main: "Clouds", en: "scattered clouds", ptBr: "nuvens dispersas", icon: "03" },
  { id: 803, main: "Clouds", en: "broken clouds", ptBr: "nublado", icon: "04" },
  { id: 804, main: "Clouds", en: "overcast clouds", ptBr: "nublado", icon: "04" },
];

export function conditionById(id: number): Condition {
  const found = CONDITIONS.find((condition) => condition.id === id);
  if (found === undefined) throw new RangeError(`No condition ${id}`);
  return found;
}

/** The 18 icon codes the service draws. */
export const ICON_CODES: readonly string[] = [
  "01",
  "02",
  "03",
  "04",
  "09",
  "10",
  "11",
  "13",
  "50",
].flatMap((base) => [`${base}d`, `${base}n`]);

/** The condition a forced icon code stands for: the most typical one of its group. */
export function conditionForIcon(code: string): Condition | undefined {
  const base = code.slice(0, 2);
  const typical: Record<string, number> = {
    "01": 800,
    "02": 801,
    "03": 802,
    "04": 804,
    "09": 521,
    "10": 501,
    "11": 211,
    "13": 601,
    "50": 701,
  };
  const id = ICON_CODES.includes(code) ? typical[base] : undefined;
  return id === undefined ? undefined : conditionById(id);
}
