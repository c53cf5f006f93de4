import type { APIRequestContext } from "@playwright/test";
import type { FaultRule } from "../../simulator/fault_rule.ts";
import type { LoggedRequest } from "../../simulator/request_log.ts";

/**
 * A typed client for the weather simulator's control route (/__sim), served by
 * the test's own server at its baseURL. Scope each rule to a city that no other
 * test uses, and remove it (or use `times`) when the test is done.
 *
 *   const id = await addFault(request, { endpoint: "weather", city: "Recife", drop: ["weather"] });
 *   …
 *   await removeFault(request, id);
 */

export type { FaultEndpoint, FaultRule } from "../../simulator/fault_rule.ts";
export type { LoggedRequest } from "../../simulator/request_log.ts";

async function ok<T>(
  answer: Awaited<ReturnType<APIRequestContext["get"]>>,
  what: string,
): Promise<T> {
  if (!answer.ok()) throw new Error(`${what}: HTTP ${answer.status()} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** Sets a fault; the answer is its id. A rule the simulator cannot apply as written is refused (an error). */
export async function addFault(request: APIRequestContext, rule: FaultRule): Promise<string> {
  const answer = await request.post("/__sim/faults", { data: rule });
  return (await ok<{ id: string }>(answer, "addFault")).id;
}

/** Removes one fault; a fault already used up by its `times` is no error. */
export async function removeFault(request: APIRequestContext, id: string): Promise<void> {
  await ok(await request.delete(`/__sim/faults/${encodeURIComponent(id)}`), "removeFault");
}

/** Removes every fault: for a test run alone, since it disturbs tests running beside it. */
export async function clearFaults(request: APIRequestContext): Promise<void> {
  await ok(await request.delete("/__sim/faults"), "clearFaults");
}

/** The recent requests (the latest 2000), optionally only those after `since`. */
export async function requestLog(request: APIRequestContext, since = 0): Promise<LoggedRequest[]> {
  const answer = await request.get(`/__sim/requests?since=${since}`);
  return (await ok<{ requests: LoggedRequest[] }>(answer, "requestLog")).requests;
}
