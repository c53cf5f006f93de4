/**
 * The places the simulator knows: real coordinates, ISO country codes and
 * states, with a rough climate each so that the weather model gives plausible
 * values. Places that share a name stand in the order the service lists them
 * (most populous first).
 */

/** When a place shifts its clocks: not at all, the European rule or the North American one. */
export type DaylightRule = "none" | "eu" | "us";

export interface Climate {
  /** Annual mean temperature, °C. */
  readonly meanTemp: number;
  /** Half the gap between the warmest and the coldest month, °C. */
  readonly seasonalSwing: number;
  /** Half the usual gap between afternoon and dawn, °C. */
  readonly dailySwing: number;
  /** Usual relative humidity, %. */
  readonly humidity: number;
  /** How cloudy the sky tends to be, 0 to 1. */
  readonly cloudiness: number;
  /** Share of hours with rain or snow, 0 to 1. */
  readonly wetness: number;
  /** Share of the heavier rain that comes with thunder, 0 to 1. */
  readonly storminess: number;
  /** How readily mist forms on dry hours, 0 to 1. */
  readonly fogginess: number;
  /** Usual wind speed, m/s. */
  readonly wind: number;
}

export interface Place {
  readonly id: number;
  /** The service's spelling. */
  readonly name: string;
  readonly localNames: Readonly<Record<string, string>>;
  readonly lat: number;
  readonly lon: number;
  readonly country: string;
  /** Absent for places the service lists without one. */
  readonly state?: string;
  /** The two-letter code of a US state, which geocoding queries may name it by. */
  readonly stateCode?: string;
  readonly population: number;
  /** Metres above the sea, for the ground-level pressure. */
  readonly elevation: number;
  /** Standard time's offset from UTC, seconds. */
  readonly utcOffset: number;
  readonly daylightRule: DaylightRule;
  readonly climate: Climate;
  /** Reports whole degrees, as some stations do, so integral temperatures reach the app. */
  readonly wholeDegrees: boolean;
}

type ClimateRow = [
  meanTemp: number,
  seasonalSwing: number,
  dailySwing: number,
  humidity: number,
  cloudiness: number,
  wetness: number,
  storminess: number,
  fogginess: number,
  wind: number,
];

interface PlaceRow {
  id: number;
  name: string;
  lat: number;
  lon: number;
  country: string;
  state?: string;
  stateCode?: string;
  population: number;
  elevation: number;
  /** Standard offset in hours. */
  utc: number;
  daylight?: DaylightRule;
  climate: ClimateRow;
  wholeDegrees?: boolean;
  /** Names in other languages, beside the Portuguese and English ones (the service's name by default). */
  names?: Record<string, string>;
}

// biome-ignore format: one row per place reads as a table.
const ROWS: PlaceRow[] = [
  // Brazil's state capitals.
  { id: 3448439, name: "São Paulo", lat: -23.5506507, lon: -46.6333824, country: "BR", state: "São Paulo", population: 12325232, elevation: 760, utc: -3, climate: [19.5, 3, 5, 78, 0.55, 0.18, 0.3, 0.12, 2.6], names: { en: "São Paulo", es: "São Paulo" } },
  { id: 3451190, name: "Rio de Janeiro", lat: -22.9110137, lon: -43.2093727, country: "BR", state: "Rio de Janeiro", population: 6747815, elevation: 10, utc: -3, climate: [23.8, 2.8, 3.5, 78, 0.45, 0.12, 0.3, 0.04, 3.1], names: { es: "Río de Janeiro" } },
  { id: 3470127, name: "Belo Horizonte", lat: -19.9227318, lon: -43.9450948, country: "BR", state: "Minas Gerais", population: 2521564, elevation: 850, utc: -3, climate: [21.5, 2.5, 5, 70, 0.45, 0.12, 0.35, 0.05, 2.2] },
  { id: 3444924, name: "Vitória", lat: -20.3200917, lon: -40.3376682, country: "BR", state: "Espírito Santo", population: 365855, elevation: 10, utc: -3, climate: [24.5, 2.5, 3.5, 78, 0.45, 0.11, 0.2, 0.03, 4.0] },
  { id: 3464975, name: "Curitiba", lat: -25.4295963, lon: -49.2712724, country: "BR", state: "Paraná", population: 1963726, elevation: 935, utc: -3, climate: [17, 3.5, 5, 82, 0.6, 0.2, 0.25, 0.25, 2.5] },
  { id: 3463237, name: "Florianópolis", lat: -27.5973002, lon: -48.5496098, country: "BR", state: "Santa Catarina", population: 508826, elevation: 5, utc: -3, climate: [21, 3.5, 3.5, 80, 0.55, 0.16, 0.2, 0.08, 3.8] },
  { id: 3452925, name: "Porto Alegre", lat: -30.0324999, lon: -51.2303767, country: "BR", state: "Rio Grande do Sul", population: 1488252, elevation: 10, utc: -3, climate: [19.5, 5, 5, 76, 0.5, 0.15, 0.25, 0.12, 2.8] },
  { id: 3469058, name: "Brasília", lat: -15.7939869, lon: -47.8828, country: "BR", state: "Distrito Federal", population: 3094325, elevation: 1170, utc: -3, climate: [21.5, 1.5, 6, 65, 0.4, 0.14, 0.45, 0.03, 2.5], wholeDegrees: true, names: { es: "Brasilia" } },
  { id: 3462377, name: "Goiânia", lat: -16.680882, lon: -49.2532691, country: "BR", state: "Goiás", population: 1536097, elevation: 750, utc: -3, climate: [24, 1.8, 6.5, 60, 0.4, 0.13, 0.45, 0.02, 1.8] },
  { id: 3465038, name: "Cuiabá", lat: -15.5986686, lon: -56.0991301, country: "BR", state: "Mato Grosso", population: 618124, elevation: 165, utc: -4, climate: [26.5, 2, 6.5, 65, 0.4, 0.13, 0.5, 0.03, 1.8] },
  { id: 3467747, name: "Campo Grande", lat: -20.4640173, lon: -54.6162947, country: "BR", state: "Mato Grosso do Sul", population: 906092, elevation: 590, utc: -4, climate: [23.5, 3, 6, 68, 0.4, 0.13, 0.4, 0.04, 3.2] },
  { id: 3450554, name: "Salvador", lat: -12.9822499, lon: -38.4812772, country: "BR", state: "Bahia", population: 2886698, elevation: 10, utc: -3, climate: [25.5, 1.5, 2.8, 80, 0.45, 0.15, 0.1, 0.01, 3.6] },
  { id: 3471872, name: "Aracaju", lat: -10.9162061, lon: -37.0774655, country: "BR", state: "Sergipe", population: 664908, elevation: 5, utc: -3, climate: [26.3, 1.3, 3, 78, 0.4, 0.12, 0.1, 0.01, 4.2] },
  { id: 3395981, name: "Maceió", lat: -9.6476843, lon: -35.7339264, country: "BR", state: "Alagoas", population: 1025360, elevation: 10, utc: -3, climate: [25.6, 1.4, 3, 79, 0.45, 0.15, 0.1, 0.01, 3.8] },
  { id: 3390760, name: "Recife", lat: -8.0584933, lon: -34.8848193, country: "BR", state: "Pernambuco", population: 1653461, elevation: 10, utc: -3, climate: [26, 1.3, 3, 78, 0.45, 0.15, 0.1, 0.01, 3.6], wholeDegrees: true },
  { id: 3397277, name: "João Pessoa", lat: -7.1215981, lon: -34.882028, country: "BR", state: "Paraíba", population: 817511, elevation: 10, utc: -3, climate: [26.5, 1.3, 3, 78, 0.45, 0.13, 0.1, 0.01, 3.8] },
  { id: 3394023, name: "Natal", lat: -5.805398, lon: -35.2080905, country: "BR", state: "Rio Grande do Norte", population: 890480, elevation: 30, utc: -3, climate: [26.5, 1.2, 3, 77, 0.4, 0.11, 0.1, 0.01, 4.8] },
  { id: 3399415, name: "Fortaleza", lat: -3.7304512, lon: -38.5217989, country: "BR", state: "Ceará", population: 2703391, elevation: 20, utc: -3, climate: [27, 0.8, 3, 77, 0.4, 0.12, 0.15, 0.01, 4.5] },
  { id: 3386496, name: "Teresina", lat: -5.0874608, lon: -42.8049571, country: "BR", state: "Piauí", population: 868075, elevation: 70, utc: -3, climate: [28, 1.5, 6, 65, 0.35, 0.1, 0.5, 0.02, 1.8] },
  { id: 3388368, name: "São Luís", lat: -2.5295265, lon: -44.2963942, country: "BR", state: "Maranhão", population: 1115932, elevation: 20, utc: -3, climate: [27, 0.8, 3, 82, 0.5, 0.18, 0.35, 0.02, 3.4] },
  { id: 3405870, name: "Belém", lat: -1.45056, lon: -48.4682453, country: "BR", state: "Pará", population: 1506420, elevation: 10, utc: -3, climate: [27, 0.6, 4, 85, 0.6, 0.25, 0.55, 0.04, 1.8] },
  { id: 3396016, name: "Macapá", lat: 0.0401529, lon: -51.0569588, country: "BR", state: "Amapá", population: 442933, elevation: 15, utc: -3, climate: [27.5, 0.6, 4, 82, 0.55, 0.22, 0.5, 0.03, 2.6] },
  { id: 3663517, name: "Manaus", lat: -3.1316333, lon: -59.9825041, country: "BR", state: "Amazonas", population: 2255903, elevation: 90, utc: -4, climate: [27.5, 0.8, 4.5, 82, 0.55, 0.22, 0.6, 0.05, 1.6] },
  { id: 3664980, name: "Boa Vista", lat: 2.8208478, lon: -60.6719582, country: "BR", state: "Roraima", population: 419652, elevation: 85, utc: -4, climate: [28, 1, 5, 72, 0.45, 0.12, 0.4, 0.02, 3] },
  { id: 3662762, name: "Porto Velho", lat: -8.7494525, lon: -63.8735438, country: "BR", state: "Rondônia", population: 548952, elevation: 90, utc: -4, climate: [26.5, 1.2, 5, 80, 0.55, 0.2, 0.55, 0.06, 1.3] },
  { id: 3662574, name: "Rio Branco", lat: -9.9765362, lon: -67.8220778, country: "BR", state: "Acre", population: 419452, elevation: 150, utc: -5, climate: [25.5, 1.5, 6, 82, 0.5, 0.18, 0.5, 0.1, 1.4] },
  { id: 3474574, name: "Palmas", lat: -10.1837852, lon: -48.3336423, country: "BR", state: "Tocantins", population: 313349, elevation: 230, utc: -3, climate: [27, 1.5, 6.5, 65, 0.35, 0.12, 0.45, 0.02, 2] },
  // One name, several places. The towns added for this (ids of the simulator's own, from 9000001) stand
  // at their municipal seats' coordinates.
  { id: 9000001, name: "Belém", lat: -6.7469, lon: -35.5189, country: "BR", state: "Paraíba", population: 17093, elevation: 150, utc: -3, climate: [24.5, 1.5, 6, 75, 0.45, 0.12, 0.15, 0.03, 3] },
  { id: 9000002, name: "Belém", lat: -9.5711, lon: -36.4922, country: "BR", state: "Alagoas", population: 4551, elevation: 311, utc: -3, climate: [24.5, 1.8, 7, 70, 0.4, 0.1, 0.15, 0.03, 3] },
  { id: 9000003, name: "Bom Jesus", lat: -9.0739, lon: -44.3589, country: "BR", state: "Piauí", population: 25584, elevation: 277, utc: -3, climate: [27.5, 1.8, 9, 55, 0.35, 0.09, 0.4, 0.01, 2] },
  { id: 9000004, name: "Bom Jesus", lat: -28.6678, lon: -50.4169, country: "BR", state: "Rio Grande do Sul", population: 11309, elevation: 1046, utc: -3, climate: [14.8, 4.5, 8, 80, 0.55, 0.16, 0.25, 0.25, 3.2] },
  { id: 9000005, name: "Bom Jesus", lat: -5.9839, lon: -35.5808, country: "BR", state: "Rio Grande do Norte", population: 10323, elevation: 98, utc: -3, climate: [26, 1.3, 6, 72, 0.4, 0.1, 0.15, 0.02, 3.8] },
  { id: 9000006, name: "Bom Jesus", lat: -6.8161, lon: -38.6453, country: "BR", state: "Paraíba", population: 2400, elevation: 300, utc: -3, climate: [26.5, 1.5, 9, 60, 0.35, 0.08, 0.3, 0.01, 2.8] },
  { id: 9000007, name: "Bom Jesus", lat: -26.7328, lon: -52.3919, country: "BR", state: "Santa Catarina", population: 2900, elevation: 880, utc: -3, climate: [17, 4.5, 8, 78, 0.5, 0.15, 0.3, 0.15, 3] },
  { id: 3450083, name: "Santa Maria", lat: -29.6860512, lon: -53.8069214, country: "BR", state: "Rio Grande do Sul", population: 283677, elevation: 150, utc: -3, climate: [19, 6, 6, 78, 0.5, 0.14, 0.3, 0.15, 2.8] },
  { id: 5393287, name: "Santa Maria", lat: 34.9531295, lon: -120.4358577, country: "US", state: "California", stateCode: "CA", population: 109707, elevation: 70, utc: -8, daylight: "us", climate: [14.5, 3.5, 7, 75, 0.35, 0.05, 0.02, 0.35, 3.5] },
  { id: 3374210, name: "Santa Maria", lat: 16.6000595, lon: -22.9036624, country: "CV", population: 25444, elevation: 50, utc: -1, climate: [24.5, 2.5, 3, 70, 0.35, 0.02, 0.02, 0.02, 7] },
  { id: 4409896, name: "Springfield", lat: 37.2081729, lon: -93.2922715, country: "US", state: "Missouri", stateCode: "MO", population: 169176, elevation: 390, utc: -6, daylight: "us", climate: [13.5, 12, 6, 70, 0.5, 0.12, 0.25, 0.08, 4.2] },
  { id: 4951788, name: "Springfield", lat: 42.1018764, lon: -72.5886727, country: "US", state: "Massachusetts", stateCode: "MA", population: 155929, elevation: 21, utc: -5, daylight: "us", climate: [10.5, 12.5, 6, 68, 0.55, 0.14, 0.15, 0.08, 3.4] },
  { id: 4250542, name: "Springfield", lat: 39.7990175, lon: -89.6439575, country: "US", state: "Illinois", stateCode: "IL", population: 114394, elevation: 180, utc: -6, daylight: "us", climate: [12, 13, 6, 72, 0.5, 0.13, 0.2, 0.08, 4.5] },
  { id: 5754005, name: "Springfield", lat: 44.0462362, lon: -123.0220289, country: "US", state: "Oregon", stateCode: "OR", population: 62256, elevation: 140, utc: -8, daylight: "us", climate: [12, 7, 7, 78, 0.6, 0.25, 0.02, 0.2, 2.4] },
  { id: 4525353, name: "Springfield", lat: 39.9242266, lon: -83.8088171, country: "US", state: "Ohio", stateCode: "OH", population: 58662, elevation: 300, utc: -5, daylight: "us", climate: [11, 12.5, 6, 73, 0.6, 0.14, 0.15, 0.1, 4.1] },
  // Elsewhere, for other climates, clocks and spellings.
  { id: 2267057, name: "Lisbon", lat: 38.7077507, lon: -9.1365919, country: "PT", state: "Lisbon", population: 517802, elevation: 30, utc: 0, daylight: "eu", climate: [17.5, 5.5, 4.5, 72, 0.4, 0.1, 0.05, 0.06, 4.2], wholeDegrees: true, names: { pt: "Lisboa", es: "Lisboa" } },
  { id: 2643743, name: "London", lat: 51.5073219, lon: -0.1276474, country: "GB", state: "England", population: 8961989, elevation: 20, utc: 0, daylight: "eu", climate: [11.5, 7, 4, 78, 0.65, 0.18, 0.03, 0.12, 4.2], wholeDegrees: true, names: { pt: "Londres", es: "Londres", fr: "Londres" } },
  { id: 2988507, name: "Paris", lat: 48.8588897, lon: 2.320041, country: "FR", state: "Ile-de-France", population: 2138551, elevation: 40, utc: 1, daylight: "eu", climate: [12.5, 8, 4.5, 76, 0.62, 0.16, 0.05, 0.1, 3.8] },
  { id: 5128581, name: "New York", lat: 40.7127281, lon: -74.0060152, country: "US", state: "New York", stateCode: "NY", population: 8175133, elevation: 10, utc: -5, daylight: "us", climate: [13, 12, 4.5, 64, 0.5, 0.12, 0.15, 0.05, 4.8], names: { pt: "Nova Iorque", es: "Nueva York" } },
  { id: 3435910, name: "Buenos Aires", lat: -34.6075682, lon: -58.4370894, country: "AR", state: "Autonomous City of Buenos Aires", population: 3054300, elevation: 25, utc: -3, climate: [18, 6, 5, 72, 0.45, 0.1, 0.25, 0.08, 4] },
  { id: 3833367, name: "Ushuaia", lat: -54.8069332, lon: -68.3073246, country: "AR", state: "Tierra del Fuego Province", population: 82615, elevation: 20, utc: -3, climate: [5.5, 4.5, 3, 78, 0.7, 0.3, 0.01, 0.05, 5.5] },
  { id: 3911925, name: "La Paz", lat: -16.4955455, lon: -68.1336229, country: "BO", state: "La Paz", population: 812799, elevation: 3640, utc: -4, climate: [8.5, 2, 7, 55, 0.45, 0.1, 0.2, 0.05, 3] },
  { id: 3936456, name: "Lima", lat: -12.0621065, lon: -77.0365256, country: "PE", state: "Lima", population: 7737002, elevation: 150, utc: -5, climate: [19.5, 3.5, 3, 84, 0.75, 0.08, 0, 0.4, 3.5], wholeDegrees: true },
  { id: 1880252, name: "Singapore", lat: 1.2899175, lon: 103.8519072, country: "SG", population: 3547809, elevation: 15, utc: 8, climate: [27.5, 0.8, 3.5, 82, 0.55, 0.22, 0.6, 0.01, 2.5], names: { pt: "Singapura", es: "Singapur" } },
  { id: 2993458, name: "Monaco", lat: 43.7311424, lon: 7.4197576, country: "MC", population: 32965, elevation: 50, utc: 1, daylight: "eu", climate: [17, 6.5, 3.5, 68, 0.35, 0.08, 0.08, 0.02, 3], names: { pt: "Mônaco", fr: "Monaco" } },
  { id: 524901, name: "Moscow", lat: 55.7504461, lon: 37.6174943, country: "RU", state: "Moscow", population: 10381222, elevation: 150, utc: 3, climate: [6, 13, 4, 78, 0.7, 0.18, 0.05, 0.1, 3.5], names: { pt: "Moscou", es: "Moscú", ru: "Москва" } },
  { id: 3413829, name: "Reykjavik", lat: 64.145981, lon: -21.9422367, country: "IS", state: "Capital Region", population: 118918, elevation: 20, utc: 0, climate: [5, 6, 2.5, 78, 0.72, 0.28, 0.01, 0.06, 6.5], names: { is: "Reykjavík", pt: "Reykjavík" } },
  { id: 3421319, name: "Nuuk", lat: 64.1766835, lon: -51.7359356, country: "GL", state: "Sermersooq", population: 17984, elevation: 20, utc: -2, climate: [-1.4, 7, 2.5, 80, 0.65, 0.3, 0, 0.1, 5], names: { da: "Godthåb", kl: "Nuuk" } },
  { id: 7647007, name: "San Carlos de Bariloche", lat: -41.1334722, lon: -71.3102778, country: "AR", state: "Río Negro", population: 112887, elevation: 890, utc: -3, climate: [8, 6, 6, 70, 0.55, 0.22, 0.05, 0.05, 4], names: { es: "San Carlos de Bariloche", pt: "Bariloche" } },
  { id: 5879400, name: "Anchorage", lat: 61.2163129, lon: -149.894852, country: "US", state: "Alaska", stateCode: "AK", population: 291826, elevation: 40, utc: -9, daylight: "us", climate: [3, 11.5, 4, 72, 0.65, 0.14, 0, 0.08, 3] },
  { id: 1850147, name: "Tokyo", lat: 35.6828387, lon: 139.7594549, country: "JP", state: "Tokyo", population: 8336599, elevation: 40, utc: 9, climate: [16, 10, 4, 65, 0.5, 0.12, 0.06, 0.03, 3], names: { pt: "Tóquio", ja: "東京都" } },
];

/** The spelling without accents, as the service gives it under "ascii". */
function asciiName(name: string): string {
  return name.normalize("NFD").replace(/\p{M}+/gu, "");
}

function toPlace(row: PlaceRow): Place {
  const [
    meanTemp,
    seasonalSwing,
    dailySwing,
    humidity,
    cloudiness,
    wetness,
    storminess,
    fogginess,
    wind,
  ] = row.climate;
  return {
    id: row.id,
    name: row.name,
    localNames: {
      ascii: asciiName(row.name),
      en: row.name,
      feature_name: row.name,
      pt: row.name,
      ...row.names,
    },
    lat: row.lat,
    lon: row.lon,
    country: row.country,
    ...(row.state === undefined ? {} : { state: row.state }),
    ...(row.stateCode === undefined ? {} : { stateCode: row.stateCode }),
    population: row.population,
    elevation: row.elevation,
    utcOffset: row.utc * 3600,
    daylightRule: row.daylight ?? "none",
    climate: {
      meanTemp,
      seasonalSwing,
      dailySwing,
      humidity,
      cloudiness,
      wetness,
      storminess,
      fogginess,
      wind,
    },
    wholeDegrees: row.wholeDegrees ?? false,
  };
}

export const PLACES: readonly Place[] = ROWS.map(toPlace);
