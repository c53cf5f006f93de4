import { type ReactNode, useEffect, useState } from "react";
import { useBackGesture } from "../global/navigation";

type Alert = typeof import("./exit_alert").ExitAlert;
let ExitAlert: Alert | null = null;
let alertCode: Promise<Alert> | null = null;

/**
 * The alert's code, fetched once: the start does not need it. A failed fetch
 * is asked for again at the next back gesture.
 */
export function loadExitAlert(): Promise<Alert> {
  alertCode ??= import("./exit_alert").then(
    (code) => {
      ExitAlert = code.ExitAlert;
      return code.ExitAlert;
    },
    (error: unknown) => {
      alertCode = null;
      throw error;
    },
  );
  return alertCode;
}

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
  const [, setLoaded] = useState(ExitAlert !== null);
  useBackGesture(() => setOpen((wasOpen) => !wasOpen));
  useEffect(() => {
    if (!open || ExitAlert) return;
    let shown = true;
    // Without its code the question cannot be asked: the app stays, as after "Não".
    loadExitAlert().then(
      () => shown && setLoaded(true),
      () => shown && setOpen(false),
    );
    return () => {
      shown = false;
    };
  }, [open]);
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
