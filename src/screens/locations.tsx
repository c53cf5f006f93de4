import "./locations.css";
import {
  type FormEvent,
  type ReactNode,
  useEffect,
  useId,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { useBackGesture, useScreenMove } from "../global/navigation";
import { ScreenShell } from "../global/screen_shell";
import { variables } from "../global/variables";
import { HomePage } from "./home";
import {
  _loadCitiesFromSharedPreferences,
  _removeCity,
  _submitCity,
  type LocationsState,
} from "./locations_store";

// Path data of the Material round/filled icons (24 × 24).
const ARROW_BACK_ROUNDED =
  "M19 11H7.83l4.88-4.88c.39-.39.39-1.03 0-1.42a.996.996 0 0 0-1.41 0l-6.59 6.59a.996.996 0 0 0 0 1.41l6.59 6.59a.996.996 0 1 0 1.41-1.41L7.83 13H19c.55 0 1-.45 1-1s-.45-1-1-1z";
const DELETE = "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z";
const SEARCH_ROUNDED =
  "M15.5 14h-.79l-.28-.27a6.5 6.5 0 0 0 1.48-5.34c-.47-2.78-2.79-5-5.59-5.34a6.505 6.505 0 0 0-7.27 7.27c.34 2.8 2.56 5.12 5.34 5.59a6.5 6.5 0 0 0 5.34-1.48l.27.28v.79l4.25 4.25c.41.41 1.08.41 1.49 0 .41-.41.41-1.08 0-1.49L15.5 14zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z";

function Icon({ path }: { path: string }): ReactNode {
  return (
    <svg className="locations__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** The city management screen: add by name, list the saved cities as cards, remove in delete mode. */
export function Locations(): ReactNode {
  const moveTo = useScreenMove();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [deleteMode, setDeleteMode] = useState(false);
  // What the user typed survives every redraw until it is submitted.
  const [text, setText] = useState("");
  const fieldId = useId();
  const input = useRef<HTMLInputElement>(null);

  const state = useMemo<LocationsState>(() => ({ rebuild, clearField: () => setText("") }), []);

  const loaderStarted = useRef(false);
  useEffect(() => {
    if (loaderStarted.current) return;
    loaderStarted.current = true;
    void _loadCitiesFromSharedPreferences(state);
  }, [state]);

  const goHome = () => moveTo(<HomePage />);
  useBackGesture(goHome);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    _submitCity(text, state);
  };

  const items = variables.items;
  return (
    <ScreenShell label="Suas cidades" background="#1f1f1f">
      <div className="locations">
        <header className="locations__bar">
          <button
            type="button"
            className="locations__icon-button"
            aria-label="Voltar"
            onClick={goHome}
          >
            <Icon path={ARROW_BACK_ROUNDED} />
          </button>
          <button
            type="button"
            className="locations__icon-button"
            aria-label="Modo de exclusão"
            aria-pressed={deleteMode}
            onClick={() => setDeleteMode((on) => !on)}
          >
            <Icon path={DELETE} />
          </button>
        </header>
        <h1 className="locations__title">Suas cidades</h1>
        <form
          className={`locations__field${text === "" ? "" : " locations__field--filled"}`}
          onSubmit={submit}
          // The whole filled box is the field: a press anywhere in it focuses the input (keyboards reach the input itself).
          onMouseDown={(event) => {
            if (event.target === input.current) return;
            event.preventDefault();
            input.current?.focus();
          }}
        >
          <span className="locations__field-icon">
            <Icon path={SEARCH_ROUNDED} />
          </span>
          <span className="locations__field-body">
            <label className="locations__label" htmlFor={fieldId}>
              Digite seu local
            </label>
            <input
              ref={input}
              id={fieldId}
              className="locations__input"
              type="text"
              enterKeyHint="search"
              autoComplete="off"
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
          </span>
        </form>
        <ul className={`locations__list${deleteMode ? " locations__list--delete-mode" : ""}`}>
          {items.map((card, row) => (
            // Keyed by position and city: a row keeps its card's lookup while it names the same city.
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is half of a row's identity
            <li key={`${row}:${card.props.city}`} className="locations__row">
              <div className="locations__card">{card}</div>
              {deleteMode && (
                <button
                  type="button"
                  className="locations__icon-button locations__remove"
                  aria-label={`Excluir ${card.props.city}`}
                  onClick={() => {
                    const city = variables.items[row]?.props.city;
                    if (city !== undefined) void _removeCity(city, row, state);
                  }}
                >
                  <Icon path={DELETE} />
                </button>
              )}
            </li>
          ))}
        </ul>
      </div>
    </ScreenShell>
  );
}
