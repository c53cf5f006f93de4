import deleteIcon from "@material-design-icons/svg/filled/delete.svg?raw";
import arrowBackRounded from "@material-design-icons/svg/round/arrow_back.svg?raw";
import searchRounded from "@material-design-icons/svg/round/search.svg?raw";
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
import { ScreenShell } from "../widgets/screen_shell";
import { variables } from "../global/variables";
import { MaterialIcon } from "../widgets/material_icon";
import { HomePage } from "./home";
import {
  _loadCitiesFromSharedPreferences,
  _removeCity,
  _submitCity,
  type LocationsState,
} from "./locations_store";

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
            <MaterialIcon svg={arrowBackRounded} className="locations__icon" />
          </button>
          <button
            type="button"
            className="locations__icon-button"
            aria-label="Modo de exclusão"
            aria-pressed={deleteMode}
            onClick={() => setDeleteMode((on) => !on)}
          >
            <MaterialIcon svg={deleteIcon} className="locations__icon" />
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
            <MaterialIcon svg={searchRounded} className="locations__icon" />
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
                  <MaterialIcon svg={deleteIcon} className="locations__icon" />
                </button>
              )}
            </li>
          ))}
        </ul>
      </div>
    </ScreenShell>
  );
}
