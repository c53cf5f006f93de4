import "./global/fonts";
import "./global/theme.css";
import { type ReactElement, type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { whenIdle } from "./global/idle";
import { ScreenHost, type Screens } from "./global/navigation";
import { setUpPlatform } from "./global/platform";
import { CityScreen, cityScreenCode } from "./screens/city_screen";
import { HomePage } from "./screens/home";
import { sendRequestsThrough } from "./services/http";
import { registerPreferenceStore } from "./services/preferences_store";
import { textOffThread } from "./services/request_worker_host";
import { registerServiceWorker } from "./sw/register_service_worker";
import { loadExitAlert } from "./widgets/exit_question";

/** Long enough for the start, with its lookup, to be over on a slow phone. */
const LATER_CODE_MS = 10_000;

/**
 * Asks for the code the start does not need (the city screen, the exit
 * question) at the user's first touch or key, so that it is there by the time
 * a tap on the plus button ends; or else in an idle moment once the start is
 * over, so that even the first visit waits for none.
 */
function fetchLaterCodeAhead(): void {
  const ahead = () => {
    cityScreenCode.load().catch(() => {});
    loadExitAlert().catch(() => {});
  };
  for (const type of ["pointerdown", "keydown"] as const)
    addEventListener(type, ahead, { capture: true, once: true });
  setTimeout(() => whenIdle(ahead, LATER_CODE_MS), LATER_CODE_MS);
}

/** The two screens, made anew for every move. */
const screens: Screens = {
  home: () => <HomePage />,
  cities: () => <CityScreen />,
};

/** The named routes; only the initial one is ever opened by name. */
export const routes = {
  "/home": screens.home,
  "/new_locations": screens.cities,
} as const satisfies Readonly<Record<string, () => ReactElement>>;

export const initialRoute = "/home";

/** The application object: the shell opens the initial route, without a transition. */
export function MyApp(): ReactNode {
  // `_MyApp` holds nothing; the shell itself is all it builds.
  const [initialScreen] = useState(routes[initialRoute]);
  return <ScreenHost initial={initialScreen} screens={screens} />;
}

/** The entry point: registers the preference store's platform side, then runs the app. */
export function main(): void {
  try {
    registerPreferenceStore();
  } catch (error) {
    console.error("Preference store registration failed:", error);
  }
  setUpPlatform();
  // Where no worker can start, the host fetches in the page itself.
  sendRequestsThrough(textOffThread);
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element to run the app in");
  // Development only: the sky and animation gallery instead of the app; the
  // dynamic import keeps it out of production builds.
  if (import.meta.env.DEV && new URLSearchParams(location.search).has("gallery")) {
    void import("./gallery/gallery").then(({ Gallery }) => {
      createRoot(container).render(<Gallery search={location.search} />);
    });
    return;
  }
  // StrictMode stays off: its doubled effects would start every weather
  // lookup twice, which is observable (requests, shared variables).
  createRoot(container).render(<MyApp />);
  fetchLaterCodeAhead();
  registerServiceWorker();
}

// Tests import `MyApp` without a page to run in.
if (typeof document !== "undefined" && document.getElementById("root")) main();
