// @vitest-environment node
import { request as playwrightRequest } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addFault, clearFaults, removeFault, requestLog } from "../e2e/support/sim.ts";
import { startTestServer, type TestServer } from "./test_server.ts";

// The end-to-end tests' client, against a real simulator through Playwright's request context.
let sim: TestServer;
let api: Awaited<ReturnType<typeof playwrightRequest.newContext>>;
// The server comes first, because the client needs its base address.
beforeAll(async () => {
  sim = await startTestServer({ control: true });
  api = await playwrightRequest.newContext({ baseURL: sim.base });
});
afterAll(async () => {
  await api.dispose();
  await sim.close();
});

describe("the e2e client of the control route", () => {
  it("sets, applies, removes and clears faults, and reads the log", async () => {
    const id = await addFault(api, { endpoint: "geo", city: "Natal", empty: true });
    await addFault(api, { endpoint: "geo", city: "Palmas", empty: true });
    // Marks the end of the log so that only later requests are compared below. An empty log starts
    // from 0.
    const since = (await requestLog(api)).at(-1)?.seq ?? 0;
    expect(await sim.json("/geo/1.0/direct", { q: "Natal" })).toEqual([]);
    await removeFault(api, id);
    await removeFault(api, id); // already gone: no error
    expect(await sim.json("/geo/1.0/direct", { q: "Natal" })).toHaveLength(1);
    await clearFaults(api);
    expect(await sim.json("/geo/1.0/direct", { q: "Palmas" })).toHaveLength(1);
    const log = await requestLog(api, since);
    // Each pair is the city and how many faults were applied: one while the Natal rule stood, none
    // after its removal. The control calls made in between leave no entry.
    expect(log.map((entry) => [entry.city, entry.faults.length])).toEqual([
      ["Natal", 1],
      ["Natal", 0],
      ["Palmas", 0],
    ]);
  });

  it("throws on a rule the simulator refuses, with its reason", async () => {
    // listLength belongs to forecast rules only, so validateRule refuses it for weather. The
    // thrown message has to carry the field's name, or a test author would not learn what was
    // wrong.
    await expect(
      addFault(api, { endpoint: "weather", city: "Natal", listLength: 39 }),
    ).rejects.toThrow(/listLength/);
  });
});
