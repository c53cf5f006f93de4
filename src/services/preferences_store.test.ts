import { beforeEach, describe, expect, it, vi } from "vitest";

// The platform side, kept in memory; created once so that it outlives module resets.
const platform = await vi.hoisted(async () =>
  (await import("./preferences_store.fake")).createFakePreferences(),
);

vi.mock("@capacitor/preferences", () => platform.module);

// Each test is a new run: the store module's "opened once" memory starts empty.
async function freshStore() {
  vi.resetModules();
  return import("./preferences_store");
}

describe("getPreferenceStore", () => {
  beforeEach(() => {
    platform.reset();
  });

  it("opens once per run and reads every value then, not on later calls or reads", async () => {
    platform.disk.set("cities", '["Recife"]');
    platform.disk.set("other", '["x"]');
    const { getPreferenceStore } = await freshStore();
    const first = await getPreferenceStore();
    platform.disk.set("cities", '["changed behind its back"]');
    const second = await getPreferenceStore();

    expect(second).toBe(first);
    expect(platform.keys).toHaveBeenCalledTimes(1);
    expect(platform.get).toHaveBeenCalledTimes(2);
    expect(second.getStringList("cities")).toEqual(["Recife"]);
  });

  it("reports a failed opening to its caller and tries again on the next call", async () => {
    platform.disk.set("cities", '["Natal"]');
    platform.keys.mockRejectedValueOnce(new Error("disk unavailable"));
    const { getPreferenceStore } = await freshStore();

    await expect(getPreferenceStore()).rejects.toThrow("disk unavailable");
    const store = await getPreferenceStore();
    expect(store.getStringList("cities")).toEqual(["Natal"]);
    expect(platform.keys).toHaveBeenCalledTimes(2);
  });

  it("fails the opening when one value cannot be read", async () => {
    platform.disk.set("cities", '["Natal"]');
    platform.get.mockRejectedValueOnce(new Error("bad sector"));
    const { getPreferenceStore } = await freshStore();
    await expect(getPreferenceStore()).rejects.toThrow("bad sector");
    expect((await getPreferenceStore()).getStringList("cities")).toEqual(["Natal"]);
  });
});

describe("a string list in the store", () => {
  beforeEach(() => {
    platform.reset();
  });

  it("is null when the key is absent, and an empty list when an empty list is stored", async () => {
    const { getPreferenceStore } = await freshStore();
    const store = await getPreferenceStore();
    expect(store.getStringList("cities")).toBeNull();
    void store.setStringList("cities", []);
    expect(store.getStringList("cities")).toEqual([]);
  });

  it("hands out a new list on every read, which the caller may change freely", async () => {
    platform.disk.set("cities", '["São Paulo"," recife "]');
    const { getPreferenceStore } = await freshStore();
    const store = await getPreferenceStore();
    const read = store.getStringList("cities");
    read?.push("Belém");
    expect(store.getStringList("cities")).toEqual(["São Paulo", " recife "]);
    expect(store.getStringList("cities")).not.toBe(store.getStringList("cities"));
  });

  it("takes a copy on write, visible to reads before the persistent write has ended", async () => {
    let finishWrite = () => {};
    platform.set.mockImplementationOnce(
      ({ key, value }) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            platform.disk.set(key, value);
            resolve();
          };
        }),
    );
    const { getPreferenceStore } = await freshStore();
    const store = await getPreferenceStore();
    const written = ["Manaus", "Manaus", ""];
    const done = store.setStringList("cities", written);
    written.push("later change");

    expect(store.getStringList("cities")).toEqual(["Manaus", "Manaus", ""]);
    expect(platform.disk.has("cities")).toBe(false);
    finishWrite();
    await expect(done).resolves.toBe(true);
    expect(platform.stored("cities")).toEqual(["Manaus", "Manaus", ""]);
  });

  it("keeps the new list in memory when the persistent write fails, which yields false", async () => {
    platform.set.mockRejectedValueOnce(new Error("disk full"));
    const { getPreferenceStore } = await freshStore();
    const store = await getPreferenceStore();
    await expect(store.setStringList("cities", ["Fortaleza"])).resolves.toBe(false);
    expect(store.getStringList("cities")).toEqual(["Fortaleza"]);
  });

  it.each([
    ["text that is not JSON", "Recife"],
    ["a JSON string", '"Recife"'],
    ["an object", '{"0":"Recife"}'],
    ["numbers", "[1,2]"],
    ["a list with a null", '["Recife",null]'],
    ["a nested list", '[["Recife"]]'],
  ])("refuses %s as a list of strings, and keeps it stored", async (_, raw) => {
    platform.disk.set("cities", raw);
    const { getPreferenceStore, StoredValueError } = await freshStore();
    const store = await getPreferenceStore();
    expect(() => store.getStringList("cities")).toThrow(StoredValueError);
    expect(platform.disk.get("cities")).toBe(raw);
    expect(platform.set).not.toHaveBeenCalled();
  });
});
