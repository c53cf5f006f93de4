import deleteIcon from "@material-design-icons/svg/filled/delete.svg?raw";
import arrowBackRounded from "@material-design-icons/svg/round/arrow_back.svg?raw";
import searchRounded from "@material-design-icons/svg/round/search.svg?raw";
import "./locations.css";
import {
  type FormEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { AfterFirstFrame } from "../global/after_first_frame";
import { useBackGesture, useScreenMove, useScreens } from "../global/navigation";
import { usePending } from "../global/use_pending";
import { type CityRow, variables } from "../global/variables";
import type { Requests } from "../services/current_data_api";
import { respelledQuery } from "../services/place_query";
import { LazyList } from "../widgets/lazy_list";
import { LocationButton } from "../widgets/location_button";
import { MaterialIcon } from "../widgets/material_icon";
import { type Messenger, MessengerOutlet, plainBar } from "../widgets/message_bar";
import { usePlaceSuggestions } from "../widgets/place_suggestions";
import { ScreenShell } from "../widgets/screen_shell";
import { WeatherCard, weatherCardPlaceholder } from "../widgets/weathercard";
import {
  _followSavedCities,
  _loadCitiesFromSharedPreferences,
  _removeCity,
  _submitCity,
  type LocationsState,
} from "./locations_store";

/** How long a notice about the saved list stays: long enough to read a sentence. */
const NOTICE_MS = 4000;

/** The city management screen: add by name, list the saved cities as cards, remove in delete mode. */
export function Locations(): ReactNode {
  const moveTo = useScreenMove();
  const screens = useScreens();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [deleteMode, setDeleteMode] = useState(false);
  // What the user typed survives every redraw until it is submitted.
  const [text, setText] = useState("");
  const fieldId = useId();
  const input = useRef<HTMLInputElement>(null);

  const messenger = useRef<Messenger | null>(null);
  const state = useMemo<LocationsState>(
    () => ({
      rebuild,
      clearField: () => setText(""),
      tell: (notice) => messenger.current?.show(plainBar(notice, NOTICE_MS)),
    }),
    [],
  );

  // Started once, when the screen is created; nobody waits for it.
  usePending(() => _loadCitiesFromSharedPreferences(state));
  // Another window's changes to the list show here too.
  useEffect(() => _followSavedCities(state), [state]);

  const goHome = () => moveTo(screens.home());
  useBackGesture(goHome, { escapeKey: true });

  // After a removal, focus goes to the row that took the removed one's place, else the field.
  const screen = useRef<HTMLDivElement>(null);
  const focusAfterRemoval = useRef<number | null>(null);
  const removeRow = useCallback(
    (row: CityRow) => {
      focusAfterRemoval.current = variables.items.indexOf(row);
      _removeCity(row, state);
    },
    [state],
  );
  useEffect(() => {
    const index = focusAfterRemoval.current;
    if (index === null) return;
    focusAfterRemoval.current = null;
    const next = variables.items[index];
    const row = next && screen.current?.querySelector(`[data-row="${next.id}"]`)?.parentElement;
    (row?.querySelector("button") ?? input.current)?.focus();
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    _submitCity(text, state);
  };
  // Added as if typed, but what the user is typing in the field stays.
  const addMyPlace = (name: string) => _submitCity(name, { ...state, clearField: () => {} });
  // A chosen suggestion is submitted as Enter submits a typed name.
  const suggestions = usePlaceSuggestions({
    text,
    off: deleteMode,
    onChoose: (entry) => _submitCity(entry, state),
  });

  // One function while the screen stays as it is: typing in the field redraws no row.
  const renderRow = useCallback(
    (row: CityRow) => {
      // A tap on a card: the move first, then the choice, in the same event, so
      // the new home screen already sees it on its first render.
      const choose = (record: Requests) => {
        moveTo(screens.home());
        variables.selectedCity =
          typeof record.name === "string" ? respelledQuery(row.city, record.name) : row.city;
      };
      return (
        <>
          <div className="locations__card" data-row={row.id}>
            <WeatherCard city={row.city} onChoose={choose} />
          </div>
          {deleteMode && (
            <button
              type="button"
              className="locations__icon-button locations__remove"
              aria-label={`Excluir ${row.city}`}
              onClick={() => removeRow(row)}
            >
              <MaterialIcon svg={deleteIcon} className="locations__icon" />
            </button>
          )}
        </>
      );
    },
    [deleteMode, moveTo, screens, removeRow],
  );

  const rows = variables.items;
  return (
    <ScreenShell label="Suas cidades" background="#1f1f1f">
      <MessengerOutlet into={messenger} />
      <div ref={screen} className="locations">
        <header className="locations__bar">
          <button
            type="button"
            className="locations__icon-button"
            aria-label="Voltar"
            onClick={goHome}
          >
            <MaterialIcon svg={arrowBackRounded} className="locations__icon" />
          </button>
          <div className="locations__actions">
            <LocationButton
              className="locations__icon-button"
              hidden={deleteMode}
              saved={() => variables.cities}
              onFound={addMyPlace}
            />
            <button
              type="button"
              className="locations__icon-button"
              aria-label="Modo de exclusão"
              aria-pressed={deleteMode}
              onClick={() => setDeleteMode((on) => !on)}
            >
              <MaterialIcon svg={deleteIcon} className="locations__icon" />
            </button>
          </div>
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
              {...suggestions.inputProps}
            />
          </span>
          {suggestions.listbox}
        </form>
        <AfterFirstFrame>
          <LazyList
            className={`locations__list${deleteMode ? " locations__list--delete-mode" : ""}`}
            rowClassName="locations__row"
            items={rows}
            // Keyed by the row: its card keeps its lookup while it stays built, wherever it moves.
            keyOf={(row) => row.id}
            renderRow={renderRow}
            placeholder={weatherCardPlaceholder}
          />
        </AfterFirstFrame>
      </div>
    </ScreenShell>
  );
}
