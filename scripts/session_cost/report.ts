import type { Endpoint, Step } from "./session.ts";

/** The session's calls as tables: per step, and per endpoint. */

export type Counts = Partial<Record<Endpoint, number>>;

export interface StepCounts {
  readonly step: Step;
  /** What the phones sent (to the service, or to the proxy). */
  readonly sent: Counts;
  /** What reached the service (the simulator's log). */
  readonly reached: Counts;
}

const ENDPOINTS: readonly Endpoint[] = ["geo", "suggest", "weather", "forecast", "icon"];

const sum = (counts: Counts) => ENDPOINTS.reduce((total, name) => total + (counts[name] ?? 0), 0);

function table(header: readonly string[], rows: ReadonlyArray<readonly (string | number)[]>) {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => String(row[column]).length)),
  );
  const line = (cells: readonly (string | number)[]) =>
    `| ${cells
      .map((cell, column) =>
        column === 0
          ? String(cell).padEnd(widths[column] ?? 0)
          : String(cell).padStart(widths[column] ?? 0),
      )
      .join(" | ")} |`;
  return [
    line(header),
    `| ${widths.map((width) => "-".repeat(width)).join(" | ")} |`,
    ...rows.map(line),
  ].join("\n");
}

function totals(rows: readonly StepCounts[], pick: (row: StepCounts) => Counts): Counts {
  const all: Counts = {};
  for (const row of rows) {
    for (const name of ENDPOINTS) all[name] = (all[name] ?? 0) + (pick(row)[name] ?? 0);
  }
  return all;
}

export function printReport(
  users: number,
  direct: readonly StepCounts[],
  proxied: readonly StepCounts[],
): void {
  console.log(
    `\n${users === 1 ? "One user" : `${users} users at once, one proxy`}: calls per step`,
  );
  const header = ["step", "straight to the service", "app → proxy", "proxy → service"];
  const rows: Array<[string, number, number, number]> = direct.map((row, i) => [
    row.step,
    sum(row.reached),
    sum(proxied[i]?.sent ?? {}),
    sum(proxied[i]?.reached ?? {}),
  ]);
  const directAll = totals(direct, (row) => row.reached);
  const sentAll = totals(proxied, (row) => row.sent);
  const reachedAll = totals(proxied, (row) => row.reached);
  rows.push(["whole session", sum(directAll), sum(sentAll), sum(reachedAll)]);
  console.log(table(header, rows));
  console.log(`\n${users === 1 ? "One user" : `${users} users`}: calls per endpoint`);
  console.log(
    table(
      ["endpoint", ...header.slice(1)],
      ENDPOINTS.map((name) => [
        name,
        directAll[name] ?? 0,
        sentAll[name] ?? 0,
        reachedAll[name] ?? 0,
      ]),
    ),
  );
}
