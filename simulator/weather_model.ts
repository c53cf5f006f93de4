import { HOUR, localDate } from "./clock.ts";
import { type Condition, conditionById } from "./conditions.ts";
import { drift } from "./noise.ts";
import type { Place } from "./places.ts";
import { type SunTimes, sunTimes } from "./sun.ts";

/**
 * The weather at a place and moment, in metric units: a climate (season, hour
 * of the day) plus slow deterministic drift for clouds, rain, wind and
 * pressure. Day or night follows the computed sunrise and sunset.
 */
export interface Observation {
  readonly condition: Condition;
  readonly isDay: boolean;
  readonly sun: SunTimes;
  /** °C */
  readonly temp: number;
  readonly feelsLike: number;
  readonly tempMin: number;
  readonly tempMax: number;
  /** hPa at sea level and at the ground, whole. */
  readonly pressure: number;
  readonly groundPressure: number;
  /** %, whole. */
  readonly humidity: number;
  /** m/s */
  readonly windSpeed: number;
  readonly windDeg: number;
  readonly windGust: number;
  /** %, whole. */
  readonly clouds: number;
  /** Metres, whole. */
  readonly visibility: number;
  /** mm per hour, when it rains or snows. */
  readonly rain?: number;
  readonly snow?: number;
  /** Probability of precipitation, 0 to 1. */
  readonly pop: number;
}

// Independent noise channels.
const TEMP_SLOW = 1;
const TEMP_FAST = 2;
const CLOUD_SLOW = 3;
const CLOUD_FAST = 4;
const WET = 5;
const FOG = 6;
const HUMIDITY = 7;
const PRESSURE = 8;
const WIND = 9;
const WIND_DIRECTION = 10;
const GUST = 11;
const SPREAD = 12;

const DAYS_PER_YEAR = 365.25;
/** Wet snow still falls a little above freezing. */
const SNOW_BELOW = 2;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** −1 to 1 around the mean: ±1 at the warmest and coldest time of the year. */
function season(place: Place, time: number): number {
  const dayOfYear = (time / 86400) % DAYS_PER_YEAR;
  const warmestDay = place.lat >= 0 ? 200 : 20;
  return Math.cos((2 * Math.PI * (dayOfYear - warmestDay)) / DAYS_PER_YEAR);
}

/** Local solar hour, 0 to 24. */
function solarHour(place: Place, time: number): number {
  return (((time / HOUR + place.lon / 15) % 24) + 24) % 24;
}

/** −1 at dawn (06:00 solar), +1 in the afternoon (15:00), warming faster than it cools. */
function dayCurve(hour: number): number {
  if (hour >= 6 && hour <= 15) return -Math.cos((Math.PI * (hour - 6)) / 9);
  return Math.cos((Math.PI * ((hour - 15 + 24) % 24)) / 15);
}

/** Steadman's apparent temperature, from temperature, humidity and wind. */
function apparentTemperature(temp: number, humidity: number, wind: number): number {
  const vapour = (humidity / 100) * 6.105 * Math.exp((17.27 * temp) / (237.7 + temp));
  return temp + 0.33 * vapour - 0.7 * wind - 4;
}

function spread(value: number, from: number, to: number): number {
  return from + (to - from) * value;
}

/** A cloud cover (0 to 1) to the cloud condition and the service's percentage band for it. */
function cloudCondition(cover: number): { id: number; percent: number } {
  const bands: Array<[limit: number, id: number, low: number, high: number]> = [
    [0.12, 800, 0, 10],
    [0.3, 801, 11, 25],
    [0.55, 802, 26, 50],
    [0.8, 803, 51, 84],
    [1.01, 804, 85, 100],
  ];
  let from = 0;
  for (const [limit, id, low, high] of bands) {
    if (cover < limit) {
      return { id, percent: Math.round(spread((cover - from) / (limit - from), low, high)) };
    }
    from = limit;
  }
  return { id: 804, percent: 100 };
}

function precipitationCondition(intensity: number, temp: number, thunder: boolean): number {
  if (temp <= SNOW_BELOW) return intensity < 0.4 ? 600 : intensity < 0.8 ? 601 : 602;
  if (thunder) return intensity < 0.5 ? 200 : intensity < 0.8 ? 201 : 211;
  if (intensity < 0.2) return 300;
  if (intensity < 0.5) return 500;
  if (intensity < 0.7) return 501;
  if (intensity < 0.85) return 521;
  return 502;
}

export function observe(place: Place, time: number): Observation {
  const { climate } = place;
  const seed = place.id;
  const hour = solarHour(place, time);
  const curve = dayCurve(hour);
  const sun = sunTimes(place.lat, place.lon, localDate(place, time));
  const isDay = time >= sun.sunrise && time < sun.sunset;

  // Rain comes more readily in the afternoon where storms are common.
  const wetChance = clamp(climate.wetness * (1 + 0.5 * curve * climate.storminess), 0, 0.95);
  const wet = drift(seed, WET, time, 5 * HOUR);
  const threshold = 1 - wetChance;
  const intensity = wet > threshold ? (wet - threshold) / (1 - threshold) : -1;
  const precipitating = intensity >= 0;

  const cloudDrift =
    0.75 * (drift(seed, CLOUD_SLOW, time, 9 * HOUR) - 0.5) +
    0.35 * (drift(seed, CLOUD_FAST, time, 3 * HOUR) - 0.5);
  const cover = precipitating
    ? clamp(0.82 + 0.18 * intensity, 0, 1)
    : clamp(climate.cloudiness + 1.2 * cloudDrift, 0, 1);

  const temp =
    climate.meanTemp +
    climate.seasonalSwing * season(place, time) +
    climate.dailySwing * curve * (1 - 0.4 * cover) +
    6 * (drift(seed, TEMP_SLOW, time, 36 * HOUR) - 0.5) +
    2.4 * (drift(seed, TEMP_FAST, time, 5 * HOUR) - 0.5) -
    (precipitating ? 1.5 * (0.5 + intensity) : 0);

  // Mist forms on dry hours, mostly from night to mid-morning.
  const fogHours = hour < 10 ? 1 : 0.35;
  const fog = drift(seed, FOG, time, 4 * HOUR);
  const misty = !precipitating && fog > 1 - climate.fogginess * fogHours;

  const humidity = Math.round(
    clamp(
      climate.humidity +
        24 * (drift(seed, HUMIDITY, time, 10 * HOUR) - 0.5) -
        10 * curve +
        (precipitating ? 12 + 10 * intensity : 0) +
        (misty ? 12 : 0),
      12,
      100,
    ),
  );
  const windSpeed =
    climate.wind * (0.45 + drift(seed, WIND, time, 8 * HOUR) + 0.2 * curve) +
    (precipitating ? 3 * intensity * climate.storminess : 0);
  const windGust = windSpeed * (1.25 + 0.6 * drift(seed, GUST, time, 2 * HOUR));
  const pressure = Math.round(
    1013 +
      16 * (drift(seed, PRESSURE, time, 48 * HOUR) - 0.5) -
      (precipitating ? 4 * intensity : 0) -
      0.15 * (temp - climate.meanTemp),
  );

  const thunder = precipitating && temp > 12 && intensity > 1 - 1.2 * climate.storminess;
  const clouds = cloudCondition(cover);
  let conditionId = clouds.id;
  let visibility = 10000;
  if (precipitating) {
    conditionId = precipitationCondition(intensity, temp, thunder);
    visibility = Math.round(10000 - 7000 * intensity) - (temp <= SNOW_BELOW ? 2000 : 0);
  } else if (misty) {
    const thick = fog > 1 - 0.35 * climate.fogginess * fogHours;
    conditionId = thick ? 741 : 701;
    visibility = thick
      ? 100 + 100 * Math.floor(8 * (1 - fog))
      : 1000 + 500 * Math.floor(6 * (1 - fog));
  }
  const amount = Math.max(0.1, 5 * intensity * intensity + 0.2);

  const feelsLike = apparentTemperature(temp, humidity, windSpeed);
  const lower = 0.3 + 1.4 * drift(seed, SPREAD, time, 6 * HOUR);
  return {
    condition: conditionById(conditionId),
    isDay,
    sun,
    temp,
    feelsLike,
    tempMin: temp - lower,
    tempMax: temp + 0.7 * lower,
    pressure,
    groundPressure: Math.round(pressure * Math.exp(-place.elevation / 8434)),
    humidity,
    windSpeed,
    windDeg: Math.floor(360 * drift(seed, WIND_DIRECTION, time, 12 * HOUR)) % 360,
    windGust,
    clouds: clouds.percent,
    visibility: Math.max(100, Math.min(10000, Math.round(visibility / 10) * 10)),
    ...(precipitating && temp <= SNOW_BELOW ? { snow: amount } : {}),
    ...(precipitating && temp > SNOW_BELOW ? { rain: amount } : {}),
    pop: precipitating
      ? 0.6 + 0.4 * intensity
      : clamp((wet - (threshold - 0.25)) / 0.25, 0, 1) * 0.5,
  };
}
