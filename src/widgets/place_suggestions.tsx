import "./place_suggestions.css";
import {
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { type PlaceSuggestion, suggestionText, suggestPlaces } from "../services/place_suggestions";

/** How long typing must rest before the field asks which places the text names. */
export const SUGGESTION_PAUSE_MS = 350;
/** Shorter texts name too many places, or none, to be worth a request. */
const MIN_SUGGESTION_LENGTH = 3;

/**
 * A place as one line: "Belém — Paraíba, BR"; "Santa Maria — CV" for a place
 * the service gives without a state, the name alone without a country either.
 */
function suggestionLabel(place: PlaceSuggestion): string {
  const region = [place.state, place.country].filter((part) => part !== undefined).join(", ");
  return region === "" ? place.name : `${place.name} — ${region}`;
}

interface PlaceSuggestionsOptions {
  /** The field's text, as typed. */
  readonly text: string;
  /** No suggestions at all (delete mode): nothing asked, nothing shown. */
  readonly off: boolean;
  /** Receives the chosen place's entry ("name,state,country"). */
  readonly onChoose: (entry: string) => void;
}

/** What the field spreads on its input: the combobox's role, states and keys. */
export interface ComboboxInputProps {
  readonly role: "combobox";
  readonly "aria-expanded": boolean;
  readonly "aria-controls": string;
  readonly "aria-autocomplete": "list";
  readonly "aria-activedescendant": string | undefined;
  readonly onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly onFocus: (event: FocusEvent<HTMLInputElement>) => void;
  readonly onBlur: (event: FocusEvent<HTMLInputElement>) => void;
}

interface Answer {
  readonly text: string;
  readonly places: readonly PlaceSuggestion[];
}

/**
 * Place suggestions for a text field, as an ARIA combobox: after a pause in
 * typing, the places the service knows by the text, as a listbox under the
 * field. One request per pause at most, and none for a text this screen has
 * asked about before; an answer shows only under the text it was asked for,
 * and a failed or empty one shows nothing. Arrow keys move through the
 * options and Enter takes the highlighted one; with none highlighted Enter is
 * left to the field. Escape, leaving the field and emptying it close the list.
 */
export function usePlaceSuggestions({ text, off, onChoose }: PlaceSuggestionsOptions): {
  readonly inputProps: ComboboxInputProps;
  readonly listbox: ReactNode;
} {
  const listId = useId();
  // Per screen: the city screen's subtree is new with every visit.
  const asked = useRef(new Map<string, Promise<readonly PlaceSuggestion[]>>());
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [focused, setFocused] = useState(false);
  const [highlight, setHighlight] = useState(-1);
  const [dismissed, setDismissed] = useState(false);
  // Any edit starts afresh: nothing highlighted, and a closed list may open again.
  const [textSeen, setTextSeen] = useState(text);
  if (textSeen !== text) {
    setTextSeen(text);
    setHighlight(-1);
    setDismissed(false);
  }

  const key = suggestionText(text);
  const known = !off && focused && answer !== null && answer.text === key ? answer.places : [];
  const places = dismissed ? [] : known;
  const open = places.length > 0;

  useEffect(() => {
    if (off || !focused || [...key].length < MIN_SUGGESTION_LENGTH) return;
    let current = true;
    const timer = setTimeout(() => {
      let places = asked.current.get(key);
      if (places === undefined) {
        places = suggestPlaces(key);
        asked.current.set(key, places);
      }
      places.then(
        (found) => {
          if (current) setAnswer({ text: key, places: found });
        },
        // A failed lookup shows nothing, and is not asked again on this screen.
        () => {},
      );
    }, SUGGESTION_PAUSE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key, off, focused]);

  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (highlight >= 0) list.current?.children[highlight]?.scrollIntoView?.({ block: "nearest" });
  }, [highlight]);

  const choose = (place: PlaceSuggestion) => {
    setDismissed(true);
    onChoose(place.entry);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    const count = places.length;
    if (event.key === "ArrowDown" && (open || known.length > 0)) {
      event.preventDefault();
      setDismissed(false);
      setHighlight(open ? (highlight + 1) % count : 0);
    } else if (event.key === "ArrowUp" && open) {
      event.preventDefault();
      setHighlight(highlight <= 0 ? count - 1 : highlight - 1);
    } else if (event.key === "Enter" && open && highlight >= 0) {
      event.preventDefault();
      const place = places[highlight];
      if (place !== undefined) choose(place);
    } else if (event.key === "Escape" && open) {
      event.preventDefault();
      setDismissed(true);
      setHighlight(-1);
    }
  };

  const optionId = (index: number) => `${listId}-option-${index}`;
  return {
    inputProps: {
      role: "combobox",
      "aria-expanded": open,
      "aria-controls": listId,
      "aria-autocomplete": "list",
      "aria-activedescendant": open && highlight >= 0 ? optionId(highlight) : undefined,
      onKeyDown,
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
    },
    listbox: (
      <div
        ref={list}
        id={listId}
        role="listbox"
        aria-label="Sugestões de locais"
        className="place-suggestions"
        hidden={!open}
        // The field keeps the focus (and the keyboard stays up) while an option is pressed.
        onMouseDown={(event) => event.preventDefault()}
      >
        {places.map((place, index) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the combobox's field takes the keys for its options
          <div
            key={place.entry}
            id={optionId(index)}
            role="option"
            aria-label={suggestionLabel(place)}
            // Reached through the field (aria-activedescendant), never by Tab.
            tabIndex={-1}
            aria-selected={index === highlight}
            className="place-suggestions__option"
            onClick={() => choose(place)}
          >
            <span className="place-suggestions__name">{place.name}</span>
            <span className="place-suggestions__region">
              {suggestionLabel(place).slice(place.name.length)}
            </span>
          </div>
        ))}
      </div>
    ),
  };
}
