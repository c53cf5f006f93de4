import { type ReactNode, useEffect, useRef, useState } from "react";
import { useBackGesture } from "../global/navigation";
import "./exit_question.css";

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
  useBackGesture(() => setOpen((wasOpen) => !wasOpen));
  if (!open) return null;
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

function ExitAlert({ onNo, onYes }: { onNo: () => void; onYes: () => void }): ReactNode {
  const dialog = useRef<HTMLDivElement>(null);
  useEffect(() => dialog.current?.focus(), []);
  return (
    // The barrier swallows taps: tapping outside the alert does nothing.
    <div className="exit-question__barrier">
      <div
        ref={dialog}
        className="exit-question"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="exit-question-title"
        aria-describedby="exit-question-content"
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === "Escape") onNo();
        }}
      >
        <div className="exit-question__texts">
          <h2 id="exit-question-title" className="exit-question__title">
            Tem certeza?
          </h2>
          <p id="exit-question-content" className="exit-question__content">
            Você realmente quer sair?
          </p>
        </div>
        <div className="exit-question__actions">
          <button
            type="button"
            className="exit-question__action exit-question__action--no"
            onClick={onNo}
          >
            Não
          </button>
          <button
            type="button"
            className="exit-question__action exit-question__action--yes"
            onClick={onYes}
          >
            Sim
          </button>
        </div>
      </div>
    </div>
  );
}
