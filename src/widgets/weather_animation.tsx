import { type ReactNode, useState } from "react";
import { iconImageUrl } from "../services/endpoints";
import { LottiePlayer } from "./lottie_player";
import "./weather_animation.css";

/** The service's 18 condition codes and the animation each is shown with. */
const ANIMATION_PATHS: ReadonlyMap<string, string> = new Map([
  ["01d", "assets/animations/Sunny.json"],
  ["01n", "assets/animations/Moon.json"],
  ["02d", "assets/animations/Partly_cloudy_day.json"],
  ["02n", "assets/animations/Moon_Cloudy.json"],
  ["03d", "assets/animations/Windy.json"],
  ["03n", "assets/animations/Windy.json"],
  ["04d", "assets/animations/Windy.json"],
  ["04n", "assets/animations/Windy.json"],
  ["09d", "assets/animations/Rainny_day.json"],
  ["10d", "assets/animations/Rainny_day.json"],
  ["09n", "assets/animations/Rainny_night.json"],
  ["10n", "assets/animations/Rainny_night.json"],
  ["11d", "assets/animations/Storm.json"],
  ["11n", "assets/animations/Storm.json"],
  ["13d", "assets/animations/Snow.json"],
  ["13n", "assets/animations/Snow.json"],
  ["50d", "assets/animations/Mist.json"],
  ["50n", "assets/animations/Mist.json"],
]);

/** The animation path for a code of the table; codes match lower-cased, untrimmed. */
function animationPath(code: string): string | undefined {
  return ANIMATION_PATHS.get(code.toLowerCase());
}

/**
 * The asset path of the condition animation for an icon code. A code outside
 * the table has no animation: the answer is then the address of the service's
 * own icon picture for that same code.
 */
export function getWeatherAnimation(code: string): string {
  return animationPath(code) ?? iconImageUrl(code);
}

interface WeatherAnimationProps {
  /** The icon code; a forecast's may be any JSON value. */
  readonly code: unknown;
  readonly height?: number;
  readonly width?: number;
}

/** Every stand-in is square, like the service's icons and the ten animations. */
function squareBox(height?: number, width?: number): { height: number; width: number } {
  const side = height ?? width ?? 0;
  return { height: height ?? side, width: width ?? side };
}

function EmptyBox({ height, width }: { height?: number; width?: number }): ReactNode {
  return <span className="weather-animation" aria-hidden="true" style={squareBox(height, width)} />;
}

function IconImage({
  code,
  height,
  width,
}: {
  code: string;
  height?: number;
  width?: number;
}): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return <EmptyBox height={height} width={width} />;
  return (
    <img
      className="weather-animation weather-animation--image"
      src={iconImageUrl(code)}
      alt=""
      style={squareBox(height, width)}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The condition animation for an icon code at the caller's size (a height or
 * a width): the Lottie file of the table, else the service's icon picture,
 * else (no text code, or a picture that does not load) an empty box.
 */
export function WeatherAnimation({ code, height, width }: WeatherAnimationProps): ReactNode {
  if (typeof code !== "string") return <EmptyBox height={height} width={width} />;
  const path = animationPath(code);
  if (path === undefined) return <IconImage key={code} code={code} height={height} width={width} />;
  return <LottiePlayer src={`${import.meta.env.BASE_URL}${path}`} height={height} width={width} />;
}
