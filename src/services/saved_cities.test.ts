import { beforeEach, describe, expect, it, vi } from "vitest";

const platform = await vi.hoisted(async () =>
  (await import("./preferences_store.fake")).createFakePreferences(),
);
vi.mock("@capacitor/preferences", () => platform.module);

/** A new run of the app over `disk` as stored text; `working` stands for the city screen's list. */
async function newRun(raw?: string) {
  vi.resetModules();
  platform.reset();
  if (raw !== undefined) platform.disk.set("cities", raw);
  const module = { ...(await import("./saved_cities")), ...(await import("./saved_cities_sync")) };
  const working = {
    cities: [] as string[],
    replaced: 0,
    current() {
      return this.cities;
    },
    replace(cities: string[]) {
      this.cities = cities;
      this.replaced++;
    },
  };
  return { ...module, working, saved: () => module.openSavedCities() };
}

/** What another window of the same browser does: writes the storage and tells this one. */
function otherWindowStores(raw: string) {
  platform.disk.set("cities", raw);
  window.dispatchEvent(
    new StorageEvent("storage", { key: "CapacitorStorage.cities", newValue: raw }),
  );
}

async function until(condition: () => boolean) {
  await vi.waitFor(() => expect(condition()).toBe(true));
}

beforeEach(() => {
  platform.reset();
});

describe("an unreadable stored list", () => {
  it.each([
    ["a list with a null", '["Recife",null,"Paris"]', ["Recife", "Paris"]],
    ["an object", '{"0":"Recife"}', []],
    ["numbers", "[1,2,3]", []],
    ["text that is not JSON", "Recife, Paris", []],
    ["a JSON string", '"Recife"', []],
  ])(
    "%s: its strings are read, it is kept aside and saving goes on from them",
    async (_, raw, names) => {
      const run = await newRun(raw);
      expect(await run.readSavedCities()).toEqual(names);
      // The home screen's read alone changes nothing stored.
      expect(platform.set).not.toHaveBeenCalled();

      const saved = await run.saved();
      const outcome = await saved.load(run.working);
      expect(outcome).toEqual({ stored: true, recovered: true, saved: true });
      expect(run.working.cities).toEqual(names);
      expect(platform.disk.get("cities.unreadable")).toBe(raw);
      expect(platform.stored("cities")).toEqual(names);

      // The city screen changes its list in place.
      run.working.cities.push("Lima");
      await expect(saved.save(run.working)).resolves.toBe(true);
      expect(platform.stored("cities")).toEqual([...names, "Lima"]);
      run.working.cities.push("Natal");
      await expect(saved.save(run.working)).resolves.toBe(true);
      expect(platform.stored("cities")).toEqual([...names, "Lima", "Natal"]);
      expect(platform.disk.get("cities.unreadable")).toBe(raw);

      // Mended: the next visit has nothing to report.
      await expect(saved.load(run.working)).resolves.toMatchObject({ recovered: false });
    },
  );

  it("a later unreadable value goes under a key of its own; the earlier one stays", async () => {
    const run = await newRun("broken once");
    platform.disk.set("cities.unreadable", "kept from before");
    const saved = await run.saved();
    await saved.load(run.working);
    expect(platform.disk.get("cities.unreadable")).toBe("kept from before");
    expect(platform.disk.get("cities.unreadable.2")).toBe("broken once");
    expect(platform.stored("cities")).toEqual([]);
  });

  it("is not overwritten while it cannot be kept aside; a later save tries again", async () => {
    const raw = '["Recife",7]';
    const run = await newRun(raw);
    platform.set.mockRejectedValueOnce(new Error("disk full"));
    const saved = await run.saved();
    await expect(saved.load(run.working)).resolves.toEqual({
      stored: true,
      recovered: true,
      saved: false,
    });
    run.working.cities = [...run.working.cities, "Lima"];
    expect(platform.disk.get("cities")).toBe(raw);
    expect(platform.disk.has("cities.unreadable")).toBe(false);

    await expect(saved.save(run.working)).resolves.toBe(true);
    expect(platform.disk.get("cities.unreadable")).toBe(raw);
    expect(platform.stored("cities")).toEqual(["Recife", "Lima"]);
  });

  it("written by another window later, is kept aside too before the next save", async () => {
    const run = await newRun('["Recife"]');
    const saved = await run.saved();
    await saved.load(run.working);
    platform.disk.set("cities", "{oops");
    run.working.cities = ["Recife", "Lima"];
    await expect(saved.save(run.working)).resolves.toBe(true);
    expect(platform.disk.get("cities.unreadable")).toBe("{oops");
    expect(platform.stored("cities")).toEqual(["Lima"]);
  });
});

describe("saving", () => {
  it("after a failed store opening keeps the stored list and adds to it", async () => {
    const run = await newRun('["Recife","Paris"]');
    platform.keys.mockRejectedValueOnce(new Error("locked"));
    await expect(run.saved()).rejects.toThrow("locked");
    // The user adds a city on the list the failed loader could not fill.
    run.working.cities = ["Lima"];
    await expect((await run.saved()).save(run.working)).resolves.toBe(true);
    expect(platform.stored("cities")).toEqual(["Recife", "Paris", "Lima"]);
    expect(run.working.cities).toEqual(["Recife", "Paris", "Lima"]);
  });

  it("keeps names added before the loader finished", async () => {
    const run = await newRun('["Recife"]');
    const saved = await run.saved();
    run.working.cities = ["Lima"];
    const loading = saved.load(run.working);
    const saving = saved.save(run.working);
    await loading;
    await expect(saving).resolves.toBe(true);
    expect(run.working.cities).toEqual(["Recife", "Lima"]);
    expect(platform.stored("cities")).toEqual(["Recife", "Lima"]);
  });

  it("that fails reports it and leaves the stored list as it was", async () => {
    const run = await newRun('["Recife"]');
    const saved = await run.saved();
    await saved.load(run.working);
    platform.set.mockRejectedValueOnce(new DOMException("full", "QuotaExceededError"));
    run.working.cities = ["Recife", "Lima"];
    await expect(saved.save(run.working)).resolves.toBe(false);
    expect(platform.stored("cities")).toEqual(["Recife"]);
    expect(run.working.cities).toEqual(["Recife", "Lima"]);
    // The next save writes the whole list again.
    await expect(saved.save(run.working)).resolves.toBe(true);
    expect(platform.stored("cities")).toEqual(["Recife", "Lima"]);
  });

  it("that cannot even read the store reports it and writes nothing", async () => {
    const run = await newRun('["Recife"]');
    const saved = await run.saved();
    await saved.load(run.working);
    platform.get.mockRejectedValueOnce(new DOMException("denied", "SecurityError"));
    run.working.cities = [];
    await expect(saved.save(run.working)).resolves.toBe(false);
    expect(platform.stored("cities")).toEqual(["Recife"]);
  });

  it("takes the list as it stands when its turn comes", async () => {
    const run = await newRun("[]");
    const saved = await run.saved();
    await saved.load(run.working);
    run.working.cities = ["Recife"];
    const first = saved.save(run.working);
    run.working.cities = ["Recife", "Natal"];
    const second = saved.save(run.working);
    await Promise.all([first, second]);
    expect(platform.stored("cities")).toEqual(["Recife", "Natal"]);
  });
});

describe("two windows", () => {
  it("a save keeps what the other window stored since this one looked", async () => {
    const run = await newRun('["Recife"]');
    const saved = await run.saved();
    await saved.load(run.working);
    platform.disk.set("cities", '["Recife","Lima"]');
    run.working.cities = ["Recife", "Natal"];
    await saved.save(run.working);
    expect(platform.stored("cities")).toEqual(["Recife", "Lima", "Natal"]);
    expect(run.working.cities).toEqual(["Recife", "Lima", "Natal"]);
  });

  it("a removal in one window removes only that entry", async () => {
    const run = await newRun('["Recife","Paris"]');
    const saved = await run.saved();
    await saved.load(run.working);
    platform.disk.set("cities", '["Recife","Paris","Lima"]');
    run.working.cities = ["Paris"];
    await saved.save(run.working);
    expect(platform.stored("cities")).toEqual(["Paris", "Lima"]);
  });

  it("the other window's change reaches the open list, with this window's unsaved names kept", async () => {
    const run = await newRun('["Recife"]');
    const saved = await run.saved();
    await saved.load(run.working);
    const stop = saved.watch(run.working);
    otherWindowStores('["Recife","Lima"]');
    await until(() => run.working.cities.length === 2);
    expect(run.working.cities).toEqual(["Recife", "Lima"]);

    platform.set.mockRejectedValueOnce(new Error("full"));
    run.working.cities = ["Recife", "Lima", "Natal"];
    await saved.save(run.working);
    otherWindowStores('["Lima"]');
    await until(() => run.working.cities.length === 2);
    expect(run.working.cities).toEqual(["Lima", "Natal"]);

    stop();
    otherWindowStores("[]");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run.working.cities).toEqual(["Lima", "Natal"]);
  });
});

describe("on the phone", () => {
  it("the store is read once and nothing else is followed", async () => {
    vi.doMock("@capacitor/core", async (importOriginal) => ({
      ...(await importOriginal<typeof import("@capacitor/core")>()),
      Capacitor: { getPlatform: () => "android" },
    }));
    try {
      const run = await newRun('["Recife"]');
      const saved = await run.saved();
      await saved.load(run.working);
      const stop = saved.watch(run.working);
      otherWindowStores('["changed behind its back"]');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(run.working.cities).toEqual(["Recife"]);
      run.working.cities = ["Recife", "Lima"];
      await saved.save(run.working);
      expect(platform.stored("cities")).toEqual(["Recife", "Lima"]);
      expect(platform.get).toHaveBeenCalledTimes(1);
      stop();

      // A failed write leaves the new list in memory; the next save neither loses nor repeats it.
      platform.set.mockRejectedValueOnce(new Error("disk full"));
      run.working.cities.push("Natal");
      await expect(saved.save(run.working)).resolves.toBe(false);
      run.working.cities.push("Belém");
      await expect(saved.save(run.working)).resolves.toBe(true);
      expect(platform.stored("cities")).toEqual(["Recife", "Lima", "Natal", "Belém"]);
      expect(run.working.cities).toEqual(["Recife", "Lima", "Natal", "Belém"]);
    } finally {
      vi.doUnmock("@capacitor/core");
    }
  });
});
