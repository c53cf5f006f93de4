import type { FaultRule } from "./fault_rule.ts";
import { foldName } from "./fold_name.ts";
import { placesNamed, placesNear, queriedName } from "./place_search.ts";

/** What identifies a request for rule matching. */
export type FaultTarget =
  | { endpoint: "geo"; query: string }
  | { endpoint: "reverse"; lat: number; lon: number }
  | { endpoint: "weather" | "forecast"; lat: number; lon: number }
  | { endpoint: "icon"; icon: string };

/** How close (degrees) a request must be to a named place for that place's rules. */
const SAME_POINT_DEGREES = 0.05;

interface ActiveRule {
  readonly id: string;
  readonly rule: FaultRule;
  /** Matching requests still to be faulted; Infinity when the rule has no `times`. */
  remaining: number;
}

function matches(rule: FaultRule, target: FaultTarget): boolean {
  if (rule.endpoint !== target.endpoint) return false;
  switch (target.endpoint) {
    case "geo":
      return queriedName(target.query) === foldName(rule.city ?? "");
    case "reverse": {
      const nearest = placesNear(target.lat, target.lon, 1)[0];
      return nearest !== undefined && placesNamed(rule.city ?? "").includes(nearest);
    }
    case "weather":
    case "forecast":
      return placesNamed(rule.city ?? "").some(
        (place) => Math.hypot(place.lat - target.lat, place.lon - target.lon) <= SAME_POINT_DEGREES,
      );
    case "icon":
      return rule.icon === target.icon;
  }
}

/** Enough for any test run; a bound so that a runaway client cannot grow the list for ever. */
export const MAX_RULES = 1000;

/** The rules tests have set, in the order they were set. */
export class FaultStore {
  private readonly rules: ActiveRule[] = [];
  private nextId = 1;

  /** The new rule's id, or undefined when MAX_RULES are already set. */
  add(rule: FaultRule): string | undefined {
    if (this.rules.length >= MAX_RULES) return undefined;
    const id = `fault-${this.nextId++}`;
    this.rules.push({ id, rule, remaining: rule.times ?? Number.POSITIVE_INFINITY });
    return id;
  }

  remove(id: string): boolean {
    const index = this.rules.findIndex((active) => active.id === id);
    if (index >= 0) this.rules.splice(index, 1);
    return index >= 0;
  }

  clear(): number {
    return this.rules.splice(0).length;
  }

  list(): Array<{ id: string; rule: FaultRule; remaining: number | null }> {
    return this.rules.map(({ id, rule, remaining }) => ({
      id,
      rule,
      remaining: Number.isFinite(remaining) ? remaining : null,
    }));
  }

  /** The rules for this request, each counted as used once; a rule whose `times` are spent goes. */
  take(target: FaultTarget): Array<{ id: string; rule: FaultRule }> {
    const taken = this.rules.filter((active) => matches(active.rule, target));
    for (const active of taken) {
      active.remaining -= 1;
      if (active.remaining <= 0) this.remove(active.id);
    }
    return taken.map(({ id, rule }) => ({ id, rule }));
  }
}

/** Everything the matched rules ask for, as one: later rules win, delays add up, member lists join. */
export type Effects = Omit<FaultRule, "endpoint" | "city" | "icon" | "times">;

export function combine(rules: ReadonlyArray<FaultRule>): Effects {
  const effects: Effects = {};
  for (const { endpoint: _endpoint, city: _city, icon: _icon, times: _times, ...rule } of rules) {
    Object.assign(effects, rule, {
      delayMs: (effects.delayMs ?? 0) + (rule.delayMs ?? 0),
      drop: [...(effects.drop ?? []), ...(rule.drop ?? [])],
      emptyArrays: [...(effects.emptyArrays ?? []), ...(rule.emptyArrays ?? [])],
      replace: { ...effects.replace, ...rule.replace },
    });
  }
  return effects;
}
