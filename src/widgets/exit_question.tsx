import { type ReactNode, useEffect, useState } from "react";
import { fetchedOnce } from "../global/fetched_once";
import { useBackGesture } from "../global/navigation";

/** The alert's code, fetched once: the start does not need it. */
const alertCode = fetchedOnce(() => import("./exit_alert").then((code) => code.ExitAlert));
export const loadExitAlert = alertCode.load;

interface ExitQuestionProps {
  /** Runs when the user answers "Sim". */
  readonly onLeave: () => void;
}

/**
 * The question asked on the system back gesture of its screen: an iOS-style
 * alert. Back while it is open answers no; a tap outside it does nothing.
 * It keeps its own open state so that asking does not rebuild the screen.
 */
export function ExitQuestion({ onLeave }: ExitQuestionProps): ReactNode {
  const [open, setOpen] = useState(false);
  const [, setLoaded] = useState(false);
  const ExitAlert = alertCode.current();
  useBackGesture(() => setOpen((wasOpen) => !wasOpen));
  useEffect(() => {
    if (!open || ExitAlert) return;
    let shown = true;
    // Without its code the question cannot be asked: the app stays, as after
    // "Não", and the next back gesture asks for the code again.
    alertCode.load().then(
      () => shown && setLoaded(true),
      () => shown && setOpen(false),
    );
    return () => {
      shown = false;
    };
  }, [open, ExitAlert]);
  if (!open || !ExitAlert) return null;
  return (
    <ExitAlert
      onNo={() => setOpen(false)}
      onYes={() => {
        setOpen(false);
        onLeave();
      }}
    />
  );
}
