/**
 * What grew between heap snapshots written by `bench:home -- --snapshots`:
 * `npm run bench:heap-diff -- FIRST SECOND [THIRD]` (oldest first).
 */
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { badOption, readCommandLine } from "../../cli.ts";
import { readHeapGraph, SnapshotSeries } from "./heap_snapshots.ts";

const USAGE = `npm run bench:heap-diff -- FIRST.heapsnapshot SECOND.heapsnapshot [THIRD.heapsnapshot]
  what grew by constructor from the first to the last; with three, what the rounds between the
  first and the second left alive in the third, and the chains of references that keep it`;
const { positionals: files } = readCommandLine(USAGE, {}, true);
if (files.length < 2 || files.length > 3) badOption(USAGE);
const series = new SnapshotSeries(files.map((file) => basename(file)).join(", "), [], null);
files.forEach((file, index) => {
  series.add(index, readHeapGraph(readFileSync(file, "utf8")));
});
console.log(series.report());
