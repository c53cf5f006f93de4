import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import "./exit_question.css";

/** Makes everything beside `barrier` on its screen inert; the returned function undoes it. */
function makeSurroundingsInert(barrier: HTMLElement): () => void {
  const siblings = [...(barrier.parentElement?.children ?? [])].filter(
    (element): element is HTMLElement => element !== barrier && element instanceof HTMLElement,
  );
  const made = siblings.filter((element) => !element.inert);
  for (const element of made) element.inert = true;
  return () => {
    for (const element of made) element.inert = false;
  };
}

/** Keeps Tab among the alert's actions: it never leaves for the page behind. */
function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "Tab") return;
  const actions = [...event.currentTarget.querySelectorAll<HTMLElement>("button")];
  const first = actions[0];
  const last = actions[actions.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !actions.includes(active as HTMLElement))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !actions.includes(active as HTMLElement))) {
    event.preventDefault();
    first.focus();
  }
}

/** The alert itself: it holds focus and the page behind stays inert while it is open. */
export function ExitAlert({ onNo, onYes }: { onNo: () => void; onYes: () => void }): ReactNode {
  const barrier = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  const latestNo = useRef(onNo);
  latestNo.current = onNo;
  useEffect(() => {
    const before = document.activeElement;
    const undoInert = barrier.current ? makeSurroundingsInert(barrier.current) : () => {};
    dialog.current?.focus();
    // Escape answers no wherever focus is, ahead of the screen's own keys.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      latestNo.current();
    };
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      undoInert();
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, []);
  return (
    // The barrier swallows taps: tapping outside the alert does nothing.
    <div ref={barrier} className="exit-question__barrier">
      <div
        ref={dialog}
        className="exit-question"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="exit-question-title"
        aria-describedby="exit-question-content"
        tabIndex={-1}
        onKeyDown={keepTabInside}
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
