import myLocationRounded from "@material-design-icons/svg/round/my_location.svg?raw";
import "./location_button.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { findMyPlace, MyPlaceFailure, type MyPlaceFailureReason } from "../services/my_place";
import { MaterialIcon } from "./material_icon";
import { type MessageBar, plainBar, useMessenger } from "./message_bar";
import { Spinner } from "./spinner";

const FAILURE_TEXTS: Readonly<Record<MyPlaceFailureReason, string>> = {
  denied: "Permita o acesso à localização para usar sua posição.",
  unavailable: "Não foi possível obter sua localização.",
  notFound: "Nenhuma cidade encontrada na sua localização.",
  lookup: "Não foi possível buscar a cidade da sua localização. Tente novamente.",
};

// Longer than a card's 3005 ms: these sentences are longer, and one follows a press.
const FAILURE_BAR_MS = 4000;

function failureBar(error: unknown): MessageBar {
  const reason = error instanceof MyPlaceFailure ? error.reason : "lookup";
  return plainBar(FAILURE_TEXTS[reason], FAILURE_BAR_MS);
}

interface LocationButtonProps {
  /** The look of the bar's other icon buttons, so that it sits among them. */
  readonly className: string;
  /** Out of sight but kept, so that a search under way still ends and adds its city. */
  readonly hidden: boolean;
  /** Receives the city name to add once the phone's place is known. */
  readonly onFound: (name: string) => void;
}

/**
 * "Usar minha localização": finds the city the phone is in and hands its name
 * on; a failure shows its message bar on this screen. While one search runs,
 * further presses do nothing. A result arriving after the screen is gone is
 * dropped: the user has left, and nothing should change behind their back.
 */
export function LocationButton({ className, hidden, onFound }: LocationButtonProps): ReactNode {
  const messenger = useMessenger();
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two presses in one frame both see the state as it was.
  const running = useRef(false);
  const mounted = useRef(false);
  const latestOnFound = useRef(onFound);

  useEffect(() => {
    latestOnFound.current = onFound;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    findMyPlace()
      .then(
        (name) => {
          if (mounted.current) latestOnFound.current(name);
        },
        (error: unknown) => {
          if (mounted.current) messenger.show(failureBar(error));
        },
      )
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  return (
    <button
      type="button"
      className={`${className} location-button`}
      aria-label="Usar minha localização"
      aria-busy={busy}
      hidden={hidden}
      onClick={press}
    >
      {busy ? (
        <span className="location-button__working" aria-hidden="true">
          <Spinner color="#ffffff" strokeWidth={4} />
        </span>
      ) : (
        <MaterialIcon svg={myLocationRounded} className="location-button__glyph" />
      )}
    </button>
  );
}
