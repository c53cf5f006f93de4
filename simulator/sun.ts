import { type CalendarDate, DAY } from "./clock.ts";

/**
 * Sunrise and sunset by the usual solar-position approximation (equation of
 * time and declination from the fractional year), with the sun's centre 0.833°
 * below the horizon to allow for refraction and its radius.
 */

const RADIANS = Math.PI / 180;
const HORIZON_ZENITH = 90.833 * RADIANS;

export interface SunTimes {
  /** Unix seconds, whole. */
  readonly sunrise: number;
  readonly sunset: number;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The sun that day: equation of time (minutes) and declination (radians), taken at noon UTC. */
function sunOfDay(date: CalendarDate): { equationOfTime: number; declination: number } {
  const dayOfYear =
    (Date.UTC(date.year, date.month - 1, date.day) - Date.UTC(date.year, 0, 1)) / (DAY * 1000) + 1;
  const g = ((2 * Math.PI) / (isLeap(date.year) ? 366 : 365)) * (dayOfYear - 1);
  const equationOfTime =
    229.18 *
    (0.000075 +
      0.001868 * Math.cos(g) -
      0.032077 * Math.sin(g) -
      0.014615 * Math.cos(2 * g) -
      0.040849 * Math.sin(2 * g));
  const declination =
    0.006918 -
    0.399912 * Math.cos(g) +
    0.070257 * Math.sin(g) -
    0.006758 * Math.cos(2 * g) +
    0.000907 * Math.sin(2 * g) -
    0.002697 * Math.cos(3 * g) +
    0.00148 * Math.sin(3 * g);
  return { equationOfTime, declination };
}

/** Sunrise and sunset on the place's own calendar date. */
export function sunTimes(lat: number, lon: number, date: CalendarDate): SunTimes {
  const { equationOfTime, declination } = sunOfDay(date);
  const phi = lat * RADIANS;
  const cosHourAngle =
    Math.cos(HORIZON_ZENITH) / (Math.cos(phi) * Math.cos(declination)) -
    Math.tan(phi) * Math.tan(declination);
  // Polar night keeps both at noon, midnight sun spreads them over the whole day.
  const hourAngle = Math.acos(Math.max(-1, Math.min(1, cosHourAngle))) / RADIANS;
  const midnight = Date.UTC(date.year, date.month - 1, date.day) / 1000;
  const noonMinutes = 720 - 4 * lon - equationOfTime;
  return {
    sunrise: Math.round(midnight + (noonMinutes - 4 * hourAngle) * 60),
    sunset: Math.round(midnight + (noonMinutes + 4 * hourAngle) * 60),
  };
}
