/**
 * What grew between heap snapshots written by `bench:home -- --snapshots`:
 * `tsx scripts/bench/home/heap_diff.ts FIRST SECOND [THIRD]` (oldest first).
 */
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { readHeapGraph, SnapshotSeries } from "./heap_snapshots.ts";

const files = process.argv.slice(2);
if (files.length < 2) {
  console.log("tsx scripts/bench/home/heap_diff.ts FIRST.heapsnapshot SECOND.heapsnapshot [THIRD]");
  process.exit(1);
}
const series = new SnapshotSeries(files.map((file) => basename(file)).join(", "), [], null);
files.forEach((file, index) => {
  series.add(index, readHeapGraph(readFileSync(file, "utf8")));
});
console.log(series.report());
