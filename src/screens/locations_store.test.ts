import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CityRow } from "../global/variables";

const platform = await vi.hoisted(async () =>
  (await import("../services/preferences_store.fake")).createFakePreferences(),
);
const lookUp = vi.hoisted(() => vi.fn());

vi.mock("@capacitor/preferences", () => platform.module);
vi.mock("../services/current_data_api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/current_data_api")>()),
  fetch: lookUp,
}));

/** A new run of the app: fresh shared variables and a store not yet opened, over `stored`. */
async function newRun(stored?: unknown) {
  vi.resetModules();
  platform.reset();
  if (stored !== undefined) platform.disk.set("cities", JSON.stringify(stored));
  const { variables } = await import("../global/variables");
  const operations = await import("./locations_store");
  const screen = { rebuild: vi.fn(), clearField: vi.fn(), tell: vi.fn() };
  return { variables, screen, ...operations };
}

const namesOf = (items: readonly CityRow[]) => items.map((row) => row.city);

/** The row shown at `position`, checked to name `city`: what its delete button hands over. */
function rowOf(run: { variables: { items: CityRow[] } }, position: number, city: string): CityRow {
  const row = run.variables.items[position];
  if (row?.city !== city) throw new Error(`Row ${position} does not show ${city}`);
  return row;
}

/** Lets the saves' waits (store opening, persistent write) run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  lookUp.mockReset();
  lookUp.mockReturnValue(new Promise(() => {}));
});

describe("the city screen's loader", () => {
  it("leaves both lists as they were when no list was ever stored (first run)", async () => {
    const run = await newRun();
    run.variables.cities = ["Recife"];
    run.variables.items = [run._newCityRow("Recife")];
    const before = run.variables.items;

    await run._loadCitiesFromSharedPreferences(run.screen);

    expect(run.variables.cities).toEqual(["Recife"]);
    expect(run.variables.items).toBe(before);
    expect(run.screen.rebuild).not.toHaveBeenCalled();
    expect(platform.disk.has("cities")).toBe(false);
  });

  it("empties both lists when an empty list is stored", async () => {
    const run = await newRun(["Recife"]);
    await run._loadCitiesFromSharedPreferences(run.screen);
    run._removeCity(rowOf(run, 0, "Recife"), run.screen);
    await settle();
    expect(platform.stored("cities")).toEqual([]);
    run.screen.rebuild.mockClear();

    // The next visit's loader.
    await run._loadCitiesFromSharedPreferences(run.screen);

    expect(run.variables.cities).toEqual([]);
    expect(run.variables.items).toEqual([]);
    expect(run.screen.rebuild).toHaveBeenCalledTimes(1);
  });

  it("replaces both lists by the stored names in order, keeping a row already shown for a name", async () => {
    const run = await newRun(["São Paulo", "recife", "São Paulo"]);
    const previousRow = run._newCityRow("São Paulo");
    const gone = run._newCityRow("Natal");
    const laterRow = run._newCityRow("São Paulo");
    const before = [gone, previousRow, laterRow];
    run.variables.items = before;

    await run._loadCitiesFromSharedPreferences(run.screen);

    expect(run.variables.cities).toEqual(["São Paulo", "recife", "São Paulo"]);
    expect(namesOf(run.variables.items)).toEqual(["São Paulo", "recife", "São Paulo"]);
    expect(run.variables.items).not.toBe(before);
    // The rows shown for São Paulo stay, in their order (their cards keep their lookups); the other is new.
    const [first, second, third] = run.variables.items;
    expect(first).toBe(previousRow);
    expect(third).toBe(laterRow);
    expect(new Set([first?.id, second?.id, third?.id, gone.id]).size).toBe(4);
    expect(run.screen.rebuild).toHaveBeenCalledTimes(1);
    // Its own list: changing it does not change what the store holds.
    run.variables.cities.push("Natal");
    const { readSavedCities } = await import("../services/saved_cities");
    expect(await readSavedCities()).toEqual(["São Paulo", "recife", "São Paulo"]);
  });

  it("leaves both lists untouched, unreported, when the store cannot be opened", async () => {
    const run = await newRun(["Natal"]);
    platform.keys.mockRejectedValueOnce(new Error("locked"));
    run.variables.cities = ["Recife"];

    await expect(run._loadCitiesFromSharedPreferences(run.screen)).resolves.toBeUndefined();

    expect(run.variables.cities).toEqual(["Recife"]);
    expect(run.screen.rebuild).not.toHaveBeenCalled();
    expect(run.screen.tell).not.toHaveBeenCalled();
  });

  it("lists the readable names of an unreadable stored value and tells so once", async () => {
    const run = await newRun();
    platform.disk.set("cities", '["Recife",null,"Paris"]');

    await run._loadCitiesFromSharedPreferences(run.screen);

    expect(namesOf(run.variables.items)).toEqual(["Recife", "Paris"]);
    expect(run.screen.tell.mock.calls).toEqual([[run.RECOVERY_TEXT]]);
    await run._loadCitiesFromSharedPreferences(run.screen);
    expect(run.screen.tell).toHaveBeenCalledTimes(1);
  });
});

describe("a failed save", () => {
  it("is told on the city screen; the stored list stays as it was", async () => {
    const run = await newRun(["Recife"]);
    await run._loadCitiesFromSharedPreferences(run.screen);
    platform.set.mockRejectedValueOnce(new DOMException("full", "QuotaExceededError"));

    run._submitCity("Lima", run.screen);
    await settle();

    expect(run.screen.tell.mock.calls).toEqual([[run.SAVE_FAILURE_TEXT]]);
    expect(platform.stored("cities")).toEqual(["Recife"]);
    expect(run.variables.cities).toEqual(["Recife", "Lima"]);
  });

  it("after a failed store opening, a submit keeps the stored names", async () => {
    const run = await newRun(["Recife", "Paris"]);
    platform.keys.mockRejectedValueOnce(new Error("locked"));
    await run._loadCitiesFromSharedPreferences(run.screen);

    run._submitCity("Lima", run.screen);
    await settle();

    expect(platform.stored("cities")).toEqual(["Recife", "Paris", "Lima"]);
    expect(namesOf(run.variables.items)).toEqual(["Recife", "Paris", "Lima"]);
    expect(run.screen.tell).not.toHaveBeenCalled();
  });
});

describe("_removeCity", () => {
  async function loaded(names: string[]) {
    const run = await newRun(names);
    await run._loadCitiesFromSharedPreferences(run.screen);
    run.screen.rebuild.mockClear();
    return run;
  }

  it("removes a name listed once: one card, one name, and the stored list no longer has it", async () => {
    const run = await loaded(["Recife", "Natal", "Belém"]);

    // Synchronous: the lists have changed when it returns.
    run._removeCity(rowOf(run, 0, "Recife"), run.screen);

    expect(namesOf(run.variables.items)).toEqual(["Natal", "Belém"]);
    expect(run.variables.cities).toEqual(["Natal", "Belém"]);
    expect(run.screen.rebuild).toHaveBeenCalledTimes(1);
    await settle();
    expect(platform.stored("cities")).toEqual(["Natal", "Belém"]);
  });

  it.each([
    { row: 0, left: ["Natal", "Recife"] },
    { row: 2, left: ["Recife", "Natal"] },
  ])("removes only the pressed row of a name listed twice (row $row)", async ({ row, left }) => {
    const run = await loaded(["Recife", "Natal", "Recife"]);

    run._removeCity(rowOf(run, row, "Recife"), run.screen);

    // The rows, the working list and the stored list agree, in order.
    expect(namesOf(run.variables.items)).toEqual(left);
    expect(run.variables.cities).toEqual(left);
    await settle();
    expect(platform.stored("cities")).toEqual(left);
  });

  it("treats names that differ in case or surrounding blanks as different names", async () => {
    const run = await loaded(["Recife", "recife", " Recife", "Recife "]);

    run._removeCity(rowOf(run, 1, "recife"), run.screen);
    run._removeCity(rowOf(run, 2, "Recife "), run.screen);

    expect(run.variables.cities).toEqual(["Recife", " Recife"]);
    expect(namesOf(run.variables.items)).toEqual(["Recife", " Recife"]);
    await settle();
    expect(platform.stored("cities")).toEqual(["Recife", " Recife"]);
  });

  it("removes nothing more for a row already removed (a second press), and still saves", async () => {
    const run = await loaded(["Recife", "Natal", "Recife"]);
    const pressed = rowOf(run, 0, "Recife");
    run._removeCity(pressed, run.screen);
    run._removeCity(pressed, run.screen);
    expect(run.variables.cities).toEqual(["Natal", "Recife"]);
    expect(namesOf(run.variables.items)).toEqual(["Natal", "Recife"]);
    expect(run.screen.rebuild).toHaveBeenCalledTimes(2);
    await settle();
    expect(platform.stored("cities")).toEqual(["Natal", "Recife"]);
  });
});

describe("_submitCity", () => {
  it("ignores an empty text: no lookup, no change, no save", async () => {
    const run = await newRun(["Recife"]);
    run.variables.selectedCity = "Recife";

    expect(run._submitCity("", run.screen)).toBe(false);

    expect(lookUp).not.toHaveBeenCalled();
    expect(run.variables.selectedCity).toBe("Recife");
    expect(run.variables.cities).toEqual([]);
    expect(run.screen.clearField).not.toHaveBeenCalled();
    await settle();
    expect(platform.set).not.toHaveBeenCalled();
  });

  it.each([
    ["blanks only", "   "],
    ["lower case", "recife"],
    ["an accented name with blanks around it", " São Luís "],
  ])("takes %s as typed: looks up, selects, clears, appends and saves", async (_, text) => {
    const run = await newRun();
    let selectedWhenLookedUp: string | undefined;
    lookUp.mockImplementation(() => {
      selectedWhenLookedUp = run.variables.selectedCity;
      return Promise.reject(new Error("unknown place"));
    });

    expect(run._submitCity(text, run.screen)).toBe(true);

    expect(lookUp).toHaveBeenCalledWith(text);
    expect(selectedWhenLookedUp).toBe("");
    expect(run.variables.selectedCity).toBe(text);
    expect(run.screen.clearField).toHaveBeenCalledTimes(1);
    expect(namesOf(run.variables.items)).toEqual([text]);
    expect(run.variables.cities).toEqual([text]);
    expect(run.screen.rebuild).toHaveBeenCalledTimes(1);
    await settle();
    expect(platform.stored("cities")).toEqual([text]);
  });

  it("adds a name already listed again", async () => {
    const run = await newRun();
    run._submitCity("Recife", run.screen);
    run._submitCity("Recife", run.screen);
    expect(run.variables.cities).toEqual(["Recife", "Recife"]);
    expect(namesOf(run.variables.items)).toEqual(["Recife", "Recife"]);
    await settle();
    expect(platform.stored("cities")).toEqual(["Recife", "Recife"]);
  });

  it("followed at once by a removal, stores the list after both changes", async () => {
    const run = await newRun(["Recife"]);
    await run._loadCitiesFromSharedPreferences(run.screen);

    run._submitCity("Natal", run.screen);
    run._removeCity(rowOf(run, 0, "Recife"), run.screen);
    await settle();

    expect(platform.stored("cities")).toEqual(["Natal"]);
    // Both saves took the list after their wait, so neither wrote an older one.
    expect(platform.set.mock.calls.map(([call]) => JSON.parse(call.value))).toEqual([
      ["Natal"],
      ["Natal"],
    ]);
  });
});

describe("saving with a failing store", () => {
  it("keeps the lists, reports nothing, and the next save writes the whole list", async () => {
    const run = await newRun();
    platform.keys.mockRejectedValueOnce(new Error("locked"));
    platform.keys.mockRejectedValueOnce(new Error("locked"));
    await run._loadCitiesFromSharedPreferences(run.screen);

    run._submitCity("Recife", run.screen);
    await settle();
    expect(platform.disk.has("cities")).toBe(false);
    expect(run.variables.cities).toEqual(["Recife"]);

    run._submitCity("Natal", run.screen);
    await settle();
    expect(platform.stored("cities")).toEqual(["Recife", "Natal"]);
  });

  it("keeps the lists when the persistent write fails, and the next save writes them", async () => {
    const run = await newRun();
    platform.set.mockRejectedValueOnce(new Error("disk full"));

    run._submitCity("Recife", run.screen);
    await settle();
    expect(platform.disk.has("cities")).toBe(false);

    run._submitCity("Natal", run.screen);
    await settle();
    expect(platform.stored("cities")).toEqual(["Recife", "Natal"]);
  });
});
