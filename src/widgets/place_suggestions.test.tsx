import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { type FormEvent, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlaceSuggestion } from "../services/place_suggestions";
import { deferred } from "../test_support/deferred";
import { SUGGESTION_PAUSE_MS, usePlaceSuggestions } from "./place_suggestions";

const suggestPlaces = vi.hoisted(() => vi.fn());
vi.mock("../services/place_suggestions", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/place_suggestions")>()),
  suggestPlaces,
}));

const place = (name: string, state: string | undefined, country: string): PlaceSuggestion => ({
  name,
  state,
  country,
  entry: [name, state, country].filter(Boolean).join(","),
});
const BELEMS = [
  place("Belém", "Pará", "BR"),
  place("Belém", "Paraíba", "BR"),
  place("Belém", "Alagoas", "BR"),
];

/** A city field as the city screen has it: a form whose Enter submits the typed text. */
function Field({ off = false }: { readonly off?: boolean }) {
  const [text, setText] = useState("");
  const [added, setAdded] = useState<string[]>([]);
  const add = (entry: string) => {
    setAdded((list) => [...list, entry]);
    setText("");
  };
  const suggestions = usePlaceSuggestions({ text, off, onChoose: add });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (text !== "") add(text);
  };
  return (
    <>
      <form onSubmit={submit}>
        <label htmlFor="city">Digite seu local</label>
        <input
          id="city"
          value={text}
          onChange={(event) => setText(event.target.value)}
          {...suggestions.inputProps}
        />
        {suggestions.listbox}
      </form>
      <button type="button">elsewhere</button>
      <ol aria-label="added">
        {added.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a record of additions, repeats included
          <li key={i}>{entry}</li>
        ))}
      </ol>
    </>
  );
}

const field = () => screen.getByRole("combobox", { name: "Digite seu local" });
const options = () => screen.queryAllByRole("option").map((option) => option.textContent);
const added = () =>
  within(screen.getByRole("list", { name: "added" }))
    .queryAllByRole("listitem")
    .map((item) => item.textContent);

/** Lets the pause pass and the answers that are due arrive. */
async function pause(ms = SUGGESTION_PAUSE_MS) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The user at the field, one key at a time. Fake timers stall user-event's
 * own waits here, so keys are dispatched as the browser would: a key the
 * field does not take (Enter, with nothing highlighted) submits its form.
 */
const user = {
  focus: () => act(() => field().focus()),
  type: async (text: string, msBetweenKeys = 0) => {
    if (document.activeElement !== field()) user.focus();
    for (const char of text) {
      const input = field() as HTMLInputElement;
      const value = char === "\b" ? input.value.slice(0, -1) : input.value + char;
      fireEvent.change(input, { target: { value } });
      if (msBetweenKeys > 0) await pause(msBetweenKeys);
    }
  },
  clear: () => fireEvent.change(field(), { target: { value: "" } }),
  press: (key: string) => {
    const taken = !fireEvent.keyDown(field(), { key });
    if (key === "Enter" && !taken) fireEvent.submit(field().closest("form") as HTMLFormElement);
  },
  /** A press on an option: the field keeps the focus unless the press is let through. */
  tap: (element: HTMLElement) => {
    if (fireEvent.mouseDown(element)) act(() => element.focus());
    fireEvent.click(element);
  },
  tapElsewhere: () => act(() => screen.getByRole("button", { name: "elsewhere" }).focus()),
};

function setUp(off = false) {
  const view = render(<Field off={off} />);
  return { rerender: (nowOff: boolean) => view.rerender(<Field off={nowOff} />) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  suggestPlaces.mockReset();
  suggestPlaces.mockResolvedValue(BELEMS);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("place suggestions", () => {
  it("after a pause in typing, shows the places as a listbox of the combobox, asked once", async () => {
    setUp();
    await user.type("Belém");
    expect(field().getAttribute("aria-expanded")).toBe("false");
    await pause(SUGGESTION_PAUSE_MS - 50);
    expect(suggestPlaces).not.toHaveBeenCalled();
    await pause(50);

    expect(suggestPlaces.mock.calls).toEqual([["Belém"]]);
    expect(options()).toEqual(["Belém — Pará, BR", "Belém — Paraíba, BR", "Belém — Alagoas, BR"]);
    const listbox = screen.getByRole("listbox");
    expect(field().getAttribute("aria-expanded")).toBe("true");
    expect(field().getAttribute("aria-controls")).toBe(listbox.id);
    expect(field().getAttribute("aria-autocomplete")).toBe("list");
    expect(screen.getByRole("option", { name: "Belém — Paraíba, BR" })).toBeTruthy();
  });

  it.each([
    ["two characters", "Be"],
    ["three blanks around two", "  Be "],
  ])("asks nothing for %s", async (_, typed) => {
    setUp();
    await user.type(typed);
    await pause(2 * SUGGESTION_PAUSE_MS);
    expect(suggestPlaces).not.toHaveBeenCalled();
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("asks once per pause, never twice for one text on the screen, and keeps the list to the text that is there", async () => {
    setUp();
    // Typing faster than the pause: only the text it rests on is asked about.
    await user.type("Bom Jesus", 100);
    await pause();
    expect(suggestPlaces.mock.calls).toEqual([["Bom Jesus"]]);
    expect(options()).toHaveLength(3);

    // Blanks around the words make no other text: the same places, asked once.
    await user.type(" ");
    await pause();
    expect(suggestPlaces).toHaveBeenCalledTimes(1);
    expect(options()).toHaveLength(3);

    // Another text takes the list away until its own answer is there.
    await user.type("x");
    expect(screen.queryByRole("listbox")).toBeNull();
    await pause();
    expect(options()).toHaveLength(3);
    // Back to a text asked about before: its places again, without a request.
    await user.type("\b");
    await pause();
    expect(options()).toHaveLength(3);
    expect(suggestPlaces.mock.calls).toEqual([["Bom Jesus"], ["Bom Jesus x"]]);
  });

  it("never shows an answer for older text under newer text", async () => {
    const older = deferred<PlaceSuggestion[]>();
    const newer = deferred<PlaceSuggestion[]>();
    suggestPlaces.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    setUp();
    await user.type("Santa");
    await pause();
    await user.type(" Maria");
    await pause();
    expect(suggestPlaces.mock.calls).toEqual([["Santa"], ["Santa Maria"]]);

    await act(async () => older.resolve([place("Santa", "Somewhere", "PT")]));
    expect(screen.queryByRole("listbox")).toBeNull();
    await act(async () => newer.resolve([place("Santa Maria", undefined, "CV")]));
    expect(options()).toEqual(["Santa Maria — CV"]);
  });

  it("shows no list and no message for a failed or an empty lookup, and does not ask again", async () => {
    suggestPlaces.mockRejectedValueOnce(new TypeError("Failed to fetch")).mockResolvedValue([]);
    setUp();
    await user.type("Recife");
    await pause();
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
    await user.type("x\b");
    await pause();
    expect(suggestPlaces.mock.calls).toEqual([["Recife"]]);

    user.clear();
    await user.type("Atlântida");
    await pause();
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(field().getAttribute("aria-expanded")).toBe("false");
  });

  it("moves with the arrow keys and takes the highlighted place with Enter, as an addition", async () => {
    setUp();
    await user.type("Belém");
    await pause();
    user.press("ArrowDown");
    user.press("ArrowDown");
    const paraiba = screen.getByRole("option", { name: "Belém — Paraíba, BR" });
    expect(paraiba.getAttribute("aria-selected")).toBe("true");
    expect(field().getAttribute("aria-activedescendant")).toBe(paraiba.id);
    // Past the last, round to the first; up from the first, to the last.
    user.press("ArrowDown");
    user.press("ArrowDown");
    expect(field().getAttribute("aria-activedescendant")).toBe(
      screen.getByRole("option", { name: "Belém — Pará, BR" }).id,
    );
    user.press("ArrowUp");
    expect(field().getAttribute("aria-activedescendant")).toBe(
      screen.getByRole("option", { name: "Belém — Alagoas, BR" }).id,
    );
    user.press("ArrowUp");
    user.press("Enter");

    expect(added()).toEqual(["Belém,Paraíba,BR"]);
    expect(field()).toHaveProperty("value", "");
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("leaves Enter to the field while nothing is highlighted: the typed text is added", async () => {
    setUp();
    await user.type("Belém");
    await pause();
    user.press("Enter");
    expect(added()).toEqual(["Belém"]);
  });

  it("adds the tapped place, keeping the focus in the field", async () => {
    setUp();
    await user.type("Belém");
    await pause();
    user.tap(screen.getByRole("option", { name: "Belém — Alagoas, BR" }));
    expect(added()).toEqual(["Belém,Alagoas,BR"]);
    expect(document.activeElement).toBe(field());
  });

  it.each<[string, () => void]>([
    ["Escape", () => user.press("Escape")],
    ["a tap elsewhere", () => user.tapElsewhere()],
    ["an emptied field", () => user.clear()],
  ])("closes with %s, adding nothing", async (_, close) => {
    setUp();
    await user.type("Belém");
    await pause();
    close();
    await pause();
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(field().getAttribute("aria-expanded")).toBe("false");
    expect(added()).toEqual([]);
  });

  it("opens again with the down arrow after Escape", async () => {
    setUp();
    await user.type("Belém");
    await pause();
    user.press("Escape");
    user.press("ArrowDown");
    expect(
      screen.getByRole("option", { name: "Belém — Pará, BR" }).getAttribute("aria-selected"),
    ).toBe("true");
    expect(suggestPlaces).toHaveBeenCalledTimes(1);
  });

  it("shows and asks nothing in delete mode, and shows the places again after it", async () => {
    const { rerender } = setUp(true);
    await user.type("Belém");
    await pause();
    expect(suggestPlaces).not.toHaveBeenCalled();
    expect(screen.queryByRole("listbox")).toBeNull();

    rerender(false);
    await pause();
    expect(options()).toHaveLength(3);
    rerender(true);
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(field().getAttribute("aria-expanded")).toBe("false");
    user.press("ArrowDown");
    user.press("Enter");
    expect(added()).toEqual(["Belém"]);
  });

  it("drops an answer that comes once delete mode is on", async () => {
    const answer = deferred<PlaceSuggestion[]>();
    suggestPlaces.mockReturnValue(answer.promise);
    const { rerender } = setUp();
    await user.type("Belém");
    await pause();
    rerender(true);
    await act(async () => answer.resolve(BELEMS));
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});
