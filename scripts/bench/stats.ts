import { spawnSync } from "node:child_process";

export function median(values: readonly number[]): number {
  const sorted = [...values].filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Median with the range of the runs: "73.5 (67.5–86.0)". */
export function spread(values: readonly number[], digits = 1, scale = 1): string {
  const kept = values.filter((value) => !Number.isNaN(value)).map((value) => value * scale);
  if (kept.length === 0) return "–";
  const fixed = (value: number) => value.toFixed(digits);
  if (kept.length === 1) return fixed(kept[0] ?? 0);
  return `${fixed(median(kept))} (${fixed(Math.min(...kept))}–${fixed(Math.max(...kept))})`;
}

/** A Markdown table, columns padded to their widest cell. */
export function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = head.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? "").length)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(" | ")} |`;
  return [line(head), line(widths.map((width) => "-".repeat(width))), ...rows.map(line)].join("\n");
}

/** The machine's load (`uptime`), printed beside every table: it moves every figure. */
export function machineLoad(): string {
  return spawnSync("uptime", { encoding: "utf8" }).stdout.trim();
}
