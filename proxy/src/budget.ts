import { DurableObject } from "cloudflare:workers";
import {
  type AllowanceState,
  type Grant,
  halt,
  type Limits,
  type Refusal,
  refused,
  restored,
  take,
} from "./allowance.ts";

const STORED = "allowance";
/** The one object's name: the budget is the account's, whoever asks. */
const ACCOUNT = "account";

/**
 * The account's budget of upstream calls, one Durable Object for every
 * Worker in every location: the platform runs one instance of it at a time,
 * so no two calls can take the same token. Its state is stored with each
 * grant, so a restart (a deployment, a move) forgets nothing it has handed out.
 */
export class UpstreamBudget extends DurableObject {
  private state: AllowanceState = restored(this.ctx.storage.kv.get(STORED));
  private refusing = false;

  take(limits: Limits): Grant {
    const { state, grant } = take(this.state, limits, Date.now());
    this.state = state;
    if (grant.granted) {
      this.ctx.storage.kv.put(STORED, state);
    } else if (!this.refusing) {
      console.warn(
        `upstream budget: no calls left (${grant.why}) for ${grant.retryAfterSeconds} s`,
      );
    }
    this.refusing = !grant.granted;
    return grant;
  }

  /** After the service has said 429: nothing goes upstream for `seconds`. */
  halt(seconds: number): void {
    this.state = halt(this.state, seconds, Date.now());
    this.ctx.storage.kv.put(STORED, this.state);
    console.warn(`upstream budget: halted for ${seconds} s after the service refused with 429`);
  }
}

function theBudget(namespace: DurableObjectNamespace<UpstreamBudget>) {
  return namespace.get(namespace.idFromName(ACCOUNT));
}

/**
 * The last refusal this Worker instance heard, kept until the time it named:
 * asking again before then could only be refused, and would cost a request.
 */
let lastRefusal: { readonly why: Refusal; readonly until: number } | undefined;

function remember(grant: Grant, now: number): void {
  if (!grant.granted) lastRefusal = { why: grant.why, until: now + grant.retryAfterSeconds * 1000 };
}

/** A token for one upstream call, a refusal, or undefined when the budget cannot be asked. */
export async function askBudget(
  namespace: DurableObjectNamespace<UpstreamBudget>,
  limits: Limits,
): Promise<Grant | undefined> {
  const now = Date.now();
  if (lastRefusal !== undefined && now < lastRefusal.until)
    return refused(lastRefusal.why, lastRefusal.until, now);
  try {
    const grant = await theBudget(namespace).take(limits);
    remember(grant, Date.now());
    return grant;
  } catch {
    console.error("upstream budget unreachable");
    return undefined;
  }
}

export async function haltBudget(
  namespace: DurableObjectNamespace<UpstreamBudget>,
  seconds: number,
): Promise<void> {
  lastRefusal = { why: "halted", until: Date.now() + seconds * 1000 };
  try {
    await theBudget(namespace).halt(seconds);
  } catch {
    console.error("upstream budget unreachable: could not halt it");
  }
}
